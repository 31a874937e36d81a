/*
 * Tests which prayers are offered after the current one: the ranking of four candidate lists, how
 * those lists are built, and the longer browse list. The library is a small list stored under
 * prayers.cache before the module under test is required. That module is loaded once for all
 * tests, while the open log and crowd figures are passed in by each case.
 */
import { freshDbDir } from '../../test/support/dbDir';
import type { PrayerOpen } from './openLog';

type Next = typeof import('./nextPrayer');

const prose = (id: string, category: string, extra: object = {}) => ({ id, category, kind: 'prose', rw: `Isengesho ${id}`, body: 'Amen.', ...extra });
// List order differs from category order: the browse list follows the categories.
const LIST = [
  prose('litani', 'litany'),
  prose('dawe', 'common'),
  prose('mariya', 'common'),
  prose('draft', 'common', { draft: true }),
  { id: 'rozari', category: 'chaplet', kind: 'rosary', rw: 'Rozari', steps: [{ prayerRef: 'dawe' }] },
  prose('hubahwe', 'common'),
  prose('ahandi', 'elsewhere'),
];

/**
 * The list is stored after the reset and before nextPrayer is required, with no second reset
 * between, so both requires use the same registry.
 */
function load(): Next {
  jest.resetModules();
  freshDbDir();
  (require('../data/db') as typeof import('../data/db')).kvSet('prayers.cache', JSON.stringify(LIST));
  return require('./nextPrayer');
}

const NO_CROWD = { pairsFor: () => [], popularity: () => 0 };
const crowd = (popular: Record<string, number>, pairs: Record<string, string[]> = {}) => ({
  pairsFor: (id: string) => (pairs[id] ?? []).map((prayerId) => ({ prayerId })),
  popularity: (id: string) => popular[id] ?? 0,
});
const T0 = new Date(2024, 5, 10, 8).getTime();
/**
 * Opens are one minute apart in argument order, so the last id is the newest.
 */
const seq = (...ids: string[]): PrayerOpen[] => ids.map((prayerId, i) => ({ prayerId, openedAt: T0 + i * 60_000 }));

let next: Next;
beforeAll(() => {
  next = load();
});

describe('rankNext', () => {
  test('each id once, under the first list that holds it, never the current prayer, at most four', () => {
    // C is in two lists and keeps the earlier reason, habit. A is skipped as the current prayer,
    // and the limit of four is reached at E, before F and G.
    expect(next.rankNext({ currentId: 'A', habit: ['B', 'C'], crowd: ['C', 'D'], category: ['A', 'E', 'F'], staples: ['A', 'G'] })).toEqual([
      { prayerId: 'B', reason: 'habit' },
      { prayerId: 'C', reason: 'habit' },
      { prayerId: 'D', reason: 'crowd' },
      { prayerId: 'E', reason: 'category' },
    ]);
  });

  test.each<[string, Parameters<Next['rankNext']>[0], string[]]>([
    ['four empty lists', { currentId: 'A', habit: [], crowd: [], category: [], staples: [] }, []],
    ['empty ids are skipped', { currentId: 'A', habit: ['', 'B'], crowd: [''], category: [], staples: ['G'] }, ['B', 'G']],
    ['a smaller limit', { currentId: 'A', habit: ['B', 'C'], crowd: ['D'], category: [], staples: [], limit: 1 }, ['B']],
    ['the staples fill what is left', { currentId: 'A', habit: [], crowd: [], category: ['A'], staples: ['A', 'G', 'H'] }, ['G', 'H']],
  ])('%s', (_name, input, ids) => {
    expect(next.rankNext(input).map((p) => p.prayerId)).toEqual(ids);
  });
});

describe('the card’s candidates', () => {
  test('habit from the log, crowd pairs, the category and the common prayers by popularity', () => {
    // After dawe the log has litani twice and mariya once, and only litani counts as habit. The
    // current prayer stays in the category and staple lists; rankNext is what drops it.
    const lists = next.nextLists('dawe', seq('dawe', 'litani', 'dawe', 'litani', 'dawe', 'mariya'), crowd({ hubahwe: 9, mariya: 3 }, { dawe: ['rozari'] }));
    expect(lists).toEqual({
      habit: ['litani'],
      crowd: ['rozari'],
      category: ['hubahwe', 'mariya', 'dawe'],
      staples: ['hubahwe', 'mariya', 'dawe'],
    });
  });

  test('a prayer the catalog lacks has no category list', () => {
    expect(next.nextLists('missing', [], NO_CROWD).category).toEqual([]);
  });

  test('a pick whose prayer is no longer ready is left out, not replaced', () => {
    // The draft follows litani twice in the log but is not ready, and litani is alone in its
    // category, so only the three staples remain.
    const shown = next.nextPrayers('litani', seq('litani', 'draft', 'litani', 'draft'), NO_CROWD);
    expect(shown.map((s) => [s.prayer.id, s.reason])).toEqual([
      ['dawe', 'staple'],
      ['mariya', 'staple'],
      ['hubahwe', 'staple'],
    ]);
  });
});

describe('the browse list', () => {
  test('with an empty log and no crowd: the whole ready library but the current prayer, by category', () => {
    // The category "elsewhere" is not in CATEGORIES, so ahandi is missing here, as is the draft.
    expect(next.browseList('mariya', [], NO_CROWD).map((p) => p.id)).toEqual(['dawe', 'hubahwe', 'rozari', 'litani']);
  });

  test('the prayers opened lately come first, newest first and once, then the rest by popularity', () => {
    // Read from the newest: mariya is current, ahandi and litani are taken, gone is unknown and
    // draft not ready. The rest follow by popularity: rozari 4, hubahwe 2, dawe 0.
    const opens = seq('litani', 'mariya', 'draft', 'gone', 'litani', 'ahandi', 'mariya');
    expect(next.browseList('mariya', opens, crowd({ rozari: 4, hubahwe: 2 })).map((p) => p.id)).toEqual([
      'ahandi',
      'litani',
      'rozari',
      'hubahwe',
      'dawe',
    ]);
  });
});
