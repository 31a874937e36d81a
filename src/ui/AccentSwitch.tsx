import { Switch } from 'react-native';

import type { Theme } from '../app/theme';

interface Props {
  testID: string;
  /** What the switch is announced as. */
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  theme: Theme;
}

/** A switch whose track is in the accent colour when on and in the line colour when off. */
export function AccentSwitch({ testID, label, value, onValueChange, theme }: Props) {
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
