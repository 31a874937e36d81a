// Client of the content server's songbook: search as typed, whole songs, and a memory of the songs
// already fetched for the life of the process. Every call resolves to its answer or to nothing;
// nothing raises, nothing is logged.
import { getJson } from '../data/contentApi';
import { isRecord } from '../data/guards';

export const SONG_TIMEOUT_MS = 8000;

/** The printed songbook the server's songs come from; closes every song page and shared song. */
export const SONGBOOK_SOURCE = 'Kazirano — igitabo cy’indirimbo za Kiliziya Gatolika mu Rwanda';

export type SongPage = number | string;

/** One hit of a search. `id` is the song's number in the songbook. */
export interface SongSummary {
  id: number;
  title: string;
  snippet?: string;
  page?: SongPage;
}

export interface SongSearchResult {
  match: 'search' | 'number' | 'page';
  songs: SongSummary[];
}

export interface SongRecord {
  id: number;
  title: string;
  /** Stanzas separated by blank lines; a verse begins with its number and a full stop. */
  lyrics: string;
  credit?: string;
  page?: SongPage;
}

/** A song number: a whole number from 1. */
export function isSongId(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 1;
}

const pageOf = (v: unknown): SongPage | undefined =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '') ? (v as SongPage) : undefined;

/**
 * A hit as the list can draw and open it, or null. Hits come from outside: one without a song
 * number or a title would crash the list or open nothing.
 */
export function songSummaryOf(v: unknown): SongSummary | null {
  if (!isRecord(v) || !isSongId(v.id) || typeof v.title !== 'string') return null;
  const out: SongSummary = { id: v.id, title: v.title };
  if (typeof v.snippet === 'string' && v.snippet.trim() !== '') out.snippet = v.snippet;
  const page = pageOf(v.page);
  if (page !== undefined) out.page = page;
  return out;
}

/** The hits that can be drawn, in the server's order. */
export function songSummaries(list: readonly unknown[]): SongSummary[] {
  const out: SongSummary[] = [];
  for (const v of list) {
    const s = songSummaryOf(v);
    if (s) out.push(s);
  }
  return out;
}

/** The songs a query finds; an empty query gives none at once; nothing on any failure. */
export async function searchSongs(query: string, timeoutMs = SONG_TIMEOUT_MS): Promise<SongSearchResult | null> {
  const q = typeof query === 'string' ? query.trim() : '';
  if (q === '') return { match: 'search', songs: [] };
  let encoded: string;
  try {
    encoded = encodeURIComponent(q);
  } catch {
    return null; // a lone surrogate cannot be sent
  }
  const body = (await getJson(`/api/songs?q=${encoded}`, true, timeoutMs))?.body;
  if (!isRecord(body) || !Array.isArray(body.songs)) return null;
  const match = body.match === 'number' || body.match === 'page' ? body.match : 'search';
  return { match, songs: songSummaries(body.songs) };
}

// Songs fetched in this process, by number. Never cleared: a song once read is not asked for again.
const memory = new Map<number, SongRecord>();

/**
 * A song by its number, from the memory or the server; nothing on any failure (which is not
 * remembered). The record stands under the number asked for, whatever number the body carries.
 */
export async function fetchSong(id: number, timeoutMs = SONG_TIMEOUT_MS): Promise<SongRecord | null> {
  if (!isSongId(id)) return null;
  const known = memory.get(id);
  if (known) return known;
  const body = (await getJson(`/api/songs/${id}`, true, timeoutMs))?.body;
  if (!isRecord(body) || typeof body.lyrics !== 'string') return null;
  const record: SongRecord = { id, title: typeof body.title === 'string' ? body.title : '', lyrics: body.lyrics };
  if (typeof body.credit === 'string') record.credit = body.credit;
  const page = pageOf(body.page);
  if (page !== undefined) record.page = page;
  memory.set(id, record);
  return record;
}
