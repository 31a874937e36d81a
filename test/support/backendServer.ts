// A stand-in of the hosted backend: a real HTTP server on 127.0.0.1 that speaks the part of the
// REST (PostgREST) and sign-in (GoTrue) protocols the app's client uses. Table reads and writes
// and procedure calls run as SQL on Postgres in this process, with the project's migrations
// applied (backendDb.ts, backendRest.ts), under the role and claims of the request's user, so
// the constraints, access rules, triggers and procedures are the real ones. The sign-in subset
// (one-time codes, tokens, refresh, sign-out) is kept here.
//
// Scriptable per test: identical stamps for all rows of one request, errors by code on chosen
// requests, held answers, dropped connections (before or after the request took effect), short
// or server-side expired tokens, failing refreshes, the server's clock.
//
//   const server = await startBackendServer();
//   process.env.EXPO_PUBLIC_SUPABASE_URL = server.url; process.env.EXPO_PUBLIC_SUPABASE_KEY = server.key;
//   const code = server.issueCode('a@b.rw'); // then verifyOtp({ email, token: code, type: 'email' })
import { randomBytes, randomUUID } from 'crypto';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';

import type { Actor } from './backendDb';
import { startBackendDb, type BackendDbClient } from './backendDbClient';
import { Refusal, restError, type Row } from './backendErrors';
import { freshDbDir } from './dbDir';
import { runStandIn } from './standInProcess';

export type { Row };

export interface BackendRequest {
  method: string;
  /** Path without the query, e.g. "/rest/v1/bookmarks". */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
  /** The table of a REST table request, the procedure of an rpc call. */
  table?: string;
  rpc?: string;
  /** The signed-in user the token stands for; null for the publishable key or a refused token. */
  userId: string | null;
}

export interface RestError {
  code: string;
  message?: string;
  status?: number;
  details?: string | null;
  hint?: string | null;
}

export type Action =
  /** A REST-style error body with this code (status 400 unless given). */
  | { error: RestError }
  | { status: number; body?: unknown; raw?: string }
  /** Close the connection without answering; "after": once the request has taken effect. */
  | { drop: 'before' | 'after' }
  /** Wait for `until`, then answer as `then` says (normally when absent). */
  | { hold: Promise<unknown>; then?: Action };

export interface Match {
  method?: string;
  path?: string | RegExp;
  table?: string;
  rpc?: string;
  when?: (req: BackendRequest) => boolean;
}

/** An action, or a function of the request giving one (undefined: answer normally). */
export type Script = Action | ((req: BackendRequest) => Action | undefined | Promise<Action | undefined>);


export interface BackendOptions {
  key?: string;
  /** Lifetime of access tokens as told to the client; default 3600 s. */
  accessTokenSeconds?: number;
  /** Most rows one read answers with, whatever its limit asks (the backend's max-rows); default 1,000. */
  maxRows?: number;
  /** 0 (default) picks a free port. */
  port?: number;
  host?: string;
  /** Answers the browser's preflight and allows any origin (the web build talks to it). */
  cors?: boolean;
  /** Told every code a sign-in request (`POST /auth/v1/otp`) issues: the stand-in's e-mail. */
  onCode?: (email: string, code: string) => void;
}

export interface Gate {
  promise: Promise<void>;
  open(): void;
}

export function gate(): Gate {
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}


/** Who runs a statement of `sql`: a signed-in user, the anonymous role, a moderator or the administrator. */
export type SqlActor = { userId: string } | 'anon' | 'moderator' | 'admin';

