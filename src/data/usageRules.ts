// Pure rules of the crowd prayer usage: the cached copy's form and the three questions asked of it.
import { isRecord, parseJson } from './guards';

/** Age at which the cached copy is refreshed: 12 hours. */
export const AGGREGATE_MAX_AGE_MS = 43_200_000;
/** Smallest count for a pair or an hour suggestion. */
export const MIN_CROWD_COUNT = 5;
/** Hours on either side of the asked hour, around the clock. */
export const HOUR_WINDOW = 1;
export const MAX_PAIRS = 3;

export interface HourlyRow {
  prayer_id: string;
  hour: number;
  opens: number;
  completions: number;
}

export interface PairRow {
  prayer_a: string;
  prayer_b: string;
  pair_count: number;
}

export interface UsageAggregate {
  fetchedAt: number;
  hourly: HourlyRow[];
  pairs: PairRow[];
}

export interface PrayerSuggestion {
  prayerId: string;
  count: number;
  lastAt: number;
}

/** A stored copy: an object whose `hourly` and `pairs` are lists; anything else is no copy. */
export function parseAggregate(text: string | null): UsageAggregate | null {
  const v = parseJson(text);
  if (!isRecord(v)) return null;
  if (!Array.isArray(v.hourly) || !Array.isArray(v.pairs)) return null;
  const rows = (list: unknown[]) => list.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null);
  return {
    fetchedAt: Number(v.fetchedAt),
    hourly: rows(v.hourly).map((r) => ({
      prayer_id: String(r.prayer_id ?? ''),
      hour: Number(r.hour),
      opens: Number(r.opens) || 0,
      completions: Number(r.completions) || 0,
    })),
    pairs: rows(v.pairs).map((r) => ({
      prayer_a: String(r.prayer_a ?? ''),
      prayer_b: String(r.prayer_b ?? ''),
      pair_count: Number(r.pair_count) || 0,
    })),
  };
}

// Each prayer's opens, summed once per copy (in row order, so each sum is the one a walk of the
// rows gives): a list ordered by popularity asks for every prayer of the library in turn, and a
// walk of every row for each would grow with the square of the library. A copy is never changed
// once parsed.
const sums = new WeakMap<UsageAggregate, Map<string, number>>();

/** The opens of every hour of the prayer. */
export function popularity(copy: UsageAggregate, prayerId: string): number {
  let byPrayer = sums.get(copy);
  if (!byPrayer) {
    byPrayer = new Map();
    for (const r of copy.hourly) byPrayer.set(r.prayer_id, (byPrayer.get(r.prayer_id) ?? 0) + r.opens);
    sums.set(copy, byPrayer);
  }
  return byPrayer.get(prayerId) ?? 0;
}

/** The prayers paired with `prayerId` either way, strongest first (ties in stored order). */
export function pairsFor(copy: UsageAggregate, prayerId: string, limit: number = MAX_PAIRS): PrayerSuggestion[] {
  if (!prayerId) return [];
  return copy.pairs
    .filter((p) => (p.prayer_a === prayerId || p.prayer_b === prayerId) && p.pair_count >= MIN_CROWD_COUNT)
    .map((p) => ({ prayerId: p.prayer_a === prayerId ? p.prayer_b : p.prayer_a, count: p.pair_count, lastAt: 0 }))
    .sort((a, b) => b.count - a.count)
    .slice(0, Math.max(0, limit));
}

/** Hours apart on a 24-hour clock: 23 and 0 are 1 apart. */
export function hourDistance(a: number, b: number): number {
  const d = Math.abs(a - b) % 24;
  return Math.min(d, 24 - d);
}

export function suggestForHour(copy: UsageAggregate, hour: number): PrayerSuggestion | null {
  const totals = new Map<string, number>();
  for (const r of copy.hourly) {
    if (!(hourDistance(r.hour, hour) <= HOUR_WINDOW)) continue;
    totals.set(r.prayer_id, (totals.get(r.prayer_id) ?? 0) + r.opens);
  }
  let best: PrayerSuggestion | null = null;
  for (const [prayerId, count] of totals) {
    if (count < MIN_CROWD_COUNT) continue;
    if (!best || count > best.count) best = { prayerId, count, lastAt: 0 };
  }
  return best;
}

/**
 * The arguments of a usage signal, or null when there is nothing to send (no prayer id, or an
 * hour that is not a number). Hour and duration are rounded, halves upward.
 */
export function toUsageSignal(
  prayerId: string,
  hour: number,
  completed: boolean,
  durationMs: number,
): { p_prayer_id: string; p_hour: number; p_completed: boolean; p_duration_ms: number } | null {
  if (!prayerId || !Number.isFinite(hour)) return null;
  const h = Math.min(23, Math.max(0, Math.round(hour)));
  const d = Number.isFinite(durationMs) ? Math.max(0, Math.round(durationMs)) : 0;
  return { p_prayer_id: prayerId, p_hour: h, p_completed: Boolean(completed), p_duration_ms: d };
}
