/*
 * Exercises the settings store against a SQLite file and compares what each action leaves in
 * memory with what it leaves in the rows and in the saved settings text. A test first calls start,
 * which makes a new directory, optionally fills the database as an earlier launch would have left
 * it, and then loads the data modules, so the store's load at creation runs over that content. The
 * module-level db, settings and store belong to the latest start, and the helpers rows and
 * persisted read through them. Date.now answers from the shared clock variable, so stamps can be
 * checked as exact numbers. The groups go from plain actions and failing writes to the saved blob,
 * restoring, a corrected clock and a load that fails.
 */
import Database from 'better-sqlite3';
import { join } from 'path';

import { freshDbDir } from '../../test/support/dbDir';
import { USER_DATA_DDL } from './schema';

/**
 * These are type-only imports, erased before running. A normal import of either module would
 * create the store before any test had prepared its database.
 */
type Db = typeof import('./db');
type Settings = typeof import('./settings');
type Store = Settings['useSettings'];
type Raw = Database.Database;

const JHN = { usfm: 'JHN', chapter: 3, verse: 16 };
/**
 * Built from local date parts (month 4 is May), so the local day is 2024-05-01 in whatever time
 * zone the tests run, which keeps TODAY right.
 */
const NOW = new Date(2024, 4, 1, 9, 30).getTime();
const TODAY = '2024-05-01';

let dir: string;
let db: Db;
let settings: Settings;
let store: Store;
let clock = NOW;

/** Starts the app's data layer; prepare writes into content.sqlite first, as an older launch left it. */
function start(prepare?: (raw: Raw) => void): void {
  // The store reads its rows and preferences once, while its module is evaluated. Without the
  // reset, require would hand back the previous test's module, with its state and its database.
  jest.resetModules();
  dir = freshDbDir();
  if (prepare) {
    // This connection writes before the app's modules are loaded and is closed again before they
    // open the same file, so they meet the prepared content as existing data.
    const raw = new Database(join(dir, 'content.sqlite'));
    raw.exec('CREATE TABLE IF NOT EXISTS kv (k TEXT PRIMARY KEY, v TEXT NOT NULL)');
    prepare(raw);
    raw.close();
  }
  // Must come after prepare. The settings module requires db itself and gets this same instance
  // from the fresh registry, so a test that changes a table through db changes it for the store
  // too.
  db = require('./db');
  settings = require('./settings');
  store = settings.useSettings;
}

/**
 * A string is stored as it stands and anything else as JSON. That lets a test save broken text
 * such as "not json {", and keeps the version as 3 rather than a quoted "3", which the store's
 * comparison would not match.
 */
const putKv = (raw: Raw, k: string, v: unknown) =>
  raw.prepare('INSERT OR REPLACE INTO kv (k, v) VALUES (?, ?)').run(k, typeof v === 'string' ? v : JSON.stringify(v));

/** An install whose migration is done, with these preferences saved under settings. */
const migratedWith = (saved: unknown) => (raw: Raw) => {
  // The store takes the migration as done only when this text equals String(SCHEMA_VERSION), so
  // the literal has to follow that constant. Passing undefined as saved leaves the settings key
  // absent.
  putKv(raw, 'schema.version', '3');
  if (saved !== undefined) putKv(raw, 'settings', saved);
};

const rows = (sql: string) => db.contentDb()!.all(sql);
/**
 * Parses the text in the kv table instead of asking the store, so it shows what was really saved.
 */
const persisted = () => JSON.parse(db.kvGet('settings')!) as { state: Record<string, unknown>; version: number };

// Outer hooks run before those inside a describe, so the clock is already fixed when a group's own
// beforeEach calls start.
beforeEach(() => {
  clock = NOW;
  // The mock reads the variable at every call, so a test moves time on just by assigning to clock.
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
});

afterEach(() => jest.restoreAllMocks());

