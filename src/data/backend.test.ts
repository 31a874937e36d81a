/*
 * Runs the app's real sign-in store and backend client against a test server. A test launches the
 * modules over a database folder, signs in with a code the server issued, then compares both ends:
 * the `kv` rows the client left and the requests or rows the server holds. Launching again over
 * the same folder plays a restart; launches over different folders play separate devices. Faults
 * are planted through one launch's own modules, so a test must act on the app it was handed.
 */
import { rmSync } from 'fs';

import { backendPerFile, launchApp } from '../../test/support/backendPerFile';
import { signInWithCode } from '../../test/support/backendServer';
import { freshDbDir } from '../../test/support/dbDir';

type App = {
  db: typeof import('./db');
  backend: typeof import('./backend');
  keyStore: typeof import('../platform/keyStore');
};

const server = backendPerFile();

/** Loads the app's modules as a launch would, over the database folder `dir`. */
async function launch(dir: string = freshDbDir()): Promise<App & { dir: string }> {
  // The modules are required inside the callback because backend.ts builds its client while
  // loading; an import at the top of the file would build it before a launch had chosen its server
  // and folder.
  const app = await launchApp<App>(server, () => ({ db: require('./db'), backend: require('./backend'), keyStore: require('../platform/keyStore') }), dir);
  return { ...app, dir };
}

async function signIn(app: App, email: string): Promise<void> {
  await signInWithCode(server, app.backend, email);
}

/** The key/value rows the client wrote for its sign-in. */
function sessionRows(app: App): { k: string; v: string }[] {
  return app.db.contentDb()!.all<{ k: string; v: string }>("SELECT k, v FROM kv WHERE k LIKE 'sb-%'");
}

describe('the sign-in storage', () => {
  test('a signed-in session is stored sealed, never as plain text, and survives a relaunch', async () => {
    const app = await launch();
    await signIn(app, 'Umugenzi@Example.rw');
    const rows = sessionRows(app);
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      expect(r.v.startsWith('enc1:')).toBe(true);
      expect(r.v).not.toMatch(/access_token|refresh_token|umugenzi/i);
    }
    expect(await app.backend.currentEmail()).toBe('umugenzi@example.rw');

    const again = await launch(app.dir);
    expect(await again.backend.currentUserId()).toBe(server.userId('umugenzi@example.rw'));
  });

  test('a session an earlier build stored unsealed is read, and sealed at the next write', async () => {
    const first = await launch();
    await signIn(first, 'kera@example.rw');
    const [row] = sessionRows(first);
    // getItem opens the seal; kvSet then writes the text back without passing through setItem,
    // which would seal it again.
    const plain = (await first.backend.authStorage.getItem(row.k))!;
    first.db.kvSet(row.k, plain);

    const app = await launch(first.dir);
    expect(await app.backend.currentEmail()).toBe('kera@example.rw');
    // Reading converts nothing: getItem hands an unsealed value through untouched. The renewal
    // below makes the client save a new session through setItem, and that write does the sealing.
    expect(app.db.kvGet(row.k)).toBe(plain);
    await app.backend.supabase.auth.refreshSession();
    expect(app.db.kvGet(row.k)!.startsWith('enc1:')).toBe(true);
    expect(await app.backend.currentEmail()).toBe('kera@example.rw');
  });

  // Three routes to the same null. With the key file gone, getItem gives null whether appKey fails
  // or hands out a different key; a changed byte fails the cipher's check; text that is not hex
  // fails in hexToBytes, before any decryption.
  test.each([
    ['the key store lost its key', (app: App & { dir: string }) => rmSync(app.keyStore.keyFilePath())],
    ['the value was damaged', (app: App & { dir: string }) => {
      const [row] = sessionRows(app);
      // Swaps the last byte, which belongs to the authentication tag, and keeps the length even so
      // the hex still decodes. An ending of `a3` becomes `00`, and `00` becomes `11`, so the value
      // is sure to change.
      app.db.kvSet(row.k, row.v.slice(0, -2) + (row.v.endsWith('00') ? '11' : '00'));
    }],
    ['the value is not hex', (app: App & { dir: string }) => {
      const [row] = sessionRows(app);
      app.db.kvSet(row.k, 'enc1:zz');
    }],
  ])('a value that cannot be opened (%s) reads as signed out, not as an error', async (_, spoil) => {
    const first = await launch();
    await signIn(first, 'ikosa@example.rw');
    spoil(first);
    const app = await launch(first.dir);
    await expect(app.backend.currentUserId()).resolves.toBeNull();
    await expect(app.backend.currentEmail()).resolves.toBeNull();
  });

  test('a sealed value does not open under another storage key', async () => {
    const { backend, keyStore } = await launch();
    const key = await keyStore.appKey();
    const sealed = backend.sealValue(key, 'a', 'secret');
    expect(backend.openValue(key, 'a', sealed)).toBe('secret');
    expect(backend.openValue(key, 'b', sealed)).toBeNull();
  });
});

