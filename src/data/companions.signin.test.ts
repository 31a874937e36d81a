// The group client when the sign-in cannot be read: an expired session whose refresh the backend
// refuses, or cannot be reached for (the stand-in keeps its own clock, so only the app's moves on).
import { backendPerFile, launchApp } from '../../test/support/backendPerFile';
import { signInWithCode } from '../../test/support/backendServer';

type App = { db: typeof import('./db'); backend: typeof import('./backend'); groups: typeof import('./companions') };

const server = backendPerFile();
let app: App;
let me: string;
let emails = 0;
const G1 = '00000000-0000-4000-8000-000000000001';

beforeEach(async () => {
  app = await launchApp(server, () => ({ db: require('./db'), backend: require('./backend'), groups: require('./companions') }));
  me = await signInWithCode(server, app.backend, `umusenga${++emails}@example.rw`);
  await server.seed('groups', [{ id: G1, name: 'Abasenga', invite_code: 'KGZRWABC' }]);
  await server.seed('group_members', [{ group_id: G1, user_id: me }]);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Two hours on: the session has run out and must be refreshed before anything is sent. With
 * `ticking`, each reading of the clock moves it on 20 s, so the client gives up retrying a refresh
 * that cannot reach the backend after one more try instead of half a minute of them.
 */
async function twoHoursOn(ticking = false): Promise<void> {
  await app.backend.supabase.auth.stopAutoRefresh();
  const now = Date.now();
  let reads = 0;
  jest.spyOn(Date, 'now').mockImplementation(() => now + 2 * 3600_000 + (ticking ? 20_000 * reads++ : 0));
}

describe('the refresh is refused', () => {
  beforeEach(async () => {
    await twoHoursOn();
    server.revokeRefreshTokens();
  });

  test('the sign-in really cannot be read', async () => {
    await expect(app.backend.currentUserId()).rejects.toBeTruthy();
  });

  test.each<[string, (g: App['groups']) => Promise<unknown>, unknown]>([
    ['myGroups', (g) => g.myGroups(), []],
    ['groupView', (g) => g.groupView(G1, 'noveni'), null],
    ['setDisplayName', (g) => g.setDisplayName('Yohani'), false],
    ['leaveGroup', (g) => g.leaveGroup(G1), false],
  ])('%s answers as signed out instead of rejecting', async (_name, call, answer) => {
    await expect(call(app.groups)).resolves.toEqual(answer);
    expect(await server.rows('group_members')).toHaveLength(1);
    expect(await server.rows('profiles')).toHaveLength(0);
  });
});

describe('offline with the session run out', () => {
  test('a marked day waits in the queue for the cached groups and reaches them once online', async () => {
    await app.groups.myGroups();
    await twoHoursOn(true);
    const offline = server.script({}, { drop: 'before' });
    // The backend client reports each failed request on its own.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(app.backend.currentUserId()).rejects.toBeTruthy();

    await app.groups.shareCheckin('mutima', 4);
    const queued = JSON.parse(app.db.kvGet('companions.outbox') ?? '[]') as { groupId: string; day: number }[];
    expect(queued.map((e) => [e.groupId, e.day])).toEqual([[G1, 4]]);

    offline.remove();
    expect(await app.groups.flushCheckins()).toBe(1);
    expect((await server.rows('checkins')).map((r) => [r.group_id, r.user_id, r.day])).toEqual([[G1, me, 4]]);
  });
});
