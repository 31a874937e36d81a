import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TAB_ROUTES, tabBarHeight, type TabRoute } from './routes';
import { S } from './strings';
import { useTheme } from './useTheme';

const ACTIVE_INK = '#3a2f00';
const ISLAND_FILL = { light: 'rgba(255,255,255,0.92)', dark: 'rgba(38,33,44,0.94)' } as const;

export function useTabBarHeight(): number {
  return tabBarHeight(useSafeAreaInsets().bottom);
}

export function GoldTabBar({ state, navigation }: BottomTabBarProps) {
  const theme = useTheme();
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={{ backgroundColor: theme.colors.bg, paddingTop: 6, paddingHorizontal: 14, paddingBottom: (bottom > 0 ? bottom : 8) + 4 }}>
      <View
        style={{
          flexDirection: 'row',
          borderRadius: 22,
          borderWidth: 0.5,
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
          const tab = TAB_ROUTES.find((t) => t.name === route.name);
          const active = state.index === index;
          const ink = active ? ACTIVE_INK : theme.colors.textFaint;
          const onPress = () => {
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
                  style={{ marginTop: 2, fontSize: 11, color: ink, fontFamily: active ? theme.fonts.ui.semibold : theme.fonts.ui.medium }}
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
