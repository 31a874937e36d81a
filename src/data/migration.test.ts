/*
 * Exercises the move of user data from one JSON settings blob into database rows, from the pure
 * planning step up to a whole launch. Launch tests seed a database file through a separate
 * connection, load the app's modules afresh so that the first key/value read migrates, then
 * inspect rows, keys and the settings store. Failures are provoked with SQLite triggers, a
 * deferred constraint or a throwing adapter, and most of those tests launch again on the same file
 * to see the job completed. Seeding has to come before opening, since the migration runs on that
 * first read.
 */
import Database from 'better-sqlite3';
import { join } from 'path';

import { freshDbDir } from '../../test/support/dbDir';
import type { UserDbAdapter } from './db';
import type { MigrationPlan } from './migration';
import { USER_DATA_DDL } from './schema';

/**
 * Only the types are imported statically. The modules themselves are loaded with require after a
 * registry reset, so that each launch gets its own instances.
 */
type Db = typeof import('./db');
type Migration = typeof import('./migration');
type Raw = Database.Database;

const T = 1_700_000_000_000;
/**
 * One day after T, so an expected value shows whether a time came from the blob or is the fallback
 * given at migration.
 */
const NOW = T + 86_400_000;

/** Writes into content.sqlite the way an older build left it, before any module opens it. */
function seed(dir: string, prepare: (raw: Raw) => void): void {
  // Some tests seed the same file again between two launches, so the table statements here must
  // tolerate tables that exist already.
  const raw = new Database(join(dir, 'content.sqlite'));
  try {
    raw.exec('CREATE TABLE IF NOT EXISTS kv (k TEXT PRIMARY KEY, v TEXT NOT NULL)');
    for (const ddl of USER_DATA_DDL) raw.exec(ddl);
    prepare(raw);
  } finally {
    // Closed even when prepare throws, so that this connection holds no lock on the file when the
    // app opens it.
    raw.close();
  }
}

/**
 * Texts are stored as they are: the version goes in as 2, not as a quoted JSON string, while an
 * object such as LEGACY is serialised first.
 */
const putKv = (raw: Raw, k: string, v: unknown) =>
  raw.prepare('INSERT OR REPLACE INTO kv (k, v) VALUES (?, ?)').run(k, typeof v === 'string' ? v : JSON.stringify(v));

/** Opens the app's database the way start-up does (the first key/value read migrates). */
function open(dir: string): Db {
  // Dropping the loaded modules makes the require below evaluate db anew. Calling open twice with
  // one directory therefore acts as two launches of the app.
  jest.resetModules();
  process.env.ZK_DB_DIR = dir;
  const db = require('./db') as Db;
  db.kvGet('schema.version');
  return db;
}

/**
 * Returns the directory with the database, so that a test can repair the file and open it a second
 * time.
 */
function launch(prepare?: (raw: Raw) => void): { dir: string; db: Db } {
  jest.resetModules();
  const dir = freshDbDir();
  if (prepare) seed(dir, prepare);
  return { dir, db: open(dir) };
}

/**
 * Reads the tables directly instead of through the store, so rows marked deleted and the
 * bookkeeping columns are visible too.
 */
const rows = <T = Record<string, unknown>>(db: Db, sql: string) => db.contentDb()!.all<T>(sql);

/**
 * The fixed clock value makes the fallback times exact, so whole plans can be compared with
 * toEqual.
 */
const plan = (state: unknown): MigrationPlan => (require('./migration') as Migration).planMigration(state, NOW);

beforeEach(() => {
  jest.resetModules();
  freshDbDir();
});

// The arguments are version, backup and settings. The backup is chosen only for version "2"; with
// no version at all, the current settings win even when a backup is there.
test.each([
  ['no version, no backup', null, null, 'S', 'S'],
  ['no version: settings even with a backup', null, 'B', 'S', 'S'],
  ['another version: settings', '1', 'B', 'S', 'S'],
  ['version "2" with a backup: the backup', '2', 'B', 'S', 'B'],
  ['version "2" without a backup: settings', '2', null, 'S', 'S'],
  ['nothing stored', '2', null, null, null],
])('selectMigrationSource, %s', (_name, version, backup, settings, expected) => {
  const { selectMigrationSource } = require('./migration') as Migration;
  expect(selectMigrationSource(version, backup, settings)).toBe(expected);
});

