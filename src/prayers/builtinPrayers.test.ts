/*
 * Holds the built-in prayer list to a hand-written table of permitted records, then checks its
 * texts, its references and the bead layout of its rosaries. The table may name records the list
 * does not have, so tests driven by it first look the id up in a map of the list. The map, the
 * rosaries and the references are gathered while the tests are being declared, because test.each
 * needs its rows by then. Only the catalog check loads another module, and it does so with a new
 * module registry and a fresh database directory.
 */
import { freshDbDir } from '../../test/support/dbDir';
import { BUILTIN_PRAYERS } from './builtinPrayers';
import type { NovenaBlock, PrayerRecord, PrayerStep } from './types';

// Every record the app may ship, in list order, with its category, kind and, for prose, the number
// of paragraphs its body has. A record may be left out; one that ships keeps its place and shape.
const LIBRARY: [id: string, category: string, kind: string, paragraphs?: number][] = [
  ['ikimenyetso-umusaraba', 'common', 'prose', 1],
  ['nemera-imana-data', 'common', 'prose', 1],
  ['dawe-uri-mu-ijuru', 'common', 'prose', 1],
  ['ndakuramutsa-mariya', 'common', 'prose', 1],
  ['hubahwe-imana-data', 'common', 'prose', 1],
  ['rozari-ibyishimo', 'chaplet', 'rosary'],
  ['rozari-urumuri', 'chaplet', 'rosary'],
  ['rozari-ishavu', 'chaplet', 'rosary'],
  ['rozari-ikuzo', 'chaplet', 'rosary'],
  ['ishapule-impuhwe', 'chaplet', 'chaplet'],
  ['litani-impuhwe', 'litany', 'prose', 25],
  ['noveni-yozefu', 'novena', 'novena'],
  ['amaraso-matagatifu', 'occasions', 'prose', 4],
  ['umutima-yezu', 'occasions', 'prose', 11],
  [
    'isengesho-ushobora-gusenga-nyuma-yo-kurota-inzozi-zaguteye-ubwoba-cyangwa-igihe-wumva-ufite-impungenge',
    'occasions',
    'prose',
    8,
  ],
  ['noveni-y-amasengesho-yo-kwiyambaza-bikira-mariya-nyina-wa-jambo', 'novena', 'novena'],
  ['ngwino-roho-mutagatifu', 'common', 'prose', 2],
  ['isengesho-kwicuza-ibyaha', 'common', 'prose', 1],
  ['isengesho-bikira-mariya-kibeho', 'common', 'prose', 5],
];

const byId = new Map(BUILTIN_PRAYERS.map((p) => [p.id, p]));
const rosaries = BUILTIN_PRAYERS.filter((p) => p.kind === 'rosary');
/**
 * A paragraph break is a blank line, which may hold spaces; a single line break does not split.
 * 'a\n \nb\nc' counts as 2.
 */
const paragraphs = (text: string) => text.split(/\n\s*\n/).filter((p) => p.trim() !== '');

test('the list keeps the library’s order, categories and kinds, each id once, nothing a draft', () => {
  // An id that is not in the table finds nothing here, so its expected category and kind are
  // undefined and the comparison below fails.
  const known = new Map(LIBRARY.map(([id, category, kind], order) => [id, { order, category, kind }]));
  const shipped = BUILTIN_PRAYERS.map((p) => ({ id: p.id, category: p.category, kind: p.kind, draft: p.draft }));
  // The expected side has no draft key. toEqual treats an undefined value as an absent key, so a
  // record without draft passes, while draft: true, and even draft: false, fails.
  expect(shipped).toEqual(
    BUILTIN_PRAYERS.map((p) => ({ id: p.id, category: known.get(p.id)?.category, kind: known.get(p.id)?.kind })),
  );
  const order = BUILTIN_PRAYERS.map((p) => known.get(p.id)!.order);
  // Gaps are allowed, repeats and swaps are not: [0, 1, 5] equals its sorted set, but [0, 1, 1] is
  // compared with [0, 1] and [0, 2, 1] with [0, 1, 2].
  expect(order).toEqual([...new Set(order)].sort((a, b) => a - b));
  // The guided prayers stand on the five common prayers they say; those can never be left out.
  expect(BUILTIN_PRAYERS.slice(0, 5).map((p) => p.id)).toEqual(LIBRARY.slice(0, 5).map(([id]) => id));
  // Unlike other records of the table, the four rosaries must all be there, in this order.
  expect(rosaries.map((p) => p.id)).toEqual(['rozari-ibyishimo', 'rozari-urumuri', 'rozari-ishavu', 'rozari-ikuzo']);
});

