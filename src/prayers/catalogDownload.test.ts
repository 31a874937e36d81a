// The stand-in's prayer list, fetched by the content-version check, as the catalog reads it.
import { freshDbDir } from '../../test/support/dbDir';
import { samplePrayers } from '../../test/support/contentPrayers';
import { contentPerFile } from '../../test/support/contentPerFile';

contentPerFile();

test('the stand-in’s list reaches the catalog at the reload: every built-in prayer kept, drafts hidden, an unknown kind kept, references resolved', async () => {
  // Both modules are required after the reset, so they come from one fresh registry and share one
  // db module.
  jest.resetModules();
  freshDbDir();
  const catalog = require('./catalog') as typeof import('./catalog');
  const { syncContentVersion } = require('../data/dayReadings') as typeof import('../data/dayReadings');
  const builtin = catalog.allPrayers().map((p) => p.id);

  await syncContentVersion();
  // The catalog keeps its list in memory, so what the sync stored stays unseen until
  // reloadPrayers.
  expect(catalog.allPrayers().map((p) => p.id)).toEqual(builtin);
  catalog.reloadPrayers();

  expect(catalog.allPrayers().map((p) => p.id)).toEqual([...builtin, ...samplePrayers().map((p) => String(p.id)).filter((id) => !builtin.includes(id))]);
  expect(catalog.getPrayer('isengesho-ritararangira')?.draft).toBe(true);
  // Search goes through isReady, which drops the draft that getPrayer still finds by id.
  expect(catalog.searchPrayers('ritararangira')).toEqual([]);
  expect(catalog.prayersInCategory('litany').map((p) => p.kind)).toContain('litany');
  for (const p of catalog.allPrayers()) {
    // An id the catalog lacks resolves to an empty body, so this catches a reference left
    // dangling.
    for (const step of p.steps ?? []) if (step.prayerRef) expect(catalog.resolveStep(step).body).not.toBe('');
  }
  expect(catalog.getPrayer('noveni-y-igerageza')!.days).toHaveLength(9);
});
