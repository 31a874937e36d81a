/*
 * Pins how typed Bible references become a book, chapter and verses, and what is reported when
 * they do not. Most tables run against the shipped book list through resolveReference; a six-book
 * list passed to createResolver covers ordering and edit limits with names chosen for it. A
 * recorded table of misspellings then guards the answers as a whole. The last tests build their
 * own resolvers and read distanceSteps after a single lookup, so they bound the work done as well
 * as the result.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { BOOK_DATA } from './bookData';
import type { Book } from './books';
import { createResolver, normalize, resolveReference, type ResolvedReference } from './reference';

/**
 * One expected result, in the order the test callback takes its arguments. A null chapter or verse
 * means the text gave none, and a null warning also means the reference is valid.
 */
type Row = [
  input: string,
  usfm: string,
  chapter: number | null,
  verseStart: number | null,
  verseEnd: number | null,
  fuzzy: boolean,
  alternatives: string[],
  warning: string | null,
  display: string,
];

/**
 * An out-of-range number still resolves: the book and the typed number are kept, and the warning
 * names the real count. A single verse fills both verseStart and verseEnd. In the last row both
 * ends round to the same double, 1e20, yet the display keeps the differing digits, so it cannot be
 * built from the parsed numbers.
 */
const RESOLVED: Row[] = [
  ['Yohani 3,16', 'JHN', 3, 16, 16, false, [], null, 'Yohani 3:16'],
  ['yh 3.16-18', 'JHN', 3, 16, 18, false, [], null, 'Yohani 3:16-18'],
  ['Mt 5:3–12', 'MAT', 5, 3, 12, false, [], null, 'Matayo 5:3-12'],
  ['Mt 5:3—12', 'MAT', 5, 3, 12, false, [], null, 'Matayo 5:3-12'],
  ['Ibyakozwe 2 : 38', 'ACT', 2, 38, 38, false, [], null, 'Ibyakozwe 2:38'],
  ['Intangiriro', 'GEN', null, null, null, false, [], null, 'Intangiriro'],
  ['Kuva 20', 'EXO', 20, null, null, false, [], null, 'Iyimukamisiri 20'],
  ['1 Yohani 4:8', '1JN', 4, 8, 8, false, [], null, 'Yohani, iya 1 4:8'],
  ['Icya mbere cya Samweli 3', '1SA', 3, null, null, false, [], null, '1 Samweli 3'],
  ['Icya kabiri cy’Abami 2', '2KI', 2, null, null, false, [], null, '2 Abami 2'],
  ['gen1:1', 'GEN', 1, 1, 1, false, [], null, 'Intangiriro 1:1'],
  ['Yohani 22', 'JHN', 22, null, null, false, [], 'Yohani has 21 chapters', 'Yohani 22'],
  ['Yohani 0', 'JHN', 0, null, null, false, [], 'Yohani has 21 chapters', 'Yohani 0'],
  ['Yohani 3:37', 'JHN', 3, 37, 37, false, [], 'Yohani 3 has 36 verses', 'Yohani 3:37'],
  ['Yohani 3:0', 'JHN', 3, 0, 0, false, [], 'Yohani 3 has 36 verses', 'Yohani 3:0'],
  ['Yohani 3:16-40', 'JHN', 3, 16, 40, false, [], 'Yohani 3 has 36 verses', 'Yohani 3:16-40'],
  ['Yohani 3:36', 'JHN', 3, 36, 36, false, [], null, 'Yohani 3:36'],
  ['Zaburi 119:176', 'PSA', 119, 176, 176, false, [], null, 'Zaburi 119:176'],
  ['Yohani 3:18-16', 'JHN', 3, 18, 16, false, [], null, 'Yohani 3:18-16'],
  ['Yohani 3:16-0', 'JHN', 3, 16, 0, false, [], null, 'Yohani 3:16'],
  ['Yohani 3:16-16', 'JHN', 3, 16, 16, false, [], null, 'Yohani 3:16'],
  ['Yh 3:007', 'JHN', 3, 7, 7, false, [], null, 'Yohani 3:7'],
  ['Yohani 3 16', 'JHN', 16, null, null, false, [], null, 'Yohani 16'],
  ['Yohani33', 'JHN', 33, null, null, false, [], 'Yohani has 21 chapters', 'Yohani 33'],
  ['Yohani 3:', 'JHN', null, null, null, false, [], null, 'Yohani'],
  ['ma 5', 'MAL', 5, null, null, false, ['MAT', 'MRK'], 'Malakiya has 3 chapters', 'Malakiya 5'],
  ['1kor 13', '1CO', 13, null, null, true, ['1KI', '2CO'], null, 'Abanyakorinti, iya 1 13'],
  ['Yohanni 3:16', 'JHN', 3, 16, 16, false, [], null, 'Yohani 3:16'],
  ['Yuhani 3:16', 'JHN', 3, 16, 16, true, [], null, 'Yohani 3:16'],
  ['xyz 1', 'JHN', 1, null, null, true, [], null, 'Yohani 1'],
  ['zz 3', 'EZR', 3, null, null, true, ['PSA', 'EZK', 'ZEP'], null, 'Ezira 3'],
  ['Yo', 'JOS', null, null, null, false, ['JOB', 'JOL', 'JON'], null, 'Yozuwe'],
  ['Yoh', 'JHN', null, null, null, false, [], null, 'Yohani'],
  ['Mat 29', 'MAT', 29, null, null, false, [], 'Matayo has 28 chapters', 'Matayo 29'],
  ['lukas 2', 'LUK', 2, null, null, false, [], null, 'Luka 2'],
  ['genesi 1', 'GEN', 1, null, null, false, [], null, 'Intangiriro 1'],
  ['  JOHN 3:16  ', 'JHN', 3, 16, 16, false, [], null, 'Yohani 3:16'],
  ['Abanyakorinti, iya 2 13:1', '2CO', 13, 1, 1, false, [], null, 'Abanyakorinti, iya 2 13:1'],
  // Numbers longer than any count stay out of range and display in full, never as 1e+20.
  ['Yohani 99999999999999999999', 'JHN', 1e20, null, null, false, [], 'Yohani has 21 chapters',
    'Yohani 99999999999999999999'],
  ['Yohani 3:123456789012345678901', 'JHN', 3, 123456789012345678901, 123456789012345678901, false, [],
    'Yohani 3 has 36 verses', 'Yohani 3:123456789012345678901'],
  ['Yohani 3:99999999999999999999-99999999999999999998', 'JHN', 3, 1e20, 1e20, false, [],
    'Yohani 3 has 36 verses', 'Yohani 3:99999999999999999999-99999999999999999998'],
];

