/*
 * Runs the content.sqlite module against database files on disk. Each test loads a new copy of the
 * module over its own directory, because the open handle, the failure flags and the in-memory
 * fallback live in module variables. Failures are provoked by planting a file before the first
 * database call, or by wrapping the platform layer. A restart is played by loading the module
 * again over the same directory.
 */
import { mkdirSync, writeFileSync } from 'fs';
import { join } from 'path';

import { freshDbDir } from '../../test/support/dbDir';
import type { SqlParam } from '../platform/sqlite';

type Db = typeof import('./db');

/**
 * Nothing is opened until the first call on `db`, so whatever `prepare` plants is already there
 * when the set-up runs.
 */
function launch(prepare?: (dir: string) => void): { dir: string; db: Db } {
  jest.resetModules();
  const dir = freshDbDir();
  prepare?.(dir);
  return { dir, db: require('./db') };
}

function relaunch(dir: string): Db {
  jest.resetModules();
  process.env.ZK_DB_DIR = dir;
  return require('./db');
}

/**
 * Works only where the file could be opened, since `contentDb()` is null in memory mode. Index
 * names are listed along with tables.
 */
const tables = (db: Db) =>
  db.contentDb()!.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type IN ('table', 'index') ORDER BY name").map((r) => r.name);

test('the first read of a fresh install creates every table and records schema version 3', () => {
  const { db } = launch();
  expect(db.kvGet('anything')).toBeNull();
  expect(tables(db)).toEqual(
    expect.arrayContaining([
      'kv', 'day_cache', 'bookmarks', 'highlights', 'notes', 'reads', 'read_days', 'prayer_favorites',
      'novena_progress', 'novena_days', 'reading_state', 'custom_prayers', 'prayer_opens', 'prayer_opens_at',
    ]),
  );
  expect(db.kvGet('schema.version')).toBe('3');
  expect(db.kvGet('schema.migrate.lastError')).toBeNull();
  expect(db.userDb()).not.toBeNull();
});

test('values are text, survive a restart, and a missing value removes the key', () => {
  const { dir, db } = launch();
  db.kvSet('n', 46);
  expect(db.kvGet('n')).toBe('46');
  db.kvSet('k', 'v');
  // The `v` column is NOT NULL, so null cannot be stored: `kvSet` hands it to `kvRemove`.
  db.kvSet('k', null);
  expect(db.kvGet('k')).toBeNull();
  db.kvSet('gone', 'x');
  db.kvRemove('gone');
  expect(db.kvGet('gone')).toBeNull();
  expect(relaunch(dir).kvGet('n')).toBe('46');
});

test('a later launch adds nothing twice: late columns exist already and fail quietly', () => {
  const { dir } = launch();
  const again = relaunch(dir);
  expect(again.userDb()).not.toBeNull();
  const cols = again.contentDb()!.all<{ name: string }>('PRAGMA table_info(prayer_opens)').map((c) => c.name);
  expect(cols).toEqual(['prayer_id', 'opened_at', 'completed_at', 'duration_ms']);
});

test('an unopenable content.sqlite falls back to memory for the process only', () => {
  // A folder where the file should be cannot be opened as a database.
  const { dir, db } = launch((d) => mkdirSync(join(d, 'content.sqlite')));
  db.kvSet('settings', '{"a":1}');
  expect(db.kvGet('settings')).toBe('{"a":1}');
  db.kvRemove('settings');
  expect(db.kvGet('settings')).toBeNull();
  db.kvSet('kept', 'only in memory');
  expect(db.contentDb()).toBeNull();
  expect(db.userDb()).toBeNull();
  // The folder still blocks the file, and the reloaded module starts with an empty map, so the
  // value is gone.
  expect(relaunch(dir).kvGet('kept')).toBeNull();
});

