/*
 * Exercises the start-up component through `loadApp`, which builds a fresh module registry,
 * replaces Bible preparation with promises the test settles by hand, and leaves a single probe as
 * the start task list. The first two tests use it to walk through the loading, failure, retry and
 * ready screens. The others need no rendering: one checks the stripe's tile arithmetic, the last
 * records the order in which importing `App` loads its modules.
 */
import { freshDbDir } from '../../test/support/dbDir';

/**
 * `loadApp` takes the renderer's `pure` entry, which registers no automatic cleanup, so its
 * cleanup is queued here for `afterEach`.
 */
const cleanups: (() => void)[] = [];

type Deferred = { resolve: () => void; reject: (e: unknown) => void };

function loadApp() {
  // The reset and the mocks must come before the requires below: `App` keeps its font promise at
  // module level, and a cached copy would carry it from one test into the next.
  jest.resetModules();
  freshDbDir();
  const pending: Deferred[] = [];
  jest.doMock('../data/bible', () => ({
    prepareDatabase: () =>
      new Promise<void>((resolve, reject) => {
        // One entry per `prepareDatabase` call, so the list's length counts the attempts and
        // `pending[1]` settles the second one.
        pending.push({ resolve, reject });
      }),
  }));
  jest.doMock('./fonts', () => ({ ...jest.requireActual('./fonts'), loadFonts: () => Promise.resolve(true) }));
  const startTasks = require('./startTasks') as typeof import('./startTasks');
  const run = jest.fn();
  // The spy sits on the same registry copy that `App` then requires. `runStartTasks` stays real,
  // so `run` counts actual executions.
  jest.spyOn(startTasks, 'startTaskList').mockReturnValue([{ name: 'probe', run }]);
  const { App } = require('./App') as typeof import('./App');
  const { S } = require('./strings') as typeof import('./strings');
  // The renderer must share the fresh module registry's React.
  const rtl = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
  cleanups.push(rtl.cleanup);
  return { App, S, pending, run, act: rtl.act, fireEvent: rtl.fireEvent, render: rtl.render };
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the functions over, so a later test doesn't run them
  // again.
  cleanups.splice(0).forEach((c) => c());
  jest.useRealTimers();
});

test('the spinner and its text appear only after 400 ms of loading', () => {
  jest.useFakeTimers();
  const { App, S, act, render } = loadApp();
  const screen = render(<App />);
  expect(screen.getByText(S.appName)).toBeTruthy();
  // Preparation is never settled here, so the loading screen stays up and only the clock moves:
  // nothing at 399 ms, the text at 400.
  act(() => jest.advanceTimersByTime(399));
  expect(screen.queryByText(S.loading.preparing)).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText(S.loading.preparing)).toBeTruthy();
});

test('a failure shows the retry screen; retry prepares again but runs no start task twice', async () => {
  const { App, S, pending, run, act, fireEvent, render } = loadApp();
  const screen = render(<App />);
  expect(run).toHaveBeenCalledTimes(1);
  expect(pending).toHaveLength(1);

  // The async `act` lets the rejection pass through `Promise.all` and the state update before the
  // next line looks at the screen.
  await act(async () => pending[0].reject(new Error('disk full')));
  expect(screen.getByText(S.loading.errTitle)).toBeTruthy();
  expect(screen.queryByText('disk full')).toBeNull();
  fireEvent.press(screen.getByText(S.loading.details));
  expect(screen.getByText('disk full')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: S.loading.retry }));
  expect(screen.getByText(S.appName)).toBeTruthy();
  expect(pending).toHaveLength(2);

  // A second failure shows its own message with the details hidden again.
  await act(async () => pending[1].reject('second failure'));
  expect(screen.queryByText('second failure')).toBeNull();
  fireEvent.press(screen.getByText(S.loading.details));
  expect(screen.getByText('second failure')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: S.loading.retry }));
  // The third attempt succeeds, and a tab of the navigator proves that the start-up screens have
  // given way.
  await act(async () => pending[2].resolve());
  expect(screen.getByTestId('tab-Zorivela')).toBeTruthy();
  expect(run).toHaveBeenCalledTimes(1);
});

// 132 ÷ 16 is 8.25, rounded up to 9, plus 1 gives 10; 160 ÷ 16 is exactly 10 and still gets the
// extra tile, 11.
test.each([
  [132, 16, 10],
  [0, 16, 0],
  [160, 16, 11],
  // A share card scaled to nothing: no tiles instead of an endless row.
  [132, 0, 0],
  [132, -16, 0],
  [132, NaN, 0],
])('a stripe %p wide with tiles of %p holds %p tiles (⌈width ÷ tile⌉ + 1, none before it has a width)', (width, tile, n) => {
  const { stripeTileCount } = require('../ui/ImigongoStripe') as typeof import('../ui/ImigongoStripe');
  expect(stripeTileCount(width, tile)).toBe(n);
});

test('modules load in start-up order: Bible access, the background clients, the start-up screens, the navigator', () => {
  jest.resetModules();
  freshDbDir();
  const order: string[] = [];
  const modules: [string, string][] = [
    ['bible', '../data/bible'],
    ['dayReadings', '../data/dayReadings'],
    ['reminder', '../data/reminder'],
    ['sync', '../data/sync'],
    ['companions', '../data/companions'],
    ['prayerUsage', '../data/prayerUsage'],
    ['StartupScreens', './StartupScreens'],
    ['settings', '../data/settings'],
    ['RootNavigator', './RootNavigator'],
  ];
  for (const [name, path] of modules) {
    // A factory runs when its module is first required and notes the name before loading the real
    // module, so `order` shows when each load begins, even if another module's import triggers it.
    jest.doMock(path, () => {
      order.push(name);
      return jest.requireActual(path);
    });
  }
  require('./App');
  expect(order).toEqual(modules.map(([name]) => name));
});