describe('who is signed in', () => {
  test('nobody before sign-in; a wrong code signs nobody in and says why', async () => {
    const app = await launch();
    expect(await app.backend.currentUserId()).toBeNull();
    server.issueCode('a@example.rw');
    const { error } = await app.backend.verifyEmailCode('a@example.rw', '000000');
    expect(error?.message).toBe('Token has expired or is invalid');
    expect(await app.backend.currentUserId()).toBeNull();
  });

  test('sign-out ends the sign-in on the device even when the backend cannot be told', async () => {
    const app = await launch();
    await signIn(app, 'offline@example.rw');
    // The logout request is cut off, so the client reports an error and keeps its stored session.
    // signOutBackend must then remove the rows itself and still pass the error on, which is why
    // both are checked.
    server.scriptOnce({ path: '/auth/v1/logout' }, { drop: 'before' });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { error } = await app.backend.signOutBackend();
    expect(error).not.toBeNull();
    expect(await app.backend.currentUserId()).toBeNull();
    expect(sessionRows(app)).toEqual([]);
  });

  test('sign-out ends this device’s sign-in only: the account’s other device stays signed in and keeps syncing', async () => {
    const phone = await launch();
    const tablet = await launch();
    await signIn(phone, 'babiri@example.rw');
    await signIn(tablet, 'babiri@example.rw');
    expect(await phone.backend.signOutBackend()).toEqual({ error: null });
    expect(await phone.backend.currentUserId()).toBeNull();
    // A forced renewal works only while the tablet's refresh token is still good at the backend; a
    // sign-out of global scope on the phone would have revoked it as well.
    const renewed = await tablet.backend.supabase.auth.refreshSession();
    expect(renewed.error).toBeNull();
    expect(renewed.data.session?.user.email).toBe('babiri@example.rw');
    expect((await tablet.backend.supabase.from('bookmarks').select('*')).error).toBeNull();
  });

  test('sign-out online tells the backend and clears the stored sign-in', async () => {
    const app = await launch();
    await signIn(app, 'online@example.rw');
    await expect(app.backend.signOutBackend()).resolves.toEqual({ error: null });
    expect(server.requests.some((r) => r.path === '/auth/v1/logout')).toBe(true);
    expect(await app.backend.currentEmail()).toBeNull();
  });
});

// A phone set by hand to the wrong time zone shows the right hour with a clock hours off.
describe('a phone whose clock is hours off the backend’s', () => {
  // Kept before Date.now is mocked: the mock calls it, and calling Date.now there instead would
  // recurse without end.
  const realNow = Date.now.bind(Date);
  afterEach(() => {
    server.now = () => realNow();
  });

  // The number is the backend's clock minus the phone's. Were a one-hour token's end taken as
  // sent, +2 h would place it three hours ahead on the phone, so renewal would come two hours
  // late; -2 h would place it an hour in the past, so every request would renew.
  test.each([
    ['behind it', 2 * 3600_000],
    ['ahead of it', -2 * 3600_000],
  ])('%s: the sign-in is renewed when its hour is over by the backend’s clock, not hours late or at every request', async (_, backendAhead) => {
    let passed = 0;
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + passed);
    server.now = () => realNow() + passed + backendAhead;
    const app = await launch();
    await signIn(app, 'isaha@example.rw');
    const renewals = () => server.requests.filter((r) => r.path === '/auth/v1/token').length;

    for (let i = 0; i < 3; i++) expect((await app.backend.supabase.from('bookmarks').select('*')).error).toBeNull();
    expect(renewals()).toBe(0);

    // One minute past the hour on both clocks. expiryOnPhoneClock set the end to the sign-in
    // request's start plus the token's lifetime, so the next request finds the token spent and
    // renews it once before going out.
    passed = 61 * 60_000;
    expect((await app.backend.supabase.from('bookmarks').select('*')).error).toBeNull();
    expect(renewals()).toBe(1);
  });
});

