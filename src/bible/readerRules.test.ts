/*
 * Checks the reader's pure rules by calling them with plain values, so no screen or real timer is
 * involved. Small chapters built from verse rows go through the list builder, and its items then
 * feed the lookup of the starting entry. The read mark is followed from word count to dwell time
 * to a clock that is stepped by hand, one simulated second at a time. The remaining tables pin the
 * boundaries of swipes, scroll reports, verse marks and route parameters, mostly with one value on
 * either side of a limit.
 */
import type { ChapterContent, VerseRow } from '../data/bible';
import {
  buildReaderItems,
  dwellSeconds,
  isScrolled,
  readerTitle,
  routeParams,
  START_CLOCK,
  startIndex,
  swipeChapter,
  tickClock,
  verseMarks,
  verseTarget,
  wordCount,
  type ReadClock,
} from './readerRules';

/**
 * With end left out the row covers a single verse; an end above number makes one row stand for
 * several joined verses.
 */
const row = (number: number, text = `umurongo ${number}`, end = number): VerseRow => ({ number, end, text });

test.each`
  words  | seconds
  ${0}   | ${8}
  ${49}  | ${8}
  ${50}  | ${9}
  ${100} | ${17}
  ${175} | ${30}
  ${200} | ${34}
  ${259} | ${44}
  ${260} | ${45}
  ${5000} | ${45}
`('$words words dwell $seconds s', ({ words, seconds }) => {
  // Half the reading time at 175 words a minute, rounded: 50 words give 50 / 175 * 60 * 0.5 =
  // 8.57, so 9, while 49 give 8.4, so 8. The lower limit holds for 0 words and the upper one for
  // 5000.
  expect(dwellSeconds(words)).toBe(seconds);
});

test('words are pieces of the trimmed text between runs of whitespace; empty rows count nothing', () => {
  // The last row has no text at all, hence the cast; it must count as nothing rather than throw.
  expect(wordCount([row(1, '  Mu  ntangiriro\nhari\tJambo '), row(2, ''), row(3, '   '), { number: 4, end: 4 } as VerseRow])).toBe(4);
});

test.each`
  offset | visible | content | scrolled
  ${61}  | ${800}  | ${5000} | ${true}
  ${60}  | ${800}  | ${5000} | ${false}
  ${0}   | ${800}  | ${900}  | ${true}
  ${0}   | ${800}  | ${921}  | ${false}
`('offset $offset, visible $visible of $content: scrolled $scrolled', ({ offset, visible, content, scrolled }) => {
  // Either condition is enough. The offset must exceed 60, so 60 itself fails. A short chapter
  // passes unscrolled when its end is within 120 px: 0 + 800 reaches 900 - 120 = 780, but not 921
  // - 120 = 801.
  expect(isScrolled(offset, visible, content)).toBe(scrolled);
});

/**
 * Plays the timer by feeding each returned clock into the next tick, as the rule keeps no state of
 * its own. The marks list holds the tick count at each mark, so it shows both when a mark came and
 * whether it came twice.
 */
function run(clock: ReadClock, seconds: number, input: { active?: boolean; dwell: number; hasVerses?: boolean }) {
  const marks: number[] = [];
  let c = clock;
  for (let s = 0; s < seconds; s++) {
    const r = tickClock(c, { active: input.active ?? true, hasVerses: input.hasVerses ?? true, dwell: input.dwell });
    c = r.clock;
    if (r.mark) marks.push(c.ticks);
  }
  return { clock: c, marks };
}

test('the mark comes at the dwell, once, however long the reader stays', () => {
  expect(run(START_CLOCK, 120, { dwell: 45 }).marks).toEqual([45]);
});

test('once scrolled, 8 counted seconds are enough', () => {
  // START_CLOCK is frozen, so a changed clock has to be a spread copy.
  expect(run({ ...START_CLOCK, scrolled: true }, 20, { dwell: 45 }).marks).toEqual([8]);
});

test('seconds while the app is not active do not count', () => {
  const away = run(START_CLOCK, 100, { dwell: 8, active: false });
  // The hundred inactive seconds leave the clock at its start, so the full 8 seconds are still
  // needed afterwards.
  expect(away).toEqual({ clock: START_CLOCK, marks: [] });
  expect(run(away.clock, 8, { dwell: 8 }).marks).toEqual([8]);
});

test('a chapter without verse rows is never marked', () => {
  expect(run(START_CLOCK, 60, { dwell: 8, hasVerses: false }).marks).toEqual([]);
});

test('items: superscription, each heading before its verse, the later of two headings, none without a row', () => {
  const content: ChapterContent = {
    superscription: 'Zaburi ya Dawudi.',
    sections: [
      { before_verse: 1, title: 'Mbere' },
      { before_verse: 3, title: 'Ya mbere' },
      { before_verse: 3, title: 'Ya nyuma' },
      { before_verse: 9, title: 'Nta murongo' },
    ],
    verses: [row(1), row(2), row(3, 'joined', 5)],
  };
  // Keys carry the verse number, so the heading and the row of verse 3 differ only by their
  // letter. The heading for verse 9 drops out because headings are looked up from the rows.
  expect(buildReaderItems(content).map((it) => [it.key, it.type === 'section' ? it.title : it.type])).toEqual([
    ['x0', 'super'],
    ['s1', 'Mbere'],
    ['v1', 'verse'],
    ['v2', 'verse'],
    ['s3', 'Ya nyuma'],
    ['v3', 'verse'],
  ]);
  expect(buildReaderItems({ ...content, superscription: '' })[0].key).toBe('s1');
});

