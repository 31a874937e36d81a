/*
 * Draws figures as tiles of equal width, with a thin vertical line available to stand between
 * them. The theme comes in as a prop rather than from a hook, and nothing here holds state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Text, View } from 'react-native';

import type { Theme } from '../app/theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Props {
  theme: Theme;
  /** testID of the tile; its value carries the same id with "-value". */
  testID: string;
  value: string;
  label: string;
  icon?: IconName;
  /**
   * Applies to the value alone: the icon keeps the accent and the label the faint text color.
   */
  color?: string;
}

/** One figure of a row of reading figures: optional icon, the value, its label. */
export function StatTile({ theme, testID, value, label, icon, color = theme.colors.text }: Props) {
  return (
    <View testID={testID} style={{ flex: 1, alignItems: 'center', paddingHorizontal: 4 }}>
      {icon ? <MaterialCommunityIcons name={icon} size={20} color={theme.accent} /> : null}
      <Text
        testID={`${testID}-value`}
        style={{ marginTop: icon ? 4 : 0, fontFamily: theme.fonts.display.bold, fontSize: 20, color }}
      >
        {value}
      </Text>
      <Text
        numberOfLines={2}
        style={{ textAlign: 'center', fontFamily: theme.fonts.ui.regular, fontSize: 12, color: theme.colors.textFaint }}
      >
        {label}
      </Text>
    </View>
  );
}

/**
 * It sets no height, so it relies on a row that stretches its children: in one 60 high, the
 * default inset leaves a line of 52.
 */
export function StatDivider({ theme, inset = 4 }: { theme: Theme; inset?: number }) {
  return <View style={{ width: 1, backgroundColor: theme.colors.line, marginVertical: inset }} />;
}
