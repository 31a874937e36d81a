/*
 * Draws a search bar whose text belongs to the screen using it: each edit goes out through
 * onChangeText and shows only once it comes back as value. The bar itself remembers just whether
 * the field has focus, which colours the frame.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../app/useTheme';
import { NO_WEB_RING } from './inputStyle';

interface Props {
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Runs when the keyboard's search key is pressed; without it, a screen can still react to each
   * change of the text.
   */
  onSubmitEditing?: () => void;
  placeholder: string;
  /**
   * When left out, the length is not limited.
   */
  maxLength?: number;
  autoFocus?: boolean;
  /** Drawn at the right end of the bar (a clear button, a spinner). */
  trailing?: ReactNode;
  /**
   * Applied after the frame's own style, so it can override it: a marginHorizontal of 0 replaces
   * the default 16.
   */
  style?: StyleProp<ViewStyle>;
}

/** A one-line search bar: magnifier, field, and whatever the screen puts at its end; the frame shows focus. */
export function SearchField({ testID, value, onChangeText, onSubmitEditing, placeholder, maxLength, autoFocus = false, trailing, style }: Props) {
  const theme = useTheme();
  // Set by the field's focus and blur events. Only the border's colour depends on it, not its
  // width, so the bar does not shift when focused.
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        {
          flexDirection: 'row',
          alignItems: 'center',
          height: 48,
          marginHorizontal: 16,
          paddingHorizontal: 12,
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
        onSubmitEditing={onSubmitEditing}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={placeholder}
        placeholderTextColor={theme.colors.textFaint}
        returnKeyType="search"
        enterKeyHint="search"
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus={autoFocus}
        maxLength={maxLength}
        style={[{ flex: 1, minWidth: 0, marginLeft: 8, paddingVertical: 0, fontFamily: theme.fonts.ui.regular, fontSize: 16, color: theme.colors.text }, NO_WEB_RING]}
      />
      {trailing}
    </View>
  );
}
