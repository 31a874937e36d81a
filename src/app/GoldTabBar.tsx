/*
 * Draws the bottom tab bar as a rounded island with one button per route of the tab navigator's
 * state. The navigator passes in `state` and `navigation`; the icon and label of a route are
 * looked up in `TAB_ROUTES`, and a press goes back to the navigator as a `tabPress` event before
 * any change of tab. `useTabBarHeight` gives other code the bar's height from the same bottom
 * inset, so the paddings here and the sum in `tabBarHeight` have to change together.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TAB_ROUTES, tabBarHeight, type TabRoute } from './routes';
import { S } from './strings';
import { useTheme } from './useTheme';

/**
 * The same in both modes, because it is drawn on the gold of the active tab and not on the
 * island's fill.
 */
const ACTIVE_INK = '#3a2f00';
/**
 * Keyed by `theme.mode`; the alpha below 1 lets a little of the bar's background through.
 */
const ISLAND_FILL = { light: 'rgba(255,255,255,0.92)', dark: 'rgba(38,33,44,0.94)' } as const;
// A fixed line box for the label, so the bar is as tall as `tabBarHeight` says, give or take its
// hairline border (Poppins' own line height at size 11 makes it 4 taller, under the read button).
const LABEL_LINE = 13;

/**
 * A hook, since the height follows the device's bottom inset; it needs the safe area provider
 * above it.
 */
export function useTabBarHeight(): number {
  return tabBarHeight(useSafeAreaInsets().bottom);
}

export function GoldTabBar({ state, navigation }: BottomTabBarProps) {
  const theme = useTheme();
  const { bottom } = useSafeAreaInsets();
  // The bottom padding is the inset plus 4, or 8 + 4 = 12 on a device without one: an inset of 34
  // gives 38.
  return (
    <View testID="tab-bar" style={{ backgroundColor: theme.colors.bg, paddingTop: 6, paddingHorizontal: 14, paddingBottom: (bottom > 0 ? bottom : 8) + 4 }}>
      <View
        testID="tab-bar-island"
        style={{
          flexDirection: 'row',
          borderRadius: 22,
          borderWidth: StyleSheet.hairlineWidth,
          borderColor: theme.colors.line,
          paddingVertical: 6,
          paddingHorizontal: 3,
          backgroundColor: ISLAND_FILL[theme.mode],
          elevation: 12,
          shadowColor: '#000',
          shadowOpacity: 0.12,
          shadowRadius: 14,
          shadowOffset: { width: 0, height: 4 },
        }}
      >
        {state.routes.map((route, index) => {
          // A route missing from `TAB_ROUTES` still gets a button, with a circle as its icon and
          // the route's name as its label.
          const tab = TAB_ROUTES.find((t) => t.name === route.name);
          const active = state.index === index;
          const ink = active ? ACTIVE_INK : theme.colors.textFaint;
          const onPress = () => {
            // A custom tab bar has to emit this event itself. It goes out for the active tab too,
            // so a screen can react to a second press, and a listener that calls `preventDefault`
            // stops the navigation below.
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!active && !event.defaultPrevented) navigation.navigate(route.name as TabRoute);
          };
          return (
            <Pressable
              key={route.key}
              onPress={onPress}
              accessibilityRole="button"
              accessibilityState={{ selected: active }}
              testID={`tab-${route.name}`}
              style={{ flex: 1 }}
            >
              <View
                style={{
                  alignItems: 'center',
                  paddingVertical: 8,
                  marginHorizontal: 3,
                  borderRadius: 16,
                  backgroundColor: active ? theme.gold : 'transparent',
                }}
              >
                <MaterialCommunityIcons
                  name={(tab?.icon ?? 'circle') as keyof typeof MaterialCommunityIcons.glyphMap}
                  size={22}
                  color={ink}
                />
                <Text
                  numberOfLines={1}
                  style={{ marginTop: 2, fontSize: 11, lineHeight: LABEL_LINE, color: ink, fontFamily: active ? theme.fonts.ui.semibold : theme.fonts.ui.medium }}
                >
                  {tab ? S.tabs[tab.label] : route.name}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}
