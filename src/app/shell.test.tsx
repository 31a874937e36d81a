/*
 * Checks the layout rules in `routes` and the two controls that depend on them, the tab bar and
 * the read button. The height formula is tested against fixed numbers and again against the styles
 * the bar is drawn with, so neither can change alone. Navigation is a stub that records calls, and
 * the value its `emit` returns decides whether a press may go on to navigate. The colour test
 * works through the settings store instead of props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { freshDbDir } from '../../test/support/dbDir';

freshDbDir();

/* eslint-disable import/first */
import { useSettings } from '../data/settings';
import { GoldTabBar } from './GoldTabBar';
import { readButtonBottom, ROUTES, showsReadButton, tabBarHeight, TAB_ROUTES } from './routes';
import { SomaFab } from './SomaFab';
/* eslint-enable import/first */

test.each`
  inset | height | onTabs | onSaints
  ${0}  | ${83}  | ${95}  | ${24}
  ${24} | ${99}  | ${111} | ${48}
`('bottom inset $inset: tab bar $height, read button $onTabs on the tabs and $onSaints elsewhere', ({ inset, height, onTabs, onSaints }) => {
  // For inset 0 the minimum of 8 applies: 71 + 8 + 4 = 83, and the button sits 12 higher at 95.
  // For 24 it is 71 + 24 + 4 = 99, then 111.
  expect(tabBarHeight(inset)).toBe(height);
  expect(readButtonBottom('Tabs', inset)).toBe(onTabs);
  // Away from the tabs the raw inset is used, without that minimum: 0 + 24 = 24 and 24 + 24 = 48.
  expect(readButtonBottom('Saints', inset)).toBe(onSaints);
});

test('the read button shows on the tabs and five stack routes only', () => {
  const shown = ROUTES.map((r) => r.name).filter(showsReadButton);
  // The names come out in `ROUTES` order, not in the order of the set behind `showsReadButton`.
  expect(shown).toEqual(['Tabs', 'CustomPrayer', 'Saints', 'Progress', 'PrayerCategory', 'Group']);
  expect(showsReadButton('')).toBe(false);
  expect(ROUTES).toHaveLength(26);
});

/**
 * Renders the bar with the tab at `index` active and returns the stub. The props hold just enough
 * for these tests, hence the cast.
 */
function tabBar(index: number) {
  const routes = TAB_ROUTES.map((t) => ({ key: `${t.name}-key`, name: t.name }));
  const navigation = { emit: jest.fn(() => ({ defaultPrevented: false })), navigate: jest.fn() };
  const props = { state: { index, routes }, navigation, descriptors: {}, insets: { top: 0, bottom: 0, left: 0, right: 0 } };
  render(<GoldTabBar {...(props as unknown as Parameters<typeof GoldTabBar>[0])} />);
  return navigation;
}

test('pressing the active tab emits tabPress but does not navigate; another tab navigates', () => {
  const navigation = tabBar(0);
  fireEvent.press(screen.getByTestId('tab-Zorivela'));
  expect(navigation.emit).toHaveBeenCalledWith(expect.objectContaining({ type: 'tabPress', target: 'Zorivela-key' }));
  expect(navigation.navigate).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('tab-Saved'));
  expect(navigation.navigate).toHaveBeenCalledWith('Saved');
  // `Zorivela` is still selected after the second press because the stub never changes the `index`
  // passed in.
  expect(screen.getByTestId('tab-Zorivela').props.accessibilityState).toEqual({ selected: true });
});

test('the drawn bar is as tall as the height the read button and the screens leave for it', () => {
  tabBar(1);
  const style = (node: { props: { style?: unknown } } | null) => StyleSheet.flatten(node?.props.style as object) as Record<string, number>;
  const slot = screen.getByTestId('tab-Zorivela').children[0] as unknown as { props: { style?: unknown } };
  const island = screen.getByTestId('tab-bar-island');
  const band = screen.getByTestId('tab-bar');
  const label = style(screen.getByText('Home'));
  // Paddings above and below count twice. With no inset the sum has to be 83, so a change to these
  // styles needs the same change in `tabBarHeight`.
  const drawn =
    style(band).paddingTop +
    2 * style(island).paddingVertical +
    2 * style(slot).paddingVertical +
    22 + // icon
    label.marginTop +
    label.lineHeight +
    style(band).paddingBottom;
  expect(drawn).toBe(tabBarHeight(0));
});

test('a cancelled tabPress does not navigate', () => {
  const navigation = tabBar(0);
  // Set after rendering, which is early enough because the bar calls `emit` only on a press.
  navigation.emit.mockReturnValue({ defaultPrevented: true });
  fireEvent.press(screen.getByTestId('tab-Amasomo'));
  expect(navigation.navigate).not.toHaveBeenCalled();
});

test('a theme change recolours the read button at once', () => {
  render(<SomaFab routeName="Tabs" />);
  // A function, so that each call reads the style as it is after the latest update.
  const colour = () => StyleSheet.flatten(screen.getByTestId('soma-fab').props.style).backgroundColor;
  act(() => useSettings.getState().update({ themeMode: 'light', accent: 'green' }));
  const green = colour();
  act(() => useSettings.getState().update({ accent: 'red' }));
  expect(colour()).not.toBe(green);
  // The dark step checks only that the button is still drawn, not its colour.
  act(() => useSettings.getState().update({ themeMode: 'dark' }));
  expect(screen.getByTestId('soma-fab')).toBeTruthy();
});
