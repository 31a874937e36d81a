import { mkdirSync, rmSync } from 'fs';
import { join } from 'path';
import type { Bench } from 'tinybench';

import { ensureSyntheticBible } from '../tools/bible/synthetic';

const CACHE = join(__dirname, '..', '.bench');

export default async function register(bench: Bench): Promise<void> {
  mkdirSync(CACHE, { recursive: true });
  const full = ensureSyntheticBible(join(CACHE, 'bible-full.sqlite'));
  const dbDir = join(CACHE, 'db-bible');
  rmSync(dbDir, { recursive: true, force: true });
  process.env.ZK_DB_DIR = dbDir;
  const sqlite = await import('../src/platform/sqlite');
  const bible = await import('../src/data/bible');
  const { BOOKS } = await import('../src/bible/books');
  sqlite.setAssetSource('bible.sqlite', full);
  await bible.prepareDatabase();

  const chapters = BOOKS.flatMap((b) => b.verseCounts.map((_, i) => ({ usfm: b.usfm, chapter: i + 1 })));
  let i = 0;
  bench.add('getChapter, chapters in turn', () => {
    const c = chapters[i++ % chapters.length];
    bible.getChapter(c.usfm, c.chapter);
  });
  bench.add('getChapter PSA 119 (176 verses)', () => {
    bible.getChapter('PSA', 119);
  });
  bench.add('getVerses JHN 3:16-21', () => {
    bible.getVerses('JHN', 3, 16, 21);
  });
  bench.add('getVerses to the chapter end (PSA 119:100-999999)', () => {
    bible.getVerses('PSA', 119, 100, 999999);
  });
}
