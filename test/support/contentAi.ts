// The AI helper of the content-server stand-in. It checks a request as the real server must: the
// signature over method, path, timestamp and body with its key, a timestamp within 5 minutes, and
// a user token the backend knows; it counts a user's questions a day and refuses one that
// overlaps another of the same user. Answers come from test/support/fixtures/ai.json by a word of
// the question: idea cards (one with a reference), songs, an empty answer, cards that are no list,
// Markdown with a reference, a `javascript:` link and an image, an error page that is not JSON,
// and an answer held back a while.
import { createHmac, timingSafeEqual } from 'crypto';

import { fixture, type RecordedRequest, type Route, type ScriptedReply, type StandInContext } from './contentServer';

export interface AiStandInOptions {
  /** The signing key the stand-in checks with; default EXPO_PUBLIC_AI_SIGNING_KEY or the development key. */
  signingKey?: string;
  /** Questions one user may ask a day (UTC); default 30. */
  aiQuestionsPerDay?: number;
  /** How long the held answer waits; default 3,000 ms. */
  aiHoldMs?: number;
}

/** The development key of the build settings: the one key this stand-in accepts by default. */
const DEV_SIGNING_KEY = 'fa7ba67c241c99e6b72e8f7f075f060d1540d87502cd0c50e70f09f55e7268b6';
export const MAX_CLOCK_SKEW_MS = 5 * 60_000;
// The server keeps its own clock: a test that sets the phone's clock wrong does not move it.
const serverNow = Date.now.bind(Date);

interface FixtureAnswer {
  when: string;
  unlessMode?: string;
  status?: number;
  raw?: string;
  hold?: boolean;
  reply?: unknown;
}

/** The stand-in's own signature of a request (hex HMAC-SHA-256 under the key text's bytes). */
export function standInSignature(key: string, ts: string, body: string): string {
  return createHmac('sha256', Buffer.from(key, 'utf8')).update(`POST\n/api/ai-helper\n${ts}\n${body}`, 'utf8').digest('hex');
}

function signedRight(key: string, req: RecordedRequest): boolean {
  const ts = req.headers['x-timestamp'];
  const sig = req.headers['x-signature'];
  if (typeof ts !== 'string' || !/^\d+$/.test(ts) || typeof sig !== 'string') return false;
  if (Math.abs(serverNow() - Number(ts)) > MAX_CLOCK_SKEW_MS) return false;
  const want = Buffer.from(standInSignature(key, ts, req.body), 'utf8');
  const got = Buffer.from(sig, 'utf8');
  return got.length === want.length && timingSafeEqual(got, want);
}

export function aiRoutes(ctx: StandInContext): Record<string, Route> {
  const { answers, default: fallback } = fixture<{ answers: FixtureAnswer[]; default: unknown }>('ai');
  const key = ctx.options.signingKey ?? (process.env.EXPO_PUBLIC_AI_SIGNING_KEY || DEV_SIGNING_KEY);
  const perDay = ctx.options.aiQuestionsPerDay ?? 30;
  const holdMs = ctx.options.aiHoldMs ?? 3000;
  const asked = new Map<string, number>();
  const inFlight = new Set<string>();

  async function answer(req: RecordedRequest): Promise<ScriptedReply> {
    if (!signedRight(key, req)) return { status: 401, body: { error: 'bad_signature' } };
    const token = req.headers['x-user-token'];
    let user: string | null = null;
    if (typeof token === 'string' && token !== '') {
      try {
        user = await ctx.userOfToken(token);
      } catch {
        return { status: 502, body: { error: 'backend_unreachable' } };
      }
    }
    if (!user) return { status: 401, body: { error: 'sign_in_required' } };
    let body: { question?: unknown; mode?: unknown };
    try {
      body = JSON.parse(req.body) as typeof body;
    } catch {
      return { status: 400, body: { error: 'bad_json' } };
    }
    const question = typeof body?.question === 'string' ? body.question.trim() : '';
    if (question === '') return { status: 400, body: { error: 'empty_question' } };
    if (inFlight.has(user)) return { status: 429, body: { error: 'rate_limited' } };
    const day = `${user}:${new Date().toISOString().slice(0, 10)}`;
    const count = asked.get(day) ?? 0;
    if (count >= perDay) return { status: 429, body: { error: 'daily_limit' } };
    asked.set(day, count + 1);

    const words = question.toLowerCase();
    const hit = answers.find((a) => words.includes(a.when) && a.unlessMode !== body.mode);
    inFlight.add(user);
    try {
      if (hit?.hold) await new Promise((r) => setTimeout(r, holdMs));
      if (hit?.raw !== undefined) return { status: hit.status ?? 500, raw: hit.raw, headers: { 'Content-Type': 'text/html' } };
      return { status: hit?.status ?? 200, body: hit ? hit.reply : fallback };
    } finally {
      inFlight.delete(user);
    }
  }

  return { '/api/ai-helper': { method: 'POST', key: true, answer } };
}