describe('planMigration', () => {
  const loc = { usfm: 'JHN', chapter: 3, verse: 16 };

  // Each case gives a state, a function that picks the part of the plan under test, and the
  // expected part. An unusable time, such as 'x' or 'late', becomes NOW, whereas an unusable
  // location drops the item. Among the reads keys, 'GEN.' has an empty chapter and comes out as
  // chapter 0, while 'GEN.x' has no number there and is dropped.
  test.each<[string, unknown, (p: MigrationPlan) => unknown, unknown]>([
    ['a bookmark with ts keeps it as both times', { bookmarks: [{ ...loc, ts: T }] }, (p) => p.bookmarks, [{ ...loc, created_at: T, updated_at: T }]],
    ['a bookmark without ts gets the migration time', { bookmarks: [loc] }, (p) => p.bookmarks, [{ ...loc, created_at: NOW, updated_at: NOW }]],
    [
      'invalid locations are dropped',
      { bookmarks: [{ ...loc, verse: '16' }, { ...loc, usfm: '' }, null, 'JHN.3.16', { ...loc, chapter: NaN }] },
      (p) => p.bookmarks,
      [],
    ],
    [
      'a highlight needs a colour, a note a text',
      { highlights: [{ ...loc, color: '' }, { ...loc, color: 'gold', ts: T }], notes: [{ ...loc, text: '' }, { ...loc, text: 'Imana', ts: 'x' }] },
      (p) => [p.highlights, p.notes],
      [[{ ...loc, color: 'gold', updated_at: T }], [{ ...loc, text: 'Imana', updated_at: NOW }]],
    ],
    [
      'reads keys split at the last full stop; keys without one or starting with one are dropped',
      { reads: { '1CO.13': T, JHN: T, '.5': T, 'GEN.x': T, 'GEN.': 'late' } },
      (p) => p.reads,
      [
        { usfm: '1CO', chapter: 13, last_read_at: T, updated_at: T },
        { usfm: 'GEN', chapter: 0, last_read_at: NOW, updated_at: NOW },
      ],
    ],
    ['reads given as a list yield nothing', { reads: [['JHN.3', T]] }, (p) => p.reads, []],
    [
      'read days and favourites keep their non-empty texts',
      { readDays: ['2024-05-01', '', 7], prayerFavorites: ['dawe-uri-mu-ijuru', null] },
      (p) => [p.read_days, p.prayer_favorites],
      [[{ ymd: '2024-05-01', updated_at: NOW }], [{ prayer_id: 'dawe-uri-mu-ijuru', updated_at: NOW }]],
    ],
    [
      'a novena gives its progress and its numeric days, all at its start time',
      { novenaProgress: { n: { startedTs: T, doneDays: [1, 2, '3'] }, bad: 5 } },
      (p) => [p.novena_progress, p.novena_days],
      [
        [{ novena_id: 'n', started_at: T, updated_at: T }],
        [
          { novena_id: 'n', day: 1, done_at: T, updated_at: T },
          { novena_id: 'n', day: 2, done_at: T, updated_at: T },
        ],
      ],
    ],
    ['lastRead with a text chapter gives no reading state', { lastRead: { usfm: 'JHN', chapter: '3' } }, (p) => p.reading_state, null],
    ['lastRead with a number chapter', { lastRead: { usfm: 'JHN', chapter: 3 } }, (p) => p.reading_state, { usfm: 'JHN', chapter: 3, updated_at: NOW }],
    [
      'preferences keep valid values; keepScreenOn and unknown fields are not carried',
      {
        themeMode: 'dark', accent: 'gold', fontFamily: 'lora', fontScale: 1.2, lineHeight: 1.8, showVerseNumbers: false,
        keepScreenOn: true, recentRefs: ['Yh 3:16', 4], recentSearches: ['urukundo'], other: 1,
      },
      (p) => p.prefs,
      {
        themeMode: 'dark', accent: 'gold', fontFamily: 'lora', fontScale: 1.2, lineHeight: 1.8, showVerseNumbers: false,
        recentRefs: ['Yh 3:16'], recentSearches: ['urukundo'],
      },
    ],
    [
      'malformed preferences take the defaults',
      { themeMode: '', fontScale: Infinity, lineHeight: '2', showVerseNumbers: 'no', recentRefs: 'Yh 3:16' },
      (p) => p.prefs,
      {
        themeMode: 'system', accent: 'brand', fontFamily: 'opensans', fontScale: 1, lineHeight: 1.6, showVerseNumbers: true,
        recentRefs: [], recentSearches: [],
      },
    ],
    [
      'list fields that are not lists are empty',
      { bookmarks: { a: loc }, highlights: 'x', notes: 3, readDays: '2024-05-01', prayerFavorites: null, customPrayers: {} },
      (p) => [p.bookmarks, p.highlights, p.notes, p.read_days, p.prayer_favorites, p.custom_prayers],
      [[], [], [], [], [], []],
    ],
  ])('%s', (_name, state, pick, expected) => {
    expect(pick(plan(state))).toEqual(expected);
  });

  // A list is an object to typeof, so [1, 2] checks that it is not taken for a record. The plan
  // still has its full shape, with empty lists and default preferences.
  test.each([null, 'settings', 42, [1, 2]])('a state %p that is not a record plans nothing', (state) => {
    const p = plan(state);
    expect(p.bookmarks).toEqual([]);
    expect(p.reading_state).toBeNull();
    expect(p.prefs.themeMode).toBe('system');
  });

  test('custom prayers of the blob are planned with their steps and flattened body', () => {
    // For c1 the body is built from the steps: label and text on separate lines, a blank line
    // between steps, and the junk entry left out. For c2, which has only a body, the opposite
    // happens and the body becomes its single step. An item without an id is not planned.
    const p = plan({
      customPrayers: [
        { id: 'c1', title: 'Isengesho', steps: [{ label: 'Intangiriro', text: 'Mana yanjye' }, 'junk', { text: 'Amen.' }], createdAt: T, ts: T + 5 },
        { id: 'c2', title: 'Irya kera', body: 'Mana, umfashe.' },
        { title: 'no id' },
        null,
      ],
    });
    expect(p.custom_prayers).toEqual([
      {
        id: 'c1', title: 'Isengesho', body: 'Intangiriro\nMana yanjye\n\nAmen.',
        steps: JSON.stringify([{ label: 'Intangiriro', text: 'Mana yanjye' }, { text: 'Amen.' }]), created_at: T, updated_at: T + 5,
      },
      { id: 'c2', title: 'Irya kera', body: 'Mana, umfashe.', steps: JSON.stringify([{ text: 'Mana, umfashe.' }]), created_at: NOW, updated_at: NOW },
    ]);
  });
});

