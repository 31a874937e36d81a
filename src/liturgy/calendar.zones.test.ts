// These tests run the calendar in child processes with TZ set, including zones whose
// daylight-saving change skips or repeats local midnight.
import path from 'path';

import { runInZone } from '../../test/support/inZone';
import { CALENDAR_CASES } from './calendar.cases';
import { getLiturgicalDay } from './calendar';

/**
 * Source text for the child process, which must import the modules itself so that their dates are
 * made under its own zone. JSON.stringify quotes and escapes the paths, and load accepts modules
 * whose exports sit under default. Results travel as JSON on stdout, so Easter is split into year,
 * month and day there: a serialized Date would become a UTC instant and lose its local day. The
 * tuple order must match tupleAtNoon below.
 */
const CHILD = `
const load = async (p) => { const m = await import(p); return m.default ?? m; };
const cal = await load(${JSON.stringify(path.join(__dirname, 'calendar.ts'))});
const { CALENDAR_CASES, localDate } = await load(${JSON.stringify(path.join(__dirname, 'calendar.cases.ts'))});
const tuple = (d) => {
  const l = cal.getLiturgicalDay(d);
  return [l.season, l.week, l.sundayCycle, l.weekdayCycle, l.celebration ? l.celebration.key : null, l.titleRw];
};
const out = {
  zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  offsets: [new Date(2026, 0, 15).getTimezoneOffset(), new Date(2026, 6, 15).getTimezoneOffset()],
  cases: CALENDAR_CASES.map(([text]) => [tuple(localDate(text, 0, 5)), tuple(localDate(text, 23, 55))]),
  year: [],
  easter: [],
};
for (let i = 0; i < 365; i++) out.year.push([tuple(new Date(2026, 0, 1 + i, 0, 5)), tuple(new Date(2026, 0, 1 + i, 23, 55))]);
for (const y of [2024, 2025, 2026, 2027, 2038]) {
  const e = cal.easter(y);
  out.easter.push([e.getFullYear(), e.getMonth() + 1, e.getDate()]);
}
process.stdout.write(JSON.stringify(out));
`;

/**
 * The type argument repeats by hand the shape of the script's out object. The compiler cannot look
 * inside the string, so a change to one needs the same change to the other.
 */
function runIn(zone: string) {
  return runInZone<{
    zone: string;
    offsets: number[];
    /**
     * Indexed by case, then by clock time (00:05 first, 23:55 second), then by tuple field.
     */
    cases: unknown[][][];
    year: unknown[][][];
    easter: number[][];
  }>(zone, CHILD);
}

/**
 * Computes the expected tuple in the test's own process. Noon keeps it far from clock changes
 * around midnight, and a day beyond the month's end rolls over, so (2026, 1, 32) means 1 February.
 */
const tupleAtNoon = (y: number, m: number, d: number) => {
  const l = getLiturgicalDay(new Date(y, m - 1, d, 12));
  return [l.season, l.week, l.sundayCycle, l.weekdayCycle, l.celebration ? l.celebration.key : null, l.titleRw];
};

// getTimezoneOffset is positive west of UTC, so New York's 300 is five hours behind. Santiago has
// its smaller offset in January because its summer falls then.
describe.each([
  // zone, offsets in January and July 2026 (minutes behind UTC)
  ['UTC', [0, 0]],
  ['America/New_York', [300, 240]],
  ['America/Santiago', [180, 240]],
])('in %s', (zone, offsets) => {
  // Runs while the tests are being collected, once per zone, and the four tests below share the
  // result. A failing child therefore breaks the whole group rather than a single test.
  const result = runIn(zone);

  // Guards the other tests: if the zone setting had no effect, they could still pass while proving
  // nothing about that zone.
  test('the zone is in force', () => {
    expect(result.zone).toBe(zone);
    expect(result.offsets).toEqual(offsets);
  });

  test('the known days come out the same at 00:05 and 23:55', () => {
    // The date text is skipped because the child has already used it; the index pairs each row
    // with the child's result, as both walk the same list in the same order.
    CALENDAR_CASES.forEach(([, season, week, sunday, weekdayCycle, key, title], i) => {
      const expected = [season, week, sunday, weekdayCycle, key, title];
      expect(result.cases[i]).toEqual([expected, expected]);
    });
  });

  test('every day of 2026, across its daylight-saving changes, matches the same day here', () => {
    result.year.forEach((pair, i) => {
      // Index 0 is 1 January, the same start as the child's loop.
      const noon = tupleAtNoon(2026, 1, 1 + i);
      expect(pair).toEqual([noon, noon]);
    });
  });

  test('Easter keeps its calendar day', () => {
    // easter returns local midnight, the time a clock change can skip, so a slip to the
    // neighbouring day would show up here.
    expect(result.easter).toEqual([
      [2024, 3, 31],
      [2025, 4, 20],
      [2026, 4, 5],
      [2027, 3, 28],
      [2038, 4, 25],
    ]);
  });
});
