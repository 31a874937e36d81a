/*
 * Draws a settings line with its text on the left and a switch at the end. It keeps no state: the
 * switch shows the value it is given and reports a change to the caller, who must pass the new
 * value back.
 */
import { Text, View } from 'react-native';

import type { Theme } from '../app/theme';
import { AccentSwitch } from '../ui/AccentSwitch';

interface Props {
  testID: string;
  label: string;
  /**
   * Left out or empty, the label stands alone without a second line.
   */
  sub?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  theme: Theme;
  /** The last row of its group draws no divider. */
  last?: boolean;
}

/** A labelled switch row of the settings screens. */
export function ToggleRow({ testID, label, sub, value, onValueChange, theme, last = false }: Props) {
  // The row itself is a plain view, so a tap on the text does not flip the switch.
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingVertical: 14,
        borderBottomWidth: last ? 0 : 1,
        borderColor: theme.colors.line,
      }}
    >
      <View style={{ flex: 1, minWidth: 0 }}>
        <Text style={{ fontSize: 16, fontFamily: theme.fonts.ui.medium, color: theme.colors.text }}>{label}</Text>
        {sub ? <Text style={{ marginTop: 2, fontSize: 13, fontFamily: theme.fonts.ui.regular, color: theme.colors.textFaint }}>{sub}</Text> : null}
      </View>
      <AccentSwitch testID={testID} label={label} value={value} onValueChange={onValueChange} theme={theme} />
    </View>
  );
}
