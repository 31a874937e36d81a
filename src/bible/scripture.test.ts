/*
 * Checks two readers of scripture references: the one that finds links inside running text and the
 * one that takes a whole block as book, chapter and verse list. They differ in strictness. A link
 * needs a name from the link table and a chapter and verse within the book's counts, while a block
 * accepts a misspelt name and numbers beyond the counts. The tables use the real book data, so a
 * change to its names or counts can change the results here.
 */
import { parseScriptureSegments } from './books';
import { findScriptureRefs, LINK_TABLE, splitScripture } from './scripture';

/**
 * Writes a linked piece as its text, an arrow and its target in square brackets, and leaves a
 * plain piece as it is, so one list shows both the cuts and the targets.
 */
const links = (text: string) =>
  splitScripture(text).map((p) => (p.ref ? `[${p.text}→${p.ref.usfm} ${p.ref.chapter}:${p.ref.verse}]` : p.text));

test('the link table holds 299 keys, first book kept, the five short keys added', () => {
  // The size is exact: adding or removing a name in the book data changes it whenever the name's
  // key is not shared with another name.
  expect(LINK_TABLE.size).toBe(299);
  expect(['int', 'hish', 'rm', 'lv', 'kuv', 'zab'].map((k) => LINK_TABLE.get(k)?.usfm)).toEqual([
    'ACT', 'REV', 'ROM', 'LEV', 'EXO', 'PSA',
  ]);
});

// The unlinked rows each fail for their own reason: 3:37 and 22:1 pass the book's counts, 3:1234
// is read as verse 123, "3 16" has no separator, and "ihebuje" alone is no book name. In "Mwene
// Siraki" the pattern takes just the last word, so "Mwene" stays plain text.
test.each`
  text                                       | pieces
  ${'(Yh 3,16)'}                             | ${['(', '[Yh 3,16→JHN 3:16]', ')']}
  ${'Reba 1 Yoh 4:8 na Rm 8:28'}             | ${['Reba ', '[1 Yoh 4:8→1JN 4:8]', ' na ', '[Rm 8:28→ROM 8:28]']}
  ${'Int 2:38 - Hish 21:4; Lv 19:18, Kuv 20:3'} | ${['[Int 2:38→ACT 2:38]', ' - ', '[Hish 21:4→REV 21:4]', '; ', '[Lv 19:18→LEV 19:18]', ', ', '[Kuv 20:3→EXO 20:3]']}
  ${'Zab 23:1-4'}                            | ${['[Zab 23:1-4→PSA 23:1]']}
  ${'Mt 5:3–12.'}                            | ${['[Mt 5:3–12→MAT 5:3]', '.']}
  ${'Soma Yohani 3:16'}                      | ${['Soma ', '[Yohani 3:16→JHN 3:16]']}
  ${'Yohani 3.16'}                           | ${['[Yohani 3.16→JHN 3:16]']}
  ${'Yohani3:16'}                            | ${['[Yohani3:16→JHN 3:16]']}
  ${'Yh. 3:16'}                              | ${['[Yh. 3:16→JHN 3:16]']}
  ${'Yoh’ani 3:16'}                          | ${['[Yoh’ani 3:16→JHN 3:16]']}
  ${'John 3:16 and Genesis 1:1'}             | ${['[John 3:16→JHN 3:16]', ' and ', '[Genesis 1:1→GEN 1:1]']}
  ${'Yohani 3:37'}                           | ${['Yohani 3:37']}
  ${'Yohani 22:1'}                           | ${['Yohani 22:1']}
  ${'Yohani 3:1234'}                         | ${['Yohani 3:1234']}
  ${'Yohani 3 16'}                           | ${['Yohani 3 16']}
  ${'Indirimbo ihebuje 2:1'}                 | ${['Indirimbo ihebuje 2:1']}
  ${'Mwene Siraki 3:1'}                      | ${['Mwene ', '[Siraki 3:1→SIR 3:1]']}
  ${'Nta murongo hano'}                      | ${['Nta murongo hano']}
  ${''}                                      | ${['']}
`('$text', ({ text, pieces }) => {
  expect(links(text)).toEqual(pieces);
  // Whatever was linked, the pieces joined together must give back the input unchanged.
  expect(splitScripture(text).map((p) => p.text).join('')).toBe(text);
});

// In "Yh 3:16; 4:1" the item "4:1" is neither a verse nor a range and is dropped. "Yh 30:1" still
// succeeds because the chapter is not held to the book's count. Letters after a verse, as in 9a,
// are discarded.
test.each`
  input                      | usfm     | chapter | segments                      | display
  ${'Zab 23'}                | ${'PSA'} | ${23}   | ${[]}                         | ${'Zaburi 23'}
  ${'Mt 5:3-5, 7; 9a'}       | ${'MAT'} | ${5}    | ${[[3, 5], [7, 7], [9, 9]]}   | ${'Matayo 5:3-5, 7, 9'}
  ${'1 Yoh 4:7-8.16'}        | ${'1JN'} | ${4}    | ${[[7, 8], [16, 16]]}         | ${'Yohani, iya 1 4:7-8, 16'}
  ${'Yh 3:16b-18a'}          | ${'JHN'} | ${3}    | ${[[16, 18]]}                 | ${'Yohani 3:16-18'}
  ${'Luka 1, 46-55, 68'}     | ${'LUK'} | ${1}    | ${[[46, 55], [68, 68]]}       | ${'Luka 1:46-55, 68'}
  ${'Rom 8:28–30'}           | ${'ROM'} | ${8}    | ${[[28, 30]]}                 | ${'Abanyaroma 8:28-30'}
  ${'Yh 3:16; 4:1'}          | ${'JHN'} | ${3}    | ${[[16, 16]]}                 | ${'Yohani 3:16'}
  ${'Zab 23: a, b'}          | ${'PSA'} | ${23}   | ${[]}                         | ${'Zaburi 23'}
  ${'Yh 30:1'}               | ${'JHN'} | ${30}   | ${[[1, 1]]}                   | ${'Yohani 30:1'}
  ${'Yohanni 3:16'}          | ${'JHN'} | ${3}    | ${[[16, 16]]}                 | ${'Yohani 3:16'}
  ${'Yuhani 3:16'}           | ${'JHN'} | ${3}    | ${[[16, 16]]}                 | ${'Yohani 3:16'}
  ${'Mt 5:3-5,\n7'}          | ${'MAT'} | ${5}    | ${[[3, 5], [7, 7]]}           | ${'Matayo 5:3-5, 7'}
`('segments of $input', ({ input, usfm, chapter, segments, display }) => {
  expect(parseScriptureSegments(input)).toEqual({ ok: true, usfm, chapter, rw: expect.any(String), segments, display });
});

// A full stop does not separate chapter from list in a block, and a book name of two words does
// not fit the pattern.
test.each([['Yh 3.16'], ['Indirimbo ihebuje 2:1'], [''], [null]])('%p is not a scripture block', (input) => {
  expect(parseScriptureSegments(input)).toEqual({ ok: false, segments: [] });
});

// The cast gets values past the type check that can still turn up at run time. They must read as
// an empty text, not raise.
test.each([42, { text: 'Yh 3,16' }, ['Yh 3,16'], null, undefined])('%p is not a text: no references, one empty piece', (input) => {
  const odd = input as unknown as string;
  expect(findScriptureRefs(odd)).toEqual([]);
  expect(splitScripture(odd)).toEqual([{ text: '' }]);
});
