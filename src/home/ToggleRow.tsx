import { Switch, Text, View } from 'react-native';

import type { Theme } from '../app/theme';

interface Props {
  testID: string;
  label: string;
  sub?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  theme: Theme;
  /** The last row of its group draws no divider. */
  last?: boolean;
}

/** A labelled switch row of the settings screens. */
export function ToggleRow({ testID, label, sub, value, onValueChange, theme, last = false }: Props) {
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

/** A switch whose track is in the accent colour when on and in the line colour when off. */
export function AccentSwitch({ testID, label, value, onValueChange, theme }: Pick<Props, 'testID' | 'label' | 'value' | 'onValueChange' | 'theme'>) {
  return (
    <Switch
      testID={testID}
      accessibilityLabel={label}
      value={value}
      onValueChange={onValueChange}
      trackColor={{ true: theme.accent, false: theme.colors.line }}
      thumbColor="#FFFFFF"
      // The browser's switch draws its thumb, when on, in a colour of its own otherwise.
      {...({ activeThumbColor: '#FFFFFF' } as object)}
    />
  );
}
