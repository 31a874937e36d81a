/*
 * Tests the prayer runner, a page of steps that scrolls by itself while playing. Fake timers move
 * the playing forward, hand-fired layout and scroll events stand for the native view, and a spy on
 * scrollTo tells where the page was sent. Whether a visit counted as prayed is read from the
 * prayer_opens table after leaving. The order within a test matters: open the page, give it its
 * sizes, then play, since the end of the page is known only from those sizes.
 */
import '../../test/support/isolatedDb';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, ScrollView, type AppStateStatus } from 'react-native';

import { standIns } from '../../test/nativeStandIns';
import { RouteEcho, renderStack, stackRoutes } from '../../test/support/stackHost';


// Counts how often the steps' texts are drawn; each is drawn by ScriptureText.
const mockTextDraws = { count: 0 };
// Jest lifts this call above the imports, so the runner gets the wrapped component. The factory
// may refer to an outer variable only because its name starts with mock, and the counter is
// touched only when a text is drawn, by which time it exists.
jest.mock('../bible/ScriptureText', () => {
  const actual = jest.requireActual('../bible/ScriptureText');
  return {
    ...actual,
    ScriptureText: (props: object) => {
      mockTextDraws.count += 1;
      // Calls the real component as a plain function, so its hooks run inside the wrapper and one
      // count is one render. This needs ScriptureText to be a function and not a memo object.
      return actual.ScriptureText(props);
    },
  };
});

/* eslint-disable import/first */
import { S } from '../app/strings';
import { kvSet, userDb } from '../data/db';
import { useSettings } from '../data/settings';
import { reloadPrayers } from './catalog';
import { clearOpens } from './openLog';
import { PrayerRunnerScreen } from './PrayerRunnerScreen';
/* eslint-enable import/first */

const rosary = (id: string, extra: object = {}) => ({
  id,
  category: 'chaplet',
  kind: 'rosary',
  rw: `Rozari ${id}`,
  steps: [
    { bead: 'cross', prayerRef: 'dawe' },
    { bead: 'large', group: 'Ibanga rya 1/1', label: 'Ibanga', text: 'Yezu avukira i Betelehemu' },
    { bead: 'small', group: 'Ibanga rya 1/1', prayerRef: 'dawe', repeat: 10 },
  ],
  ...extra,
});
const DAWE = { id: 'dawe', category: 'common', kind: 'prose', rw: 'Dawe uri mu ijuru', body: 'Dawe uri mu ijuru, izina ryawe ryubahwe.' };
/**
 * Three full rosaries make the sets r1, r2 and r3. The list also holds a chaplet with the same
 * steps and a rosary without steps; neither counts as a set, so r3 is still the last one although
 * bare comes after it.
 */
const LIST = [DAWE, rosary('r1'), rosary('r2'), rosary('r3'), { ...rosary('ishapule'), kind: 'chaplet' }, rosary('bare', { steps: [] })];

function load(list: object[]) {
  kvSet('prayers.cache', JSON.stringify(list));
  reloadPrayers();
}

