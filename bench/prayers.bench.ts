/*
 * Times the prayer features: searching the catalog, logging a visit, choosing the next prayer, and
 * laying out rosaries and scripture cards. The database folder is emptied and set in the
 * environment before the app modules are imported, since they share one store. The search tasks
 * load their own list before they run, while the open log, crowd cache and Bible are set up during
 * registration. Along the way goals are collected in one array, each naming its task and a cheaper
 * baseline task, and they are handed over for printing at the end.
 */
import { mkdirSync, rmSync } from 'fs';
import { join } from 'path';
import type { Bench } from 'tinybench';
import WebSocket from 'ws';

import { ensureSyntheticBible } from '../tools/bible/synthetic';
import { reportGoals } from './goals';

const CACHE = join(__dirname, '..', '.bench');

/** A downloaded library of 300 records: prose of a few paragraphs, rosaries of 26 steps, novenas of 9 days. */
function downloadedList(): unknown[] {
  const words = ['Imana', 'urukundo', 'amahoro', 'Mariya', 'Yezu', 'umutima', 'impuhwe', 'ijuru', 'isi', 'ubuzima', 'ukwizera', 'Roho'];
  // Fourteen words picked by arithmetic instead of chance, so the text is the same on every run:
  // sentence(0) takes indexes 0, 5, 10, 3 and begins "Imana umutima ukwizera Mariya".
  const sentence = (i: number) => Array.from({ length: 14 }, (_, k) => words[(i * 7 + k * 5) % words.length]).join(' ') + '.';
  const paragraphs = (i: number, n: number) => Array.from({ length: n }, (_, k) => sentence(i + k)).join('\n\n');
  return Array.from({ length: 300 }, (_, i) => {
    const base = { id: `isengesho-${i}`, category: ['common', 'daily', 'litany', 'occasions'][i % 4], rw: `Isengesho rya ${i} ${words[i % words.length]}` };
    // Of every ten records, number 3 is a rosary and number 7 a novena, which makes 30 of each and
    // 240 prose prayers. In both, `category` comes after the spread of `base` and so replaces the
    // one set there.
    if (i % 10 === 3) {
      return {
        ...base,
        category: 'chaplet',
        kind: 'rosary',
        purpose: 'Ku wa mbere',
        steps: Array.from({ length: 26 }, (_, k) => (k % 4 === 1 ? { label: `Ibanga ${k}`, text: sentence(i + k) } : { prayerRef: 'isengesho-0', repeat: k % 4 === 2 ? 10 : undefined })),
      };
    }
    if (i % 10 === 7) {
      // Each day has four paragraphs and starts one sentence later than the day before, so
      // neighbouring days share three of them.
      return {
        ...base,
        category: 'novena',
        kind: 'novena',
        purpose: sentence(i),
        days: Array.from({ length: 9 }, (_, d) => ({ day: d + 1, title: `Umunsi wa ${d + 1}`, body: paragraphs(i + d, 4) })),
      };
    }
    return { ...base, kind: 'prose', body: paragraphs(i, 6) };
  });
}

