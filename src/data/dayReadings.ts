// The day's readings: the server's answer is cached per day as references only, and the verse
// texts are filled from the local Bible on every call (so text corrections apply at once). Also the
// content-version check that empties the day cache and brings in new prayer and correction lists.
import { reloadBibleOverrides, getVerses, type VerseRow } from './bible';
import {
  drawableReadings,
  fetchBibleOverrides,
  fetchDay,
  fetchPrayers,
  fetchVersion,
  isDayPayload,
  type DayLiturgy,
  type DayPayload,
  type DaySaint,
  type PayloadReading,
  type SaintStory,
} from './contentApi';
import { downloadedListReadable, holdsReadablePrayer } from '../prayers/catalog';
import { contentDb, kvGet, kvSet } from './db';
import { localDay } from './localDay';
import { isRecord } from './guards';

/** Last verse asked for when a range runs to the end of its chapter. */
export const CHAPTER_END = 999999;

export const OPENED_ON_KEY = 'amasomo.openedOn';

export interface ResolvedReading {
  type: string;
  label: string;
  ref: string;
  usfm?: string;
  refrainRef?: string;
  /** The first segment's chapter, or null without segments. */
  chapter: number | null;
  /** The first verse of the first range, or null when there is none. */
  verse: number | null;
  verses: VerseRow[];
  /** The chapter of each row in `verses`: a reading can run into the next chapter. */
  verseChapters: number[];
}

export interface DayReadings {
  date: string;
  liturgy: DayLiturgy;
  saints: unknown;
  saintEntries: DaySaint[];
  saintNames: string[];
  saintStory: SaintStory | null;
  readings: ResolvedReading[];
  source: unknown;
  fromCache: boolean;
}

const cacheKey = (date: string) => `day-${date}`;

function readCache(key: string): DayPayload | null {
  const db = contentDb();
  if (!db) return null;
  try {
    const rows = db.all<{ json: string }>('SELECT json FROM day_cache WHERE key = ?', [key]);
    const json = rows.length > 0 ? rows[0].json : '';
    if (!json) return null;
    const payload: unknown = JSON.parse(json);
    // A row that cannot be shown is a miss: it is fetched again and replaced.
    return isDayPayload(payload) ? payload : null;
  } catch {
    return null;
  }
}

function writeCache(key: string, payload: DayPayload): void {
  const db = contentDb();
  if (!db) return;
  try {
    db.run('INSERT OR REPLACE INTO day_cache (key, json, fetched_at) VALUES (?, ?, ?)', [
      key,
      JSON.stringify(payload),
      new Date().toISOString(),
    ]);
  } catch {
    // The day is simply not cached.
  }
}

/** Empties the day cache; false only when the statement failed. */
function clearDayCache(): boolean {
  const db = contentDb();
  if (!db) return true; // nothing is cached without the database
  try {
    db.run('DELETE FROM day_cache');
    return true;
  } catch {
    return false;
  }
}

function resolveReading(r: PayloadReading): ResolvedReading {
  const first = r.segments[0];
  const usfm = typeof r.usfm === 'string' ? r.usfm : undefined;
  const verses: VerseRow[] = [];
  const verseChapters: number[] = [];
  if (usfm) {
    // A joined row (verses 14-16 as one) is found by every range that touches it: it is shown
    // once, where it first comes.
    const shown = new Set<string>();
    for (const seg of r.segments) {
      for (const [from, to] of seg.ranges) {
        for (const row of getVerses(usfm, seg.chapter, from, to ?? CHAPTER_END)) {
          const at = `${seg.chapter}:${row.number}`;
          if (shown.has(at)) continue;
          shown.add(at);
          verses.push(row);
          verseChapters.push(seg.chapter);
        }
      }
    }
  }
  return {
    type: r.type,
    label: r.label,
    ref: r.ref,
    usfm,
    refrainRef: r.refrainRef,
    chapter: first ? first.chapter : null,
    verse: first && first.ranges.length > 0 ? first.ranges[0][0] : null,
    verses,
    verseChapters,
  };
}

function saintEntriesOf(p: DayPayload, names: string[], story: SaintStory | null): DaySaint[] {
  if (Array.isArray(p.saintEntries)) return p.saintEntries;
  return names.map((name, i) => ({ name, story: i === 0 ? story : null, image: null }));
}

