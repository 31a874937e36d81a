/*
 * Checks the calendar arithmetic and the liturgical day built on it, in whatever time zone the
 * test process runs. Fixed tables pin Easter and the first Sunday of Advent for chosen years,
 * while long sweeps compare day numbers, weekdays and season weeks with rules that need no table.
 * The shared case list then goes through getLiturgicalDay at several clock times, since a result
 * may depend only on the local calendar day.
 */
import { CALENDAR_CASES, localDate } from './calendar.cases';
import {
  advent1,
  civilDate,
  dayNumber,
  easter,
  getLiturgicalDay,
  movableCelebration,
  weekdayOf,
} from './calendar';

/**
 * Reads the local fields, because easter and advent1 return local dates; getMonth counts from 0,
 * so one is added to match the tables.
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

// The rows include both ends of Easter's range: 22 March in 2285, and 25 April in 1943 and 2038.
describe('easter', () => {
  test.each([
    [1900, 4, 15],
    [1943, 4, 25],
    [1961, 4, 2],
    [2000, 4, 23],
    [2008, 3, 23],
    [2019, 4, 21],
    [2024, 3, 31],
    [2025, 4, 20],
    [2026, 4, 5],
    [2027, 3, 28],
    [2038, 4, 25],
    [2100, 3, 28],
    [2285, 3, 22],
  ])('%i is %i/%i', (year, month, day) => {
    const e = easter(year);
    expect(ymd(e)).toEqual([year, month, day]);
    expect([e.getHours(), e.getMinutes()]).toEqual([0, 0]);
  });

  test('always a Sunday between 22 March and 25 April', () => {
    // 1583 is the first full year of the Gregorian calendar.
    for (let year = 1583; year <= 2600; year++) {
      const e = easter(year);
      // Turning the returned Date back into a day number lets the bounds be compared as plain
      // integers; both bounds are inclusive.
      const n = dayNumber(year, e.getMonth() + 1, e.getDate());
      expect(weekdayOf(n)).toBe(0);
      expect(n).toBeGreaterThanOrEqual(dayNumber(year, 3, 22));
      expect(n).toBeLessThanOrEqual(dayNumber(year, 4, 25));
    }
  });
});

describe('day numbers', () => {
  test('agree with UTC calendar days over four centuries', () => {
    // UTC has no daylight saving, so whole-day milliseconds are exact here and make an oracle.
    const start = Date.UTC(1899, 11, 1);
    // Counts whole days from 1970-01-01 to the start date, which gives -25598, so the sweep also
    // covers negative day numbers.
    const epochOffset = Math.round((start - Date.UTC(1970, 0, 1)) / 86_400_000);
    // Mismatches are collected and asserted once, so a failure lists each wrong date and the loop
    // avoids well over a hundred thousand expect calls.
    const wrong: string[] = [];
    // 146,097 days make one full 400-year Gregorian cycle. With 400 more the sweep ends on
    // 2301-01-04, passing the leap year 2000 and the common years 1900, 2100, 2200 and 2300.
    for (let i = 0; i < 146_097 + 400; i++) {
      const t = new Date(start + i * 86_400_000);
      const [y, m, d] = [t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate()];
      const n = dayNumber(y, m, d);
      const back = civilDate(n);
      // Day numbers must rise by exactly one per step, and civilDate must undo dayNumber for the
      // same day.
      if (n !== epochOffset + i || weekdayOf(n) !== t.getUTCDay() || back.year !== y || back.month !== m || back.day !== d) {
        wrong.push(t.toISOString());
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('anchors of 2026', () => {
  test('Advent and Christ the King', () => {
    // 24 December 2026 is a Thursday, weekday 4, so 24 - 4 - 21 gives -1, which is 29 November.
    // Christ the King is seven days earlier.
    expect(ymd(advent1(2026))).toEqual([2026, 11, 29]);
    expect(getLiturgicalDay(localDate('2026-11-22')).celebration?.key).toBe('christ-king');
  });

  // The rows reach both limits: 3 December when the 24th is a Sunday (2023), and 27 November when
  // it is a Saturday (2033).
  test.each([
    [2023, 12, 3],
    [2024, 12, 1],
    [2025, 11, 30],
    [2027, 11, 28],
    [2032, 11, 28],
    [2033, 11, 27],
  ])('Advent 1 of %i is %i/%i', (year, month, day) => {
    expect(ymd(advent1(year))).toEqual([year, month, day]);
  });

  test('movableCelebration reads calendar days, not instants', () => {
    const e = easter(2026);
    // Easter is 5 April, and 49 days later is 24 May. Five minutes before midnight must still
    // count as that day, while the day before has offset 48, which no row holds.
    expect(movableCelebration(localDate('2026-05-24', 23, 55), e)?.key).toBe('pentecost');
    expect(movableCelebration(localDate('2026-05-23', 23, 55), e)).toBeNull();
  });
});

describe('getLiturgicalDay', () => {
  test.each(CALENDAR_CASES)('%s is %s week %i', (text, season, week, sunday, weekdayCycle, key, title) => {
    // The times near both ends of the day would expose any rounding or zone shift that moves a
    // date to its neighbour.
    for (const [h, m] of [
      [0, 5],
      [12, 0],
      [23, 55],
    ]) {
      const date = localDate(text, h, m);
      const day = getLiturgicalDay(date);
      // toBe compares identity: the result carries the caller's own Date object, not a copy.
      expect(day.date).toBe(date);
      expect([day.season, day.week, day.sundayCycle, day.weekdayCycle]).toEqual([season, week, sunday, weekdayCycle]);
      // Optional chaining gives undefined on a day without a celebration; it is turned into null
      // because toBe tells the two apart.
      expect(day.celebration?.key ?? null).toBe(key);
      expect(day.titleRw).toBe(title);
      expect(day.weekday).toBe(date.getDay());
      expect(day.isSunday).toBe(date.getDay() === 0);
    }
  });

  test('season names', () => {
    // 3 April 2026 is two days before Easter, so it lies in the triduum; 1 July comes after
    // Pentecost and reaches the last Ordinary Time branch.
    expect(getLiturgicalDay(localDate('2026-04-03')).seasonRw).toBe('Iminsi Itatu Yera');
    expect(getLiturgicalDay(localDate('2026-07-01')).seasonRw).toBe('Igihe Gisanzwe');
  });

  test('every day of a year gets one season and a sane week', () => {
    for (let i = 0; i < 365; i++) {
      // Day values above 31 roll over into later months, so the index alone walks through 2027, a
      // common year of 365 days.
      const day = getLiturgicalDay(new Date(2027, 0, 1 + i, 12));
      // Christmas and the triduum have no numbered weeks and report 0. Easter reaches 8 because
      // Pentecost is 49 days after Easter Sunday: 49 / 7 + 1. Lent ends at 6, the week of Palm
      // Sunday, and the days from Ash Wednesday to the first Sunday are held at 1.
      const limits: Record<string, [number, number]> = {
        advent: [1, 4],
        christmas: [0, 0],
        triduum: [0, 0],
        lent: [1, 6],
        easter: [1, 8],
        ordinary: [1, 34],
      };
      // A season without a row here makes the destructuring throw, so an unexpected season fails
      // the test too.
      const [lo, hi] = limits[day.season];
      expect(day.week).toBeGreaterThanOrEqual(lo);
      expect(day.week).toBeLessThanOrEqual(hi);
    }
  });
});
