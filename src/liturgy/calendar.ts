// The liturgical day of any date of the Roman calendar, computed offline.
//
// All arithmetic runs on day numbers of the proleptic Gregorian calendar (whole days since
// 1970-01-01), built from a date's local year, month and day. Time of day and daylight-saving
// changes therefore never move a result.

import { WEEKDAYS_RW } from './dates';
import { civilDate, dayNumber, easterDayNumber, weekdayOf } from '../app/dayNumbers';
import { atTimeOfDay } from '../data/localDay';

export { civilDate, dayNumber, easterDayNumber, weekdayOf };

export { WEEKDAYS_RW };

export type Season = 'advent' | 'christmas' | 'lent' | 'triduum' | 'easter' | 'ordinary';

export interface Celebration {
  key: string;
  rw: string;
  en: string;
  rank: 'feast' | 'solemnity';
}

export interface LiturgicalDay {
  date: Date;
  season: Season;
  seasonRw: string;
  week: number;
  sundayCycle: 'A' | 'B' | 'C';
  weekdayCycle: 'I' | 'II';
  weekday: number;
  isSunday: boolean;
  celebration: Celebration | null;
  titleRw: string;
}

/** Celebrations keyed by their distance in days from Easter Sunday. */
export const MOVABLE_CELEBRATIONS: readonly { offset: number; celebration: Celebration }[] = [
  { offset: -46, celebration: { key: 'ash-wednesday', rw: 'Ku wa Ntere', en: 'Ash Wednesday', rank: 'feast' } },
  { offset: -7, celebration: { key: 'palm-sunday', rw: 'Icyumweru cy’Amashami', en: 'Palm Sunday', rank: 'solemnity' } },
  { offset: -3, celebration: { key: 'holy-thursday', rw: 'Ku wa Kane Mutagatifu', en: 'Holy Thursday', rank: 'solemnity' } },
  { offset: -2, celebration: { key: 'good-friday', rw: 'Ku wa Gatanu Mutagatifu', en: 'Good Friday', rank: 'solemnity' } },
  { offset: -1, celebration: { key: 'holy-saturday', rw: 'Ku wa Gatandatu Mutagatifu', en: 'Holy Saturday', rank: 'solemnity' } },
  { offset: 0, celebration: { key: 'easter', rw: 'Pasika — Kuzuka kwa Yezu', en: 'Easter Sunday', rank: 'solemnity' } },
  { offset: 7, celebration: { key: 'divine-mercy', rw: 'Icyumweru cy’Impuhwe z’Imana', en: 'Divine Mercy Sunday', rank: 'solemnity' } },
  { offset: 39, celebration: { key: 'ascension', rw: 'Kuzamuka kwa Yezu mu ijuru', en: 'Ascension', rank: 'solemnity' } },
  { offset: 49, celebration: { key: 'pentecost', rw: 'Pentekoti', en: 'Pentecost', rank: 'solemnity' } },
  { offset: 56, celebration: { key: 'trinity', rw: 'Ubutatu Butagatifu', en: 'Holy Trinity', rank: 'solemnity' } },
  { offset: 60, celebration: { key: 'corpus-christi', rw: 'Umubiri n’Amaraso bya Kristu', en: 'Corpus Christi', rank: 'solemnity' } },
  { offset: 68, celebration: { key: 'sacred-heart', rw: 'Umutima Mutagatifu wa Yezu', en: 'Sacred Heart', rank: 'solemnity' } },
];

/** The Sunday before the first Sunday of Advent; not tied to Easter. */
export const CHRIST_THE_KING: Celebration = {
  key: 'christ-king',
  rw: 'Kristu Umwami w’Isi Yose',
  en: 'Christ the King',
  rank: 'solemnity',
};

export const SEASON_RW: Record<Season, string> = {
  advent: 'Adventi',
  christmas: 'Noheli',
  ordinary: 'Igihe Gisanzwe',
  lent: 'Igisibo',
  triduum: 'Iminsi Itatu Yera',
  easter: 'Pasika',
};

// ---- calendar-day arithmetic -------------------------------------------------------------

