/*
 * Runs the prayer-group client against a test backend and checks what it returns, which rows the
 * backend then holds and what is left in the stored queue and group cache. The setup before each
 * test loads the app's modules, signs in a new account and clears the request log, so request
 * counts start from the test's own calls. Tests then seed rows, script failing or held answers and
 * call the group functions. Held answers fix the order in which overlapping work resumes, which
 * the queue tests at the end depend on.
 */
import { backendPerFile, launchApp } from '../../test/support/backendPerFile';
import { gate, signInWithCode, type Row } from '../../test/support/backendServer';

/**
 * Only types are taken from these imports, so naming the modules here loads none of them. The
 * values come from the `require` calls inside `launchApp`.
 */
type App = {
  db: typeof import('./db');
  backend: typeof import('./backend');
  groups: typeof import('./companions');
  keyStore: typeof import('../platform/keyStore');
};

const server = backendPerFile();
/**
 * Reassigned before each test, so the helpers below must read it when they are called, not when
 * they are defined.
 */
let app: App;
let me: string;
/**
 * Kept outside the setup so that it climbs: the first test signs in as umusenga1, the second as
 * umusenga2, and no account carries over.
 */
let emails = 0;
/**
 * A function because `app` is still undefined while this line runs. It uses the module's own day,
 * so expected rows and sent rows agree on the date.
 */
const TODAY = () => app.groups.localDay();