// Fake timers must be on before a screen is opened, so that the interval started by playing is one
// that tick can move.
beforeEach(() => {
  jest.useFakeTimers();
  load(LIST);
  clearOpens(userDb());
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Tabs lies under the runner, so going back has a screen to land on and really ends the visit. The
 * spy is set after navigating, as the scroll view does not exist earlier; a page without one gets
 * a bare mock so that callers need no check.
 */
function open(id: string) {
  const { nav } = renderStack({ name: 'Tabs', component: RouteEcho }, ['Reader'], [{ name: 'PrayerRunner', component: PrayerRunnerScreen }]);
  act(() => nav.navigate('PrayerRunner', { id }));
  const view = screen.UNSAFE_queryAllByType(ScrollView)[0];
  const scrollTo = view ? jest.spyOn(view.instance as { scrollTo: (o: { y: number }) => void }, 'scrollTo') : jest.fn();
  return { nav, scrollTo };
}

const page = () => screen.getByTestId('runner-scroll');
/**
 * No native layout runs in a test, so both heights are sent by hand. The furthest offset is
 * content minus viewport: 2000 and 800 leave 1200 to scroll.
 */
const laidOut = (viewport: number, content: number) => {
  fireEvent(page(), 'layout', { nativeEvent: { layout: { width: 360, height: viewport } } });
  fireEvent(page(), 'contentSizeChange', 360, content);
};
/**
 * The sizes in this event are fixed at 800 and 2000, whatever laidOut was given; only the offset
 * varies.
 */
const scrolledTo = (y: number) => fireEvent.scroll(page(), { nativeEvent: { contentOffset: { y }, layoutMeasurement: { height: 800 }, contentSize: { height: 2000 } } });
/**
 * Reads the state from the icon's name, drawn as text in the button. The icon shows what a tap
 * would do, so pause means the page is playing.
 */
const playing = () => within(screen.getByTestId('runner-play')).getByText(/play|pause/).props.children === 'pause';
/**
 * One step is 40 ms. At 1× a step moves the page by 1.36, which is 34 a second.
 */
const tick = (n = 1) => act(() => jest.advanceTimersByTime(40 * n));
const lastY = (scrollTo: jest.SpyInstance) => (scrollTo.mock.calls.at(-1)?.[0] as { y: number } | undefined)?.y;
/**
 * One entry for each logged visit in the order of writing, true where a completion time was
 * stored.
 */
const completed = () => userDb()!.all<{ completed_at: number | null }>('SELECT completed_at FROM prayer_opens ORDER BY rowid').map((r) => r.completed_at !== null);

/**
 * The empty async act lets pending promises settle, so what leaving writes to the log is there
 * before a test reads it.
 */
async function leave(nav: ReturnType<typeof open>['nav']) {
  act(() => nav.goBack());
  await act(async () => {});
}

test('the page: every step with its heading, bead, title, text and count', () => {
  open('r1');
  expect(screen.getAllByTestId(/^runner-step-\d+$/)).toHaveLength(3);
  // Steps 1 and 2 share a group, and the heading stands only over the first of them. Step 0 has no
  // group and so no heading.
  expect(screen.getAllByTestId(/^runner-heading-/).map((h) => h.props.testID)).toEqual(['runner-heading-1']);
  expect(screen.getByText('IBANGA RYA 1/1')).toBeTruthy();
  expect(screen.getAllByTestId(/^runner-badge-/).map((b) => within(b).getByText(/×/).props.children)).toEqual(['×10']);
  expect(within(screen.getByTestId('runner-step-0')).getByText('Dawe uri mu ijuru')).toBeTruthy();
  expect(within(screen.getByTestId('runner-step-0')).getByText('cross')).toBeTruthy();
});

// Content of 500 in a viewport of 800 leaves nothing to scroll, so the page is at its end from the
// start.
test('a page that fits: playing stops at the first tick, and leaving counts as prayed', async () => {
  const { nav } = open('r1');
  laidOut(800, 500);
  fireEvent.press(screen.getByTestId('runner-play'));
  expect(playing()).toBe(true);
  tick();
  expect(playing()).toBe(false);
  await leave(nav);
  expect(completed()).toEqual([true]);
});

test('already at the end: playing stops at the first tick', () => {
  open('r1');
  laidOut(800, 2000);
  // 2000 minus 800 is 1200, exactly the last offset.
  scrolledTo(1200);
  fireEvent.press(screen.getByTestId('runner-play'));
  tick();
  expect(playing()).toBe(false);
});

test('a speed change while playing goes on from the position at the new rate; the pill cycles', () => {
  const { scrollTo } = open('r1');
  laidOut(800, 2000);
  fireEvent.press(screen.getByTestId('runner-play'));
  tick(5);
  // Five steps of 1.36 make 6.8. At 1.5× the next step is 2.04 and is added to that position, so
  // the change neither restarts the page nor stops it.
  expect(lastY(scrollTo)).toBeCloseTo(6.8);
  fireEvent.press(screen.getByTestId('runner-speed'));
  expect(screen.getByTestId('runner-speed')).toHaveTextContent('1.5×');
  tick();
  expect(lastY(scrollTo)).toBeCloseTo(6.8 + 2.04);
  expect(playing()).toBe(true);
  // After 2× the pill wraps round to the slowest speed and climbs back to 1×.
  for (const want of ['2×', '0.25×', '0.5×', '0.75×', '1×']) {
    fireEvent.press(screen.getByTestId('runner-speed'));
    expect(screen.getByTestId('runner-speed')).toHaveTextContent(want);
  }
});

// While playing, the runner counts its own position: the reported 500 is dropped and the third
// step lands on 4.08. Once a drag has stopped it, the reported 300 is taken over, and the next
// play moves to 301.36.
test('offsets reported while playing are ignored; a drag stops playing and a later play goes on from there', () => {
  const { scrollTo } = open('r1');
  laidOut(800, 2000);
  fireEvent.press(screen.getByTestId('runner-play'));
  tick(2);
  scrolledTo(500);
  tick();
  expect(lastY(scrollTo)).toBeCloseTo(1.36 * 3);
  fireEvent(page(), 'scrollBeginDrag');
  expect(playing()).toBe(false);
  scrolledTo(300);
  fireEvent.press(screen.getByTestId('runner-play'));
  tick();
  expect(lastY(scrollTo)).toBeCloseTo(301.36);
});

test('the end reached by playing, then scrolled back up by hand: not prayed', async () => {
  const { nav } = open('r1');
  laidOut(800, 820);
  fireEvent.press(screen.getByTestId('runner-play'));
  // Only 20 is left to scroll, so the end comes at the fifteenth step (15 × 1.36 = 20.4) and the
  // other five find the page stopped. Being prayed depends on where the reader leaves, not on
  // having once reached the end.
  tick(20);
  expect(playing()).toBe(false);
  scrolledTo(0);
  await leave(nav);
  expect(completed()).toEqual([false]);
});

test('covered by another screen, the page stops playing and does not move unseen', () => {
  const { nav, scrollTo } = open('r1');
  laidOut(800, 2000);
  fireEvent.press(screen.getByTestId('runner-play'));
  tick();
  act(() => nav.navigate('Reader', { usfm: 'JHN', chapter: 3 }));
  // Counted after the navigation, so only calls made while covered could raise the number. The 25
  // steps are one second of playing.
  const calls = scrollTo.mock.calls.length;
  tick(25);
  expect(scrollTo.mock.calls.length).toBe(calls);
  act(() => nav.goBack());
  expect(playing()).toBe(false);
});

test('ticks draw nothing: the steps are drawn again neither on a tick nor on a speed change', () => {
  open('r1');
  laidOut(800, 2000);
  // The first drawing is already in the count, so the test compares with this number and not with
  // zero.
  const drawn = mockTextDraws.count;
  expect(drawn).toBeGreaterThan(0);
  fireEvent.press(screen.getByTestId('runner-play'));
  tick(10);
  fireEvent.press(screen.getByTestId('runner-speed'));
  tick(10);
  expect(mockTextDraws.count).toBe(drawn);
});

test('another prayer in place starts at the top, stopped, at the same speed', () => {
  const { nav, scrollTo } = open('r1');
  laidOut(800, 2000);
  fireEvent.press(screen.getByTestId('runner-speed'));
  fireEvent.press(screen.getByTestId('runner-play'));
  tick(3);
  // Changing the params keeps the same screen mounted, so nothing resets by itself: the position
  // and the playing have to be cleared for the new id, while the speed is kept.
  act(() => nav.setParams({ id: 'r2' } as never));
  expect(playing()).toBe(false);
  expect(lastY(scrollTo)).toBe(0);
  expect(screen.getByTestId('runner-speed')).toHaveTextContent('1.5×');
  expect(screen.getByTestId('prayer-title')).toHaveTextContent('Rozari r2');
});

describe('the set row', () => {
  test.each<[string, string, boolean, boolean]>([
    ['the first set: only a next button', 'r1', false, true],
    ['a middle set: both', 'r2', true, true],
    ['the last set: only a previous button', 'r3', true, false],
  ])('%s', (_name, id, previous, next) => {
    open(id);
    expect(screen.queryByTestId('runner-previous') !== null).toBe(previous);
    expect(screen.queryByTestId('runner-next') !== null).toBe(next);
  });

  // The row needs kind rosary and a second set to go to. The chaplet fails the first condition,
  // the single rosary the second.
  test.each<[string, object[], string]>([
    ['a chaplet', LIST, 'ishapule'],
    ['the one rosary of a list', [DAWE, rosary('only')], 'only'],
  ])('%s has no row', (_name, list, id) => {
    load(list);
    open(id);
    expect(screen.getByTestId('runner-scroll')).toBeTruthy();
    expect(screen.queryByTestId('runner-sets')).toBeNull();
  });

  // The route is replaced and not pushed, so r1 is gone from the stack and back leads to Tabs. Its
  // visit gets a duration, while that of r2 stays null because it is still running.
  test('the next set takes the place of this one: back leaves the set', async () => {
    const { nav } = open('r1');
    fireEvent.press(screen.getByTestId('runner-next'));
    expect(stackRoutes(nav)).toEqual([
      ['Tabs', undefined],
      ['PrayerRunner', { id: 'r2' }],
    ]);
    await act(async () => {});
    // The replaced set's visit has ended.
    expect(userDb()!.all<{ prayer_id: string; duration_ms: number | null }>('SELECT prayer_id, duration_ms FROM prayer_opens ORDER BY rowid')).toEqual([
      { prayer_id: 'r1', duration_ms: expect.any(Number) },
      { prayer_id: 'r2', duration_ms: null },
    ]);
  });
});

// Neither page has a scroll view, so open falls back to its bare mock here.
test.each([
  ['an id that names no prayer', 'nowhere'],
  ['a prayer without steps', 'bare'],
])('%s: only the header with the back arrow', (_name, id) => {
  open(id);
  expect(screen.getByTestId('prayer-title')).toHaveTextContent('');
  expect(screen.queryByTestId('runner-scroll')).toBeNull();
  expect(screen.queryByTestId('runner-play')).toBeNull();
});

test('with keep the screen on, the display stays awake while the runner shows', async () => {
  useSettings.setState({ keepScreenOn: true });
  (AppState as { currentState: AppStateStatus }).currentState = 'active';
  // Cleared before opening, so the calls compared below come from this visit alone: one activate
  // on entering, one deactivate on leaving.
  standIns.KeepAwake.reset();
  const { nav } = open('r1');
  await leave(nav);
  // The settings store outlives the test. Putting the value back before the check keeps it from
  // later tests even when the check fails.
  useSettings.setState({ keepScreenOn: false });
  expect(standIns.KeepAwake.calls.map((c) => c.method)).toEqual(['activate', 'deactivate']);
});

test('a screen reader names the play button by what a tap does: play, then pause', () => {
  open('r1');
  // Leaves 2200 to scroll, so the page cannot stop by itself between the two presses.
  laidOut(800, 3000);
  fireEvent.press(screen.getByRole('button', { name: S.singAlong.play }));
  expect(playing()).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: S.singAlong.pause }));
  expect(playing()).toBe(false);
});
