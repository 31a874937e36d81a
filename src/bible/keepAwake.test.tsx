import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { standIns } from '../../test/nativeStandIns';
import { useKeepAwake } from './keepAwake';

type Routes = { Awake: undefined; Other: undefined; Top: undefined };
const Stack = createNativeStackNavigator<Routes>();

let listeners: ((s: AppStateStatus) => void)[] = [];
function setAppState(s: AppStateStatus) {
  // Set before the listeners run, because the hook also reads `currentState` directly when a
  // screen gains focus.
  (AppState as { currentState: AppStateStatus }).currentState = s;
  act(() => listeners.slice().forEach((l) => l(s)));
}

beforeEach(() => {
  listeners = [];
  // Needed per test: one test leaves the state at 'inactive', which would make the next mount
  // start without a hold.
  (AppState as { currentState: AppStateStatus }).currentState = 'active';
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, l) => {
    listeners.push(l as (s: AppStateStatus) => void);
    // Removal must really drop the listener, since several tests prove that a released screen no
    // longer reacts to app changes.
    return { remove: () => (listeners = listeners.filter((x) => x !== l)) } as ReturnType<typeof AppState.addEventListener>;
  });
  standIns.KeepAwake.reset();
});

const calls = () => standIns.KeepAwake.calls.map((c) => c.method);

/** `topAwake`: the screen pushed on top keeps the display on as well. */
function mount(enabled: boolean, topAwake = false) {
  const nav = createNavigationContainerRef<Routes>();
  // Defined once per mount, outside `tree`: a new component type on each rerender would remount
  // the screen instead of changing its `on` prop.
  function Awake({ on }: { on: boolean }) {
    useKeepAwake(on);
    return <Text>awake</Text>;
  }
  const tree = (on: boolean) => (
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Other">{() => <Text>other</Text>}</Stack.Screen>
        <Stack.Screen name="Awake">{() => <Awake on={on} />}</Stack.Screen>
        <Stack.Screen name="Top">{() => (topAwake ? <Awake on /> : <Text>top</Text>)}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
  const view = render(tree(enabled));
  // "Other" is listed first and so is the initial route; navigating from it gives `goBack`
  // somewhere to land.
  act(() => nav.navigate('Awake'));
  return { nav, setEnabled: (on: boolean) => view.rerender(tree(on)) };
}

test('with the preference off the module is never called', () => {
  const { nav } = mount(false);
  setAppState('background');
  setAppState('active');
  act(() => nav.goBack());
  expect(calls()).toEqual([]);
});

test('on: activate on focus, follow the app to the background and back, release on leaving', () => {
  const { nav } = mount(true);
  expect(calls()).toEqual(['activate']);
  setAppState('background');
  setAppState('active');
  expect(calls()).toEqual(['activate', 'deactivate', 'activate']);
  act(() => nav.goBack());
  expect(calls()).toEqual(['activate', 'deactivate', 'activate', 'deactivate']);
  // No longer followed once the screen is gone.
  setAppState('background');
  expect(calls()).toHaveLength(4);
});

test('a screen pushed on top releases the display; coming back takes it again', () => {
  const { nav } = mount(true);
  // The lower screen stays mounted under "Top"; losing focus alone runs the hook's cleanup, which
  // also removes its listener.
  act(() => nav.navigate('Top'));
  expect(calls()).toEqual(['activate', 'deactivate']);
  setAppState('background');
  setAppState('active');
  expect(calls()).toHaveLength(2);
  act(() => nav.goBack());
  expect(calls()).toEqual(['activate', 'deactivate', 'activate']);
});

test('a screen that keeps the display on, opened from another that does, keeps it on until it is left', () => {
  // The song page with the preference on, and the sing-along opened from it.
  const { nav } = mount(true, true);
  // Looks at the last call only, so extra calls while focus passes between the two screens do not
  // matter.
  const held = () => calls().at(-1) === 'activate';
  act(() => nav.navigate('Top'));
  expect(held()).toBe(true);
  setAppState('background');
  expect(held()).toBe(false);
  setAppState('active');
  expect(held()).toBe(true);
  act(() => nav.goBack());
  expect(held()).toBe(true);
  act(() => nav.goBack());
  expect(held()).toBe(false);
});

test('focus gained while the app is not active lets the display go', () => {
  (AppState as { currentState: AppStateStatus }).currentState = 'inactive';
  mount(true);
  // No hold was taken, so the holder count is still 0 and the first `follow` call sends a release.
  expect(calls()).toEqual(['deactivate']);
});

test('turning the preference off while in front releases the display and stops following', () => {
  const { setEnabled } = mount(true);
  // The changed `enabled` gives the focus effect a new callback: the old one cleans up, the new
  // one returns before subscribing.
  act(() => setEnabled(false));
  expect(calls()).toEqual(['activate', 'deactivate']);
  setAppState('background');
  setAppState('active');
  expect(calls()).toEqual(['activate', 'deactivate']);
});
