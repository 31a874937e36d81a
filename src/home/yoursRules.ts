// The personal summary's figures, apart from its screen.
import { BY_USFM } from '../bible/books';
import { NOVENA_DAYS } from '../data/groupRules';
import type { Bookmark, NovenaProgress } from '../data/repository';
import { commonPairs, type PrayerOpen, type PrayerPair } from '../prayers/openLog';

export const TOP_PRAYERS = 4;
export const SHOWN_PAIRS = 2;

/**
 * The prayers opened most often, most first; among equal counts the one whose earliest open in
 * the log is older comes first. A single open is enough.
 */
export function topPrayers(opens: readonly PrayerOpen[], limit: number = TOP_PRAYERS): string[] {
  // A map keeps its keys in the order of their first appearance, and the sort is stable.
  const counts = new Map<string, number>();
  for (const o of opens) counts.set(o.prayerId, (counts.get(o.prayerId) ?? 0) + 1);
  return [...counts.entries()]
    .sort((x, y) => y[1] - x[1])
    .slice(0, Math.max(0, limit))
    .map(([id]) => id);
}

export interface NovenaUnderWay {
  id: string;
  done: number;
  /** The bar's filled share, in whole per cent. */
  pct: number;
}

/** Novenas with days still to pray (started with none marked included), latest start first. */
export function unfinishedNovenas(progress: Readonly<Record<string, NovenaProgress>>): NovenaUnderWay[] {
  return Object.entries(progress)
    .filter(([, p]) => (p?.doneDays?.length ?? 0) < NOVENA_DAYS)
    .sort(([, a], [, b]) => (Number(b.startedTs) || 0) - (Number(a.startedTs) || 0))
    .map(([id, p]) => {
      const done = p?.doneDays?.length ?? 0;
      return { id, done, pct: Math.round((done / NOVENA_DAYS) * 100) };
    });
}

/** The newest bookmark as "Yohani 3:16"; a book the list lacks leaves its name empty. */
export function bookmarkLine(b: Pick<Bookmark, 'usfm' | 'chapter' | 'verse'>): string {
  return `${BY_USFM[b.usfm]?.rw ?? ''} ${b.chapter}:${b.verse}`;
}

export interface Habits {
  tops: string[];
  pairs: PrayerPair[];
}

/** What the habits card shows, drawn once from the log. */
export function habitsOf(opens: readonly PrayerOpen[]): Habits {
  return { tops: topPrayers(opens), pairs: commonPairs(opens, { limit: SHOWN_PAIRS }) };
}

/** Nothing to show: no chapter, no usual prayer, no novena under way and no bookmark. Favourites do not count. */
export function isEmptySummary(chapters: number, tops: number, novenas: number, bookmarks: number): boolean {
  return chapters === 0 && tops === 0 && novenas === 0 && bookmarks === 0;
}
