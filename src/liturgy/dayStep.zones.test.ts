// Samoa skipped Friday 30 December 2011 (from UTC−10 to UTC+14): the day steps and the saints
// strip go by calendar days and pass over the day the zone never had.
// The zone is set before any date is made; the modules below make none while loading.
import { setProcessTimeZone } from '../app/seasonCases';
import { stepDay } from './readingsRules';
import { monthDays } from './saintSearch';

const restoreZone = setProcessTimeZone('Pacific/Apia');
afterAll(restoreZone);

const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;

test('runs in Samoa, where 30 December 2011 does not exist', () => {
  expect(new Date(2011, 11, 30, 9).getDate()).toBe(31);
});

test('the left arrow walks back past the skipped day instead of staying on 31 December', () => {
  const seen = [new Date(2012, 0, 1, 9)];
  for (let i = 0; i < 3; i++) seen.push(stepDay(seen[seen.length - 1], -1));
  expect(seen.map(ymd)).toEqual(['2012-1-1 9:00', '2011-12-31 9:00', '2011-12-29 9:00', '2011-12-28 9:00']);
});

test('the right arrow walks forward past it', () => {
  expect(ymd(stepDay(new Date(2011, 11, 29, 9), 1))).toBe('2011-12-31 9:00');
  expect(ymd(stepDay(new Date(2011, 11, 31, 9), 1))).toBe('2012-1-1 9:00');
});

test('the December 2011 strip has one pill per day the zone had, none twice', () => {
  const days = monthDays(new Date(2011, 11, 1)).map((d) => d.getDate());
  expect(days).toEqual([...Array.from({ length: 29 }, (_, i) => i + 1), 31]);
});
