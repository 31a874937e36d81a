/*
 * Runs the account module together with the real sync, groups and database modules against two
 * local servers: one takes the requests for a code, the other holds the accounts and synced rows.
 * Each test loads the app modules through launchApp and reaches them through `app`. The tests then
 * compare what is left on the device (dirty flags, sync cursors, queued check-ins) with what
 * reached the backend, above all when the account changes while work is waiting or under way.
 */
import { createServer } from 'http';
import type { AddressInfo } from 'net';

import { backendPerFile, launchApp } from '../../test/support/backendPerFile';
import { gate, type Row } from '../../test/support/backendServer';
import { startContentServer, type ContentServer } from '../../test/support/contentServer';

/**
 * The type queries load nothing at run time. The modules themselves come from the require calls in
 * beforeEach, after the environment is set.
 */
type App = {
  db: typeof import('./db');
  backend: typeof import('./backend');
  sync: typeof import('./sync');
  groups: typeof import('./companions');
  account: typeof import('./account');
};

const backend = backendPerFile();
let content: ContentServer;
let app: App;
/**
 * Never reset, so no two tests share an address. The last sign-out test also rebuilds the latest
 * address from it.
 */
let emails = 0;

beforeAll(async () => {
  content = await startContentServer({ key: 'test-app-key' });
});
afterAll(() => content.close());