test.each(LIBRARY.filter(([id, , kind]) => kind === 'prose' && byId.has(id)))(
  '%s has the paragraphs of its prayer',
  (id, _category, _kind, count) => {
    const body = byId.get(id)!.body ?? '';
    expect(body.trim()).not.toBe('');
    // Prose rows of the table all carry a count, which the assertion on count relies on; a new
    // prose row needs one too.
    expect(paragraphs(body)).toHaveLength(count!);
  },
);

/** Every text a screen shows of a record, with where it sits, so a fault names its place. */
function textsOf(p: PrayerRecord): [where: string, text: string][] {
  const out: [string, string][] = [[`${p.id} title`, p.rw]];
  // Only undefined is skipped. An empty string is still collected, so that the blank check below
  // can report it.
  const add = (where: string, v: string | undefined) => v !== undefined && out.push([`${p.id} ${where}`, v]);
  add('purpose', p.purpose);
  add('source', p.source);
  add('body', p.body);
  const parts: (PrayerStep | NovenaBlock)[] = [
    ...(p.steps ?? []),
    ...(typeof p.opening === 'string' ? [{ text: p.opening }] : (p.opening ?? [])),
    ...(p.closing ?? []),
    ...(p.days ?? []).flatMap((d) => d.blocks ?? []),
  ];
  // The number is the place in the joined list of steps, opening, closing and day blocks, not
  // within one field: with 2 opening blocks and no steps, the first closing block is part 3.
  parts.forEach((s, i) => {
    add(`part ${i + 1} label`, s.label);
    add(`part ${i + 1} text`, s.text);
  });
  (p.days ?? []).forEach((d) => {
    add(`day ${d.day} title`, d.title);
    add(`day ${d.day} body`, d.body);
  });
  return out;
}

test('no text is blank, padded, doubly spaced or written with a typewriter apostrophe', () => {
  // The faulty pairs themselves are compared with an empty list, so a failure prints the place and
  // the text rather than a bare count.
  const faults = BUILTIN_PRAYERS.flatMap(textsOf).filter(
    ([, t]) => t.trim() === '' || t !== t.trim() || / {2}/.test(t) || t.includes("'"),
  );
  expect(faults).toEqual([]);
});

describe('references', () => {
  /** Every step and block of the list that names another record, with the record it sits in. */
  const references = BUILTIN_PRAYERS.flatMap((p) =>
    [
      ...(p.steps ?? []),
      ...(Array.isArray(p.opening) ? p.opening : []),
      ...(p.closing ?? []),
      ...(p.days ?? []).flatMap((d) => d.blocks ?? []),
    ]
      .filter((s) => s.prayerRef !== undefined)
      .map((s) => ({ from: p.id, label: s.label, ref: s.prayerRef! })),
  );

  test('each names a ready prose record that the catalog finds', () => {
    // With a new registry and no stored download, the catalog answers from the built-in list, so
    // references are resolved the way the app resolves them.
    jest.resetModules();
    freshDbDir();
    const { getPrayer } = require('./catalog') as typeof import('./catalog');
    const found = references.map(({ from, ref }) => {
      const p = getPrayer(ref);
      return { from, ref, kind: p?.kind, ready: (p?.body ?? '').trim() !== '' && p?.draft !== true };
    });
    expect(found).toEqual(references.map(({ from, ref }) => ({ from, ref, kind: 'prose', ready: true })));
  });

  test('a labelled reference says the referred title; the Creed is called by its short name', () => {
    const creed = byId.get('nemera-imana-data')!.rw;
    const shortCreed = creed.replace(/\s*\(.*\)$/, '');
    // Guards the exception below: if the title lost its closing parenthesis, the short and the
    // full name would be the same and the special case would test nothing.
    expect(shortCreed).not.toBe(creed);
    const labels = references.filter((r) => r.label !== undefined);
    // The short name is swapped for the full title whatever the reference is, so a step that says
    // the short name but points to another prayer still fails.
    expect(labels.map((r) => ({ ...r, label: r.label === shortCreed ? creed : r.label }))).toEqual(
      labels.map((r) => ({ ...r, label: byId.get(r.ref)?.rw })),
    );
  });
});

