/*
 * Checks the verse picked for fixed dates, then that the pick follows the local calendar day in
 * two zones with a spring clock change. The table runs in the zone of the test process. The zone
 * cases run the CHILD script through runInZone and read its JSON result, so one run of the script
 * serves the three tests of a zone.
 */
import path from 'path';

import { runInZone } from '../../test/support/inZone';
import { verseOfDay } from './verseOfDay';

const key = (r: { usfm: string; chapter: number; verse: number }) => `${r.usfm} ${r.chapter}:${r.verse}`;

// The ring has 24 entries, indexed by day of the year modulo 24: day 1 gives entry 1, day 24 wraps
// to entry 0, day 365 gives 5 and day 366 gives 6.
test.each([
  { day: '1 January', date: new Date(2026, 0, 1, 8), verse: 'PSA 23:1' },
  { day: '24 January', date: new Date(2026, 0, 24, 9), verse: 'JHN 3:16' },
  { day: '31 December of a common year (day 365)', date: new Date(2025, 11, 31, 23, 59), verse: 'ROM 8:28' },
  { day: '31 December of a leap year (day 366)', date: new Date(2024, 11, 31, 0, 0), verse: 'PHP 4:13' },
])('$day gives $verse', ({ date, verse }) => {
  expect(key(verseOfDay(date))).toBe(verse);
});

// The zone is set in a child process (Jest keeps its own copy of process.env).
const CHILD = `
const m = await import(${JSON.stringify(path.join(__dirname, 'verseOfDay.ts'))});
const { verseOfDay } = m.default ?? m;
const key = (r) => r.usfm + ' ' + r.chapter + ':' + r.verse;
const at = (y, mo, d, h, mi) => key(verseOfDay(new Date(y, mo - 1, d, h, mi)));
// Days of 2026 whose first or last minutes give another verse than their noon.
const moved = [];
for (let i = 0; i < 365; i++) {
  const noon = key(verseOfDay(new Date(2026, 0, 1 + i, 12)));
  for (const [h, mi] of [[0, 0], [0, 30], [0, 59], [23, 59]]) {
    const d = new Date(2026, 0, 1 + i, h, mi);
    if (key(verseOfDay(d)) !== noon) moved.push(d.toString());
  }
}
process.stdout.write(JSON.stringify({
  offsets: [new Date(2026, 0, 15).getTimezoneOffset(), new Date(2026, 6, 15).getTimezoneOffset()],
  moved,
  berlinAfterSpring: at(2026, 3, 30, 0, 30),
  newYorkAfterSpring: at(2026, 3, 9, 0, 30),
}));
`;

function runIn(zone: string) {
  return runInZone<{ offsets: number[]; moved: string[]; berlinAfterSpring: string; newYorkAfterSpring: string }>(zone, CHILD);
}

// getTimezoneOffset counts minutes from local time to UTC, so Berlin is negative (-60 in January,
// -120 in July) and New York positive (300, then 240).
describe.each([
  ['Europe/Berlin', [-60, -120], 'berlinAfterSpring', 'ISA 40:31'],
  ['America/New_York', [300, 240], 'newYorkAfterSpring', 'PSA 91:1'],
] as const)('in %s', (zone, offsets, field, verse) => {
  const out = runIn(zone);

  test('the zone really changes its clock', () => {
    expect(out.offsets).toEqual(offsets);
  });

  test('every local day keeps one verse from midnight to midnight, also after the clock changes', () => {
    expect(out.moved).toEqual([]);
  });

  test('the night after the spring change has that day’s verse, not the day before’s', () => {
    // 30 March 2026 is day 89 (entry 17), 9 March 2026 day 68 (entry 20); an hour short, each
    // would still be the day before.
    expect(out[field]).toBe(verse);
  });
});
