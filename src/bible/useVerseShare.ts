/*
 * Turns a verse into a visit to the share screen. The parameters are worked out first, and
 * navigation happens only when there are some, so callers can pass a verse whose text is missing
 * or blank without checking it.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';

import type { RootStackParamList } from '../app/routes';
import { verseShareParams } from './shareKit';

export interface VerseToShare {
  reference: string;
  text?: string | null;
}

/** Opens the verse share screen; a verse without text opens nothing. */
export function useVerseShare(): { shareVerse: (verse: VerseToShare) => void } {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const shareVerse = useCallback(
    (verse: VerseToShare) => {
      const params = verseShareParams(verse);
      if (params) navigation.navigate('ShareVerse', params);
    },
    [navigation],
  );
  // The wrapper object is memoised too, so callers can list either it or shareVerse as a
  // dependency.
  return useMemo(() => ({ shareVerse }), [shareVerse]);
}
