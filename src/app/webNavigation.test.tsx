/*
 * Checks how web addresses and the Escape key move through the app's screens. The address tests
 * turn paths into navigation state with the real linking config, and some pass the parameters on
 * to the rules the reader and song screens use. The Escape tests mount a small navigator on the
 * shared `navigationRef`, call the key handler directly and read the resulting stack.
 */
import { getPathFromState, getStateFromPath, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { routeParams } from '../bible/readerRules';
import { songIdOf } from '../songs/songText';
import { navigationRef } from './navigationRef';
import { ROUTES, type RootStackParamList } from './routes';
import { onEscapeKey, webLinking } from './webNavigation';

/**
 * Built by calling the function, because the exported `LINKING` is undefined on any platform but
 * web.
 */
const config = webLinking().config!;

/** The route a web address opens, with its parameters (the tab, for the tabs). */
function opened(path: string) {
  const state = getStateFromPath(path, config);
  // The last route is the screen on top, since the config puts the tabs below any other screen. A
  // state made from a path may carry no index, hence the 0 for the tab.
  const top = state?.routes[state.routes.length - 1];
  const tab = top?.state?.routes[top.state.index ?? 0];
  return { name: top?.name, tab: tab?.name, params: top?.params };
}

test.each([
  ['/', 'Tabs', 'Zorivela', undefined],
  ['/amasomo', 'Tabs', 'Amasomo', undefined],
  ['/books', 'Books', undefined, undefined],
  ['/settings-appearance', 'SettingsAppearance', undefined, undefined],
  ['/reader?usfm=JHN&chapter=3&verse=16', 'Reader', undefined, { usfm: 'JHN', chapter: 3, verse: 16 }],
  ['/song?id=12', 'Song', undefined, { id: 12 }],
])('the address %s opens %s', (path, name, tab, params) => {
  expect(opened(path)).toEqual({ name, tab, params });
});

test.each([
  ['/reader?usfm=JHN&chapter=', { usfm: 'JHN', chapter: 1, verse: undefined }],
  ['/reader?usfm=JHN&chapter=-2', { usfm: 'JHN', chapter: 1, verse: undefined }],
  ['/reader?usfm=JHN&chapter=0x10', { usfm: 'JHN', chapter: 1, verse: undefined }],
  ['/reader?usfm=JHN&chapter=1e1&verse=-4', { usfm: 'JHN', chapter: 1, verse: undefined }],
  ['/reader?usfm=JHN&chapter=3&verse=%20', { usfm: 'JHN', chapter: 3, verse: undefined }],
  ['/reader?usfm=JHN&chapter=0', { usfm: 'JHN', chapter: 0, verse: undefined }],
  ['/reader?usfm=JHN&chapter=3&verse=16', { usfm: 'JHN', chapter: 3, verse: 16 }],
])('the reader opened at %s reads only the digits the app writes as numbers', (path, params) => {
  // Two steps work together: the linking config leaves "", "-2" or "1e1" as text, and
  // `routeParams` turns text into chapter 1 or no verse. "0" is all digits, so chapter 0 stays.
  // For "%20", a plain `Number` would have made verse 0 out of a space.
  expect(routeParams(opened(path).params as Parameters<typeof routeParams>[0])).toEqual(params);
});

test.each([
  ['/song?id=12', 12],
  ['/song?id=1e3', null],
  ['/song?id=0x0c', null],
  ['/song?id=', null],
])('the song address %s names song %p', (path, id) => {
  // `Number` would read "1e3" as 1000 and "0x0c" as 12, opening a song by an address the app never
  // writes.
  expect(songIdOf((opened(path).params as { id?: unknown }).id)).toBe(id);
});

test.each([
  ['/reader?usfm=JHN&chapter=3', ['Tabs', 'Reader']],
  ['/song?id=12', ['Tabs', 'Song']],
  ['/books', ['Tabs', 'Books']],
  ['/amasomo', ['Tabs']],
])('the address %s opened first has the tabs below its screen', (path, stack) => {
  // Without the tabs underneath, a reloaded page would have no screen to go back to.
  expect(getStateFromPath(path, config)?.routes.map((r) => r.name)).toEqual(stack);
});

test('every route has an address of its own, which opens it again', () => {
  const paths = ROUTES.filter((r) => r.name !== 'Tabs').map((r) => {
    // `Tabs` is skipped because its own path is empty and shared with the first tab. The paths are
    // made without parameters, so the size of the set shows that no two routes share one.
    const path = getPathFromState({ routes: [{ name: r.name }] }, config);
    expect(opened(path).name).toBe(r.name);
    return path;
  });
  expect(new Set(paths).size).toBe(paths.length);
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The handler reaches the navigator only through the module's `navigationRef`, so the container
 * has to be given that same ref.
 */
function shell() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Tabs">{() => <Text>tabs</Text>}</Stack.Screen>
        <Stack.Screen name="Books">{() => <Text>books</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const names = () => navigationRef.getRootState()?.routes.map((r) => r.name);
/**
 * The arguments put the dialog flag first, unlike the table below, which lists the key first.
 * `act` lets the navigator apply the change before the stack is read.
 */
const escape = (dialogOpen = false, key = 'Escape', defaultPrevented = false) => act(() => onEscapeKey({ key, defaultPrevented }, dialogOpen));

test.each<[string, string, boolean, boolean, string[]]>([
  ['Escape', 'Escape', false, false, ['Tabs']],
  ['Escape with a sheet open (it closes itself)', 'Escape', true, false, ['Tabs', 'Books']],
  ['Escape already handled', 'Escape', false, true, ['Tabs', 'Books']],
  ['another key', 'Enter', false, false, ['Tabs', 'Books']],
])('on the books screen, %s', (_, key, dialogOpen, handled, stack) => {
  shell();
  // Puts Books above Tabs, so a handled Escape leaves one route and an ignored one leaves two.
  act(() => navigationRef.navigate('Books'));
  escape(dialogOpen, key, handled);
  expect(names()).toEqual(stack);
});

test('Escape on the tabs stays there', () => {
  shell();
  // Nothing can be gone back to and the current route is already `Tabs`, so the handler makes no
  // move.
  escape();
  expect(names()).toEqual(['Tabs']);
});