/**
 * The items carry slightly different times (T, T + 1, T + 2, T + 3), so a mix-up between tables
 * would show. The custom prayer has a body that disagrees with its steps, and one step that only
 * refers to a catalog prayer.
 */
const LEGACY = {
  state: {
    themeMode: 'dark',
    fontScale: 1.2,
    keepScreenOn: true,
    recentSearches: ['urukundo'],
    bookmarks: [{ usfm: 'JHN', chapter: 3, verse: 16, ts: T }],
    highlights: [{ usfm: 'PSA', chapter: 23, verse: 1, color: 'gold', ts: T + 1 }],
    notes: [{ usfm: '1CO', chapter: 13, verse: 4, text: 'Urukundo rurihangana', ts: T + 2 }],
    reads: { 'JHN.3': T + 3 },
    readDays: ['2024-05-01'],
    prayerFavorites: ['dawe-uri-mu-ijuru'],
    novenaProgress: { 'novena-x': { startedTs: T, doneDays: [1, 2] } },
    lastRead: { usfm: 'JHN', chapter: 3 },
    customPrayers: [
      {
        id: 'c1',
        title: 'Isengesho ryanjye',
        body: 'stale',
        steps: [{ label: 'Intangiriro', text: 'Mana yanjye' }, { prayerRef: 'hubahwe-imana-data' }],
        createdAt: T - 10,
        ts: T - 5,
      },
    ],
  },
  version: 0,
};

