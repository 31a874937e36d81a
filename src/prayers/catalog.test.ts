/*
 * Runs the catalog against prayer lists stored as raw text under prayers.cache, and checks which
 * records and fields survive, what the lists, lookups and search return, and how steps become
 * text. Every catalog comes from load, which resets the module registry and the database
 * directory, so no list leaks from one load to the next. The order inside load matters: the text
 * is stored before the catalog is required. Groups whose tests only read share one catalog, loaded
 * in beforeAll.
 */
import { freshDbDir } from '../../test/support/dbDir';
import type { PrayerStep } from './types';

/**
 * These are types only and vanish at run time, so naming the modules here does not load them
 * before load has set up the database.
 */
type Catalog = typeof import('./catalog');
type Db = typeof import('../data/db');

/**
 * extra is spread last and so overrides any default. A field set to undefined disappears in
 * JSON.stringify, which is how the tests make a record without a body; null survives and reaches
 * the catalog as null.
 */
const prayer = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  category: 'ibanze',
  kind: 'prose',
  rw: `Isengesho ${id}`,
  body: `Umubiri ${id}`,
  ...extra,
});

/** A fresh install whose prayers.cache holds this text (or nothing), then the catalog module. */
function load(cache?: string): { catalog: Catalog; db: Db } {
  // Without the reset, require would hand back the modules of the previous test, along with the
  // list they already hold.
  jest.resetModules();
  freshDbDir();
  const db = require('../data/db') as Db;
  if (cache !== undefined) db.kvSet('prayers.cache', cache);
  // Both modules come from the same registry, so the db returned here is the instance the catalog
  // uses, and a later kvSet by a test is seen by reloadPrayers.
  return { catalog: require('./catalog'), db };
}

/**
 * Required at call time instead of imported at the top, so it reads the list from the registry
 * that load has just renewed.
 */
const builtinIds = () => (require('./builtinPrayers') as typeof import('./builtinPrayers')).BUILTIN_PRAYERS.map((p) => p.id);

// Each row ends with no usable record for a different reason: nothing stored, a parse error, the
// wrong outer type, no elements, or elements that all fail the check.
test.each<[string, string | undefined]>([
  ['no cache', undefined],
  ['text that is not JSON', '[{"id":'],
  ['a record, not a list', JSON.stringify({ prayers: [prayer('a')] })],
  ['an empty list', '[]'],
  ['only elements that are not prayers', JSON.stringify([null, 5, 'a', [], { id: 3, rw: 'x' }, { rw: 'no id' }])],
])('%s leaves the built-in list', (_name, cache) => {
  const { catalog } = load(cache);
  expect(catalog.allPrayers().map((p) => p.id)).toEqual(builtinIds());
});

test('a downloaded list keeps only its sane records; a kind outside the four is kept', () => {
  // Required fields decide first: 'b' has no title, the empty id and the null title of 'f' count
  // as missing, and 'i' loses its kind in JSON.stringify. A top-level optional field of the wrong
  // type, as in 'd' and 'e', also drops the whole record. An opening may be a text ('g') or a list
  // ('h').
  const { catalog } = load(
    JSON.stringify([
      prayer('a'),
      null,
      { id: 'b' },
      prayer('c', { kind: 'litany' }),
      prayer('d', { body: 5 }),
      prayer('e', { steps: 'Dawe uri mu ijuru' }),
      prayer(''),
      prayer('f', { rw: null }),
      prayer('g', { steps: [{ prayerRef: 'a' }], opening: 'Mu izina rya Data', closing: [] }),
      prayer('h', { kind: 'novena', days: [{ day: 1 }], opening: [{ text: 'x' }] }),
      prayer('i', { kind: undefined }),
    ]),
  );
  expect(catalog.allPrayers().map((p) => p.id)).toEqual(['a', 'c', 'g', 'h']);
  expect(catalog.getPrayer('b')).toBeUndefined();
  expect(catalog.getPrayer('a')?.rw).toBe('Isengesho a');
});

