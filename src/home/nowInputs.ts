// Gathers what the now card decides on. The sources are handed in, so the rules here are checked
// without a database or a screen; `liveNowSources` binds them to the app's own.
import { NOVENA_DAYS } from '../data/groupRules';
import { localDay } from '../data/localDay';
import type { ChapterRef, NovenaProgress } from '../data/repository';
import type { PrayerSuggestion } from '../data/usageRules';
import type { NowInputs, NowNovena } from './chooseNow';

export interface NowSources {
  readingsOpenedToday: (now: Date) => boolean;
  /** The prayer opened on this device around the hour, from the open log. */
  localHabit: (hour: number) => PrayerSuggestion | null;
  /** The crowd's prayer of the hour, from the cached usage. */
  crowdHabit: (hour: number) => PrayerSuggestion | null;
  novenaProgress: Readonly<Record<string, NovenaProgress>>;
  /** When a day of the novena was last marked (epoch ms), or null. */
  lastNovenaDayAt: (novenaId: string) => number | null;
  /** The day numbers the catalog's record of the novena lists; none when the catalog lacks it. */
  novenaDays: (novenaId: string) => readonly number[];
  lastRead: ChapterRef | null;
}

const doneCount = (p: NovenaProgress) => (Array.isArray(p.doneDays) ? p.doneDays.length : 0);
const startedAt = (p: NovenaProgress) => (Number.isFinite(p.startedTs) ? p.startedTs : -Infinity);

/**
 * Whether the novena still has a day to pray in the library as it is now. A downloaded library can
 * drop a novena, or shorten one, under a user who is praying it: its screen then has no day left to
 * mark, and offering it would hold the card on it for good.
 */
function hasDayLeft(p: NovenaProgress, days: readonly number[]): boolean {
  const done = Array.isArray(p.doneDays) ? p.doneDays : [];
  return days.some((d) => !done.includes(d));
}

/** The most recently started unfinished novena; on a tie the first in the store's order. */
export function currentNovenaId(
  progress: Readonly<Record<string, NovenaProgress>>,
  novenaDays: NowSources['novenaDays'],
): string | null {
  let best: string | null = null;
  let bestAt = -Infinity;
  for (const [id, p] of Object.entries(progress)) {
    if (!p || doneCount(p) >= NOVENA_DAYS || !hasDayLeft(p, novenaDays(id))) continue;
    const at = startedAt(p);
    if (best === null || at > bestAt) {
      best = id;
      bestAt = at;
    }
  }
  return best;
}

export function gatherNowInputs(now: Date, sources: NowSources): NowInputs {
  const hour = now.getHours();
  // The crowd is asked only when this device has no habit of its own.
  const habit = sources.localHabit(hour) ?? sources.crowdHabit(hour);

  let novena: NowNovena | null = null;
  const id = currentNovenaId(sources.novenaProgress, sources.novenaDays);
  if (id !== null) {
    const at = sources.lastNovenaDayAt(id);
    novena = {
      id,
      doneDays: doneCount(sources.novenaProgress[id]),
      doneToday: at !== null && Number.isFinite(at) && localDay(new Date(at)) === localDay(now),
    };
  }

  return {
    hour,
    readingsOpenedToday: sources.readingsOpenedToday(now),
    novena,
    habitualPrayerId: habit?.prayerId || null,
    lastRead: sources.lastRead ? { usfm: sources.lastRead.usfm, chapter: sources.lastRead.chapter } : null,
  };
}