test('a fresh install writes only the schema version', () => {
  const { db } = launch();
  expect(db.kvGet('schema.version')).toBe('3');
  // No default preferences are written: with nothing to migrate, the settings key stays absent and
  // no backup is made.
  expect(db.kvGet('settings')).toBeNull();
  expect(db.kvGet('settings.pre-rows.bak')).toBeNull();
  for (const t of ['bookmarks', 'highlights', 'notes', 'reads', 'read_days', 'prayer_favorites', 'novena_progress', 'novena_days', 'reading_state', 'custom_prayers']) {
    expect(rows(db, `SELECT * FROM ${t}`)).toEqual([]);
  }
});

test('a legacy blob becomes dirty rows, custom prayers included, and settings keeps only the preferences', () => {
  const text = JSON.stringify(LEGACY);
  const { db } = launch((raw) => putKv(raw, 'settings', text));

  expect(db.kvGet('schema.version')).toBe('3');
  // The backup is the original text, character for character, not a re-serialised copy.
  expect(db.kvGet('settings.pre-rows.bak')).toBe(text);
  // Preferences the blob lacks are filled in with defaults, such as lineHeight 1.6. The lists that
  // became rows are gone from here, and so is keepScreenOn.
  expect(JSON.parse(db.kvGet('settings')!)).toEqual({
    state: {
      themeMode: 'dark', accent: 'brand', fontFamily: 'opensans', fontScale: 1.2, lineHeight: 1.6, showVerseNumbers: true,
      recentRefs: [], recentSearches: ['urukundo'],
    },
    version: 0,
  });
  expect(rows(db, 'SELECT * FROM bookmarks')).toEqual([
    { usfm: 'JHN', chapter: 3, verse: 16, created_at: T, updated_at: T, server_updated_at: null, deleted: 0, dirty: 1 },
  ]);
  expect(rows(db, 'SELECT novena_id, day, done_at FROM novena_days ORDER BY day')).toEqual([
    { novena_id: 'novena-x', day: 1, done_at: T },
    { novena_id: 'novena-x', day: 2, done_at: T },
  ]);
  expect(rows(db, 'SELECT usfm, chapter, dirty FROM reading_state')).toEqual([{ usfm: 'JHN', chapter: 3, dirty: 1 }]);

  // The expected text is taken from the catalog itself, so the test keeps holding when the wording
  // of that prayer changes.
  const gloria = (require('../prayers/catalog') as typeof import('../prayers/catalog')).getPrayer('hubahwe-imana-data')!;
  // The referenced prayer is written out as its title and body, and the 'stale' body of the blob
  // is ignored in favour of the steps.
  const body = `Intangiriro\nMana yanjye\n\n${gloria.rw}\n${gloria.body}`;
  expect(rows(db, 'SELECT id, title, body, created_at, updated_at, dirty FROM custom_prayers')).toEqual([
    { id: 'c1', title: 'Isengesho ryanjye', body, created_at: T - 10, updated_at: T - 5, dirty: 1 },
  ]);

  // The store of the same launch finds everything, and keepScreenOn at its default.
  const s = (require('./settings') as typeof import('./settings')).useSettings.getState();
  // Only the body is flattened: the steps still hold the prayerRef as it was in the blob.
  expect(s.customPrayers).toEqual([
    { id: 'c1', title: 'Isengesho ryanjye', body, steps: LEGACY.state.customPrayers[0].steps, createdAt: T - 10, ts: T - 5 },
  ]);
  expect(s.bookmarks).toEqual([{ usfm: 'JHN', chapter: 3, verse: 16, ts: T }]);
  expect(s.novenaProgress).toEqual({ 'novena-x': { startedTs: T, doneDays: [1, 2] } });
  expect(s.themeMode).toBe('dark');
  expect(s.keepScreenOn).toBe(false);
});

test('an existing older row with the same key is replaced by the migrated values', () => {
  const { db } = launch((raw) => {
    // The row's time is 5, far older than the T + 1 of the blob's highlight, so the migrated one
    // wins.
    raw.exec("INSERT INTO highlights VALUES ('PSA', 23, 1, 'red', 5, 'srv', 0, 0)");
    putKv(raw, 'settings', LEGACY);
  });
  // The row is replaced as a whole: its server time is cleared and dirty goes from 0 to 1 along
  // with the new colour.
  expect(rows(db, 'SELECT color, updated_at, server_updated_at, dirty FROM highlights')).toEqual([
    { color: 'gold', updated_at: T + 1, server_updated_at: null, dirty: 1 },
  ]);
});

