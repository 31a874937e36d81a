// The now card's inputs as the app keeps them: the store's fields, the readings flag, the open
// log and the crowd's cached usage, and the novena's last marked day.
import { readingsOpenedToday } from '../data/dayReadings';
import { userDb } from '../data/db';
import { globalSuggestForHour } from '../data/prayerUsage';
import { lastNovenaDayAt, type ChapterRef, type NovenaProgress } from '../data/repository';
import { readOpens, suggestForHour } from '../prayers/openLog';
import type { NowSources } from './nowInputs';

export function liveNowSources(store: { lastRead: ChapterRef | null; novenaProgress: Readonly<Record<string, NovenaProgress>> }): NowSources {
  return {
    readingsOpenedToday,
    localHabit: (hour) => suggestForHour(readOpens(userDb()), hour),
    crowdHabit: globalSuggestForHour,
    novenaProgress: store.novenaProgress,
    lastNovenaDayAt: (id) => lastNovenaDayAt(userDb(), id),
    lastRead: store.lastRead,
  };
}
