/*
 * Times chapter and verse lookups through the app's own data module, on a synthetic full Bible
 * built in the bench cache folder. The database folder is emptied and named in the environment
 * before the app modules load, then the Bible is set as the asset source and prepared. The tasks
 * and the later goal check share that one database, and the goal compares the app with the same
 * reads on a raw connection.
 */
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'fs';
import { join } from 'path';
import type { Bench } from 'tinybench';

import { ensureSyntheticBible } from '../tools/bible/synthetic';
import { alternatingMedians, goal } from './goals';

// The three queries of a chapter as the app runs them, for the raw baseline.
const CHAPTER_SQL = [
  'SELECT v.number AS number, v.end_number AS "end", v.text AS text FROM verses v JOIN books b ON b.id = v.book_id WHERE b.usfm = ? AND v.chapter = ? ORDER BY v.number',
  'SELECT s.before_verse AS before_verse, s.title AS title FROM sections s JOIN books b ON b.id = s.book_id WHERE b.usfm = ? AND s.chapter = ? ORDER BY s.before_verse',
  'SELECT c.superscription AS superscription FROM chapters c JOIN books b ON b.id = c.book_id WHERE b.usfm = ? AND c.number = ?',
];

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

  // One entry per chapter: a book whose `verseCounts` is [31, 25] gives chapters 1 and 2.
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

  goal('getChapter over every chapter, against the same SELECTs prepared once on the raw driver', () => {
    // The check runs after the tasks, on the file `prepareDatabase` has put in place; read-only,
    // so the baseline can't change what the app reads.
    const raw = new Database(join(dbDir, 'bible.sqlite'), { readonly: true });
    const statements = CHAPTER_SQL.map((sql) => raw.prepare(sql));
    // With `calls` left at 1, a sample is one sweep of all chapters. Dividing both medians by the
    // chapter count affects only the printed figures, not the ratio.
    const m = alternatingMedians(
      {
        app: () => {
          for (const c of chapters) bible.getChapter(c.usfm, c.chapter);
        },
        raw: () => {
          for (const c of chapters) for (const st of statements) st.all(c.usfm, c.chapter);
        },
      },
      { rounds: 21 },
    );
    raw.close();
    const perChapter = (ms: number) => ms / chapters.length;
    const ratio = m.app / m.raw;
    return {
      value: perChapter(m.app),
      baseline: perChapter(m.raw),
      baselineName: 'of the raw prepared-once SELECTs',
      target: '≤ 1.20×',
      holds: ratio <= 1.2,
    };
  });
}
