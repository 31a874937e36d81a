/*
 * Checks the rules that turn a cached copy of crowd usage into suggestions, pairs and popularity,
 * and the shaping of a usage signal before it is sent. Small builders turn tuples into a copy, so
 * a test states just the counts that matter to it. The order of those tuples is part of the input,
 * since ties are settled by stored order.
 */
import { hourDistance, pairsFor, parseAggregate, popularity, suggestForHour, toUsageSignal, type UsageAggregate } from './usageRules';

const hourly = (rows: [string, number, number][]) => rows.map(([prayer_id, hour, opens]) => ({ prayer_id, hour, opens, completions: 0 }));
/**
 * Both lists default to empty, so copy() stands for a cache without data. Every call builds a new
 * object, which matters to popularity: it remembers its sums per copy object.
 */
const copy = (h: [string, number, number][] = [], pairs: [string, string, number][] = []): UsageAggregate => ({
  fetchedAt: 0,
  hourly: hourly(h),
  pairs: pairs.map(([prayer_a, prayer_b, pair_count]) => ({ prayer_a, prayer_b, pair_count })),
});

describe('the hour of the crowd', () => {
  test.each([
    [0, 23, 1],
    [0, 1, 1],
    [0, 2, 2],
    [12, 11, 1],
    [12, 14, 2],
    [3, 21, 6],
  ])('hours %p and %p are %p apart', (a, b, d) => {
    expect(hourDistance(a, b)).toBe(d);
    // Swapping the hours must not change the distance. Hours 3 and 21 are 18 apart one way and 6
    // the other, and the shorter way counts.
    expect(hourDistance(b, a)).toBe(d);
  });

  test.each([
    ['hour 0 adds hours 23, 0 and 1', 0, 'ijoro', 6],
    ['hour 12 adds hours 11, 12 and 13', 12, 'angelus', 9],
  ])('%s', (_name, hour, prayer, count) => {
    const c = copy([
      ['ijoro', 23, 2],
      ['ijoro', 0, 2],
      ['ijoro', 1, 2],
      ['ijoro', 2, 50],
      ['ijoro', 22, 50],
      ['angelus', 11, 3],
      ['angelus', 12, 3],
      ['angelus', 13, 3],
      ['angelus', 14, 40],
      ['angelus', 10, 40],
    ]);
    // At hour 0 the window takes 2 + 2 + 2 = 6. The large counts at hours 2 and 22 lie two hours
    // away and would win if the window were wider.
    expect(suggestForHour(c, hour)).toEqual({ prayerId: prayer, count, lastAt: 0 });
  });

  test.each([
    [4, null],
    [5, { prayerId: 'rozari', count: 5, lastAt: 0 }],
  ])('a prayer with %p opens in the window: %p', (opens, out) => {
    // The opens are split over two hours, so the least count of 5 is tested against the window's
    // total: 4 + 1 passes although neither row reaches 5.
    expect(suggestForHour(copy([['rozari', 7, opens - 1], ['rozari', 8, 1]]), 7)).toEqual(out);
  });

  test('on equal totals the prayer met first wins', () => {
    // Totals are visited in the order prayers were first met, and a later one must be strictly
    // greater to replace the best.
    expect(suggestForHour(copy([['b', 5, 6], ['a', 5, 6]]), 5)?.prayerId).toBe('b');
    expect(suggestForHour(copy([['b', 5, 6], ['a', 5, 7]]), 5)?.prayerId).toBe('a');
  });
});

describe('pairs', () => {
  test('either direction counts, 5 is the least count, strongest first', () => {
    const c = copy([], [
      ['A', 'B', 9],
      ['C', 'A', 7],
      ['A', 'D', 4],
      ['E', 'F', 50],
    ]);
    expect(pairsFor(c, 'A')).toEqual([
      { prayerId: 'B', count: 9, lastAt: 0 },
      { prayerId: 'C', count: 7, lastAt: 0 },
    ]);
  });

  test('at most 3 (or the asked limit); equal counts keep the stored order; no id, no pairs', () => {
    const c = copy([], [
      ['A', 'B', 5],
      ['C', 'A', 8],
      ['A', 'D', 5],
      ['E', 'A', 5],
    ]);
    // B, D and E tie at 5. The sort keeps their stored order behind C, and the limit of 3 then
    // cuts E.
    expect(pairsFor(c, 'A').map((s) => s.prayerId)).toEqual(['C', 'B', 'D']);
    expect(pairsFor(c, 'A', 1).map((s) => s.prayerId)).toEqual(['C']);
    expect(pairsFor(c, '')).toEqual([]);
  });
});

test('popularity sums the opens of every hour of the prayer', () => {
  expect(popularity(copy([['a', 1, 3], ['b', 1, 10], ['a', 20, 4]]), 'a')).toBe(7);
  expect(popularity(copy(), 'a')).toBe(0);
});

test.each([
  ['null', null, false],
  ['not JSON', '{', false],
  ['a list', '[]', false],
  ['pairs missing', '{"fetchedAt":1,"hourly":[]}', false],
  ['hourly not a list', '{"fetchedAt":1,"hourly":{},"pairs":[]}', false],
  ['both lists', '{"fetchedAt":1,"hourly":[],"pairs":[]}', true],
])('a stored copy that is %s counts as a cache: %p', (_name, text, isCache) => {
  // The two lists decide whether a text counts as a copy; a missing one must not be read as an
  // empty one.
  expect(parseAggregate(text) !== null).toBe(isCache);
});

describe('usage signals', () => {
  test.each([
    ['hour 23.6 is held to 23, −5 ms sends 0', 23.6, -5, 23, 0],
    ['halves round upward', 6.5, 1200.5, 7, 1201],
    ['below 0 the hour is held to 0', -0.4, 0, 0, 0],
    ['a duration that is not a number sends 0', 9, NaN, 9, 0],
  ])('%s', (_name, hour, duration, h, d) => {
    // Rounding comes before the limits: 23.6 becomes 24 and is then held to 23. For -0.4 rounding
    // gives negative zero, which toEqual tells apart from 0, so the lower limit must yield a plain
    // 0.
    expect(toUsageSignal('rozari', hour, true, duration)).toEqual({ p_prayer_id: 'rozari', p_hour: h, p_completed: true, p_duration_ms: d });
  });

  test.each([
    ['no prayer id', '', 8],
    ['an hour that is not a number', 'rozari', NaN],
  ])('nothing to send with %s', (_name, id, hour) => {
    expect(toUsageSignal(id, hour, false, 10)).toBeNull();
  });
});
