// The saved tab's lists: store rows newest first, each with its book and its verse's text.
import { getVerses } from '../data/bible';
import { verseKey, type VerseKey, type VerseRef } from '../data/repository';
import { BY_USFM, type Book } from './books';

/**
 * The text of the row that holds the verse. A verse inside a joined row (15 of "14-16") takes
 * the joined row's text; a verse with no row, or a database that is not ready, gives ''.
 */
export function verseText(usfm: string, chapter: number, verse: number): string {
  try {
    const rows = getVerses(usfm, chapter, verse, verse);
    const row = rows.find((r) => r.number <= verse && verse <= Math.max(r.number, Number(r.end) || 0));
    return row ? String(row.text ?? '') : '';
  } catch {
    return '';
  }
}

export interface SavedRow<T extends VerseRef> {
  item: T;
  key: VerseKey;
  book: Book | undefined;
  reference: string;
  verseText: string;
}

function savedReference(ref: VerseRef, book: Book | undefined = BY_USFM[ref.usfm]): string {
  return `${book?.rw ?? ref.usfm} ${ref.chapter}:${ref.verse}`;
}

/** One Bible query per row: build again only when the store list itself changes. */
export function savedRows<T extends VerseRef & { ts: number }>(items: readonly T[]): SavedRow<T>[] {
  return [...items]
    .sort((a, b) => b.ts - a.ts)
    .map((item) => {
      const book = BY_USFM[item.usfm];
      return {
        item,
        key: verseKey(item),
        book,
        reference: savedReference(item, book),
        verseText: verseText(item.usfm, item.chapter, item.verse),
      };
    });
}

/** A segment's label, followed by its list's length unless the list is empty. */
export function segmentLabel(label: string, count: number): string {
  return count > 0 ? `${label} ${count}` : label;
}
