// The search screen's rules, apart from drawing: when it is active, which list it shows, how
// server hits become rows, how a snippet splits into marked pieces, and where each card leads.
import type { ReaderParams } from '../app/routes';
import { getVerses, type VerseRow } from '../data/bible';
import type { RemoteSearchHit } from '../data/contentApi';
import { BY_USFM } from './books';
import type { ResolvedReference } from './reference';
import type { VerseSearchHit } from './search';
import type { TopicPassage } from './topics';

export const LOCAL_LIMIT = 60;
export const REMOTE_K = 40;
export const MIN_QUERY = 2;

/** One row of the result list: a local hit carries `snippet`, a remote one `text`. */
export type SearchResultRow = {
  usfm: string;
  chapter: number;
  number: number;
  rw: string;
} & ({ snippet: string; text?: undefined } | { text: string; snippet?: undefined });

export function isActive(text: string): boolean {
  return text.trim().length >= MIN_QUERY;
}

/** The row's VerseKey: book code, chapter and verse joined by full stops. */
export function rowKey(row: Pick<SearchResultRow, 'usfm' | 'chapter' | 'number'>): string {
  return `${row.usfm}.${row.chapter}.${row.number}`;
}

export function localRows(hits: readonly VerseSearchHit[]): SearchResultRow[] {
  return hits.map((h) => ({ usfm: h.usfm, chapter: h.chapter, number: h.number, rw: h.rw, snippet: h.snippet }));
}

const positive = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 1;

/**
 * Server hits as rows with the verse text from the local Bible, in the server's order. Hits the
 * local Bible cannot show (unknown verse, empty text) are left out, and so are malformed ones and
 * repeats of a verse already listed: the server is outside the app and its answer is not trusted.
 */
export function remoteRows(
  hits: readonly RemoteSearchHit[],
  readVerses: (usfm: string, chapter: number, first: number, last: number) => readonly VerseRow[] = getVerses,
): SearchResultRow[] {
  const rows: SearchResultRow[] = [];
  const seen = new Set<string>();
  for (const hit of hits) {
    if (typeof hit !== 'object' || hit === null) continue;
    const { usfm, chapter, number } = hit;
    if (typeof usfm !== 'string' || usfm === '' || !positive(chapter) || !positive(number)) continue;
    const key = rowKey({ usfm, chapter, number });
    if (seen.has(key)) continue;
    let text = '';
    try {
      text = readVerses(usfm, chapter, number, number)[0]?.text ?? '';
    } catch {
      // A verse the local Bible cannot read is left out like a missing one.
    }
    if (!text) continue;
    seen.add(key);
    rows.push({ usfm, chapter, number, rw: BY_USFM[usfm]?.rw ?? usfm, text });
  }
  return rows;
}

export type ListLabel = 'semantic' | 'keywords';

/** Server rows when there are any, else the local hits. */
export function chooseList(
  remote: readonly SearchResultRow[] | null,
  local: readonly SearchResultRow[],
): { label: ListLabel; rows: readonly SearchResultRow[] } {
  return remote && remote.length > 0 ? { label: 'semantic', rows: remote } : { label: 'keywords', rows: local };
}

export interface SnippetPiece {
  text: string;
  marked: boolean;
}

// A run from ⟦ to the next ⟧ with no ⟧ inside.
const MARKED = /⟦[^⟧]*⟧/g;

export function splitSnippet(snippet: string): SnippetPiece[] {
  const pieces: SnippetPiece[] = [];
  let at = 0;
  for (const m of snippet.matchAll(MARKED)) {
    const start = m.index ?? 0;
    if (start > at) pieces.push({ text: snippet.slice(at, start), marked: false });
    pieces.push({ text: m[0].slice(1, -1), marked: true });
    at = start + m[0].length;
  }
  if (at < snippet.length) pieces.push({ text: snippet.slice(at), marked: false });
  return pieces;
}

function readerParams(usfm: string, chapter: number, verse: number | null | undefined): ReaderParams {
  return verse == null ? { usfm, chapter } : { usfm, chapter, verse };
}

/** The jump card of a typed reference: only a resolved book with a chapter gets one. */
export function jumpTarget(ref: ResolvedReference): { display: string; params: ReaderParams } | null {
  if (!ref.ok || ref.chapter == null) return null;
  return { display: ref.display, params: readerParams(ref.usfm, ref.chapter, ref.verseStart) };
}

/** A topic passage opens at its chapter (the number its ref starts with) and its first verse. */
export function passageTarget(p: TopicPassage): ReaderParams {
  const m = /^\d+/.exec(p.ref);
  const chapter = m ? Number(m[0]) : 1;
  return readerParams(p.usfm, chapter > 0 ? chapter : 1, p.verses[0]?.number);
}

export function resultTarget(row: SearchResultRow): ReaderParams {
  return { usfm: row.usfm, chapter: row.chapter, verse: row.number };
}
