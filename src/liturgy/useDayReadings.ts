import { useEffect, useState } from 'react';

import { getDayReadings, markReadingsOpened, type DayReadings } from '../data/dayReadings';
import { localDay } from '../data/localDay';
import { sameLocalDay, startLoad, type ReadingsStatus } from './readingsRules';

interface Loaded {
  /** The date value the outcome belongs to: a new value (even for the same day) means a new load. */
  for: Date;
  day: DayReadings | null;
  status: ReadingsStatus;
}

/**
 * The readings of a shown date. Every new date value starts one load; only the outcome of the
 * latest one is kept, and none arrives after the screen is gone. Showing today records the opening.
 */
export function useDayReadings(date: Date): { day: DayReadings | null; status: ReadingsStatus } {
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    // Recorded before the fetch, whatever its outcome.
    if (sameLocalDay(date, new Date())) markReadingsOpened();
    return startLoad(
      () => getDayReadings(localDay(date)),
      (outcome) => {
        const day = outcome.ok ? outcome.value : null;
        setLoaded({ for: date, day, status: day ? 'ok' : 'error' });
      },
    );
  }, [date]);

  // Until the current date's outcome arrives, the screen shows it as loading with no day.
  if (!loaded || loaded.for !== date) return { day: null, status: 'loading' };
  return { day: loaded.day, status: loaded.status };
}
