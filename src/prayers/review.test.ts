// Review of shared custom prayers, against the backend stand-in (Postgres with the project's
// migrations; moderators act through the stand-in's `review`).
import { backendPerFile, launchApp } from '../../test/support/backendPerFile';
import { signInWithCode } from '../../test/support/backendServer';

/**
 * The tests drive submit, withdraw and status reads as the app runs them, then check each outcome
 * from up to three sides: the value returned, the row as the backend holds it, and the requests
 * that went out. Before each test the app is launched, a new account signs in and the request log
 * is emptied, so counts start after sign-in. A prayer added through the store exists only on the
 * device until a sync pushes it; most tests rest on that order.
 */
type App = {
  backend: typeof import('../data/backend');
  account: typeof import('../data/account');
  settings: typeof import('../data/settings');
  sync: typeof import('../data/sync');
  db: typeof import('../data/db');
  review: typeof import('./review');
};

const server = backendPerFile();
let app: App;
let me: string;
/**
 * Not set back between tests, so each sign-in uses an address of its own and finds no rows left by
 * an earlier test.
 */
let emails = 0;

beforeEach(async () => {
  // The modules are required inside the callback, so they load when the launch calls it and not
  // when this test file is read.
  app = await launchApp(server, () => ({
    backend: require('../data/backend'),
    account: require('../data/account'),
    settings: require('../data/settings'),
    sync: require('../data/sync'),
    db: require('../data/db'),
    review: require('./review'),
  }));
  me = await signInWithCode(server, app.backend, `umusenga${++emails}@example.rw`);
  server.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

const store = () => app.settings.useSettings.getState();
const addPrayer = (title = 'Isengesho ryanjye', text = 'Mana yacu, turagushimira.') => store().addCustomPrayer(title, [{ text }]);
/**
 * Reads the table directly, not through the app, and gives undefined when there is no row. The
 * owner matters because the same prayer id can exist under two accounts.
 */
const remote = async (id: string, owner = me) => (await server.rows('custom_prayers', owner)).find((r) => r.id === id);
const status = (id: string) => app.review.getReviewStatus(id);
/**
 * The client sends an update as a PATCH, so these are the changes of review columns; the push of a
 * prayer's text goes out as a POST.
 */
const patches = () => server.requestsTo('custom_prayers', 'PATCH');

test('signed out: no status, nothing offered or withdrawn, and no request', async () => {
  const id = addPrayer();
  await app.backend.signOutBackend();
  // Signing out may send requests of its own; emptying the log here lets the empty list below show
  // that all three calls stop at the user check, before any sync.
  server.reset();
  expect(await status(id)).toBeNull();
  expect(await app.review.submitForReview(id)).toBe(false);
  expect(await app.review.withdrawFromSharing(id)).toBe(false);
  expect(server.requests).toEqual([]);
});

test('a prayer not on the backend yet has no status', async () => {
  const id = addPrayer();
  expect(await status(id)).toBeNull();
});

test('a submission syncs the prayer first, then offers it with the time in UTC milliseconds; a withdrawal makes it private', async () => {
  const id = addPrayer('Isengesho ry’umuryango', 'Mana, rinda umuryango wanjye.');
  // Taken before the submission as a lower bound. Both times are in whole milliseconds and can be
  // equal, hence "greater than or equal" below.
  const before = Date.now();
  expect(await app.review.submitForReview(id)).toBe(true);
  // The title and text can only have come from the sync, since the submission's own update carries
  // just the status and the time.
  expect(await remote(id)).toMatchObject({ title: 'Isengesho ry’umuryango', body: 'Mana, rinda umuryango wanjye.', share_status: 'pending', review_note: null });
  const sent = JSON.parse(patches()[0].body) as { share_status: string; shared_at: string };
  expect(sent.shared_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  expect(Date.parse(sent.shared_at)).toBeGreaterThanOrEqual(before);
  expect(await status(id)).toEqual({ status: 'pending', reviewNote: null });

  expect(await app.review.withdrawFromSharing(id)).toBe(true);
  expect(await status(id)).toEqual({ status: 'private', reviewNote: null });
});

test('moderation is seen at the next read; a resubmission keeps the note; an approved prayer edited and synced stays approved', async () => {
  const id = addPrayer();
  expect(await app.review.submitForReview(id)).toBe(true);
  expect(await server.review(me, id, 'rejected', 'Ongeraho ijambo ry’Imana.')).toBe(true);
  expect(await status(id)).toEqual({ status: 'rejected', reviewNote: 'Ongeraho ijambo ry’Imana.' });

  const first = String((await remote(id))!.shared_at);
  expect(await app.review.submitForReview(id)).toBe(true);
  const again = await remote(id);
  // The note survives because the update names only `share_status` and `shared_at`; a column it
  // does not name keeps its value.
  expect(again).toMatchObject({ share_status: 'pending', review_note: 'Ongeraho ijambo ry’Imana.' });
  expect(Date.parse(String(again!.shared_at))).toBeGreaterThanOrEqual(Date.parse(first));

  expect(await server.review(me, id, 'approved')).toBe(true);
  expect(await status(id)).toEqual({ status: 'approved', reviewNote: 'Ongeraho ijambo ry’Imana.' });
  // The edit changes the device's row only. The sync then sends the new title and text without
  // touching the review columns, so the approval stands.
  store().updateCustomPrayer(id, 'Isengesho rishya', [{ text: 'Mana, turagushimira, Amen.' }]);
  expect((await app.sync.runSync()).errors).toEqual([]);
  expect(await remote(id)).toMatchObject({ title: 'Isengesho rishya', body: 'Mana, turagushimira, Amen.', share_status: 'approved' });
  expect(await status(id)).toEqual({ status: 'approved', reviewNote: 'Ongeraho ijambo ry’Imana.' });
});

test('a prayer whose push fails is not offered: the backend would hold an older text or none', async () => {
  const id = addPrayer();
  // With the push refused, the local row stays marked as changed, and the submission stops before
  // its update: no PATCH, and no row on the backend.
  server.script({ table: 'custom_prayers', method: 'POST' }, { status: 503, body: { message: 'upstream unavailable' } });
  expect(await app.review.submitForReview(id)).toBe(false);
  expect(patches()).toHaveLength(0);
  expect(await remote(id)).toBeUndefined();
});

test('an update that changes no row answers false', async () => {
  const id = addPrayer();
  expect((await app.sync.runSync()).errors).toEqual([]);
  // Gone from the backend while the device holds it clean: the sync has nothing to push.
  await server.sql('delete from public.custom_prayers where id = $1', [id]);
  // The local row counts as pushed, so the update is sent, but it matches nothing. That is an
  // empty list and no error, which only the length check turns into false.
  expect(await app.review.submitForReview(id)).toBe(false);
  // One PATCH shows that the false came from the update's answer and not from an earlier stop.
  expect(patches()).toHaveLength(1);
  expect(await app.review.withdrawFromSharing(id)).toBe(false);
});

test('status and values that are not texts count as none', async () => {
  const id = addPrayer();
  // The condition limits the scripted answer to reads that filter by id, as the status read does.
  server.script({ table: 'custom_prayers', method: 'GET', when: (r) => r.query.has('id') }, { status: 200, body: { share_status: 7, review_note: ['x'] } });
  // The number 7 becomes an empty status and the list becomes a null note; the result itself is
  // not null, because a row was found.
  expect(await status(id)).toEqual({ status: '', reviewNote: null });
});

test('when the sign-in cannot be read: no status, nothing offered or withdrawn', async () => {
  const id = addPrayer();
  expect(await app.review.submitForReview(id)).toBe(true);
  await app.backend.supabase.auth.stopAutoRefresh();
  const now = Date.now();
  // Two hours on, the session has to be renewed, and the revoked refresh tokens prevent it. The
  // automatic refresh was stopped first so that it does not step in.
  jest.spyOn(Date, 'now').mockImplementation(() => now + 2 * 3600_000);
  server.revokeRefreshTokens();
  expect(await status(id)).toBeNull();
  expect(await app.review.withdrawFromSharing(id)).toBe(false);
  expect(await app.review.submitForReview(id)).toBe(false);
  jest.restoreAllMocks();
  // Still pending from the first submission: the failed withdrawal changed nothing.
  expect((await remote(id))!.share_status).toBe('pending');
});

test('the same prayer under two accounts of one device: each reads and changes its own row only', async () => {
  const id = addPrayer();
  expect(await app.review.submitForReview(id)).toBe(true);
  expect(await server.review(me, id, 'approved', 'Ni byiza.')).toBe(true);
  // `me` keeps naming the first account after the switch, so the checks below pass the owner
  // explicitly.
  const alice = me;

  // Signing out hands the device's rows to the next account; the approved prayer stays readable.
  await app.account.signOut();
  const email = `undi${++emails}@example.rw`;
  expect(await app.account.verifyCode(email, server.issueCode(email))).toEqual({ ok: true });
  const bob = server.userId(email)!;
  // The second account gets a row of its own under the same id, and the first account's approval
  // does not come with it.
  expect((await remote(id, bob))?.share_status).toBe('private');

  // Without the filter on the user, this read could meet the first account's approved row, which
  // is readable to others.
  expect(await status(id)).toEqual({ status: 'private', reviewNote: null });
  expect(await app.review.submitForReview(id)).toBe(true);
  expect(await status(id)).toEqual({ status: 'pending', reviewNote: null });
  expect(await app.review.withdrawFromSharing(id)).toBe(true);
  expect((await remote(id, alice))!).toMatchObject({ share_status: 'approved', review_note: 'Ni byiza.' });
  expect((await remote(id, bob))!).toMatchObject({ share_status: 'private', review_note: null });
});

test('the table sync pulls the account’s own rows only, not the approved prayers of others', async () => {
  const other = server.user('undi@example.rw');
  await server.seed('custom_prayers', [
    { user_id: other, id: 'p-undi', title: 'Isengesho ry’undi', body: 'Mana', steps: '[{"text":"Mana"}]', created_at: 1, updated_at: 1, share_status: 'approved' },
  ]);
  const result = await app.sync.runSync();
  expect(result.errors).toEqual([]);
  expect(app.db.userDb()!.all('SELECT id FROM custom_prayers')).toEqual([]);
  const reads = server.requestsTo('custom_prayers', 'GET');
  // The loop below would pass on an empty list, so at least one read must have been made.
  expect(reads.length).toBeGreaterThan(0);
  for (const r of reads) expect(r.query.get('user_id')).toBe(`eq.${me}`);
});