describe('actions over a working user database', () => {
  beforeEach(() => start());

  // Each case gives a name, the action, a query with the rows it must return, and a picker with
  // the state it must yield. Checking both sides catches an action that changes one without the
  // other.
  test.each<[string, (s: Store) => void, string, unknown[], (s: ReturnType<Store['getState']>) => unknown, unknown]>([
    [
      'toggleBookmark',
      (s) => s.getState().toggleBookmark(JHN),
      'SELECT usfm, chapter, verse, created_at, updated_at, deleted, dirty FROM bookmarks',
      [{ ...JHN, created_at: NOW, updated_at: NOW, deleted: 0, dirty: 1 }],
      (s) => s.bookmarks,
      [{ ...JHN, ts: NOW }],
    ],
    [
      'setNote trims the text',
      (s) => s.getState().setNote(JHN, '  Imana yakunze isi  '),
      'SELECT text, updated_at FROM notes',
      [{ text: 'Imana yakunze isi', updated_at: NOW }],
      (s) => s.notes,
      [{ ...JHN, text: 'Imana yakunze isi', ts: NOW }],
    ],
    [
      'markRead twice on one day: one day row, the later read time',
      (s) => {
        // The first call adds today to readDays, so the second skips the day row, which keeps the
        // stamp NOW. The read row is written both times and ends at NOW + 60 000.
        s.getState().markRead('JHN', 3);
        clock = NOW + 60_000;
        s.getState().markRead('JHN', 3);
      },
      'SELECT ymd, updated_at, (SELECT last_read_at FROM reads) AS read FROM read_days',
      [{ ymd: TODAY, updated_at: NOW, read: NOW + 60_000 }],
      (s) => [s.reads, s.readDays],
      [{ 'JHN.3': NOW + 60_000 }, [TODAY]],
    ],
    [
      'markNovenaDay on a novena never started creates its progress with that day',
      (s) => s.getState().markNovenaDay('n', 2),
      'SELECT p.started_at, d.day, d.done_at FROM novena_progress p JOIN novena_days d USING (novena_id)',
      [{ started_at: NOW, day: 2, done_at: NOW }],
      (s) => s.novenaProgress,
      { n: { startedTs: NOW, doneDays: [2] } },
    ],
    [
      'update with a lastRead writes the reading state',
      (s) => s.getState().update({ lastRead: { usfm: 'PSA', chapter: 23 } }),
      'SELECT id, usfm, chapter, updated_at FROM reading_state',
      [{ id: 1, usfm: 'PSA', chapter: 23, updated_at: NOW }],
      (s) => s.lastRead,
      { usfm: 'PSA', chapter: 23 },
    ],
    [
      'update with lastRead null writes no reading state',
      (s) => s.getState().update({ lastRead: null }),
      'SELECT * FROM reading_state',
      [],
      (s) => s.lastRead,
      null,
    ],
    [
      'setNote with only spaces on a verse without a note writes nothing',
      (s) => s.getState().setNote(JHN, '   '),
      'SELECT * FROM notes',
      [],
      (s) => s.notes,
      [],
    ],
    [
      'updateCustomPrayer of an unknown id changes and writes nothing',
      (s) => s.getState().updateCustomPrayer('nope', 'X', [{ text: 'x' }]),
      'SELECT * FROM custom_prayers',
      [],
      (s) => s.customPrayers,
      [],
    ],
  ])('%s', (_name, act, sql, expectedRows, pick, expectedState) => {
    act(store);
    expect(rows(sql)).toEqual(expectedRows);
    expect(pick(store.getState())).toEqual(expectedState);
  });

  test('setHighlight: the same colour removes, another replaces and moves to the front', () => {
    // The method can be taken off the state because the actions use the store's get and set, not
    // this. It also stays current: each call reads the state afresh.
    const { setHighlight } = store.getState();
    setHighlight(JHN, 'gold');
    clock += 1;
    setHighlight({ ...JHN, verse: 17 }, 'rose');
    clock += 1;
    // Verse 16 is gold at this point, so green is a different colour: its old entry is filtered
    // out and the new one goes in front of verse 17.
    setHighlight(JHN, 'green');
    expect(store.getState().highlights.map((h) => [h.verse, h.color])).toEqual([
      [16, 'green'],
      [17, 'rose'],
    ]);
    clock += 1;
    setHighlight(JHN, 'green');
    expect(store.getState().highlights.map((h) => h.verse)).toEqual([17]);
    // Removing keeps the row and its last colour and only sets deleted, so the query still finds
    // it.
    expect(rows("SELECT color, deleted FROM highlights WHERE verse = 16")).toEqual([{ color: 'green', deleted: 1 }]);
  });

  test('custom prayers: the body is the flattened steps; an update changes the record in place', () => {
    const s = store.getState();
    const first = s.addCustomPrayer('  Iryanjye ', [{ label: 'Intangiriro', text: 'Mana yanjye' }]);
    clock += 1;
    s.addCustomPrayer('Irindi', [{ text: 'Amen.' }]);
    clock += 1;
    // The record is replaced where it stands in the list, so the prayer added second stays first.
    // Its createdAt remains NOW while ts becomes NOW + 2, one tick for the second prayer and one
    // for the update.
    store.getState().updateCustomPrayer(first, 'Iryanjye rishya', [{ text: 'Ndagushimira.' }]);
    expect(store.getState().customPrayers.map((c) => [c.title, c.body, c.createdAt, c.ts])).toEqual([
      ['Irindi', 'Amen.', NOW + 1, NOW + 1],
      ['Iryanjye rishya', 'Ndagushimira.', NOW, NOW + 2],
    ]);
    expect(rows(`SELECT title, body, steps, created_at, updated_at FROM custom_prayers WHERE id = '${first}'`)).toEqual([
      { title: 'Iryanjye rishya', body: 'Ndagushimira.', steps: '[{"text":"Ndagushimira."}]', created_at: NOW, updated_at: NOW + 2 },
    ]);
  });

  test('marking a day again unmarks it and hands a removal to the group client', async () => {
    const calls: string[] = [];
    // doMock is not hoisted, and it still works after start because the store requires companions
    // only when a day is handed off. Registering it before the first markNovenaDay is therefore
    // early enough.
    jest.doMock('./companions', () => ({
      shareCheckin: async (id: string, day: number) => void calls.push(`share ${id} ${day}`),
      unshareCheckin: async (id: string, day: number) => void calls.push(`unshare ${id} ${day}`),
    }));
    store.getState().markNovenaDay('n', 1);
    clock += 1;
    store.getState().markNovenaDay('n', 1);
    // The hand-off runs in promise callbacks after the action has returned. setImmediate fires
    // once those are drained, so both calls are recorded by then.
    await new Promise((r) => setImmediate(r));
    expect(calls).toEqual(['share n 1', 'unshare n 1']);
    expect(store.getState().novenaProgress.n.doneDays).toEqual([]);
    // Unmarking leaves a deleted row flagged dirty rather than erasing it.
    expect(rows('SELECT deleted, dirty FROM novena_days')).toEqual([{ deleted: 1, dirty: 1 }]);
  });

  test.each<[string, string, (s: Store) => unknown]>([
    ['toggleBookmark', 'bookmarks', (s) => s.getState().toggleBookmark(JHN)],
    ['setHighlight', 'highlights', (s) => s.getState().setHighlight(JHN, 'gold')],
    ['setNote', 'notes', (s) => s.getState().setNote(JHN, 'Urukundo')],
    ['markRead', 'reads', (s) => s.getState().markRead('JHN', 3)],
    ['markRead, the day row', 'read_days', (s) => s.getState().markRead('JHN', 3)],
    ['togglePrayerFavorite', 'prayer_favorites', (s) => s.getState().togglePrayerFavorite('dawe-uri-mu-ijuru')],
    ['startNovena', 'novena_progress', (s) => s.getState().startNovena('n')],
    ['markNovenaDay', 'novena_days', (s) => s.getState().markNovenaDay('n', 1)],
    ['addCustomPrayer', 'custom_prayers', (s) => s.getState().addCustomPrayer('Iryanjye', [{ text: 'Amen.' }])],
    ['update with a lastRead', 'reading_state', (s) => s.getState().update({ lastRead: { usfm: 'JHN', chapter: 3 }, themeMode: 'dark' })],
  ])('%s raises when its row write fails and leaves the state as it was', (_name, table, act) => {
    // With its table gone, the write raises inside the action, before the action reaches set.
    db.contentDb()!.run(`DROP TABLE ${table}`);
    const before = store.getState();
    const saved = db.kvGet('settings');
    expect(() => act(store)).toThrow(/no such table/);
    // Compared by identity: a set with a partial state builds a new state object, so the same
    // object proves that no set took place. In the last case this also covers themeMode, which
    // came in the same update as the refused lastRead.
    expect(store.getState()).toBe(before);
    // The persist middleware saves on each set, so unchanged text shows that the failed action did
    // not reach the saved preferences either.
    expect(db.kvGet('settings')).toBe(saved);
  });

  test.each<[string, string, string, (s: Store) => unknown]>([
    ['markRead, the day row refused', 'read_days', 'reads', (s) => s.getState().markRead('JHN', 3)],
    ['markNovenaDay, the day row refused', 'novena_days', 'novena_progress', (s) => s.getState().markNovenaDay('n', 1)],
  ])('%s: the rows written before it are undone too', (_name, refused, earlier, act) => {
    // RAISE(ABORT) undoes only the statement that fired the trigger and leaves the surrounding
    // transaction open. The earlier row therefore disappears only if inOneUnit rolls the whole
    // unit back.
    db.contentDb()!.run(`CREATE TRIGGER refuse BEFORE INSERT ON ${refused} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const before = store.getState();
    expect(() => act(store)).toThrow('disk full');
    expect(store.getState()).toBe(before);
    expect(rows(`SELECT * FROM ${earlier}`)).toEqual([]);
  });

  test('an action whose rows cannot be committed raises, changes nothing and leaves no transaction open', () => {
    const raw = db.contentDb()!;
    // A deferred constraint is checked only when the action's rows are committed.
    raw.run('CREATE TABLE books_seen (usfm TEXT PRIMARY KEY)');
    // The new reads table refers to books_seen, which stays empty. Inserting the JHN row succeeds
    // as a statement, and the error appears only at the commit, after both of markRead's writes
    // have gone through.
    raw.run('DROP TABLE reads');
    raw.run(`CREATE TABLE reads (usfm TEXT NOT NULL REFERENCES books_seen (usfm) DEFERRABLE INITIALLY DEFERRED, chapter INTEGER NOT NULL,
      last_read_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, server_updated_at TEXT, deleted INTEGER NOT NULL DEFAULT 0,
      dirty INTEGER NOT NULL DEFAULT 1, PRIMARY KEY (usfm, chapter))`);
    const before = store.getState();
    expect(() => store.getState().markRead('JHN', 3)).toThrow(/FOREIGN KEY/);
    expect(store.getState()).toBe(before);
    // SQLite keeps a transaction open when its commit fails on a deferred constraint. If the
    // action did not roll back, this write would join that transaction and stay uncommitted.
    db.kvSet('later', 'kept');
    // A second connection sees committed data only, so finding the key there proves the first
    // connection holds no open transaction. Reading through db would find it either way.
    const other = new Database(join(dir, 'content.sqlite'));
    try {
      expect(other.prepare("SELECT v FROM kv WHERE k = 'later'").get()).toEqual({ v: 'kept' });
      expect(other.prepare('SELECT count(*) AS n FROM read_days').get()).toEqual({ n: 0 });
    } finally {
      other.close();
    }
  });

  test.each<[string, (s: Store) => unknown]>([
    ['startNovena', (s) => s.getState().startNovena('n')],
    ['markNovenaDay', (s) => s.getState().markNovenaDay('n', 4)],
  ])('%s keeps the start of a progress row that a sync brought in after the store loaded', (_name, act) => {
    // Three days before NOW. The store has no entry for the novena, so both actions try to write a
    // progress row starting at NOW, and the earlier start already in the table has to win.
    const started = NOW - 3 * 86_400_000;
    db.contentDb()!.run(`INSERT INTO novena_progress VALUES ('n', ${started}, ${started}, 's1', 0, 0)`);
    act(store);
    expect(rows('SELECT started_at FROM novena_progress')).toEqual([{ started_at: started }]);
  });

  // The note editor opens empty on a verse the store holds no note for; saving it empty must not
  // touch a row the user cannot see: a newer stamp on it would delete the note on the account.
  test.each<[string, number]>([
    ['a note the user deleted earlier', 1],
    ['a note from another phone that a sync brought in after the store loaded', 0],
  ])('setNote with only spaces leaves the row of %s as it was', (_name, deleted) => {
    const before = NOW - 86_400_000;
    db.contentDb()!.run(`INSERT INTO notes VALUES ('JHN', 3, 16, 'Urukundo', ${before}, 's1', ${deleted}, 0)`);
    // The whole row is compared, so a change to the stamp or the dirty flag alone would fail the
    // test as well.
    const stored = rows('SELECT * FROM notes');
    store.getState().setNote(JHN, '   ');
    expect(rows('SELECT * FROM notes')).toEqual(stored);
    expect(store.getState().notes).toEqual([]);
  });

  test('a trigger refusing the write has the same effect', () => {
    store.getState().toggleBookmark(JHN);
    // The trigger is on UPDATE because removing a bookmark marks its row. The first toggle has
    // already inserted it, so the refusal hits the second toggle, the removal.
    db.contentDb()!.run("CREATE TRIGGER locked BEFORE UPDATE ON bookmarks BEGIN SELECT RAISE(ABORT, 'locked'); END");
    const before = store.getState().bookmarks;
    expect(() => store.getState().toggleBookmark(JHN)).toThrow('locked');
    expect(store.getState().bookmarks).toBe(before);
  });

  test('runAction reports a failed action with its area tag instead of raising', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    db.contentDb()!.run('DROP TABLE bookmarks');
    expect(settings.runAction('reader', () => store.getState().toggleBookmark(JHN))).toBe(false);
    expect(warn).toHaveBeenCalledWith('[reader]', expect.stringMatching(/no such table/));
    expect(settings.runAction('reader', () => store.getState().setNote(JHN, 'Urukundo'))).toBe(true);
    // A thrown value that is not an Error has no message to rely on, so runAction reports
    // String(e), here the text itself.
    expect(settings.runAction('x', () => { throw 'plain'; })).toBe(false);
    expect(warn).toHaveBeenLastCalledWith('[x]', 'plain');
    // The two failures each warned once; the successful setNote between them logged nothing.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

describe('the persisted settings value', () => {
  test('with schema version "3" it holds exactly the nine preferences, in order', () => {
    start();
    store.getState().toggleBookmark(JHN);
    store.getState().update({ themeMode: 'dark' });
    const saved = persisted();
    // This is the persist middleware's own version, fixed at 0, and has nothing to do with the
    // schema version in kv.
    expect(saved.version).toBe(0);
    expect(Object.keys(saved.state)).toEqual([
      'themeMode', 'accent', 'fontFamily', 'fontScale', 'lineHeight', 'showVerseNumbers', 'keepScreenOn', 'recentRefs', 'recentSearches',
    ]);
    expect(saved.state.themeMode).toBe('dark');
  });

  test('while the migration has not completed it also holds the user data', () => {
    start();
    // The store checks the version at every save, so removing the key after loading is enough to
    // make the next save include the user data.
    db.kvRemove('schema.version');
    store.getState().toggleBookmark(JHN);
    const { state } = persisted();
    expect(state.bookmarks).toEqual([{ ...JHN, ts: NOW }]);
    expect(Object.keys(state)).toEqual(expect.arrayContaining(['readDays', 'novenaProgress', 'lastRead', 'customPrayers', 'keepScreenOn']));
    expect(state).not.toHaveProperty('toggleBookmark');
  });

  test('after a failed migration the legacy blob (here saved bare) is restored and kept, data included', () => {
    const legacy = { themeMode: 'dark', bookmarks: [{ ...JHN, ts: 5 }], readDays: ['2024-04-30'] };
    start((raw) => {
      // The tables are created ahead of the app so that the trigger has a bookmarks table to
      // attach to. It then refuses the row when the migration tries to copy the old bookmark.
      for (const ddl of USER_DATA_DDL) raw.exec(ddl);
      putKv(raw, 'settings', legacy);
      raw.exec("CREATE TRIGGER full BEFORE INSERT ON bookmarks BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    });
    expect(db.kvGet('schema.migrate.lastError')).toMatch(/disk full/);
    expect(store.getState().themeMode).toBe('dark');
    expect(store.getState().bookmarks).toEqual([{ ...JHN, ts: 5 }]);
    // Any change rewrites the whole blob. Were the old bookmarks and read days not in the state by
    // now, this harmless search would erase their only copy.
    store.getState().addRecentSearch('urukundo');
    expect(persisted().state).toMatchObject({ ...legacy, recentSearches: ['urukundo'] });
  });
});

describe('restoring saved preferences', () => {
  // Values are checked, not converted: the text "1.3" is no font scale and falls back to 1. In the
  // list case 13 texts remain once 1 and null are dropped, and the first ten are kept, Yohani and
  // aa to ii. A recentRefs that is not a list gives the default empty one.
  test.each<[string, unknown, Record<string, unknown>]>([
    [
      'valid values',
      { themeMode: 'dark', accent: 'auto', fontFamily: 'lora', fontScale: 1.3, lineHeight: 2, showVerseNumbers: false, keepScreenOn: true },
      { themeMode: 'dark', accent: 'auto', fontFamily: 'lora', fontScale: 1.3, lineHeight: 2, showVerseNumbers: false, keepScreenOn: true },
    ],
    [
      'wrong types and unknown values',
      { themeMode: 'purple', accent: '', fontFamily: 3, fontScale: '1.3', lineHeight: null, showVerseNumbers: 'no', keepScreenOn: 1 },
      { themeMode: 'system', accent: 'brand', fontFamily: 'opensans', fontScale: 1, lineHeight: 1.6, showVerseNumbers: true, keepScreenOn: false },
    ],
    [
      'lists keep their texts, cut to their length',
      { recentSearches: [1, 'Yohani', null, ...'abcdefghijkl'.split('').map((c) => `${c}${c}`)], recentRefs: 'Yh 3:16' },
      { recentSearches: ['Yohani', 'aa', 'bb', 'cc', 'dd', 'ee', 'ff', 'gg', 'hh', 'ii'], recentRefs: [] },
    ],
  ])('%s', (_name, saved, expected) => {
    // The storage is synchronous, so the saved values are already merged into the state when start
    // returns.
    start(migratedWith({ state: saved, version: 0 }));
    expect(store.getState()).toMatchObject(expected);
  });

  test('fields other than preferences never reach the store once migrated', () => {
    start((raw) => {
      // The blob carries user data, a text under an action's name and an unknown field. Once
      // migrated, merge takes only known preferences from it; spreading it whole would put the
      // text "x" in place of the markRead function.
      migratedWith({ state: { bookmarks: [{ ...JHN, ts: 1 }], markRead: 'x', evil: true, lastRead: { usfm: 'GEN', chapter: 1 } }, version: 0 })(raw);
      for (const ddl of USER_DATA_DDL) raw.exec(ddl);
      // This row differs from the bookmark in the blob, so the result shows which source the store
      // used.
      raw.exec("INSERT INTO bookmarks VALUES ('PSA', 23, 1, 7, 7, NULL, 0, 1)");
    });
    const s = store.getState();
    expect(s.bookmarks).toEqual([{ usfm: 'PSA', chapter: 23, verse: 1, ts: 7 }]);
    expect(s.lastRead).toBeNull();
    expect(typeof s.markRead).toBe('function');
    expect(s).not.toHaveProperty('evil');
  });

  test.each([
    ['not json {', 'system'],
    ['null', 'system'],
    ['42', 'system'],
    ['[1,2]', 'system'],
    ['"dark"', 'system'],
    ['{"state":5,"version":0}', 'system'],
    ['{"state":{"themeMode":"dark"},"version":7}', 'dark'],
  ])('a settings text %p gives the defaults or what it validly holds', (text, themeMode) => {
    // When state is not an object, as in the case with 5, the outer object is taken as the state
    // and offers no valid preference. A saved version 7 is still read because the storage reports
    // version 0 for whatever it finds; persist would otherwise discard a state whose version
    // differs and has no migration.
    start(migratedWith(text));
    expect(store.getState()).toMatchObject({ ...settings.DEFAULT_PREFERENCES, themeMode });
    // A bad text must not block later saves: the next change replaces it with a well-formed blob.
    store.getState().update({ fontScale: 1.1 });
    expect(persisted().state.fontScale).toBe(1.1);
  });
});

describe('a phone whose clock is behind the backend’s', () => {
  // Ten minutes behind, as the backend's answers measured it; rows are stamped on the backend's time.
  const BEHIND = 600_000;
  const ROM = { usfm: 'ROM', chapter: 8, verse: 28 };
  // One minute ago on the backend's clock is NOW + 540 000, nine minutes ahead of this phone's
  // clock. A new verse stamped with plain NOW would sort below it.
  const earlier = NOW + BEHIND - 60_000;

  test.each<[string, string, (s: Store) => void, (s: ReturnType<Store['getState']>) => { usfm: string; ts: number }[]]>([
    [
      'a bookmark',
      `INSERT INTO bookmarks VALUES ('JHN', 3, 16, ${earlier}, ${earlier}, NULL, 0, 0)`,
      (s) => s.getState().toggleBookmark(ROM),
      (s) => s.bookmarks,
    ],
    [
      'a highlight',
      `INSERT INTO highlights VALUES ('JHN', 3, 16, 'gold', ${earlier}, NULL, 0, 0)`,
      (s) => s.getState().setHighlight(ROM, 'rose'),
      (s) => s.highlights,
    ],
    [
      'a note',
      `INSERT INTO notes VALUES ('JHN', 3, 16, 'Urukundo', ${earlier}, NULL, 0, 0)`,
      (s) => s.getState().setNote(ROM, 'Byose bifatanya'),
      (s) => s.notes,
    ],
  ])('%s saved now comes before one saved a minute ago, with the time its row holds', (_, older, act, list) => {
    start((raw) => {
      putKv(raw, 'schema.version', '3');
      // Stored before the modules load, because the offset is read from kv once and then kept in
      // memory.
      putKv(raw, 'sync.clockOffset', String(BEHIND));
      for (const ddl of USER_DATA_DDL) raw.exec(ddl);
      raw.exec(older);
    });
    act(store);
    const saved = list(store.getState());
    // The third word of "INSERT INTO bookmarks VALUES" is the table name, so the SQL must keep
    // single spaces up to there.
    const table = older.split(' ')[2];
    const [row] = rows(`SELECT updated_at FROM ${table} WHERE usfm = 'ROM'`) as { updated_at: number }[];
    // The phone's NOW plus the offset of 600 000, a minute later than the older row.
    expect(row.updated_at).toBe(NOW + BEHIND);
    expect(saved.find((x) => x.usfm === 'ROM')?.ts).toBe(row.updated_at);
    expect([...saved].sort((a, b) => b.ts - a.ts).map((x) => x.usfm)).toEqual(['ROM', 'JHN']);
  });
});

test('when the rows cannot be loaded the store never writes over them; changes stay in memory', () => {
  const started = 1_600_000_000_000;
  start((raw) => {
    putKv(raw, 'schema.version', '3');
    // Statements naming custom_prayers are left out so that the table can be created below in its
    // broken form.
    for (const ddl of USER_DATA_DDL.filter((d) => !d.includes('custom_prayers'))) raw.exec(ddl);
    // A custom_prayers table without its body column makes every load fail.
    raw.exec('CREATE TABLE custom_prayers (id TEXT PRIMARY KEY, title TEXT, created_at INTEGER, updated_at INTEGER, deleted INTEGER, dirty INTEGER)');
    raw.exec(`INSERT INTO novena_progress VALUES ('n', ${started}, ${started}, NULL, 0, 0)`);
  });
  // The database itself is open, so the empty progress below comes from the failed load and not
  // from a missing database.
  expect(db.userDb()).not.toBeNull();
  const s = store.getState();
  expect(s.novenaProgress).toEqual({});
  // The store knows no progress for this novena and starts one at NOW. Written through, that could
  // touch the row holding the real start, so after a failed load the actions get no database and
  // change only memory.
  s.markNovenaDay('n', 1);
  s.toggleBookmark(JHN);
  expect(store.getState().novenaProgress).toEqual({ n: { startedTs: NOW, doneDays: [1] } });
  // The start, the stamp and the clean dirty flag are as inserted, so the row was not touched.
  expect(rows('SELECT started_at, updated_at, dirty FROM novena_progress')).toEqual([{ started_at: started, updated_at: started, dirty: 0 }]);
  expect(rows('SELECT * FROM novena_days')).toEqual([]);
  expect(rows('SELECT * FROM bookmarks')).toEqual([]);
});
