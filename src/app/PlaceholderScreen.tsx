/*
 * Shows a header with the current route's name and a centred notice that the screen is not built.
 * Everything it needs comes from the navigation hooks, so one component can serve any number of
 * routes, but it must be rendered inside a navigator's screen.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from './useTheme';

// Development stand-in for a screen that is not built yet: it names its route and says so
// plainly, so nobody mistakes it for the finished screen.
export function PlaceholderScreen() {
  const theme = useTheme();
  const route = useRoute();
  const navigation = useNavigation();
  // The navigators hide their own headers, so this screen pads its top by the inset to keep clear
  // of the status bar.
  const { top } = useSafeAreaInsets();
  // The back arrow is drawn only when there is a screen to return to; the test id carries the
  // route's name, which tells apart two routes that share this component.
  return (
    <View testID={`placeholder-${route.name}`} style={{ flex: 1, backgroundColor: theme.colors.bg, paddingTop: top }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', padding: 16, borderBottomWidth: 1, borderColor: theme.colors.line }}>
        {navigation.canGoBack() ? (
          <Pressable accessibilityRole="button" onPress={() => navigation.goBack()} hitSlop={10} style={{ marginRight: 12 }}>
            <Text style={{ color: theme.accent, fontSize: 18 }}>←</Text>
          </Pressable>
        ) : null}
        <Text style={{ color: theme.colors.text, fontFamily: theme.fonts.display.bold, fontSize: 18 }}>{route.name}</Text>
      </View>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 }}>
        <Text style={{ color: theme.colors.textFaint, textAlign: 'center' }}>
          Placeholder: the “{route.name}” screen is not built yet.
        </Text>
      </View>
    </View>
  );
}
