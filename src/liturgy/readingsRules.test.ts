import type { ResolvedReading } from '../data/dayReadings';
import {
  DEFAULT_LITURGICAL_COLOR,
  daySaintOf,
  liturgicalColor,
  pickedDate,
  prepareReadings,
  referenceLine,
  refrainOf,
  refrainVerse,
  startLoad,
  stepDay,
  storyImage,
  storyOf,
  type LoadOutcome,
} from './readingsRules';

/**
 * Marker strings rather than real colours, so a result shows whether it came from the theme or
 * from a fixed hex constant.
 */
const THEME = { red: 'theme-red', purpleVivid: 'theme-purple', gold: 'theme-gold' };

// Names are lower-cased before matching. Anything that is not a string is treated as an empty name
// and ends at the default green, as an unknown name does.
test.each`
  name         | colour
  ${'Violet'}  | ${'theme-purple'}
  ${'VIOLET'}  | ${'theme-purple'}
  ${'purple'}  | ${'theme-purple'}
  ${'rouge'}   | ${'theme-red'}
  ${'Red'}     | ${'theme-red'}
  ${'rose'}    | ${'#C2185B'}
  ${'blanc'}   | ${'theme-gold'}
  ${'Or'}      | ${'theme-gold'}
  ${'white'}   | ${'theme-gold'}
  ${'GOLD'}    | ${'theme-gold'}
  ${'green'}   | ${'#2E7D32'}
  ${'vert'}    | ${'#2E7D32'}
  ${''}        | ${'#2E7D32'}
  ${undefined} | ${'#2E7D32'}
  ${null}      | ${'#2E7D32'}
  ${42}        | ${'#2E7D32'}
`('liturgical colour of $name is $colour', ({ name, colour }) => {
  expect(liturgicalColor(name, THEME)).toBe(colour);
});

test('the default colour is the ordinary green', () => {
  expect(DEFAULT_LITURGICAL_COLOR).toBe('#2E7D32');
});

// The pattern is anchored at the end and allows one lower-case letter, then spaces. So "1-2a  "
// yields 2, the end of the range, while "3ab" and "3B" leave characters it cannot match.
test.each`
  ref                  | verse
  ${'Zab 23, 3b'}      | ${3}
  ${'Zab 23, 3'}       | ${3}
  ${'Zab 95, 1-2a  '}  | ${2}
  ${'Zab 23, 3ab'}     | ${null}
  ${'Zab 23, 3B'}      | ${null}
  ${'Zab 23, intro'}   | ${null}
  ${''}                | ${null}
  ${undefined}         | ${null}
`('the refrain reference $ref names verse $verse', ({ ref, verse }) => {
  expect(refrainVerse(ref)).toBe(verse);
});

/**
 * A complete psalm by default, so each case breaks just one condition. The overrides are spread
 * last, which lets an explicit undefined or null replace a default.
 */
function reading(over: Partial<ResolvedReading>): ResolvedReading {
  return { type: 'psaume', label: 'Zaburi', ref: 'Zab 23', usfm: 'PSA', chapter: 23, verse: 1, verses: [], verseChapters: [], refrainRef: 'Zab 23, 3b', ...over };
}

describe('refrainOf', () => {
  // Records every lookup, so a test can tell a refrain refused before the Bible was asked from one
  // that was looked up.
  const asked: [string, number, number][] = [];
  const lookup = (usfm: string, chapter: number, verse: number) => {
    asked.push([usfm, chapter, verse]);
    return `verse ${verse}`;
  };
  beforeEach(() => {
    // Emptied in place because the lookup closes over this same array.
    asked.length = 0;
  });

  test('a psalm takes its refrain from its own book and chapter', () => {
    expect(refrainOf(reading({}), lookup)).toBe('verse 3');
    expect(asked).toEqual([['PSA', 23, 3]]);
  });

  test.each`
    case                      | over
    ${'a reading that is not the psalm'} | ${{ type: 'evangile' }}
    ${'no refrain reference'} | ${{ refrainRef: undefined }}
    ${'no book'}              | ${{ usfm: undefined }}
    ${'no chapter'}           | ${{ chapter: null }}
    ${'two letters'}          | ${{ refrainRef: 'Zab 23, 3ab' }}
  `('$case gives no refrain', ({ over }) => {
    expect(refrainOf(reading(over), lookup)).toBeNull();
    // The checks on type, book, chapter and verse number all come before the lookup, so it must
    // not have been called.
    expect(asked).toEqual([]);
  });

  test('a missing verse or a failing Bible gives no refrain', () => {
    expect(refrainOf(reading({}), () => null)).toBeNull();
    expect(
      refrainOf(reading({}), () => {
        throw new Error('Database not ready');
      }),
    ).toBeNull();
  });
});