beforeEach(async () => {
  content.reset();
  // The address and key have to be in place before the loader below requires the modules, in case
  // they are read at load time.
  process.env.EXPO_PUBLIC_API_BASE = content.url;
  process.env.EXPO_PUBLIC_APP_KEY = content.key;
  app = await launchApp(backend, () => ({
    db: require('./db'),
    backend: require('./backend'),
    sync: require('./sync'),
    groups: require('./companions'),
    account: require('./account'),
  }));
  // Keeps the output quiet and records the warnings, which several tests assert on.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

const db = () => app.db.userDb()!;
const newEmail = () => `umwe${++emails}@example.rw`;

/**
 * Writes straight to the table so that the test picks the dirty flag: 0 stands for a row with
 * nothing left to send, 1 for one still to be uploaded.
 */
function addBookmark(verse: number, dirty: 0 | 1): void {
  db().exec('INSERT INTO bookmarks (usfm, chapter, verse, created_at, updated_at, deleted, dirty) VALUES (?, ?, ?, ?, ?, 0, ?)', ['JHN', 3, verse, 1000, 1000, dirty]);
}
const dirtyFlags = () => db().all<{ dirty: number }>('SELECT dirty FROM bookmarks ORDER BY verse').map((r) => r.dirty);

/**
 * Creates a fresh address, signs in through the app's own path and returns the backend's user id.
 * As verifyCode includes the first sync, rows already on the device are sent by then.
 */
async function signIn(): Promise<string> {
  const email = newEmail();
  expect(await app.account.verifyCode(email, backend.issueCode(email))).toEqual({ ok: true });
  return backend.userId(email)!;
}

/** The device's state that belongs to an account, as sign-out must leave it. */
function accountState() {
  return {
    cursors: app.sync.SYNCED_TABLES.map((t) => app.db.kvGet(`sync.cursor.${t.local}`)),
    lastAt: app.db.kvGet('sync.lastAt'),
    groups: app.db.kvGet('companions.groups'),
    outbox: app.db.kvGet('companions.outbox'),
  };
}
/**
 * One empty cursor per synced table, so the 10 has to follow the length of SYNCED_TABLES. A reset
 * leaves empty strings and empty lists, not missing keys.
 */
const SIGNED_OUT = { cursors: Array(10).fill(''), lastAt: '', groups: '[]', outbox: '[]' };

describe('the address rule', () => {
  // The rule is a loose check of shape: one @, no blanks inside, and a dot in the domain with
  // something on both sides. That is why 'umwe@a..rw' passes while 'umwe@.rw' does not. Blanks
  // around the address are ignored.
  test.each([
    ['umwe@example.rw', true],
    ['  Umwe.Kabiri@Mail.Example.RW \t', true],
    ['a@b.c', true],
    ['umwe@example', false],
    ['umwe @example.rw', false],
    ['umwe@exa mple.rw', false],
    ['umwe@@example.rw', false],
    ['@example.rw', false],
    ['umwe@.rw', false],
    ['umwe@a..rw', true],
    ['umwe@example.', false],
    ['', false],
  ])('%p: %p', (text, ok) => {
    expect(app.account.isValidEmail(text)).toBe(ok);
  });
});

describe('asking for a code', () => {
  test('the address goes trimmed and in lower case, as JSON with the app key', async () => {
    expect(await app.account.sendCode('  Umwe@Example.RW ')).toEqual({ ok: true });
    const [req] = content.requestsTo('/api/auth/send-code');
    expect(req.method).toBe('POST');
    expect(JSON.parse(req.body)).toEqual({ email: 'umwe@example.rw' });
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer test-app-key');
  });

  test.each(['umwe@example', 'umwe @example.rw', '   '])('%p is refused without a request', async (address) => {
    expect(await app.account.sendCode(address)).toEqual({ ok: false, message: 'invalid-email' });
    expect(content.requests).toEqual([]);
  });

  // With a 429 the status alone decides: a missing, zero, unreadable or stalled wait becomes 60
  // seconds. With a 200 the body has to arrive and be JSON, since a Wi-Fi login page also answers
  // 200, so anything else counts as a network failure.
  test.each([
    ['429 naming its wait', { status: 429, body: { retryAfterSec: 120 } }, { ok: false, message: 'throttled', retryAfterSec: 120 }],
    ['429 without a readable body', { status: 429, raw: 'Too many' }, { ok: false, message: 'throttled', retryAfterSec: 60 }],
    ['429 with a wait of 0', { status: 429, body: { retryAfterSec: 0 } }, { ok: false, message: 'throttled', retryAfterSec: 60 }],
    ['429 whose body stalls', { status: 429, raw: '{"retryAfterSec":', stall: true }, { ok: false, message: 'throttled', retryAfterSec: 60 }],
    ['502 with a body that is not JSON', { status: 502, raw: '<html>Bad gateway</html>' }, { ok: false, message: '502' }],
    ['400 with the server’s error', { status: 400, body: { error: 'blocked-domain' } }, { ok: false, message: 'blocked-domain' }],
    ['a dropped connection', { drop: true }, { ok: false, message: 'network' }],
    ['200 with a captive portal’s page', { status: 200, raw: '<html><form action="/login">Wi-Fi</form></html>' }, { ok: false, message: 'network' }],
    ['200 whose body stalls', { status: 200, raw: '{"ok":', stall: true }, { ok: false, message: 'network' }],
  ])('%s', async (_name, reply, result) => {
    content.scriptOnce('/api/auth/send-code', reply);
    // The short limit is what ends the two rows whose body stalls.
    expect(await app.account.sendCode('umwe@example.rw', { timeoutMs: 300 })).toEqual(result);
  });

  test('a server that does not answer in time gives "network"', async () => {
    const silent = createServer(() => {}); // takes the connection, never answers
    await new Promise<void>((ok) => silent.listen(0, '127.0.0.1', ok));
    try {
      // The copy loaded in beforeEach may hold the content server's address, so the registry is
      // cleared and a new copy is required once the silent server's address is set.
      jest.resetModules();
      process.env.EXPO_PUBLIC_API_BASE = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
      const account = require('./account') as typeof import('./account');
      expect(await account.sendCode('umwe@example.rw', { timeoutMs: 200 })).toEqual({ ok: false, message: 'network' });
      expect(console.warn).toHaveBeenCalledWith('[account] sendCode network failure:', expect.anything());
    } finally {
      // close() waits for open connections to end, and this server never answers the one it holds,
      // so they are cut first.
      silent.closeAllConnections();
      silent.close();
    }
  });

  test('a throttled answer is not warned; other refusals and failures are', async () => {
    content.scriptOnce('/api/auth/send-code', { status: 429, body: {} });
    await app.account.sendCode('umwe@example.rw');
    expect(console.warn).not.toHaveBeenCalled();
    content.scriptOnce('/api/auth/send-code', { status: 500, body: { error: 'smtp' } });
    await app.account.sendCode('umwe@example.rw');
    expect(console.warn).toHaveBeenCalledWith('[account] sendCode failed: 500', 'smtp');
  });
});

describe('signing in', () => {
  test('a wrong code gives the backend’s message and changes nothing', async () => {
    addBookmark(16, 0);
    const email = newEmail();
    backend.issueCode(email);
    expect(await app.account.verifyCode(email, '000000')).toEqual({ ok: false, message: 'Token has expired or is invalid' });
    // The flag still being 0 shows that a refused code does not prepare the local rows for another
    // account.
    expect(dirtyFlags()).toEqual([0]);
    expect(await app.account.getAccount()).toEqual({ signedIn: false, email: null });
  });

  test('a right code, typed loosely, signs in and has the device’s rows on the account before it resolves', async () => {
    // The row starts clean, as if it had been sent before, and still has to reach the account that
    // signs in.
    addBookmark(16, 0);
    const email = newEmail();
    const code = backend.issueCode(email);
    expect(await app.account.verifyCode(`  ${email.toUpperCase()} `, ` ${code} `)).toEqual({ ok: true });
    // Read straight after verifyCode with no further wait, so the upload has to be part of the
    // sign-in itself.
    expect((await backend.rows('bookmarks')).map((r) => [r.usfm, r.chapter, r.verse])).toEqual([['JHN', 3, 16]]);
    expect(dirtyFlags()).toEqual([0]);
    expect(await app.account.getAccount()).toEqual({ signedIn: true, email });
  });

  test('a sync pass stalled on a request does not hold the sign-in behind it', async () => {
    await signIn();
    // The gate opens only in the finally block, so this time-out is what ends the held request.
    app.backend.setBackendTimeout(400);
    const stalled = gate();
    backend.scriptOnce({ table: 'bookmarks', method: 'GET' }, { hold: stalled.promise });
    const pass = app.sync.runSync();
    // The pass must have its request at the server before the account changes; otherwise it could
    // simply start under the new account.
    await backend.waitFor({ table: 'bookmarks', method: 'GET' });
    await app.backend.signOutBackend();
    addBookmark(16, 0);
    const email = newEmail();
    try {
      expect(await app.account.verifyCode(email, backend.issueCode(email))).toEqual({ ok: true });
      // The stalled pass ended with its time-out; the new account's rows were not its business.
      expect((await pass).errors).toEqual(['bookmarks: stopped: the account changed during the pass']);
      expect((await backend.rows('bookmarks', backend.userId(email)!)).map((r) => r.verse)).toEqual([16]);
    } finally {
      // Releases the held reply even when an expectation fails, so the request does not stay open
      // on the test server.
      stalled.open();
    }
  });

  test('an account signing in after the backend ended the last sign-in on its own gets all its rows', async () => {
    const email = newEmail();
    const second = backend.user(email);
    // Seeded before the first account's row and sync, so a cursor left over from that sync could
    // already lie past this row and the second account would never receive it.
    await backend.seed('bookmarks', [{ user_id: second, usfm: 'GEN', chapter: 1, verse: 1, created_at: 1, updated_at: 1, deleted: false }]);
    const first = await signIn();
    await backend.seed('bookmarks', [{ user_id: first, usfm: 'EXO', chapter: 2, verse: 3, created_at: 1, updated_at: 1, deleted: false }]);
    await app.sync.runSync();
    // Hours later the session has run out and its renewal is refused (signed out on another
    // device, say): the client drops it without the app's sign-out.
    await app.backend.supabase.auth.stopAutoRefresh();
    // Revoking is not enough while the current session is still valid. Moving the clock two hours
    // on makes the client attempt a renewal, which is then refused.
    backend.revokeRefreshTokens();
    const now = Date.now();
    const later = jest.spyOn(Date, 'now').mockImplementation(() => now + 2 * 3600_000);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(app.backend.currentUserId()).rejects.toBeTruthy();
    later.mockRestore();
    expect(await app.account.getAccount()).toEqual({ signedIn: false, email: null });

    expect(await app.account.verifyCode(email, backend.issueCode(email))).toEqual({ ok: true });
    // EXO stays on the device from the first account and GEN comes from the second, so changing
    // accounts merges rows and deletes none.
    expect(db().all('SELECT usfm FROM bookmarks WHERE deleted = 0 ORDER BY usfm')).toEqual([{ usfm: 'EXO' }, { usfm: 'GEN' }]);
  });

  // A queued check-in belongs to the person who made it. It may go out when that person returns,
  // but must not be sent under another account.
  test.each([
    ['another member of the group signs in: nothing is sent as theirs', 'other', []],
    ['the same account signs in again: the day reaches the group', 'same', ['first']],
  ])('a day queued before the backend ended the sign-in on its own; %s', async (_name, who, owners) => {
    const g1 = '00000000-0000-4000-8000-000000000001';
    const firstEmail = newEmail();
    expect(await app.account.verifyCode(firstEmail, backend.issueCode(firstEmail))).toEqual({ ok: true });
    const first = backend.userId(firstEmail)!;
    const secondEmail = newEmail();
    const second = backend.user(secondEmail);
    // Two members of one family group, sharing this phone.
    await backend.seed('groups', [{ id: g1, name: 'Umuryango', invite_code: 'K7M2P9QR' }]);
    // Both are members, so group membership alone gives no reason to refuse a check-in sent under
    // the second account. The queue has to tell the owners apart.
    await backend.seed('group_members', [{ group_id: g1, user_id: first }, { group_id: g1, user_id: second }]);
    // The first marks day 4 while the check-in cannot be sent: it waits in the queue.
    const offline = backend.script({ table: 'checkins' }, { drop: 'before' });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await app.groups.shareCheckin('mutima', 4);
    offline.remove();
    // Confirms that the failed send left the check-in in the queue; without it, the empty result
    // expected for the other member would prove nothing.
    expect(JSON.parse(app.db.kvGet('companions.outbox') ?? '[]')).toHaveLength(1);
    // Hours later the session runs out and its renewal is refused: the client drops it without
    // the app's sign-out.
    await app.backend.supabase.auth.stopAutoRefresh();
    backend.revokeRefreshTokens();
    const now = Date.now();
    const later = jest.spyOn(Date, 'now').mockImplementation(() => now + 2 * 3600_000);
    await expect(app.backend.currentUserId()).rejects.toBeTruthy();
    later.mockRestore();

    const email = who === 'same' ? firstEmail : secondEmail;
    expect(await app.account.verifyCode(email, backend.issueCode(email))).toEqual({ ok: true });
    // Flushes explicitly, so the result does not depend on whether signing in has already started
    // a flush.
    await app.groups.flushCheckins();
    const names = new Map([[first, 'first'], [second, 'second']]);
    expect((await backend.rows('checkins')).map((r) => names.get(String(r.user_id)))).toEqual(owners);
  });

  test('a failing first sync is warned and the sign-in still succeeds', async () => {
    const failure = new Error('disk');
    // The code has been accepted by the time this sync runs, so its failure must not be reported
    // as a failed sign-in. The rejection replaces the real sync.
    jest.spyOn(app.sync, 'syncAfterSignIn').mockRejectedValue(failure);
    const email = newEmail();
    expect(await app.account.verifyCode(email, backend.issueCode(email))).toEqual({ ok: true });
    expect(console.warn).toHaveBeenCalledWith('[account] first sync after sign-in failed:', failure);
  });

  test('a failing session lookup reads as signed out', async () => {
    jest.spyOn(app.backend, 'currentEmail').mockRejectedValue(new Error('offline'));
    expect(await app.account.getAccount()).toEqual({ signedIn: false, email: null });
  });
});

describe('signing out', () => {
  // Fills the state that sign-out has to reset: the pulled read day gives the sync something to
  // record, while the groups and the outbox are written directly. The closing check guards against
  // a set-up that already equals the signed-out state, with which the later comparisons would pass
  // for nothing.
  async function signedInWithState(): Promise<void> {
    const me = await signIn();
    addBookmark(1, 0);
    await backend.seed('read_days', [{ user_id: me, ymd: '2025-01-01', updated_at: 1, deleted: false }]);
    await app.sync.runSync();
    app.db.kvSet('companions.groups', JSON.stringify([{ id: 'g1', name: 'Abasenga', inviteCode: 'K7M2P9QR' }]));
    app.db.kvSet('companions.outbox', JSON.stringify([{ op: 'add', groupId: 'g1', novenaId: 'mutima', day: 1, doneOn: '2025-01-01' }]));
    expect(accountState()).not.toEqual(SIGNED_OUT);
  }

  // Signing out has to work without the server, so the local result is the same whether the logout
  // request succeeds, is dropped or is answered with a 500.
  test.each([
    ['online', undefined],
    ['with the logout request dropped (offline)', { drop: 'before' as const }],
    ['with the logout endpoint failing', { status: 500, body: { code: 500, msg: 'down' } }],
  ])('%s: signed out, cursors and queues reset, every row dirty, data kept', async (_name, logout) => {
    await signedInWithState();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    if (logout) backend.scriptOnce({ path: '/auth/v1/logout' }, logout);
    await app.account.signOut();
    expect(await app.account.getAccount()).toEqual({ signedIn: false, email: null });
    expect(await app.backend.currentUserId()).toBeNull();
    expect(accountState()).toEqual(SIGNED_OUT);
    expect(app.sync.lastSyncAt()).toBeNull();
    // This row came from the backend and was clean. Sign-out keeps it but marks it dirty, so that
    // it is uploaded to whichever account signs in next.
    expect(db().all('SELECT ymd, dirty FROM read_days')).toEqual([{ ymd: '2025-01-01', dirty: 1 }]);
    expect(dirtyFlags()).toEqual([1]);
  });

  test('a sign-out request that raises is warned and the local steps still run', async () => {
    await signedInWithState();
    const failure = new Error('client broke');
    jest.spyOn(app.backend, 'signOutBackend').mockRejectedValue(failure);
    await app.account.signOut();
    expect(console.warn).toHaveBeenCalledWith('[account] signOut:', failure);
    // The reset must not depend on the backend call succeeding, or the next account would inherit
    // the old cursors and queued check-ins.
    expect(accountState()).toEqual(SIGNED_OUT);
  });

  test('a sync pass, a flush and a group read under way write nothing of the old account back', async () => {
    await signedInWithState();
    const me = backend.userId(`umwe${emails}@example.rw`)!;
    const g1 = '00000000-0000-4000-8000-000000000001';
    await backend.seed('groups', [{ id: g1, name: 'Abasenga', invite_code: 'K7M2P9QR' }]);
    await backend.seed('group_members', [{ group_id: g1, user_id: me }]);
    await backend.seed('bookmarks', [{ user_id: me, usfm: 'GEN', chapter: 1, verse: 1, created_at: 1, updated_at: 1, deleted: false }]);
    // Makes the pass read from the start again, so the bookmark just seeded is among the rows it
    // fetches.
    app.sync.resetCursors();
    // Two entries, so that a flush resumed after sign-out still has one to send and a remainder it
    // could write back to the outbox.
    app.db.kvSet('companions.outbox', JSON.stringify([1, 2].map((day) => ({ op: 'add', groupId: g1, novenaId: 'mutima', day, doneOn: '2025-01-01' }))));
    // One gate holds all three replies, so they are let go together once sign-out is complete.
    const held = gate();
    backend.scriptOnce({ table: 'bookmarks', method: 'GET' }, { hold: held.promise });
    backend.scriptOnce({ table: 'checkins', method: 'POST' }, { hold: held.promise });
    backend.scriptOnce({ table: 'groups', method: 'GET' }, { hold: held.promise });
    const pass = app.sync.runSync();
    const flush = app.groups.flushCheckins();
    const read = app.groups.myGroups();
    // Sign-out has to come while the three requests are at the server. Without this wait, some of
    // the work might not have begun and would have nothing to write back.
    await Promise.all([
      backend.waitFor({ table: 'bookmarks', method: 'GET' }),
      backend.waitFor({ table: 'checkins', method: 'POST' }),
      backend.waitFor({ table: 'groups', method: 'GET' }),
    ]);

    await app.account.signOut();
    held.open();
    // The late replies are handled to the end before the state is read; checking earlier could
    // miss a write that comes afterwards.
    await Promise.all([pass, flush, read]);

    expect(accountState()).toEqual(SIGNED_OUT);
    // A bookmark stored by the old pass after sign-out would be clean and fail this check. The
    // list is not empty, as the set-up added a bookmark.
    expect(db().all<Row>('SELECT dirty FROM bookmarks').every((r) => r.dirty === 1)).toBe(true);
  });
});
