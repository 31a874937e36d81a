import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOrTabs } from '../app/navigationRef';
import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import { useTheme } from '../app/useTheme';

/** The accent band at the top of a prayer: back, the title in at most two lines, and an action. */
export function PrayerHeader({ title, right }: { title?: string; right?: ReactNode }) {
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { top } = useSafeAreaInsets();
  const ink = theme.colors.onAccent;
  return (
    <View
      testID="prayer-header"
      style={{ backgroundColor: theme.accent, paddingTop: top + 8, paddingBottom: 14, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', gap: 12 }}
    >
      {/* The strip under the status bar is the page's (the scrim), so its icons stay the app's. */}
      <Pressable testID="prayer-back" accessibilityRole="button" accessibilityLabel={S.verse.cancel} hitSlop={10} onPress={() => goBackOrTabs(navigation)}>
        <MaterialCommunityIcons name="arrow-left" size={24} color={ink} />
      </Pressable>
      <Text testID="prayer-title" numberOfLines={2} style={{ flex: 1, fontFamily: theme.fonts.display.semibold, fontSize: 19, lineHeight: 25, color: ink }}>
        {title ?? ''}
      </Text>
      {right}
    </View>
  );
}
