// A stand-in of the content server: a real HTTP server on 127.0.0.1 that answers the app's
// content endpoints from small fixtures, checks the app key where the real one does, records every
// request, and can be scripted per test (status, body, a stalled body, a dropped connection).
//
// In tests:   const server = await startContentServer({ key: 'k' }); ... await server.close();
// As a process (browser checks):
//   node --import tsx test/support/contentServer.ts --port 8787 [--key dev-app-key] [--host 127.0.0.1]
//     [--backend http://127.0.0.1:54321 --backend-key <publishable key>]  (where sign-in tokens are checked
//     and sign-in codes are asked for)
import { readFileSync } from 'fs';
import { createServer, request as httpRequest, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';
import { join } from 'path';

import { aiRoutes, type AiStandInOptions } from './contentAi';
import { standInDay } from './contentDay';
import { songRoutes, type SongStandInOptions } from './contentSongs';
import { updateRoutes } from './contentUpdates';
import { prayerRoutes } from './contentPrayers';
import { runStandIn } from './standInProcess';

export interface RecordedRequest {
  method: string;
  /** Path without the query, e.g. "/api/day". */
  path: string;
  /** The raw request target as sent, e.g. "/api/day?date=2024-03-31&zone=romain". */
  url: string;
  /** Decoded query values. */
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: IncomingHttpHeaders;
  body: string;
}

export interface ScriptedReply {
  /** Default 200. */
  status?: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as is instead of `body` (e.g. text that is not JSON). */
  raw?: string;
  /** Bytes sent as is instead of `body` or `raw` (a file). */
  bytes?: Uint8Array;
  /** Send the body without a Content-Length (chunked). */
  noLength?: boolean;
  headers?: Record<string, string>;
  /** Send the status and headers (and `raw`, when given, as the start of the body), then nothing more. */
  stall?: boolean;
  /** Close the connection without answering. */
  drop?: boolean;
}

/**
 * A reply, or a function of the request that gives one, now or later (undefined: fall through to
 * the fixture, so a test can hold an answer and then let the stand-in give its own).
 */
export type Reply = ScriptedReply | ((req: RecordedRequest) => ScriptedReply | undefined | Promise<ScriptedReply | undefined>);

export interface ContentServer {
  /** Base address, no trailing slash: what EXPO_PUBLIC_API_BASE should be. */
  readonly url: string;
  readonly port: number;
  readonly key: string;
  /** Every request received, oldest first. */
  readonly requests: RecordedRequest[];
  requestsTo(path: string): RecordedRequest[];
  /** Answers every later request to `path` with `reply` (after the key check), until reset. */
  script(path: string, reply: Reply): void;
  /** Answers only the next request to `path` with `reply`; queued before any persistent script. */
  scriptOnce(path: string, reply: Reply): void;
  /** Resolves once `count` requests in all (not just new ones) have reached `path`. */
  waitForRequest(path: string, count?: number): Promise<RecordedRequest>;
  /** Drops scripts and the request log. */
  reset(): void;
  close(): Promise<void>;
}

export interface StartOptions extends SongStandInOptions, AiStandInOptions {
  /** 0 (default) picks a free port. */
  port?: number;
  host?: string;
  /** The app key the server accepts; default EXPO_PUBLIC_APP_KEY or the development key. */
  key?: string;
  /**
   * The hosted backend (its stand-in) that sign-in tokens are checked with, as the real server
   * checks them; default the build's backend address and publishable key. When given, a sign-in
   * code request is handed to its code endpoint too, as the real server has the backend e-mail
   * the code; without it the request is only answered.
   */
  backend?: { url: string; key: string };
}

const FIXTURES = join(__dirname, 'fixtures');

/** A fresh copy of a fixture, so a test may change what it got. */
export function fixture<T = unknown>(name: string): T {
  return JSON.parse(readFileSync(join(FIXTURES, `${name}.json`), 'utf8')) as T;
}

const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-User-Token, X-Timestamp, X-Signature',
  'Access-Control-Max-Age': '600',
};

type Method = 'GET' | 'POST';

