import { mkdirSync, rmSync } from 'fs';
import { join } from 'path';
import type { Bench } from 'tinybench';

import { reportGoals } from './goals';

const CACHE = join(__dirname, '..', '.bench');
const DAY = 86_400_000;

// The personal summary of a heavy user: a full open log (600 rows), the first 1,189 chapters of
// the Bible read over the last year, 500 bookmarks and three novenas under way.
export default async function register(bench: Bench): Promise<void> {
  mkdirSync(CACHE, { recursive: true });
  const dbDir = join(CACHE, 'db-yours');
  rmSync(dbDir, { recursive: true, force: true });
  process.env.ZK_DB_DIR = dbDir;
  const db = await import('../src/data/db');
  const { BOOKS } = await import('../src/bible/books');
  const { localDay } = await import('../src/data/localDay');
  const { readOpens } = await import('../src/prayers/openLog');
  const { readingStats } = await import('../src/bible/stats');
  const { bookmarkLine, habitsOf, isEmptySummary, unfinishedNovenas } = await import('../src/home/yoursRules');

  const user = db.userDb();
  if (!user) throw new Error('no user database');
  const now = Date.now();
  for (let i = 0; i < 600; i++) {
    user.exec('INSERT INTO prayer_opens (prayer_id, opened_at) VALUES (?, ?)', [`isengesho-${(i * 7) % 40}`, now - 30 * DAY + i * 600_000]);
  }
  const reads: Record<string, number> = {};
  let n = 0;
  for (const b of BOOKS) for (let c = 1; c <= b.chapters && n < 1189; c++, n++) reads[`${b.usfm}.${c}`] = now - n * 3_600_000;
  const readDays = Array.from({ length: 365 }, (_, i) => localDay(new Date(now - (364 - i) * DAY)));
  const bookmarks = Array.from({ length: 500 }, (_, i) => ({ usfm: BOOKS[i % BOOKS.length].usfm, chapter: 1 + (i % 3), verse: 1 + (i % 20), ts: now - i }));
  const novenaProgress = {
    'noveni-a': { startedTs: now - 3 * DAY, doneDays: [1, 2, 3] },
    'noveni-b': { startedTs: now - 9 * DAY, doneDays: [1, 2, 3, 4, 5, 6, 7, 8, 9] },
    'noveni-c': { startedTs: now - DAY, doneDays: [] },
  };

  let sink = 0;
  bench.add('baseline: the 600 rows of the open log read', () => {
    sink += user.all('SELECT prayer_id, opened_at FROM prayer_opens ORDER BY opened_at DESC LIMIT 600', []).length;
  });
  bench.add('personal summary: log, habits, reading figures, novenas, newest bookmark', () => {
    const habits = habitsOf(readOpens(user));
    const figures = readingStats(reads, readDays, BOOKS.length);
    const novenas = unfinishedNovenas(novenaProgress);
    const empty = isEmptySummary(figures.chapters, habits.tops.length, novenas.length, bookmarks.length);
    sink += habits.pairs.length + figures.books + figures.streak + novenas.length + bookmarkLine(bookmarks[0]).length + (empty ? 1 : 0);
  });
  reportGoals(bench, [
    { task: 'personal summary: log, habits, reading figures, novenas, newest bookmark', underMs: 5, baseline: 'baseline: the 600 rows of the open log read' },
  ]);
  if (Number.isNaN(sink)) console.log(sink);
}
