// The phone's own record of the prayers opened (table prayer_opens, never synced), and the
// suggestions drawn from it: the usual prayer of an hour, what usually follows a prayer, and the
// pairs prayed one after the other. Every statement on the table lives here.
import type { UserDbAdapter } from '../data/db';
import { hourDistance, type PrayerSuggestion } from '../data/usageRules';

export type { PrayerSuggestion } from '../data/usageRules';

/** Largest gap between two opens for the second to follow the first (the gap itself counts). */
export const SESSION_GAP_MS = 1_800_000;
/** Least number of supporting opens or pairs for a suggestion. */
export const MIN_SUPPORT = 2;
export const MAX_SUGGESTIONS = 3;
/** Rows kept by pruning and read by default. */
export const MAX_LOG_ROWS = 600;
/** Largest distance in hours, around the clock, between an open and the asked hour. */
export const HOUR_WINDOW = 1.5;

export interface PrayerOpen {
  prayerId: string;
  openedAt: number;
}

/** Two prayers often prayed one after the other; `a` sorts before `b`. */
export interface PrayerPair {
  a: string;
  b: string;
  count: number;
}

type Db = UserDbAdapter | null | undefined;

// ---- Storage: each statement's failure is its empty result ----

/** Adds an open; gives its row id, or null when nothing could be written. */
export function recordPrayerOpen(db: Db, prayerId: string, openedAt: number = Date.now()): number | null {
  if (!db || typeof prayerId !== 'string' || prayerId === '') return null;
  try {
    db.exec('INSERT INTO prayer_opens (prayer_id, opened_at) VALUES (?, ?)', [prayerId, openedAt]);
    const rows = db.all<{ id: unknown }>('SELECT last_insert_rowid() AS id');
    const id = Number(rows[0]?.id);
    return rows.length > 0 && Number.isFinite(id) ? id : null;
  } catch {
    return null;
  }
}

/** Keeps the newest `keep` opens (of one millisecond, the later written). */
export function pruneOpens(db: Db, keep: number = MAX_LOG_ROWS): void {
  if (!db) return;
  try {
    db.exec(
      'DELETE FROM prayer_opens WHERE rowid NOT IN (SELECT rowid FROM prayer_opens ORDER BY opened_at DESC, rowid DESC LIMIT ?)',
      [keep],
    );
  } catch {
    // The log grows by one row until the next open prunes it.
  }
}

/** Writes how a visit ended: the time when it counted as completed, and its length. */
export function recordPrayerComplete(db: Db, rowId: number | null | undefined, completed: boolean, durationMs: number): void {
  if (!db || rowId === null || rowId === undefined) return;
  const duration = Number.isFinite(durationMs) ? Math.max(0, Math.round(durationMs)) : 0;
  try {
    db.exec('UPDATE prayer_opens SET completed_at = ?, duration_ms = ? WHERE rowid = ?', [completed ? Date.now() : null, duration, rowId]);
  } catch {
    // The row keeps its empty ending.
  }
}

/** The newest `limit` opens, oldest first; opens of one millisecond in the order they were written. */
export function readOpens(db: Db, limit: number = MAX_LOG_ROWS): PrayerOpen[] {
  if (!db) return [];
  try {
    return db
      .all<{ prayer_id: unknown; opened_at: unknown }>(
        'SELECT prayer_id, opened_at FROM prayer_opens ORDER BY opened_at DESC, rowid DESC LIMIT ?',
        [limit],
      )
      .map((r) => ({ prayerId: String(r.prayer_id), openedAt: Number(r.opened_at) }))
      .reverse();
  } catch {
    return [];
  }
}

export function clearOpens(db: Db): void {
  if (!db) return;
  try {
    db.exec('DELETE FROM prayer_opens');
  } catch {
    // Nothing to forget then.
  }
}

// ---- Suggestions over a list of opens, oldest first ----

const follows = (earlier: PrayerOpen, later: PrayerOpen, gapMs: number) => later.openedAt - earlier.openedAt <= gapMs;

