// Greenland's clocks go forward at 23:00 on the last Saturday of March (2026-03-28): that
// Saturday has no 23:xx, but the day itself is there and the arrows must stop on it.
// The zone is set before any date is made; the modules below make none while loading.
import { setProcessTimeZone } from '../app/seasonCases';
import { stepDay } from './readingsRules';

const restoreZone = setProcessTimeZone('America/Nuuk');
afterAll(restoreZone);

const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

test('runs in Nuuk, where 28 March 2026 has no 23:30', () => {
  expect(ymd(new Date(2026, 2, 28, 23, 30))).toBe('2026-3-29');
  expect(ymd(new Date(2026, 2, 28, 12))).toBe('2026-3-28');
});

test.each([
  ['forward from Friday evening', new Date(2026, 2, 27, 23, 30), 1, ['2026-3-28', '2026-3-29', '2026-3-30']],
  ['back from Sunday evening', new Date(2026, 2, 29, 23, 30), -1, ['2026-3-28', '2026-3-27', '2026-3-26']],
])('%s the arrows stop on that Saturday', (_label, from, step, want) => {
  const seen: Date[] = [];
  let d = from;
  for (let i = 0; i < 3; i++) seen.push((d = stepDay(d, step)));
  expect(seen.map(ymd)).toEqual(want);
});
