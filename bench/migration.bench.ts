/*
 * Measures moving a reader's old single-blob state into table rows, and loading those rows back. A
 * synthetic blob goes into the key-value store, `reset` puts the store back to that state, and
 * `migrateIfNeeded` then turns it into rows that `loadAll` reads. The tasks use the app's kept
 * connection. The goals, checked after them, run the same functions through a second adapter on
 * the same file that prepares every statement again, so the gain from keeping statements shows as
 * a ratio.
 */
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'fs';
import { join } from 'path';
import type { Bench } from 'tinybench';

import { BOOKS } from '../src/bible/books';
import type { UserDbAdapter } from '../src/data/db';
import { bindable, type SqlParam } from '../src/platform/sqlite.types';
import { alternatingMedians, goal } from './goals';

const CACHE = join(__dirname, '..', '.bench');
/**
 * `reset` empties exactly these tables; one left out would carry its rows from one run into the
 * next.
 */
const TABLES = [
  'bookmarks', 'highlights', 'notes', 'reads', 'read_days', 'prayer_favorites', 'novena_progress', 'novena_days', 'reading_state',
  'custom_prayers',
];
const COLORS = ['gold', 'violet', 'green', 'red', 'rose'];

/** A heavy reader's blob from an older build: every chapter read, years of highlights and notes. */
function legacyBlob(): string {
  // Every verse of the Bible in book order, as one flat list; `c` and `v` count from 0, hence the
  // + 1.
  const verses = BOOKS.flatMap((b) => b.verseCounts.flatMap((n, c) => Array.from({ length: n }, (_, v) => ({ usfm: b.usfm, chapter: c + 1, verse: v + 1 }))));
  // Steps through the verses by `stride` and wraps at the end, so the picks are spread out yet the
  // same on every run: stride 97 takes indexes 0, 97, 194 and so on.
  const pick = (count: number, stride: number) => Array.from({ length: count }, (_, i) => verses[(i * stride) % verses.length]);
  const t0 = Date.UTC(2022, 0, 1);
  const chapters = BOOKS.flatMap((b) => b.verseCounts.map((_, c) => `${b.usfm}.${c + 1}`)).slice(0, 1189);
  // The counts here are repeated elsewhere: the task name states them, and the `loadAll` set-up
  // throws unless exactly 5,000 highlights come back. Change them together.
  return JSON.stringify({
    state: {
      themeMode: 'dark',
      fontScale: 1.15,
      recentSearches: ['urukundo', 'amahoro', 'Yohani'],
      bookmarks: pick(300, 97).map((l, i) => ({ ...l, ts: t0 + i * 60_000 })),
      highlights: pick(5000, 7).map((l, i) => ({ ...l, color: COLORS[i % COLORS.length], ts: t0 + i * 60_000 })),
      notes: pick(2000, 13).map((l, i) => ({ ...l, text: `Icyo iri jambo rimbwira, umunsi wa ${i + 1}.`, ts: t0 + i * 3_600_000 })),
      reads: Object.fromEntries(chapters.map((k, i) => [k, t0 + i * 86_400_000])),
      readDays: Array.from({ length: 400 }, (_, i) => new Date(t0 + i * 86_400_000).toISOString().slice(0, 10)),
      prayerFavorites: ['dawe-uri-mu-ijuru', 'ndakuramutsa-mariya', 'hubahwe-imana-data'],
      novenaProgress: { 'novena-x': { startedTs: t0, doneDays: [1, 2, 3, 4, 5, 6, 7, 8, 9] } },
      lastRead: { usfm: 'JHN', chapter: 3 },
    },
    version: 0,
  });
}