test('a version "2" replay of the backup never reverts a newer row nor revives a deleted one', () => {
  // Later than every time written in the backup, so rows stamped with it count as newer.
  const later = T + 1000;
  const { db } = launch((raw) => {
    putKv(raw, 'schema.version', '2');
    putKv(raw, 'settings.pre-rows.bak', LEGACY);
    // The current settings already hold preferences only; the backup is the source.
    putKv(raw, 'settings', { state: { themeMode: 'light' }, version: 0 });
    // The rows cover different contests. The highlight and the bookmark are newer than the backup;
    // the deleted note has exactly the backup's time, T + 2, so a tie must not revive it. Read
    // days and the last reading place have no time of their own in the backup, so a fallback time
    // of the replay must not beat the rows that exist.
    raw.exec(`
      INSERT INTO highlights VALUES ('PSA', 23, 1, 'violet', ${later}, 'srv', 0, 0);
      INSERT INTO bookmarks VALUES ('JHN', 3, 16, ${T}, ${later}, NULL, 1, 1);
      INSERT INTO notes VALUES ('1CO', 13, 4, 'Urukundo rurihangana', ${T + 2}, NULL, 1, 1);
      INSERT INTO novena_days VALUES ('novena-x', 2, ${T}, ${later}, NULL, 1, 1);
      INSERT INTO reading_state VALUES (1, 'GEN', 1, ${later}, NULL, 0, 0);
      INSERT INTO prayer_favorites VALUES ('dawe-uri-mu-ijuru', ${T}, NULL, 0, 0);
      INSERT INTO prayer_favorites VALUES ('ndakuramutsa-mariya', ${later}, NULL, 0, 0);
      INSERT INTO read_days VALUES ('2024-05-01', ${T}, NULL, 1, 1);
    `);
  });

  expect(db.kvGet('schema.version')).toBe('3');
  // Preferences are not merged like rows: the backup's 'dark' replaces the current 'light'.
  expect(JSON.parse(db.kvGet('settings')!).state.themeMode).toBe('dark');
  expect(rows(db, 'SELECT color, updated_at, dirty FROM highlights')).toEqual([{ color: 'violet', updated_at: later, dirty: 0 }]);
  expect(rows(db, 'SELECT deleted, updated_at FROM bookmarks')).toEqual([{ deleted: 1, updated_at: later }]);
  expect(rows(db, 'SELECT deleted FROM notes')).toEqual([{ deleted: 1 }]);
  // Day 1 had no row and arrives from the backup; day 2 was deleted later and stays deleted.
  expect(rows(db, 'SELECT day, deleted FROM novena_days ORDER BY day')).toEqual([
    { day: 1, deleted: 0 },
    { day: 2, deleted: 1 },
  ]);
  expect(rows(db, 'SELECT deleted FROM read_days')).toEqual([{ deleted: 1 }]);
  expect(rows(db, 'SELECT usfm, chapter, updated_at FROM reading_state')).toEqual([{ usfm: 'GEN', chapter: 1, updated_at: later }]);

  const s = (require('./settings') as typeof import('./settings')).useSettings.getState();
  expect(s.lastRead).toEqual({ usfm: 'GEN', chapter: 1 });
  // The favourite dated `later` comes ahead of the one dated T, although it was inserted second.
  // Had the replay given the older row a new time, the two would be expected the other way round.
  expect(s.prayerFavorites).toEqual(['ndakuramutsa-mariya', 'dawe-uri-mu-ijuru']);
  expect(s.bookmarks).toEqual([]);
  expect(s.readDays).toEqual([]);
  // Items the backup has and the rows lack still arrive.
  expect(s.customPrayers.map((c) => c.id)).toEqual(['c1']);
  expect(Object.keys(s.reads)).toEqual(['JHN.3']);
});