describe('the operations the app relies on, through the real client', () => {
  test('reads with filters, order, limit and single rows; upserts, updates, deletes and procedures', async () => {
    const { backend } = await launch();
    await signIn({ backend } as App, 'ibikorwa@example.rw');
    const me = server.userId('ibikorwa@example.rw')!;
    const db = backend.supabase;
    const row = (verse: number, color: string) => ({ user_id: me, usfm: 'JHN', chapter: 3, verse, color, updated_at: verse, deleted: false });

    expect((await db.from('highlights').upsert([row(1, 'gold'), row(2, 'red'), row(3, 'rose')], { onConflict: 'user_id,usfm,chapter,verse' })).error).toBeNull();
    // Verse 2 already exists, so the conflict columns turn this into a replacement: red becomes
    // green and no fourth row appears. Both versions carry updated_at 2, and an equal value is
    // enough to replace.
    expect((await db.from('highlights').upsert([row(2, 'green')], { onConflict: 'user_id,usfm,chapter,verse' })).error).toBeNull();
    const read = await db.from('highlights').select('verse, color').eq('usfm', 'JHN').in('verse', [1, 2]).order('verse', { ascending: true }).limit(5);
    expect(read).toMatchObject({ error: null, data: [{ verse: 1, color: 'gold' }, { verse: 2, color: 'green' }] });
    expect((await db.from('highlights').select('verse').gt('verse', 2).maybeSingle()).data).toEqual({ verse: 3 });
    expect((await db.from('highlights').select('verse').gt('verse', 9).maybeSingle())).toMatchObject({ data: null, error: null });
    expect((await db.from('highlights').select('verse').single()).error?.code).toBe('PGRST116');

    expect((await db.from('highlights').update({ color: 'violet' }).eq('verse', 3)).error).toBeNull();
    expect((await server.rows('highlights', me)).map((r) => [r.verse, r.color])).toEqual([[1, 'gold'], [2, 'green'], [3, 'violet']]);

    const made = await db.rpc('create_group', { p_name: 'Abasenga', p_code: 'K7M2P9QR' });
    expect(made).toMatchObject({ error: null, data: { id: expect.any(String), name: 'Abasenga', invite_code: 'K7M2P9QR' } });
    expect(await db.rpc('join_group_by_code', { p_code: 'K7M2P9QR' })).toMatchObject({ error: null, data: made.data.id });
    const checkin = (day: number) => ({ group_id: made.data.id, user_id: me, novena_id: 'mutima', day, done_on: '2025-06-01' });
    expect((await db.from('checkins').upsert([checkin(1), checkin(2)], { onConflict: 'group_id,user_id,novena_id,day' })).error).toBeNull();
    expect((await db.from('checkins').delete().eq('group_id', made.data.id).eq('day', 1)).error).toBeNull();
    expect((await server.rows('checkins')).map((r) => r.day)).toEqual([2]);
    expect(await db.rpc('novena_pray_count', { p_novena_id: 'mutima', p_on: '2025-06-01' })).toMatchObject({ error: null, data: 1 });
    // This call and the next get the same code: a procedure is looked up by its name together with
    // its argument names, so leaving out `p_on` counts as no such procedure.
    expect((await db.rpc('nowhere')).error?.code).toBe('PGRST202');
    expect((await db.rpc('novena_pray_count', { p_novena_id: 'mutima' })).error?.code).toBe('PGRST202');
    const foreign = await db.from('highlights').upsert([{ ...row(4, 'gold'), user_id: server.user('undi@example.rw') }], { onConflict: 'user_id,usfm,chapter,verse' });
    expect(foreign.error?.code).toBe('42501');
  });
});

// The cases fail at different steps of setItem. A locked key store rejects before anything is
// sealed; the trigger aborts the insert, kvSet drops the write, and the read-back finds no match
// and throws. verifyEmailCode turns either failure into an `error` answer.
test.each<[string, (app: App) => void, string]>([
  ['the key store is locked', (app) => void jest.spyOn(app.keyStore, 'appKey').mockRejectedValue(new Error('key store locked')), 'key store locked'],
  [
    'the database refuses the write (a full disk)',
    (app) => app.db.contentDb()!.run("CREATE TRIGGER full_disk BEFORE INSERT ON kv WHEN NEW.k LIKE 'sb-%' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END"),
    'the sign-in could not be stored',
  ],
])('a sign-in that cannot be stored (%s) is refused, not raised', async (_name, fail, message) => {
  const app = await launch();
  fail(app);
  const email = 'kifunze@example.rw';
  await expect(app.backend.verifyEmailCode(email, server.issueCode(email))).resolves.toEqual({ error: { message } });
  expect(await app.backend.currentUserId()).toBeNull();
});