/** Day number of a date's local calendar day. */
export function localDayNumber(date: Date): number {
  return dayNumber(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Day number of the Epiphany of a year: the Sunday from 2 to 8 January. */
export function epiphanyDayNumber(year: number): number {
  const jan2 = dayNumber(year, 1, 2);
  return jan2 + ((7 - weekdayOf(jan2)) % 7);
}

/**
 * Day number of the Baptism of the Lord: the Sunday after the Epiphany, or, when the Epiphany
 * falls on 7 or 8 January, the Monday after it (the two are never kept on one day).
 */
export function baptismDayNumber(year: number): number {
  const epiphany = epiphanyDayNumber(year);
  return epiphany >= dayNumber(year, 1, 7) ? epiphany + 1 : epiphany + 7;
}

/**
 * The date `days` calendar days away, at the same clock time, or at noon on a day that lacks that
 * time (Greenland's clocks skip 23:00–24:00 on a Saturday in March). A day the zone skipped (Samoa
 * went from 29 to 31 December 2011) is passed over in the direction of the step, so a step never
 * lands on the day it started from.
 */
export function addCalendarDays(date: Date, days: number): Date {
  const step = days < 0 ? -1 : 1;
  let n = localDayNumber(date) + days;
  for (let tries = 0; tries < 7; n += step, tries++) {
    const { year, month, day } = civilDate(n);
    const found = atTimeOfDay(year, month, day, date);
    if (found) return found;
  }
  const { year, month, day } = civilDate(n - step);
  const last = new Date(date.getTime());
  last.setFullYear(year, month - 1, day);
  return last;
}

/** Local midnight of a Gregorian date; setFullYear keeps years 0–99 as they are. */
export function localMidnight(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  return d;
}

const floorDiv7 = (n: number) => Math.floor(n / 7);

/** Local midnight of Easter Sunday of a Gregorian year. */
export function easter(year: number): Date {
  const { month, day } = civilDate(easterDayNumber(year));
  return localMidnight(year, month, day);
}

/** First Sunday of Advent of a civil year: the Sunday on or before 24 December, less three weeks. */
function advent1Day(year: number): number {
  const dec24 = dayNumber(year, 12, 24);
  return dec24 - weekdayOf(dec24) - 21;
}

export function advent1(year: number): Date {
  const { month, day } = civilDate(advent1Day(year));
  return localMidnight(year, month, day);
}

function movableOn(day: number, easterDay: number): Celebration | null {
  const row = MOVABLE_CELEBRATIONS.find((r) => easterDay + r.offset === day);
  return row ? row.celebration : null;
}

/** The row of `MOVABLE_CELEBRATIONS` that falls on the date's calendar day, or null. */
export function movableCelebration(date: Date, easterDate: Date): Celebration | null {
  return movableOn(localDayNumber(date), localDayNumber(easterDate));
}

function seasonTitle(season: Season, week: number, weekday: number): string {
  const name = WEEKDAYS_RW[weekday];
  const sunday = weekday === 0;
  switch (season) {
    case 'ordinary':
      return sunday ? `Icyumweru cya ${week} mu gihe gisanzwe` : `${name}, icyumweru cya ${week} mu gihe gisanzwe`;
    case 'advent':
      return sunday ? `Icyumweru cya ${week} cya Adventi` : `${name} muri Adventi`;
    case 'lent':
      return sunday ? `Icyumweru cya ${week} cy’Igisibo` : `${name} mu Gisibo`;
    case 'easter':
      return sunday ? `Icyumweru cya ${week} cya Pasika` : `${name} mu gihe cya Pasika`;
    case 'christmas':
      return `${name} — igihe cya Noheli`;
    case 'triduum':
      return name;
  }
}

/** The liturgical day of the date's local calendar day. */
export function getLiturgicalDay(date: Date): LiturgicalDay {
  const year = date.getFullYear();
  const d = dayNumber(year, date.getMonth() + 1, date.getDate());
  const weekday = weekdayOf(d);
  const sundayOf = d - weekday;

  const adventStart = advent1Day(year);
  const christKing = adventStart - 7;
  const easterDay = easterDayNumber(year);
  const ashWednesday = easterDay - 46;
  const lent1 = ashWednesday + 4;
  const holyThursday = easterDay - 3;
  const holySaturday = easterDay - 1;
  const pentecost = easterDay + 49;
  const baptism = baptismDayNumber(year);
  // Weeks of Ordinary Time count from the Sunday of the Baptism's week (the Epiphany's, when the
  // Baptism is kept on the Monday after it).
  const baptismSunday = baptism - weekdayOf(baptism);
  const dec24 = dayNumber(year, 12, 24);

  let season: Season;
  let week: number;
  if (d >= adventStart && d <= dec24) {
    season = 'advent';
    week = floorDiv7(sundayOf - adventStart) + 1;
  } else if (d > dec24 || d <= baptism) {
    season = 'christmas';
    week = 0;
  } else if (d >= ashWednesday && d < holyThursday) {
    season = 'lent';
    week = Math.max(0, floorDiv7(sundayOf - lent1)) + 1;
  } else if (d >= holyThursday && d <= holySaturday) {
    season = 'triduum';
    week = 0;
  } else if (d >= easterDay && d <= pentecost) {
    season = 'easter';
    week = floorDiv7(sundayOf - easterDay) + 1;
  } else if (d < ashWednesday) {
    season = 'ordinary';
    week = floorDiv7(sundayOf - baptismSunday) + 1;
  } else {
    season = 'ordinary';
    week = 34 - floorDiv7(christKing - sundayOf);
  }

  const liturgicalYear = d >= adventStart ? year + 1 : year;
  const cycleIndex = ((liturgicalYear % 3) + 3) % 3;
  const sundayCycle = cycleIndex === 1 ? 'A' : cycleIndex === 2 ? 'B' : 'C';
  const weekdayCycle = Math.abs(liturgicalYear % 2) === 1 ? 'I' : 'II';

  const celebration = movableOn(d, easterDay) ?? (d === christKing ? CHRIST_THE_KING : null);

  return {
    date,
    season,
    seasonRw: SEASON_RW[season],
    week,
    sundayCycle,
    weekdayCycle,
    weekday,
    isSunday: weekday === 0,
    celebration,
    titleRw: celebration ? celebration.rw : seasonTitle(season, week, weekday),
  };
}