test.each(RESOLVED)(
  '%j resolves to %s %s:%s-%s',
  (input, usfm, chapter, verseStart, verseEnd, fuzzy, alternatives, warning, display) => {
    const r = resolveReference(input);
    // Narrows the union for the compiler and puts the failure reason into the test output.
    if (!r.ok) throw new Error(`not resolved: ${JSON.stringify(r)}`);
    // The result is flattened first: alternatives shrink to their codes, and a missing warning
    // becomes null so that it can sit in the table. The valid flag is derived from the warning,
    // which ties the two together in every row.
    expect({
      usfm: r.usfm,
      chapter: r.chapter,
      verseStart: r.verseStart,
      verseEnd: r.verseEnd,
      fuzzy: r.fuzzy,
      alternatives: r.alternatives.map((a) => a.usfm),
      valid: r.valid,
      warning: 'warning' in r ? r.warning : null,
      display: r.display,
    }).toEqual({ usfm, chapter, verseStart, verseEnd, fuzzy, alternatives, valid: warning === null, warning, display });
  },
);

test('a success carries the book fields and names its alternatives', () => {
  // Uses toMatchObject, so further fields on the result do not fail the test. The alternatives
  // carry a display name beside the code.
  expect(resolveReference('ma 5')).toMatchObject({
    ok: true,
    usfm: 'MAL',
    ord: 46,
    rw: 'Malakiya',
    en: 'Malachi',
    alternatives: [
      { usfm: 'MAT', rw: 'Matayo' },
      { usfm: 'MRK', rw: 'Mariko' },
    ],
  });
});

