// The zone is set before any date is made: Paris moves its clocks on 30 March and 26 October 2025.
import { setProcessTimeZone } from '../app/seasonCases';
import { computeStreak, readingStats } from './stats';

const restoreZone = setProcessTimeZone('Europe/Paris');
afterAll(restoreZone);
afterEach(() => jest.useRealTimers());

/**
 * Freezes the clock at a local time, with the month counted from 1. The functions under test are
 * called without `now`, so their default new Date() reads this clock; set it before calling them.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => jest.useFakeTimers({ now: new Date(y, m - 1, d, h, min) });

test('runs in a zone with daylight saving', () => {
  // getTimezoneOffset is UTC minus local time in minutes, so it is negative here. If the zone were
  // not in force, the clock-change cases below could pass without meeting a 23- or 25-hour day.
  expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(-60);
  expect(new Date(2025, 6, 15).getTimezoneOffset()).toBe(-120);
});

describe('computeStreak', () => {
  // Stepping back 24 hours at a time would fail clock-change rows: from 00:30 on 31 March it lands
  // at 23:30 on 29 March and misses the 30th, and from 23:30 on 26 October it lands at 00:30 on
  // the same day.
  test.each([
    ['an empty list', [2025, 5, 10, 12], [], 0],
    ['yesterday only', [2025, 5, 10, 12], ['2025-05-09'], 1],
    ['today and the two days before', [2025, 5, 10, 12], ['2025-05-08', '2025-05-10', '2025-05-09'], 3],
    ['the three days before today, today not yet read', [2025, 5, 10, 23], ['2025-05-09', '2025-05-08', '2025-05-07'], 3],
    ['latest day two days ago', [2025, 5, 10, 12], ['2025-05-08', '2025-05-07'], 0],
    ['a missing day ends the count', [2025, 5, 10, 12], ['2025-05-10', '2025-05-09', '2025-05-07', '2025-05-06'], 2],
    ['1 March back into a leap February', [2024, 3, 1, 8], ['2024-03-01', '2024-02-29', '2024-02-28'], 3],
    ['1 March back to 28 February', [2025, 3, 1, 8], ['2025-03-01', '2025-02-28', '2025-02-27'], 3],
    ['1 January back to 31 December, today not yet read', [2025, 1, 1, 0, 5], ['2024-12-31', '2024-12-30'], 2],
    ['just after midnight following the spring change (a 23-hour day)', [2025, 3, 31, 0, 30], ['2025-03-31', '2025-03-30', '2025-03-29'], 3],
    ['late on the autumn change (a 25-hour day)', [2025, 10, 26, 23, 30], ['2025-10-26', '2025-10-25'], 2],
    ['the day after the autumn change, today not yet read', [2025, 10, 27, 0, 30], ['2025-10-26', '2025-10-25', '2025-10-24'], 3],
    ['duplicates count once', [2025, 5, 10, 12], ['2025-05-10', '2025-05-10', '2025-05-09'], 2],
  ])('%s', (_label, [y, m, d, h, min], days, want) => {
    // Rows without minutes leave min undefined, so `at` uses 0.
    at(y, m, d, h, min);
    expect(computeStreak(days)).toBe(want);
  });
});

describe('readingStats', () => {
  test('counts distinct books and chapters from the keys, whatever their times', () => {
    at(2025, 5, 10);
    const reads = { 'GEN.1': 1, 'GEN.2': 0, 'EXO.5': 1746871200000 };
    expect(readingStats(reads, ['2025-05-10', '2025-05-09'], 73)).toEqual({ books: 2, totalBooks: 73, chapters: 3, streak: 2 });
  });

  test('a book code is the text before the first full stop', () => {
    at(2025, 5, 10);
    // Read chapters without any reading day give a streak of 0: the two figures come from separate
    // arguments.
    expect(readingStats({ '1CO.13': 1, '1CO.1': 1, '1JN.1': 1 }, [], 73)).toEqual({ books: 2, totalBooks: 73, chapters: 3, streak: 0 });
  });
});