// A known book without a chapter shows its name alone. An unknown or absent book falls back to the
// server's reference whole, without adding the chapter again.
test.each`
  usfm         | chapter | line
  ${'PSA'}     | ${23}   | ${'Zaburi 23'}
  ${'JHN'}     | ${null} | ${'Yohani'}
  ${'XYZ'}     | ${4}    | ${'Xyz 4, 1-3'}
  ${undefined} | ${4}    | ${'Xyz 4, 1-3'}
`('reference line of $usfm $chapter', ({ usfm, chapter, line }) => {
  expect(referenceLine({ ref: 'Xyz 4, 1-3', usfm, chapter })).toBe(line);
});

// The steps cross a year end in both directions and reach 29 February in a leap year.
test.each`
  from                        | days  | to
  ${new Date(2025, 0, 1, 9)}  | ${-1} | ${new Date(2024, 11, 31, 9)}
  ${new Date(2024, 11, 31, 9)} | ${1}  | ${new Date(2025, 0, 1, 9)}
  ${new Date(2024, 1, 28, 9)} | ${1}  | ${new Date(2024, 1, 29, 9)}
  ${new Date(2024, 2, 1, 9)}  | ${-1} | ${new Date(2024, 1, 29, 9)}
`('$from stepped by $days is $to', ({ from, days, to }) => {
  const original = from.getTime();
  expect(stepDay(from, days)).toEqual(to);
  // The caller's date must stay unchanged: stepping returns another value instead of moving the
  // one passed in.
  expect(from.getTime()).toBe(original);
});

// The type decides before the date does, so a dismissal that carries a date still picks nothing.
// An invalid Date is still a Date instance, hence the separate NaN case.
test.each`
  answer                                                | picked
  ${{ type: 'set', date: new Date(2024, 2, 31) }}       | ${new Date(2024, 2, 31)}
  ${{ type: 'dismissed', date: new Date(2024, 2, 31) }} | ${null}
  ${{ type: 'neutralButtonPressed' }}                   | ${null}
  ${{ type: 'set' }}                                    | ${null}
  ${{ type: 'set', date: new Date(NaN) }}               | ${null}
`('picker answer $answer.type picks $picked', ({ answer, picked }) => {
  expect(pickedDate(answer)).toEqual(picked);
});

test('picking makes a new date value, so picking the same day again reloads', () => {
  const date = new Date(2024, 2, 31);
  expect(pickedDate({ type: 'set', date })).not.toBe(date);
});

