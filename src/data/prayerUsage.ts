// Crowd prayer usage: signals sent as prayers close, and a cached copy of the crowd's totals that
// answers how popular a prayer is, which prayers go with it and what is prayed around an hour.
import { supabase } from './backend';
import { kvGet, kvSet } from './db';
import {
  AGGREGATE_MAX_AGE_MS,
  parseAggregate,
  pairsFor,
  popularity,
  suggestForHour,
  toUsageSignal,
  type HourlyRow,
  type PairRow,
  type PrayerSuggestion,
  type UsageAggregate,
} from './usageRules';

export { AGGREGATE_MAX_AGE_MS, MAX_PAIRS, MIN_CROWD_COUNT } from './usageRules';
export type { HourlyRow, PairRow, PrayerSuggestion, UsageAggregate } from './usageRules';

const CACHE_KEY = 'prayerUsage.aggregate.cache';
/** The backend answers at most this many rows per read; the tables are read page by page. */
export const PAGE_ROWS = 1000;
/** Most pages of `PAGE_ROWS` read of one table: a backend that ignores the range would be read for ever. */
export const MAX_PAGES = 50;

// The stored text last read and its copy: the text is read at each question, but parsed again
// only once it differs. A library's crowd totals run to hundreds of kilobytes, and the now card
// asks at each chapter the reader opens.
let lastText: string | null = null;
let lastCopy: UsageAggregate | null = null;

function cached(): UsageAggregate | null {
  const text = kvGet(CACHE_KEY);
  if (text !== lastText) {
    lastCopy = parseAggregate(text);
    lastText = text;
  }
  return lastCopy;
}

type Read<T> = { rows: T[]; error: null } | { rows: null; error: { message: string } };

/**
 * Every row of a crowd table, in key order, a page at a time. `keys` are the table's key columns,
 * also its order. A row another phone adds meanwhile moves the later rows one place on, so the
 * last row of a page comes again at the head of the next: each key is kept once, with the newer
 * counts. A backend may answer fewer rows than asked (its row cap is a setting of the hosted
 * project), so the read ends once the rows read reach the count the backend gives, or, when it
 * gives none, at a short page.
 */
async function readAll<T>(table: string, columns: string, keys: readonly string[]): Promise<Read<T>> {
  const rows = new Map<string, T>();
  // Bounded by rows rather than requests: a backend with a smaller cap needs more pages.
  let from = 0;
  while (from < MAX_PAGES * PAGE_ROWS) {
    let q = supabase.from(table).select(columns, { count: 'exact' });
    for (const c of keys) q = q.order(c, { ascending: true });
    const { data, error, count } = await q.range(from, from + PAGE_ROWS - 1);
    if (error) return { rows: null, error: { message: error.message } };
    const got = (data ?? []) as T[];
    for (const row of got) rows.set(JSON.stringify(keys.map((c) => (row as Record<string, unknown>)[c])), row);
    from += got.length;
    const total = typeof count === 'number' && Number.isFinite(count) ? count : null;
    if (got.length === 0 || (total !== null ? from >= total : got.length < PAGE_ROWS)) {
      return { rows: [...rows.values()], error: null };
    }
  }
  return { rows: null, error: { message: `${table}: more than ${MAX_PAGES} pages` } };
}

/** Refreshes the cached copy when it is missing or 12 hours old; never rejects. */
export async function refreshGlobalPrayerMetadata(): Promise<void> {
  try {
    const now = Date.now();
    const copy = cached();
    // A copy stamped in the future (the clock was set back since) counts as stale.
    if (copy) {
      const age = now - copy.fetchedAt;
      if (age >= 0 && age < AGGREGATE_MAX_AGE_MS) return;
    }
    const [hourly, pairs] = await Promise.all([
      readAll<HourlyRow>('prayer_usage_hourly', 'prayer_id, hour, opens, completions', ['prayer_id', 'hour']),
      readAll<PairRow>('prayer_pair_counts', 'prayer_a, prayer_b, pair_count', ['prayer_a', 'prayer_b']),
    ]);
    if (hourly.error || pairs.error) {
      console.warn('[prayerUsageAggregate] refresh:', hourly.error?.message || pairs.error?.message);
      return;
    }
    const next: UsageAggregate = { fetchedAt: Date.now(), hourly: hourly.rows, pairs: pairs.rows };
    kvSet(CACHE_KEY, JSON.stringify(next));
  } catch (e) {
    console.warn('[prayerUsageAggregate] refresh failed:', e);
  }
}

export function globalPopularity(prayerId: string): number {
  const copy = cached();
  return copy ? popularity(copy, prayerId) : 0;
}

export function globalPairsFor(prayerId: string, limit?: number): PrayerSuggestion[] {
  const copy = cached();
  return copy ? pairsFor(copy, prayerId, limit) : [];
}

export function globalSuggestForHour(hour: number): PrayerSuggestion | null {
  const copy = cached();
  return copy ? suggestForHour(copy, hour) : null;
}

/** The cached copy read once, for a caller that asks it many questions in a row. */
export function crowdSnapshot(): { popularity(prayerId: string): number; pairsFor(prayerId: string, limit?: number): PrayerSuggestion[] } {
  const copy = cached();
  return {
    popularity: (prayerId) => (copy ? popularity(copy, prayerId) : 0),
    pairsFor: (prayerId, limit) => (copy ? pairsFor(copy, prayerId, limit) : []),
  };
}

function send(tag: string, procedure: string, args: Record<string, unknown>): void {
  void (async () => {
    try {
      const { error } = await supabase.rpc(procedure, args);
      if (error) console.warn(`[prayerUsageAggregate] ${tag}:`, error.message);
    } catch {
      // Signals are not queued: a lost one is simply lost.
    }
  })();
}

/** Reports one use of a prayer; returns at once. */
export function pushUsageSignal(prayerId: string, hour: number, completed: boolean, durationMs: number): void {
  const args = toUsageSignal(prayerId, hour, completed, durationMs);
  if (args) send('pushUsageSignal', 'record_prayer_usage', args);
}

/** Reports that `nextId` was opened after `firstId`; returns at once. */
export function pushPairSignal(firstId: string, nextId: string): void {
  if (!firstId || !nextId || firstId === nextId) return;
  send('pushPairSignal', 'record_prayer_pair', { p_a: firstId, p_b: nextId });
}
