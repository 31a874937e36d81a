// A navigation stack around the screen under test: the screen at its route (with parameters),
// and every other named route as a stand-in that shows its name and parameters.
import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList, RouteName } from '../../src/app/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for a route the test does not draw: `route-<name>` holding its parameters as JSON. */
export function RouteEcho() {
  const route = useRoute();
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

export interface HostedScreen {
  name: RouteName;
  component: ComponentType<object>;
  params?: object;
}

/** Renders the stack with `first` open; gives the container's ref to navigate and inspect it. */
export function renderStack(first: HostedScreen, others: readonly RouteName[] = [], more: readonly HostedScreen[] = []) {
  const nav = createNavigationContainerRef<RootStackParamList>();
  const drawn = [first, ...more];
  const echoes = others.filter((n) => !drawn.some((d) => d.name === n));
  const view = render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {drawn.map((s) => (
          <Stack.Screen key={s.name} name={s.name} component={s.component} initialParams={s.params as never} />
        ))}
        {echoes.map((n) => (
          <Stack.Screen key={n} name={n} component={RouteEcho} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { nav, view };
}

/** The stack's routes, bottom first, as [name, params]. */
export function stackRoutes(nav: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>): [string, unknown][] {
  return (nav.getRootState()?.routes ?? []).map((r) => [r.name, r.params]);
}