test('a downloaded record whose optional fields are null is kept, each null taken as absent', () => {
  const nulls = { purpose: null, source: null, draft: null, opening: null, closing: null };
  const { catalog } = load(
    JSON.stringify([
      prayer('prose', { ...nulls, steps: null, days: null }),
      prayer('novena', { ...nulls, kind: 'novena', body: null, steps: null, days: [{ day: 1, body: 'Umunsi wa mbere' }] }),
      prayer('rozari', { ...nulls, kind: 'rosary', body: null, days: null, steps: [{ text: 'Dawe' }] }),
    ]),
  );
  expect(catalog.allPrayers().map((p) => p.id)).toEqual(['prose', 'novena', 'rozari']);
  // All three also pass the ready rule: the prose has a body, the novena a day and the rosary a
  // step, so the null fields do not count against them.
  expect(catalog.prayerCount()).toBe(3);
  // toStrictEqual tells an absent key from one set to undefined, so the null fields must be
  // removed, not merely emptied. toEqual would let both pass.
  expect(catalog.getPrayer('prose')).toStrictEqual(prayer('prose'));
  // Written out in full because prayer() would add a default body, and body: undefined would not
  // be equal under toStrictEqual.
  expect(catalog.getPrayer('novena')).toStrictEqual({ id: 'novena', category: 'ibanze', kind: 'novena', rw: 'Isengesho novena', days: [{ day: 1, body: 'Umunsi wa mbere' }] });
});

test('reloadPrayers reads the cache again, and falls back to the built-in list', () => {
  const { catalog, db } = load();
  // Asking once puts the built-in list in use, so the reload below has to replace a list that is
  // already there.
  expect(catalog.getPrayer('new')).toBeUndefined();
  db.kvSet('prayers.cache', JSON.stringify([prayer('new')]));
  catalog.reloadPrayers();
  expect(catalog.allPrayers().map((p) => p.id)).toEqual(['new']);
  // The only record has no title and is dropped. The result is the built-in list, not the
  // downloaded one that was in use until now.
  db.kvSet('prayers.cache', JSON.stringify([{ id: 'broken' }]));
  catalog.reloadPrayers();
  expect(catalog.allPrayers().map((p) => p.id)).toEqual(builtinIds());
});

test('the list is taken while the settings store is created; one stored later waits for reloadPrayers', () => {
  const { catalog, db } = load(JSON.stringify([prayer('at-start')]));
  // This must stand before the kvSet below. The list is taken here, while nothing has asked the
  // catalog for a prayer yet, so 'at-start' is what the screens get until reloadPrayers runs.
  require('../data/settings');
  // The start-up version check stores a new list before any screen asks for a prayer.
  db.kvSet('prayers.cache', JSON.stringify([prayer('downloaded')]));
  expect(catalog.allPrayers().map((p) => p.id)).toEqual(['at-start']);
  catalog.reloadPrayers();
  expect(catalog.allPrayers().map((p) => p.id)).toEqual(['downloaded']);
});

