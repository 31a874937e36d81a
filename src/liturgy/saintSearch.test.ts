/*
 * Pins down the saints screen's plain rules: how a query is folded into a key and matched against
 * names, how the day strip is measured and filled, and which date a route parameter, a result tap
 * or the today button gives. The search runs first on a small fixture and then on the shipped
 * names. Dates are compared by their local fields, not as ISO text, so a case means the same in
 * whichever zone it runs. Functions that would read the clock get a fixed `now` instead.
 */
import {
  addMonths,
  goToday,
  initialDate,
  monthDays,
  monthLabel,
  monthStart,
  resultDate,
  resultDayLabel,
  SAINT_NAME_LIST,
  saintCards,
  saintSearchKey,
  searchSaintNames,
  stripOffset,
  type SaintNameRow,
} from './saintSearch';
import { SAINT_NAMES_RW, type SaintEntry } from './saints';

/**
 * An accent, a typographic apostrophe and a straight one, the marks that the key drops. The rows
 * are out of date order, which the search leaves as it is.
 */
const FIXTURE: SaintNameRow[] = [
  { n: 'Hervé', d: '06-17' },
  { n: 'Yohani w’Umusaraba', d: '12-14' },
  { n: "Mariya Nyina w'Imana", d: '01-01' },
];

test.each([
  ['wimana', "Mariya Nyina w'Imana"],
  ['herve', 'Hervé'],
  ['HERVÉ', 'Hervé'],
  ['  Herve\u0301 ', 'Hervé'],
  ['wumusaraba', 'Yohani w’Umusaraba'],
])('the query %p finds %p', (query, name) => {
  expect(searchSaintNames(query, FIXTURE).map((r) => r.n)).toEqual([name]);
});

test.each([
  ['HERVÉ', 'herve'],
  ["w'Imana", 'wimana'],
  ['w’Imana', 'wimana'],
  ['  Ẑé ', 'ze'],
])('the key of %p is %p', (text, key) => {
  expect(saintSearchKey(text)).toBe(key);
});

// The length is that of the key, not of the typed text: "a'" has two characters but the key "a".
// Without the lower bound an empty key would match every name, since any string includes ''.
test.each([[''], ['a'], ["a'"], [' b ']])('the query %p is too short to search', (query) => {
  expect(searchSaintNames(query, FIXTURE)).toEqual([]);
});

test('at most 50 rows, the first ones in list order', () => {
  const many = Array.from({ length: 80 }, (_, i) => ({ n: `Ana ${i}`, d: '07-26' }));
  const out = searchSaintNames('an', many);
  expect(out).toHaveLength(50);
  expect(out[0].n).toBe('Ana 0');
  expect(out[49].n).toBe('Ana 49');
});

test('the name list is the per-date table flattened in date order', () => {
  // The keys are taken here as the table writes them, while the list sorts them, so this also
  // fails when a date is entered out of order.
  const flat = Object.entries(SAINT_NAMES_RW).flatMap(([d, names]) => names.map((n) => ({ n, d })));
  expect(SAINT_NAME_LIST).toEqual(flat);
  expect(SAINT_NAME_LIST.map((r) => r.d)).toEqual([...SAINT_NAME_LIST.map((r) => r.d)].sort());
});

describe('the search over the shipped names', () => {
  const matches = (key: string) => SAINT_NAME_LIST.filter((r) => saintSearchKey(r.n).includes(key));

  test('"an" gives the first 50 matches in date order', () => {
    // More than 50 matches must exist, or the slice below would equal the full result and prove
    // nothing about the limit.
    expect(matches('an').length).toBeGreaterThan(50);
    expect(searchSaintNames('an')).toEqual(matches('an').slice(0, 50));
  });

  test.each([
    ['wimana', { n: 'Mariya Nyina w’Imana', d: '01-01' }],
    ['yohani bosko', { n: 'Yohani Bosko', d: '01-31' }],
    ['YOHÁNI BOSKO', { n: 'Yohani Bosko', d: '01-31' }],
    ['lwanga', { n: 'Karoli Lwanga na bagenzi be', d: '06-03' }],
  ])('%p finds %p first', (query, row) => {
    expect(searchSaintNames(query)[0]).toEqual(row);
  });

  test('a saint kept on two days is found on both', () => {
    expect(searchSaintNames('karoli lwanga').map((r) => r.d)).toEqual(['06-03', '06-14']);
  });

  test.each([['a'], ['Y'], ["w'"], ['w’']])('%p finds nothing', (query) => {
    expect(searchSaintNames(query)).toEqual([]);
  });
});

// (14 - 1) * 60 - 120 = 660. Days 1 and 2 would come out at -120 and -60 and are held at 0; day 4
// is the first to move the strip.
test.each([
  [14, 660],
  [1, 0],
  [2, 0],
  [3, 0],
  [4, 60],
  [31, 1680],
])('the strip offset of day %i is %i', (day, offset) => {
  expect(stripOffset(day)).toBe(offset);
});

test('a result keeps the selected date’s year, at local midnight', () => {
  const picked = resultDate('02-28', new Date(2027, 10, 3, 15, 30));
  expect([picked.getFullYear(), picked.getMonth(), picked.getDate(), picked.getHours()]).toEqual([2027, 1, 28, 0]);
});