describe('start entry', () => {
  // The items run v13, v14, s15, v15, v18. Asking for verse 15 must therefore land on the row and
  // not on the heading just before it.
  const items = buildReaderItems({
    superscription: '',
    sections: [{ before_verse: 15, title: 'Urukundo' }],
    verses: [row(13), row(14), row(15, 'imirongo itatu', 17), row(18)],
  });
  test.each`
    verse        | key
    ${16}        | ${'v15'}
    ${15}        | ${'v15'}
    ${17}        | ${'v15'}
    ${18}        | ${'v18'}
    ${99}        | ${'v13'}
    ${0}         | ${'v13'}
    ${undefined} | ${'v13'}
  `('verse $verse starts at $key', ({ verse, key }) => {
    // Verse 16 lies inside the joined row 15 to 17. A verse no row holds, 0 and undefined all fall
    // back to the first item.
    expect(items[startIndex(items, verse)].key).toBe(key);
  });
});

test.each`
  dx     | usfm     | chapter | to
  ${-60} | ${'JHN'} | ${3}    | ${4}
  ${60}  | ${'JHN'} | ${3}    | ${2}
  ${-59} | ${'JHN'} | ${3}    | ${null}
  ${59}  | ${'JHN'} | ${3}    | ${null}
  ${80}  | ${'JHN'} | ${1}    | ${null}
  ${-80} | ${'JHN'} | ${21}   | ${null}
  ${-80} | ${'OBA'} | ${1}    | ${null}
  ${-80} | ${'XYZ'} | ${1}    | ${null}
  ${80}  | ${'XYZ'} | ${2}    | ${1}
`('a swipe of $dx px in $usfm $chapter opens $to', ({ dx, usfm, chapter, to }) => {
  // Going forward needs the book's chapter count, so an unknown code never moves on. Going back
  // needs only a chapter above 1, which is why XYZ 2 still opens 1.
  expect(swipeChapter(dx, usfm, chapter)).toBe(to);
});

test('a target takes its reference from the row’s first verse; an unknown book shows its code', () => {
  expect(verseTarget('JHN', 3, row(14, 'imirongo itatu', 16))).toEqual({ usfm: 'JHN', chapter: 3, verse: 14, text: 'imirongo itatu', ref: 'Yohani 3:14' });
  expect(verseTarget('XYZ', 2, row(1)).ref).toBe('XYZ 2:1');
  expect(readerTitle('XYZ', 2)).toBe('XYZ 2');
});

test('marks: only this chapter’s, the newest highlight of a verse', () => {
  // The timestamps are not compared: the first highlight met for a verse stays, so the list has to
  // arrive newest first, as it does here. Each list also holds an entry that fails on one field
  // only, the chapter for John 4 and the book for GEN.
  const marks = verseMarks(
    [
      { usfm: 'JHN', chapter: 3, verse: 16, color: 'gold', ts: 2 },
      { usfm: 'JHN', chapter: 3, verse: 16, color: 'red', ts: 1 },
      { usfm: 'JHN', chapter: 4, verse: 1, color: 'green', ts: 1 },
    ],
    [{ usfm: 'JHN', chapter: 3, verse: 2, text: 'x', ts: 1 }, { usfm: 'GEN', chapter: 3, verse: 5, text: 'y', ts: 1 }],
    'JHN',
    3,
  );
  expect([...marks.highlights]).toEqual([[16, 'gold']]);
  expect([...marks.notes]).toEqual([2]);
});

// A link or a saved navigation state may carry its numbers as texts.
test.each`
  raw                                           | usfm     | chapter | verse
  ${{ usfm: 'JHN', chapter: 3, verse: 16 }}     | ${'JHN'} | ${3}    | ${16}
  ${{ usfm: 'JHN', chapter: '3', verse: '16' }} | ${'JHN'} | ${3}    | ${16}
  ${{ usfm: 'JHN', chapter: 0 }}                | ${'JHN'} | ${0}    | ${undefined}
  ${{ usfm: 'MAT', chapter: 29, verse: 99 }}    | ${'MAT'} | ${29}   | ${99}
  ${{ usfm: 'XYZ', chapter: 2 }}                | ${'XYZ'} | ${2}    | ${undefined}
  ${{ usfm: 'JHN', chapter: 'abc', verse: 'x' }} | ${'JHN'} | ${1}   | ${undefined}
  ${{ usfm: 'JHN', chapter: ' 3 ' }}            | ${'JHN'} | ${1}    | ${undefined}
  ${{ usfm: 'JHN' }}                            | ${'JHN'} | ${1}    | ${undefined}
  ${{ usfm: 'JHN', chapter: NaN, verse: 2.5 }}  | ${'JHN'} | ${1}    | ${undefined}
  ${{ usfm: 'JHN', chapter: Infinity }}         | ${'JHN'} | ${1}    | ${undefined}
  ${{ usfm: 7, chapter: null, verse: null }}    | ${''}    | ${1}    | ${undefined}
  ${undefined}                                  | ${''}    | ${1}    | ${undefined}
`('route parameters $raw open $usfm $chapter at verse $verse', ({ raw, usfm, chapter, verse }) => {
  // Only digits from end to end count as a number in text, so ' 3 ' falls back to chapter 1. No
  // range check happens here: chapter 0 and chapter 29 of Matthew pass through unchanged.
  expect(routeParams(raw)).toEqual({ usfm, chapter, verse });
});
