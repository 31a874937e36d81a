// The stand-in's prayer list, fetched by the content-version check, as the catalog reads it.
import { freshDbDir } from '../../test/support/dbDir';
import { startContentServer, useNodeFetch, type ContentServer } from '../../test/support/contentServer';

let server: ContentServer;

beforeAll(async () => {
  useNodeFetch();
  server = await startContentServer();
  process.env.EXPO_PUBLIC_API_BASE = server.url;
});
afterAll(() => server.close());

test('a downloaded list replaces the built-in one at the reload: drafts hidden, an unknown kind kept, references resolved', async () => {
  jest.resetModules();
  freshDbDir();
  const catalog = require('./catalog') as typeof import('./catalog');
  const { syncContentVersion } = require('../data/dayReadings') as typeof import('../data/dayReadings');
  const builtin = catalog.allPrayers().map((p) => p.id);

  await syncContentVersion();
  expect(catalog.allPrayers().map((p) => p.id)).toEqual(builtin);
  catalog.reloadPrayers();

  expect(catalog.getPrayer('isengesho-ritararangira')?.draft).toBe(true);
  expect(catalog.searchPrayers('ritararangira')).toEqual([]);
  expect(catalog.prayersInCategory('litany').map((p) => p.id)).toEqual(['litani-y-igerageza']);
  const rosary = catalog.getPrayer('rozari-y-igerageza')!;
  for (const step of rosary.steps!) {
    if (step.prayerRef) expect(catalog.resolveStep(step).body).not.toBe('');
  }
  const novena = catalog.getPrayer('noveni-y-igerageza')!;
  expect(novena.days).toHaveLength(9);
  expect(catalog.categoriesWithCounts().map((c) => [c.category.id, c.count])).toEqual([
    ['common', 2],
    ['chaplet', 1],
    ['novena', 1],
    ['litany', 1],
  ]);
});
