// The hosted backend's schema (supabase/migrations) as the app uses it, on the stand-in's Postgres:
// the migrations can be applied again, every column the app sends exists, and the access rules
// keep each account to its own rows, group members to what the group screen shows of each other,
// and the review of shared prayers to moderators.
import { launchAgainst, signInWithCode, startBackendServer, useRealFetch, type BackendServer, type Row } from '../../test/support/backendServer';

type App = {
  db: typeof import('./db');
  backend: typeof import('./backend');
  sync: typeof import('./sync');
};

/**
 * One server and two signed-in accounts serve every test: the sign-ins are shared, while the
 * server's rows are cleared before each test. No hook here clears the local databases, so rows a
 * test leaves in Alice's tables can still be there for the next.
 */
let server: BackendServer;
const apps: App[] = [];
let alice: App;
let bob: App;
let aliceId: string;
let bobId: string;

async function launch(): Promise<App> {
  // Has to come before the requires, because backend.ts builds its client as it loads. Awaiting
  // `initialize` afterwards lets the client finish looking for a stored session before a test uses
  // it.
  launchAgainst(server);
  const app: App = { db: require('./db'), backend: require('./backend'), sync: require('./sync') };
  await app.backend.supabase.auth.initialize();
  apps.push(app);
  return app;
}

