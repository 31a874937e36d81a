import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, StyleSheet, Text, type AppStateStatus } from 'react-native';

import { standIns } from '../../test/nativeStandIns';
import { startAppStandIns, type AppStandIns } from '../../test/support/appStandIns';
import { signInWithCode, type BackendServer } from '../../test/support/backendServer';
import type { ContentServer } from '../../test/support/contentServer';
import { TIMED_GAP_MS } from '../../test/support/contentSongs';
import { freshDbDir } from '../../test/support/dbDir';
import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import { BRAND } from '../app/theme';

freshDbDir();
// The song and its timing come from the stand-in; on a busy machine the first answers of a file
// take longer than the library's one second for the screen to change.
configure({ asyncUtilTimeout: 15_000 });

let backend: BackendServer;
let content: ContentServer;
/**
 * These are type-only imports, gone at run time, so naming the modules here does not load them
 * ahead of the `require` calls in `beforeAll`.
 */
let m: { screen: typeof import('./SingAlongScreen'); backend: typeof import('../data/backend'); settings: typeof import('../data/settings') };

let servers: AppStandIns;

beforeAll(async () => {
  servers = await startAppStandIns({ key: 'sing-key' });
  ({ backend, content } = servers);
  // Loaded once the stand-ins' addresses are set.
  m = { screen: require('./SingAlongScreen'), backend: require('../data/backend'), settings: require('../data/settings') };
  // Waits until the auth client has finished restoring its stored session, so that no test starts
  // in the middle of it.
  await m.backend.supabase.auth.initialize();
});
// The keep-awake test expects an exact list of calls, so the log has to be empty before each
// mount.
beforeEach(() => {
  (AppState as { currentState: AppStateStatus }).currentState = 'active';
  standIns.KeepAwake.reset();
});
afterEach(async () => {
  // Real timers come back before the sign-out is awaited; on a fake clock that nobody advances,
  // the wait could hang.
  jest.useRealTimers();
  content.reset();
  await m.backend.supabase.auth.signOut({ scope: 'local' });
});
afterAll(async () => {
  // The auth client refreshes its token on a repeating timer, which is stopped before the servers
  // it would call are closed.
  await m.backend.supabase.auth.stopAutoRefresh();
  await servers.close();
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * `id` is `unknown` so that a test can pass a malformed route parameter. The returned ref lets a
 * test navigate from outside the tree, as in going back from the stubbed Profile screen.
 */
function open(id: unknown) {
  const nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="SingAlong" component={m.screen.SingAlongScreen} initialParams={{ id: id as number }} />
        <Stack.Screen name="Profile">{() => <Text testID="profile-stub">profile</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return nav;
}

type Node = { children: (Node | string)[] };
/**
 * Joins the strings below a node in tree order. Icons render their name as text here, so
 * `gesture-tapTangira` is the icon `gesture-tap` followed by the label `Tangira`.
 */
const textOf = (n: Node | string): string => (typeof n === 'string' ? n : n.children.map(textOf).join(''));
const pillTexts = () => screen.queryAllByTestId(/^sing-pill-/).map(textOf);
/**
 * Gives the index of the highlighted line among the lines drawn, or -1 when none is selected.
 */
const currentLine = () => screen.queryAllByTestId(/^sing-line-/).findIndex((l) => l.props.accessibilityState?.selected === true);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const mainText = () => textOf(screen.getByTestId('sing-main'));
const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('a timed song: pills R 1 R 2 R 3 R, the synced mark, and playback at 1.25× moves the line', async () => {
  open(1);
  await screen.findByTestId('sing-play');
  expect(pillTexts()).toEqual(['R', '1', 'R', '2', 'R', '3', 'R']);
  expect(screen.getByTestId('sing-meta')).toHaveTextContent('Indirimbo ya 1 · urup. 1 · ihujwe n’injyana');
  expect(screen.getByTestId('sing-pass')).toHaveTextContent('×2 · 1/2');
  jest.useFakeTimers();
  press('sing-play');
  // Pressed at the same fake instant as play, so the first cue runs at 1.25× from its start.
  press('sing-speed-1.25');
  expect(currentLine()).toBe(0);
  // One cue is 2 s on the timing: 1.6 s at 1.25×.
  await later(1550);
  expect(currentLine()).toBe(0);
  await later(100);
  // 1550 + 100 = 1650 ms have passed, just over the 1600 ms of the first cue. On the timing that
  // is about 1650 × 1.25 = 2062 ms, hence 0:02 on the clock.
  expect(currentLine()).toBe(1);
  expect(screen.getByTestId('sing-clock')).toHaveTextContent(`0:02 / 0:${(20 * TIMED_GAP_MS) / 1000}`);
  // The first refrain's second pass (cues 2 and 3), then verse 1.
  await later(1600 * 3);
  // 1650 + 4800 = 6450 ms, or about 8062 ms on the timing, which lies just inside the fifth cue
  // (index 4). Cues 0 to 3 are the two passes of the two-line refrain.
  expect(screen.getByTestId('sing-step-label')).toHaveTextContent('Igitero 1');
  press('sing-play');
  expect(screen.getByLabelText('Kina')).toBeTruthy();
});

test('an untimed song: no play button or synced mark; a take is tapped, refused signed out, and saved after signing in', async () => {
  const nav = open(3);
  await screen.findByTestId('sing-stanza');
  expect(screen.queryByTestId('sing-play')).toBeNull();
  expect(screen.getByTestId('sing-meta')).toHaveTextContent(/^Indirimbo ya 3 · urup. 2$/);
  expect(screen.getByTestId('sing-back').props.accessibilityState.disabled).toBe(true);

  jest.useFakeTimers({ now: new Date('2026-03-29T01:59:00Z') });
  press('sing-record');
  expect(screen.getByTestId('sing-banner-text')).toHaveTextContent(/^Tangiza indirimbo. Kanda «Tangira»/);
  expect(mainText()).toBe('gesture-tapTangira');
  // The first press starts the take and counts as its time zero; the time since `sing-record` was
  // pressed is not part of it.
  press('sing-main');
  expect(screen.getByTestId('sing-banner-text')).toHaveTextContent(/^Tangiza indirimbo, hanyuma ukande/);
  await later(3000);
  // The room's clock is set back an hour between two taps: the take keeps its order.
  jest.setSystemTime(new Date('2026-03-29T01:00:00Z'));
  fireEvent.press(screen.getByTestId('sing-line-0'));
  await later(2500);
  press('sing-main');
  expect(mainText()).toBe('gesture-tapBirarangiye');
  await later(2000);
  press('sing-main');
  // What follows waits for server answers, so it needs the real clock.
  jest.useRealTimers();
  expect(screen.getByTestId('sing-take')).toHaveTextContent('Injyana yafashwe · 0:07');
  expect(screen.getByTestId('sing-banner-text')).toHaveTextContent('Igihe cyafashwe. Bika kugira ngo abandi bakoreshe.');

  press('sing-save');
  await screen.findByTestId('sing-signin');
  expect(content.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  const status = screen.getByTestId('sing-status');
  expect(status).toHaveTextContent('Kugira ngo ubike, banza winjire muri konti yawe.');
  expect(StyleSheet.flatten(status.props.style).color).toBe(BRAND.red.light);

  press('sing-signin');
  await screen.findByTestId('profile-stub');
  await signInWithCode(backend, m.backend, 'umuririmbyi@example.rw');
  // Profile was pushed on top, so the sing-along screen stayed mounted and still holds its take.
  act(() => nav.goBack());
  // Back from signing in: the same take can be saved.
  await screen.findByTestId('sing-save');
  press('sing-save');
  await screen.findByTestId('sing-play-saved');
  expect(screen.getByTestId('sing-status')).toHaveTextContent(/^Byabitswe\./);
  const [post] = content.requests.filter((r) => r.method === 'POST');
  const sent = JSON.parse(post.body) as { events: number[]; durationMs: number };
  // Four taps give three line starts and an end: 0, 3000, then 3000 + 2500 = 5500. The last tap,
  // at 5500 + 2000 = 7500, becomes the duration and is not an event.
  expect(sent.events).toEqual([0, 3000, 5500]);
  expect(sent.durationMs).toBe(7500);
  expect(screen.getByTestId('sing-meta')).toHaveTextContent(/ · ihujwe n’injyana$/);
  press('sing-play-saved');
  await waitFor(() => expect(screen.getByTestId('sing-play').props.accessibilityLabel).toBe('Hagarika'));
  expect(currentLine()).toBe(0);
});

test('two taps on save in one frame share the take once', async () => {
  await signInWithCode(backend, m.backend, 'umuririmbyi@example.rw');
  open(3);
  await screen.findByTestId('sing-stanza');
  press('sing-record');
  for (let i = 0; i < 4; i++) press('sing-main');
  await screen.findByTestId('sing-save');
  // Both presses share one `act`, so the screen is not redrawn between them and the second handler
  // still sees the state from before the save.
  act(() => {
    press('sing-save');
    press('sing-save');
  });
  await screen.findByTestId('sing-play-saved');
  expect(content.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
});

test('a song that cannot be had shows the unavailable text and no retry; a bad id asks nothing', async () => {
  open(99);
  await screen.findByTestId('sing-unavailable');
  expect(screen.queryByTestId('song-retry')).toBeNull();
  expect(screen.queryByTestId('sing-record')).toBeNull();
  // Clears the requests made for song 99, so that the count of zero below speaks for the bad id
  // alone.
  content.reset();
  screen.unmount();
  open('x1');
  await screen.findByTestId('sing-unavailable');
  expect(content.requests).toHaveLength(0);
});

test('keeps the display on whatever the preference', async () => {
  m.settings.useSettings.setState({ keepScreenOn: false });
  open(2);
  await screen.findByTestId('sing-stanza');
  expect(standIns.KeepAwake.calls.map((c) => c.method)).toEqual(['activate']);
});

test('text sizes: smaller is off at the smallest, bigger at the largest', async () => {
  open(2);
  await screen.findByTestId('sing-stanza');
  press('sing-smaller');
  expect(screen.getByTestId('sing-smaller').props.accessibilityState.disabled).toBe(true);
  // One step down was enough to reach the smallest size; three steps up from there reach the
  // largest.
  for (let i = 0; i < 3; i++) press('sing-bigger');
  expect(screen.getByTestId('sing-bigger').props.accessibilityState.disabled).toBe(true);
  expect(StyleSheet.flatten(screen.getByTestId('sing-bigger').props.style).opacity).toBe(0.35);
});

test('a screen reader names the back arrow', async () => {
  open(1);
  await screen.findByTestId('sing-play');
  expect(screen.getByRole('button', { name: S.settings.back })).toBeTruthy();
});