export default async function register(bench: Bench): Promise<void> {
  // Node 20 has no WebSocket of its own; the backend client (the crowd's cache) wants one when it is created.
  (globalThis as unknown as { WebSocket: unknown }).WebSocket ??= WebSocket;
  mkdirSync(CACHE, { recursive: true });
  const dbDir = join(CACHE, 'db-prayers');
  rmSync(dbDir, { recursive: true, force: true });
  process.env.ZK_DB_DIR = dbDir;
  const db = await import('../src/data/db');
  const catalog = await import('../src/prayers/catalog');
  const { BUILTIN_PRAYERS } = await import('../src/prayers/builtinPrayers');

  // The two-letter query most texts hold, and a word only a few hold.
  const cases: [string, string][] = [
    ['two letters "ma"', 'ma'],
    ['a rare word "ubuzima"', 'ubuzima'],
  ];
  // The number is the goal for a search of that list, in milliseconds.
  const lists: [string, unknown[], number][] = [
    [`built-in list (${BUILTIN_PRAYERS.length})`, BUILTIN_PRAYERS, 0.2],
    ['downloaded list (300)', downloadedList(), 4],
  ];
  // `reportGoals` finds tasks by name, so `task` and `baseline` must match the names given to
  // `bench.add` letter for letter. A name that isn't found gives NaN, which prints as a goal that
  // does not hold.
  const goals = [];
  for (const [listName, list, underMs] of lists) {
    // Registration finishes before any task runs, so each search task loads its list again in
    // `beforeAll`; otherwise it would search whatever list was stored last. The reload makes the
    // catalog take up the new cache.
    const load = () => {
      db.kvSet('prayers.cache', JSON.stringify(list));
      catalog.reloadPrayers();
    };
    const baseline = `${listName}: one pass over the titles`;
    bench.add(baseline, () => {
      catalog.allPrayers().filter((p) => p.rw.toLowerCase().includes('ma'));
    }, { beforeAll: load });
    for (const [caseName, query] of cases) {
      const task = `searchPrayers, ${listName}, ${caseName}`;
      bench.add(task, () => {
        catalog.searchPrayers(query);
      }, { beforeAll: load });
      goals.push({ task, underMs, baseline });
    }
  }

  // The open log and the next-prayer card, on the built-in library.
  const log = await import('../src/prayers/openLog');
  const next = await import('../src/prayers/nextPrayer');
  db.kvSet('prayers.cache', '');
  catalog.reloadPrayers();
  const ids = catalog.allPrayers().map((p) => p.id);
  const user = db.userDb();
  if (!user) throw new Error('content.sqlite has no user tables');
  const t0 = Date.UTC(2025, 0, 1);
  // Fills the log to its limit with opens ten minutes apart, stepping through the prayers by seven
  // so that neighbouring rows differ.
  for (let i = 0; i < log.MAX_LOG_ROWS; i++) log.recordPrayerOpen(user, ids[(i * 7) % ids.length], t0 + i * 600_000);
  // A crowd cache of 500 rows: 400 hourly totals and 100 pairs.
  db.kvSet(
    'prayerUsage.aggregate.cache',
    JSON.stringify({
      fetchedAt: Date.now(),
      hourly: Array.from({ length: 400 }, (_, i) => ({ prayer_id: i < 200 ? ids[i % ids.length] : `indi-${i}`, hour: i % 24, opens: (i * 13) % 50, completions: 0 })),
      pairs: Array.from({ length: 100 }, (_, i) => ({ prayer_a: ids[i % ids.length], prayer_b: ids[(i + 3) % ids.length], pair_count: i % 9 })),
    }),
  );
  const current = ids[Math.min(5, ids.length - 1)];
  // Starts ten minutes after the last logged open, and each visit adds a minute, so every new row
  // is the newest in the log.
  let at = t0 + log.MAX_LOG_ROWS * 600_000;
  const read = 'readOpens of 600 rows';
  bench.add(read, () => {
    log.readOpens(user);
  });
  // The disk's own share of a visit: one small write committed.
  const commit = 'one row written and committed';
  // The table is in the same user database as the open log, so this baseline pays the same commit
  // cost as a visit.
  user.exec('CREATE TABLE IF NOT EXISTS bench_commit (n INTEGER)');
  bench.add(commit, () => {
    user.exec('INSERT INTO bench_commit (n) VALUES (1)');
  });
  // As a prayer screen opens its visit (without sending the pair signal): the row and the
  // pruning in one commit, then the predecessor over a fresh read.
  bench.add('opening a visit on a 600-row log (insert, prune, read, predecessor)', () => {
    // Pruning to the size the log was filled to keeps it from growing as the task repeats, so late
    // runs do the same work as early ones.
    db.inOneUnit(user, () => {
      log.recordPrayerOpen(user, current, (at += 60_000));
      log.pruneOpens(user, log.MAX_LOG_ROWS);
    });
    log.immediatePredecessor(log.readOpens(user), current);
  });
  // The log and the crowd cache are fetched inside the task, so their cost counts towards the 5 ms
  // goal.
  bench.add('the next-prayer card’s picks (read 600, suggestNext, crowd lists, rankNext, lookups)', () => {
    next.nextPrayers(current, log.readOpens(user), next.cachedCrowd());
  });
  bench.add('the picker’s browse list (read 600, recent prayers, the rest by popularity)', () => {
    next.browseList(current, log.readOpens(user), next.cachedCrowd());
  });
  goals.push({ task: 'opening a visit on a 600-row log (insert, prune, read, predecessor)', underMs: 5, baseline: commit });
  goals.push({ task: 'the next-prayer card’s picks (read 600, suggestNext, crowd lists, rankNext, lookups)', underMs: 5, baseline: read });

  // The runner's rows and a novena day's scripture cards, on the synthetic full Bible.
  const sqlite = await import('../src/platform/sqlite');
  const bible = await import('../src/data/bible');
  // The source has to be set before `prepareDatabase`, which is what puts the Bible in place for
  // the verse and scripture tasks.
  sqlite.setAssetSource('bible.sqlite', ensureSyntheticBible(join(CACHE, 'bible-full.sqlite')));
  await bible.prepareDatabase();
  const rules = await import('../src/prayers/prayingRules');
  // With no rosary in the catalog the task still runs, on zero steps, and its name says so.
  const rosarySteps = catalog.prayersOfKind('rosary')[0]?.steps ?? [];
  // Alternates 30 large beads that carry their own text with 30 small ones that refer to a prayer
  // ten times. Twelve steps make a group: steps 0 to 11 fall in 1/5, and step 58 gives floor(58 /
  // 12) + 1 = 5, so its group is 5/5.
  const chaplet = Array.from({ length: 60 }, (_, i) =>
    i % 2 === 0 ? { bead: 'large', group: `Igice cya ${Math.floor(i / 12) + 1}/5`, label: 'Data uhoraho', text: 'Ndagutura umubiri n’amaraso, roho n’ubumana bya Yezu Kristu.' } : { bead: 'small', prayerRef: ids[0], repeat: 10 },
  );
  const rowsBase = 'one pass over the steps (their labels)';
  bench.add(rowsBase, () => {
    chaplet.map((s) => s.label ?? '');
  });
  const rosaryTask = `runner rows of a ${rosarySteps.length}-step rosary`;
  bench.add(rosaryTask, () => {
    rules.runnerRows(rosarySteps);
  });
  bench.add('runner rows of a 60-step chaplet', () => {
    rules.runnerRows(chaplet);
  });
  const verses = 'getVerses of one verse';
  bench.add(verses, () => {
    bible.getVerses('JHN', 3, 16, 16);
  });
  // Three shapes of reference: a short range, a book name starting with a digit with a further
  // verse after the semicolon, and a range of 13 verses.
  const day = ['Yohani 3, 16-17', '1 Abakorinti 13, 4-7; 13', 'Luka 1, 26-38'];
  bench.add('a novena day of three scripture blocks', () => {
    for (const reference of day) rules.scriptureCard(reference);
  });
  goals.push({ task: rosaryTask, underMs: 0.5, baseline: rowsBase });
  goals.push({ task: 'runner rows of a 60-step chaplet', underMs: 0.5, baseline: rowsBase });
  goals.push({ task: 'a novena day of three scripture blocks', underMs: 5, baseline: verses });
  reportGoals(bench, goals);
}
