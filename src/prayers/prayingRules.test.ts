/*
 * Tests the rules the praying screens rely on: when a visit counts as prayed, how the runner
 * scrolls and lays out its steps, which novena day is shown, and what a scripture card holds.
 * Setup order matters. A small catalogue is written to the key-value store before the rules are
 * loaded, and the Bible is installed only in the last nested block, so the card test before it
 * sees a Bible that can't be read yet.
 */
import { buildFixture } from '../../test/support/bibleFixture';
import { freshDbDir } from '../../test/support/dbDir';
import type { NovenaDay, PrayerStep } from './types';

/**
 * A type-only import, erased when compiled, so the rules module isn't loaded before the catalogue
 * is in place.
 */
type Rules = typeof import('./prayingRules');

const dir = freshDbDir();
const rosary = (id: string) => ({ id, category: 'chaplet', kind: 'rosary', rw: `Rozari ${id}`, steps: [{ prayerRef: 'dawe' }] });
/**
 * The order matters to the neighbour tests: a chaplet stands between r1 and r2 and a draft between
 * r2 and r3, so both have to be stepped over. The Markdown and the line break in 'dawe' serve the
 * plain-text check of the runner's rows.
 */
const LIST = [
  { id: 'dawe', category: 'common', kind: 'prose', rw: 'Dawe uri mu ijuru', body: '**Dawe** uri mu ijuru,\nizina ryawe ryubahwe.\n\n> Amen.' },
  rosary('r1'),
  { id: 'chaplet', category: 'chaplet', kind: 'chaplet', rw: 'Ishapule', steps: [{ text: 'Ku bw’ububabare' }] },
  rosary('r2'),
  { ...rosary('draft'), draft: true },
  rosary('r3'),
];

let rules: Rules;
beforeAll(() => {
  jest.resetModules();
  process.env.ZK_DB_DIR = dir;
  // Comes before the rules are required, so nothing they load can read the catalogue while the
  // list is still absent. Both requires follow the reset and share one module registry, as do the
  // later requires of the catalogue.
  (require('../data/db') as typeof import('../data/db')).kvSet('prayers.cache', JSON.stringify(LIST));
  rules = require('./prayingRules');
});

describe('when a visit counts as prayed', () => {
  // What counts is the distance left below the viewport, content minus viewport minus offset: 24
  // is still the end, 25 is not.
  test.each<[string, number, number, number, boolean]>([
    ['the bottom 24 above the end', 1000 - 600 - 24, 600, 1000, true],
    ['25 above the end', 1000 - 600 - 25, 600, 1000, false],
    ['at the very end', 400, 600, 1000, true],
  ])('prose scrolled: %s', (_name, offset, viewport, content, expected) => {
    expect(rules.reachedEnd(offset, viewport, content)).toBe(expected);
  });

  // The same allowance of 24 applies to a text that needs no scrolling. A size of 0 means not
  // measured yet; without that rule, an unmeasured text of height 0 would seem to fit and the
  // visit would count before layout.
  test.each<[string, number, number, boolean]>([
    ['a text shorter than the viewport', 600, 300, true],
    ['a text 24 taller', 600, 624, true],
    ['a text 25 taller', 600, 625, false],
    ['no viewport measured yet', 0, 300, false],
    ['no text measured yet', 600, 0, false],
  ])('prose fits: %s', (_name, viewport, content, expected) => {
    expect(rules.textFits(viewport, content)).toBe(expected);
  });

  // The runner's tolerance is half a pixel, much tighter than for prose. With nothing to scroll,
  // position 0 is already the end.
  test.each<[string, number, number, boolean]>([
    ['nothing to scroll', 0, 0, true],
    ['within half a pixel of the end', 999.5, 1000, true],
    ['more than half a pixel short', 999.4, 1000, false],
    ['at the top of a long page', 0, 1000, false],
  ])('the runner: %s', (_name, position, max, expected) => {
    expect(rules.atEnd(position, max)).toBe(expected);
  });
});

