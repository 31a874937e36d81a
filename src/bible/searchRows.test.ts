/*
 * Runs the search screen's rules as plain functions: no screen is drawn and no server is called.
 * Snippets are cut into marked and unmarked pieces, typed text is tested for length, and server
 * hits become rows through a reader passed in as an argument, so the real Bible data is not
 * opened. The last tables check which list wins and which reader parameters a typed reference or a
 * topic passage leads to. Typed references go through the real resolver first, so those cases
 * cover both steps together.
 */
import { resolveReference } from './reference';
import { chooseList, isActive, jumpTarget, passageTarget, remoteRows, splitSnippet, type SearchResultRow } from './searchRows';

describe('splitSnippet', () => {
  // A mark runs from ⟦ to the first ⟧ after it. In "a ⟦b ⟦c⟧ d" the match starts at index 2, so
  // the second ⟦ stays inside the marked text as "b ⟦c". An unclosed ⟦ or a stray ⟧ is kept as
  // plain text, and an empty pair still gives a marked piece with no text.
  test.each`
    snippet                          | pieces
    ${'…koko ⟦Imana⟧ yakunze ⟦isi⟧…'} | ${[['…koko ', false], ['Imana', true], [' yakunze ', false], ['isi', true], ['…', false]]}
    ${'⟦Urukundo⟧'}                  | ${[['Urukundo', true]]}
    ${'nta kimenyetso'}              | ${[['nta kimenyetso', false]]}
    ${'a ⟦b ⟦c⟧ d'}                  | ${[['a ', false], ['b ⟦c', true], [' d', false]]}
    ${'a ⟦b'}                        | ${[['a ⟦b', false]]}
    ${'a ⟧b⟦⟧'}                      | ${[['a ⟧b', false], ['', true]]}
    ${''}                            | ${[]}
  `('$snippet', ({ snippet, pieces }) => {
    expect(splitSnippet(snippet).map((p) => [p.text, p.marked])).toEqual(pieces);
  });
});

// Length is taken after trimming: "  a   " has six characters but counts as one, below the minimum
// of two.
test.each`
  text         | active
  ${''}        | ${false}
  ${'a'}       | ${false}
  ${'  a   '}  | ${false}
  ${'ab'}      | ${true}
  ${' ab '}    | ${true}
`('"$text" active: $active', ({ text, active }) => {
  expect(isActive(text)).toBe(active);
});

describe('remoteRows', () => {
  const texts: Record<string, string> = { 'JHN.3.16': 'Koko Imana yakunze isi', 'ZZZ.1.1': 'Igitabo kitazwi' };
  // Stands in for getVerses(usfm, chapter, n, n).
  const read = (usfm: string, chapter: number, first: number) => {
    // Keys have the same form as `rowKey`. An unknown verse gives an empty list, which
    // `remoteRows` turns into empty text and so drops.
    const text = texts[`${usfm}.${chapter}.${first}`];
    return text ? [{ number: first, end: first, text }] : [];
  };

  test('keeps the server order, takes the title from the book list and the text from the local Bible', () => {
    const rows = remoteRows(
      [
        { usfm: 'ZZZ', chapter: 1, number: 1, score: 0.9 },
        { usfm: 'JHN', chapter: 3, number: 16 },
      ],
      read,
    );
    // ZZZ has no entry in the book list, so its code serves as the title. The score is not carried
    // into the row.
    expect(rows).toEqual([
      { usfm: 'ZZZ', chapter: 1, number: 1, rw: 'ZZZ', text: 'Igitabo kitazwi' },
      { usfm: 'JHN', chapter: 3, number: 16, rw: 'Yohani', text: 'Koko Imana yakunze isi' },
    ]);
  });

  test('leaves out verses missing locally, reads that raise, repeats and malformed hits', () => {
    // The raise is caught inside the loop for that one hit, so the JHN hits after it are still
    // read.
    const raising = (usfm: string, chapter: number, first: number) => {
      if (usfm === 'GEN') throw new Error('disk I/O error');
      return read(usfm, chapter, first);
    };
    // 3:99 is well formed but has no text, and the second 3:16 repeats a key already listed. The
    // object that prints as "JHN", the string "3", 16.5 and null fail the type checks, which run
    // before a key is built or a verse is read.
    const hits = [
      { usfm: 'JHN', chapter: 3, number: 99 },
      { usfm: 'GEN', chapter: 1, number: 1 },
      { usfm: 'JHN', chapter: 3, number: 16 },
      { usfm: 'JHN', chapter: 3, number: 16 },
      { usfm: { toString: () => 'JHN' }, chapter: 3, number: 16 },
      { usfm: 'JHN', chapter: '3', number: 16 },
      { usfm: 'JHN', chapter: 3, number: 16.5 },
      null,
    ] as unknown as Parameters<typeof remoteRows>[0];
    expect(remoteRows(hits, raising).map((r) => `${r.usfm}.${r.chapter}.${r.number}`)).toEqual(['JHN.3.16']);
  });
});

