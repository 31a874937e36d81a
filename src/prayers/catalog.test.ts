import { freshDbDir } from '../../test/support/dbDir';
import type { PrayerStep } from './types';

type Catalog = typeof import('./catalog');
type Db = typeof import('../data/db');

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
  jest.resetModules();
  freshDbDir();
  const db = require('../data/db') as Db;
  if (cache !== undefined) db.kvSet('prayers.cache', cache);
  return { catalog: require('./catalog'), db };
}

const builtinIds = () => (require('./builtinPrayers') as typeof import('./builtinPrayers')).BUILTIN_PRAYERS.map((p) => p.id);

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

test('a downloaded list keeps only its sane records', () => {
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
    ]),
  );
  expect(catalog.allPrayers().map((p) => p.id)).toEqual(['a', 'g', 'h']);
  expect(catalog.getPrayer('b')).toBeUndefined();
  expect(catalog.getPrayer('a')?.rw).toBe('Isengesho a');
});

test('reloadPrayers reads the cache again, and falls back to the built-in list', () => {
  const { catalog, db } = load();
  expect(catalog.getPrayer('new')).toBeUndefined();
  db.kvSet('prayers.cache', JSON.stringify([prayer('new')]));
  catalog.reloadPrayers();
  expect(catalog.allPrayers().map((p) => p.id)).toEqual(['new']);
  db.kvSet('prayers.cache', JSON.stringify([{ id: 'broken' }]));
  catalog.reloadPrayers();
  expect(catalog.allPrayers().map((p) => p.id)).toEqual(builtinIds());
});

test('the list is taken while the settings store is created; one stored later waits for reloadPrayers', () => {
  const { catalog, db } = load(JSON.stringify([prayer('at-start')]));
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
    ({ flattenSteps } = load(JSON.stringify([prayer('a'), prayer('silent', { body: undefined })])).catalog);
  });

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
    expect(flattenSteps(steps as PrayerStep[])).toBe(expected);
  });

  test('a list that is not a list gives an empty text', () => {
    expect(flattenSteps(null as unknown as PrayerStep[])).toBe('');
  });
});