describe('the runner', () => {
  // Each tap feeds the last speed back in, so the six taps go once round the cycle, from 2 down to
  // 0.25 and up to 1 again.
  test('speed taps from the start: 1, 1.5, 2, 0.25, 0.5, 0.75, 1', () => {
    const seen = [1];
    for (let i = 0; i < 6; i++) seen.push(rules.nextSpeed(seen[seen.length - 1]));
    expect(seen).toEqual([1, 1.5, 2, 0.25, 0.5, 0.75, 1]);
    expect(seen.map(rules.speedLabel).slice(0, 4)).toEqual(['1×', '1.5×', '2×', '0.25×']);
  });

  // From 10 at double speed a tick adds 2.72. From 99.9 it would reach 102.62 and is held at the
  // maximum of 100. A text shorter than the viewport has a maximum of 0, never a negative one.
  test('a tick moves 1.36 px times the speed, never past the end', () => {
    expect(rules.tickPosition(0, 1, 100)).toBeCloseTo(1.36);
    expect(rules.tickPosition(10, 2, 100)).toBeCloseTo(12.72);
    expect(rules.tickPosition(99.9, 2, 100)).toBe(100);
    expect(rules.maxScroll(500, 800)).toBe(0);
    expect(rules.maxScroll(2000, 800)).toBe(1200);
  });

  // A heading depends only on the step before, so group A gets a second one after B. A bead of an
  // unknown kind is drawn as a circle, and a count of 1 has no badge.
  test('headings where a group starts (A, A, B, A give three), bead marks and counts', () => {
    const steps: PrayerStep[] = [
      { bead: 'cross', group: 'A', label: 'Ikimenyetso' },
      { bead: 'medal', group: 'A', text: 'Nemera' },
      { bead: 'large', group: 'B', prayerRef: 'dawe', repeat: 1 },
      { bead: 'small', group: 'A', prayerRef: 'dawe', label: '', repeat: 10 },
      { bead: 'pearl', prayerRef: 'missing' },
    ];
    const rows = rules.runnerRows(steps);
    expect(rows.map((r) => r.heading)).toEqual(['A', null, 'B', 'A', null]);
    expect(rows.map((r) => r.icon)).toEqual(['cross', 'star-four-points', 'circle', 'circle', 'circle']);
    expect(rows.map((r) => r.badge)).toEqual([null, null, null, '×10', null]);
    // A missing label falls back to the referenced prayer's title, but an empty label is kept as
    // empty. A reference to a prayer that doesn't exist gives an empty title and body and raises
    // nothing.
    expect(rows.map((r) => r.title)).toEqual(['Ikimenyetso', '', 'Dawe uri mu ijuru', '', '']);
    // A referenced prayer's Markdown is drawn as plain paragraphs.
    expect(rows[2].body).toBe('Dawe uri mu ijuru, izina ryawe ryubahwe.\n\nAmen.');
    expect(rows[4].body).toBe('');
  });

  // Neighbours are looked for among the listed rosaries only: r1's next is r2 despite the chaplet
  // between them, and neither end wraps round to the other.
  test.each<[string, string, string | null, string | null]>([
    ['the first set has only a next set', 'r1', null, 'r2'],
    ['a middle set has both; a draft is passed over', 'r2', 'r1', 'r3'],
    ['the last set has only a previous set', 'r3', 'r2', null],
    ['a chaplet has neither', 'chaplet', null, null],
    ['a rosary not in the list (a draft) has neither', 'draft', null, null],
  ])('set neighbours: %s', (_name, id, previous, next) => {
    // Required here rather than imported at the top, so that it is the instance loaded after the
    // reset, the one that knows the test's list.
    const catalog = require('./catalog') as typeof import('./catalog');
    const n = rules.setNeighbours(catalog.getPrayer(id)!);
    expect([n.previous?.id ?? null, n.next?.id ?? null]).toEqual([previous, next]);
  });
});