describe('startLoad', () => {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // definite assignment marks rely on that.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }
  // Promise callbacks run before a setImmediate callback, so after this wait the handlers of an
  // already settled load have run.
  const flush = () => new Promise((r) => setImmediate(r));

  test('a slow answer for an earlier date is dropped once a newer load started', async () => {
    const applied: [string, LoadOutcome<string>][] = [];
    const slow = deferred<string>();
    const fast = deferred<string>();
    const cancelFirst = startLoad(() => slow.promise, (o) => applied.push(['first', o]));
    // Each load has its own live flag and knows nothing of the others. Starting a second load does
    // not drop the first; the caller has to cancel it.
    cancelFirst();
    startLoad(() => fast.promise, (o) => applied.push(['second', o]));
    fast.resolve('day 2');
    await flush();
    slow.resolve('day 1');
    await flush();
    expect(applied).toEqual([['second', { ok: true, value: 'day 2' }]]);
  });

  test('a rejection, or a load that throws at once, is a failed outcome', async () => {
    const applied: LoadOutcome<string>[] = [];
    const error = new Error('not ready');
    startLoad(() => Promise.reject(error), (o) => applied.push(o));
    // A synchronous throw is turned into a rejected promise, so it reaches apply through the same
    // asynchronous path as the rejection above.
    startLoad<string>(
      () => {
        throw error;
      },
      (o) => applied.push(o),
    );
    await flush();
    expect(applied).toEqual([
      { ok: false, error },
      { ok: false, error },
    ]);
  });

  test('a cancelled load reports no failure either', async () => {
    const applied: LoadOutcome<string>[] = [];
    const d = deferred<string>();
    const cancel = startLoad(() => d.promise, (o) => applied.push(o));
    cancel();
    d.reject(new Error('offline'));
    await flush();
    expect(applied).toEqual([]);
  });
});

// A day stays in the day cache as the server sent it: fields of the wrong kind must draw as
// nothing, not fail the screen on every visit to that date.
describe('server fields of the wrong kind', () => {
  test('readings keep their place with text fields and a verse list', () => {
    const odd = { type: 7, label: undefined, ref: null, usfm: 'PSA', chapter: 23, verse: 1, verses: 'x', refrainRef: 'Zab 23, 3b' };
    // The null entry is filtered out, leaving one item. The numeric type becomes an empty text,
    // which is no longer a psalm, so the refrain is null although the lookup would have answered.
    const [item] = prepareReadings([odd as unknown as ResolvedReading, null as unknown as ResolvedReading], () => 'verse 3');
    expect(item).toEqual({ reading: { ...odd, type: '', label: '', ref: '', verses: [] }, refrain: null });
  });

  // A title or text of the wrong kind becomes empty, but a source of the wrong kind is left off
  // altogether.
  test.each([
    ['a record', { title: 'T', text: 'Inkuru', source: 'S' }, { title: 'T', text: 'Inkuru', source: 'S' }],
    ['wrong kinds', { title: 3, text: { a: 1 }, source: 4 }, { title: '', text: '' }],
    ['a text', 'Inkuru', null],
    ['a list', ['Inkuru'], null],
    ['nothing', undefined, null],
  ])('story from %s', (_, value, expected) => {
    expect(storyOf(value)).toEqual(expected);
  });

  test.each([
    ['a whole entry', { name: 'Sitefano', story: { title: 'T', text: 'x' }, image: 'p.jpg' }, { name: 'Sitefano', story: { title: 'T', text: 'x' }, image: 'p.jpg' }],
    ['a picture that is no text', { name: 'Sitefano', story: null, image: 12 }, { name: 'Sitefano', story: null, image: null }],
    ['an empty picture', { name: 'Sitefano', image: '' }, { name: 'Sitefano', story: null, image: null }],
    ['no name', { story: { title: 'T', text: 'x' }, image: 'p.jpg' }, null],
    ['a blank name', { name: '  ' }, null],
    ['null', null, null],
  ])('saint entry from %s', (_, value, expected) => {
    expect(daySaintOf(value)).toEqual(expected);
  });

  // The search skips A, which has a picture but no story, and stops at the first named entry with
  // a story even when that one has no picture. The c.jpg entry has no name, so it does not count
  // as a saint.
  test.each([
    ['the first entry with a story', [{ name: 'A', image: 'a.jpg' }, { name: 'B', story: { title: 'T', text: 'x' }, image: 'b.jpg' }], 'b.jpg'],
    ['an entry with a story and no picture', [{ name: 'B', story: { title: 'T', text: 'x' } }], null],
    ['broken entries', [null, 3, { story: { title: 'T' }, image: 'c.jpg' }], null],
    ['no list', { 0: {} }, null],
  ])('story picture of %s', (_, entries, expected) => {
    expect(storyImage(entries)).toBe(expected);
  });
});