describe('rosaries', () => {
  // The beads as prayed: [bead, group, prayer said, times], a mystery's own step as 'mystery'.
  const decade = (k: number) => {
    const group = `Ibanga rya ${k}/5`;
    return [
      ['large', group, 'mystery', 1],
      ['large', group, 'dawe-uri-mu-ijuru', 1],
      ['small', group, 'ndakuramutsa-mariya', 10],
      ['large', group, 'hubahwe-imana-data', 1],
    ];
  };
  // The count is 5 opening steps, 5 decades of 4 steps and the closing cross: 5 + 20 + 1 = 26.
  const BEADS = [
    ['cross', null, 'ikimenyetso-umusaraba', 1],
    ['medal', null, 'nemera-imana-data', 1],
    ['large', null, 'dawe-uri-mu-ijuru', 1],
    ['small', null, 'ndakuramutsa-mariya', 3],
    ['large', null, 'hubahwe-imana-data', 1],
    ...[1, 2, 3, 4, 5].flatMap(decade),
    ['cross', null, 'ikimenyetso-umusaraba', 1],
  ];
  // Absent fields get the value they stand for, so a step without repeat equals one with repeat 1.
  // Labels are left out here and are checked by other tests.
  const layout = (s: PrayerStep) => [
    s.bead,
    s.group ?? null,
    s.prayerRef ?? 'mystery',
    s.repeat ?? 1,
  ];
  const mysteries = (p: PrayerRecord) => (p.steps ?? []).filter((s) => s.prayerRef === undefined);

  test.each(rosaries.map((p) => [p.id, p]))('%s lays its 26 steps on the beads', (_id, p) => {
    expect((p.steps ?? []).map(layout)).toEqual(BEADS);
  });

  test.each(rosaries.map((p) => [p.id, p]))('%s opens each decade on a named mystery', (_id, p) => {
    // With no mysteries this loop would pass without checking anything; the bead layout test is
    // what ensures five in each rosary.
    for (const s of mysteries(p)) {
      expect(s.label?.trim()).toBeTruthy();
      // A meditation, where one ships, is one paragraph of its own.
      if (s.text !== undefined) {
        expect(paragraphs(s.text)).toHaveLength(1);
        // Both bounds are inclusive, and length counts UTF-16 units, not words or bytes.
        expect(s.text.length).toBeGreaterThanOrEqual(142);
        expect(s.text.length).toBeLessThanOrEqual(551);
      }
    }
  });

  test('the twenty mysteries are all different, and the sets differ in nothing else of their beads', () => {
    const names = rosaries.flatMap((p) => mysteries(p).map((s) => s.label));
    // The length is checked first: 4 sets of 5 give 20 names, and only then does a set of size 20
    // prove that none repeats.
    expect(names).toHaveLength(20);
    expect(new Set(names).size).toBe(20);
    const rest = rosaries.map((p) => (p.steps ?? []).filter((s) => s.prayerRef !== undefined));
    // Whole steps are compared, labels and groups included, so a change to one rosary's common
    // steps must be made in all four.
    for (const r of rest) expect(r).toEqual(rest[0]);
    expect(new Set(rosaries.map((p) => p.rw)).size).toBe(4);
  });

  test('each weekday has exactly one set, as the Church assigns them', () => {
    const DAYS: [string, RegExp][] = [
      ['rozari-ibyishimo', /\bwa Mbere\b/],
      ['rozari-ishavu', /\bwa Kabiri\b/],
      ['rozari-ikuzo', /\bwa Gatatu\b/],
      ['rozari-urumuri', /\bwa Kane\b/],
      ['rozari-ishavu', /\bwa Gatanu\b/],
      ['rozari-ibyishimo', /\bwa Gatandatu\b/],
      ['rozari-ikuzo', /\bCyumweru\b/],
    ];
    // Each day must match exactly one purpose; none or two would give a list of another length.
    // Three sets serve two days and one serves a single day, which makes 7.
    expect(DAYS.map(([, day]) => rosaries.filter((p) => day.test(p.purpose ?? '')).map((p) => p.id))).toEqual(
      DAYS.map(([id]) => [id]),
    );
  });
});
