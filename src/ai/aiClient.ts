// Client of the content server's AI helper: one question, signed with the build's key and carrying
// the signed-in user's token when there is one, answered as a result record. It never raises;
// nothing is retried, logged or stored.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { AI_SIGNING_KEY, API_BASE, APP_KEY } from '../app/buildSettings';
import { currentAccessToken } from '../data/backend';
import { isRecord } from '../data/guards';
import { phoneNow, stampOf } from '../data/serverClock';
import { songSummaries, type SongSummary } from '../songs/songbook';

export type AiMode = 'auto' | 'song' | 'verse' | 'prayer' | 'faith';

export interface IdeaCard {
  title: string;
  /** Markdown. */
  body: string;
  /** One or more scripture references. */
  ref?: string;
}

export interface AiReply {
  /** Markdown; may be empty. */
  answer: string;
  /** Present when the server sent a list (possibly empty once unusable cards are left out). */
  cards?: IdeaCard[];
  /** Present when the server sent at least one usable song. */
  songs?: SongSummary[];
}

export type AiFailure = 'error' | 'offline' | 'sign_in_required' | 'daily_limit' | 'rate_limited';
export type AiResult = { ok: true; reply: AiReply } | { ok: false; reason: AiFailure };

export interface AskOptions {
  mode?: AiMode;
  timeoutMs?: number;
}

export const AI_TIMEOUT_MS = 20_000;
export const AI_PATH = '/api/ai-helper';

/** The hex HMAC-SHA-256 of "POST\n/api/ai-helper\n<ts>\n<body>", keyed by the key text's own bytes. */
export function signRequest(ts: string, body: string, key: string = AI_SIGNING_KEY): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(`POST\n${AI_PATH}\n${ts}\n${body}`)));
}

/** The signed-in user's access token, or nothing. */
async function accessToken(): Promise<string | null> {
  return currentAccessToken();
}

/**
 * The cards that can be drawn: a title and a body that are texts, and a `ref` only when it is one.
 * Cards come from outside; a null card or a title that is no text would crash the answer.
 */
export function ideaCardsOf(list: readonly unknown[]): IdeaCard[] {
  const out: IdeaCard[] = [];
  for (const v of list) {
    if (!isRecord(v) || typeof v.title !== 'string' || typeof v.body !== 'string') continue;
    out.push(typeof v.ref === 'string' ? { title: v.title, body: v.body, ref: v.ref } : { title: v.title, body: v.body });
  }
  return out;
}

function replyOf(body: Record<string, unknown> & { answer: string }): AiReply {
  const reply: AiReply = { answer: body.answer };
  if (Array.isArray(body.cards)) reply.cards = ideaCardsOf(body.cards);
  if (Array.isArray(body.songs)) {
    const songs = songSummaries(body.songs);
    if (songs.length > 0) reply.songs = songs;
  }
  return reply;
}

const REFUSALS: readonly AiFailure[] = ['sign_in_required', 'daily_limit', 'rate_limited'];

export async function askAiHelper(question: string, options: AskOptions = {}): Promise<AiResult> {
  const q = typeof question === 'string' ? question.trim() : '';
  if (q === '') return { ok: false, reason: 'error' };
  // Serialised once: this very text is signed and sent.
  const body = JSON.stringify({ question: q, mode: options.mode ?? 'auto' });
  // Read once, before the sign-in: the same text stands in the header and in what is signed. The
  // server refuses a timestamp far from its clock, so a phone set hours off (a wrong time zone)
  // sends its clock corrected as the backend's answers showed it.
  const ts = String(stampOf(phoneNow()));
  const headers: Record<string, string> = {
    Authorization: `Bearer ${APP_KEY}`,
    'Content-Type': 'application/json',
    'X-Timestamp': ts,
    'X-Signature': signRequest(ts, body),
  };
  const token = await accessToken();
  if (token) headers['X-User-Token'] = token;

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? AI_TIMEOUT_MS);
  try {
    let res: Response;
    try {
      res = await fetch(`${API_BASE}${AI_PATH}`, { method: 'POST', headers, body, signal: controller.signal });
    } catch {
      return { ok: false, reason: 'offline' };
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(await res.text()) as unknown;
    } catch {
      parsed = undefined; // unreadable, not JSON, or cut off by the time-out: no body
    }
    if (res.status >= 200 && res.status <= 299) {
      return isRecord(parsed) && typeof parsed.answer === 'string'
        ? { ok: true, reply: replyOf(parsed as Record<string, unknown> & { answer: string }) }
        : { ok: false, reason: 'error' };
    }
    const code = isRecord(parsed) ? parsed.error : undefined;
    return { ok: false, reason: REFUSALS.includes(code as AiFailure) ? (code as AiFailure) : 'error' };
  } finally {
    clearTimeout(timer);
  }
}