test.each<[string | null | undefined, ResolvedReference]>([
  ['', { ok: false, reason: 'empty' }],
  ['   ', { ok: false, reason: 'empty' }],
  [undefined, { ok: false, reason: 'empty' }],
  [null, { ok: false, reason: 'empty' }],
  ['qqqqqq', { ok: false, reason: 'book-not-found', input: 'qqqqqq' }],
  ['3:16', { ok: false, reason: 'book-not-found', input: '3:16' }],
  ['12', { ok: false, reason: 'book-not-found', input: '12' }],
  [' qqq 1 ', { ok: false, reason: 'book-not-found', input: ' qqq 1 ' }],
])('%j fails', (input, expected) => {
  // Blank, null and undefined input share the reason 'empty' and carry no input. A failed book
  // search returns the text exactly as given, outer spaces included, and numbers without a book
  // name count as such a failure.
  expect(resolveReference(input)).toEqual(expected);
});

test.each([
  ['Abanyakorinti, iya 1', 'abanyakorinti iya 1'],
  ['Icya kabiri cy’Abami', "icya kabiri cy'abami"],
  ['  Yh.\t3;16 ‘x` ', "yh 3 16 'x'"],
])('normalize(%j) is %j', (text, expected) => {
  // Case is lowered, curly quotes and the backtick become a straight apostrophe, and the tested
  // punctuation separates words like a space. Runs of whitespace then shrink to one space, with
  // none left at the ends.
  expect(normalize(text)).toBe(expected);
});

// A small list that shows the ordering rules the shipped list does not exercise.
function fixtureBook(usfm: string, ord: number, rw: string, aliases: string[]): Book {
  // The two verse counts belong to chapters 1 and 2, so their number has to agree with the
  // chapters field.
  return {
    usfm, ord, rw, en: rw, testament: 'OT', deuterocanonical: false, aliases, chapters: 2, verseCounts: [3, 4],
  };
}

/**
 * Five names differ only in their last letter, so one text can tie between all of them. CCC stands
 * apart to test the edit limit, and AAA and BBB share an alias on purpose.
 */
const fixture = createResolver({
  books: [
    fixtureBook('AAA', 1, 'Kabambiro', ['aaa', 'kabambiro', 'shared']),
    fixtureBook('BBB', 2, 'Kabambira', ['bbb', 'kabambira', 'shared']),
    fixtureBook('CCC', 3, 'Mukobwakazi', ['ccc', 'mukobwakazi']),
    fixtureBook('DDD', 4, 'Kabambire', ['ddd', 'kabambire']),
    fixtureBook('EEE', 5, 'Kabambiri', ['eee', 'kabambiri']),
    fixtureBook('FFF', 6, 'Kabambiry', ['fff', 'kabambiry']),
  ],
});

test.each([
  // Two books with one name: the earlier keeps it.
  ['Shared 1:2', 'AAA', false, []],
  // Equal distances keep canon order; the runners-up stop at three.
  ['kabambiru', 'AAA', true, ['BBB', 'DDD', 'EEE']],
  // 11 characters allow 4 edits.
  ['mukobwxxxxi', 'CCC', true, []],
  // A prefix in both directions: the text begins with a name.
  ['kabambiroo', 'AAA', false, []],
  ['kabamb', 'AAA', false, ['BBB', 'DDD', 'EEE']],
])('fixture: %j finds %s', (input, usfm, fuzzy, alternatives) => {
  const r = fixture.resolve(input);
  if (!r.ok) throw new Error(`not resolved: ${JSON.stringify(r)}`);
  // For 'kabambiru' all five similar names are one edit away: AAA wins as the earliest, BBB, DDD
  // and EEE follow, and FFF falls off the end. A shared alias, by contrast, does not list the
  // other book as an alternative.
  expect([r.usfm, r.fuzzy, r.alternatives.map((a) => a.usfm)]).toEqual([usfm, fuzzy, alternatives]);
});

test.each([
  // 11 characters, 5 edits: past the threshold of 4.
  'mukxxxxxazi',
  // 2 characters, 3 edits to every name.
  'qq',
])('fixture: %j finds no book', (input) => {
  // In the first text 'obwak' became 'xxxxx', one replacement more than the four that still find
  // CCC in the table above.
  expect(fixture.resolve(input)).toEqual({ ok: false, reason: 'book-not-found', input });
  // matchBook signals a miss with null, where resolve returns a failure object.
  expect(fixture.matchBook(input)).toBeNull();
});

