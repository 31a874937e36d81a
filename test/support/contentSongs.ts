// The songbook of the content-server stand-in: a search that reads a song number, a page or
// words, the songs themselves, and each song's shared line timing, which a signed-in user may
// replace for everyone. The songs are invented for the stand-in (test/support/fixtures/songs.json):
// a refrain first, a verse first, no numbers, repeats, responses, wrapped lines, CRLF.
import { createHash } from 'crypto';

import { buildFlow, flattenFlow } from '../../src/songs/stanzas';
import { fixture, type RecordedRequest, type Route, type ScriptedReply, type StandInContext } from './contentServer';

export interface SongStandInOptions {
  /** Timing saves one user may make a day (UTC); default 20. */
  timingSavesPerDay?: number;
}

export interface StandInSong {
  id: number;
  title: string;
  page?: number;
  credit?: string;
  lyrics: string;
}

/** A fresh copy of the stand-in's songs, in number order. */
export function standInSongs(): StandInSong[] {
  return fixture<{ songs: StandInSong[] }>('songs').songs;
}

/** The stand-in's own fingerprint of a lyrics text (SHA-256 of its UTF-8 bytes, hex). */
export const lyricsDigest = (lyrics: string) => createHash('sha256').update(lyrics, 'utf8').digest('hex');

/** A timing of `gapMs` per cue for a song's lyrics, valid for them. */
export function evenTiming(lyrics: string, gapMs: number) {
  const cues = flattenFlow(buildFlow(lyrics)).length;
  return { lyricsHash: lyricsDigest(lyrics), events: Array.from({ length: cues }, (_, i) => i * gapMs), durationMs: cues * gapMs };
}

/** The song whose timing the stand-in holds from the start, and the gap of that timing. */
export const TIMED_SONG = 1;
export const TIMED_GAP_MS = 2000;

const fold = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

function snippetOf(song: StandInSong, words: string[]): string | undefined {
  const line = song.lyrics
    .replace(/\r/g, '')
    .split('\n')
    .find((l) => words.some((w) => fold(l).includes(w)));
  return line?.replace(/^\d+\.\s*/, '').trim();
}

function search(songs: StandInSong[], raw: string): ScriptedReply {
  const q = fold(raw.trim()).replace(/^kazirano\b\s*/, '');
  const summary = (s: StandInSong, snippet?: string) => ({ id: s.id, title: s.title, page: s.page, ...(snippet ? { snippet } : {}) });
  if (/^\d+$/.test(q)) return { body: { match: 'number', songs: songs.filter((s) => s.id === Number(q)).map((s) => summary(s)) } };
  const page = /^(?:pg|p|urup\.?)\s*(\d+)$/.exec(q);
  if (page) return { body: { match: 'page', songs: songs.filter((s) => s.page === Number(page[1])).map((s) => summary(s)) } };
  const words = q.split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return { body: { match: 'search', songs: [] } };
  const text = (s: StandInSong) => fold(`${s.title}\n${s.lyrics}`);
  // Songs holding every word; else those holding the most of its longer words.
  let hits = songs.filter((s) => words.every((w) => text(s).includes(w)));
  if (hits.length === 0) {
    const long = words.filter((w) => w.length >= 3);
    const score = (s: StandInSong) => long.filter((w) => text(s).includes(w)).length;
    hits = songs.filter((s) => score(s) > 0).sort((a, b) => score(b) - score(a) || a.id - b.id);
  }
  return { body: { match: 'search', songs: hits.map((s) => summary(s, snippetOf(s, words))) } };
}

const isTime = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;

export function songRoutes(ctx: StandInContext): Record<string, Route> {
  const songs = standInSongs();
  const byId = (req: RecordedRequest) => {
    const part = req.path.split('/')[3];
    return /^\d+$/.test(part) ? songs.find((s) => s.id === Number(part)) : undefined;
  };
  const timed = songs.find((s) => s.id === TIMED_SONG)!;
  const timings = new Map<number, { lyricsHash: string; events: number[]; durationMs: number }>([[TIMED_SONG, evenTiming(timed.lyrics, TIMED_GAP_MS)]]);
  const saves = new Map<string, number>();
  const perDay = ctx.options.timingSavesPerDay ?? 20;

  async function saveTiming(req: RecordedRequest, song: StandInSong): Promise<ScriptedReply> {
    const token = req.headers['x-user-token'];
    if (typeof token !== 'string' || token === '') return { status: 401, body: { error: 'sign_in_required' } };
    let user: string | null;
    try {
      user = await ctx.userOfToken(token);
    } catch {
      return { status: 502, body: { error: 'backend_unreachable' } };
    }
    if (!user) return { status: 401, body: { error: 'sign_in_required' } };
    let body: { lyricsHash?: unknown; events?: unknown; durationMs?: unknown };
    try {
      body = JSON.parse(req.body) as typeof body;
    } catch {
      return { status: 400, body: { error: 'bad_json' } };
    }
    const { lyricsHash, events, durationMs } = body ?? {};
    if (typeof lyricsHash !== 'string' || !Array.isArray(events) || !events.every(isTime) || !isTime(durationMs)) {
      return { status: 400, body: { error: 'bad_timing' } };
    }
    if (lyricsHash !== lyricsDigest(song.lyrics)) return { status: 409, body: { error: 'lyrics_changed' } };
    const day = `${user}:${new Date().toISOString().slice(0, 10)}`;
    const count = saves.get(day) ?? 0;
    if (count >= perDay) return { status: 429, body: { error: 'daily_limit' } };
    saves.set(day, count + 1);
    timings.set(song.id, { lyricsHash, events: events as number[], durationMs: durationMs as number });
    return { status: 201, body: { ok: true } };
  }

  return {
    '/api/songs': { method: 'GET', key: true, answer: ({ query }) => search(songs, query.q ?? '') },
    '/api/songs/:id': {
      method: 'GET',
      key: true,
      answer: (req) => {
        const song = byId(req);
        return song ? { body: song } : { status: 404, body: { error: 'not-found' } };
      },
    },
    '/api/songs/:id/timing': {
      method: ['GET', 'POST'],
      key: true,
      answer: (req) => {
        const song = byId(req);
        if (!song) return { status: 404, body: { error: 'not-found' } };
        if (req.method === 'POST') return saveTiming(req, song);
        const timing = timings.get(song.id);
        return timing ? { body: timing } : { status: 404, body: { error: 'no_timing' } };
      },
    },
  };
}
