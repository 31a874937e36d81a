// The reader's rules that need no screen: the list it draws, where it starts, the read-mark
// clock and the swipe between chapters.
import type { ChapterContent, VerseRow } from '../data/bible';
import type { Highlight, Note, VerseRef } from '../data/repository';
import { BY_USFM, type Book } from './books';

export type ReaderItem =
  | { type: 'super'; key: string; text: string }
  | { type: 'section'; key: string; title: string }
  | { type: 'verse'; key: string; row: VerseRow };

/** The long-pressed verse handed to the verse actions. */
export interface VerseTarget extends VerseRef {
  text: string;
  /** Display reference, such as "Yohani 3:16". */
  ref: string;
}

export const EMPTY_CHAPTER: ChapterContent = Object.freeze({ verses: [], sections: [], superscription: '' }) as ChapterContent;

/** Superscription first, then each row with the heading that stands before it. */
export function buildReaderItems(content: ChapterContent): ReaderItem[] {
  const items: ReaderItem[] = [];
  if (content.superscription && content.superscription.trim() !== '') {
    items.push({ type: 'super', key: `x${items.length}`, text: content.superscription });
  }
  // Of two headings before the same verse the later one stands.
  const headings = new Map<number, string>();
  for (const s of content.sections) headings.set(s.before_verse, s.title);
  for (const row of content.verses) {
    const title = headings.get(row.number);
    if (title !== undefined) items.push({ type: 'section', key: `s${row.number}`, title });
    items.push({ type: 'verse', key: `v${row.number}`, row });
  }
  return items;
}

const lastOf = (row: VerseRow) => (typeof row.end === 'number' && row.end > row.number ? row.end : row.number);

/** Whether the row holds the verse asked for (0 or none asks for no verse). */
export function rowCovers(row: VerseRow, verse: number | null | undefined): boolean {
  return typeof verse === 'number' && verse !== 0 && row.number <= verse && verse <= lastOf(row);
}

/** The entry the list starts at: the row holding the verse asked for, else the top. */
export function startIndex(items: readonly ReaderItem[], verse: number | null | undefined): number {
  if (typeof verse !== 'number' || verse === 0) return 0;
  const i = items.findIndex((it) => it.type === 'verse' && rowCovers(it.row, verse));
  return i < 0 ? 0 : i;
}

export interface VerseMarks {
  highlights: ReadonlyMap<number, string>;
  notes: ReadonlySet<number>;
}

/** The chapter's highlight colours and note marks by verse number. */
export function verseMarks(highlights: readonly Highlight[], notes: readonly Note[], usfm: string, chapter: number): VerseMarks {
  const hl = new Map<number, string>();
  // The store keeps the newest first; should a verse ever carry two, the newest shows.
  for (const h of highlights) {
    if (h.usfm === usfm && h.chapter === chapter && !hl.has(h.verse)) hl.set(h.verse, h.color);
  }
  const ns = new Set<number>();
  for (const n of notes) if (n.usfm === usfm && n.chapter === chapter) ns.add(n.verse);
  return { highlights: hl, notes: ns };
}

// ---- Route parameters ----

const wholeOf = (v: unknown): number | undefined => {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
  return typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : undefined;
};

/**
 * The reader's parameters as numbers. A link or a saved navigation state may carry them as
 * texts, and a text chapter would count on as "31" after "3"; a chapter that cannot be read at
 * all opens the book's first.
 */
export function routeParams(raw: { usfm?: unknown; chapter?: unknown; verse?: unknown } | undefined): {
  usfm: string;
  chapter: number;
  verse: number | undefined;
} {
  return {
    usfm: typeof raw?.usfm === 'string' ? raw.usfm : '',
    chapter: wholeOf(raw?.chapter) ?? 1,
    verse: wholeOf(raw?.verse),
  };
}

export function bookOf(usfm: string): Book | undefined {
  return BY_USFM[usfm];
}

/** "Yohani 3", or the code for a book outside the list. */
export function readerTitle(usfm: string, chapter: number): string {
  return `${bookOf(usfm)?.rw ?? usfm} ${chapter}`;
}

export function verseTarget(usfm: string, chapter: number, row: VerseRow): VerseTarget {
  return {
    usfm,
    chapter,
    verse: row.number,
    text: row.text ?? '',
    ref: `${bookOf(usfm)?.rw ?? usfm} ${chapter}:${row.number}`,
  };
}

// ---- Moving between chapters ----

export const SWIPE_ACTIVE_X = 24;
export const SWIPE_FAIL_Y = 16;
export const SWIPE_MIN_X = 60;

export const hasPrevChapter = (chapter: number): boolean => chapter > 1;

export function hasNextChapter(usfm: string, chapter: number): boolean {
  const book = bookOf(usfm);
  return !!book && chapter < book.chapters;
}

/** The chapter a finished swipe opens, or null: leftwards goes on, rightwards goes back. */
export function swipeChapter(translationX: number, usfm: string, chapter: number): number | null {
  if (translationX <= -SWIPE_MIN_X) return hasNextChapter(usfm, chapter) ? chapter + 1 : null;
  if (translationX >= SWIPE_MIN_X) return hasPrevChapter(chapter) ? chapter - 1 : null;
  return null;
}

// ---- Read mark ----

export const WORDS_PER_MINUTE = 175;
export const DWELL_MIN_S = 8;
export const DWELL_MAX_S = 45;
export const SCROLLED_OFFSET_PX = 60;
export const NEAR_END_PX = 120;

export function wordCount(verses: readonly VerseRow[]): number {
  let n = 0;
  for (const v of verses) {
    const t = typeof v.text === 'string' ? v.text.trim() : '';
    if (t !== '') n += t.split(/\s+/).length;
  }
  return n;
}

/** Half the chapter's reading time, in whole seconds, held between 8 and 45. */
export function dwellSeconds(words: number): number {
  const s = Math.round(Math.round(((words / WORDS_PER_MINUTE) * 60 * 0.5) * 1e6) / 1e6);
  return Math.min(DWELL_MAX_S, Math.max(DWELL_MIN_S, s));
}

/** A scroll report counts once the reader moved past the top or sees the chapter's end. */
export function isScrolled(offset: number, visibleHeight: number, contentHeight: number): boolean {
  return offset > SCROLLED_OFFSET_PX || offset + visibleHeight >= contentHeight - NEAR_END_PX;
}

export interface ScrollReport {
  offset: number;
  visible: number;
  content: number;
}

/** Of two reports within one report interval, the one to keep: the further down the chapter. */
export function furtherReport(held: ScrollReport | null, next: ScrollReport): ScrollReport {
  return held && held.offset > next.offset ? held : next;
}

export interface ReadClock {
  ticks: number;
  marked: boolean;
  scrolled: boolean;
}

export const START_CLOCK: ReadClock = Object.freeze({ ticks: 0, marked: false, scrolled: false });

/** One firing of the 1 s timer: counts only while the app is active; says when to mark. */
export function tickClock(
  clock: ReadClock,
  input: { active: boolean; hasVerses: boolean; dwell: number },
): { clock: ReadClock; mark: boolean } {
  if (!input.active) return { clock, mark: false };
  const ticks = clock.ticks + 1;
  const due = ticks >= input.dwell || (clock.scrolled && ticks >= DWELL_MIN_S);
  const mark = !clock.marked && input.hasVerses && due;
  return { clock: { ...clock, ticks, marked: clock.marked || mark }, mark };
}