describe('the novena', () => {
  const NINE: NovenaDay[] = Array.from({ length: 9 }, (_, i) => ({ day: i + 1 }));

  // The first day not yet done is chosen, even when later ones are: with 1, 2 and 4 done it is 3,
  // not 5. When all nine are done it starts again at 1.
  test.each<[string, number[], number]>([
    ['never started', [], 1],
    ['days 1, 2 and 4 done', [1, 2, 4], 3],
    ['days 6 to 9 done', [6, 7, 8, 9], 1],
    ['all nine done', [1, 2, 3, 4, 5, 6, 7, 8, 9], 1],
  ])('the day opened first: %s', (_name, done, expected) => {
    expect(rules.firstDay(NINE, done)).toBe(expected);
  });

  test('no days: day 1; the day after a mark never wraps back', () => {
    expect(rules.firstDay([], [])).toBe(1);
    // Day 4 is already done, so marking 3 leads on to 5. In the next case nothing after 5 is open,
    // so it stays at 5 although days 1 to 4 are undone.
    expect(rules.dayAfterMark(NINE, 3, [1, 2, 4])).toBe(5);
    expect(rules.dayAfterMark(NINE, 5, [6, 7, 8, 9])).toBe(5);
    // A day number that doesn't exist shows the first day; only a novena without days gives null.
    expect(rules.shownDay(NINE, 12)).toBe(NINE[0]);
    expect(rules.shownDay([], 1)).toBeNull();
    expect(rules.progressShare(3, 9)).toBeCloseTo(1 / 3);
    // Zero of zero is 0, where a plain division would give NaN.
    expect(rules.progressShare(0, 0)).toBe(0);
  });

  // Zero is a real answer with its own line, while null means no count was obtained; a plain
  // truthiness test would merge the two.
  test.each<[string, number | null, unknown]>([
    ['0 today', 0, { kind: 'alone' }],
    ['3 today', 3, { kind: 'count', count: 3 }],
    ['an error answer', null, { kind: 'none' }],
  ])('the group line: %s', (_name, count, expected) => {
    expect(rules.countLine(count)).toEqual(expected);
  });

  // A string containing the printed form of an object is dropped whole, including its readable
  // part, and anything that isn't a string becomes empty.
  test.each<[string, unknown, string]>([
    ['a text', 'Mu izina rya Data', 'Mu izina rya Data'],
    ['an object printed as text', 'Intangiriro [object Object]', ''],
    ['a record', { text: 'x' }, ''],
    ['a number', 5, ''],
  ])('the text guard: %s', (_name, value, expected) => {
    expect(rules.guardText(value)).toBe(expected);
  });

  // A block may carry several fields at once; scripture wins over a referenced prayer, and that
  // over text. An empty block counts as text.
  test.each<[string, object, string]>([
    ['scripture first', { scripture: 'Yohani 3, 16', prayerRef: 'dawe', text: 'x' }, 'scripture'],
    ['a referenced prayer', { prayerRef: 'dawe', text: 'x' }, 'prayer'],
    ['a text', { text: 'x' }, 'text'],
    ['nothing', {}, 'text'],
  ])('a block draws as: %s', (_name, block, kind) => {
    expect(rules.blockKind(block)).toBe(kind);
  });

  test('a referring block’s label: its own, else the prayer’s title, with the count', () => {
    const catalog = require('./catalog') as typeof import('./catalog');
    expect(rules.prayerBlockLabel({ prayerRef: 'dawe', repeat: 3 }, catalog.getPrayer('dawe'))).toBe('Dawe uri mu ijuru  ×3');
    expect(rules.prayerBlockLabel({ prayerRef: 'dawe', label: 'Dawe' }, catalog.getPrayer('dawe'))).toBe('Dawe');
    // Without a label or a prayer the result is empty, so the count never stands alone as "×3".
    expect(rules.prayerBlockLabel({ prayerRef: 'gone', repeat: 3 }, undefined)).toBe('');
  });
});

describe('scripture cards', () => {
  // The heading and the target come from parsing the reference alone, so the card can still open
  // the reader at verse 16; only the verses need the database.
  test('before the Bible can be read the card keeps its line and has no verses', () => {
    expect(rules.scriptureCard('Yohani 3, 16-17')).toEqual({
      heading: 'Yohani 3:16-17 →',
      runs: [],
      target: { usfm: 'JHN', chapter: 3, verse: 16 },
    });
  });

  describe('with the Bible', () => {
    // The fixture is registered as the asset before `prepareDatabase` runs, and the preparation is
    // awaited so that the tests below find the Bible readable.
    beforeAll(async () => {
      const sqlite = require('../platform/sqlite') as typeof import('../platform/sqlite');
      sqlite.setAssetSource('bible.sqlite', buildFixture(dir));
      await (require('../data/bible') as typeof import('../data/bible')).prepareDatabase();
    });

    // The second segment names no chapter and takes chapter 3 from the first. Each segment keeps
    // its own run, while the heading joins them with a comma.
    test('two segments give two runs of verses', () => {
      const card = rules.scriptureCard('Yohani 3, 1; 17-18');
      expect(card.heading).toBe('Yohani 3:1, 17-18 →');
      expect(card.runs.map((r) => r.map((v) => v.text))).toEqual([['Umurongo wa mbere.'], ['Umurongo wa 17.', 'Umurongo wa 18.']]);
    });

    // Verses 14 to 16 are one row, numbered 14. In the first case 16-17 touches it again and keeps
    // only 17. In the second, segment 15 has nothing left to show, and its run is dropped rather
    // than kept empty.
    test.each`
      reference                   | numbers
      ${'Yohani 3, 13-14; 16-17'} | ${[[13, 14], [17]]}
      ${'Yohani 3, 14; 15; 17'}   | ${[[14], [17]]}
    `('a joined row (14-16) that two segments of $reference touch is shown once, in the first run', ({ reference, numbers }) => {
      const card = rules.scriptureCard(reference);
      expect(card.runs.map((r) => r.map((v) => v.number))).toEqual(numbers);
    });

    // The runs are empty here by rule and not for want of data, since the Bible is readable in
    // this block.
    test('a whole chapter: the reference, no verses, the reader at verse 1', () => {
      expect(rules.scriptureCard('Yohani 3')).toEqual({ heading: 'Yohani 3 →', runs: [], target: { usfm: 'JHN', chapter: 3, verse: 1 } });
    });

    // The heading still gets its arrow, so a null target is the only sign that there is no passage
    // to open.
    test('a reference that does not parse: its raw text, and nowhere to go', () => {
      expect(rules.scriptureCard('Ibaruwa ya Pawulo')).toEqual({ heading: 'Ibaruwa ya Pawulo →', runs: [], target: null });
    });
  });
});
