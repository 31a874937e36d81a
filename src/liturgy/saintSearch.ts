// The saints screen's plain rules: the year-wide name list and its search, the day strip's dates
// and scroll offset, and the dates that a route parameter, a result tap or the today button choose.
import type { DayReadings } from '../data/dayReadings';
import type { DaySaint } from '../data/contentApi';
import { dayNumber, localMidnight } from './calendar';
import { MONTHS_RW } from './dates';
import { daySaintOf } from './readingsRules';
import { SAINT_NAMES_RW, type SaintEntry } from './saints';

export interface SaintNameRow {
  /** The saint's name in Kinyarwanda. */
  n: string;
  /** Its calendar day, "MM-DD". */
  d: string;
}

/** Every name of the per-date table, in date order and, within a date, in the table's order. */
export const SAINT_NAME_LIST: readonly SaintNameRow[] = Object.freeze(
  Object.keys(SAINT_NAMES_RW)
    .sort()
    .flatMap((d) => SAINT_NAMES_RW[d].map((n) => Object.freeze({ n, d }))),
);

/** Weekday abbreviations of the day strip, Sunday first. */
export const WEEKDAYS_SHORT_RW = ['Cyu', 'Mbe', 'Kab', 'Gtu', 'Kan', 'Gnu', 'Gnd'] as const;

export const SAINT_SEARCH_LIMIT = 50;
export const SEARCH_MIN_CHARS = 2;

/** Lower case, no accents or other marks, no apostrophes, trimmed: "Hervé" and "herve" meet. */
export function saintSearchKey(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/['\u2019]/g, '')
    .trim();
}

/** The names whose key holds the query's key, in date order, at most 50; none for a key under 2. */
export function searchSaintNames(query: string, list: readonly SaintNameRow[] = SAINT_NAME_LIST): SaintNameRow[] {
  const key = saintSearchKey(query);
  if (key.length < SEARCH_MIN_CHARS) return [];
  const out: SaintNameRow[] = [];
  for (const row of list) {
    if (saintSearchKey(row.n).includes(key)) {
      out.push(row);
      if (out.length === SAINT_SEARCH_LIMIT) break;
    }
  }
  return out;
}

/** A result's day as stored ("05") and its month's name: "05 Mutarama". */
export function resultDayLabel(d: string): string {
  const [mm, dd] = d.split('-');
  return `${dd} ${MONTHS_RW[Number(mm) - 1] ?? ''}`.trim();
}

/** One pill of the strip (52) and the gap after it (8). */
export const STRIP_STEP = 60;
const STRIP_LEAD = 120;

/** Where the strip scrolls to for a day of the month: the pill rests 120 in from the start. */
export function stripOffset(dayOfMonth: number): number {
  return Math.max(0, (dayOfMonth - 1) * STRIP_STEP - STRIP_LEAD);
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

// Built with localMidnight: `new Date(y, m, d)` reads the years 0–99 as 1900–1999, and the
// browser's date field takes a year such as 26.
export function monthStart(date: Date): Date {
  return localMidnight(date.getFullYear(), date.getMonth() + 1, 1);
}

export function addMonths(month: Date, n: number): Date {
  const index = month.getFullYear() * 12 + month.getMonth() + n;
  const year = Math.floor(index / 12);
  return localMidnight(year, index - year * 12 + 1, 1);
}

export function inMonth(date: Date, month: Date): boolean {
  return date.getFullYear() === month.getFullYear() && date.getMonth() === month.getMonth();
}

/** Local midnight of every day of the month the zone has (a skipped day has no pill). */
export function monthDays(month: Date): Date[] {
  const y = month.getFullYear();
  const m = month.getMonth() + 1;
  const count = (m === 12 ? dayNumber(y + 1, 1, 1) : dayNumber(y, m + 1, 1)) - dayNumber(y, m, 1);
  return Array.from({ length: count }, (_, i) => localMidnight(y, m, i + 1)).filter((d, i) => d.getMonth() === m - 1 && d.getDate() === i + 1);
}

export function monthLabel(month: Date): string {
  return `${MONTHS_RW[month.getMonth()]} ${month.getFullYear()}`;
}

// The year as localDay writes it (a plain number: "999-06-14" from the readings tab) or padded
// to four digits.
const DATE_PARAM = /^(\d+)-(\d{2})-(\d{2})$/;

/** The route's date at local midnight; without one, or with one that is no date, now. */
export function initialDate(param: string | null | undefined, now: Date = new Date()): Date {
  const m = typeof param === 'string' ? DATE_PARAM.exec(param) : null;
  if (m) {
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const d = localMidnight(year, month, day);
    // A day the month lacks ("2026-02-30") would roll over into the next month.
    if (d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day) return d;
  }
  return now;
}

/** A result's month and day at local midnight, in the year of the selected date. */
export function resultDate(d: string, selected: Date): Date {
  const [mm, dd] = d.split('-').map(Number);
  return localMidnight(selected.getFullYear(), mm, dd);
}

/** The today button: now, and the current month in the strip. */
export function goToday(now: Date = new Date()): { selected: Date; month: Date } {
  return { selected: now, month: monthStart(now) };
}

/**
 * The cards of a day: the server's entries when it lists any, else the built-in names. Entries
 * without a name to show are left out (all of them: the built-in names show).
 */
export function saintCards(day: Pick<DayReadings, 'saintEntries'> | null, builtIn: readonly SaintEntry[]): DaySaint[] {
  const listed = day && Array.isArray(day.saintEntries) ? day.saintEntries.map(daySaintOf).filter((e) => e !== null) : [];
  if (listed.length > 0) return listed;
  return builtIn.map((s) => ({ name: s.rw, story: null, image: null }));
}

/** The colour name of the picture-less banners: the day record's, else the first built-in saint's. */
export function bannerColorName(day: Pick<DayReadings, 'liturgy'> | null, builtIn: readonly SaintEntry[]): string {
  const fromDay = day?.liturgy?.color;
  if (typeof fromDay === 'string') return fromDay;
  return builtIn[0]?.color ?? '';
}
