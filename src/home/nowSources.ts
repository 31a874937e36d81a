// The now card's inputs as the app keeps them: the store's fields, the readings flag, the open
// log and the crowd's cached usage, the novena's last marked day and the days its library lists.
import { readingsOpenedToday } from '../data/dayReadings';
import { userDb } from '../data/db';
import { globalSuggestForHour } from '../data/prayerUsage';
import { lastNovenaDayAt, type ChapterRef, type NovenaProgress } from '../data/repository';
import { getPrayer } from '../prayers/catalog';
import { readOpens, suggestForHour } from '../prayers/openLog';
import type { NowSources } from './nowInputs';

/** The numbered days of the catalog's record (ready or not, as the novena screen finds it). */
function novenaDays(id: string): number[] {
  const days = getPrayer(id)?.days;
  return Array.isArray(days) ? days.map((d) => d.day).filter((n): n is number => typeof n === 'number') : [];
}

export function liveNowSources(store: { lastRead: ChapterRef | null; novenaProgress: Readonly<Record<string, NovenaProgress>> }): NowSources {
  return {
    readingsOpenedToday,
    localHabit: (hour) => suggestForHour(readOpens(userDb()), hour),
    crowdHabit: globalSuggestForHour,
    novenaProgress: store.novenaProgress,
    lastNovenaDayAt: (id) => lastNovenaDayAt(userDb(), id),
    novenaDays,
    lastRead: store.lastRead,
  };
}
