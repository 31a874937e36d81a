const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a date as "YYYY-MM-DD": the app's day key everywhere. */
export function localDay(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * The Gregorian date `year`-`month`-`day` at `timeOf`'s clock time, or at its noon when that day
 * lacks the time (Greenland's clocks skip 23:00–24:00 on a Saturday in March); null when the date
 * does not exist, or the zone skipped the whole day (Samoa's 30 December 2011).
 */
export function atTimeOfDay(year: number, month: number, day: number, timeOf: Date): Date | null {
  const onDay = (d: Date) => d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day;
  const at = new Date(timeOf.getTime());
  at.setFullYear(year, month - 1, day);
  if (onDay(at)) return at;
  const noon = new Date(2000, 0, 1, 12);
  noon.setFullYear(year, month - 1, day);
  return onDay(noon) ? noon : null;
}
