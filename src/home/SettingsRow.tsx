import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Theme } from '../app/theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface RowProps {
  theme: Theme;
  testID: string;
  icon: IconName;
  label: string;
  sub: string;
  value?: string;
  valueColor?: string;
  onPress?: () => void;
  last?: boolean;
  /** The icon's square; the surface colour unless given. */
  iconBg?: string;
  /** Stands in for the chevron (a spinner while the row works). */
  trailing?: ReactNode;
  disabled?: boolean;
  /** How many lines the label may take before it is cut; one unless given. */
  labelLines?: number;
}

/** One line of a settings list: icon, label, sub text, an optional value and, when it does
 *  something, a chevron; every row but the last draws a divider. */
export function SettingsRow({ theme, testID, icon, label, sub, value, valueColor, onPress, last = false, iconBg, trailing, disabled = false, labelLines = 1 }: RowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={onPress ? 'button' : undefined}
      disabled={!onPress || disabled}
      onPress={onPress}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingHorizontal: 14,
        paddingVertical: 12,
        borderBottomWidth: last ? 0 : 1,
        borderColor: theme.colors.line,
        opacity: pressed ? 0.75 : 1,
      })}
    >
      <View style={{ width: 36, height: 36, borderRadius: 10, backgroundColor: iconBg ?? theme.colors.surface, alignItems: 'center', justifyContent: 'center' }}>
        <MaterialCommunityIcons name={icon} size={20} color={theme.colors.textSoft} />
      </View>
      <View style={{ flex: 1, minWidth: 0 }}>
        <Text numberOfLines={labelLines} style={{ fontSize: 15, fontFamily: theme.fonts.ui.medium, color: theme.colors.text }}>{label}</Text>
        <Text testID={`${testID}-sub`} numberOfLines={1} style={{ fontSize: 12, fontFamily: theme.fonts.ui.regular, color: theme.colors.textFaint }}>{sub}</Text>
      </View>
      {value ? (
        <Text testID={`${testID}-value`} numberOfLines={1} style={{ flexShrink: 0, fontSize: 14, fontFamily: theme.fonts.ui.semibold, color: valueColor ?? theme.colors.textSoft }}>
          {value}
        </Text>
      ) : null}
      {trailing ?? (onPress ? <MaterialCommunityIcons name="chevron-right" size={20} color={theme.colors.textFaint} /> : null)}
    </Pressable>
  );
}
