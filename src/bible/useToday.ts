// The day that day-based figures (the reading streak) and today buttons go by. A tab or a screen
// under others can stay mounted for days while the app waits in the background, or for hours while
// the user reads on other screens, so the day is read again each time the app comes back to the
// front or the screen regains focus, and a new day draws the caller again.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { localDay } from '../data/localDay';

/** Now, as of the last time the local day changed; the same value while the day stays. */
export function useToday(): Date {
  const [held, setHeld] = useState(() => new Date());
  const follow = useCallback(() => {
    const now = new Date();
    setHeld((h) => (localDay(h) === localDay(now) ? h : now));
  }, []);
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') follow();
    });
    return () => sub.remove();
  }, [follow]);
  // Outside a navigator (a screen drawn on its own) there is no focus to follow.
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('focus', follow), [navigation, follow]);
  // A drawing for any other reason on a later day (a chapter read just after midnight) moves on too.
  const now = new Date();
  if (localDay(now) === localDay(held)) return held;
  setHeld(now);
  return now;
}