describe('flattenSteps', () => {
  let flattenSteps: Catalog['flattenSteps'];
  beforeAll(() => {
    // 'silent' ends up without a body and still counts as found, which separates a prayer with no
    // text from a reference that finds no prayer.
    ({ flattenSteps } = load(JSON.stringify([prayer('a'), prayer('silent', { body: undefined })])).catalog);
  });

  // A titled step is the title, a line break and the body, and the break stays when the body is
  // empty ('Dawe\n'); an untitled one is the body alone. A step with neither disappears. The count
  // follows the body, so repeat 10 ends in ' (×10)', and steps are joined by a blank line.
  test.each<[string, unknown[], string]>([
    ['a referenced prayer: its name and text', [{ prayerRef: 'a' }], 'Isengesho a\nUmubiri a'],
    ['a label names the referenced prayer instead', [{ prayerRef: 'a', label: 'Dawe' }], 'Dawe\nUmubiri a'],
    ['the own text of a step with a reference is not used', [{ prayerRef: 'a', text: 'ignored' }], 'Isengesho a\nUmubiri a'],
    ['a reference to no prayer gives an empty body', [{ prayerRef: 'missing', label: 'Dawe' }], 'Dawe\n'],
    ['a reference to no prayer and no label is dropped', [{ prayerRef: 'missing' }, { prayerRef: 'silent', label: '' }], ''],
    ['a prayer without a body gives its name alone', [{ prayerRef: 'silent' }], 'Isengesho silent\n'],
    ['an own step: label and text', [{ label: 'Intangiriro', text: 'Mana yanjye' }], 'Intangiriro\nMana yanjye'],
    ['an own step without a label', [{ text: 'Mana yanjye' }], 'Mana yanjye'],
    ['a repeat above 1 is counted after the body', [{ text: 'Ndakuramutsa Mariya', repeat: 10 }, { prayerRef: 'a', repeat: 3 }], 'Ndakuramutsa Mariya (×10)\n\nIsengesho a\nUmubiri a (×3)'],
    ['a repeat of 1, or not a number, adds nothing', [{ text: 'A', repeat: 1 }, { text: 'B', repeat: '3' }], 'A\n\nB'],
    ['blank steps are dropped, the rest joined by a blank line', [{ text: 'A' }, { text: '  ' }, {}, { label: ' ' }, { text: 'B' }], 'A\n\nB'],
    ['steps that are not records are skipped', [null, 'Dawe', 5, [], { text: 'A' }], 'A'],
    ['fields of the wrong type count as empty', [{ label: 5, text: { t: 1 } }, { prayerRef: 7, label: 'L' }], 'L\n'],
    ['no steps', [], ''],
  ])('%s', (_name, steps, expected) => {
    // The cast lets rows with wrong shapes past the type checker; a downloaded list can hold such
    // values at run time.
    expect(flattenSteps(steps as PrayerStep[])).toBe(expected);
  });

  test('a list that is not a list gives an empty text', () => {
    expect(flattenSteps(null as unknown as PrayerStep[])).toBe('');
  });
});

describe('nested parts of a downloaded record', () => {
  // Checks are milder below the top level. A record whose steps are a text is dropped whole, but a
  // day whose blocks are a text only loses its blocks.
  test('elements that are not records are dropped, fields of the wrong type count as absent, the record stays', () => {
    const { catalog } = load(
      JSON.stringify([
        prayer('r', {
          kind: 'rosary',
          steps: [null, 'Dawe', 7, [], { bead: { x: 1 }, group: 3, label: { t: 'x' }, prayerRef: ['a'], text: 'T', repeat: '10' }, { repeat: 2.5, label: 'L' }, { repeat: 10 }],
        }),
        prayer('n', {
          kind: 'novena',
          days: [
            'umunsi',
            { day: '2', title: { rw: 'x' }, body: 9, blocks: [null, { scripture: 5, label: 'L', text: { a: 1 }, prayerRef: 'a', repeat: 3 }] },
            { day: 3, blocks: 'none' },
          ],
          opening: [5, { text: 'Mu izina' }, { label: null }],
          closing: ['x', { prayerRef: 4 }],
        }),
      ]),
    );
    // Of seven elements the four that are not records go. The first one left keeps only its text,
    // since its repeat is the string '10'; the next loses repeat 2.5, which is not a whole number;
    // the last keeps repeat 10.
    expect(catalog.getPrayer('r')?.steps).toEqual([{ text: 'T' }, { label: 'L' }, { repeat: 10 }]);
    const n = catalog.getPrayer('n')!;
    // The day '2' is a string, so that day stays without a number. Its null block is dropped, and
    // the other keeps its three well-typed fields.
    expect(n.days).toEqual([{ blocks: [{ label: 'L', prayerRef: 'a', repeat: 3 }] }, { day: 3 }]);
    // A record whose fields are all unusable stays as an empty one and is not removed, so the
    // positions of the others hold.
    expect(n.opening).toEqual([{ text: 'Mu izina' }, {}]);
    expect(n.closing).toEqual([{}]);
  });

  test('a novena whose days are all not records is not ready', () => {
    const { catalog } = load(JSON.stringify([prayer('a'), prayer('n', { kind: 'novena', days: [null, 'x'] })]));
    // The list of days is empty after filtering, not absent. The record can still be looked up by
    // id, but the count of 1 is 'a' alone.
    expect(catalog.getPrayer('n')?.days).toEqual([]);
    expect(catalog.prayerCount()).toBe(1);
  });

  test('a repeated id names its first record, and only that one is listed (a tap on the other would open the first)', () => {
    const { catalog } = load(JSON.stringify([prayer('a', { rw: 'Mbere' }), prayer('b'), prayer('a', { rw: 'Kabiri', body: 'Mbere na Kabiri' })]));
    expect(catalog.getPrayer('a')?.rw).toBe('Mbere');
    expect(catalog.getPrayersByIds(['a']).map((p) => p.rw)).toEqual(['Mbere']);
    // 'kabiri' stands only in the second record with id 'a', so an empty result shows that search
    // skips repeats as well.
    expect(catalog.searchPrayers('kabiri')).toEqual([]);
    expect(catalog.prayersOfKind('prose').map((p) => p.rw)).toEqual(['Mbere', 'Isengesho b']);
    expect(catalog.prayerCount()).toBe(2);
  });
});