/** One endpoint. Its path in the table may hold ":name" segments, each matching one path segment. */
export interface Route {
  method: Method | readonly Method[];
  key: boolean;
  answer: (req: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;
}

/** What route modules get from the server they run in. */
export interface StandInContext {
  options: StartOptions;
  /**
   * The backend user a sign-in token stands for, asked of the backend over HTTP (its user
   * endpoint) as the real server asks it: null when the backend refuses the token; rejects when
   * the backend cannot be reached.
   */
  userOfToken(token: string): Promise<string | null>;
}

/** Has the backend issue (and e-mail) a sign-in code for the address. */
function askBackendForCode(backend: { url: string; key: string }, email: string): Promise<ScriptedReply> {
  return new Promise((resolve) => {
    const headers = { 'Content-Type': 'application/json', apikey: backend.key, Authorization: `Bearer ${backend.key}` };
    const req = httpRequest(`${backend.url}/auth/v1/otp`, { method: 'POST', headers }, (res) => {
      res.resume();
      const status = res.statusCode ?? 0;
      resolve(status >= 200 && status < 300 ? { body: { ok: true } } : { status: 502, body: { error: `backend-${status}` } });
    });
    req.once('error', () => resolve({ status: 502, body: { error: 'backend-unreachable' } }));
    req.end(JSON.stringify({ email, create_user: true }));
  });
}

function askBackendUser(backend: { url: string; key: string }, token: string): Promise<string | null> {
  // Node's own client: under Jest the global fetch is Expo's.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${backend.url}/auth/v1/user`,
      { method: 'GET', headers: { apikey: backend.key, Authorization: `Bearer ${token}` } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          if ((res.statusCode ?? 0) >= 500) return reject(new Error(`backend answered ${res.statusCode}`));
          if (res.statusCode !== 200) return resolve(null);
          try {
            const id = (JSON.parse(Buffer.concat(chunks).toString('utf8')) as { id?: unknown }).id;
            resolve(typeof id === 'string' && id !== '' ? id : null);
          } catch {
            resolve(null);
          }
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

// The build's backend settings and their development defaults. Not imported from the app: that
// would fix the app's build settings in a test's module registry before the test sets them.
function defaultBackend(): { url: string; key: string } {
  return {
    url: process.env.EXPO_PUBLIC_SUPABASE_URL || 'http://127.0.0.1:54321',
    key: process.env.EXPO_PUBLIC_SUPABASE_KEY || 'sb_publishable_local-development-only-key-0000',
  };
}

function findRoute(table: Record<string, Route>, path: string): Route | undefined {
  if (Object.prototype.hasOwnProperty.call(table, path)) return table[path];
  const parts = path.split('/');
  for (const [pattern, route] of Object.entries(table)) {
    const p = pattern.split('/');
    if (p.length === parts.length && p.every((seg, i) => (seg.startsWith(':') ? parts[i] !== '' : seg === parts[i]))) return route;
  }
  return undefined;
}

const allows = (route: Route, method: string) =>
  typeof route.method === 'string' ? route.method === method : (route.method as readonly string[]).includes(method);

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function routes(ctx: StandInContext): Record<string, Route> {
  return {
    ...songRoutes(ctx),
    ...aiRoutes(ctx),
    ...updateRoutes(),
    ...prayerRoutes(),
    '/api/day': {
      method: 'GET',
      key: true,
      answer: ({ query }) => {
        if (!DATE.test(query.date ?? '')) return { status: 400, body: { error: 'bad-date' } };
        if (query.zone !== 'romain') return { status: 400, body: { error: 'unknown-zone' } };
        const day = standInDay(query.date);
        return day ? { body: day } : { status: 400, body: { error: 'bad-date' } };
      },
    },
    '/api/search': {
      method: 'GET',
      key: true,
      answer: ({ query }) => {
        const q = (query.q ?? '').trim().toLowerCase();
        const k = Number(query.k ?? '30');
        if (q === '' || !Number.isInteger(k) || k < 1) return { status: 400, body: { error: 'bad-query' } };
        const { hits } = fixture<{ hits: { text: string }[] }>('search');
        return { body: { results: hits.filter((h) => h.text.toLowerCase().includes(q)).slice(0, k) } };
      },
    },
    '/api/version': { method: 'GET', key: false, answer: () => ({ body: fixture('version') }) },
    '/api/bible-overrides': { method: 'GET', key: false, answer: () => ({ body: fixture('bible-overrides') }) },
    '/api/auth/send-code': {
      method: 'POST',
      key: true,
      answer: ({ headers, body }) => {
        if (!String(headers['content-type'] ?? '').startsWith('application/json')) {
          return { status: 415, body: { error: 'json-required' } };
        }
        let email: unknown;
        try {
          email = (JSON.parse(body) as { email?: unknown }).email;
        } catch {
          return { status: 400, body: { error: 'bad-json' } };
        }
        if (typeof email !== 'string' || !EMAIL.test(email)) return { status: 400, body: { error: 'invalid-email' } };
        return ctx.options.backend ? askBackendForCode(ctx.options.backend, email) : { body: { ok: true } };
      },
    },
  };
}

function send(res: ServerResponse, reply: ScriptedReply): void {
  if (res.destroyed || res.headersSent) return; // the client went away while the answer was held
  if (reply.drop) {
    res.socket?.destroy();
    return;
  }
  const data = reply.bytes ?? reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
  const headers = { ...CORS, 'Content-Type': 'application/json; charset=utf-8', ...reply.headers };
  if (reply.stall) {
    res.writeHead(reply.status ?? 200, headers);
    res.flushHeaders();
    if (reply.bytes !== undefined || reply.raw !== undefined) res.write(data);
    return; // never ended; close() destroys the connection
  }
  const length = reply.noLength ? {} : { 'Content-Length': String(Buffer.byteLength(data)) };
  res.writeHead(reply.status ?? 200, { ...headers, ...length });
  res.end(data);
}

function record(req: IncomingMessage, body: string): RecordedRequest {
  const target = req.url ?? '/';
  const parsed = new URL(target, 'http://stand-in');
  const query: Record<string, string> = {};
  parsed.searchParams.forEach((v, k) => {
    query[k] = v;
  });
  return { method: req.method ?? 'GET', path: parsed.pathname, url: target, query, headers: req.headers, body };
}

export function startContentServer(options: StartOptions = {}): Promise<ContentServer> {
  const key = options.key ?? (process.env.EXPO_PUBLIC_APP_KEY || 'dev-app-key');
  const host = options.host ?? '127.0.0.1';
  const backend = options.backend ?? defaultBackend();
  const table = routes({ options, userOfToken: (token) => askBackendUser(backend, token) });
  const requests: RecordedRequest[] = [];
  const once = new Map<string, Reply[]>();
  const persistent = new Map<string, Reply>();
  let waiters: { path: string; count: number; resolve: (r: RecordedRequest) => void }[] = [];

  function scripted(path: string, req: RecordedRequest): ScriptedReply | undefined | Promise<ScriptedReply | undefined> {
    const queued = once.get(path);
    const reply = queued && queued.length > 0 ? queued.shift() : persistent.get(path);
    if (reply === undefined) return undefined;
    return typeof reply === 'function' ? reply(req) : reply;
  }

  function notify(): void {
    waiters = waiters.filter((w) => {
      const hits = requests.filter((r) => r.path === w.path);
      if (hits.length < w.count) return true;
      w.resolve(hits[w.count - 1]);
      return false;
    });
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let rec: RecordedRequest;
      try {
        rec = record(req, Buffer.concat(chunks).toString('utf8'));
      } catch {
        // A target the URL parser refuses ("//"): thrown here it would end the stand-in.
        return send(res, { status: 400, body: { error: 'bad-request' } });
      }
      if (rec.method === 'OPTIONS') {
        res.writeHead(204, CORS);
        res.end();
        return;
      }
      requests.push(rec);
      notify();
      const route = findRoute(table, rec.path);
      if (!route) return send(res, { status: 404, body: { error: 'not-found' } });
      if (!allows(route, rec.method)) return send(res, { status: 405, body: { error: 'method-not-allowed' } });
      if (route.key && rec.headers.authorization !== `Bearer ${key}`) {
        return send(res, { status: 401, body: { error: 'unauthorized' } });
      }
      void (async () => {
        try {
          send(res, (await scripted(rec.path, rec)) ?? (await route.answer(rec)));
        } catch (e) {
          send(res, { status: 500, body: { error: 'stand-in', message: String(e) } });
        }
      })();
    });
  });

