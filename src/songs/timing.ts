// Client of a song's shared line timing: the start of every sung line, recorded once by someone
// who tapped along and shared with everyone. A timing belongs to the exact lyrics it was made for
// (their SHA-256), so one made for other words is never applied. Nothing raises, nothing is logged.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { API_BASE, APP_KEY } from '../app/buildSettings';
import { currentAccessToken } from '../data/backend';
import { getJson } from '../data/contentApi';
import { isRecord } from '../data/guards';
import { SONG_TIMEOUT_MS } from './songbook';

export interface SongTiming {
  /** `lyricsHash` of the lyrics it was recorded against. */
  lyricsHash: string;
  /** One start per cue, in ms from the first cue's start; as received until `isTimingValid` says so. */
  events: readonly number[];
  /** From the first cue's start to the end of the last. */
  durationMs: number;
}

export type SaveTimingReason = 'sign_in_required' | 'lyrics_changed' | 'daily_limit' | 'error' | 'offline';
export type SaveTimingResult = { ok: true } | { ok: false; reason: SaveTimingReason };

/** SHA-256 of the lyrics' UTF-8 bytes, exactly as received, in lower-case hex. */
export function lyricsHash(lyrics: string): string {
  return bytesToHex(sha256(utf8ToBytes(lyrics)));
}

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/**
 * Whether a timing may drive playback of these lyrics (whose flow has `cueCount` cues): one event
 * per cue, the lyrics' own hash, and only real times: every event a finite number from 0 and a
 * finite duration. A timing of texts or nulls would walk the highlight on garbage.
 */
export function isTimingValid(timing: SongTiming | null | undefined, lyrics: string, cueCount: number): timing is SongTiming {
  if (!timing || !Array.isArray(timing.events) || timing.events.length !== cueCount) return false;
  if (!timing.events.every(isTime) || typeof timing.durationMs !== 'number' || !Number.isFinite(timing.durationMs)) return false;
  return timing.lyricsHash === lyricsHash(lyrics);
}

function durationOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isNaN(n) ? 0 : n;
}

/** The song's current shared timing, or nothing (none stored, or any failure). */
export async function fetchTiming(id: number, timeoutMs = SONG_TIMEOUT_MS): Promise<SongTiming | null> {
  const body = (await getJson(`/api/songs/${id}/timing`, true, timeoutMs))?.body;
  if (!isRecord(body) || typeof body.lyricsHash !== 'string' || !Array.isArray(body.events)) return null;
  return { lyricsHash: body.lyricsHash, events: body.events as number[], durationMs: durationOf(body.durationMs) };
}

const REFUSALS: readonly SaveTimingReason[] = ['sign_in_required', 'lyrics_changed', 'daily_limit'];

/**
 * Shares a new timing for everyone, as the signed-in account. Without a sign-in nothing is sent.
 * No time-out of its own: the save button stays disabled until it ends.
 */
export async function saveTiming(id: number, lyrics: string, events: readonly number[], durationMs: number): Promise<SaveTimingResult> {
  const token = await currentAccessToken();
  if (!token) return { ok: false, reason: 'sign_in_required' };
  let res: Response;
  try {
    res = await fetch(`${API_BASE}/api/songs/${id}/timing`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${APP_KEY}`, 'Content-Type': 'application/json', 'X-User-Token': token },
      body: JSON.stringify({ lyricsHash: lyricsHash(lyrics), events, durationMs }),
    });
  } catch {
    return { ok: false, reason: 'offline' };
  }
  if (res.status >= 200 && res.status <= 299) return { ok: true };
  let code: unknown;
  try {
    const body = JSON.parse(await res.text()) as unknown;
    code = isRecord(body) ? body.error : undefined;
  } catch {
    code = undefined; // a body that cannot be read counts as empty
  }
  return { ok: false, reason: REFUSALS.includes(code as SaveTimingReason) ? (code as SaveTimingReason) : 'error' };
}
