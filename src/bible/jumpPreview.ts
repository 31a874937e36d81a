// What the jump bar shows and does for a typed text. The range warning only informs: a
// reference past the book's counts still jumps.
import { S } from '../app/strings';
import { resolveReference, type ResolvedReference } from './reference';

export interface JumpTarget {
  usfm: string;
  chapter: number;
  verse?: number;
}

export type Preview = { kind: 'ok'; text: string; canJump: boolean } | { kind: 'not-found'; text: string };

/** Resolved as typed, on every keystroke; nothing while the text is blank. */
export function resolveTyped(text: string): ResolvedReference | null {
  return text.trim() === '' ? null : resolveReference(text);
}

export function jumpTarget(res: ResolvedReference | null): JumpTarget | null {
  if (!res || !res.ok || res.chapter == null) return null;
  return res.verseStart == null ? { usfm: res.usfm, chapter: res.chapter } : { usfm: res.usfm, chapter: res.chapter, verse: res.verseStart };
}

const SEP = '  ·  ';

/** The line under the bar, or null while the trimmed text has one character or none. */
export function previewFor(text: string, res: ResolvedReference | null): Preview | null {
  if (text.trim().length <= 1 || !res) return null;
  if (!res.ok) return { kind: 'not-found', text: S.jump.notFound };
  let line = `→ ${res.display}`;
  if (res.fuzzy) line += `${SEP}?`;
  if (!res.valid) line += `${SEP}${res.warning ?? ''}`;
  return { kind: 'ok', text: line, canJump: jumpTarget(res) !== null };
}
