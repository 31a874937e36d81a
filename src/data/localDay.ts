const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a date as "YYYY-MM-DD": the app's day key everywhere. */
export function localDay(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}
