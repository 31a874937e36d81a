// Saints, titles and built-in readings of a calendar date, and the today bundle that joins them
// with the liturgical day.

import { resolveReference } from '../bible/reference';
import { dayNumber, easterDayNumber, epiphanyDayNumber, getLiturgicalDay, type LiturgicalDay } from './calendar';
import { FEAST_TITLES_RW } from './data/feastTitlesRw';
import { LECTIONARY, type LectionaryReading } from './data/lectionary';
import { SAINT_NAMES_RW } from './data/saintNamesRw';
import { SAINTS_BY_DATE, type SaintColor, type SaintRank, type SaintRecord } from './data/saintsByDate';

export { FEAST_TITLES_RW, LECTIONARY, SAINT_NAMES_RW, SAINTS_BY_DATE };
export type { LectionaryReading, SaintColor, SaintRank, SaintRecord };

export interface SaintEntry {
  rw: string;
  fr: string;
  en: string;
  rank: SaintRank;
  color?: SaintColor;
}

export interface TodayReading {
  label: string;
  ref: string;
  usfm?: string;
  chapter?: number;
  verseStart?: number;
  verseEnd?: number;
}

export interface TodayInfo {
  liturgical: LiturgicalDay;
  saints: SaintEntry[];
  readings: TodayReading[];
  hasReadings: boolean;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "MM-DD" of a month (1–12) and day of the month. */
export function dateKey(month: number, day: number): string {
  return `${pad2(month)}-${pad2(day)}`;
}

/** The year whose calendar the saints table records. */
const TABLE_YEAR = 2026;

/** A table entry with the date and position that give it its Kinyarwanda name. */
interface Placed {
  record: SaintRecord;
  key: string;
  index: number;
}

function toEntry({ record, key, index }: Placed): SaintEntry {
  const title = index === 0 ? FEAST_TITLES_RW[key] : undefined;
  const entry: SaintEntry = {
    rw: title ?? SAINT_NAMES_RW[key]?.[index] ?? record.fr,
    fr: record.fr,
    en: record.en ?? record.fr,
    rank: record.rank,
  };
  if (record.color) entry.color = record.color;
  return entry;
}

function placedAt(key: string): Placed[] {
  return (SAINTS_BY_DATE[key] ?? []).map((record, index) => ({ record, key, index }));
}

// The entries that follow the year, found once: Epiphany, and each octave day by its distance
// from Easter in the table's year.
const EPIPHANY: Placed[] = [];
const OCTAVE_BY_OFFSET = new Map<number, Placed>();
for (const key of Object.keys(SAINTS_BY_DATE)) {
  for (const placed of placedAt(key)) {
    if (placed.record.moves === 'epiphany') EPIPHANY.push(placed);
    if (placed.record.moves === 'easter-octave') {
      const [m, d] = key.split('-').map(Number);
      OCTAVE_BY_OFFSET.set(dayNumber(TABLE_YEAR, m, d) - easterDayNumber(TABLE_YEAR), placed);
    }
  }
}

function isRealDate(year: number, month: number, day: number): boolean {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return false;
  if (month < 1 || month > 12 || day < 1) return false;
  const next = month === 12 ? dayNumber(year + 1, 1, 1) : dayNumber(year, month + 1, 1);
  return next - dayNumber(year, month, 1) >= day;
}

/**
 * Saints and fixed celebrations of a date. Without a year the table is read as it stands; with a
 * year, Epiphany moves to that year's Sunday between 2 and 8 January and the octave days to the
 * six days after that year's Easter, ahead of the date's other entries.
 */
export function saintsFor(month: number, day: number, year?: number): SaintEntry[] {
  const key = dateKey(month, day);
  if (year === undefined) return placedAt(key).map(toEntry);

  const fixed = placedAt(key).filter((p) => !p.record.moves);
  const moved: Placed[] = [];
  if (isRealDate(year, month, day)) {
    const n = dayNumber(year, month, day);
    if (n === epiphanyDayNumber(year)) moved.push(...EPIPHANY);
    const octaveDay = OCTAVE_BY_OFFSET.get(n - easterDayNumber(year));
    if (octaveDay) moved.push(octaveDay);
  }
  return [...moved, ...fixed].map(toEntry);
}

function resolveReading({ label, ref }: LectionaryReading): TodayReading {
  const reading: TodayReading = { label, ref };
  const r = resolveReference(ref);
  if (r.ok) {
    reading.usfm = r.usfm;
    if (r.chapter != null) reading.chapter = r.chapter;
    if (r.verseStart != null) reading.verseStart = r.verseStart;
    if (r.verseEnd != null) reading.verseEnd = r.verseEnd;
  }
  return reading;
}

const EPIPHANY_READINGS = '01-06';

/** Everything known offline about the date's local calendar day. */
export function getToday(date: Date = new Date()): TodayInfo {
  const liturgical = getLiturgicalDay(date);
  const month = date.getMonth() + 1;
  const day = date.getDate();
  const saints = saintsFor(month, day, date.getFullYear());
  const celebrationKey = liturgical.celebration?.key;
  // The Epiphany's readings (keyed "01-06") follow the Epiphany to its Sunday; 6 January has them
  // only when it is that Sunday.
  const isEpiphany = dayNumber(date.getFullYear(), month, day) === epiphanyDayNumber(date.getFullYear());
  const dayKey = dateKey(month, day);
  const fixed = isEpiphany ? LECTIONARY[EPIPHANY_READINGS] : dayKey === EPIPHANY_READINGS ? undefined : LECTIONARY[dayKey];
  const entry = (celebrationKey !== undefined ? LECTIONARY[celebrationKey] : undefined) ?? fixed ?? [];
  const readings = entry.map(resolveReading);
  return { liturgical, saints, readings, hasReadings: readings.length > 0 };
}