test('fixture: validation uses the given counts', () => {
  // Verse 4 exists only in chapter 2, since chapter 1 has 3 verses, so this passes only if the
  // count is taken from the right chapter.
  expect(fixture.resolve('aaa 2:4')).toMatchObject({ valid: true, display: 'Kabambiro 2:4' });
  expect(fixture.resolve('aaa 2:5')).toMatchObject({ valid: false, warning: 'Kabambiro 2 has 4 verses' });
  expect(fixture.resolve('aaa 3')).toMatchObject({ valid: false, warning: 'Kabambiro has 2 chapters' });
});

// The table is read while the tests are being collected, not in a hook, because the title of the
// first test already needs its length.
describe('misspelt book names', () => {
  // Book names with a letter replaced, dropped, doubled or swapped, two replaced, a reference after
  // them, and a few longer texts; each with the answer the resolver gave when it compared every
  // name in full (the book, whether it was guessed, the alternatives), recorded before the pass
  // was bounded.
  const table = readFileSync(join(__dirname, '../../test/support/fixtures/resolver-misspellings.tsv'), 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => line.split('\t') as [string, string]);

  // Writes a result in the notation of the recorded file, such as 'MAL plain MAT,MRK' for 'ma 5'.
  // A dash stands for no alternatives, and a failure is just its reason.
  const answer = (r: ResolvedReference) =>
    r.ok ? `${r.usfm} ${r.fuzzy ? 'fuzzy' : 'plain'} ${r.alternatives.map((a) => a.usfm).join(',') || '-'}` : r.reason;

  test(`all ${table.length} get the same answer`, () => {
    // Mismatches are gathered before asserting, so one failing run lists every changed input with
    // its new and its recorded answer.
    const got = table.filter(([input, expected]) => answer(resolveReference(input)) !== expected);
    expect(got.map(([input, expected]) => `${input}: ${answer(resolveReference(input))}, was ${expected}`)).toEqual([]);
    // Keeps the comparison meaningful: with an empty or trimmed table the check above would pass
    // without testing any guesses.
    expect(table.filter(([, a]) => a.includes('fuzzy')).length).toBeGreaterThan(1000);
  });

  test.each`
    text                                      | answer
    ${'a'.repeat(4000)}                       | ${'book-not-found'}
    ${`Intangiriro ${'x'.repeat(4000)}`}      | ${'GEN plain -'}
    ${'qwertyuiop asdfghjkl zxcvbnm qwertyu'} | ${'book-not-found'}
  `('a pasted text of $text.length characters computes no distance at all', ({ text, answer: expected }) => {
    // A resolver of its own means the step count below cannot include work done for other texts.
    const resolver = createResolver(BOOK_DATA);
    expect(answer(resolver.resolve(text))).toBe(expected);
    // Zero shows that the answer came without any edit distance. The Intangiriro text still finds
    // its book, and not as a guess, because it begins with a known name.
    expect(resolver.distanceSteps()).toBe(0);
  });

  // These names do need a distance, since each answer is marked fuzzy. The step numbers are
  // ceilings, not exact costs, so a cheaper search still passes.
  test.each`
    text                          | answer          | steps
    ${'gutegeka kwa kabirri 6:4'} | ${'DEU fuzzy -'} | ${60}
    ${'Abanyakorinnti, iya 1'}    | ${'1CO fuzzy 2CO'} | ${150}
    ${'Yuhani 3:16'}              | ${'JHN fuzzy -'} | ${80}
  `('"$text" goes through at most $steps name characters, not every name', ({ text, answer: expected, steps }) => {
    // Every name in full is some 3,700 characters.
    const resolver = createResolver(BOOK_DATA);
    expect(answer(resolver.resolve(text))).toBe(expected);
    // The answer is checked first, so a low count cannot hide a search that stopped before finding
    // the right book.
    expect(resolver.distanceSteps()).toBeLessThanOrEqual(steps);
  });
});
