import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../app/useTheme';

/** Keeps the strip under the status bar opaque over content that scrolls beneath it. */
export function StatusBarScrim() {
  const { top } = useSafeAreaInsets();
  const theme = useTheme();
  if (!(top > 0)) return null;
  return (
    <View
      pointerEvents="none"
      style={{ position: 'absolute', left: 0, right: 0, top: 0, height: top, backgroundColor: theme.colors.bg }}
    />
  );
}