test('a failing user-data statement leaves key/value and the day cache working', () => {
  const { db } = launch((d) => {
    // An index already named like a user table makes that table's statement fail.
     
    const raw = new (require('better-sqlite3'))(join(d, 'content.sqlite'));
    // SQLite keeps tables and indexes in one namespace, and IF NOT EXISTS does not excuse a clash
    // with an index, so creating table `notes` raises and the set-up ends as 'noUserData'.
    raw.exec('CREATE TABLE kv (k TEXT PRIMARY KEY, v TEXT NOT NULL); CREATE INDEX notes ON kv (k);');
    raw.close();
  });
  expect(db.userDb()).toBeNull();
  db.kvSet('a', 'b');
  expect(db.kvGet('a')).toBe('b');
  expect(db.contentDb()).not.toBeNull();
  expect(tables(db)).toContain('day_cache');
});

test('a failing migration is recorded and leaves the version unset for the next launch', () => {
  const { db } = launch((d) => {
     
    const raw = new (require('better-sqlite3'))(join(d, 'content.sqlite'));
    // Migration is attempted even when the user tables failed, so here it meets a saved bookmark
    // with no `bookmarks` table to hold it.
    raw.exec('CREATE TABLE kv (k TEXT PRIMARY KEY, v TEXT NOT NULL); CREATE INDEX bookmarks ON kv (k);');
    raw
      .prepare('INSERT INTO kv VALUES (?, ?)')
      .run('settings', JSON.stringify({ state: { bookmarks: [{ usfm: 'JHN', chapter: 3, verse: 16, ts: 1 }] }, version: 0 }));
    raw.close();
  });
  expect(db.kvGet('schema.version')).toBeNull();
  // `ensureOpen` catches the migration's error and stores it as name and message, which this
  // pattern matches.
  expect(db.kvGet('schema.migrate.lastError')).toMatch(/^\w*Error: /);
  expect(db.kvGet('settings.pre-rows.bak')).toContain('JHN');
});

test('a file that is not a database is treated as unopenable', () => {
  // SQLite may notice a bad header only at the first statement. Whether the open or the first
  // CREATE TABLE raises, the module ends in memory mode.
  const { db } = launch((d) => writeFileSync(join(d, 'content.sqlite'), 'x'.repeat(4096)));
  db.kvSet('a', '1');
  expect(db.kvGet('a')).toBe('1');
  expect(db.contentDb()).toBeNull();
});

describe('a first start whose one commit of the set-up fails sets the tables up statement by statement', () => {
  // The engine either keeps the transaction open after a refused commit (a busy file) or has
  // rolled it back already (a full disk); either way nothing may stay uncommitted.
  test.each([
    ['the transaction stays open', false],
    ['the engine rolled it back', true],
  ])('%s', (_case, rolledBack) => {
    jest.resetModules();
    const dir = freshDbDir();
    let refused = 0;
    // `doMock` is not hoisted, so it can close over `refused` and `rolledBack`, but it must run
    // before `./db` is required.
    jest.doMock('../platform/sqlite', () => {
      const real = jest.requireActual<typeof import('../platform/sqlite')>('../platform/sqlite');
      return {
        ...real,
        openDatabase(name: string) {
          const db = real.openDatabase(name);
          return {
            all: db.all.bind(db),
            close: db.close.bind(db),
            run(sql: string, params?: readonly SqlParam[]) {
              if (sql === 'COMMIT' && refused === 0) {
                refused += 1;
                // The module's own ROLLBACK then finds no transaction and fails, which `tryRun`
                // absorbs. In the other case that ROLLBACK is what ends the open transaction,
                // without which the repeated statements would stay uncommitted.
                if (rolledBack) db.run('ROLLBACK');
                throw new Error('database or disk is full');
              }
              return db.run(sql, params);
            },
          };
        },
      };
    });
    try {
      const db = require('./db') as Db;
      db.kvSet('kept', 'yes');
      expect(refused).toBe(1);
      expect(db.userDb()).not.toBeNull();
      expect(tables(db)).toEqual(expect.arrayContaining(['kv', 'day_cache', 'bookmarks', 'custom_prayers', 'prayer_opens']));
    } finally {
      // Lets `relaunch` load the real platform module, and keeps the mock out of later tests even
      // when an assertion fails.
      jest.dontMock('../platform/sqlite');
    }
    // What the launch wrote was committed: another launch sees it.
    const again = relaunch(dir);
    expect(again.kvGet('kept')).toBe('yes');
    expect(again.kvGet('schema.version')).toBe('3');
  });
});
