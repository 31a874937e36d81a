// The saved tab's lists: store rows newest first, each with its book and its verse's text.
import { bibleDb, chapterOverride, getVerses, type ParsedOverride } from '../data/bible';
import { verseKey, type VerseKey, type VerseRef } from '../data/repository';
import type { SqlDb } from '../platform/sqlite';
import { BY_USFM, type Book } from './books';

/**
 * The text of the row that holds the verse. A verse inside a joined row (15 of "14-16") takes
 * the joined row's text; a verse with no row, or a database that is not ready, gives ''.
 */
export function verseText(usfm: string, chapter: number, verse: number): string {
  return readVerseText(usfm, chapter, verse) ?? '';
}

/** As `verseText`, but null when the Bible could not be read. */
function readVerseText(usfm: string, chapter: number, verse: number): string | null {
  try {
    const rows = getVerses(usfm, chapter, verse, verse);
    const row = rows.find((r) => r.number <= verse && verse <= Math.max(r.number, Number(r.end) || 0));
    return row ? String(row.text ?? '') : '';
  } catch {
    return null;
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

// Verse texts already read, by verse. A list rebuilt for one changed row (a verse saved in the
// reader, with thousands saved before) then asks the Bible for that row only, not for every row
// again on the UI thread. A text holds while the Bible handle and the chapter's correction it was
// read under are still the ones in use.
interface KeptText {
  text: string;
  db: SqlDb;
  correction: ParsedOverride | undefined;
}
const keptTexts = new Map<VerseKey, KeptText>();

function openBible(): SqlDb | null {
  try {
    return bibleDb();
  } catch {
    return null;
  }
}

function savedVerseText(key: VerseKey, ref: VerseRef, db: SqlDb | null): string {
  if (!db) return verseText(ref.usfm, ref.chapter, ref.verse);
  const correction = chapterOverride(ref.usfm, ref.chapter);
  const kept = keptTexts.get(key);
  if (kept && kept.db === db && kept.correction === correction) return kept.text;
  const text = readVerseText(ref.usfm, ref.chapter, ref.verse);
  if (text === null) return '';
  keptTexts.set(key, { text, db, correction });
  return text;
}

/** Build again only when the store list itself changes; only rows not read before query the Bible. */
export function savedRows<T extends VerseRef & { ts: number }>(items: readonly T[]): SavedRow<T>[] {
  const db = openBible();
  return [...items]
    .sort((a, b) => b.ts - a.ts)
    .map((item) => {
      const book = BY_USFM[item.usfm];
      const key = verseKey(item);
      return {
        item,
        key,
        book,
        reference: savedReference(item, book),
        verseText: savedVerseText(key, item, db),
      };
    });
}

/** A segment's label, followed by its list's length unless the list is empty. */
export function segmentLabel(label: string, count: number): string {
  return count > 0 ? `${label} ${count}` : label;
}
