/*
 * Times the reader's work on a chapter: building its items, counting words into a dwell time,
 * finding its marks, and all the steps of an opening together. Setup comes first and stays out of
 * the timings: a synthetic Bible is registered as the asset, the database is prepared, and a scan
 * of the whole Bible finds the longest chapter. The tasks then share those loaded chapters and one
 * set of made-up marks.
 */
import { mkdirSync, rmSync } from 'fs';
import { join } from 'path';
import type { Bench } from 'tinybench';

import { ensureSyntheticBible } from '../tools/bible/synthetic';

const CACHE = join(__dirname, '..', '.bench');

export default async function register(bench: Bench): Promise<void> {
  mkdirSync(CACHE, { recursive: true });
  const full = ensureSyntheticBible(join(CACHE, 'bible-full.sqlite'));
  const dbDir = join(CACHE, 'db-reader');
  rmSync(dbDir, { recursive: true, force: true });
  // Set before the dynamic imports below; a static import of these modules would run before this
  // line.
  process.env.ZK_DB_DIR = dbDir;
  const sqlite = await import('../src/platform/sqlite');
  const bible = await import('../src/data/bible');
  const { BOOKS } = await import('../src/bible/books');
  const rules = await import('../src/bible/readerRules');
  sqlite.setAssetSource('bible.sqlite', full);
  await bible.prepareDatabase();

  const psalm = bible.getChapter('PSA', 119);
  // The longest chapter by words, which is what the reader's dwell and items walk through.
  let longest = { usfm: '', chapter: 0, words: -1, content: psalm };
  for (const b of BOOKS) {
    for (let c = 1; c <= b.chapters; c++) {
      const content = bible.getChapter(b.usfm, c);
      const words = rules.wordCount(content.verses);
      if (words > longest.words) longest = { usfm: b.usfm, chapter: c, words, content };
    }
  }
  const name = `${longest.usfm} ${longest.chapter} (${longest.content.verses.length} rows, ${longest.words} words)`;

  // A heavy user: 2,000 highlights and 500 notes spread over the Bible, some in this psalm.
  const highlights = Array.from({ length: 2000 }, (_, i) => ({
    usfm: i % 10 === 0 ? 'PSA' : BOOKS[i % BOOKS.length].usfm,
    chapter: i % 10 === 0 ? 119 : 1 + (i % 20),
    verse: 1 + (i % 176),
    color: 'gold',
    ts: i,
  }));
  // Each note shares its verse with a highlight. Every tenth entry falls in PSA 119: 200
  // highlights and 50 notes. Highlights can share a verse: i = 180 and i = 1060 both give verse 5.
  const notes = highlights.slice(0, 500).map((h) => ({ usfm: h.usfm, chapter: h.chapter, verse: h.verse, text: 'inyandiko', ts: h.ts }));

  bench.add(`reader items PSA 119 (${psalm.verses.length} rows)`, () => {
    rules.buildReaderItems(psalm);
  });
  bench.add(`reader items, longest chapter: ${name}`, () => {
    rules.buildReaderItems(longest.content);
  });
  bench.add(`dwell of the longest chapter (${longest.words} words)`, () => {
    rules.dwellSeconds(rules.wordCount(longest.content.verses));
  });
  bench.add('verse marks of PSA 119 among 2,000 highlights and 500 notes', () => {
    rules.verseMarks(highlights, notes, 'PSA', 119);
  });
  bench.add('opening PSA 119: load, items, dwell, start at verse 170', () => {
    // Loads the chapter again on each run, so the figure includes the read that the tasks above
    // leave out.
    const content = bible.getChapter('PSA', 119);
    const items = rules.buildReaderItems(content);
    rules.dwellSeconds(rules.wordCount(content.verses));
    rules.startIndex(items, 170);
  });
}