// The browser's date field takes any year from 1: a year typed as "26" is the year 26, and the
// strip, its arrows and a result tap must stay in it rather than move to 1926.
const at = (year: number, month: number, day: number, hour = 0) => {
  // `new Date(26, 5, 14)` would mean 1926, so the date starts in 2000 and setFullYear puts in the
  // year as given.
  const d = new Date(2000, 0, 1, hour);
  d.setFullYear(year, month - 1, day);
  return d;
};
const ymdh = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];

// addMonths counts months from year 0: December 99 plus one is 99 * 12 + 11 + 1 = 1200, which
// divides into year 100, month index 0.
test.each([
  ['the month of 14 June 26', () => monthStart(at(26, 6, 14, 15)), [26, 6, 1, 0]],
  ['the month of 5 January 1', () => monthStart(at(1, 1, 5)), [1, 1, 1, 0]],
  ['the month after December 99', () => addMonths(at(99, 12, 1), 1), [100, 1, 1, 0]],
  ['the month before January 100', () => addMonths(at(100, 1, 1), -1), [99, 12, 1, 0]],
  ['the month before March 26', () => addMonths(at(26, 3, 1), -1), [26, 2, 1, 0]],
  ['fourteen months after November 2026', () => addMonths(new Date(2026, 10, 1), 14), [2028, 1, 1, 0]],
  ['a result tap on 28 February from 3 November 26', () => resultDate('02-28', at(26, 11, 3, 15)), [26, 2, 28, 0]],
])('%s keeps its year', (_, make, expected) => {
  expect(ymdh(make())).toEqual(expected);
});

test.each([
  ['01-05', '05 Mutarama'],
  ['12-28', '28 Ukuboza'],
])('the result day of %p reads %p', (d, label) => {
  expect(resultDayLabel(d)).toBe(label);
});

describe('initialDate', () => {
  const now = new Date(2026, 4, 9, 10, 0);

  test('a date parameter is local midnight of that day', () => {
    const d = initialDate('2026-06-14', now);
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2026, 5, 14, 0, 0]);
  });

  // A year under 1000 comes as localDay writes it ("26-06-14"), or from a four-digit field ("0026-06-14").
  test.each([
    ['26-06-14', 26],
    ['0026-06-14', 26],
    ['999-06-14', 999],
    ['1-01-01', 1],
  ])('%p is that day of the year %i, at local midnight', (param, year) => {
    const d = initialDate(param, now);
    // Month and day are cut from the end because the year takes one to four digits here.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([year, Number(param.slice(-5, -3)) - 1, Number(param.slice(-2)), 0, 0]);
  });

  // Two checks turn these away. The pattern refuses '14 June', '2026-6-14' and the time suffix;
  // '2026-02-30' and '2026-13-45' fit it and fail when the built date's fields are compared with
  // the numbers asked for.
  test.each([[undefined], [''], ['14 June'], ['2026-13-45'], ['2026-02-30'], ['2027-02-29'], ['2026-06-31'], ['2026-6-14'], ['-26-06-14'], ['26-06-14T12:00'], ['2026-00-10'], ['2026-06-00']])('%p falls back to now', (param) => {
    expect(initialDate(param, now)).toBe(now);
  });
});

test('the strip holds every day of the month', () => {
  expect(monthDays(new Date(2028, 1, 1)).map((d) => d.getDate())).toHaveLength(29);
  expect(monthDays(new Date(2026, 5, 1)).at(-1)?.getDate()).toBe(30);
  expect(monthLabel(new Date(2026, 5, 1))).toBe('Kamena 2026');
});

test('today is now, and its month from the 1st', () => {
  const now = new Date(2026, 11, 25, 18, 5);
  const t = goToday(now);
  expect(t.selected).toBe(now);
  expect([t.month.getFullYear(), t.month.getMonth(), t.month.getDate()]).toEqual([2026, 11, 1]);
});

describe('saintCards', () => {
  // The built-in name is longer than the server entry's, so the name shown tells which source was
  // used.
  const builtIn: SaintEntry[] = [{ rw: 'Karoli Lwanga na bagenzi be', fr: 'x', en: 'x', rank: 'memorial' as SaintEntry['rank'] }];
  const entry = { name: 'Karoli Lwanga', story: { title: 'T', text: 'Inkuru' }, image: 'p.jpg' };

  test.each([
    ['no record', null, ['Karoli Lwanga na bagenzi be']],
    ['a record with no entries', { saintEntries: [] }, ['Karoli Lwanga na bagenzi be']],
    ['a record with entries', { saintEntries: [entry] }, ['Karoli Lwanga']],
    ['entries without a name left out', { saintEntries: [null, { story: entry.story }, entry] }, ['Karoli Lwanga']],
    ['only entries without a name', { saintEntries: [{ name: 4 }, 'x'] }, ['Karoli Lwanga na bagenzi be']],
  ])('%s', (_, day, names) => {
    expect(saintCards(day as Parameters<typeof saintCards>[0], builtIn).map((c) => c.name)).toEqual(names);
  });
});
