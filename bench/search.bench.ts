import { mkdirSync, rmSync } from 'fs';
import { join } from 'path';
import type { Bench } from 'tinybench';

import { ensureSyntheticBible } from '../tools/bible/synthetic';

const CACHE = join(__dirname, '..', '.bench');

// What the search screen runs on each keystroke: limit 60, as it passes.
const CASES: readonly [string, string][] = [
  ['searchVerses, a common word (ahantu, ~15k verses)', 'ahantu'],
  ['searchVerses, two words (Imana urukundo)', 'Imana urukundo'],
  ['searchVerses, a stemmed word (urukundo → kundo)', 'urukundo'],
  ['searchVerses, a rare word (rwaremwe, 3 verses)', 'rwaremwe'],
  ['searchVerses, the first two letters typed (ur)', 'ur'],
];

export default async function register(bench: Bench): Promise<void> {
  mkdirSync(CACHE, { recursive: true });
  const full = ensureSyntheticBible(join(CACHE, 'bible-full.sqlite'));
  // Another bench file may already have opened the same synthetic Bible in this process.
  if (!process.env.ZK_DB_DIR) {
    const dbDir = join(CACHE, 'db-search');
    rmSync(dbDir, { recursive: true, force: true });
    process.env.ZK_DB_DIR = dbDir;
  }
  const bible = await import('../src/data/bible');
  if (!bible.isBibleReady()) {
    const sqlite = await import('../src/platform/sqlite');
    sqlite.setAssetSource('bible.sqlite', full);
    await bible.prepareDatabase();
  }
  const { searchVerses } = await import('../src/bible/search');
  for (const [name, query] of CASES) {
    if (searchVerses(query, 60).length === 0) throw new Error(`no hits for ${query}: the bench would measure nothing`);
    bench.add(name, () => {
      searchVerses(query, 60);
    });
  }
}
