// The day that day-based figures (the reading streak) and today buttons go by. A tab or a screen
// under others can stay mounted for days while the app waits in the background, so the day is
// read again each time the app comes back to the front, and a new day draws the caller again.
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { localDay } from '../data/localDay';

/** Now, as of the last time the local day changed; the same value while the day stays. */
export function useToday(): Date {
  const [held, setHeld] = useState(() => new Date());
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      const now = new Date();
      setHeld((h) => (localDay(h) === localDay(now) ? h : now));
    });
    return () => sub.remove();
  }, []);
  // A drawing for any other reason on a later day (a chapter read just after midnight) moves on too.
  const now = new Date();
  if (localDay(now) === localDay(held)) return held;
  setHeld(now);
  return now;
}