// Words such as 'ihishe' and 'Blokaihishe' are planted in the fields that search must not read;
// reusing them in a title or body would break the search rows.
describe('lists, lookups and search', () => {
  // A small library in which each ready rule and each searched field has one record.
  const LIST = [
    prayer('dawe', { category: 'common', rw: 'Dawe uri mu ijuru', body: 'Izina ryawe ryubahwe' }),
    prayer('draft', { category: 'common', rw: 'Umushinga', body: 'Ijambo rihishe', draft: true }),
    prayer('blank', { category: 'common', rw: 'Ubusa', body: ' \n\t ' }),
    prayer('rozari', {
      category: 'chaplet',
      kind: 'rosary',
      rw: 'Rozari',
      purpose: 'Ku wa mbere',
      source: 'Inkomoko ihishe',
      steps: [{ prayerRef: 'draft' }, { label: 'Ibanga rya mbere', text: 'Umumarayika' }],
    }),
    prayer('empty-rosary', { category: 'chaplet', kind: 'rosary', rw: 'Rozari idafite intambwe', steps: [] }),
    prayer('noveni', {
      category: 'novena',
      kind: 'novena',
      rw: 'Noveni',
      body: undefined,
      opening: 'Intangiriro ihishe',
      days: [{ day: 1, title: 'Ukwizera', body: 'Umutima', blocks: [{ text: 'Blokaihishe' }] }],
      closing: [{ text: 'Iherezo rihishe' }],
    }),
    prayer('empty-novena', { category: 'novena', kind: 'novena', rw: 'Noveni itagira iminsi', body: undefined, days: [] }),
    prayer('other-kind', { category: 'occasions', kind: 'litany', rw: 'Litani nshya', body: undefined, steps: [{ text: 'Nyagasani' }] }),
    prayer('no-category', { category: 'elsewhere', rw: 'Ahandi', body: 'Ijambo' }),
  ];
  let catalog: Catalog;
  beforeAll(() => {
    ({ catalog } = load(JSON.stringify(LIST)));
  });
  const ids = (list: { id: string }[]) => list.map((p) => p.id);

  test('the ready rule: drafts, blank prose, rosaries without steps and novenas without days are left out of every list', () => {
    // The five are dawe, rozari, noveni, other-kind and no-category. A kind outside the four is
    // ready here even though it has no body.
    expect(catalog.prayerCount()).toBe(5);
    expect(ids(catalog.prayersInCategory('common'))).toEqual(['dawe']);
    expect(ids(catalog.prayersOfKind('rosary'))).toEqual(['rozari']);
    expect(ids(catalog.prayersOfKind('novena'))).toEqual(['noveni']);
    // The counts add up to 4, not 5: no-category is ready but belongs to no known category, so
    // only the total, the lists by kind and the search can show it. Categories with nothing ready
    // are left out.
    expect(catalog.categoriesWithCounts().map((c) => [c.category.id, c.count])).toEqual([
      ['common', 1],
      ['chaplet', 1],
      ['novena', 1],
      ['occasions', 1],
    ]);
    expect(catalog.prayerSections().map((s) => [s.category.id, ids(s.prayers)])).toEqual([
      ['common', ['dawe']],
      ['chaplet', ['rozari']],
      ['novena', ['noveni']],
      ['occasions', ['other-kind']],
    ]);
    // Lookups by id find any record.
    expect(catalog.getPrayer('draft')?.rw).toBe('Umushinga');
    expect(catalog.getPrayer('empty-novena')?.rw).toBe('Noveni itagira iminsi');
    // The result follows the order of the ids asked for, not the library, where dawe comes first.
    // Unknown ids and records that are not ready are skipped without leaving a gap.
    expect(ids(catalog.getPrayersByIds(['missing', 'draft', 'rozari', 'blank', 'dawe']))).toEqual(['rozari', 'dawe']);
  });

  // The query is trimmed before its length is judged: '  d ' is one character and finds nothing,
  // while the two of 'ni' are enough. 'rihishe' also shows that the text behind a reference is not
  // searched, since rozari has a step that refers to the draft.
  test.each<[string, string, string[]]>([
    ['one character after trimming', '  d ', []],
    ['only spaces', '     ', []],
    ['capitals match lower-case text', 'DAWE', ['dawe']],
    ['a title', 'ijuru', ['dawe']],
    ['a prose text', 'ryubahwe', ['dawe']],
    ['a purpose', 'ku wa mbere', ['rozari']],
    ['a step label', 'ibanga', ['rozari']],
    ['a step text', 'umumarayika', ['rozari']],
    ['a day title', 'ukwizera', ['noveni']],
    ['a day text', 'umutima', ['noveni']],
    ['a record outside the six categories', 'ahandi', ['no-category']],
    ['not a draft’s text', 'rihishe', []],
    ['not the id', 'other-kind', []],
    ['not the category', 'occasions', []],
    ['not the source', 'inkomoko', []],
    ['not the opening nor the closing', 'ihishe', []],
    ['not the blocks of a day', 'blokaihishe', []],
    ['a match in several fields counts once, in list order', 'ni', ['noveni', 'other-kind']],
  ])('search: %s', (_name, query, expected) => {
    expect(ids(catalog.searchPrayers(query))).toEqual(expected);
  });

  test('a category id: its record, or nothing', () => {
    // No record of this library is in the category 'litany', so categories are looked up in their
    // own table and not derived from the prayers.
    expect(catalog.getCategory('litany')?.rw).toBe('Litani');
    expect(catalog.getCategory('nope')).toBeUndefined();
    expect(catalog.prayersInCategory('nope')).toEqual([]);
  });

  // Only an absent label falls back to the record's title; an empty one is kept as it is. The
  // ready rule does not apply to references, and the body is the record's own body field, so
  // noveni, which has only days, gives an empty text. The repeat is not part of the result.
  test.each<[string, PrayerStep, { title: string; body: string }]>([
    ['a reference: the record’s title and text', { prayerRef: 'dawe' }, { title: 'Dawe uri mu ijuru', body: 'Izina ryawe ryubahwe' }],
    ['a reference with a label: the label wins', { prayerRef: 'dawe', label: 'Dawe' }, { title: 'Dawe', body: 'Izina ryawe ryubahwe' }],
    ['a reference with an empty label: no title', { prayerRef: 'dawe', label: '' }, { title: '', body: 'Izina ryawe ryubahwe' }],
    ['a reference to a draft still resolves', { prayerRef: 'draft' }, { title: 'Umushinga', body: 'Ijambo rihishe' }],
    ['a reference to no record', { prayerRef: 'missing', label: 'L' }, { title: 'L', body: '' }],
    ['a reference ignores the own text', { prayerRef: 'noveni', text: 'T' }, { title: 'Noveni', body: '' }],
    ['an own step', { label: 'L', text: 'T', repeat: 3 }, { title: 'L', body: 'T' }],
    ['an empty step', {}, { title: '', body: '' }],
  ])('resolveStep: %s', (_name, step, expected) => {
    expect(catalog.resolveStep(step)).toEqual(expected);
  });
});

