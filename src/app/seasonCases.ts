// Test fixture: season colours of known dates, run under several time zones.
import type { AccentKey } from './theme';

export const SEASON_CASES: [date: string, key: AccentKey][] = [
  // 2025, Easter 20 April; 7 January is a Tuesday, so Christmas time ends on the 12th.
  ['2025-01-01', 'gold'],
  ['2025-01-12', 'gold'],
  ['2025-01-13', 'green'],
  ['2025-03-04', 'green'],
  ['2025-03-05', 'violet'],
  ['2025-03-30', 'rose'], // Laetare, also the spring clock change in Europe
  ['2025-03-31', 'violet'],
  ['2025-04-13', 'red'],
  ['2025-04-17', 'violet'],
  ['2025-04-18', 'red'],
  ['2025-04-19', 'violet'],
  ['2025-04-20', 'gold'],
  ['2025-06-07', 'gold'],
  ['2025-06-08', 'red'],
  ['2025-06-09', 'green'],
  ['2025-10-26', 'green'], // autumn clock change in Europe
  ['2025-11-29', 'green'],
  ['2025-11-30', 'violet'],
  ['2025-12-13', 'violet'],
  ['2025-12-14', 'rose'],
  ['2025-12-24', 'violet'],
  ['2025-12-25', 'gold'],
  ['2025-12-31', 'gold'],
  // 2023: 24 December is a Sunday, so it is the fourth Sunday of Advent itself.
  ['2023-12-02', 'green'],
  ['2023-12-03', 'violet'],
  ['2023-12-17', 'rose'],
  ['2023-12-24', 'violet'],
  // 2024: 7 January is a Sunday and the last day of Christmas time.
  ['2024-01-07', 'gold'],
  ['2024-01-08', 'green'],
  // 2038, Easter at its latest (25 April).
  ['2038-03-09', 'green'],
  ['2038-03-10', 'violet'],
  ['2038-04-04', 'rose'],
  ['2038-04-25', 'gold'],
  ['2038-06-13', 'red'],
  ['2038-06-14', 'green'],
  // 2008, an early Easter (23 March): Lent starts soon after Christmas time ends.
  ['2008-01-13', 'gold'],
  ['2008-01-14', 'green'],
  ['2008-02-06', 'violet'],
  ['2008-03-02', 'rose'],
  ['2008-05-11', 'red'],
  ['2008-05-12', 'green'],
];

// Easter Sundays from published tables, earliest and latest possible dates included.
export const EASTERS = [
  '1818-03-22',
  '1943-04-25',
  '2000-04-23',
  '2008-03-23',
  '2011-04-24',
  '2019-04-21',
  '2024-03-31',
  '2025-04-20',
  '2038-04-25',
  '2285-03-22',
];

/** A local date at the given hour and minute. */
export function localDate(ymd: string, hour = 0, minute = 0): Date {
  const [y, m, d] = ymd.split('-').map(Number);
  return new Date(y, m - 1, d, hour, minute);
}

/** The local date `days` after `ymd`, built from calendar fields so clock changes cannot shift it. */
export function addDays(ymd: string, days: number): Date {
  const [y, m, d] = ymd.split('-').map(Number);
  return new Date(y, m - 1, d + days, 12);
}

/**
 * Sets the time zone of the whole test process. Jest hands each test file a copy of
 * process.env, so the zone has to be set on the host process for Date to see it.
 * Returns a function that puts the previous zone back.
 */
export function setProcessTimeZone(tz: string): () => void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const host = require('vm').runInThisContext('process') as NodeJS.Process;
  const previous = host.env.TZ;
  host.env.TZ = tz;
  process.env.TZ = tz;
  return () => {
    if (previous === undefined) delete host.env.TZ;
    else host.env.TZ = previous;
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  };
}
