/*
 * Checks verse text lookup, the saved list and segment labels against a small Bible built on disk.
 * The first test needs an unprepared database, so it has to stay ahead of the describe block,
 * whose beforeAll prepares the fixture once for the tests inside. Those tests share the open Bible
 * and the texts that savedRows keeps between calls, so the one that installs a correction must
 * take it out again.
 */
import { freshDbDir } from '../../test/support/dbDir';
import { buildFixture } from '../../test/support/bibleFixture';

const dir = freshDbDir();

/* eslint-disable import/first */
import * as bible from '../data/bible';
import { prepareDatabase, reloadBibleOverrides } from '../data/bible';
import { kvSet } from '../data/db';
import { setAssetSource } from '../platform/sqlite';
import { savedRows, segmentLabel, verseText } from './savedRows';
/* eslint-enable import/first */

const JOINED = 'Imirongo itatu ifatanye.';

test('before the Bible is ready every verse text is empty, not an error', () => {
  expect(verseText('JHN', 3, 1)).toBe('');
});

describe('with the Bible in place', () => {
  beforeAll(async () => {
    setAssetSource('bible.sqlite', buildFixture(dir));
    await prepareDatabase();
  });

  // Joined row 14-16 answers for 15 because 14 <= 15 <= 16, while 17 has a row of its own. Verse
  // 99 and chapter 9 match no row and give an empty text.
  test.each([
    [3, 2, 'Umurongo wa kabiri.'],
    [3, 14, JOINED],
    // Inside and at the end of the joined row: the row that holds the verse.
    [3, 15, JOINED],
    [3, 16, JOINED],
    [3, 17, 'Umurongo wa 17.'],
    [3, 99, ''],
    [9, 1, ''],
  ])('JHN %p:%p', (chapter, verse, want) => {
    expect(verseText('JHN', chapter, verse)).toBe(want);
  });

  test('a book the Bible lacks gives an empty text', () => {
    expect(verseText('GEN', 1, 1)).toBe('');
  });

  // XYZ is in no book list, so its book stays undefined and the reference falls back to the bare
  // code.
  test('rows come newest first with their book, reference and verse text; the store list is left alone', () => {
    const items = [
      { usfm: 'JHN', chapter: 3, verse: 2, ts: 10 },
      { usfm: 'JHN', chapter: 3, verse: 15, ts: 30 },
      { usfm: 'XYZ', chapter: 1, verse: 1, ts: 20 },
    ];
    const rows = savedRows(items);
    expect(rows.map((r) => [r.key, r.reference, r.verseText, r.book?.usfm])).toEqual([
      ['JHN.3.15', 'Yohani 3:15', JOINED, 'JHN'],
      ['XYZ.1.1', 'XYZ 1:1', '', undefined],
      ['JHN.3.2', 'Yohani 3:2', 'Umurongo wa kabiri.', 'JHN'],
    ]);
    // Sorting the caller's array in place would leave 30, 20, 10 here.
    expect(items.map((i) => i.ts)).toEqual([10, 30, 20]);
  });

  test('a list rebuilt for one more row reads only that row from the Bible; a correction is read again', () => {
    const reads = jest.spyOn(bible, 'getVerses');
    const many = Array.from({ length: 20 }, (_, i) => ({ usfm: 'JHN', chapter: 3, verse: i + 1, ts: i }));
    // Leaves out verse 1 and fills the kept texts for verses 2 to 20. Clearing the spy then makes
    // the next count cover the second call alone, where verse 1 is the one text not yet kept.
    savedRows(many.slice(1));
    reads.mockClear();
    const rows = savedRows(many);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(reads).toHaveBeenCalledWith('JHN', 3, 1, 1);
    expect(rows.find((r) => r.key === 'JHN.3.2')?.verseText).toBe('Umurongo wa kabiri.');
    expect(rows.find((r) => r.key === 'JHN.3.15')?.verseText).toBe(JOINED);

    kvSet('bible.overrides.cache', JSON.stringify([{ usfm: 'JHN', chapter: 3, verses: [{ n: 2, text: 'Umurongo wakosowe.' }] }]));
    // The reload changes the chapter's correction, so the text kept for verse 2 no longer counts
    // as current and is read again.
    reloadBibleOverrides();
    try {
      expect(savedRows(many).find((r) => r.key === 'JHN.3.2')?.verseText).toBe('Umurongo wakosowe.');
    } finally {
      // Runs even when the expectation fails, so that the correction does not leak into later
      // reads. The last expectation shows that removing a correction also discards the text kept
      // under it.
      kvSet('bible.overrides.cache', '[]');
      reloadBibleOverrides();
      reads.mockRestore();
    }
    expect(savedRows(many).find((r) => r.key === 'JHN.3.2')?.verseText).toBe('Umurongo wa kabiri.');
  });
});

test.each([
  ['Imirongo', 0, 'Imirongo'],
  ['Imirongo', 3, 'Imirongo 3'],
])('segment %p with %p rows reads %p', (label, n, want) => {
  expect(segmentLabel(label, n)).toBe(want);
});