/** The prayer opened right before the latest open of `prayerId`, when another one and within the gap. */
export function immediatePredecessor(opens: readonly PrayerOpen[], prayerId: string, gapMs: number = SESSION_GAP_MS): string | null {
  let last = -1;
  for (let i = opens.length - 1; i >= 0; i--) {
    if (opens[i].prayerId === prayerId) {
      last = i;
      break;
    }
  }
  if (last <= 0) return null;
  const before = opens[last - 1];
  if (before.prayerId === prayerId || !follows(before, opens[last], gapMs)) return null;
  return before.prayerId;
}

interface Tally {
  prayerId: string;
  count: number;
  lastAt: number;
  first: number;
}
type Tallies = Map<string, Tally>;

/** Counts one supporting open; prayers are held in the order they are first met. */
function tally(tallies: Tallies, prayerId: string, at: number): void {
  const t = tallies.get(prayerId);
  if (t) {
    t.count += 1;
    t.lastAt = Math.max(t.lastAt, at);
  } else {
    tallies.set(prayerId, { prayerId, count: 1, lastAt: at, first: tallies.size });
  }
}

/** Enough support, then by count, latest open, first met. */
function ranked(tallies: Tallies, minSupport: number): PrayerSuggestion[] {
  return [...tallies.values()]
    .filter((t) => t.count >= minSupport)
    .sort((x, y) => y.count - x.count || y.lastAt - x.lastAt || x.first - y.first)
    .map(({ prayerId, count, lastAt }) => ({ prayerId, count, lastAt }));
}

/** The prayer most opened within the window around `hour` (local time), when opened often enough. */
export function suggestForHour(
  opens: readonly PrayerOpen[],
  hour: number,
  options: { minSupport?: number; window?: number } = {},
): PrayerSuggestion | null {
  const { minSupport = MIN_SUPPORT, window = HOUR_WINDOW } = options;
  const tallies: Tallies = new Map();
  for (const o of opens) {
    if (hourDistance(new Date(o.openedAt).getHours(), hour) <= window) tally(tallies, o.prayerId, o.openedAt);
  }
  return ranked(tallies, minSupport)[0] ?? null;
}

/** The prayers usually opened right after `prayerId`, never itself nor those of `exclude`. */
export function suggestNext(
  opens: readonly PrayerOpen[],
  prayerId: string,
  options: { gapMs?: number; minSupport?: number; limit?: number; exclude?: readonly string[] } = {},
): PrayerSuggestion[] {
  const { gapMs = SESSION_GAP_MS, minSupport = MIN_SUPPORT, limit = MAX_SUGGESTIONS, exclude = [] } = options;
  const excluded = new Set([prayerId, ...exclude]);
  const tallies: Tallies = new Map();
  for (let i = 0; i + 1 < opens.length; i++) {
    const [earlier, later] = [opens[i], opens[i + 1]];
    if (earlier.prayerId === prayerId && !excluded.has(later.prayerId) && follows(earlier, later, gapMs)) {
      tally(tallies, later.prayerId, later.openedAt);
    }
  }
  return ranked(tallies, minSupport).slice(0, Math.max(0, limit));
}

/** Pairs of different prayers opened one right after the other, either way round, most often first. */
export function commonPairs(
  opens: readonly PrayerOpen[],
  options: { gapMs?: number; minSupport?: number; limit?: number } = {},
): PrayerPair[] {
  const { gapMs = SESSION_GAP_MS, minSupport = MIN_SUPPORT, limit = MAX_SUGGESTIONS } = options;
  const pairs = new Map<string, PrayerPair & { first: number }>();
  for (let i = 0; i + 1 < opens.length; i++) {
    const [x, y] = [opens[i].prayerId, opens[i + 1].prayerId];
    if (x === y || !follows(opens[i], opens[i + 1], gapMs)) continue;
    const [a, b] = x < y ? [x, y] : [y, x];
    const key = JSON.stringify([a, b]);
    const p = pairs.get(key);
    if (p) p.count += 1;
    else pairs.set(key, { a, b, count: 1, first: pairs.size });
  }
  return [...pairs.values()]
    .filter((p) => p.count >= minSupport)
    .sort((p, q) => q.count - p.count || p.first - q.first)
    .slice(0, Math.max(0, limit))
    .map(({ a, b, count }) => ({ a, b, count }));
}