  // Longer than Node's 5 s: on a loaded machine the stand-in must not close a pooled connection
  // just as the client reuses it.
  server.keepAliveTimeout = 120_000;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      const port = (server.address() as AddressInfo).port;
      resolve({
        url: `http://${host}:${port}`,
        port,
        key,
        requests,
        requestsTo: (path) => requests.filter((r) => r.path === path),
        script(path, reply) {
          persistent.set(path, reply);
        },
        scriptOnce(path, reply) {
          once.set(path, [...(once.get(path) ?? []), reply]);
        },
        waitForRequest(path, count = 1) {
          return new Promise((res) => {
            waiters.push({ path, count, resolve: res });
            notify();
          });
        },
        reset() {
          once.clear();
          persistent.clear();
          requests.length = 0;
        },
        close() {
          return new Promise((res) => {
            server.close(() => res());
            server.closeAllConnections();
          });
        },
      });
    });
  });
}

/**
 * Jest replaces the global `fetch` with Expo's, whose native half does not exist there. This puts
 * Node's own fetch back for the calling test file, so the app's client really talks HTTP.
 */
export function useNodeFetch(): void {
  const g = globalThis as unknown as { fetch: typeof fetch; originalfetch?: typeof fetch };
  const nodeFetch = g.originalfetch;
  if (typeof nodeFetch !== 'function') throw new Error('Node’s fetch is not reachable in this environment');
  g.fetch = nodeFetch;
}

if (require.main === module) {
  runStandIn('content stand-in', (arg) => {
    const backendUrl = arg('--backend');
    return startContentServer({
      port: Number(arg('--port') ?? '8787'),
      host: arg('--host'),
      key: arg('--key'),
      backend: backendUrl ? { url: backendUrl, key: arg('--backend-key') ?? defaultBackend().key } : undefined,
    });
  });
}
