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
export function readingStats(reads: Record<ChapterKey, number>, readDays: readonly string[], totalBooks: number): ReadingStats {
  const keys = Object.keys(reads);
  return {
    books: new Set(keys.map(bookOf)).size,
    totalBooks,
    chapters: keys.length,
    streak: computeStreak(readDays),
  };
}

/**
 * Consecutive reading days ending today, or ending yesterday while today has no reading yet.
 * Days are stepped on the local calendar at noon, so a clock change never skips or repeats one.
 */
export function computeStreak(readDays: readonly string[]): number {
  if (readDays.length === 0) return 0;
  const now = new Date();
  const days = new Set(readDays);
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const dayAt = (back: number) => localDay(new Date(y, m, d - back, 12));
  let back = days.has(dayAt(0)) ? 0 : 1;
  let count = 0;
  while (days.has(dayAt(back))) {
    count++;
    back++;
  }
  return count;
}