export default async function register(bench: Bench): Promise<void> {
  mkdirSync(CACHE, { recursive: true });
  const dbDir = join(CACHE, 'db-migration');
  rmSync(dbDir, { recursive: true, force: true });
  process.env.ZK_DB_DIR = dbDir;
  const db = await import('../src/data/db');
  const { migrateIfNeeded, planMigration } = await import('../src/data/migration');
  const { loadAll } = await import('../src/data/repository');

  const user = db.userDb();
  if (!user) throw new Error('content.sqlite has no user tables');
  const kv = { get: db.kvGet, set: db.kvSet };
  const blob = legacyBlob();

  // Each run starts from the older build's state: no rows, no version, the blob under settings.
  const reset = () => {
    // Table names can't be bound as parameters, so they are put into the SQL text; they come only
    // from the constant list above.
    for (const t of TABLES) user.exec(`DELETE FROM ${t}`);
    db.kvRemove('schema.version');
    db.kvRemove('settings.pre-rows.bak');
    db.kvSet('settings', blob);
  };

  let sink = 0;
  bench.add('planMigration, parse and plan the blob', () => {
    sink += planMigration((JSON.parse(blob) as { state: unknown }).state, Date.now()).highlights.length;
  });
  bench.add(
    'migrateIfNeeded, 5,000 highlights, 2,000 notes, 1,189 reads, 400 read days',
    () => {
      // A run that finds nothing to migrate would look very fast, so it throws instead of being
      // timed.
      if (!migrateIfNeeded(user, kv, Date.now())) throw new Error('the migration did not run');
    },
    { beforeEach: reset },
  );
  bench.add(
    'loadAll of the migrated rows',
    () => {
      sink += loadAll(user).highlights.length;
    },
    {
      beforeAll: () => {
        reset();
        migrateIfNeeded(user, kv, Date.now());
        if (loadAll(user).highlights.length !== 5000) throw new Error('rows missing');
      },
    },
  );
  if (sink < 0) console.log(sink);

  // The baseline: the same work on its own connection to the same file, every statement
  // prepared anew as each call did before statements were kept.
  const raw = new Database(join(dbDir, 'content.sqlite'));
  // Same interface as the app's adapter, but `prepare` runs inside each call; that repeated cost
  // is what the baseline is there to show.
  const fresh: UserDbAdapter = {
    exec: (sql, params: readonly SqlParam[] = []) => void raw.prepare(sql).run(...bindable(params)),
    all: <T>(sql: string, params: readonly SqlParam[] = []) => raw.prepare(sql).all(...bindable(params)) as T[],
  };
  const freshKv = {
    // A missing key gives null, not undefined.
    get: (k: string) => fresh.all<{ v: string }>('SELECT v FROM kv WHERE k = ?', [k])[0]?.v ?? null,
    set: (k: string, v: unknown) => fresh.exec('INSERT OR REPLACE INTO kv (k, v) VALUES (?, ?)', [k, String(v)]),
  };
  // Counts the planned rows for the goal's name by adding up the lengths of the plan's arrays;
  // other values add 0. The time passed is 0 because only lengths are used.
  const rows = (() => {
    const plan = planMigration((JSON.parse(blob) as { state: unknown }).state, 0);
    return Object.values(plan).reduce((n: number, v) => n + (Array.isArray(v) ? v.length : 0), 0);
  })();

  goal(`migrateIfNeeded of the ${rows.toLocaleString('en')}-row blob, median`, () => {
    // `reset` runs untimed before each sampled call, through the app's connection; both sides work
    // on the same file, so it clears the way for either. The verdict looks only at the app's
    // median, and the ratio is just printed.
    const m = alternatingMedians(
      {
        app: () => migrateIfNeeded(user, kv, Date.now()),
        fresh: () => migrateIfNeeded(fresh, freshKv, Date.now()),
      },
      { rounds: 11, before: reset },
    );
    return { value: m.app, baseline: m.fresh, baselineName: 'of every statement prepared anew', target: '≤ 120 ms', holds: m.app <= 120 };
  });
  goal('loadAll of the migrated rows', () => {
    // One migration is enough here: both sides then load the same rows.
    reset();
    migrateIfNeeded(user, kv, Date.now());
    const m = alternatingMedians({ app: () => loadAll(user), fresh: () => loadAll(fresh) }, { rounds: 21 });
    return {
      value: m.app,
      baseline: m.fresh,
      baselineName: 'of every statement prepared anew',
      target: 'unchanged or better (≤ 1.05×, the noise of a shared machine)',
      holds: m.app / m.fresh <= 1.05,
    };
  });
}
