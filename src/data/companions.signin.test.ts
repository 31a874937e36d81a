// The group client when the sign-in cannot be read: an expired session whose refresh the backend
// refuses (the stand-in keeps its own clock, so only the app's moves on).
import { backendPerFile, launchApp } from '../../test/support/backendPerFile';
import { signInWithCode } from '../../test/support/backendServer';

type App = { backend: typeof import('./backend'); groups: typeof import('./companions') };

const server = backendPerFile();
let app: App;
let emails = 0;
const G1 = '00000000-0000-4000-8000-000000000001';

beforeEach(async () => {
  app = await launchApp(server, () => ({ backend: require('./backend'), groups: require('./companions') }));
  const me = await signInWithCode(server, app.backend, `umusenga${++emails}@example.rw`);
  await server.seed('groups', [{ id: G1, name: 'Abasenga', invite_code: 'KGZRWABC' }]);
  await server.seed('group_members', [{ group_id: G1, user_id: me }]);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await app.backend.supabase.auth.stopAutoRefresh();
  // Two hours on, the session has run out and its refresh is refused.
  const now = Date.now();
  jest.spyOn(Date, 'now').mockImplementation(() => now + 2 * 3600_000);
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
