// Known liturgical days, shared by the calendar tests that run in several time zones.
// Each row: local date, season, week, Sunday cycle, weekday cycle, celebration key, title.

export type CalendarCase = [string, string, number, string, string, string | null, string];

/**
 * The rows stand in groups, not in date order throughout, and many are pairs on either side of a
 * change. 2026-02-17 is week 6 of ordinary time and the next day opens lent; after Pentecost the
 * count resumes at 8. Both cycles turn with Advent, not in January: 2026-11-28 has A and II,
 * 2026-11-29 has B and I. The week is 0 throughout christmas and triduum. A null key doesn't mean
 * a plain weekday: 2026-12-25 has one too, with a title made from the weekday.
 */
export const CALENDAR_CASES: CalendarCase[] = [
  ['2025-11-30', 'advent', 1, 'A', 'II', null, 'Icyumweru cya 1 cya Adventi'],
  ['2025-12-31', 'christmas', 0, 'A', 'II', null, 'Kuwa gatatu — igihe cya Noheli'],
  ['2026-01-01', 'christmas', 0, 'A', 'II', null, 'Kuwa kane — igihe cya Noheli'],
  ['2026-01-11', 'christmas', 0, 'A', 'II', null, 'Ku cyumweru — igihe cya Noheli'],
  ['2026-01-12', 'ordinary', 1, 'A', 'II', null, 'Kuwa mbere, icyumweru cya 1 mu gihe gisanzwe'],
  ['2026-01-18', 'ordinary', 2, 'A', 'II', null, 'Icyumweru cya 2 mu gihe gisanzwe'],
  ['2026-02-17', 'ordinary', 6, 'A', 'II', null, 'Kuwa kabiri, icyumweru cya 6 mu gihe gisanzwe'],
  ['2026-02-18', 'lent', 1, 'A', 'II', 'ash-wednesday', 'Ku wa Ntere'],
  ['2026-02-21', 'lent', 1, 'A', 'II', null, 'Kuwa gatandatu mu Gisibo'],
  ['2026-02-22', 'lent', 1, 'A', 'II', null, 'Icyumweru cya 1 cy’Igisibo'],
  ['2026-03-02', 'lent', 2, 'A', 'II', null, 'Kuwa mbere mu Gisibo'],
  ['2026-03-29', 'lent', 6, 'A', 'II', 'palm-sunday', 'Icyumweru cy’Amashami'],
  ['2026-04-01', 'lent', 6, 'A', 'II', null, 'Kuwa gatatu mu Gisibo'],
  ['2026-04-02', 'triduum', 0, 'A', 'II', 'holy-thursday', 'Ku wa Kane Mutagatifu'],
  ['2026-04-03', 'triduum', 0, 'A', 'II', 'good-friday', 'Ku wa Gatanu Mutagatifu'],
  ['2026-04-04', 'triduum', 0, 'A', 'II', 'holy-saturday', 'Ku wa Gatandatu Mutagatifu'],
  ['2026-04-05', 'easter', 1, 'A', 'II', 'easter', 'Pasika — Kuzuka kwa Yezu'],
  ['2026-04-06', 'easter', 1, 'A', 'II', null, 'Kuwa mbere mu gihe cya Pasika'],
  ['2026-04-12', 'easter', 2, 'A', 'II', 'divine-mercy', 'Icyumweru cy’Impuhwe z’Imana'],
  ['2026-04-19', 'easter', 3, 'A', 'II', null, 'Icyumweru cya 3 cya Pasika'],
  ['2026-05-14', 'easter', 6, 'A', 'II', 'ascension', 'Kuzamuka kwa Yezu mu ijuru'],
  ['2026-05-24', 'easter', 8, 'A', 'II', 'pentecost', 'Pentekoti'],
  ['2026-05-25', 'ordinary', 8, 'A', 'II', null, 'Kuwa mbere, icyumweru cya 8 mu gihe gisanzwe'],
  ['2026-05-31', 'ordinary', 9, 'A', 'II', 'trinity', 'Ubutatu Butagatifu'],
  ['2026-06-04', 'ordinary', 9, 'A', 'II', 'corpus-christi', 'Umubiri n’Amaraso bya Kristu'],
  ['2026-06-07', 'ordinary', 10, 'A', 'II', null, 'Icyumweru cya 10 mu gihe gisanzwe'],
  ['2026-06-12', 'ordinary', 10, 'A', 'II', 'sacred-heart', 'Umutima Mutagatifu wa Yezu'],
  ['2026-11-22', 'ordinary', 34, 'A', 'II', 'christ-king', 'Kristu Umwami w’Isi Yose'],
  ['2026-11-28', 'ordinary', 34, 'A', 'II', null, 'Kuwa gatandatu, icyumweru cya 34 mu gihe gisanzwe'],
  ['2026-11-29', 'advent', 1, 'B', 'I', null, 'Icyumweru cya 1 cya Adventi'],
  ['2026-12-01', 'advent', 1, 'B', 'I', null, 'Kuwa kabiri muri Adventi'],
  ['2026-12-24', 'advent', 4, 'B', 'I', null, 'Kuwa kane muri Adventi'],
  ['2026-12-25', 'christmas', 0, 'B', 'I', null, 'Kuwa gatanu — igihe cya Noheli'],
  // The Epiphany on Sunday 7 January (2024) or 8 January (2023): the Baptism is kept on the Monday
  // after, Ordinary Time begins the next day and the Sunday after is its second.
  ['2024-01-07', 'christmas', 0, 'B', 'II', null, 'Ku cyumweru — igihe cya Noheli'],
  ['2024-01-08', 'christmas', 0, 'B', 'II', null, 'Kuwa mbere — igihe cya Noheli'],
  ['2024-01-09', 'ordinary', 1, 'B', 'II', null, 'Kuwa kabiri, icyumweru cya 1 mu gihe gisanzwe'],
  ['2024-01-14', 'ordinary', 2, 'B', 'II', null, 'Icyumweru cya 2 mu gihe gisanzwe'],
  ['2023-01-09', 'christmas', 0, 'A', 'I', null, 'Kuwa mbere — igihe cya Noheli'],
  ['2023-01-10', 'ordinary', 1, 'A', 'I', null, 'Kuwa kabiri, icyumweru cya 1 mu gihe gisanzwe'],
  // The Epiphany on Sunday 6 January (2019): the Baptism on the Sunday after.
  ['2019-01-13', 'christmas', 0, 'C', 'I', null, 'Ku cyumweru — igihe cya Noheli'],
  ['2019-01-14', 'ordinary', 1, 'C', 'I', null, 'Kuwa mbere, icyumweru cya 1 mu gihe gisanzwe'],
  // Early Easter (23 March) and late Easter (25 April).
  ['2008-02-05', 'ordinary', 4, 'A', 'II', null, 'Kuwa kabiri, icyumweru cya 4 mu gihe gisanzwe'],
  ['2008-02-06', 'lent', 1, 'A', 'II', 'ash-wednesday', 'Ku wa Ntere'],
  ['2038-06-13', 'easter', 8, 'A', 'II', 'pentecost', 'Pentekoti'],
  ['2038-06-14', 'ordinary', 11, 'A', 'II', null, 'Kuwa mbere, icyumweru cya 11 mu gihe gisanzwe'],
];

/** Local date and time from "YYYY-MM-DD" and an hour and minute. */
export function localDate(text: string, hour = 12, minute = 0): Date {
  // Split by hand because `new Date('2026-01-01')` is read as midnight UTC, which west of
  // Greenwich is still 31 December local time, and these cases must name the same local day in
  // each time zone. The parts aren't checked: one that isn't a number becomes NaN and gives an
  // Invalid Date.
  const [y, m, d] = text.split('-').map(Number);
  // Months count from 0 in the Date constructor, so "2026-02-18" becomes 2026, 1, 18. The default
  // of noon keeps clear of midnight, where a clock change in some zones could shift the hour into
  // a neighbouring day; pass an hour and minute, such as 23 and 59, to test the edges of a day.
  // Parts out of range roll over and aren't refused: "2026-02-30" gives 2 March.
  return new Date(y, m - 1, d, hour, minute);
}
