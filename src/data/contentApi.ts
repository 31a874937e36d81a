// Client of the app's content server. Every call resolves to its answer or to its failure value;
// nothing raises, nothing is cached here (the day cache and the version tags live in dayReadings).
import { API_BASE, APP_KEY } from '../app/buildSettings';
import { isRecord } from './guards';

export const DAY_TIMEOUT_MS = 8000;
export const SEARCH_TIMEOUT_MS = 8000;
export const VERSION_TIMEOUT_MS = 6000;
export const PRAYERS_TIMEOUT_MS = 8000;
export const OVERRIDES_TIMEOUT_MS = 8000;
export const DEFAULT_SEARCH_K = 30;
/** The readings zone the server knows the app by. */
export const READINGS_ZONE = 'romain';

export interface SaintStory {
  title: string;
  /** Markdown. */
  text: string;
  source?: string;
}

export interface DaySaint {
  name: string;
  story: SaintStory | null;
  image: string | null;
}

/** [first verse, last verse]; a missing or null last verse runs to the chapter's end. */
export type VerseRange = [number, (number | null)?];

export interface ReadingSegment {
  chapter: number;
  ranges: VerseRange[];
}

export interface PayloadReading {
  /** "psaume" marks the responsorial psalm. */
  type: string;
  label: string;
  ref: string;
  usfm?: string | null;
  segments: ReadingSegment[];
  refrainRef?: string;
}

export interface DayLiturgy {
  color?: string;
  [member: string]: unknown;
}

export interface DayPayload {
  date: string;
  liturgy: DayLiturgy;
  saints?: unknown;
  saintEntries?: DaySaint[] | null;
  saintNames?: string[];
  saintStory?: SaintStory;
  readings: PayloadReading[];
  source?: unknown;
}

export interface RemoteSearchHit {
  usfm: string;
  chapter: number;
  number: number;
  [member: string]: unknown;
}

/** Answer of /api/version, as parsed: the server's values are not checked here. */
export interface ContentVersion {
  /** Newest app version code; meant to be a number. */
  app?: unknown;
  /** Tags (meant to be texts) of the saints/day content, the prayer list and the Bible corrections. */
  saints?: unknown;
  prayers?: unknown;
  bible?: unknown;
}

export interface RequestOptions {
  /** Overrides the request's own time-out (tests). */
  timeoutMs?: number;
}

function isVerseRange(v: unknown): boolean {
  if (!Array.isArray(v) || !Number.isInteger(v[0])) return false;
  return v[1] === undefined || v[1] === null || Number.isInteger(v[1]);
}

function isSegment(v: unknown): v is ReadingSegment {
  return isRecord(v) && Number.isInteger(v.chapter) && Array.isArray(v.ranges) && v.ranges.every(isVerseRange);
}

const optionalText = (v: unknown) => v === undefined || v === null || typeof v === 'string';

/**
 * Whether a value can be shown as a day: an object with a `readings` list. What is wrong inside a
 * reading costs only that reading or segment (see `drawableReadings`), not the whole day.
 */
export function isDayPayload(v: unknown): v is DayPayload {
  return isRecord(v) && Array.isArray(v.readings);
}

/**
 * The readings of a day that can be drawn, in order: a reading that is not an object, has no
 * `segments` list or a book code that is not a text is left out, and so is a segment whose
 * chapter or verse ranges are not whole numbers; the rest of the day stays. (The screen draws a
 * text field of another kind as nothing.)
 */
export function drawableReadings(day: DayPayload): PayloadReading[] {
  const out: PayloadReading[] = [];
  for (const r of day.readings as unknown[]) {
    if (!isRecord(r) || !Array.isArray(r.segments) || !optionalText(r.usfm)) continue;
    out.push({ ...(r as unknown as PayloadReading), segments: r.segments.filter(isSegment) });
  }
  return out;
}

/** A GET's outcome: the parsed body of a 2xx answer, or the failure (with the status when one came). */
export type JsonResult = { ok: true; body: unknown } | { ok: false; status?: number; error: string };

