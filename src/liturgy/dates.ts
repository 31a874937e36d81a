// Kinyarwanda date texts. All of them read the device's local time; none shows a year.

/** Weekday names, Sunday first (index = Date#getDay()). */
export const WEEKDAYS_RW = [
  'Ku cyumweru',
  'Kuwa mbere',
  'Kuwa kabiri',
  'Kuwa gatatu',
  'Kuwa kane',
  'Kuwa gatanu',
  'Kuwa gatandatu',
] as const;

/** Month names, January first (index = Date#getMonth()). */
export const MONTHS_RW = [
  'Mutarama',
  'Gashyantare',
  'Werurwe',
  'Mata',
  'Gicurasi',
  'Kamena',
  'Nyakanga',
  'Kanama',
  'Nzeli',
  'Ukwakira',
  'Ugushyingo',
  'Ukuboza',
] as const;

const MINUTE_MS = 60_000;

/** ‹Kuwa gatanu, 25 Ukuboza› */
export function rwDate(date: Date = new Date()): string {
  return `${WEEKDAYS_RW[date.getDay()]}, ${rwDateShort(date)}`;
}

/** ‹5 Mata› */
export function rwDateShort(date: Date = new Date()): string {
  return `${date.getDate()} ${MONTHS_RW[date.getMonth()]}`;
}

/** Time elapsed since `instant` (epoch ms), as the profile's last-sync pill shows it. */
export function rwRelative(instant: number, now: number = Date.now()): string {
  const minutes = Math.floor((now - instant) / MINUTE_MS);
  // Also covers an instant in the future (a clock that moved back).
  if (!(minutes >= 1)) return 'Vuba aha';
  if (minutes < 60) return `iminota ${minutes} ishize`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `amasaha ${hours} ashize`;
  return rwDateShort(new Date(instant));
}
