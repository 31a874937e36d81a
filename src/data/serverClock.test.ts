/*
 * Feeds server dates with their send and receive times to the clock and checks the resulting
 * offset. A Date has whole seconds, so an answer bounds the offset between date minus receive time
 * and date plus one second minus send time; the value nearest zero is expected.
 */
import { freshDbDir } from '../../test/support/dbDir';

type Clock = typeof import('./serverClock');

function load(): Clock {
  jest.resetModules();
  freshDbDir();
  return require('./serverClock') as Clock;
}

const at = (isoSecond: string) => new Date(`${isoSecond}.000Z`).toUTCString();
const T = Date.UTC(2025, 5, 1, 8, 0, 0);

// The narrowing case: 89,900 to 91,100 meets 90,150 to 91,250, leaving 90,150 as the least
// correction.
test.each<[string, [string, number, number][], number]>([
  // Date 08:00:00 came back between 07:58:29.9 and 07:58:30.1 (phone time): the offset lies in 89.9–91.1 s.
  ['one answer: the least correction it proves', [['2025-06-01T08:00:00', T - 90_100, T - 89_900]], 89_900],
  ['a phone clock ahead', [['2025-06-01T08:00:00', T + 60_000, T + 60_200]], -59_000],
  ['a clock the answer agrees with is not moved', [['2025-06-01T08:00:00', T - 300, T + 200]], 0],
  [
    'a later answer narrows it',
    [
      ['2025-06-01T08:00:00', T - 90_100, T - 89_900],
      ['2025-06-01T08:00:01', T - 89_250, T - 89_150],
    ],
    90_150,
  ],
  [
    'an answer the range cannot hold (the phone’s clock was set) starts anew',
    [
      ['2025-06-01T08:00:00', T - 90_100, T - 89_900],
      ['2025-06-01T08:00:05', T + 5_000, T + 5_000],
    ],
    0,
  ],
])('%s', (_, answers, offset) => {
  const clock = load();
  for (const [date, sent, got] of answers) clock.noteServerDate(at(date), sent, got);
  expect(clock.clockOffset()).toBe(offset);
  expect(clock.stampOf(1_000)).toBe(1_000 + offset);
});

test('the offset outlives a relaunch; an answer without a usable Date changes nothing', () => {
  const clock = load();
  expect(clock.clockOffset()).toBe(0);
  clock.noteServerDate(null, T, T);
  clock.noteServerDate('not a date', T, T);
  expect(clock.clockOffset()).toBe(0);
  clock.noteServerDate(at('2025-06-01T08:00:00'), T - 90_100, T - 89_900);
  // A separate module registry acts as the relaunch. freshDbDir is not called again, so the offset
  // must come from what was stored.
  jest.isolateModules(() => {
    const again = require('./serverClock') as Clock;
    expect(again.clockOffset()).toBe(89_900);
  });
});