beforeAll(async () => {
  useRealFetch();
  server = await startBackendServer();
  alice = await launch();
  aliceId = await signInWithCode(server, alice.backend, 'alice@example.rw');
  bob = await launch();
  bobId = await signInWithCode(server, bob.backend, 'bob@example.rw');
});
afterAll(async () => {
  // The client renews tokens on a timer (`autoRefreshToken`), so each launched app is stopped
  // before the server it would call is closed.
  for (const app of apps) await app.backend.supabase.auth.stopAutoRefresh();
  await server.close();
});
beforeEach(async () => {
  server.reset();
  await server.clearData();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const client = (app: App) => app.backend.supabase;

/** One row of every synced table, as the app's local tables hold them. */
function fillEveryTable(app: App, at: number): void {
  const db = app.db.userDb()!;
  const rows: [string, Row][] = [
    ['bookmarks', { usfm: 'JHN', chapter: 3, verse: 16, created_at: at }],
    ['highlights', { usfm: 'JHN', chapter: 3, verse: 16, color: 'gold' }],
    ['notes', { usfm: 'JHN', chapter: 3, verse: 16, text: 'Imana yakunze isi' }],
    ['reads', { usfm: 'JHN', chapter: 3, last_read_at: at }],
    ['read_days', { ymd: '2025-06-01' }],
    ['prayer_favorites', { prayer_id: 'rozari' }],
    ['novena_progress', { novena_id: 'mutima', started_at: at }],
    ['novena_days', { novena_id: 'mutima', day: 1, done_at: at }],
    ['reading_state', { id: 1, usfm: 'ROM', chapter: 8 }],
    ['custom_prayers', { id: 'p1', title: 'Isengesho ryanjye', body: 'Mana yacu', steps: '[{"text":"Mana yacu"}]', created_at: at }],
  ];
  for (const [table, row] of rows) {
    // `dirty: 1` marks the row for the next push. Each table gets exactly one row, which is where
    // the totals of ten in the sync results come from.
    const all = { ...row, updated_at: at, deleted: 0, dirty: 1 };
    const cols = Object.keys(all);
    // Column names and values come from the same object, so their order matches the placeholders.
    // REPLACE lets a later test put the same keys in again over rows an earlier one left behind.
    db.exec(`INSERT OR REPLACE INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, Object.values(all) as (string | number)[]);
  }
}

describe('the migrations', () => {
  test('applied again, they change neither the schema nor the rows', async () => {
    // The tables are filled first so that the second run meets existing rows; on empty tables, a
    // migration that rewrote or dropped data would go unnoticed.
    fillEveryTable(alice, 1000);
    expect((await alice.sync.runSync()).errors).toEqual([]);
    const schema = await server.db.snapshot();
    const tables = alice.sync.SYNCED_TABLES.map((t) => t.remote);
    const rows = await Promise.all(tables.map((t) => server.rows(t)));
    await server.db.migrate();
    expect(await server.db.snapshot()).toEqual(schema);
    expect(await Promise.all(tables.map((t) => server.rows(t)))).toEqual(rows);
    // What was compared is the real thing: the rules and triggers are there.
    expect(schema.policies.filter((p) => p.includes(' owner_reads '))).toHaveLength(10);
    // Ten policies and ten triggers match the ten tables that fillEveryTable fills.
    expect(schema.triggers.filter((t) => t.includes('keep_newer_and_stamp'))).toHaveLength(10);
  });
});

describe('the columns the app sends', () => {
  test('every synced table takes the columns a push sends, and gives them back to a pull', async () => {
    fillEveryTable(alice, 1000);
    const first = await alice.sync.runSync();
    expect(first).toMatchObject({ pushed: 10, discarded: 0, errors: [] });
    for (const t of alice.sync.SYNCED_TABLES) {
      const [row] = await server.rows(t.remote, aliceId);
      // Only undefined counts as missing; a column that exists but holds null passes. The table
      // and column names are part of the compared arrays so that a failure names the spot.
      for (const c of [...alice.sync.remoteColumns(t), 'server_updated_at']) expect([t.remote, c, row[c] !== undefined]).toEqual([t.remote, c, true]);
    }
    // A fresh device of the same account gets every row back.
    const other = await launch();
    await signInWithCode(server, other.backend, 'alice@example.rw');
    expect(await other.sync.runSync()).toMatchObject({ pulled: 10, errors: [] });
  });

  test('a column the schema lacks is refused as the hosted REST layer refuses it', async () => {
    // `mood` is the column the table lacks. It sinks the whole request with a 400; the valid
    // columns beside it are not stored on their own.
    const row = { user_id: aliceId, prayer_id: 'rozari', updated_at: 1, deleted: false, mood: 'joy' };
    const { error, status } = await client(alice).from('prayer_favorites').upsert([row], { onConflict: 'user_id,prayer_id' });
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: 'PGRST204', message: "Could not find the 'mood' column of 'prayer_favorites' in the schema cache" });
  });
});

describe('an account’s own rows', () => {
  const highlight = (owner: string, color: string) => ({ user_id: owner, usfm: 'JHN', chapter: 3, verse: 16, color, updated_at: 5, deleted: false });

  test('another account reads none of them, and every write of its own on them is refused or changes nothing', async () => {
    fillEveryTable(alice, 1000);
    expect((await alice.sync.runSync()).errors).toEqual([]);
    const before = await Promise.all(alice.sync.SYNCED_TABLES.map((t) => server.rows(t.remote)));
    for (const t of alice.sync.SYNCED_TABLES) {
      const all = await client(bob).from(t.remote).select('*');
      const aimed = await client(bob).from(t.remote).select('*').eq('user_id', aliceId);
      // A plain read and one aimed at Alice's id both come back empty without an error: hidden
      // rows look absent, not forbidden.
      expect([t.remote, all.error, all.data, aimed.error, aimed.data]).toEqual([t.remote, null, [], null, []]);
      const [own] = before[alice.sync.SYNCED_TABLES.indexOf(t)];
      // Sends Alice's own stored row under Bob's sign-in with a far later updated_at, so it could
      // not lose merely for being an older version. The refusal is about whose row it is.
      const planted = await client(bob).from(t.remote).upsert([{ ...own, updated_at: 9999, server_updated_at: undefined }], { onConflict: alice.sync.conflictTarget(t) });
      expect([t.remote, planted.error?.code]).toEqual([t.remote, '42501']);
      // Alice's rows are out of reach of Bob's update, so it matches nothing and reports no error.
      // The comparison after the loop is what shows that nothing changed.
      const changed = await client(bob).from(t.remote).update({ deleted: true, updated_at: 9999 }).eq('user_id', aliceId);
      expect([t.remote, changed.error]).toEqual([t.remote, null]);
      // Deleting is refused outright instead of matching no rows; the next test shows that the
      // owner gets the same answer.
      const removed = await client(bob).from(t.remote).delete().eq('user_id', aliceId);
      expect([t.remote, removed.error?.code]).toEqual([t.remote, '42501']);
    }
    expect(await Promise.all(alice.sync.SYNCED_TABLES.map((t) => server.rows(t.remote)))).toEqual(before);
  });

  test('a row is the signed-in user’s by default, and the owner deletes nothing (a deletion is a flag)', async () => {
    // The owner is left out of the insert, so the id found in the stored row must have been filled
    // in by the database.
    const { user_id: _, ...withoutOwner } = highlight(aliceId, 'gold');
    expect((await client(alice).from('highlights').insert(withoutOwner)).error).toBeNull();
    expect((await server.rows('highlights')).map((r) => r.user_id)).toEqual([aliceId]);
    expect((await client(alice).from('highlights').delete().eq('verse', 16)).error?.code).toBe('42501');
    // Puts the server's key in place of the user's token, so the request arrives with no one
    // signed in. It is refused, whereas a signed-in stranger would get an empty list.
    const anonymous = await client(alice).from('highlights').select('*').setHeader('Authorization', `Bearer ${server.key}`);
    expect(anonymous.error?.code).toBe('42501');
  });

  test('an older version arriving after a newer one is ignored; every write is stamped later than the last', async () => {
    // Each call writes the same verse, so the three are successive versions of one row. Gold at
    // 200 is stored; red at 100 is dropped without an error and leaves even the stamp unchanged;
    // rose at 200 replaces gold, since a tie goes to the later arrival.
    const upsert = (color: string, at: number) =>
      client(alice).from('highlights').upsert([{ ...highlight(aliceId, color), updated_at: at }], { onConflict: 'user_id,usfm,chapter,verse' });
    expect((await upsert('gold', 200)).error).toBeNull();
    const [first] = await server.rows('highlights');
    expect((await upsert('red', 100)).error).toBeNull();
    expect(await server.rows('highlights')).toEqual([first]);
    expect((await upsert('rose', 200)).error).toBeNull();
    const [tie] = await server.rows('highlights');
    expect(tie).toMatchObject({ color: 'rose', updated_at: 200 });
    // The stamp moves on although updated_at stays at 200: it follows the server's writes, not the
    // time of the edit. Comparing as text gives time order as long as both stamps have the same
    // format.
    expect(String(tie.server_updated_at) > String(first.server_updated_at)).toBe(true);
  });
});

describe('shared prayers under review', () => {
  const review = (app: App) => client(app).from('custom_prayers').select('share_status, review_note').eq('id', 'p1').maybeSingle();
  // Filters by id alone, so the access rules decide whose prayer is touched. A caller with no
  // right to the row gets no error and changes nothing, as Bob does below.
  const setStatus = (app: App, patch: Row) => client(app).from('custom_prayers').update(patch).eq('id', 'p1');

  // Runs after the file-wide beforeEach has cleared the server, so each test here starts with `p1`
  // freshly pushed at updated_at 1000.
  beforeEach(async () => {
    fillEveryTable(alice, 1000);
    expect((await alice.sync.runSync()).errors).toEqual([]);
  });

  test('a prayer starts private; its owner offers it and takes it back', async () => {
    expect((await review(alice)).data).toEqual({ share_status: 'private', review_note: null });
    expect((await setStatus(alice, { share_status: 'pending', shared_at: '2025-06-01T08:00:00.000Z' })).error).toBeNull();
    expect((await review(alice)).data).toEqual({ share_status: 'pending', review_note: null });
    expect((await setStatus(alice, { share_status: 'private' })).error).toBeNull();
    expect((await review(alice)).data).toEqual({ share_status: 'private', review_note: null });
  });

  test.each([
    ['approve it', { share_status: 'approved' }],
    ['reject it', { share_status: 'rejected' }],
    ['write the note', { review_note: 'Ni byiza' }],
  ])('its owner cannot %s, by an update or by an upsert', async (_, patch) => {
    const updated = await setStatus(alice, patch);
    expect(updated.error?.code).toBe('42501');
    const [row] = await server.rows('custom_prayers', aliceId);
    // The stored row goes back with only the patch and a later updated_at changed. At 2000 against
    // 1000 it is the newer version, so the refusal comes from the review column and not from the
    // version check.
    const { server_updated_at: _stamp, ...mine } = row;
    const upserted = await client(alice).from('custom_prayers').upsert([{ ...mine, ...patch, updated_at: 2000 }], { onConflict: 'user_id,id' });
    expect(upserted.error?.code).toBe('42501');
    expect((await review(alice)).data).toEqual({ share_status: 'private', review_note: null });
  });

  test('a moderator approves an offered prayer, never a private one; the owner’s edits keep the outcome', async () => {
    // Runs as the moderator role, directly in the database. `returning id` lists the rows changed,
    // so an empty list means that the prayer was left alone.
    const moderate = () =>
      server.sql("update public.custom_prayers set share_status = 'approved', review_note = 'Ni byiza' where id = 'p1' returning id", [], 'moderator');
    expect(await moderate()).toEqual([]);
    expect((await setStatus(alice, { share_status: 'pending' })).error).toBeNull();
    expect(await moderate()).toEqual([{ id: 'p1' }]);
    expect((await review(alice)).data).toEqual({ share_status: 'approved', review_note: 'Ni byiza' });

    // Approved, it is shared: another account reads it but cannot change it.
    expect((await review(bob)).data).toEqual({ share_status: 'approved', review_note: 'Ni byiza' });
    expect((await setStatus(bob, { share_status: 'private' })).error).toBeNull();
    expect((await review(alice)).data).toEqual({ share_status: 'approved', review_note: 'Ni byiza' });

    // The sync pushes an edit: the review columns stay as they were.
    alice.db.userDb()!.exec("UPDATE custom_prayers SET title = 'Isengesho rishya', updated_at = 3000, dirty = 1 WHERE id = 'p1'");
    // Version 3000 beats the stored 1000, so the new title is taken. An edit to an approved prayer
    // therefore reaches its readers without a new review.
    expect((await alice.sync.runSync()).errors).toEqual([]);
    expect((await server.rows('custom_prayers', aliceId))[0]).toMatchObject({ title: 'Isengesho rishya', share_status: 'approved', review_note: 'Ni byiza' });
    // Taking the prayer back hides it from Bob again, but the moderator's note stays on the row,
    // where its owner can still read it.
    expect((await setStatus(alice, { share_status: 'private' })).error).toBeNull();
    expect((await review(alice)).data).toEqual({ share_status: 'private', review_note: 'Ni byiza' });
    expect((await review(bob)).data).toBeNull();
  });
});

describe('prayer groups', () => {
  const checkin = (groupId: string, user: string, day: number) => ({ group_id: groupId, user_id: user, novena_id: 'mutima', day, done_on: '2025-06-01' });

  // Leaves something behind for each question bobSees asks: the group, Alice's membership (made by
  // `create_group` itself), her check-in for day 1 and her display name.
  async function aliceGroup(): Promise<string> {
    const made = await client(alice).rpc('create_group', { p_name: 'Abasenga', p_code: 'K7M2P9QR' });
    expect(made.error).toBeNull();
    const id = (made.data as { id: string }).id;
    expect((await client(alice).from('profiles').upsert({ user_id: aliceId, display_name: 'Mukamana' }, { onConflict: 'user_id' })).error).toBeNull();
    expect((await client(alice).from('checkins').upsert(checkin(id, aliceId, 1), { onConflict: 'group_id,user_id,novena_id,day' })).error).toBeNull();
    return id;
  }

  async function bobSees(groupId: string) {
    // Checks that each query succeeded before handing back its rows, so an empty list in the
    // result means hidden rows and not a failed read.
    const read = async (q: PromiseLike<{ data: unknown; error: unknown }>) => {
      const { data, error } = await q;
      expect(error).toBeNull();
      return data;
    };
    return {
      groups: await read(client(bob).from('groups').select('id')),
      members: await read(client(bob).from('group_members').select('user_id').eq('group_id', groupId)),
      checkins: await read(client(bob).from('checkins').select('user_id, day').eq('group_id', groupId)),
      names: await read(client(bob).from('profiles').select('display_name').eq('user_id', aliceId)),
    };
  }

  test('an outsider sees nothing of a group and cannot write into it; joining by its code shows what the group screen shows', async () => {
    const id = await aliceGroup();
    expect(await bobSees(id)).toEqual({ groups: [], members: [], checkins: [], names: [] });
    expect((await client(bob).from('checkins').upsert(checkin(id, bobId, 2), { onConflict: 'group_id,user_id,novena_id,day' })).error?.code).toBe('42501');
    // Even Bob's own membership cannot be inserted directly; he gets in below through the
    // procedure that checks the code.
    expect((await client(bob).from('group_members').insert({ group_id: id, user_id: bobId })).error?.code).toBe('42501');
    // This delete and the update after it reach no row of Alice's, so they pass without an error.
    // The reads after Bob joins, with Alice still a member and still named Mukamana, show that
    // nothing changed.
    expect((await client(bob).from('group_members').delete().eq('group_id', id).eq('user_id', aliceId)).error).toBeNull();
    expect((await client(bob).from('profiles').update({ display_name: 'Bob' }).eq('user_id', aliceId)).error).toBeNull();
    expect((await client(bob).rpc('join_group_by_code', { p_code: 'ABCDEFGH' })).error?.message).toBe('group_not_found');

    expect(await client(bob).rpc('join_group_by_code', { p_code: 'K7M2P9QR' })).toMatchObject({ error: null, data: id });
    expect(await bobSees(id)).toEqual({
      groups: [{ id }],
      members: [{ user_id: aliceId }, { user_id: bobId }],
      checkins: [{ user_id: aliceId, day: 1 }],
      names: [{ display_name: 'Mukamana' }],
    });
    // A member writes only their own check-ins and name.
    expect((await client(bob).from('checkins').upsert(checkin(id, aliceId, 2), { onConflict: 'group_id,user_id,novena_id,day' })).error?.code).toBe('42501');
    expect((await client(bob).from('checkins').delete().eq('group_id', id).eq('user_id', aliceId)).error).toBeNull();
    expect((await server.rows('checkins')).map((r) => [r.user_id, r.day])).toEqual([[aliceId, 1]]);
    expect((await server.rows('profiles')).map((r) => r.display_name)).toEqual(['Mukamana']);

    // Once left, the group is out of sight again.
    expect((await client(bob).from('group_members').delete().eq('group_id', id).eq('user_id', bobId)).error).toBeNull();
    expect(await bobSees(id)).toEqual({ groups: [], members: [], checkins: [], names: [] });
  });

  test('a group holds 50 members; joining twice changes nothing', async () => {
    const id = await aliceGroup();
    // Alice is already a member, so 49 more fill the group to 50 and Bob would be the 51st.
    const others = Array.from({ length: 49 }, (_, i) => ({ group_id: id, user_id: server.user(`umwe${i}@example.rw`) }));
    await server.seed('group_members', others);
    expect((await client(bob).rpc('join_group_by_code', { p_code: 'K7M2P9QR' })).error?.message).toBe('group_full');
    // An existing member is not held to the limit: Alice gets the group's id back although it is
    // full, and no second row is added for her.
    expect(await client(alice).rpc('join_group_by_code', { p_code: 'K7M2P9QR' })).toMatchObject({ error: null, data: id });
    expect((await server.rows('group_members')).filter((m) => m.group_id === id)).toHaveLength(50);
  });

  test('without a sign-in no group is made; the day’s count is open to all and counts people once', async () => {
    const id = await aliceGroup();
    // Together with day 1 from aliceGroup, Alice now has two check-ins dated 2025-06-01. The count
    // below is still 1 because it counts users, not check-ins.
    expect((await client(alice).from('checkins').upsert(checkin(id, aliceId, 2), { onConflict: 'group_id,user_id,novena_id,day' })).error).toBeNull();
    const anonymous = await launch();
    const made = await client(anonymous).rpc('create_group', { p_name: 'Abasenga', p_code: 'ABCDEFGH' });
    // The database's code is the one a signed-in user would get for a forbidden write; the 401 is
    // the REST layer's way of saying that the request carried no user.
    expect([made.status, made.error?.code]).toEqual([401, '42501']);
    expect(await client(anonymous).rpc('novena_pray_count', { p_novena_id: 'mutima', p_on: '2025-06-01' })).toMatchObject({ error: null, data: 1 });
    // The count is open as a number only: the check-ins behind it stay closed to a caller without
    // a sign-in.
    expect((await client(anonymous).from('checkins').select('*')).error?.code).toBe('42501');
  });
});

describe('the crowd’s prayer usage', () => {
  test('signals are taken from anyone, the totals read by anyone, and no one writes the totals directly', async () => {
    const anonymous = await launch();
    for (const app of [anonymous, bob]) {
      expect((await client(app).rpc('record_prayer_usage', { p_prayer_id: 'rozari', p_hour: 7, p_completed: true, p_duration_ms: 60000 })).error).toBeNull();
      expect((await client(app).rpc('record_prayer_pair', { p_a: 'rozari', p_b: 'ndakuramutsa' })).error).toBeNull();
    }
    // Two calls for the same prayer and hour add up in one row: opens 1 + 1 = 2, completions 1 + 1
    // = 2. The exact match also shows that neither a caller's id nor a duration comes back with
    // the totals.
    expect((await client(anonymous).from('prayer_usage_hourly').select('*')).data).toEqual([{ prayer_id: 'rozari', hour: 7, opens: 2, completions: 2 }]);
    expect((await client(bob).from('prayer_pair_counts').select('*')).data).toEqual([{ prayer_a: 'rozari', prayer_b: 'ndakuramutsa', pair_count: 2 }]);
    for (const app of [anonymous, bob]) {
      // A direct write could set a total to whatever number it liked, so it is refused with or
      // without a sign-in; the procedures above add one signal at a time.
      expect((await client(app).from('prayer_usage_hourly').upsert({ prayer_id: 'rozari', hour: 7, opens: 9999, completions: 0 })).error?.code).toBe('42501');
      expect((await client(app).from('prayer_pair_counts').update({ pair_count: 9999 }).eq('prayer_a', 'rozari')).error?.code).toBe('42501');
    }
  });

  // Hours run from 0 to 23, so 24 is the first one outside. The first three cases are turned down
  // as invalid parameter values (22023); 7.5 fails while being converted to a whole number, hence
  // its different code (22P02).
  test.each([
    ['an hour outside the day', { p_prayer_id: 'rozari', p_hour: 24, p_completed: true, p_duration_ms: 0 }, '22023'],
    ['a negative duration', { p_prayer_id: 'rozari', p_hour: 7, p_completed: false, p_duration_ms: -5 }, '22023'],
    ['no prayer', { p_prayer_id: '', p_hour: 7, p_completed: false, p_duration_ms: 0 }, '22023'],
    ['an hour that is not a whole number', { p_prayer_id: 'rozari', p_hour: 7.5, p_completed: false, p_duration_ms: 0 }, '22P02'],
  ])('a usage signal with %s is refused', async (_, args, code) => {
    expect((await client(bob).rpc('record_prayer_usage', args)).error?.code).toBe(code);
    // A refused signal must leave no trace, not even a row with zero counts.
    expect(await server.rows('prayer_usage_hourly')).toEqual([]);
  });
});
