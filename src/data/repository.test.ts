/*
 * Runs the repository functions against a database set up again before each test. Some tests
 * insert raw rows and check what loadAll makes of them; others call a put or remove and read the
 * stored columns back, since loadAll hides deleted rows and the dirty flag. The raw inserts name
 * no columns, so their values follow the column order in the schema, ending in updated_at,
 * server_updated_at, deleted and dirty. No server date is noted here, so times are expected back
 * uncorrected.
 */
import { freshDbDir } from '../../test/support/dbDir';
import type { UserDbAdapter } from './db';

/**
 * A type alone, erased before running: the repository is first loaded by the require in
 * beforeEach.
 */
type Repo = typeof import('./repository');

let repo: Repo;
let db: UserDbAdapter;

beforeEach(() => {
  // Must come before the two requires: both modules then run anew, and the repository shares its
  // registry with the db module loaded here. Static imports would carry module state from one test
  // into the next.
  jest.resetModules();
  freshDbDir();
  db = (require('./db') as typeof import('./db')).userDb()!;
  repo = require('./repository');
});

const rows = (sql: string) => db.all(sql);
const JHN = { usfm: 'JHN', chapter: 3, verse: 16 };

test('loadAll without a user database gives the empty data', () => {
  expect(repo.loadAll(null)).toEqual(repo.emptyUserData());
  expect(repo.lastNovenaDayAt(null, 'n')).toBeNull();
});

test('loadAll orders each list, skips deleted rows and reads ts from updated_at', () => {
  // Both live bookmarks were created at 10, so the expected ts and order can come from updated_at
  // alone. The deleted PSA row has the newest time, 900, and would lead the list if it were not
  // skipped.
  db.exec(`
    INSERT INTO bookmarks VALUES ('JHN', 3, 16, 10, 300, 'srv', 0, 0), ('GEN', 1, 1, 10, 100, NULL, 0, 1),
      ('PSA', 23, 1, 10, 900, NULL, 1, 1)`);
  db.exec(`INSERT INTO highlights VALUES ('GEN', 1, 1, 'gold', 100, NULL, 0, 1), ('GEN', 1, 2, 'red', 200, NULL, 0, 1)`);
  db.exec(`INSERT INTO notes VALUES ('GEN', 1, 1, 'Mbere na mbere', 100, NULL, 0, 1), ('GEN', 1, 2, 'gone', 500, NULL, 1, 1)`);
  db.exec(`INSERT INTO reads VALUES ('JHN', 3, 77, 77, NULL, 0, 1), ('1CO', 13, 88, 88, NULL, 1, 1)`);
  db.exec(`INSERT INTO read_days VALUES ('2024-05-02', 1, NULL, 0, 1), ('2024-05-01', 2, NULL, 0, 1), ('2024-04-30', 3, NULL, 1, 1)`);
  db.exec(`INSERT INTO prayer_favorites VALUES ('a', 1, NULL, 0, 1), ('b', 2, NULL, 0, 1), ('c', 3, NULL, 1, 1)`);
  db.exec(`INSERT INTO novena_progress VALUES ('live', 50, 50, NULL, 0, 1), ('dropped', 60, 60, NULL, 1, 1)`);
  // Day 3 goes in before day 1, so the sorted result must come from the query. The live days of
  // 'dropped' and 'never-started' have no live progress row to hang on and fall away.
  db.exec(`
    INSERT INTO novena_days VALUES ('live', 3, 1, 1, NULL, 0, 1), ('live', 1, 1, 1, NULL, 0, 1), ('live', 2, 1, 1, NULL, 1, 1),
      ('dropped', 1, 1, 1, NULL, 0, 1), ('never-started', 1, 1, 1, NULL, 0, 1)`);

  const data = repo.loadAll(db);
  expect(data.bookmarks).toEqual([
    { ...JHN, ts: 300 },
    { usfm: 'GEN', chapter: 1, verse: 1, ts: 100 },
  ]);
  expect(data.highlights.map((h) => h.color)).toEqual(['red', 'gold']);
  expect(data.notes).toEqual([{ usfm: 'GEN', chapter: 1, verse: 1, text: 'Mbere na mbere', ts: 100 }]);
  expect(data.reads).toEqual({ 'JHN.3': 77 });
  expect(data.readDays).toEqual(['2024-05-01', '2024-05-02']);
  expect(data.prayerFavorites).toEqual(['b', 'a']);
  // toEqual does not compare object types, so a plain literal matches the map without a prototype.
  expect(data.novenaProgress).toEqual({ live: { startedTs: 50, doneDays: [1, 3] } });
});