function failureText(e: unknown, timedOut: boolean, timeoutMs: number): string {
  if (timedOut) return `timed out after ${timeoutMs} ms`;
  return e instanceof Error ? e.message : String(e);
}

/** GET `path` on the content server, with the app key when asked; never raises. */
export async function getJsonResult(path: string, withKey: boolean, timeoutMs: number): Promise<JsonResult> {
  const controller = new AbortController();
  let timedOut = false;
  // The timer stays armed until the body has been read, so a stalled body is cut off too.
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const res = await fetch(`${API_BASE}${path}`, {
      method: 'GET',
      headers: withKey ? { Authorization: `Bearer ${APP_KEY}` } : undefined,
      signal: controller.signal,
    });
    if (res.status < 200 || res.status > 299) {
      // The body is not wanted; dropping the request frees the connection.
      controller.abort();
      return { ok: false, status: res.status, error: `HTTP ${res.status}` };
    }
    const text = await res.text();
    return { ok: true, body: JSON.parse(text) as unknown };
  } catch (e) {
    return { ok: false, error: failureText(e, timedOut, timeoutMs) };
  } finally {
    clearTimeout(timer);
  }
}

/** GET `path` on the content server; null on any failure, else the parsed body. */
export async function getJson(path: string, withKey: boolean, timeoutMs: number): Promise<{ body: unknown } | null> {
  const got = await getJsonResult(path, withKey, timeoutMs);
  return got.ok ? { body: got.body } : null;
}

function memberList(body: unknown, member: string): unknown[] | null {
  if (!isRecord(body)) return null;
  const list = body[member];
  return Array.isArray(list) ? list : null;
}

/** The readings of one local day ("YYYY-MM-DD"), or null when the day cannot be had or is unusable. */
export async function fetchDay(date: string, options: RequestOptions = {}): Promise<DayPayload | null> {
  let path: string;
  try {
    path = `/api/day?date=${encodeURIComponent(date)}&zone=${encodeURIComponent(READINGS_ZONE)}`;
  } catch {
    return null; // a lone surrogate cannot be encoded
  }
  const got = await getJson(path, true, options.timeoutMs ?? DAY_TIMEOUT_MS);
  return got && isDayPayload(got.body) ? got.body : null;
}

/** Server-side verse search: [] for a blank query (nothing is sent) or an answer without results; null on failure. */
export async function searchRemote(
  query: string,
  k: number = DEFAULT_SEARCH_K,
  options: RequestOptions = {},
): Promise<RemoteSearchHit[] | null> {
  const q = String(query ?? '').trim();
  if (q === '') return [];
  const count = Number.isFinite(k) && k >= 1 ? Math.floor(k) : DEFAULT_SEARCH_K;
  let path: string;
  try {
    path = `/api/search?q=${encodeURIComponent(q)}&k=${count}`;
  } catch {
    return null;
  }
  const got = await getJson(path, true, options.timeoutMs ?? SEARCH_TIMEOUT_MS);
  if (!got) return null;
  return (memberList(got.body, 'results') ?? []) as RemoteSearchHit[];
}

/** The current content versions as the server sends them (an answer that is not an object is null). */
export async function fetchVersion(options: RequestOptions = {}): Promise<ContentVersion | null> {
  const got = await getJson('/api/version', false, options.timeoutMs ?? VERSION_TIMEOUT_MS);
  return got && isRecord(got.body) ? (got.body as ContentVersion) : null;
}

/** The server's prayer list (records passed through unread), or null. */
export async function fetchPrayers(options: RequestOptions = {}): Promise<unknown[] | null> {
  const got = await getJson('/api/prayers', false, options.timeoutMs ?? PRAYERS_TIMEOUT_MS);
  return got ? memberList(got.body, 'prayers') : null;
}

/** The server's Bible text corrections (an empty list included), or null. */
export async function fetchBibleOverrides(options: RequestOptions = {}): Promise<unknown[] | null> {
  const got = await getJson('/api/bible-overrides', false, options.timeoutMs ?? OVERRIDES_TIMEOUT_MS);
  return got ? memberList(got.body, 'overrides') : null;
}
