import { Text, View } from 'react-native';

import { useTheme } from './useTheme';

// Stand-in until the navigation shell lands: it says plainly what it is.
export function RootNavigator() {
  const theme = useTheme();
  return (
    <View testID="root-placeholder" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.bg }}>
      <Text style={{ color: theme.colors.text }}>Navigation shell placeholder</Text>
    </View>
  );
}