test.each<[string, string, unknown]>([
  ['a book code', "(1, 'JHN', 3, 5, NULL, 0, 1)", { usfm: 'JHN', chapter: 3 }],
  ['an empty book code', "(1, '', 3, 5, NULL, 0, 1)", null],
  ['no book code', '(1, NULL, NULL, 5, NULL, 0, 1)', null],
])('a reading_state row with %s', (_name, values, expected) => {
  db.exec(`INSERT INTO reading_state VALUES ${values}`);
  expect(repo.loadAll(db).lastRead).toEqual(expected);
});

// Stored steps win over the body when they parse to a list. In the other cases the body becomes
// one step, or no step when it is empty; '{"text":"x"}' is valid JSON but still falls back.
test.each<[string, string | null, string, unknown]>([
  ['stored steps', JSON.stringify([{ label: 'A', text: 'a' }]), 'A\na', [{ label: 'A', text: 'a' }]],
  ['no steps (saved before steps were stored)', null, 'Mana yanjye', [{ text: 'Mana yanjye' }]],
  ['no steps and an empty body', null, '', []],
  ['blank steps', '  ', 'B', [{ text: 'B' }]],
  ['steps that are not JSON', '[{', 'B', [{ text: 'B' }]],
  ['steps that are not a list', '{"text":"x"}', 'B', [{ text: 'B' }]],
])('a custom prayer with %s', (_name, steps, body, expected) => {
  db.exec('INSERT INTO custom_prayers VALUES (?, ?, ?, ?, ?, ?, NULL, 0, 1)', ['c', 'Isengesho', body, steps, 10, 20]);
  expect(repo.loadAll(db).customPrayers).toEqual([{ id: 'c', title: 'Isengesho', body, steps: expected, createdAt: 10, ts: 20 }]);
});

test('novena ids that name object built-ins are plain keys', () => {
  db.exec(`INSERT INTO bookmarks VALUES ('JHN', 3, 16, 10, 300, NULL, 0, 1)`);
  db.exec(`INSERT INTO novena_progress VALUES ('__proto__', 50, 50, NULL, 0, 1), ('toString', 60, 60, NULL, 0, 1)`);
  // 'constructor' has a day but no progress row. On an ordinary object the lookup would find the
  // built-in function, pushing to its missing doneDays would throw, and the whole load would come
  // back empty; the bookmark checked below would show that.
  db.exec(`INSERT INTO novena_days VALUES ('__proto__', 2, 1, 1, NULL, 0, 1), ('constructor', 1, 1, 1, NULL, 0, 1), ('toString', 1, 1, 1, NULL, 0, 1)`);
  const data = repo.loadAll(db);
  expect(data.bookmarks).toHaveLength(1);
  expect(Object.keys(data.novenaProgress).sort()).toEqual(['__proto__', 'toString']);
  expect(data.novenaProgress['__proto__']).toEqual({ startedTs: 50, doneDays: [2] });
  expect(data.novenaProgress.toString).toEqual({ startedTs: 60, doneDays: [1] });
});

test('custom prayers come newest change first', () => {
  db.exec("INSERT INTO custom_prayers VALUES ('old', 'A', '', NULL, 1, 5, NULL, 0, 1), ('new', 'B', '', NULL, 2, 9, NULL, 0, 1)");
  expect(repo.loadAll(db).customPrayers.map((c) => c.id)).toEqual(['new', 'old']);
});

