/*
 * Lays out one row: a back button, the title, and an optional element at the end. The title takes
 * the space the other two leave and is cut with an ellipsis, so a long one cannot push the end
 * element off the screen. Colours and fonts come from the current theme, and a press on the button
 * hands the navigation object to goBackOrTabs.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { goBackOrTabs } from '../app/navigationRef';
import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import { useTheme } from '../app/useTheme';

export interface ScreenHeaderProps {
  /**
   * Kept to a single line; it is also marked as a header for screen readers.
   */
  title: string;
  /** Placed at the end of the line (an edit button). */
  right?: ReactNode;
}

/** The title line of a pushed screen, with its back button. */
export function ScreenHeader({ title, right }: ScreenHeaderProps) {
  const theme = useTheme();
  // The hook needs a navigation context above it, so this header cannot be rendered outside the
  // navigator.
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 }}>
      <Pressable
        testID="screen-back"
        accessibilityRole="button"
        accessibilityLabel={S.settings.back}
        hitSlop={10}
        onPress={() => goBackOrTabs(navigation)}
      >
        <MaterialCommunityIcons name="chevron-left" size={26} color={theme.colors.textSoft} />
      </Pressable>
      <Text
        testID="screen-title"
        accessibilityRole="header"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={{ flex: 1, minWidth: 0, fontSize: 22, fontFamily: theme.fonts.display.bold, color: theme.colors.text }}
      >
        {title}
      </Text>
      <View style={{ minWidth: 20, alignItems: 'flex-end' }}>{right}</View>
    </View>
  );
}
