import Database from 'better-sqlite3';
import { join } from 'path';

import { backendPerFile, launchApp } from '../../test/support/backendPerFile';
import { gate, launchAgainst, signInWithCode, type Row } from '../../test/support/backendServer';

/**
 * The modules of one launched app. Holding them in an object, not in top-level imports, lets a
 * test run two apps side by side, each with its own database and session.
 */
type App = {
  db: typeof import('./db');
  backend: typeof import('./backend');
  sync: typeof import('./sync');
};

const server = backendPerFile();
let app: App;
let userId: string;
let emails = 0;

beforeEach(async () => {
  server.stampMode = 'unique';
  // One test lowers this to 100, so it has to be put back before the others count their pages.
  server.maxRows = 1000;
  app = await launchApp(server, () => ({ db: require('./db'), backend: require('./backend'), sync: require('./sync') }));
  // The counter gives each test its own account. Rows left on the shared server by earlier tests
  // belong to other users, so a query by userId counts this test's rows alone.
  userId = await signInWithCode(server, app.backend, `umwe${++emails}@example.rw`);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Looks the database up at each call because beforeEach replaces the app; a handle kept at the top
 * of the file would belong to an earlier launch.
 */
const db = () => app.db.userDb()!;
const local = (table: string, where = '1 = 1', params: (string | number)[] = []) => db().all<Row>(`SELECT * FROM ${table} WHERE ${where}`, params);
const dirtyCount = (table: string) => local(table, 'dirty = 1').length;

/**
 * Numbers rows from v and folds them into chapters of 176 verses so that keys stay distinct: v =
 * 176 is chapter 1 verse 176, v = 177 is chapter 2 verse 1. The default stamp of 1000 is older
 * than the 5000 the seeded rival rows carry.
 */
function addBookmarks(n: number, at = 1000, from = 1): void {
  db().exec('BEGIN');
  for (let v = from; v < from + n; v++) {
    db().exec('INSERT OR REPLACE INTO bookmarks (usfm, chapter, verse, created_at, updated_at, deleted, dirty) VALUES (?, ?, ?, ?, ?, 0, 1)', [
      'PSA',
      Math.ceil(v / 176),
      ((v - 1) % 176) + 1,
      at,
      at,
    ]);
  }
  db().exec('COMMIT');
}

/**
 * Writes the row by SQL and not through the repository, so the stamp and the dirty flag are
 * exactly the ones the test asks for.
 */
function setHighlight(verse: number, color: string, at: number, dirty = 1): void {
  db().exec('INSERT OR REPLACE INTO highlights (usfm, chapter, verse, color, updated_at, deleted, dirty) VALUES (?, ?, ?, ?, ?, 0, ?)', ['JHN', 3, verse, color, at, dirty]);
}

/**
 * The extra values are spread last and so can replace a default, such as deleted or a null color.
 * It reads userId when called, so it works only after beforeEach has signed in.
 */
const remoteHighlight = (verse: number, color: string, at: number, extra: Row = {}): Row => ({
  user_id: userId,
  usfm: 'JHN',
  chapter: 3,
  verse,
  color,
  updated_at: at,
  deleted: false,
  ...extra,
});

const upserts = (table: string) => server.requestsTo(table, 'POST');
/**
 * Counts rows, not bytes: an upsert's body is a JSON array with one object per row.
 */
const bodySize = (r: { body: string }) => (JSON.parse(r.body) as unknown[]).length;

describe('push', () => {
  test('600 dirty bookmarks go up as 250, 250 and 100 rows, then are clean', async () => {
    addBookmarks(600);
    const result = await app.sync.runSync();
    expect(upserts('bookmarks').map(bodySize)).toEqual([250, 250, 100]);
    expect(upserts('bookmarks')[0].query.get('on_conflict')).toBe('user_id,usfm,chapter,verse');
    // Nothing is pulled because the pull came first, when the server still held no rows of this
    // account; the pass does not read its own push back.
    expect(result).toEqual({ pushed: 600, pulled: 0, discarded: 0, errors: [] });
    expect(dirtyCount('bookmarks')).toBe(0);
    expect(await server.rows('bookmarks', userId)).toHaveLength(600);
    expect(app.sync.lastSyncAt()).not.toBeNull();
  });

  test('a transient error on batch 2 keeps batches 2 and 3 dirty; the other tables still sync and the time is not written', async () => {
    addBookmarks(600);
    await server.seed('highlights', [remoteHighlight(16, 'gold', 5)]);
    let posts = 0;
    // The first batch of 250 is stored, the second is refused and the third is never tried, which
    // leaves 600 - 250 = 350 dirty. The counter runs on through the second pass, so the fault
    // strikes once and needs no removal.
    server.script({ table: 'bookmarks', method: 'POST' }, () => (++posts === 2 ? { error: { code: '08006', message: 'connection failure' } } : undefined));
    const result = await app.sync.runSync();
    expect(result.pushed).toBe(250);
    expect(result.errors).toEqual(['bookmarks: connection failure']);
    expect(dirtyCount('bookmarks')).toBe(350);
    expect(server.requestsTo('bookmarks', 'GET')).toHaveLength(1);
    expect(local('highlights')).toHaveLength(1);
    // A pass with an error in even one table writes no time, although the highlights came through.
    expect(app.sync.lastSyncAt()).toBeNull();

    const next = await app.sync.runSync();
    expect(next.pushed).toBe(350);
    expect(dirtyCount('bookmarks')).toBe(0);
    expect(app.sync.lastSyncAt()).not.toBeNull();
  });

  // The last column tells whether sending the same rows again could help. A permanent refusal
  // clears the dirty flags and counts the rows as discarded; a transient one leaves them dirty for
  // the next pass.
  test.each([
    ['a unique violation (23505)', { error: { code: '23505', message: 'duplicate key' } }, true],
    ['a REST layer request error (PGRST204)', { error: { code: 'PGRST204', message: 'no such column' } }, true],
    ['a connection failure (08006)', { error: { code: '08006', message: 'connection failure' } }, false],
    ['a pool time-out (PGRST003)', { error: { code: 'PGRST003', status: 504, message: 'timed out acquiring connection' } }, false],
    ['an expired token (PGRST303)', { error: { code: 'PGRST303', status: 401, message: 'JWT expired' } }, false],
    ['an empty code', { error: { code: '', status: 502, message: 'bad gateway' } }, false],
    ['a dropped connection', { drop: 'before' as const }, false],
  ])('%s: discarded %p', async (_, action, permanent) => {
    addBookmarks(3);
    // A permanent refusal that holds for every row (each half is tried once on its own).
    server.script({ table: 'bookmarks', method: 'POST' }, action, permanent ? Infinity : 1);
    const result = await app.sync.runSync();
    // A permanent refusal meets three requests here, yet the table reports a single error.
    expect(result.errors).toHaveLength(1);
    expect(result.discarded).toBe(permanent ? 3 : 0);
    expect(dirtyCount('bookmarks')).toBe(permanent ? 0 : 3);
    expect(app.sync.lastSyncAt()).toBeNull();

    // A discarded row is not sent again until it changes.
    await app.sync.runSync();
    // Permanent: the batch of 3 and its two halves make 3 requests, and the second pass adds none.
    // Transient: one failed request, then one that succeeds in the second pass.
    expect(upserts('bookmarks')).toHaveLength(permanent ? 3 : 2);
  });

  test('one row the backend cannot store is the only one dropped: the rest of its batch still goes up', async () => {
    db().exec('BEGIN');
    for (let v = 1; v <= 300; v++) {
      const text = v === 40 ? 'Urukundo\u0000' : `Icyitonderwa ${v} 🙏`;
      db().exec('INSERT INTO notes (usfm, chapter, verse, text, updated_at, deleted, dirty) VALUES (?, ?, ?, ?, 1000, 0, 1)', ['PSA', 119, v, text]);
    }
    db().exec('COMMIT');
    // PostgreSQL text holds no NUL character: any request carrying one is refused as a whole.
    server.script({ table: 'notes', method: 'POST', when: (r) => r.body.includes('\\u0000') }, {
      error: { code: '22P05', message: 'unsupported Unicode escape sequence' },
    });
    const result = await app.sync.runSync();
    expect(result).toMatchObject({ pushed: 299, discarded: 1, errors: ['notes: unsupported Unicode escape sequence'] });
    expect(await server.rows('notes', userId)).toHaveLength(299);
    expect(dirtyCount('notes')).toBe(0);
    // Halving 250 rows down to one takes at most 8 steps of two requests, so about 18 with the
    // first try and the second batch of 50. Sending row by row after a refusal would take
    // hundreds.
    expect(upserts('notes').length).toBeLessThan(25);
  });

  test('long notes go up in batches a proxy takes; a single row refused for its size is dropped for good and the rest still go up', async () => {
    const LIMIT = 512 * 1024;
    server.script({ method: 'POST', when: (r) => Buffer.byteLength(r.body) > LIMIT }, { status: 413, raw: '<html><h1>413 Request Entity Too Large</h1></html>' });
    // 42 characters 70 times make 2,940 bytes a note. A batch of 250 would be about 735,000 bytes,
    // over the limit of 524,288, so cutting batches by row count alone is not enough.
    const long = 'Uwiteka ni we mwungeri wanjye, sinzakena. '.repeat(70);
    db().exec('BEGIN');
    for (let v = 1; v <= 250; v++) {
      db().exec('INSERT INTO notes (usfm, chapter, verse, text, updated_at, deleted, dirty) VALUES (?, ?, ?, ?, 1000, 0, 1)', ['PSA', 23, v, `${v}. ${long}`]);
    }
    // About 588,000 bytes in one row: no way of splitting the batch brings it under the limit.
    db().exec('INSERT INTO notes (usfm, chapter, verse, text, updated_at, deleted, dirty) VALUES (?, ?, ?, ?, 1000, 0, 1)', ['PSA', 119, 1, long.repeat(200)]);
    db().exec('COMMIT');
    const result = await app.sync.runSync();
    expect(result).toMatchObject({ pushed: 250, discarded: 1, errors: ['notes: larger than the backend accepts (HTTP 413)'] });
    expect(console.warn).toHaveBeenCalledWith('[sync] permanent failure on notes (413) — discarding 1 row(s):', 'larger than the backend accepts (HTTP 413)');
    expect(await server.rows('notes', userId)).toHaveLength(250);
    expect(local('notes', 'dirty = 1')).toEqual([]);
    // Dropped means no longer sent, not deleted: the oversized note is still on the phone, which
    // makes 251.
    expect(local('notes')).toHaveLength(251);
    // No request of several rows went over the limit, so batches are measured before they are sent
    // and not cut down only after a refusal.
    expect(upserts('notes').every((r) => Buffer.byteLength(r.body) <= LIMIT || bodySize(r) === 1)).toBe(true);

    // Starts the request list afresh, so the empty list below speaks of the second pass alone.
    server.reset();
    expect(await app.sync.runSync()).toMatchObject({ pushed: 0, errors: [] });
    expect(upserts('notes')).toEqual([]);
  });

  test('a backend that answers fewer rows than a page: a short page is not the end, and no older row goes up over a newer one', async () => {
    server.maxRows = 100;
    const bookmark = (verse: number) => ({ usfm: 'PSA', chapter: 1 + Math.floor(verse / 100), verse });
    await server.seed('bookmarks', Array.from({ length: 150 }, (_, i) => ({ user_id: userId, ...bookmark(i + 1), created_at: 5000, updated_at: 5000, deleted: false })));
    // The same 150 changed earlier on this phone, and 10 more only here.
    db().exec('BEGIN');
    for (let v = 1; v <= 160; v++) {
      // Verses 1 to 150 meet the seeded rows key for key; 151 to 160 become 251 to 260, in chapter
      // 3, and exist only on the phone.
      const b = bookmark(v <= 150 ? v : v + 100);
      db().exec('INSERT INTO bookmarks (usfm, chapter, verse, created_at, updated_at, deleted, dirty) VALUES (?, ?, ?, 1000, 1000, 0, 1)', [b.usfm, b.chapter, b.verse]);
    }
    db().exec('COMMIT');
    const result = await app.sync.runSync();
    // Had the first page of 100 been taken for the last, 50 local rows stamped 1000 would have
    // gone up against server rows stamped 5000. Reading on replaces all 150, and only the 10 local
    // ones are left to push.
    expect(result).toMatchObject({ errors: [], pulled: 150, pushed: 10 });
    // Pages of 100 and 50, then an empty one.
    expect(server.requestsTo('bookmarks', 'GET')).toHaveLength(3);
    expect(local('bookmarks', 'updated_at = 5000 AND dirty = 0')).toHaveLength(150);
    expect(upserts('bookmarks').map(bodySize)).toEqual([10]);
    expect((await server.rows('bookmarks', userId)).map((r) => r.updated_at).sort()).toEqual([...Array(10).fill(1000), ...Array(150).fill(5000)]);
  });

  // The counterpart of the next test: the request carried the user's own session, so sending it
  // again would meet the same refusal. An access error is judged by the session as well as by its
  // code.
  test('an access refusal while still signed in is permanent and warned', async () => {
    addBookmarks(2);
    server.script({ table: 'bookmarks', method: 'POST' }, { error: { code: '42501', status: 403, message: 'row-level security' } });
    const result = await app.sync.runSync();
    expect(result.discarded).toBe(2);
    expect(console.warn).toHaveBeenCalledWith('[sync] permanent failure on bookmarks (42501) — discarding 2 row(s):', 'row-level security');
  });

  test('a push that went out anonymously after a failed refresh keeps its rows', async () => {
    addBookmarks(4);
    // Once the pull has been answered, the token has run out and its refresh is refused.
    const realNow = Date.now.bind(Date);
    // Added to the real time by the mock below. The mock calls the original function bound above,
    // since calling Date.now there would call the mock again without end.
    let lateBy = 0;
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + lateBy);
    let refreshDies = false;
    // Returning undefined lets the pull be answered as usual; the script only marks the moment.
    // The session is good for the pull and gone for the push that follows it.
    server.script({ table: 'bookmarks', method: 'GET' }, () => {
      refreshDies = true;
      lateBy = 2 * 3600 * 1000;
      return undefined;
    });
    server.script({ path: '/auth/v1/token', when: () => refreshDies }, { status: 400, body: { error_code: 'refresh_token_not_found', msg: 'Invalid Refresh Token' } });
    const result = await app.sync.runSync();
    const [post] = upserts('bookmarks');
    // The bearer is the project's key and not a user's token, which proves that this push really
    // went out without a session.
    expect(post.headers.authorization).toBe(`Bearer ${server.key}`);
    expect(result.discarded).toBe(0);
    expect(result.errors[0]).toMatch(/^bookmarks: permission denied for table bookmarks/);
    expect(dirtyCount('bookmarks')).toBe(4);
  });

  test('an edit made while its batch is in flight stays dirty and goes up next time', async () => {
    addBookmarks(3);
    const held = gate();
    server.scriptOnce({ table: 'bookmarks', method: 'POST' }, { hold: held.promise });
    const pass = app.sync.runSync();
    // Waiting until the server has the request makes sure the edit below comes after the batch was
    // read from the database and before its answer.
    await server.waitFor({ table: 'bookmarks', method: 'POST' });
    db().exec('UPDATE bookmarks SET deleted = 1, updated_at = 2000, dirty = 1 WHERE verse = 2');
    held.open();
    // Row 2 counts as pushed because the server did store the version that was sent. Its flag must
    // still stay: clearing dirty by key alone would lose the deletion made meanwhile.
    expect((await pass).pushed).toBe(3);
    expect(local('bookmarks', 'dirty = 1').map((r) => [r.verse, r.deleted])).toEqual([[2, 1]]);

    await app.sync.runSync();
    expect((await server.rows('bookmarks', userId)).find((r) => r.verse === 2)).toMatchObject({ deleted: true, updated_at: 2000 });
    expect(dirtyCount('bookmarks')).toBe(0);
  });

  test('a dirty row older than the backend’s copy does not overwrite it, right after sign-in too', async () => {
    setHighlight(16, 'gold', 100, 0);
    await server.seed('highlights', [remoteHighlight(16, 'red', 200)]);
    // Signing in marks the clean row dirty, so it becomes a candidate for the push. The pull comes
    // first and puts the version of 200 in place of the one of 100, which leaves nothing to send.
    await app.sync.syncAfterSignIn();
    expect(await server.rows('highlights', userId)).toEqual([expect.objectContaining({ color: 'red', updated_at: 200 })]);
    expect(local('highlights')).toEqual([expect.objectContaining({ color: 'red', updated_at: 200, dirty: 0 })]);
  });

  test('an edit made after the clock went back still wins over the version it replaced, once that comes back from the backend', async () => {
    const repo = require('./repository') as typeof import('./repository');
    const ref = { usfm: 'JHN', chapter: 3, verse: 16 };
    repo.putNote(db(), ref, 'Imana yakunze isi', 5000);
    repo.putHighlight(db(), ref, 'gold', 5000);
    await app.sync.runSync();
    // The phone's clock is set back an hour; the user edits both again, then removes the highlight.
    repo.putNote(db(), ref, 'Imana yakunze isi cyane', 1000);
    // Both rows already hold 5000. If these changes were stored with the plain 1000, the copy that
    // comes back from the server would count as newer and undo them, so the repository has to
    // stamp a change later than the version it replaces.
    repo.removeHighlight(db(), ref, 1000);
    await app.sync.runSync();
    expect(local('notes')).toEqual([expect.objectContaining({ text: 'Imana yakunze isi cyane', dirty: 0 })]);
    expect(await server.rows('notes', userId)).toEqual([expect.objectContaining({ text: 'Imana yakunze isi cyane' })]);
    expect(local('highlights')).toEqual([expect.objectContaining({ deleted: 1, dirty: 0 })]);
    expect(await server.rows('highlights', userId)).toEqual([expect.objectContaining({ deleted: true })]);
  });

  // A page holds 1,000 rows, so after the first one 500 dirty rows still have unread newer
  // versions on the server. While such rows may exist the pull goes on within the same pass; with
  // nothing dirty it takes one page a pass, as the test of 2,500 rows shows.
  test('with more than a page of newer rows, the pull reads on before any older dirty row is pushed', async () => {
    const n = 1500;
    const remote: Row[] = [];
    for (let v = 1; v <= n; v++) {
      remote.push({ user_id: userId, usfm: 'PSA', chapter: Math.ceil(v / 176), verse: ((v - 1) % 176) + 1, created_at: 5000, updated_at: 5000, deleted: false });
    }
    await server.seed('bookmarks', remote);
    addBookmarks(n, 1000);
    const result = await app.sync.runSync();
    expect(result).toMatchObject({ errors: [], pulled: n, pushed: 0 });
    expect((await server.rows('bookmarks', userId)).every((r) => r.updated_at === 5000)).toBe(true);
    expect(local('bookmarks', 'updated_at = 5000 AND dirty = 0')).toHaveLength(n);
    expect(upserts('bookmarks')).toHaveLength(0);
  });
});

describe('pull', () => {
  test.each([
    ['a tie goes to the backend', 100, 100, 'red', 0],
    ['a newer remote row wins', 100, 150, 'red', 0],
    ['an older remote row leaves the local row and its dirty flag', 100, 50, 'gold', 1],
  ])('%s', (_, localAt, remoteAt, color, dirty) => {
    setHighlight(16, 'gold', localAt, 1);
    // Picked by position: highlights come second in the sync order, so a change to the order of
    // the tables has to be followed here.
    const t = app.sync.SYNCED_TABLES[1];
    app.sync.applyRemoteRow(db(), t, { ...remoteHighlight(16, 'red', remoteAt), server_updated_at: 's1' });
    // A tie at 100 takes the server's red and clears the flag, so the local gold is never sent.
    // Against a remote 50 the local row keeps gold, 100 and its dirty flag, and the next push
    // sends it.
    expect(local('highlights')).toEqual([expect.objectContaining({ color, dirty, updated_at: remoteAt >= localAt ? remoteAt : localAt })]);
  });

  test('a deleted remote row arrives deleted and clean; the reading position lands in row 1', async () => {
    await server.seed('highlights', [remoteHighlight(16, 'gold', 5, { deleted: true })]);
    await server.seed('reading_state', [{ user_id: userId, usfm: 'ROM', chapter: 8, updated_at: 9, deleted: false }]);
    const result = await app.sync.runSync();
    expect(result.pulled).toBe(2);
    expect(local('highlights')).toEqual([expect.objectContaining({ deleted: 1, dirty: 0, server_updated_at: expect.any(String) })]);
    // The server keeps one reading position per account and its row has no id; the fixed id 1 is
    // added on the phone.
    expect(local('reading_state')).toEqual([expect.objectContaining({ id: 1, usfm: 'ROM', chapter: 8, dirty: 0 })]);
  });

  test('2,500 newer rows arrive over three passes: 1,000, 1,000, then 500', async () => {
    const rows: Row[] = [];
    for (let i = 0; i < 2500; i++) rows.push({ user_id: userId, ymd: `d${String(i).padStart(4, '0')}`, updated_at: 1, deleted: false });
    await server.seed('read_days', rows);
    const pulled = [];
    for (let i = 0; i < 4; i++) pulled.push((await app.sync.runSync()).pulled);
    // The closing 0 shows that the cursor has passed the last row and that nothing is read twice.
    expect(pulled).toEqual([1000, 1000, 500, 0]);
    expect(local('read_days')).toHaveLength(2500);
  });

  test('rows sharing one stamp across a page end are all read', async () => {
    await server.seed('prayer_favorites', Array.from({ length: 30 }, (_, i) => ({ user_id: userId, prayer_id: `a${i}`, updated_at: 1, deleted: false })));
    // One upsert stamps its whole batch alike; the first page ends inside that run.
    await server.seed(
      'prayer_favorites',
      Array.from({ length: 1200 }, (_, i) => ({ user_id: userId, prayer_id: `b${String(i).padStart(4, '0')}`, updated_at: 1, deleted: false })),
      { sameStamp: true },
    );
    // The 30 single stamps and 970 rows of the run fill the first page; 230 rows with the very
    // stamp the page ended on remain. A cursor of the stamp alone would either skip those or read
    // the whole run again, so it must also hold the place within the run.
    expect((await app.sync.runSync()).pulled).toBe(1000);
    expect((await app.sync.runSync()).pulled).toBe(230);
    expect((await app.sync.runSync()).pulled).toBe(0);
    expect(local('prayer_favorites')).toHaveLength(1230);
  });

  test('a row that cannot be stored is skipped with an error, and the rest of the page and later passes go on', async () => {
    // The schema holds no such row; a backend whose rules differ (an older one) could send it.
    const stamped = (row: Row, i: number) => ({ ...row, server_updated_at: `2000-01-01T00:00:00.00000${i}+00:00` });
    // The stamps rise by a microsecond and lie in the year 2000, well before the one the server
    // gives the row seeded later, so the cursor this page leaves cannot hide that row.
    const page = [remoteHighlight(1, 'gold', 5), remoteHighlight(2, 'gold', 5, { color: null }), remoteHighlight(3, 'rose', 5)].map(stamped);
    server.scriptOnce({ table: 'highlights', method: 'GET' }, { status: 200, body: page });
    const first = await app.sync.runSync();
    expect(first.pulled).toBe(2);
    expect(first.errors).toEqual([expect.stringMatching(/^highlights \(pull\): skipped a row stamped .+: missing color$/)]);
    expect(local('highlights').map((r) => r.verse)).toEqual([1, 3]);

    await server.seed('highlights', [remoteHighlight(4, 'green', 6)]);
    const second = await app.sync.runSync();
    // No error this time: the cursor moved past the bad row, which would otherwise be met again in
    // each pass.
    expect(second).toEqual({ pushed: 0, pulled: 1, discarded: 0, errors: [] });
  });

  test('a page whose commit fails leaves no transaction open and the cursor where it was', async () => {
    await server.seed('highlights', [remoteHighlight(16, 'gold', 5)]);
    // A deferred constraint is checked only when the group of rows is committed.
    db().exec('CREATE TABLE books_seen (usfm TEXT PRIMARY KEY)');
    db().exec('DROP TABLE highlights');
    // The table books_seen stays empty, so each insert succeeds and the violation shows up at the
    // commit.
    db().exec(`CREATE TABLE highlights (usfm TEXT NOT NULL REFERENCES books_seen (usfm) DEFERRABLE INITIALLY DEFERRED,
      chapter INTEGER NOT NULL, verse INTEGER NOT NULL, color TEXT NOT NULL, updated_at INTEGER NOT NULL, server_updated_at TEXT,
      deleted INTEGER NOT NULL DEFAULT 0, dirty INTEGER NOT NULL DEFAULT 1, PRIMARY KEY (usfm, chapter, verse))`);
    const result = await app.sync.runSync();
    expect(result.errors).toEqual([expect.stringMatching(/^highlights: FOREIGN KEY/)]);
    app.db.kvSet('later', 'kept');
    // Another connection sees only what was committed.
    const other = new Database(join(process.env.ZK_DB_DIR!, 'content.sqlite'));
    try {
      const kv = (k: string) => (other.prepare('SELECT v FROM kv WHERE k = ?').get(k) as { v: string } | undefined)?.v;
      // If the failed transaction were still open, this later write would have become part of it
      // and would be invisible to a second connection.
      expect(kv('later')).toBe('kept');
      expect(kv('sync.cursor.highlights')).toBeUndefined();
      expect(other.prepare('SELECT count(*) AS n FROM highlights').get()).toEqual({ n: 0 });
    } finally {
      other.close();
    }
  });

  test('a statement failure mid-page keeps the rows written so far and the cursor where it was', async () => {
    await server.seed('highlights', Array.from({ length: 12 }, (_, i) => remoteHighlight(i + 1, 'gold', 5)));
    // A failure of the database itself, not of the row: a write the trigger cannot make.
    db().exec("CREATE TRIGGER refuse_ten BEFORE INSERT ON highlights WHEN NEW.verse = 10 BEGIN SELECT json('{'); END");
    const first = await app.sync.runSync();
    expect(first.errors).toEqual(['highlights: malformed JSON']);
    // Verses 1 to 9 stay although the page failed at 10. A fault of the database stops the table
    // and holds the cursor back, whereas a fault of a single row is skipped and the cursor moves
    // on.
    expect(local('highlights')).toHaveLength(9);
    expect(app.db.kvGet('sync.cursor.highlights')).toBeNull();

    db().exec('DROP TRIGGER refuse_ten');
    // All 12 are read again and the first 9 written a second time. That does no harm, because a
    // tie goes to the server's identical row.
    expect((await app.sync.runSync()).pulled).toBe(12);
  });

  test('rows of another account are never stored', async () => {
    server.script({ table: 'highlights', method: 'GET' }, {
      status: 200,
      body: [{ ...remoteHighlight(1, 'gold', 5), user_id: 'someone-else', server_updated_at: 's1' }, { ...remoteHighlight(2, 'red', 5), server_updated_at: 's2' }],
    });
    const result = await app.sync.runSync();
    // The phone compares user_id itself and does not rely on the server to filter: the foreign row
    // is neither stored nor counted.
    expect(result.pulled).toBe(1);
    expect(local('highlights').map((r) => r.verse)).toEqual([2]);
  });

  test('after resetCursors the time is gone and the next pull starts from the oldest row', async () => {
    await server.seed('read_days', [{ user_id: userId, ymd: '2025-01-01', updated_at: 1, deleted: false }]);
    await app.sync.runSync();
    expect(app.sync.lastSyncAt()).not.toBeNull();
    app.sync.resetCursors();
    expect(app.sync.lastSyncAt()).toBeNull();
    expect(app.sync.SYNCED_TABLES.map((t) => app.db.kvGet(`sync.cursor.${t.local}`))).toEqual(Array(10).fill(''));
    // The same row counts as pulled again because the reset left no cursor to start after.
    expect((await app.sync.runSync()).pulled).toBe(1);
  });
});

describe('a phone whose clock is 90 s behind', () => {
  const ref = { usfm: 'JHN', chapter: 3, verse: 16 };
  type Repo = typeof import('./repository');

  test.each<[string, (repo: Repo, db: App['db'], ts: number) => void, Row]>([
    ['its later edit', (repo, d, ts) => repo.putNote(d.userDb()!, ref, 'Imana ni urukundo', ts), { text: 'Imana ni urukundo', deleted: 0 }],
    ['its later deletion (the row does not come back)', (repo, d, ts) => repo.removeNote(d.userDb()!, ref, ts), { text: 'Yohani 3:16', deleted: 1 }],
  ])('keeps %s: changes are stamped by the backend’s clock', async (_, change, expected) => {
    // Has to be required before the second launch: the same call after launchAgainst gives the
    // second app's module.
    const repoA = require('./repository') as Repo;
    launchAgainst(server);
    const b: App = { db: require('./db'), backend: require('./backend'), sync: require('./sync') };
    const repoB = require('./repository') as Repo;
    // Only the second app's clock is shifted; the first app and the server keep the real time.
    (require('./serverClock') as typeof import('./serverClock')).setPhoneClock(() => Date.now() - 90_000);
    await b.backend.supabase.auth.initialize();
    try {
      // The counter is not raised here, so both phones share one account.
      await signInWithCode(server, b.backend, `umwe${emails}@example.rw`);
      repoA.putNote(db(), ref, 'Yohani 3:16', Date.now() - 10_000);
      await app.sync.runSync();
      await b.sync.runSync();
      // This phone changes the note; two seconds later the slow one changes it too, before it has
      // seen the first change.
      repoA.putNote(db(), ref, 'Imana yakunze isi', Date.now() - 2_000);
      await app.sync.runSync();
      // The slow phone hands over its own time, 90 s back. Stored as it is, this later change
      // would be 88 s older than the other phone's, stamped 2 s back, and would lose; it wins
      // because the offset learned from the backend is added.
      change(repoB, b.db, Date.now() - 90_000);
      await b.sync.runSync();
      // The first phone needs one more pass to fetch what the slow one has just pushed.
      await app.sync.runSync();
      // In the deletion case the text is still the first one: the slow phone deleted the version
      // it had, before it saw the other phone's edit.
      for (const d of [app.db, b.db]) expect(d.userDb()!.all('SELECT text, deleted FROM notes')).toEqual([expected]);
      expect(await server.rows('notes', userId)).toEqual([expect.objectContaining({ ...expected, deleted: expected.deleted === 1 })]);
    } finally {
      // The second app is launched by hand, so its refresh timer has to be stopped here or it
      // would outlive the test.
      await b.backend.supabase.auth.stopAutoRefresh();
    }
  });
});

describe('passes', () => {
  test.each([
    ['0', null],
    ['', null],
    ['soon', null],
    ['-5', null],
    ['1700000000000', 1700000000000],
  ])('lastSyncAt of %p is %p', (stored, out) => {
    app.db.kvSet('sync.lastAt', stored);
    expect(app.sync.lastSyncAt()).toBe(out);
  });

  test('nothing is sent while signed out, and without a database a warning says so', async () => {
    await app.backend.signOutBackend();
    server.reset();
    expect(await app.sync.runSync()).toEqual({ pushed: 0, pulled: 0, discarded: 0, errors: [] });
    expect(server.requests.filter((r) => r.path.startsWith('/rest/'))).toEqual([]);
    expect(console.warn).not.toHaveBeenCalled();

    // The app is still signed out at this point, so the warning also shows that a missing database
    // is noticed before the session matters.
    jest.spyOn(app.db, 'userDb').mockReturnValue(null);
    expect(await app.sync.runSync()).toEqual({ pushed: 0, pulled: 0, discarded: 0, errors: [] });
    expect(console.warn).toHaveBeenCalledWith('[sync] skipped: no database');
  });

  test('a failing session lookup skips the pass with a warning', async () => {
    const failure = new Error('offline');
    jest.spyOn(app.backend, 'currentUserId').mockRejectedValue(failure);
    // The pass resolves with an empty result instead of rejecting, so a caller needs no handler
    // for a failed lookup.
    expect(await app.sync.runSync()).toEqual({ pushed: 0, pulled: 0, discarded: 0, errors: [] });
    expect(console.warn).toHaveBeenCalledWith('[sync] skipped: session lookup failed', failure);
  });

  test('one pass at a time: callers during a pass share the one that follows it', async () => {
    const held = gate();
    server.scriptOnce({ table: 'bookmarks', method: 'GET' }, { hold: held.promise });
    const first = app.sync.runSync();
    await server.waitFor({ table: 'bookmarks', method: 'GET' });
    addBookmarks(1);
    const second = app.sync.runSync();
    const third = app.sync.runSync();
    expect(third).toBe(second);
    // Gives a second pass that wrongly ran alongside the first the time to send its own request.
    await new Promise((r) => setTimeout(r, 20));
    expect(server.requestsTo('bookmarks', 'GET')).toHaveLength(1);
    held.open();
    // The bookmark was added while the pull was held. The push reads the dirty rows only after the
    // pull, so the first pass already takes it and the second finds nothing to send.
    expect((await first).pushed).toBe(1);
    await second;
    expect(server.requestsTo('bookmarks', 'GET')).toHaveLength(2);
    expect(upserts('bookmarks')).toHaveLength(1);
  });

  test('a request that never gets its answer ends the pass as a transient failure, and the next pass runs', async () => {
    addBookmarks(2);
    app.backend.setBackendTimeout(300);
    const stalled = gate();
    server.scriptOnce({ table: 'bookmarks', method: 'POST' }, { hold: stalled.promise });
    try {
      const first = await app.sync.runSync();
      expect(first.errors).toEqual([expect.stringMatching(/^bookmarks: AbortError: no answer from the backend within 300 ms/)]);
      expect(dirtyCount('bookmarks')).toBe(2);
      // The hold applied to one request only, and the two rows were still dirty, so the same batch
      // goes up again.
      expect(await app.sync.runSync()).toMatchObject({ pushed: 2, errors: [] });
      expect(dirtyCount('bookmarks')).toBe(0);
    } finally {
      stalled.open();
    }
  });

  test('a pass in flight at sign-out writes no cursor of the old account after the reset', async () => {
    await server.seed('bookmarks', [{ user_id: userId, usfm: 'GEN', chapter: 1, verse: 1, created_at: 1, updated_at: 1, deleted: false }]);
    const held = gate();
    server.scriptOnce({ table: 'bookmarks', method: 'GET' }, { hold: held.promise });
    const pass = app.sync.runSync();
    await server.waitFor({ table: 'bookmarks', method: 'GET' });
    // Stands for the sign-out. The session itself is still there, so it is the reset alone that
    // makes the waiting pass stop once its answer arrives, before it stores the row or the cursor.
    app.sync.resetCursors();
    held.open();
    const result = await pass;
    expect(result.errors).toEqual(['bookmarks: stopped: the account changed during the pass']);
    expect(app.db.kvGet('sync.cursor.bookmarks')).toBe('');
    expect(local('bookmarks')).toEqual([]);
    expect(app.sync.lastSyncAt()).toBeNull();
  });

  test('a pass whose session lookup is still pending at sign-out stops before it writes anything', async () => {
    await server.seed('bookmarks', [{ user_id: userId, usfm: 'GEN', chapter: 1, verse: 1, created_at: 1, updated_at: 1, deleted: false }]);
    const held = gate();
    // Kept from before the spy, so that the replacement can still do the real lookup and then
    // delay its result.
    const lookup = app.backend.currentUserId;
    jest.spyOn(app.backend, 'currentUserId').mockImplementationOnce(async () => {
      const id = await lookup();
      await held.promise;
      return id;
    });
    const pass = app.sync.runSync();
    // Runs while the pass has not yet learned its user. The pass must note the state of the
    // account before it awaits the lookup; noting it afterwards would miss this reset.
    app.sync.resetCursors();
    held.open();
    await pass;
    expect(app.db.kvGet('sync.cursor.bookmarks')).toBe('');
    expect(local('bookmarks')).toEqual([]);
    expect(app.sync.lastSyncAt()).toBeNull();
  });

  test('rows marked dirty while a push is in flight stay dirty', async () => {
    addBookmarks(2);
    const held = gate();
    server.scriptOnce({ table: 'bookmarks', method: 'POST' }, { hold: held.promise });
    const pass = app.sync.runSync();
    await server.waitFor({ table: 'bookmarks', method: 'POST' });
    // Unlike an edit, this leaves the stamp and the content as they were, so comparing updated_at
    // alone would clear the flags when the answer comes.
    app.sync.markAllDirty(db());
    held.open();
    await pass;
    expect(dirtyCount('bookmarks')).toBe(2);
  });

  test('syncAfterSignIn pushes rows that were clean', async () => {
    setHighlight(16, 'gold', 100, 0);
    const result = await app.sync.syncAfterSignIn();
    expect(result.pushed).toBe(1);
    // The stamp is still 100: marking a row for sending does not make it newer, so it gains no
    // advantage over other versions.
    expect(await server.rows('highlights', userId)).toEqual([expect.objectContaining({ color: 'gold', updated_at: 100, deleted: false })]);
  });

  test('markAllDirty raises on a failing statement and stops there', () => {
    const exec = jest.fn((sql: string) => {
      if (sql.includes('reads')) throw new Error('no such table: reads');
    });
    expect(() => app.sync.markAllDirty({ exec, all: () => [] })).toThrow('no such table: reads');
    // The second word of each UPDATE is its table. The list ends with the one that failed, so the
    // tables after it were not touched and the caller learns of it through the exception.
    expect(exec.mock.calls.map(([sql]) => sql.split(' ')[1])).toEqual(['bookmarks', 'highlights', 'notes', 'reads']);
  });
});
