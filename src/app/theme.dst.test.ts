// The zone is set before any date is made; the helper modules below make none while loading.
import { EASTERS, SEASON_CASES, addDays, localDate, setProcessTimeZone } from './seasonCases';
import { liturgyFor } from './theme';

const restoreZone = setProcessTimeZone('Europe/Paris');
afterAll(restoreZone);

test('runs in Paris time, with daylight saving', () => {
  expect(localDate('2025-01-15').getTimezoneOffset()).toBe(-60);
  expect(localDate('2025-07-15').getTimezoneOffset()).toBe(-120);
});

// Midnight, the hours around the clock change (02:30 does not exist on 30 March) and the
// last minute of the day must all give the day's own colour.
test.each(SEASON_CASES)('%s is %s at any time of day', (ymd, key) => {
  for (const [h, m] of [
    [0, 0],
    [2, 30],
    [3, 0],
    [12, 0],
    [23, 59],
  ]) {
    expect(liturgyFor(localDate(ymd, h, m))).toBe(key);
  }
});

test.each(EASTERS)('Easter %s', (ymd) => {
  expect([-2, -1, 0].map((n) => liturgyFor(addDays(ymd, n)))).toEqual(['red', 'violet', 'gold']);
});
