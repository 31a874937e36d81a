// Reading figures of the saved tab and the day streak shared with the progress and home screens.
import { localDay } from '../data/localDay';
import type { ChapterKey } from '../data/repository';

export interface ReadingStats {
  books: number;
  totalBooks: number;
  chapters: number;
  streak: number;
}

const bookOf = (key: ChapterKey) => {
  const dot = key.indexOf('.');
  return dot < 0 ? key : key.slice(0, dot);
};

/** Counts look at the keys of `reads` only, never at their times. */
export function readingStats(
  reads: Record<ChapterKey, number>,
  readDays: readonly string[],
  totalBooks: number,
  now: Date = new Date(),
): ReadingStats {
  const keys = Object.keys(reads);
  return {
    books: new Set(keys.map(bookOf)).size,
    totalBooks,
    chapters: keys.length,
    streak: computeStreak(readDays, now),
  };
}

/** Noon of the calendar day before `date` that the zone had (Samoa never had 30 December 2011). */
function dayBefore(date: Date): Date {
  const back = (n: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate() - n, 12);
  const prev = back(1);
  // A day the zone skipped comes out as the day after it, which is `date` itself.
  return localDay(prev) === localDay(date) ? back(2) : prev;
}

/**
 * Consecutive reading days ending today (the local day of `now`), or ending yesterday while today
 * has no reading yet. Days are stepped on the local calendar at noon, so a clock change never
 * skips or repeats one.
 */
export function computeStreak(readDays: readonly string[], now: Date = new Date()): number {
  if (readDays.length === 0) return 0;
  const days = new Set(readDays);
  let day = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
  if (!days.has(localDay(day))) day = dayBefore(day);
  let count = 0;
  while (days.has(localDay(day))) {
    count++;
    day = dayBefore(day);
  }
  return count;
}