test('counts and orders of a library shaped like the shipped one', () => {
  // The shipped list's ids, categories and kinds, with stand-in texts.
  const shape: [string, string, string][] = [
    ['ikimenyetso-umusaraba', 'common', 'prose'],
    ['nemera-imana-data', 'common', 'prose'],
    ['dawe-uri-mu-ijuru', 'common', 'prose'],
    ['ndakuramutsa-mariya', 'common', 'prose'],
    ['hubahwe-imana-data', 'common', 'prose'],
    ['rozari-ibyishimo', 'chaplet', 'rosary'],
    ['rozari-urumuri', 'chaplet', 'rosary'],
    ['rozari-ishavu', 'chaplet', 'rosary'],
    ['rozari-ikuzo', 'chaplet', 'rosary'],
    ['ishapule-impuhwe', 'chaplet', 'chaplet'],
    ['litani-impuhwe', 'litany', 'prose'],
    ['noveni-yozefu', 'novena', 'novena'],
    ['amaraso-matagatifu', 'occasions', 'prose'],
    ['umutima-yezu', 'occasions', 'prose'],
    ['isengesho-nyuma-y-inzozi', 'occasions', 'prose'],
    ['noveni-bikira-mariya', 'novena', 'novena'],
    ['ngwino-roho-mutagatifu', 'common', 'prose'],
    ['isengesho-kwicuza-ibyaha', 'common', 'prose'],
    ['isengesho-bikira-mariya-kibeho', 'common', 'prose'],
  ];
  // Rosaries and the chaplet get a step and novenas a day, so that all 19 records pass the ready
  // rule and the counts depend on category and kind alone.
  const list = shape.map(([id, category, kind]) =>
    prayer(id, { category, kind, steps: kind === 'rosary' || kind === 'chaplet' ? [{ prayerRef: 'dawe-uri-mu-ijuru' }] : undefined, days: kind === 'novena' ? [{ day: 1 }] : undefined }),
  );
  const { catalog } = load(JSON.stringify(list));
  // The order belongs to the categories, not to the list: the litany comes before the first novena
  // in the list, yet novena is counted ahead of it. 8 + 5 + 2 + 1 + 3 = 19.
  expect(catalog.categoriesWithCounts().map((c) => [c.category.id, c.count])).toEqual([
    ['common', 8],
    ['chaplet', 5],
    ['novena', 2],
    ['litany', 1],
    ['occasions', 3],
  ]);
  // Inside a category the list's order holds: the last three records of the list follow the first
  // five, although other categories lie between them.
  expect(catalog.prayersInCategory('common').map((p) => p.id)).toEqual([
    'ikimenyetso-umusaraba', 'nemera-imana-data', 'dawe-uri-mu-ijuru', 'ndakuramutsa-mariya', 'hubahwe-imana-data',
    'ngwino-roho-mutagatifu', 'isengesho-kwicuza-ibyaha', 'isengesho-bikira-mariya-kibeho',
  ]);
  // Kind and category are separate: five records are in the category 'chaplet', but the one whose
  // kind is 'chaplet' is not a rosary.
  expect(catalog.prayersOfKind('rosary').map((p) => p.id)).toEqual(['rozari-ibyishimo', 'rozari-urumuri', 'rozari-ishavu', 'rozari-ikuzo']);
  expect(catalog.prayerCount()).toBe(19);
  expect(catalog.prayersInCategory('daily')).toEqual([]);
});

test('a list of one record: only that record exists', () => {
  const { catalog } = load(JSON.stringify([prayer('only', { category: 'litany' })]));
  // A downloaded list replaces the built-in one whole; the two are not merged, so even the first
  // built-in prayer is gone.
  expect(catalog.getPrayer(builtinIds()[0])).toBeUndefined();
  expect(catalog.categoriesWithCounts().map((c) => c.category.id)).toEqual(['litany']);
});