export interface BackendServer {
  readonly url: string;
  readonly key: string;
  readonly requests: BackendRequest[];
  /** Most rows one read answers with; may be changed per test. */
  maxRows: number;
  /** Requests to one table's REST path (any method). */
  requestsTo(table: string, method?: string): BackendRequest[];
  /** "unique": every stored row its own stamp; "batch": all rows of one request share a stamp. */
  stampMode: 'unique' | 'batch';
  accessTokenSeconds: number;
  /** The server's clock, as the Date header of its answers tells it and its tokens run by; tests may move it. */
  now: () => number;
  /** Scripts the next `times` matching requests (every one when omitted). Scripts match in order. */
  script(match: Match, script: Script, times?: number): { remove(): void; readonly hits: number };
  scriptOnce(match: Match, script: Script): { remove(): void; readonly hits: number };
  /** Resolves at the `count`-th matching request (counting every one so far). */
  waitFor(match: Match, count?: number): Promise<BackendRequest>;
  /** A one-time code for the address; the user is created on first use. */
  issueCode(email: string): string;
  /** The user of an address, created when new (no sign-in); gives the id. */
  user(email: string): string;
  userId(email: string): string | null;
  /** Access tokens issued so far are refused from now on as expired. */
  expireAccessTokens(): void;
  /** Refresh tokens issued so far stop working. */
  revokeRefreshTokens(): void;
  /** Every row of a table (all owners or one), in stamp order where the table has stamps. */
  rows(table: string, owner?: string): Promise<Row[]>;
  /** Stores rows as the administrator (stamped by the backend; one stamp when `sameStamp`). */
  seed(table: string, rows: readonly Row[], opts?: { sameStamp?: boolean }): Promise<void>;
  /** Runs one statement with bound values, as `as` (the administrator by default); gives its rows. */
  sql(query: string, params?: unknown[], as?: SqlActor): Promise<Row[]>;
  /**
   * Writes the outcome of a custom prayer's review (and the note, when given) as a moderator
   * does, under the moderators' access rules: only an offered prayer can be reviewed. Gives
   * whether the row changed.
   */
  review(owner: string, prayerId: string, status: 'approved' | 'rejected' | 'pending' | 'private', note?: string | null): Promise<boolean>;
  /** The database behind the REST layer (migrations, the schema snapshot). */
  readonly db: BackendDbClient;
  /** Drops scripts and the request log (keeps data and users). */
  reset(): void;
  /** Drops every row of every table (keeps the users). */
  clearData(): Promise<void>;
  close(): Promise<void>;
}


// ---- the server ------------------------------------------------------------------------------

interface Session {
  id: string;
  userId: string;
}
interface AccessToken {
  session: Session;
  exp: number;
  expired: boolean;
}
interface User {
  id: string;
  email: string;
  created_at: string;
}

// The stand-in keeps its own clock: a test that moves the app's clock does not move the server's.
// Postgres in WebAssembly takes seconds to start, many more on a busy machine where every test file
// starts its own at once: a file that uses the stand-in gives its hooks and tests more time.
if (typeof jest !== 'undefined') jest.setTimeout(90_000);

const serverNow = Date.now.bind(Date);

const b64url = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

type Answer = { status: number; body?: unknown; text?: string; raw?: string; headers?: Record<string, string> };

function actorOf(as: SqlActor): Actor {
  if (as === 'anon' || as === 'admin' || as === 'moderator') return { role: as };
  return { role: 'authenticated', userId: as.userId };
}

/** How long a close waits for answers already being worked out. */
const CLOSE_GRACE_MS = 2_000;