describe('chooseList', () => {
  const local: SearchResultRow[] = [{ usfm: 'JHN', chapter: 3, number: 16, rw: 'Yohani', snippet: '⟦Imana⟧' }];
  const remote: SearchResultRow[] = [{ usfm: 'GEN', chapter: 1, number: 1, rw: 'Intangiriro', text: 'Mu ntangiriro' }];
  // An empty answer counts the same as none. The two lists are not merged: one server row is
  // enough to replace the local ones.
  test.each`
    given        | label          | rows
    ${null}      | ${'keywords'}  | ${local}
    ${[]}        | ${'keywords'}  | ${local}
    ${remote}    | ${'semantic'}  | ${remote}
  `('remote $given → $label', ({ given, label, rows }) => {
    expect(chooseList(given, local)).toEqual({ label, rows });
  });
});

describe('targets', () => {
  // A chapter is enough for a card, and it is not checked against the book's length here, so 99
  // still gets one. Without a verse the params must have no `verse`.
  test.each`
    typed             | target
    ${'Yohani 3,16'}  | ${{ display: 'Yohani 3:16', params: { usfm: 'JHN', chapter: 3, verse: 16 } }}
    ${'Yohani 3'}     | ${{ display: 'Yohani 3', params: { usfm: 'JHN', chapter: 3 } }}
    ${'Yohani 99'}    | ${{ display: 'Yohani 99', params: { usfm: 'JHN', chapter: 99 } }}
    ${'Yohani'}       | ${null}
    ${'urukundo'}     | ${null}
  `('jump card for $typed', ({ typed, target }) => {
    expect(jumpTarget(resolveReference(typed))).toEqual(target);
  });

  // The chapter comes from the digits that open `ref`, but the verse comes from the first loaded
  // verse: "1:15-17" whose first entry starts at 14 opens at 14. An empty `ref` falls back to
  // chapter 1.
  test.each`
    passage                                                                        | params
    ${{ usfm: 'JHN', ref: '3:16', verses: [{ number: 16, end: 16, text: 'x' }] }} | ${{ usfm: 'JHN', chapter: 3, verse: 16 }}
    ${{ usfm: 'GEN', ref: '1:15-17', verses: [{ number: 14, end: 16, text: 'x' }] }} | ${{ usfm: 'GEN', chapter: 1, verse: 14 }}
    ${{ usfm: '1JN', ref: '4:7-11', verses: [] }}                                  | ${{ usfm: '1JN', chapter: 4 }}
    ${{ usfm: 'PSA', ref: '', verses: [] }}                                        | ${{ usfm: 'PSA', chapter: 1 }}
  `('topic passage $passage.usfm $passage.ref', ({ passage, params }) => {
    expect(passageTarget(passage)).toEqual(params);
  });
});
