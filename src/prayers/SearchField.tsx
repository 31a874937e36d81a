/*
 * Draws a one-line input for searching prayers, with a border in the accent colour while it has
 * focus. The text belongs to the caller: typing and clearing both go out through `onChangeText`,
 * and the field shows whatever `value` comes back.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { S } from '../app/strings';
import { useTheme } from '../app/useTheme';
import { NO_WEB_RING } from '../ui/inputStyle';

interface Props {
  /**
   * The caller must store each change and pass it back here, or the typed letters do not stay.
   */
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  autoFocus?: boolean;
  /** Shows a clear icon (`<testID>-clear`) while the text is not empty. */
  clearable?: boolean;
  /**
   * Applied after the field's own container style, so a key given here wins over it, such as
   * another borderRadius.
   */
  style?: StyleProp<ViewStyle>;
}

/** The prayer search input: a magnifier, the text and, when asked for, a clear icon. */
export function SearchField({ value, onChangeText, testID, autoFocus, clearable, style }: Props) {
  const theme = useTheme();
  // The one piece of state kept here; it only picks the border colour and never touches the text.
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        {
          flexDirection: 'row',
          alignItems: 'center',
          paddingHorizontal: 14,
          borderRadius: 14,
          borderWidth: 1,
          borderColor: focused ? theme.accent : theme.colors.line,
          backgroundColor: theme.colors.surface,
        },
        style,
      ]}
    >
      <MaterialCommunityIcons name="magnify" size={20} color={theme.colors.textFaint} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        autoFocus={autoFocus}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={S.prayers.searchPlaceholder}
        placeholderTextColor={theme.colors.textFaint}
        returnKeyType="search"
        autoCorrect={false}
        style={[
          { flex: 1, minWidth: 0, paddingVertical: 12, marginLeft: 8, fontFamily: theme.fonts.ui.regular, fontSize: 15, color: theme.colors.text },
          NO_WEB_RING,
        ]}
      />
      {clearable && value !== '' ? (
        <Pressable testID={`${testID}-clear`} accessibilityRole="button" hitSlop={10} onPress={() => onChangeText('')}>
          <MaterialCommunityIcons name="close-circle" size={18} color={theme.colors.textFaint} />
        </Pressable>
      ) : null}
    </View>
  );
}
