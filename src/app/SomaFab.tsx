/*
 * Draws a round button over the current screen and sends a press to the `Books` route. The route
 * name passed in decides both whether it shows and how high it sits.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigationRef } from './navigationRef';
import { readButtonBottom, showsReadButton } from './routes';
import { S } from './strings';
import { useTheme } from './useTheme';

interface Props {
  routeName: string;
}

/** The floating read button: opens the books screen from the routes where it shows. */
export function SomaFab({ routeName }: Props) {
  // Both hooks run before the early return, since React needs the same hooks on each render even
  // when the button is hidden.
  const theme = useTheme();
  const { bottom } = useSafeAreaInsets();
  if (!showsReadButton(routeName)) return null;
  // The button belongs to no screen, so it navigates through the shared ref; `isReady()` drops a
  // press that comes before the container can handle it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={S.home.soma}
      onPress={() => navigationRef.isReady() && navigationRef.navigate('Books')}
      testID="soma-fab"
      style={{
        position: 'absolute',
        right: 20,
        bottom: readButtonBottom(routeName, bottom),
        width: 58,
        height: 58,
        borderRadius: 29,
        backgroundColor: theme.accent,
        alignItems: 'center',
        justifyContent: 'center',
        elevation: 8,
        shadowColor: '#000',
        shadowOpacity: 0.2,
        shadowRadius: 8,
        shadowOffset: { width: 0, height: 4 },
      }}
    >
      <MaterialCommunityIcons name="book-open-page-variant" size={24} color={theme.colors.onAccent} />
    </Pressable>
  );
}