export async function startBackendServer(opts: BackendOptions = {}): Promise<BackendServer> {
  const key = opts.key ?? 'sb_publishable_local-development-only-key-0000';
  const db = await startBackendDb();
  const users = new Map<string, User>();
  const codes = new Map<string, string>();
  const access = new Map<string, AccessToken>();
  const refresh = new Map<string, { session: Session; revoked: boolean; usedAt: number | null }>();
  const requests: BackendRequest[] = [];
  const scripts: { match: Match; script: Script; left: number; hits: number }[] = [];
  const waiters: { match: Match; count: number; resolve: (r: BackendRequest) => void }[] = [];

  function matches(m: Match, r: BackendRequest): boolean {
    if (m.method && m.method.toUpperCase() !== r.method) return false;
    if (m.path !== undefined && (typeof m.path === 'string' ? m.path !== r.path : !m.path.test(r.path))) return false;
    if (m.table !== undefined && m.table !== r.table) return false;
    if (m.rpc !== undefined && m.rpc !== r.rpc) return false;
    return !m.when || m.when(r);
  }

  function makeSession(user: User) {
    const session: Session = { id: randomUUID(), userId: user.id };
    return sessionBody(session, user);
  }

  function sessionBody(session: Session, user: User) {
    // Tokens run by the server's own clock, the one its Date header tells.
    const now = Math.floor(server.now() / 1000);
    const seconds = server.accessTokenSeconds;
    const payload = { sub: user.id, email: user.email, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + seconds, session_id: session.id };
    const token = `${b64url({ alg: 'HS256', typ: 'JWT' })}.${b64url(payload)}.${randomBytes(24).toString('base64url')}`;
    access.set(token, { session, exp: now + seconds, expired: false });
    const rt = randomBytes(16).toString('hex');
    refresh.set(rt, { session, revoked: false, usedAt: null });
    return {
      access_token: token,
      token_type: 'bearer',
      expires_in: seconds,
      expires_at: now + seconds,
      refresh_token: rt,
      user: {
        id: user.id,
        aud: 'authenticated',
        role: 'authenticated',
        email: user.email,
        email_confirmed_at: user.created_at,
        phone: '',
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: {},
        identities: [],
        created_at: user.created_at,
        updated_at: user.created_at,
        is_anonymous: false,
      },
    };
  }

  /** The user a bearer token stands for; null for the publishable key. */
  function bearer(headers: IncomingHttpHeaders, forRest: boolean): string | null {
    const auth = String(headers.authorization ?? '');
    const token = auth.startsWith('Bearer ') ? auth.slice(7) : '';
    if (token === '' || token === key) return null;
    const t = access.get(token);
    if (!t) {
      throw forRest
        ? restError(401, 'PGRST301', 'No suitable key or wrong key type')
        : new Refusal(403, { code: 403, error_code: 'bad_jwt', msg: 'invalid JWT: unable to parse or verify signature' });
    }
    if (t.expired || t.exp <= Math.floor(server.now() / 1000)) {
      throw forRest
        ? restError(401, 'PGRST303', 'JWT expired')
        : new Refusal(403, { code: 403, error_code: 'bad_jwt', msg: 'invalid JWT: token is expired' });
    }
    return t.session.userId;
  }

  const jsonBody = (r: BackendRequest): unknown => {
    if (r.body === '') return null;
    try {
      return JSON.parse(r.body);
    } catch {
      throw restError(400, 'PGRST102', 'Empty or invalid json');
    }
  };

  // ---- auth ----

  function handleAuth(r: BackendRequest): { status: number; body?: unknown } {
    const route = r.path.slice('/auth/v1'.length);
    const body = (jsonBody(r) ?? {}) as Record<string, unknown>;
    if (r.method === 'POST' && route === '/otp') {
      const email = String(body.email ?? '');
      const code = server.issueCode(email);
      opts.onCode?.(email.trim().toLowerCase(), code);
      return { status: 200, body: {} };
    }
    if (r.method === 'POST' && route === '/verify') {
      const email = String(body.email ?? '').toLowerCase();
      const code = codes.get(email);
      if (!code || code !== String(body.token ?? '') || !['email', 'magiclink', 'signup'].includes(String(body.type))) {
        return { status: 403, body: { code: 403, error_code: 'otp_expired', msg: 'Token has expired or is invalid' } };
      }
      codes.delete(email);
      return { status: 200, body: makeSession(userFor(email)) };
    }
    if (r.method === 'POST' && route === '/token' && r.query.get('grant_type') === 'refresh_token') {
      const rt = refresh.get(String(body.refresh_token ?? ''));
      // An old refresh token stays good for a short while, as the real service allows.
      if (!rt || rt.revoked || (rt.usedAt !== null && server.now() - rt.usedAt > 10_000)) {
        return { status: 400, body: { code: 400, error_code: 'refresh_token_not_found', msg: 'Invalid Refresh Token: Refresh Token Not Found' } };
      }
      rt.usedAt ??= server.now();
      const user = [...users.values()].find((u) => u.id === rt.session.userId)!;
      return { status: 200, body: sessionBody(rt.session, user) };
    }
    if (r.method === 'POST' && route === '/logout') {
      const token = String(r.headers.authorization ?? '').slice(7);
      const t = access.get(token);
      if (!t) return { status: 403, body: { code: 403, error_code: 'bad_jwt', msg: 'invalid JWT' } };
      const scope = r.query.get('scope') ?? 'global';
      for (const v of refresh.values()) {
        const same = v.session.id === t.session.id;
        if (v.session.userId === t.session.userId && (scope === 'global' || (scope === 'local') === same)) v.revoked = true;
      }
      return { status: 204 };
    }
    if (r.method === 'GET' && route === '/user') {
      const id = bearer(r.headers, false);
      const user = [...users.values()].find((u) => u.id === id);
      if (!user) return { status: 403, body: { code: 403, error_code: 'bad_jwt', msg: 'invalid JWT' } };
      return { status: 200, body: sessionBody({ id: 'user', userId: user.id }, user).user };
    }
    return { status: 404, body: { code: 404, error_code: 'not_found', msg: 'Not found' } };
  }

  function userFor(email: string): User {
    let u = users.get(email);
    if (!u) {
      u = { id: randomUUID(), email, created_at: new Date(server.now()).toISOString() };
      users.set(email, u);
      void db.addUser(u.id, email);
    }
    return u;
  }

  // ---- REST ----

  async function handleRest(r: BackendRequest): Promise<Answer> {
    if (r.headers.apikey !== key) throw new Refusal(401, { message: 'Invalid API key' });
    const actor: Actor = r.userId === null ? { role: 'anon' } : { role: 'authenticated', userId: r.userId, claims: claimsOf(r.headers) };
    const call = { method: r.method, table: r.table, rpc: r.rpc, query: r.query.toString(), headers: r.headers, body: r.body };
    const out = await db.rest(call, actor, { maxRows: server.maxRows, sameStamp: server.stampMode === 'batch' });
    return { status: out.status, text: out.body, headers: out.headers };
  }

  /** The claims of the request's token, as the REST layer hands them to the database. */
  function claimsOf(headers: IncomingHttpHeaders): Record<string, unknown> {
    const token = String(headers.authorization ?? '').replace(/^Bearer /, '');
    try {
      return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as Record<string, unknown>;
    } catch {
      return {};
    }
  }

  async function respond(r: BackendRequest): Promise<Answer> {
    try {
      if (r.path.startsWith('/auth/v1/')) return handleAuth(r);
      if (r.path.startsWith('/rest/v1/')) {
        r.userId = bearer(r.headers, true);
        return await handleRest(r);
      }
      return { status: 404, body: { message: 'not found' } };
    } catch (e) {
      if (e instanceof Refusal) return { status: e.status, body: e.body };
      return { status: 500, body: { code: 'XX000', message: e instanceof Error ? e.message : String(e), details: null, hint: null } };
    }
  }

  // The app reads the range and the server's clock (the Date header) of an answer.
  const cors: Record<string, string> = opts.cors ? { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': 'Content-Range, Date' } : {};

  function send(res: ServerResponse, out: Answer): void {
    const headers: Record<string, string> = { ...cors, Date: new Date(server.now()).toUTCString(), ...(out.headers ?? {}) };
    const json = out.text ?? (out.body === undefined ? undefined : JSON.stringify(out.body));
    if (out.raw !== undefined) {
      res.writeHead(out.status, { ...headers, 'Content-Type': 'text/plain' });
      res.end(out.raw);
    } else if (json === undefined || out.status === 204) {
      res.writeHead(out.status, headers);
      res.end();
    } else {
      res.writeHead(out.status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
      res.end(json);
    }
  }

  /** The browser's preflight: whatever method and headers the client asks for. */
  function preflight(req: IncomingMessage, res: ServerResponse): void {
    res.writeHead(204, {
      ...cors,
      'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? 'authorization, apikey, content-type'),
      'Access-Control-Max-Age': '600',
    });
    res.end();
  }

  async function act(req: BackendRequest, res: ServerResponse, action: Action | undefined): Promise<void> {
    if (!action) return send(res, await respond(req));
    if ('hold' in action) {
      await action.hold;
      return act(req, res, action.then);
    }
    if ('drop' in action) {
      if (action.drop === 'after') await respond(req);
      res.socket?.destroy();
      return;
    }
    if ('error' in action) {
      const { status = 400, code, message = `scripted ${code}`, details = null, hint = null } = action.error;
      return send(res, { status, body: { code, message, details, hint } });
    }
    send(res, action);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (opts.cors && req.method === 'OPTIONS') return preflight(req, res);
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const r: BackendRequest = {
      method: (req.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
      userId: null,
    };
    const rest = /^\/rest\/v1\/(?:rpc\/(.+)|([^/]+))$/.exec(r.path);
    if (rest) {
      if (rest[1] !== undefined) r.rpc = decodeURIComponent(rest[1]);
      else r.table = decodeURIComponent(rest[2]);
    }
    try {
      r.userId = r.path.startsWith('/rest/v1/') ? bearer(r.headers, true) : null;
    } catch {
      r.userId = null;
    }
    requests.push(r);
    for (const w of [...waiters]) {
      if (requests.filter((x) => matches(w.match, x)).length >= w.count) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(r);
      }
    }
    const entry = scripts.find((s) => s.left > 0 && matches(s.match, r));
    let action: Action | undefined;
    if (entry) {
      entry.left -= 1;
      entry.hits += 1;
      action = typeof entry.script === 'function' ? await entry.script(r) : entry.script;
    }
    await act(r, res, action);
  }

  // Answers still being worked out; a close lets them go out first, as a real server's shutdown does.
  const answering = new Set<Promise<void>>();
  const http = createServer((req, res) => {
    const answer = handle(req, res).catch((e: unknown) => {
      if (!res.headersSent) send(res, { status: 500, body: { message: String(e) } });
      else res.destroy();
    });
    answering.add(answer);
    void answer.finally(() => answering.delete(answer));
  });
  // On a loaded machine a pooled connection can sit idle past Node's 5 s default, and the
  // stand-in would close it just as the client reuses it: a failure no real backend causes.
  http.keepAliveTimeout = 120_000;
  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((ok, fail) => {
    http.once('error', fail);
    http.listen(opts.port ?? 0, host, ok);
  }).catch(async (e: unknown) => {
    await db.close();
    throw e;
  });
  const port = (http.address() as AddressInfo).port;

  const server: BackendServer = {
    url: `http://${host}:${port}`,
    key,
    requests,
    db,
    stampMode: 'unique',
    accessTokenSeconds: opts.accessTokenSeconds ?? 3600,
    maxRows: opts.maxRows ?? 1000,
    now: () => serverNow(),
    requestsTo: (table, method) => requests.filter((r) => r.table === table && (!method || r.method === method.toUpperCase())),
    script(match, script, times = Infinity) {
      const entry = { match, script, left: times, hits: 0 };
      scripts.push(entry);
      return {
        remove: () => void scripts.splice(scripts.indexOf(entry), 1),
        get hits() {
          return entry.hits;
        },
      };
    },
    scriptOnce(match, script) {
      return server.script(match, script, 1);
    },
    waitFor(match, count = 1) {
      if (requests.filter((x) => matches(match, x)).length >= count) return Promise.resolve(requests.filter((x) => matches(match, x))[count - 1]);
      return new Promise((resolve) => waiters.push({ match, count, resolve }));
    },
    issueCode(email) {
      const e = email.trim().toLowerCase();
      userFor(e);
      const code = String(100000 + (randomBytes(4).readUInt32BE(0) % 900000));
      codes.set(e, code);
      return code;
    },
    user: (email) => userFor(email.trim().toLowerCase()).id,
    userId: (email) => users.get(email.trim().toLowerCase())?.id ?? null,
    expireAccessTokens() {
      for (const t of access.values()) t.expired = true;
    },
    revokeRefreshTokens() {
      for (const t of refresh.values()) t.revoked = true;
    },
    rows: (table, owner) => db.rows(table, owner),
    async seed(table, rows, o = {}) {
      if (rows.length === 0) return;
      const cols = [...new Set(rows.flatMap((r) => Object.keys(r)))];
      const call = {
        method: 'POST',
        table,
        query: new URLSearchParams({ columns: cols.join(',') }).toString(),
        headers: { prefer: 'resolution=merge-duplicates' },
        body: JSON.stringify(rows),
      };
      await db.rest(call, { role: 'admin' }, { maxRows: server.maxRows, sameStamp: Boolean(o.sameStamp) }).catch((e: unknown) => {
        throw new Error(`seed ${table}: ${e instanceof Error ? e.message : String(e)}`);
      });
    },
    sql: (query, params = [], as = 'admin') => db.sql(query, params, actorOf(as)),
    async review(owner, prayerId, status, note) {
      const changed =
        note === undefined
          ? await server.sql('update public.custom_prayers set share_status = $3 where user_id = $1 and id = $2 returning id', [owner, prayerId, status], 'moderator')
          : await server.sql(
              'update public.custom_prayers set share_status = $3, review_note = $4 where user_id = $1 and id = $2 returning id',
              [owner, prayerId, status, note],
              'moderator',
            );
      return changed.length > 0;
    },
    reset() {
      scripts.length = 0;
      requests.length = 0;
    },
    clearData: () => db.clear(),
    async close() {
      // New connections are refused from here; an answer held by a test that never lets it go
      // is cut after a while.
      const closed = new Promise<void>((ok) => http.close(() => ok()));
      let bounded: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([Promise.all(answering), new Promise((ok) => (bounded = setTimeout(ok, CLOSE_GRACE_MS)))]);
      clearTimeout(bounded);
      http.closeAllConnections();
      await closed;
      await db.close();
    },
  };
  return server;
}

/**
 * Jest's Expo preset puts Expo's fetch in place of Node's, and its native half does not exist
 * there. Tests that talk to the stand-in put Node's own fetch back.
 */
export function useRealFetch(): void {
  const g = globalThis as unknown as { fetch: typeof fetch; originalfetch?: typeof fetch };
  if (typeof g.originalfetch === 'function') g.fetch = g.originalfetch;
}

/**
 * Signs a launched app in as `email` with a code the stand-in issues, and checks that it took.
 * Gives the account's user id.
 */
export async function signInWithCode(
  server: BackendServer,
  backend: { verifyEmailCode(email: string, code: string): Promise<{ error: { message: string } | null }> },
  email: string,
): Promise<string> {
  const { error } = await backend.verifyEmailCode(email, server.issueCode(email));
  expect(error).toBeNull();
  return server.userId(email)!;
}

/**
 * A launch of the app against this stand-in: a new module registry over the database folder `dir`
 * (a fresh install unless given), with the backend's address and key in the build settings.
 * Require the app's modules after it. Returns the folder.
 */
export function launchAgainst(server: { url: string; key: string }, dir: string = freshDbDir()): string {
  jest.resetModules();
  process.env.ZK_DB_DIR = dir;
  process.env.EXPO_PUBLIC_SUPABASE_URL = server.url;
  process.env.EXPO_PUBLIC_SUPABASE_KEY = server.key;
  return dir;
}

// As a process, beside the web build: the sign-in codes it issues are printed here, in place of the
// e-mail the real backend would send.
//   node --import tsx test/support/backendServer.ts [--port 54321] [--host 127.0.0.1] [--key …]
if (require.main === module) {
  runStandIn('backend stand-in', (arg) =>
    startBackendServer({
      port: Number(arg('--port') ?? '54321'),
      host: arg('--host'),
      key: arg('--key'),
      cors: true,
      onCode: (email, code) => console.log(`backend stand-in: sign-in code for ${email}: ${code}`),
    }),
  );
}