function resolveDay(p: DayPayload, fromCache: boolean): DayReadings {
  const saintNames = Array.isArray(p.saintNames) ? p.saintNames : [];
  const saintStory = isRecord(p.saintStory) ? p.saintStory : null;
  return {
    date: p.date,
    // Screens read liturgy.color; a day without a liturgy object still draws.
    liturgy: isRecord(p.liturgy) ? p.liturgy : {},
    saints: p.saints,
    saintEntries: saintEntriesOf(p, saintNames, saintStory),
    saintNames,
    saintStory,
    readings: drawableReadings(p).map(resolveReading),
    source: p.source,
    fromCache,
  };
}

/**
 * The readings of a local day ("YYYY-MM-DD") with their verses filled, from the cache or the server;
 * null when the day is neither cached nor fetchable. Rejects when the Bible cannot be read.
 */
export async function getDayReadings(date: string): Promise<DayReadings | null> {
  const key = cacheKey(date);
  const cached = readCache(key);
  if (cached) return resolveDay(cached, true);
  const payload = await fetchDay(date);
  if (!payload) return null;
  writeCache(key, payload);
  return resolveDay(payload, false);
}

/** Makes sure a day is cached; false when it had to be fetched and the fetch failed. */
export async function prefetchDay(date: string): Promise<boolean> {
  const key = cacheKey(date);
  if (readCache(key)) return true;
  const payload = await fetchDay(date);
  if (!payload) return false;
  writeCache(key, payload);
  return true;
}

/**
 * The next calendar day in local time (not now + 24 h, which skips or repeats a day at a clock
 * change), taken at noon: the same clock time may not exist tomorrow (Greenland skips 23:00–24:00).
 */
function nextCalendarDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 12);
}

/** Caches today's and tomorrow's readings, one after the other. Never rejects. */
export async function prefetchUpcoming(now: Date = new Date()): Promise<void> {
  const today = localDay(now);
  const tomorrow = localDay(nextCalendarDay(now));
  try {
    await prefetchDay(today);
  } catch {
    // The next day is still worth a try.
  }
  try {
    await prefetchDay(tomorrow);
  } catch {
    // Offline: the screens fetch when shown.
  }
}

export function markReadingsOpened(): void {
  kvSet(OPENED_ON_KEY, localDay());
}

export function readingsOpenedToday(date: Date = new Date()): boolean {
  return kvGet(OPENED_ON_KEY) === localDay(date);
}

/** A version tag as text (a number counts by its decimal text); null when absent, empty or of another kind. */
function tagText(v: unknown): string | null {
  if (typeof v === 'string') return v === '' ? null : v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** Writes a list, then its tag, but the tag only once the list is really stored. */
function storeListThenTag(listKey: string, list: unknown[], tagKey: string, tag: string): boolean {
  const json = JSON.stringify(list);
  kvSet(listKey, json);
  if (kvGet(listKey) !== json) return false; // the next check fetches again
  kvSet(tagKey, tag);
  return true;
}

/** The content-version check. Never rejects. */
export async function syncContentVersion(): Promise<void> {
  try {
    const version = await fetchVersion();
    if (!version) return;

    if (typeof version.app === 'number' && Number.isFinite(version.app)) {
      kvSet('update.serverCode', String(version.app));
    }

    const saints = tagText(version.saints);
    if (saints !== null && saints !== kvGet('saintsVersion')) {
      // Keep the old tag when the stale days could not be removed, so the next check tries again.
      if (clearDayCache()) kvSet('saintsVersion', saints);
    }

    const prayersTag = tagText(version.prayers);
    // A list kept under the current tag that this build cannot read (one an earlier build stored)
    // would leave the built-in list in place until the server's tag moved: it is fetched again.
    if (prayersTag !== null && (prayersTag !== kvGet('prayersVersion') || !downloadedListReadable())) {
      const prayers = await fetchPrayers();
      // A list the catalog cannot read a prayer of would replace the good one cached with the
      // built-in list: it is kept out like an empty one, and the next check fetches again.
      if (prayers && holdsReadablePrayer(prayers)) storeListThenTag('prayers.cache', prayers, 'prayersVersion', prayersTag);
    }

    const bibleTag = tagText(version.bible);
    if (bibleTag !== null && bibleTag !== kvGet('bibleVersion')) {
      const overrides = await fetchBibleOverrides();
      if (overrides && storeListThenTag('bible.overrides.cache', overrides, 'bibleVersion', bibleTag)) {
        reloadBibleOverrides();
      }
    }
  } catch {
    // Background work: the next check starts over.
  }
}
