// The verse actions' plain rules.
import { verseKey, type VerseRef } from '../data/repository';
import type { VerseTarget } from './readerRules';

/** The verse's text, a line break, an em dash, a blank and its reference. */
export function copyText(target: Pick<VerseTarget, 'text' | 'ref'>): string {
  return `${target.text}\n— ${target.ref}`;
}

/** The store actions take only the location. */
export function refOf(target: VerseRef): VerseRef {
  return { usfm: target.usfm, chapter: target.chapter, verse: target.verse };
}

export const keyOf = (target: VerseRef | null | undefined): string => (target ? verseKey(target) : '');
