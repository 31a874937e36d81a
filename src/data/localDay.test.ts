/*
 * Checks that localDay builds its text from the local date parts, with month and day padded to two
 * digits.
 */
import { localDay } from './localDay';

test.each([
  [new Date(2024, 0, 5, 0, 0), '2024-01-05'],
  [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31'],
  [new Date(2025, 9, 10, 12), '2025-10-10'],
])('localDay(%s) is %s', (date, text) => {
  expect(localDay(date)).toBe(text);
});

test('the year is written as a plain number', () => {
  const d = new Date(2024, 2, 3);
  d.setFullYear(987);
  expect(localDay(d)).toBe('987-03-03');
});

test('without a date it is today', () => {
  jest.useFakeTimers({ now: new Date(2024, 5, 10, 23, 59) });
  // The finally block brings the real clock back even when the expectation fails.
  try {
    expect(localDay()).toBe('2024-06-10');
  } finally {
    jest.useRealTimers();
  }
});