test('a row statement failing at the fourth bookmark keeps the rows so far; the next launch completes the job', () => {
  const legacy = { state: { ...LEGACY.state, bookmarks: [1, 2, 3, 4, 5].map((verse) => ({ usfm: 'JHN', chapter: 3, verse, ts: T + verse })) }, version: 0 };
  const text = JSON.stringify(legacy);
  const { dir, db } = launch((raw) => {
    putKv(raw, 'settings', text);
    // RAISE(ABORT) undoes only the failing statement and leaves the transaction open, so the three
    // bookmarks before it can still be committed.
    raw.exec("CREATE TRIGGER full BEFORE INSERT ON bookmarks WHEN NEW.verse = 4 BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
  });

  // With no version written, the next launch tries again. The settings still hold the full blob,
  // because they are reduced to preferences only after the rows are in.
  expect(db.kvGet('schema.version')).toBeNull();
  expect(db.kvGet('schema.migrate.lastError')).toMatch(/database or disk is full/);
  expect(db.kvGet('settings.pre-rows.bak')).toBe(text);
  expect(db.kvGet('settings')).toBe(text);
  expect(rows(db, 'SELECT verse FROM bookmarks ORDER BY verse')).toEqual([{ verse: 1 }, { verse: 2 }, { verse: 3 }]);
  // Bookmarks are written before highlights, so the failure stops the run before it reaches these.
  expect(rows(db, 'SELECT * FROM highlights')).toEqual([]);

  seed(dir, (raw) => raw.exec('DROP TRIGGER full'));
  const again = open(dir);
  expect(again.kvGet('schema.version')).toBe('3');
  // The second run meets verses 1 to 3 again and must end with one row for each, not with
  // duplicates or a key conflict.
  expect(rows(again, 'SELECT verse FROM bookmarks ORDER BY verse')).toEqual([1, 2, 3, 4, 5].map((verse) => ({ verse })));
  expect(rows(again, 'SELECT count(*) AS n FROM highlights')).toEqual([{ n: 1 }]);
  expect(JSON.parse(again.kvGet('settings')!).state).not.toHaveProperty('bookmarks');
});

test('a failure that rolls the whole transaction back is recorded with its own text', () => {
  const { dir, db } = launch((raw) => {
    putKv(raw, 'settings', LEGACY);
    // Unlike ABORT, RAISE(ROLLBACK) ends the whole transaction. A COMMIT or ROLLBACK issued
    // afterwards fails with an error of its own, which must not hide the first message.
    raw.exec("CREATE TRIGGER full BEFORE INSERT ON notes BEGIN SELECT RAISE(ROLLBACK, 'database or disk is full'); END");
  });
  expect(db.kvGet('schema.migrate.lastError')).toMatch(/database or disk is full/);
  expect(db.kvGet('schema.version')).toBeNull();
  seed(dir, (raw) => raw.exec('DROP TRIGGER full'));
  expect(open(dir).kvGet('schema.version')).toBe('3');
});

test('a settings write that fails and rolls the rows back never lets the version be written alone', () => {
  const text = JSON.stringify(LEGACY);
  const { dir, db } = launch((raw) => {
    // Stored before the triggers are created, which would otherwise refuse this write as well.
    putKv(raw, 'settings', text);
    // The key/value write swallows its failure; the database has rolled the migrated rows back.
    raw.exec("CREATE TRIGGER full BEFORE UPDATE ON kv WHEN NEW.k = 'settings' BEGIN SELECT RAISE(ROLLBACK, 'database or disk is full'); END");
    // The pair covers both ways of writing the key, an update in place and an insert.
    raw.exec("CREATE TRIGGER full2 BEFORE INSERT ON kv WHEN NEW.k = 'settings' BEGIN SELECT RAISE(ROLLBACK, 'database or disk is full'); END");
  });
  // A version of 3 without the rows would make later launches skip the migration, and the user's
  // data would stay out of the tables. The settings text must therefore be intact too.
  expect(db.kvGet('schema.version')).toBeNull();
  expect(db.kvGet('settings')).toBe(text);
  expect(db.kvGet('schema.migrate.lastError')).not.toBeNull();

  seed(dir, (raw) => raw.exec('DROP TRIGGER full; DROP TRIGGER full2'));
  const again = open(dir);
  expect(again.kvGet('schema.version')).toBe('3');
  expect(rows(again, 'SELECT count(*) AS n FROM bookmarks')).not.toEqual([{ n: 0 }]);
});

test('a commit that fails leaves no transaction open: later writes of the launch are kept', () => {
  // The parent table stays empty, so the migrated read of JHN breaks the reference. Its INSERT
  // succeeds and the error appears only at the commit, which SQLite answers by keeping the
  // transaction open.
  const { dir, db } = launch((raw) => {
    putKv(raw, 'settings', LEGACY);
    // A deferred constraint is checked only at COMMIT.
    raw.exec(`
      DROP TABLE reads;
      CREATE TABLE parent (id TEXT PRIMARY KEY);
      CREATE TABLE reads (usfm TEXT NOT NULL REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED, chapter INTEGER NOT NULL,
        last_read_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, server_updated_at TEXT, deleted INTEGER NOT NULL DEFAULT 0,
        dirty INTEGER NOT NULL DEFAULT 1, PRIMARY KEY (usfm, chapter));
    `);
  });
  expect(db.kvGet('schema.migrate.lastError')).toMatch(/FOREIGN KEY/);
  // If the transaction were still open, this write would join it and never reach the file. Reading
  // it back after a new launch shows that it was committed.
  db.kvSet('later', 'kept');
  const again = open(dir);
  expect(again.kvGet('later')).toBe('kept');
  // The constraint is still in place, so the second launch fails in the same way and writes no
  // version.
  expect(again.kvGet('schema.version')).toBeNull();
});

describe('migrateIfNeeded over its own connection', () => {
  // Counts the INSERT statements that pass through the adapter and throws at number failAt; 0
  // never matches, because counting starts at 1. The key/value writes go straight to the
  // connection and are not counted.
  function setup(failAt: number) {
    const dir = freshDbDir();
    const { openDatabase } = require('../platform/sqlite') as typeof import('../platform/sqlite');
    const { migrateIfNeeded } = require('./migration') as Migration;
    // Its own file: the catalog, asked by the migration for a referenced prayer, opens content.sqlite.
    const sql = openDatabase('own.sqlite');
    sql.run('CREATE TABLE kv (k TEXT PRIMARY KEY, v TEXT NOT NULL)');
    for (const ddl of USER_DATA_DDL) sql.run(ddl);
    const kv = {
      get: (k: string) => sql.all<{ v: string }>('SELECT v FROM kv WHERE k = ?', [k])[0]?.v ?? null,
      set: (k: string, v: unknown) => void sql.run('INSERT OR REPLACE INTO kv (k, v) VALUES (?, ?)', [k, String(v)]),
    };
    kv.set('settings', JSON.stringify(LEGACY));
    // A second connection sees only what has been committed, which tells pending rows from rows
    // that are in the file.
    const outside = new Database(join(dir, 'own.sqlite'), { readonly: true });
    const seenOutside: number[] = [];
    let inserts = 0;
    const adapter: UserDbAdapter = {
      exec(statement, params) {
        // The outside count is taken before the throw, while the rows written so far are still
        // pending.
        if (statement.startsWith('INSERT') && ++inserts === failAt) {
          seenOutside.push((outside.prepare('SELECT count(*) AS n FROM bookmarks').get() as { n: number }).n);
          throw new Error('interrupted');
        }
        sql.run(statement, params);
      },
      all: (statement, params) => sql.all(statement, params),
    };
    return { run: () => migrateIfNeeded(adapter, kv, NOW), kv, outside, seenOutside, sql };
  }

  test('rows are committed once, not one by one, and a failed run keeps those written', () => {
    // The inserts come in the order bookmark, highlight, note, so failing at the third leaves one
    // row in each of the first two tables.
    const { run, kv, outside, seenOutside } = setup(3);
    // Called directly, the migration passes the error on to its caller; at start-up the message
    // ends up under schema.migrate.lastError instead.
    expect(run).toThrow('interrupted');
    // Mid-run, nothing had reached the file yet; after the failure the first rows are kept.
    expect(seenOutside).toEqual([0]);
    expect(outside.prepare('SELECT count(*) AS n FROM bookmarks').get()).toEqual({ n: 1 });
    expect(outside.prepare('SELECT count(*) AS n FROM highlights').get()).toEqual({ n: 1 });
    expect(kv.get('schema.version')).toBeNull();
    expect(kv.get('settings.pre-rows.bak')).toBe(JSON.stringify(LEGACY));
    outside.close();
  });

  test('a run returns true once and false when the version is already 3', () => {
    const { run, outside } = setup(0);
    expect(run()).toBe(true);
    // The first run stored version 3 in the same key/value table, and the second stops there
    // without migrating again.
    expect(run()).toBe(false);
    outside.close();
  });
});