test('a broken custom_prayers table empties every table of the result', () => {
  repo.putBookmark(db, JHN, 1);
  // custom_prayers is read last, so the bookmark has already been loaded when the missing columns
  // make the query fail. The result must drop it all the same, and only ok tells this apart from a
  // user without data.
  db.exec('DROP TABLE custom_prayers');
  db.exec('CREATE TABLE custom_prayers (id TEXT PRIMARY KEY, title TEXT)');
  expect(repo.loadAllChecked(db)).toEqual({ data: repo.emptyUserData(), ok: false });
  expect(repo.loadAll(db)).toEqual(repo.emptyUserData());
});

test('putReadDay keeps the first time of a live day; a deleted day comes back with the new time, dirty', () => {
  repo.putReadDay(db, '2024-05-01', 100);
  // Clearing dirty by hand stands for a finished sync, so a 1 seen later can only come from the
  // put under test.
  db.exec('UPDATE read_days SET dirty = 0');
  repo.putReadDay(db, '2024-05-01', 200);
  expect(rows('SELECT updated_at, deleted, dirty FROM read_days')).toEqual([{ updated_at: 100, deleted: 0, dirty: 0 }]);

  db.exec('UPDATE read_days SET deleted = 1, dirty = 0');
  repo.putReadDay(db, '2024-05-01', 300);
  expect(rows('SELECT updated_at, deleted, dirty FROM read_days')).toEqual([{ updated_at: 300, deleted: 0, dirty: 1 }]);
});

test('a put replaces the whole row: live, dirty, no backend time', () => {
  db.exec("INSERT INTO notes VALUES ('JHN', 3, 16, 'old', 5, 'srv', 1, 0)");
  // The old row is deleted and clean at time 5; the new time is max(50, 5 + 1) = 50.
  // server_updated_at becomes null because the replacing insert leaves that column out.
  repo.putNote(db, JHN, 'Imana yakunze isi', 50);
  expect(rows('SELECT text, updated_at, server_updated_at, deleted, dirty FROM notes')).toEqual([
    { text: 'Imana yakunze isi', updated_at: 50, server_updated_at: null, deleted: 0, dirty: 1 },
  ]);
  repo.putCustomPrayer(db, 'c', 'Isengesho', 'a', [{ text: 'a' }], 10, 20);
  expect(rows('SELECT steps, created_at, updated_at FROM custom_prayers')).toEqual([{ steps: '[{"text":"a"}]', created_at: 10, updated_at: 20 }]);
});

test('a soft delete marks the matching row only; with no match nothing is written', () => {
  repo.putBookmark(db, JHN, 10);
  db.exec('UPDATE bookmarks SET dirty = 0');
  // Verse 17 has no row. The count of 1 shows that the removal did not insert a deleted row for
  // it.
  repo.removeBookmark(db, { ...JHN, verse: 17 }, 20);
  expect(rows('SELECT count(*) AS n FROM bookmarks')).toEqual([{ n: 1 }]);
  repo.removeBookmark(db, JHN, 30);
  expect(rows('SELECT created_at, updated_at, deleted, dirty FROM bookmarks')).toEqual([{ created_at: 10, updated_at: 30, deleted: 1, dirty: 1 }]);
  expect(repo.loadAll(db).bookmarks).toEqual([]);
});

test('lastNovenaDayAt is the latest live day of that novena', () => {
  expect(repo.lastNovenaDayAt(db, 'n')).toBeNull();
  repo.putNovenaDay(db, 'n', 1, 100);
  repo.putNovenaDay(db, 'n', 2, 300);
  repo.putNovenaDay(db, 'other', 1, 900);
  // Day 2 held the latest time, 300; once it is deleted, day 1 with 100 is the answer. The 900
  // belongs to another novena.
  repo.removeNovenaDay(db, 'n', 2, 400);
  expect(repo.lastNovenaDayAt(db, 'n')).toBe(100);
  db.exec('DROP TABLE novena_days');
  expect(repo.lastNovenaDayAt(db, 'n')).toBeNull();
});

// Unlike the reads, which turn a failed statement into empty data or null, a put must let the
// caller know that nothing was saved.
test('writes raise database errors to the caller', () => {
  db.exec('DROP TABLE highlights');
  expect(() => repo.putHighlight(db, JHN, 'gold', 1)).toThrow(/no such table/);
});
