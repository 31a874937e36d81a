/*
 * Pins the Kinyarwanda date texts to exact strings. The dates are built from local parts, matching
 * the local getters the texts are read with. The elapsed-time table passes a fixed now, so its
 * results don't depend on when the tests run.
 */
import { MONTHS_RW, WEEKDAYS_RW, rwDate, rwDateShort, rwRelative } from './dates';

describe('rwDate and rwDateShort', () => {
  test.each([
    [new Date(2026, 11, 25, 23, 59), 'Kuwa gatanu, 25 Ukuboza', '25 Ukuboza'],
    [new Date(2026, 3, 5, 0, 0), 'Ku cyumweru, 5 Mata', '5 Mata'],
    [new Date(2026, 8, 1, 8, 0), 'Kuwa kabiri, 1 Nzeli', '1 Nzeli'],
    [new Date(2027, 0, 2, 12, 0), 'Kuwa gatandatu, 2 Mutarama', '2 Mutarama'],
  ])('%s', (date, long, short) => {
    expect(rwDate(date)).toBe(long);
    expect(rwDateShort(date)).toBe(short);
  });

  test('name tables', () => {
    expect(WEEKDAYS_RW).toHaveLength(7);
    expect(MONTHS_RW).toHaveLength(12);
    expect(MONTHS_RW[8]).toBe('Nzeli');
  });

  test('default to now', () => {
    expect(rwDateShort()).toBe(rwDateShort(new Date()));
  });
});

describe('rwRelative', () => {
  const now = new Date(2026, 5, 15, 10, 30).getTime();
  const MIN = 60_000;

  // The ages sit on the thresholds: 59_999 ms floors to 0 minutes and 59 min 59 s to 59. At 24
  // hours the wording changes to the date of the instant itself, so 40 days before 15 June reads 6
  // Gicurasi.
  test.each([
    [59_999, 'Vuba aha'],
    [0, 'Vuba aha'],
    [-MIN, 'Vuba aha'],
    [60_000, 'iminota 1 ishize'],
    [59 * MIN + 59_000, 'iminota 59 ishize'],
    [60 * MIN, 'amasaha 1 ashize'],
    [23 * 60 * MIN + 59 * MIN, 'amasaha 23 ashize'],
    [24 * 60 * MIN, '14 Kamena'],
    [40 * 24 * 60 * MIN, '6 Gicurasi'],
  ])('%i ms ago gives %s', (ago, text) => {
    expect(rwRelative(now - ago, now)).toBe(text);
  });

  test('measures from the current time by default', () => {
    expect(rwRelative(Date.now() - 5 * MIN)).toBe('iminota 5 ishize');
  });
});
