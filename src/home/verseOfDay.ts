// The verse of the day: one of a fixed ring of verses, picked by the day of the year.
import { dayNumber } from '../app/dayNumbers';
import type { VerseRef } from '../data/repository';

const v = (usfm: string, chapter: number, verse: number): VerseRef => ({ usfm, chapter, verse });

export const VERSES_OF_THE_DAY: readonly VerseRef[] = [
  v('JHN', 3, 16),
  v('PSA', 23, 1),
  v('PRO', 3, 5),
  v('ISA', 41, 10),
  v('MAT', 6, 33),
  v('ROM', 8, 28),
  v('PHP', 4, 13),
  v('PSA', 46, 1),
  v('JER', 29, 11),
  v('MAT', 11, 28),
  v('1CO', 13, 4),
  v('JHN', 14, 6),
  v('PSA', 121, 1),
  v('ROM', 12, 2),
  v('JOS', 1, 9),
  v('PSA', 27, 1),
  v('MAT', 5, 9),
  v('ISA', 40, 31),
  v('HEB', 11, 1),
  v('GAL', 5, 22),
  v('PSA', 91, 1),
  v('LUK', 1, 37),
  v('1PE', 5, 7),
  v('PRO', 16, 3),
];

/**
 * The local date's day of the year, 1 January being 1. Counted on the calendar, not in hours:
 * a day shortened by the spring clock change still counts as a whole day.
 */
export function dayOfYear(date: Date): number {
  const year = date.getFullYear();
  return dayNumber(year, date.getMonth() + 1, date.getDate()) - dayNumber(year - 1, 12, 31);
}

export function verseOfDay(date: Date = new Date()): VerseRef {
  return VERSES_OF_THE_DAY[dayOfYear(date) % VERSES_OF_THE_DAY.length];
}
