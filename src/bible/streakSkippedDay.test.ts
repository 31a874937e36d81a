// Samoa skipped Friday 30 December 2011 (from UTC−10 to UTC+14). The zone is set before any date
// is made; the module below makes none while loading.
import { setProcessTimeZone } from '../app/seasonCases';
import { computeStreak } from './stats';

const restoreZone = setProcessTimeZone('Pacific/Apia');
afterAll(restoreZone);
afterEach(() => jest.useRealTimers());

test('runs in Samoa, where 30 December 2011 does not exist', () => {
  expect(new Date(2011, 11, 30, 12).getDate()).toBe(31);
});

// A reading day is counted once: the day the zone never had neither repeats the day after it
// nor breaks the run of the days it did have.
test.each([
  ['31 December alone', [2011, 12, 31, 20], ['2011-12-31'], 1],
  ['29 and 31 December', [2011, 12, 31, 20], ['2011-12-29', '2011-12-31'], 2],
  ['28, 29 and 31 December, read again on 1 January', [2012, 1, 1, 9], ['2011-12-28', '2011-12-29', '2011-12-31', '2012-01-01'], 4],
  ['31 December from 1 January, not yet read today', [2012, 1, 1, 9], ['2011-12-31'], 1],
])('%s', (_label, [y, m, d, h], days, want) => {
  jest.useFakeTimers({ now: new Date(y, m - 1, d, h) });
  expect(computeStreak(days)).toBe(want);
});