// The order matters: signing in needs the loaded backend module, and the reset must follow the
// sign-in, or its requests would show up in tests that expect an empty log.
beforeEach(async () => {
  app = await launchApp(server, () => ({
    db: require('./db'),
    backend: require('./backend'),
    groups: require('./companions'),
    keyStore: require('../platform/keyStore'),
  }));
  me = await signInWithCode(server, app.backend, `umusenga${++emails}@example.rw`);
  server.reset();
  // Keeps expected warnings out of the output and lets tests assert whether a failure was logged.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

const G1 = '00000000-0000-4000-8000-000000000001';
const G2 = '00000000-0000-4000-8000-000000000002';
/**
 * No test seeds a group with this id, so it serves as a group the user cannot be in.
 */
const G9 = '00000000-0000-4000-8000-000000000009';
/** Another account of the stand-in, by a short name. */
const user = (name: string) => server.user(`${name}@example.rw`);
/** Members a group holds before joining is refused, as the join procedure counts them. */
const GROUP_MEMBER_LIMIT = 50;

/**
 * Writes the rows directly, without the create and join procedures, so a test can set any code and
 * membership. The group goes in first because the member rows refer to its id.
 */
async function seedGroup(id: string, code: string, members: string[], name = 'Itsinda'): Promise<void> {
  await server.seed('groups', [{ id, name, invite_code: code }]);
  if (members.length) await server.seed('group_members', members.map((user_id) => ({ group_id: id, user_id })));
}

/**
 * Parses the raw stored text instead of going through `parseOutbox`, so tests see exactly what is
 * stored. A key that was not written yet counts as an empty queue.
 */
const outbox = () => JSON.parse(app.db.kvGet('companions.outbox') ?? '[]') as Row[];
/**
 * Reduces the signed-in user's rows to [group, novena, day, date], leaving out those of other
 * seeded users.
 */
const myCheckins = async () => (await server.rows('checkins')).filter((r) => r.user_id === me).map((r) => [r.group_id, r.novena_id, r.day, r.done_on]);
/**
 * A short real wait for places with no event to wait on, mostly before checking that something has
 * not happened.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

/** Waits until `done` holds (the app's own steps run on between the stand-in's answers). */
async function until(done: () => boolean): Promise<void> {
  // At most 400 rounds of 5 ms, so about two seconds before giving up.
  for (let i = 0; i < 400 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  // Turns a timeout into a failure here, instead of letting the test go on in a state it did not
  // expect.
  expect(done()).toBe(true);
}

describe('groups', () => {
  test('a created group gets a code of the alphabet, is read back and cached', async () => {
    const made = await app.groups.createGroup('  Abasenga b’i Kigali ');
    expect(made.ok).toBe(true);
    // Narrows the result type so that `made.group` can be read below; a failed creation has
    // already failed the line above.
    if (!made.ok) return;
    expect(made.group.name).toBe('Abasenga b’i Kigali');
    expect(app.groups.isPlausibleInviteCode(made.group.inviteCode)).toBe(true);
    expect(await app.groups.myGroups()).toEqual([made.group]);
    // `createGroup` does not touch the cache; the `myGroups` call just before filled it.
    expect(app.groups.cachedGroups()).toEqual([made.group]);
  });

  test('a blank name is refused without a request', async () => {
    expect(await app.groups.createGroup(' \n ')).toEqual({ ok: false, reason: 'name-required' });
    expect(server.requests).toEqual([]);
  });

  test('a taken code is tried once more with a new one', async () => {
    // `createGroup` decides on the word "duplicate" in the message, not on the code 23505, so the
    // scripted text must contain it. The script covers one call, and the second try gets the
    // backend's real answer.
    server.scriptOnce({ rpc: 'create_group' }, { error: { code: '23505', status: 409, message: 'duplicate key value violates unique constraint "groups_invite_code_key"' } });
    const made = await app.groups.createGroup('Abasenga');
    const codes = server.requests.filter((r) => r.rpc === 'create_group').map((r) => JSON.parse(r.body).p_code as string);
    expect(codes).toHaveLength(2);
    expect(codes[1]).not.toBe(codes[0]);
    expect(made).toEqual({ ok: true, group: { id: expect.any(String), name: 'Abasenga', inviteCode: codes[1] } });
    // The warning comes after the second try has failed, so a retry that succeeds logs nothing.
    expect(console.warn).not.toHaveBeenCalled();
  });

  // Columns are the scripted answers, the expected reason and the number of calls. When both tries
  // fail the first error is reported, hence "duplicate key (1)" after two calls. A successful
  // answer with a null body is not retried and gives "no-group".
  test.each([
    ['taken twice: the first message', [{ error: { code: '23505', message: 'duplicate key (1)' } }, { error: { code: '23505', message: 'duplicate key (2)' } }], 'duplicate key (1)', 2],
    ['another error: no second try', [{ error: { code: '42501', message: 'permission denied' } }], 'permission denied', 1],
    ['an answer without a group', [{ status: 200, body: null }], 'no-group', 1],
  ])('%s', async (_name, answers, reason, calls) => {
    for (const a of answers) server.scriptOnce({ rpc: 'create_group' }, a);
    expect(await app.groups.createGroup('Abasenga')).toEqual({ ok: false, reason });
    expect(server.requests.filter((r) => r.rpc === 'create_group')).toHaveLength(calls);
  });

  test('the codes come from the secure source, not from Math.random', () => {
    // With `Math.random` fixed at 0, codes drawn from it would all be equal and the set below
    // would shrink to one entry.
    jest.spyOn(Math, 'random').mockReturnValue(0);
    // The spy watches without replacing, so the codes are still built from real random bytes.
    const bytes = jest.spyOn(app.keyStore, 'randomBytes');
    const codes = new Set(Array.from({ length: 20 }, () => app.groups.generateInviteCode()));
    expect(bytes).toHaveBeenCalled();
    expect(codes.size).toBe(20);
    for (const c of codes) expect(app.groups.isPlausibleInviteCode(c)).toBe(true);
  });

  test('joining by a typed code makes the user a member', async () => {
    // Another user holds the group beforehand, so the signed-in user can see it below only by
    // having joined.
    await seedGroup(G1, 'K7M2P9QR', [user('someone')]);
    expect(await app.groups.joinGroup(' k7m2-p9qr ')).toEqual({ ok: true, groupId: G1 });
    // The blanks, the hyphen and the lower case are gone before the request: the backend receives
    // K7M2P9QR.
    expect(JSON.parse(server.requests.find((r) => r.rpc === 'join_group_by_code')!.body)).toEqual({ p_code: 'K7M2P9QR' });
    expect((await app.groups.myGroups()).map((g) => g.id)).toEqual([G1]);
  });

  // An unknown code and a full group are ordinary outcomes recognised by their message, so they
  // log nothing; any other error is logged and its message becomes the reason. The full case seeds
  // 50 members, which makes the user the 51st.
  test.each<[string, string, boolean, () => unknown]>([
    ['an unknown code', 'not-found', false, () => undefined],
    ['a full group', 'full', false, () => seedGroup(G1, 'K7M2P9QR', Array.from({ length: GROUP_MEMBER_LIMIT }, (_, i) => user(`u${i}`)))],
    ['another error', 'boom', true, () => void server.scriptOnce({ rpc: 'join_group_by_code' }, { error: { code: 'XX000', message: 'boom' } })],
  ])('joining with %s gives %p', async (_name, reason, warned, prepare) => {
    // Awaited because one case seeds rows asynchronously, while the others return nothing.
    await prepare();
    expect(await app.groups.joinGroup('K7M2P9QR')).toEqual({ ok: false, reason });
    expect((console.warn as jest.Mock).mock.calls.length > 0).toBe(warned);
  });

  test.each(['ABCDEFGI', 'ABCDEFG1', 'ABCDEFG', 'ABCDEFGHJ'])('the code %p is refused without a request', async (code) => {
    expect(await app.groups.joinGroup(code)).toEqual({ ok: false, reason: 'bad-code' });
    expect(server.requests).toEqual([]);
  });

  test('the view: backend member order, unnamed members, today counted per person, old members only counted', async () => {
    // The order given here is the order expected in the view. Jean gets no profile below and so
    // appears under the default name.
    await seedGroup(G1, 'K7M2P9QR', [me, user('jean'), user('alice')]);
    await server.seed('profiles', [{ user_id: me, display_name: 'Mukamana' }]);
    await server.seed('profiles', [{ user_id: user('alice'), display_name: 'Alice' }]);
    // Traced for "mutima": the user has days 2 and 1 today, shown sorted as [1, 2] and counted
    // once. Alice's day shows as progress, but its old date keeps her out of today's count. The
    // person who left is not listed yet still counts, and Jean's row belongs to another novena.
    // That makes two people today.
    await server.seed('checkins', [
      { group_id: G1, user_id: me, novena_id: 'mutima', day: 2, done_on: TODAY() },
      { group_id: G1, user_id: me, novena_id: 'mutima', day: 1, done_on: TODAY() },
      { group_id: G1, user_id: user('alice'), novena_id: 'mutima', day: 1, done_on: '2000-01-01' },
      { group_id: G1, user_id: user('left'), novena_id: 'mutima', day: 4, done_on: TODAY() },
      { group_id: G1, user_id: user('jean'), novena_id: 'other', day: 1, done_on: TODAY() },
    ]);
    expect(await app.groups.groupView(G1, 'mutima')).toEqual({
      group: { id: G1, name: 'Itsinda', inviteCode: 'K7M2P9QR' },
      members: [
        { userId: me, displayName: 'Mukamana', days: [1, 2] },
        { userId: user('jean'), displayName: 'Umuvandimwe', days: [] },
        { userId: user('alice'), displayName: 'Alice', days: [1] },
      ],
      prayedToday: 2,
    });
  });

  test('the view of a group the user is not in is null; failed member reads count as none', async () => {
    await seedGroup(G1, 'K7M2P9QR', [user('jean')]);
    await seedGroup(G2, 'ABCDEFGH', [me]);
    // The backend's group read does not give the user this group, so the lookup by id finds
    // nothing, although the group exists.
    expect(await app.groups.groupView(G1, 'mutima')).toBeNull();
    server.scriptOnce({ table: 'group_members', method: 'GET' }, { error: { code: 'XX000' } });
    // The group itself was read, so the view is still returned, with an empty member list instead
    // of null.
    expect(await app.groups.groupView(G2, 'mutima')).toMatchObject({ members: [], prayedToday: 0 });
  });

  test('leaving deletes the check-ins, then the membership, then the group’s queue and cache entry', async () => {
    await seedGroup(G1, 'K7M2P9QR', [me, user('jean')]);
    await seedGroup(G2, 'ABCDEFGH', [me]);
    // Fills the cache with both groups, so the later checks can tell an untouched cache from a
    // trimmed one.
    await app.groups.myGroups();
    await server.seed('checkins', [{ group_id: G1, user_id: me, novena_id: 'mutima', day: 1, done_on: TODAY() }]);
    const queued = [
      { op: 'add', groupId: G1, novenaId: 'mutima', day: 2, doneOn: TODAY() },
      { op: 'add', groupId: G2, novenaId: 'mutima', day: 2, doneOn: TODAY() },
    ];
    app.db.kvSet('companions.outbox', JSON.stringify(queued));

    // Fails the second of the two deletes, after the check-ins are already gone.
    server.scriptOnce({ table: 'group_members', method: 'DELETE' }, { error: { code: 'XX000', message: 'down' } });
    expect(await app.groups.leaveGroup(G1)).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('[companions] leaveGroup membership:', 'down');
    expect(await myCheckins()).toEqual([]);
    // The queue and the cache change only after both deletes succeed, so a half-finished leave
    // still shows the group and can be tried again.
    expect(outbox()).toEqual(queued);
    expect(app.groups.cachedGroups().map((g) => g.id)).toEqual([G1, G2]);

    // The repeat finds no check-ins left to delete, which is no error, so it goes on to the
    // membership and then trims the local data.
    expect(await app.groups.leaveGroup(G1)).toBe(true);
    expect((await server.rows('group_members')).filter((m) => m.group_id === G1).map((m) => m.user_id)).toEqual([user('jean')]);
    expect(outbox()).toEqual([queued[1]]);
    expect(app.groups.cachedGroups().map((g) => g.id)).toEqual([G2]);
  });

  test('a failed group read keeps the cache', async () => {
    await seedGroup(G1, 'K7M2P9QR', [me]);
    await app.groups.myGroups();
    server.scriptOnce({ table: 'groups', method: 'GET' }, { error: { code: 'XX000', message: 'down' } });
    // The caller gets an empty list, but the function returns before its cache write, so one
    // failed read does not wipe the groups used offline.
    expect(await app.groups.myGroups()).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('[companions] myGroups:', 'down');
    expect(app.groups.cachedGroups().map((g) => g.id)).toEqual([G1]);
  });
});

describe('display names and the day’s count', () => {
  test('a name is stored cleaned, a blank one as the default, and read back', async () => {
    expect(await app.groups.getDisplayName()).toBeNull();
    // The ends are trimmed and the inner run of blanks and line break becomes a single space.
    expect(await app.groups.setDisplayName('  Mukamana \n Alice ')).toBe(true);
    expect(await app.groups.getDisplayName()).toBe('Mukamana Alice');
    expect(await app.groups.setDisplayName('   ')).toBe(true);
    // Still one row after two saves: the upsert conflicts on `user_id` and replaces the earlier
    // name.
    expect(await server.rows('profiles')).toEqual([{ user_id: me, display_name: 'Umuvandimwe' }]);
  });

  test('backend errors give false and null with a warning', async () => {
    // Unlike `scriptOnce`, this answer stays in force, so both the write and the read below fail.
    server.script({ table: 'profiles' }, { error: { code: 'XX000', message: 'down' } });
    expect(await app.groups.setDisplayName('Alice')).toBe(false);
    expect(await app.groups.getDisplayName()).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[companions] setDisplayName:', 'down');
    expect(console.warn).toHaveBeenCalledWith('[companions] getDisplayName:', 'down');
  });

  test('prayingToday asks for today and gives the count, null on an error answer, and rejects when no answer comes', async () => {
    // The signed-in user is in neither group, so the count below covers people outside their own
    // groups.
    await seedGroup(G1, 'K7M2P9QR', [user('a'), user('b')]);
    await seedGroup(G2, 'ABCDEFGH', [user('a')]);
    server.reset();
    await server.seed('checkins', [
      { group_id: G1, user_id: user('a'), novena_id: 'mutima', day: 1, done_on: TODAY() },
      { group_id: G2, user_id: user('a'), novena_id: 'mutima', day: 1, done_on: TODAY() },
      { group_id: G1, user_id: user('b'), novena_id: 'mutima', day: 2, done_on: TODAY() },
    ]);
    // Three check-ins but two people: one of them prayed in both groups and counts once.
    expect(await app.groups.prayingToday('mutima')).toBe(2);
    expect(JSON.parse(server.requests[0].body)).toEqual({ p_novena_id: 'mutima', p_on: TODAY() });
    server.scriptOnce({ rpc: 'novena_pray_count' }, { status: 200, body: 'many' });
    // "many" converts to NaN, which is not finite, so a malformed answer gives 0 and not null.
    expect(await app.groups.prayingToday('mutima')).toBe(0);
    server.scriptOnce({ rpc: 'novena_pray_count' }, { error: { code: 'XX000', message: 'down' } });
    expect(await app.groups.prayingToday('mutima')).toBeNull();
    // A dropped connection is no answer: the novena screen then keeps the count it showed.
    server.scriptOnce({ rpc: 'novena_pray_count' }, { drop: 'before' });
    await expect(app.groups.prayingToday('mutima')).rejects.toThrow();
  });
});

describe('check-ins', () => {
  test('a marked day is queued for every group and sent; an unmarked one is removed', async () => {
    await seedGroup(G1, 'K7M2P9QR', [me]);
    await seedGroup(G2, 'ABCDEFGH', [me]);
    // The promise covers both queueing and sending, so the rows can be checked right after it. The
    // cache is still empty here, so the groups come from the backend read.
    await app.groups.shareCheckin('mutima', 3);
    expect(await myCheckins()).toEqual([
      [G1, 'mutima', 3, TODAY()],
      [G2, 'mutima', 3, TODAY()],
    ]);
    expect(outbox()).toEqual([]);
    await app.groups.unshareCheckin('mutima', 3);
    expect(await myCheckins()).toEqual([]);
  });

  test('offline the cached groups are used; what fails stays queued, in order, for the next flush', async () => {
    await seedGroup(G1, 'K7M2P9QR', [me]);
    await seedGroup(G2, 'ABCDEFGH', [me]);
    // Fills the cache that the change falls back on when the next group read fails.
    await app.groups.myGroups();
    server.scriptOnce({ table: 'groups', method: 'GET' }, { error: { code: '', status: 502, message: 'Bad gateway' } });
    // The condition matches G1's body, so G2's check-in still goes through and shows that one
    // failure does not stop the rest of the queue.
    server.scriptOnce({ table: 'checkins', method: 'POST', when: (r) => r.body.includes(G1) }, { error: { code: '08006', message: 'offline' } });
    await app.groups.shareCheckin('mutima', 1);
    expect(await myCheckins()).toEqual([[G2, 'mutima', 1, TODAY()]]);
    expect(outbox()).toEqual([{ op: 'add', groupId: G1, novenaId: 'mutima', day: 1, doneOn: TODAY() }]);
    // The scripted failure is used up, so the entry left behind goes out now and the flush reports
    // one sent.
    expect(await app.groups.flushCheckins()).toBe(1);
    expect(outbox()).toEqual([]);
  });

  test('a group read that gets no answer is not asked again before the change is queued for the cached groups', async () => {
    // Offline, each further try of the read kept the marked day out of the stored queue for seconds:
    // an app closed meanwhile lost it.
    await seedGroup(G1, 'K7M2P9QR', [me]);
    await app.groups.myGroups();
    // Clears the request log but keeps the seeded rows, so the exact request list below starts
    // with the change itself.
    server.reset();
    server.scriptOnce({ table: 'groups', method: 'GET' }, { drop: 'before' });
    await app.groups.shareCheckin('mutima', 2);
    // One group read, not several: `groupsForChange` reads with retries off and then uses the
    // cached G1.
    expect(server.requests.map((r) => `${r.method} ${r.table}`)).toEqual(['GET groups', 'POST checkins']);
    expect(await myCheckins()).toEqual([[G1, 'mutima', 2, TODAY()]]);
  });

  test.each<[string, 'share' | 'unshare', () => Promise<unknown>]>([
    ['marked', 'share', async () => undefined],
    ['unmarked', 'unshare', () => server.seed('checkins', [{ group_id: G1, user_id: me, novena_id: 'mutima', day: 4, done_on: TODAY() }])],
  ])('a day %s and the app closed while the group read is on its way reaches the group at the next start', async (_name, op, before) => {
    await seedGroup(G1, 'K7M2P9QR', [me]);
    await app.groups.myGroups();
    await before();
    const held = gate();
    server.scriptOnce({ table: 'groups', method: 'GET' }, { hold: held.promise });
    // Not awaited, because the call cannot finish while its group read is held.
    void (op === 'share' ? app.groups.shareCheckin('mutima', 4) : app.groups.unshareCheckin('mutima', 4));
    // Once the read has left, the entry for the cached group is already stored, as `queueChange`
    // writes it before starting the read.
    await server.waitFor({ table: 'groups', method: 'GET' });
    // The app is closed here; the next start flushes what is stored.
    const next = await launchApp(server, () => ({ backend: require('./backend'), groups: require('./companions') as typeof import('./companions') }), process.env.ZK_DB_DIR);
    // The new start reads no groups before this; the one entry it sends comes from the stored
    // queue.
    expect(await next.groups.flushCheckins()).toBe(1);
    expect(await myCheckins()).toEqual(op === 'share' ? [[G1, 'mutima', 4, TODAY()]] : []);
    // Released after the checks, so the first app's pending read can end without having helped the
    // result.
    held.open();
  });

  test('a change queued at once for the cached groups follows the groups the backend then names', async () => {
    await seedGroup(G1, 'K7M2P9QR', [me]);
    await app.groups.myGroups();
    // Left on another phone, and a new group joined there: the cache still names the old one.
    await server.sql('delete from group_members where group_id = $1', [G1]);
    await seedGroup(G2, 'ABCDEFGH', [me]);
    // G1 is queued from the cache at once. The read then names only G2, so the G1 entry is
    // withdrawn before sending and one for G2 is added.
    await app.groups.shareCheckin('mutima', 6);
    expect(await myCheckins()).toEqual([[G2, 'mutima', 6, TODAY()]]);
    expect(outbox()).toEqual([]);
    expect(app.groups.cachedGroups().map((g) => g.id)).toEqual([G2]);
  });

  test('a day unmarked after its mark learnt of a new group, while an older change still waits, ends unmarked there', async () => {
    await seedGroup(G1, 'K7M2P9QR', [me]);
    await app.groups.myGroups();
    await seedGroup(G2, 'ABCDEFGH', [me]);
    // Holds the first change's read. Later changes wait behind it to enter the queue, though their
    // own reads may answer.
    const held = gate();
    server.scriptOnce({ table: 'groups', method: 'GET' }, { hold: held.promise });
    const older = app.groups.shareCheckin('mutima', 1);
    await server.waitFor({ table: 'groups', method: 'GET' });
    const mark = app.groups.shareCheckin('mutima', 5);
    // The second change's read has now put G2 in the cache, while its entry for G2 still waits for
    // the older change.
    await until(() => app.groups.cachedGroups().length === 2);
    // With both groups cached, the removal is stored for both at once. When the mark resumes, it
    // finds a newer change under G2's day 5 key and adds nothing, so the removal stands.
    const unmark = app.groups.unshareCheckin('mutima', 5);
    held.open();
    await Promise.all([older, mark, unmark]);
    expect(await myCheckins()).toEqual([
      [G1, 'mutima', 1, TODAY()],
      [G2, 'mutima', 1, TODAY()],
    ]);
    expect(outbox()).toEqual([]);
  });

  test('without groups a mark queues and sends nothing; an unmark still sends what is queued', async () => {
    const waiting = { op: 'add', groupId: G9, novenaId: 'mutima', day: 1, doneOn: TODAY() };
    // The user has no groups, so an added day has nowhere to go and `queueChange` ends without a
    // flush.
    await app.groups.shareCheckin('mutima', 2);
    expect(outbox()).toEqual([]);
    expect(server.requestsTo('checkins')).toEqual([]);
    app.db.kvSet('companions.outbox', JSON.stringify([waiting]));
    // A removal flushes even with no groups, which gives the entry placed in the queue above its
    // one attempt.
    await app.groups.unshareCheckin('mutima', 2);
    expect(server.requestsTo('checkins', 'POST')).toHaveLength(1);
    // The backend takes no check-in for a group the user is not in: it stays queued.
    expect(outbox()).toEqual([waiting]);
  });

  test('days marked while a flush is under way are not lost by its write-back', async () => {
    await seedGroup(G1, 'K7M2P9QR', [me]);
    const held = gate();
    // Holds day 1's request after the flush has taken its copy of the queue, so the two later
    // changes are stored while that copy is out.
    server.scriptOnce({ table: 'checkins', method: 'POST' }, { hold: held.promise });
    const first = app.groups.shareCheckin('mutima', 1);
    await server.waitFor({ table: 'checkins', method: 'POST' });
    // While day 1 is on its way: day 2 is marked, and day 1 is unmarked again.
    const second = app.groups.shareCheckin('mutima', 2);
    const third = app.groups.unshareCheckin('mutima', 1);
    await until(() => outbox().some((e) => e.op === 'del'));
    // The removal of day 1 took the place of its waiting mark, and stands after day 2. When the
    // flush ends it removes just the mark it sent, so this removal must survive and go out next.
    expect(outbox().map((e) => [e.op, e.day])).toEqual([
      ['add', 2],
      ['del', 1],
    ]);
    held.open();
    await Promise.all([first, second, third]);
    expect(await myCheckins()).toEqual([[G1, 'mutima', 2, TODAY()]]);
    expect(outbox()).toEqual([]);
  });

  test('a quick mark and unmark end unmarked, even when the unmark’s group read answers first', async () => {
    await seedGroup(G1, 'K7M2P9QR', [me]);
    // The cache is empty here, so neither change can be queued early; both depend on their group
    // reads.
    const held = gate();
    server.scriptOnce({ table: 'groups', method: 'GET' }, { hold: held.promise });
    const mark = app.groups.shareCheckin('mutima', 5);
    await server.waitFor({ table: 'groups', method: 'GET' });
    const unmark = app.groups.unshareCheckin('mutima', 5);
    // Waits for the second group read, the unmark's own, which is not held.
    await server.waitFor({ table: 'groups', method: 'GET' }, 2);
    await settle();
    // The unmark already has its groups but waits for the mark. If it entered the queue first, the
    // mark would follow it and leave the day marked.
    expect(outbox()).toEqual([]);
    held.open();
    await Promise.all([mark, unmark]);
    expect(await myCheckins()).toEqual([]);
    expect(outbox()).toEqual([]);
  });

  test('flushes run one at a time: callers during one share the flush that follows it', async () => {
    await seedGroup(G1, 'K7M2P9QR', [me]);
    // Stored directly, so the flush can be tested without a change that would start one itself.
    app.db.kvSet('companions.outbox', JSON.stringify([{ op: 'add', groupId: G1, novenaId: 'mutima', day: 1, doneOn: TODAY() }]));
    const held = gate();
    server.scriptOnce({ table: 'checkins', method: 'POST' }, { hold: held.promise });
    const first = app.groups.flushCheckins();
    await server.waitFor({ table: 'checkins', method: 'POST' });
    const second = app.groups.flushCheckins();
    // The very same promise, not just an equal result: calls made during a flush do not pile up
    // into one flush each.
    expect(app.groups.flushCheckins()).toBe(second);
    await settle();
    expect(server.requestsTo('checkins')).toHaveLength(1);
    held.open();
    expect(await first).toBe(1);
    // The first flush emptied the queue, so the second finds nothing and returns before sending a
    // request.
    expect(await second).toBe(0);
    expect(server.requestsTo('checkins')).toHaveLength(1);
  });

  test('signed out: nothing is read or sent, and the queue is kept', async () => {
    const queued = [{ op: 'del', groupId: G1, novenaId: 'mutima', day: 1, doneOn: TODAY() }];
    // The removal is stored before signing out. `signOutBackend` leaves it there; emptying the
    // queue is the work of `forgetCompanions`.
    app.db.kvSet('companions.outbox', JSON.stringify(queued));
    await app.backend.signOutBackend();
    server.reset();
    expect(await app.groups.flushCheckins()).toBe(0);
    expect(await app.groups.myGroups()).toEqual([]);
    expect(await app.groups.groupView(G1, 'mutima')).toBeNull();
    expect(await app.groups.leaveGroup(G1)).toBe(false);
    expect(await app.groups.setDisplayName('Alice')).toBe(false);
    // Without a user the group lookup gives null, so the change is neither queued nor followed by
    // a flush.
    await app.groups.shareCheckin('mutima', 1);
    expect(outbox()).toEqual(queued);
    // Member and check-in reads are left out of this check because `groupView` starts them
    // alongside the group read, before it knows that nobody is signed in.
    expect(server.requests.filter((r) => r.table === 'groups' || r.table === 'profiles' || (r.table === 'checkins' && r.method !== 'GET'))).toEqual([]);
  });

  test('marking a novena day in the store reaches the group', async () => {
    await seedGroup(G1, 'K7M2P9QR', [me]);
    // Loaded inside the test, after the app's modules, so that the store works with the modules
    // launched for this test.
    const settings = require('./settings') as typeof import('./settings');
    settings.useSettings.getState().markNovenaDay('mutima', 4);
    await server.waitFor({ table: 'checkins', method: 'POST' });
    // The wait above ends when the request is seen, so this gives the backend time to store the
    // row.
    await settle();
    expect(await myCheckins()).toEqual([[G1, 'mutima', 4, TODAY()]]);
  });
});
