// What the next-prayer card offers after a prayer: the user's habit, the crowd's pairs, the same
// category and the common prayers, merged into a few picks; and the library list its picker shows.
import { crowdSnapshot } from '../data/prayerUsage';
import { getPrayer, getPrayersByIds, prayerSections, prayersInCategory } from './catalog';
import { suggestNext, type PrayerOpen } from './openLog';
import type { PrayerRecord } from './types';

export const MAX_NEXT = 4;

export type NextReason = 'habit' | 'crowd' | 'category' | 'staple';

export interface NextPick {
  prayerId: string;
  reason: NextReason;
}

export interface NextLists {
  habit: readonly string[];
  crowd: readonly string[];
  category: readonly string[];
  staples: readonly string[];
}

/** The four lists in turn, each id once under the first list that holds it, never the current prayer. */
export function rankNext(input: NextLists & { currentId: string; limit?: number }): NextPick[] {
  const { currentId, limit = MAX_NEXT } = input;
  const picks: NextPick[] = [];
  const seen = new Set([currentId]);
  const lists: [NextReason, readonly string[]][] = [
    ['habit', input.habit],
    ['crowd', input.crowd],
    ['category', input.category],
    ['staple', input.staples],
  ];
  for (const [reason, ids] of lists) {
    for (const id of ids) {
      if (picks.length >= limit) return picks;
      if (!id || seen.has(id)) continue;
      seen.add(id);
      picks.push({ prayerId: id, reason });
    }
  }
  return picks;
}

/** What the crowd knows: the prayers it pairs with one, and how often each is opened. */
export interface Crowd {
  pairsFor(prayerId: string): { prayerId: string }[];
  popularity(prayerId: string): number;
}

/** The crowd's totals as the phone last cached them, read once. */
export function cachedCrowd(): Crowd {
  const snapshot = crowdSnapshot();
  return { pairsFor: (id) => snapshot.pairsFor(id), popularity: snapshot.popularity };
}

/** Most opened by the crowd first; equal counts keep their order. */
function byPopularity(prayers: readonly PrayerRecord[], crowd: Crowd): PrayerRecord[] {
  return prayers
    .map((p, i) => ({ p, i, n: crowd.popularity(p.id) }))
    .sort((x, y) => y.n - x.n || x.i - y.i)
    .map((x) => x.p);
}

const idsOf = (prayers: readonly PrayerRecord[]) => prayers.map((p) => p.id);

/** The card's four candidate lists for the prayer `currentId`, from the user's log and the crowd. */
export function nextLists(currentId: string, opens: readonly PrayerOpen[], crowd: Crowd): NextLists {
  const current = getPrayer(currentId);
  return {
    habit: suggestNext(opens, currentId).map((s) => s.prayerId),
    crowd: crowd.pairsFor(currentId).map((s) => s.prayerId),
    category: current ? idsOf(byPopularity(prayersInCategory(current.category), crowd)) : [],
    staples: idsOf(byPopularity(prayersInCategory('common'), crowd)),
  };
}

/** The picks with their prayers; a pick no longer ready is left out, not replaced. */
export function nextPrayers(currentId: string, opens: readonly PrayerOpen[], crowd: Crowd): { prayer: PrayerRecord; reason: NextReason }[] {
  const out: { prayer: PrayerRecord; reason: NextReason }[] = [];
  for (const pick of rankNext({ currentId, ...nextLists(currentId, opens, crowd) })) {
    const [prayer] = getPrayersByIds([pick.prayerId]);
    if (prayer) out.push({ prayer, reason: pick.reason });
  }
  return out;
}

/** The picker's list: the prayers opened lately, newest first, then the rest of the library by popularity. */
export function browseList(currentId: string, opens: readonly PrayerOpen[], crowd: Crowd): PrayerRecord[] {
  const library = prayerSections().flatMap((s) => s.prayers);
  const recentIds = new Set<string>();
  for (let i = opens.length - 1; i >= 0; i--) {
    if (opens[i].prayerId !== currentId) recentIds.add(opens[i].prayerId);
  }
  const recent = getPrayersByIds([...recentIds]);
  const taken = new Set([currentId, ...idsOf(recent)]);
  return [...recent, ...byPopularity(library.filter((p) => !taken.has(p.id)), crowd)];
}
