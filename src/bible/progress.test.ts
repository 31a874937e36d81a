/*
 * Checks the reading figures for the whole Bible, its sections and single books against the real
 * book list. Most tests build a record of read chapters, turn it into sets per book with
 * `readsByBook`, and compare the figures computed from those sets. The rounding helper is also
 * tested alone.
 */
import { BOOKS, BY_USFM } from './books';
import { BIBLE_SECTIONS, bibleFigures, bookFigures, percent, readsByBook, sectionFigures } from './progress';

/** The first n chapters of the Bible in canon order, marked read. */
function firstChapters(n: number, of = BOOKS): Record<string, number> {
  const reads: Record<string, number> = {};
  for (const b of of) {
    // Counting the keys gathered so far makes `n` a total across books, so the last book reached
    // may be only partly read.
    for (let c = 1; c <= b.chapters && Object.keys(reads).length < n; c++) reads[`${b.usfm}.${c}`] = 1;
  }
  return reads;
}

test('the six sections hold every book exactly once, with their chapter totals', () => {
  const codes = BIBLE_SECTIONS.flatMap((s) => s.books);
  // Sorting both sides ignores order, yet a missing or repeated code still fails.
  expect([...codes].sort()).toEqual(BOOKS.map((b) => b.usfm).sort());
  const figures = sectionFigures(readsByBook({}));
  expect(figures.map((f) => [f.section.key, f.books.length, f.totalChapters])).toEqual([
    ['pentateuch', 5, 187],
    ['history', 16, 310],
    ['wisdom', 7, 313],
    ['prophets', 18, 256],
    ['gospels', 4, 89],
    ['epistles', 23, 171],
  ]);
  // Canon order inside each section.
  for (const s of BIBLE_SECTIONS) {
    const ords = s.books.map((c) => BY_USFM[c]!.ord);
    expect(ords).toEqual([...ords].sort((a, b) => a - b));
  }
});

// The edges of rounding: 6 of 1326 is about 0.45 and gives 0, 7 is about 0.53 and gives 1; 1320
// already shows 100 with six chapters unread.
test.each([
  [0, 0],
  [6, 0],
  [7, 1],
  [663, 50],
  [1319, 99],
  [1320, 100],
  [1326, 100],
])('%p chapters read give %p %%', (n, pct) => {
  const f = bibleFigures(readsByBook(firstChapters(n)));
  expect(f).toMatchObject({ chaptersRead: n, totalChapters: 1326, totalBooks: 73, pct });
});

test('no reads: nothing covered anywhere', () => {
  const byBook = readsByBook({});
  expect(bibleFigures(byBook)).toEqual({ chaptersRead: 0, totalChapters: 1326, booksCovered: 0, totalBooks: 73, pct: 0 });
  expect(sectionFigures(byBook).every((s) => s.booksCovered === 0 && s.pct === 0)).toBe(true);
});

test('unknown book codes, chapters a book does not have and malformed keys count in no figure', () => {
  // Only two chapters count: "MAT.5" and "MAT.05" both become chapter 5 in one set, and "JHN.3" is
  // the other.
  const reads = { 'XYZ.1': 1, 'MAT.29': 1, 'MAT.0': 1, 'MAT.x': 1, MAT: 1, 'MAT.5': 1, 'MAT.05': 1, 'JHN.3': 1 };
  const byBook = readsByBook(reads);
  expect(bibleFigures(byBook)).toMatchObject({ chaptersRead: 2, booksCovered: 2 });
  expect(bookFigures(BY_USFM.MAT!, byBook)).toEqual({ read: 1, pct: 4, complete: false });
  const gospels = sectionFigures(byBook).find((s) => s.section.key === 'gospels')!;
  expect(gospels).toMatchObject({ booksCovered: 2, chaptersRead: 2, totalChapters: 89 });
});

test('the wisdom books show 100 at 312 of 313 chapters; a book is complete only when whole', () => {
  const wisdom = BIBLE_SECTIONS.find((s) => s.key === 'wisdom')!.books.map((c) => BY_USFM[c]!);
  const byBook = readsByBook(firstChapters(312, wisdom));
  const f = sectionFigures(byBook).find((s) => s.section.key === 'wisdom')!;
  expect(f).toMatchObject({ chaptersRead: 312, pct: 100 });
  const sir = BY_USFM.SIR!;
  // Sirach comes last in the section, so the one unread chapter is its final one. `complete`
  // compares chapter counts, not the rounded percentage.
  expect(bookFigures(sir, byBook)).toEqual({ read: sir.chapters - 1, pct: 98, complete: false });
  expect(bookFigures(BY_USFM.JOB!, byBook)).toEqual({ read: 42, pct: 100, complete: true });
});

// 1 of 8 is 12.5 and rounds up to 13. A whole of 0 is treated as 1, so 5 of 0 gives 500 instead of
// dividing by zero.
test.each([
  [1, 8, 13],
  [3, 40, 8],
  [1, 3, 33],
  [2, 3, 67],
  [5, 0, 500],
])('percent(%p, %p) = %p, halves upward', (part, whole, want) => {
  expect(percent(part, whole)).toBe(want);
});
