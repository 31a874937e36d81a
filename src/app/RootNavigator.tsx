/*
 * Builds the app's navigation: a root stack made from `ROUTES`, whose `Tabs` entry holds the tab
 * navigator made from `TAB_ROUTES`. The container takes its colours from the app's theme and
 * reports state changes to `track`, which keeps the name of the root stack's current route. That
 * name goes to the floating read button, which is drawn beside the stack and not within a screen.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme as NavTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { View } from 'react-native';

import { GoldTabBar } from './GoldTabBar';
import { navigationRef } from './navigationRef';
import { ROUTES, TAB_ROUTES, type Presentation, type RootStackParamList, type TabParamList } from './routes';
import { stackScreen, tabScreen } from './screens';
import { SomaFab } from './SomaFab';
import type { Theme } from './theme';
import { S } from './strings';
import { useTheme } from './useTheme';
import { LINKING, useBrowserBackClosesSheets, useEscapeBack } from './webNavigation';

// The page keeps the app's name whatever screen is open.
const DOCUMENT_TITLE = { formatter: () => S.appName };

/**
 * Created once at module level: made during a render, they would be new component types each time
 * and remount their screens, losing state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

/**
 * `satisfies` makes the compiler demand an entry for each `Presentation` while keeping the literal
 * types that the `animation` option needs.
 */
const ANIMATION = { default: 'default', right: 'slide_from_right', bottom: 'slide_from_bottom' } as const satisfies Record<
  Presentation,
  string
>;

/**
 * Starts from the library's theme of the same mode, so that what isn't overridden here, such as
 * its fonts, remains defined.
 */
export function navigationTheme(theme: Theme): NavTheme {
  const base = theme.mode === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.accent,
      background: theme.colors.bg,
      card: theme.colors.surface,
      text: theme.colors.text,
      border: theme.colors.line,
    },
  };
}

export function Tabs() {
  return (
    <Tab.Navigator tabBar={(props) => <GoldTabBar {...props} />} screenOptions={{ headerShown: false }}>
      {TAB_ROUTES.map((t) => (
        <Tab.Screen key={t.name} name={t.name} getComponent={tabScreen(t.name)} />
      ))}
    </Tab.Navigator>
  );
}

/**
 * `getComponent` takes a function that returns the component, hence this wrapper; the other
 * screens get theirs from `stackScreen`.
 */
const tabsScreen = () => Tabs;

export function RootNavigator() {
  const theme = useTheme();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  // Empty until the container is ready and `track` runs for the first time.
  const [focused, setFocused] = useState('');
  useEscapeBack();
  useBrowserBackClosesSheets();
  // Looks at the root stack only, so switching between tabs leaves the name at `Tabs`. The
  // comparison with `focused` skips a needless state update.
  const track = () => {
    const root = navigationRef.getRootState();
    const name = root?.routes[root.index]?.name;
    if (name && name !== focused) setFocused(name);
  };
  return (
    <View style={{ flex: 1 }}>
      <NavigationContainer
        ref={navigationRef}
        theme={navTheme}
        linking={LINKING}
        documentTitle={DOCUMENT_TITLE}
        onReady={track}
        onStateChange={track}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {ROUTES.map((r) => (
            <Stack.Screen
              key={r.name}
              name={r.name}
              getComponent={r.name === 'Tabs' ? tabsScreen : stackScreen(r.name)}
              options={{ animation: ANIMATION[r.presentation] }}
            />
          ))}
        </Stack.Navigator>
        <SomaFab routeName={focused} />
      </NavigationContainer>
    </View>
  );
}
