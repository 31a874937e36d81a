// A stand-in of the hosted backend: a real HTTP server on 127.0.0.1 that speaks the part of the
// REST (PostgREST) and sign-in (GoTrue) protocols the app's client uses. Rows are kept per owner
// behind the access token, the way the backend's access rules keep them, and every stored row gets
// a change stamp that sorts as text in storing order.
//
// Scriptable per test: identical stamps for all rows of one request, errors by code on chosen
// requests, held answers, dropped connections (before or after the request took effect), short
// or server-side expired tokens, failing refreshes.
//
//   const server = await startBackendServer();
//   process.env.EXPO_PUBLIC_SUPABASE_URL = server.url; process.env.EXPO_PUBLIC_SUPABASE_KEY = server.key;
//   const code = server.issueCode('a@b.rw'); // then verifyOtp({ email, token: code, type: 'email' })
import { randomBytes, randomUUID } from 'crypto';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';

import { freshDbDir } from './dbDir';
import { runStandIn } from './standInProcess';

export type Row = Record<string, unknown>;

export interface TableDef {
  /** Columns of the table's unique constraint (what an upsert's conflict target must name). */
  unique: readonly string[];
  /** Column holding the owner's user id: rows are read and written only by their owner. */
  owner?: string;
  notNull?: readonly string[];
  /** Set on every stored row; default "server_updated_at". Empty: no stamp. */
  stamp?: string;
  /**
   * A write that would replace a row whose value in this column is greater is skipped, as a
   * BEFORE UPDATE trigger returning NULL would skip it. Off unless given.
   */
  keepNewer?: string;
  /**
   * Who may read a row, where the owner rule is not the whole story (rows of a group read by its
   * members). `rows` gives the stored rows of any table. Writes still follow `owner`.
   */
  canRead?: (row: Row, userId: string | null, rows: (table: string) => Row[]) => boolean;
}

const SYNCED: Record<string, readonly string[]> = {
  bookmarks: ['usfm', 'chapter', 'verse'],
  highlights: ['usfm', 'chapter', 'verse'],
  notes: ['usfm', 'chapter', 'verse'],
  reads: ['usfm', 'chapter'],
  read_days: ['ymd'],
  prayer_favorites: ['prayer_id'],
  novena_progress: ['novena_id'],
  novena_days: ['novena_id', 'day'],
  reading_state: [],
  custom_prayers: ['id'],
};

/** The ten synced tables: unique on the owner and the keys. */
export function syncedTableDefs(extra: Partial<TableDef> = {}): Record<string, TableDef> {
  const out: Record<string, TableDef> = {};
  for (const [name, keys] of Object.entries(SYNCED)) {
    out[name] = { unique: ['user_id', ...keys], owner: 'user_id', notNull: ['user_id', ...keys, 'updated_at'], ...extra };
  }
  return out;
}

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

export type Procedure = (args: Record<string, unknown>, ctx: { userId: string | null; server: BackendServer }) => unknown;

export interface BackendOptions {
  key?: string;
  tables?: Record<string, TableDef>;
  procedures?: Record<string, Procedure>;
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

export interface BackendServer {
  readonly url: string;
  readonly key: string;
  readonly requests: BackendRequest[];
  /** Remote procedures by name; tests may add their own. */
  readonly procedures: Record<string, Procedure>;
  /** Most rows one read answers with; may be changed per test. */
  maxRows: number;
  /** Requests to one table's REST path (any method). */
  requestsTo(table: string, method?: string): BackendRequest[];
  /** "unique": every stored row its own stamp; "batch": all rows of one request share a stamp. */
  stampMode: 'unique' | 'batch';
  accessTokenSeconds: number;
  /** Scripts the next `times` matching requests (every one when omitted). Scripts match in order. */
  script(match: Match, script: Script, times?: number): { remove(): void; readonly hits: number };
  scriptOnce(match: Match, script: Script): { remove(): void; readonly hits: number };
  /** Resolves at the `count`-th matching request (counting every one so far). */
  waitFor(match: Match, count?: number): Promise<BackendRequest>;
  /** A one-time code for the address; the user is created on first use. */
  issueCode(email: string): string;
  userId(email: string): string | null;
  /** Access tokens issued so far are refused from now on as expired. */
  expireAccessTokens(): void;
  /** Refresh tokens issued so far stop working. */
  revokeRefreshTokens(): void;
  /** Every row of a table (all owners), stored order. */
  rows(table: string, owner?: string): Row[];
  /** Stores rows as an upsert by the owner would, stamped (one stamp when `sameStamp`). */
  seed(table: string, rows: readonly Row[], opts?: { sameStamp?: boolean }): void;
  /** Drops scripts and the request log (keeps data and users). */
  reset(): void;
  /** Drops every row of every table. */
  clearData(): void;
  close(): Promise<void>;
}

// ---- filter parsing --------------------------------------------------------------------------

type Cond =
  | { kind: 'leaf'; column: string; op: string; negate: boolean; value: string }
  | { kind: 'and' | 'or'; negate: boolean; items: Cond[] };

/** Splits at top-level commas, keeping quoted values and bracketed groups whole. */
function splitTop(s: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < s.length; i++) {
    const ch = s[i];
    if (quoted) {
      cur += ch;
      if (ch === '\\' && i + 1 < s.length) cur += s[++i];
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (ch === ',' && depth === 0) {
      out.push(cur);
      cur = '';
      continue;
    }
    cur += ch;
  }
  if (cur !== '' || out.length > 0) out.push(cur);
  return out;
}

function unquote(v: string): string {
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) return v.slice(1, -1).replace(/\\(.)/g, '$1');
  return v;
}

function parseGroup(kind: 'and' | 'or', negate: boolean, inner: string): Cond {
  return { kind, negate, items: splitTop(inner).map(parseCond) };
}

/** One element of a logic tree: "col.op.value", "col.not.op.value", "and(...)", "not.or(...)". */
function parseCond(s: string): Cond {
  const m = /^(not\.)?(and|or)\((.*)\)$/s.exec(s);
  if (m) return parseGroup(m[2] as 'and' | 'or', Boolean(m[1]), m[3]);
  const dot = s.indexOf('.');
  if (dot < 0) throw new Error(`bad filter "${s}"`);
  return parseLeaf(s.slice(0, dot), s.slice(dot + 1));
}

function parseLeaf(column: string, rest: string): Cond {
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  if (dot < 0) throw new Error(`bad filter "${column}=${rest}"`);
  return { kind: 'leaf', column, op: rest.slice(0, dot), negate, value: rest.slice(dot + 1) };
}

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

function parseQueryFilters(q: URLSearchParams): Cond[] {
  const out: Cond[] = [];
  for (const [k, v] of q) {
    if (RESERVED.has(k)) continue;
    const logic = /^(not\.)?(and|or)$/.exec(k);
    if (logic) {
      if (!v.startsWith('(') || !v.endsWith(')')) throw new Error(`bad logic filter ${k}=${v}`);
      out.push(parseGroup(logic[2] as 'and' | 'or', Boolean(logic[1]), v.slice(1, -1)));
    } else out.push(parseLeaf(k, v));
  }
  return out;
}

/** Compares a stored value with a filter text, by the stored value's type. */
function compare(stored: unknown, text: string): number | null {
  if (stored === null || stored === undefined) return null;
  if (typeof stored === 'number') {
    const n = Number(text);
    return Number.isNaN(n) ? null : stored - n;
  }
  if (typeof stored === 'boolean') return Number(stored) - Number(text === 'true');
  const s = String(stored);
  return s < text ? -1 : s > text ? 1 : 0;
}

function leafHolds(row: Row, c: Extract<Cond, { kind: 'leaf' }>): boolean {
  const v = row[c.column];
  const value = unquote(c.value);
  switch (c.op) {
    case 'is':
      if (value === 'null') return v === null || v === undefined;
      if (value === 'true') return v === true;
      if (value === 'false') return v === false;
      return false;
    case 'in': {
      const inner = c.value.replace(/^\(/, '').replace(/\)$/, '');
      return splitTop(inner).map(unquote).some((x) => compare(v, x) === 0);
    }
    default: {
      const d = compare(v, value);
      if (d === null) return false;
      if (c.op === 'eq') return d === 0;
      if (c.op === 'neq') return d !== 0;
      if (c.op === 'gt') return d > 0;
      if (c.op === 'gte') return d >= 0;
      if (c.op === 'lt') return d < 0;
      if (c.op === 'lte') return d <= 0;
      throw new Error(`unsupported operator ${c.op}`);
    }
  }
}

function holds(row: Row, c: Cond): boolean {
  const r =
    c.kind === 'leaf' ? leafHolds(row, c) : c.kind === 'and' ? c.items.every((i) => holds(row, i)) : c.items.some((i) => holds(row, i));
  return c.negate ? !r : r;
}

function orderRows(rows: Row[], order: string | null): Row[] {
  if (!order) return rows;
  const terms = order.split(',').map((t) => {
    const [column, ...mods] = t.split('.');
    const desc = mods.includes('desc');
    const nullsFirst = mods.includes('nullsfirst') || (desc && !mods.includes('nullslast'));
    return { column, desc, nullsFirst };
  });
  return [...rows].sort((a, b) => {
    for (const t of terms) {
      const x = a[t.column];
      const y = b[t.column];
      const xn = x === null || x === undefined;
      const yn = y === null || y === undefined;
      if (xn || yn) {
        if (xn && yn) continue;
        return xn === t.nullsFirst ? -1 : 1;
      }
      const d = typeof x === 'number' && typeof y === 'number' ? x - y : String(x) < String(y) ? -1 : String(x) > String(y) ? 1 : 0;
      if (d !== 0) return t.desc ? -d : d;
    }
    return 0;
  });
}

function pick(row: Row, select: string | null): Row {
  if (!select || select.trim() === '*') return { ...row };
  const out: Row = {};
  for (const c of select.split(',').map((s) => s.trim())) out[c] = row[c] ?? null;
  return out;
}

// ---- the server ------------------------------------------------------------------------------

class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(typeof body === 'object' && body && 'message' in body ? String((body as { message: unknown }).message) : 'refused');
  }
}

const restError = (status: number, code: string, message: string, details: string | null = null) =>
  new Refusal(status, { code, message, details, hint: null });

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
const serverNow = Date.now.bind(Date);

const b64url = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

export async function startBackendServer(opts: BackendOptions = {}): Promise<BackendServer> {
  const key = opts.key ?? 'sb_publishable_local-development-only-key-0000';
  const defs: Record<string, TableDef> = { ...syncedTableDefs(), ...groupTableDefs(), ...crowdTableDefs(), ...(opts.tables ?? {}) };
  const procedures: Record<string, Procedure> = { ...groupProcedures(), ...crowdProcedures(), ...(opts.procedures ?? {}) };
  // Per table, rows by their unique key; a Map keeps storing order (a rewrite moves a row last).
  const data = new Map<string, Map<string, Row>>();
  const users = new Map<string, User>();
  const codes = new Map<string, string>();
  const access = new Map<string, AccessToken>();
  const refresh = new Map<string, { session: Session; revoked: boolean; usedAt: number | null }>();
  const requests: BackendRequest[] = [];
  const scripts: { match: Match; script: Script; left: number; hits: number }[] = [];
  const waiters: { match: Match; count: number; resolve: (r: BackendRequest) => void }[] = [];

  // Stamps: microseconds from a fixed start, formatted like the database's timestamps.
  let clock = Date.UTC(2025, 0, 1) * 1000;
  const nextStamp = () => {
    clock += 1;
    const ms = Math.floor(clock / 1000);
    return new Date(ms).toISOString().replace('Z', `${String(clock % 1000).padStart(3, '0')}+00:00`);
  };

  const tableOf = (t: string) => {
    let rows = data.get(t);
    if (!rows) data.set(t, (rows = new Map()));
    return rows;
  };
  const tableRows = (t: string) => [...tableOf(t).values()];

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
    const now = Math.floor(serverNow() / 1000);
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
    if (t.expired || t.exp <= Math.floor(serverNow() / 1000)) {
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
      if (!rt || rt.revoked || (rt.usedAt !== null && serverNow() - rt.usedAt > 10_000)) {
        return { status: 400, body: { code: 400, error_code: 'refresh_token_not_found', msg: 'Invalid Refresh Token: Refresh Token Not Found' } };
      }
      rt.usedAt ??= serverNow();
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
      u = { id: randomUUID(), email, created_at: new Date(serverNow()).toISOString() };
      users.set(email, u);
    }
    return u;
  }

  // ---- REST ----

  function store(table: string, def: TableDef, incoming: Row[], columns: string[] | null, conflict: string[] | null, merge: boolean, userId: string | null, sameStamp: boolean): Row[] {
    const rows = tableOf(table);
    const owner = def.owner;
    const stampCol = def.stamp ?? 'server_updated_at';
    const unique = def.unique;
    if (conflict && (conflict.length !== unique.length || !conflict.every((c) => unique.includes(c)))) {
      throw restError(400, '42P10', 'there is no unique or exclusion constraint matching the ON CONFLICT specification');
    }
    const staged = new Map<string, Row>();
    for (const raw of incoming) {
      const row: Row = {};
      for (const c of columns ?? Object.keys(raw)) row[c] = raw[c] ?? null;
      if (owner && (userId === null || row[owner] !== userId)) {
        throw restError(userId === null ? 401 : 403, '42501', `new row violates row-level security policy for table "${table}"`);
      }
      for (const c of def.notNull ?? []) {
        if (row[c] === null || row[c] === undefined) {
          throw restError(400, '23502', `null value in column "${c}" of relation "${table}" violates not-null constraint`);
        }
      }
      const k = uniqueKey(def, row);
      if (staged.has(k)) throw restError(400, '21000', 'ON CONFLICT DO UPDATE command cannot affect row a second time');
      if (rows.has(k) && !merge) throw restError(409, '23505', `duplicate key value violates unique constraint "${table}_pkey"`);
      staged.set(k, row);
    }
    // All or nothing, as one statement: checks first, then the writes.
    const stamp = sameStamp ? nextStamp() : null;
    const written: Row[] = [];
    for (const [k, row] of staged) {
      const old = rows.get(k);
      if (def.keepNewer && old && Number(old[def.keepNewer]) > Number(row[def.keepNewer])) continue;
      if (stampCol) row[stampCol] = stamp ?? nextStamp();
      const merged = { ...(old ?? {}), ...row };
      rows.delete(k);
      rows.set(k, merged);
      written.push(merged);
    }
    return written;
  }

  const uniqueKey = (def: TableDef, r: Row) => JSON.stringify(def.unique.map((c) => r[c] ?? null));


  function visible(def: TableDef, row: Row, userId: string | null): boolean {
    return !def.owner || (userId !== null && row[def.owner] === userId);
  }

  async function handleRest(r: BackendRequest, apply: boolean): Promise<{ status: number; body?: unknown }> {
    if (r.headers.apikey !== key) throw new Refusal(401, { message: 'Invalid API key' });
    if (r.rpc !== undefined) {
      const proc = procedures[r.rpc];
      if (!proc) throw restError(404, 'PGRST202', `Could not find the function public.${r.rpc} in the schema cache`);
      if (!apply) return { status: 200 };
      const args = (jsonBody(r) ?? {}) as Record<string, unknown>;
      const out = await proc(args, { userId: r.userId, server });
      return { status: out === undefined ? 204 : 200, body: out };
    }
    const table = r.table!;
    const def = defs[table];
    if (!def) throw restError(404, 'PGRST205', `Could not find the table 'public.${table}' in the schema cache`);
    const filters = parseQueryFilters(r.query);
    const rows = tableRows(table);
    const prefer = String(r.headers.prefer ?? '');
    const representation = prefer.includes('return=representation');
    const select = r.query.get('select');
    const single = String(r.headers.accept ?? '').includes('application/vnd.pgrst.object+json');
    const answer = (out: Row[], okStatus: number) => {
      if (single) {
        if (out.length !== 1) throw restError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${out.length} rows`);
        return { status: 200, body: pick(out[0], select) };
      }
      return { status: okStatus, body: out.map((row) => pick(row, select)) };
    };

    if (r.method === 'GET') {
      const readable = (row: Row) => (def.canRead ? def.canRead(row, r.userId, tableRows) : visible(def, row, r.userId));
      let out = rows.filter((row) => readable(row) && filters.every((f) => holds(row, f)));
      out = orderRows(out, r.query.get('order'));
      const offset = Number(r.query.get('offset') ?? 0);
      const limit = r.query.get('limit');
      out = out.slice(offset, offset + Math.min(limit === null ? Infinity : Number(limit), server.maxRows));
      return answer(out, 200);
    }
    if (r.method === 'POST') {
      const body = jsonBody(r);
      const incoming = (Array.isArray(body) ? body : [body]) as Row[];
      const columnsParam = r.query.get('columns');
      const columns = columnsParam ? columnsParam.split(',').map((c) => c.replace(/^"|"$/g, '')) : null;
      const conflictParam = r.query.get('on_conflict');
      const merge = prefer.includes('resolution=merge-duplicates');
      if (!apply) return { status: 201 };
      const written = store(table, def, incoming, columns, conflictParam ? conflictParam.split(',') : merge ? [...def.unique] : null, merge, r.userId, server.stampMode === 'batch');
      return representation ? answer(written, 201) : { status: 201 };
    }
    if (r.method === 'PATCH') {
      const patch = (jsonBody(r) ?? {}) as Row;
      const hit = rows.filter((row) => visible(def, row, r.userId) && filters.every((f) => holds(row, f)));
      if (!apply) return { status: 204 };
      const stamp = server.stampMode === 'batch' ? nextStamp() : null;
      const stampCol = def.stamp ?? 'server_updated_at';
      const rowsOf = tableOf(table);
      for (const row of hit) {
        rowsOf.delete(uniqueKey(def, row));
        Object.assign(row, patch);
        if (stampCol) row[stampCol] = stamp ?? nextStamp();
        rowsOf.set(uniqueKey(def, row), row);
      }
      return representation ? answer(hit, 200) : { status: 204 };
    }
    if (r.method === 'DELETE') {
      const hit = rows.filter((row) => visible(def, row, r.userId) && filters.every((f) => holds(row, f)));
      if (!apply) return { status: 204 };
      const rowsOf = tableOf(table);
      for (const row of hit) rowsOf.delete(uniqueKey(def, row));
      return representation ? answer(hit, 200) : { status: 204 };
    }
    throw restError(405, 'PGRST117', `Unsupported HTTP method: ${r.method}`);
  }

  async function respond(r: BackendRequest, apply = true): Promise<{ status: number; body?: unknown }> {
    try {
      if (r.path.startsWith('/auth/v1/')) return apply ? handleAuth(r) : { status: 200 };
      if (r.path.startsWith('/rest/v1/')) {
        r.userId = bearer(r.headers, true);
        return await handleRest(r, apply);
      }
      return { status: 404, body: { message: 'not found' } };
    } catch (e) {
      if (e instanceof Refusal) return { status: e.status, body: e.body };
      return { status: 400, body: { code: 'PGRST100', message: e instanceof Error ? e.message : String(e), details: null, hint: null } };
    }
  }

  const cors: Record<string, string> = opts.cors ? { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': 'Content-Range' } : {};

  function send(res: ServerResponse, out: { status: number; body?: unknown; raw?: string }): void {
    if (out.raw !== undefined) {
      res.writeHead(out.status, { ...cors, 'Content-Type': 'text/plain' });
      res.end(out.raw);
    } else if (out.body === undefined || out.status === 204) {
      res.writeHead(out.status, cors);
      res.end();
    } else {
      res.writeHead(out.status, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(out.body));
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

  const http = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (!res.headersSent) send(res, { status: 500, body: { message: String(e) } });
      else res.destroy();
    });
  });
  // On a loaded machine a pooled connection can sit idle past Node's 5 s default, and the
  // stand-in would close it just as the client reuses it: a failure no real backend causes.
  http.keepAliveTimeout = 120_000;
  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((ok, fail) => {
    http.once('error', fail);
    http.listen(opts.port ?? 0, host, ok);
  });
  const port = (http.address() as AddressInfo).port;

  const server: BackendServer = {
    url: `http://${host}:${port}`,
    key,
    requests,
    procedures,
    stampMode: 'unique',
    accessTokenSeconds: opts.accessTokenSeconds ?? 3600,
    maxRows: opts.maxRows ?? 1000,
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
    userId: (email) => users.get(email.trim().toLowerCase())?.id ?? null,
    expireAccessTokens() {
      for (const t of access.values()) t.expired = true;
    },
    revokeRefreshTokens() {
      for (const t of refresh.values()) t.revoked = true;
    },
    rows: (table, owner) => tableRows(table).filter((r) => owner === undefined || r.user_id === owner).map((r) => ({ ...r })),
    seed(table, rows, o = {}) {
      const def = defs[table];
      if (!def) throw new Error(`no table ${table}`);
      const byOwner = new Map<string, Row[]>();
      for (const r of rows) byOwner.set(String(r[def.owner ?? 'user_id']), [...(byOwner.get(String(r[def.owner ?? 'user_id'])) ?? []), r]);
      for (const [owner, list] of byOwner) store(table, def, list, null, [...def.unique], true, def.owner ? owner : null, Boolean(o.sameStamp));
    },
    reset() {
      scripts.length = 0;
      requests.length = 0;
    },
    clearData() {
      data.clear();
    },
    close: () =>
      new Promise<void>((ok) => {
        http.closeAllConnections();
        http.close(() => ok());
      }),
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

// ---- prayer groups and crowd usage -------------------------------------------------------------

/** A procedure's refusal as the REST layer sends it (SQLSTATE code, message). */
export function procedureError(code: string, message: string, status = 400): Error {
  return restError(status, code, message);
}

/** Members a group holds before joining is refused with "group_full". */
export const GROUP_MEMBER_LIMIT = 50;

const memberOf = (rows: (t: string) => Row[], groupId: unknown, userId: string | null) =>
  userId !== null && rows('group_members').some((m) => m.group_id === groupId && m.user_id === userId);

/** Groups, their members, display names and check-ins: a group's rows are read by its members. */
export function groupTableDefs(): Record<string, TableDef> {
  return {
    groups: { unique: ['id'], stamp: '', notNull: ['id', 'name', 'invite_code'], canRead: (row, u, rows) => memberOf(rows, row.id, u) },
    group_members: { unique: ['group_id', 'user_id'], owner: 'user_id', stamp: '', canRead: (row, u, rows) => memberOf(rows, row.group_id, u) },
    profiles: { unique: ['user_id'], owner: 'user_id', stamp: '', canRead: (_row, u) => u !== null },
    checkins: {
      unique: ['group_id', 'user_id', 'novena_id', 'day'],
      owner: 'user_id',
      stamp: '',
      notNull: ['group_id', 'user_id', 'novena_id', 'day', 'done_on'],
      canRead: (row, u, rows) => memberOf(rows, row.group_id, u),
    },
  };
}

export function groupProcedures(): Record<string, Procedure> {
  return {
    create_group: ({ p_name, p_code }, { userId, server }) => {
      if (!userId) throw procedureError('42501', 'permission denied for function create_group', 401);
      const name = String(p_name ?? '').trim();
      const code = String(p_code ?? '');
      if (name === '') throw procedureError('23514', 'new row for relation "groups" violates check constraint "groups_name_check"');
      if (server.rows('groups').some((g) => g.invite_code === code)) {
        throw procedureError('23505', 'duplicate key value violates unique constraint "groups_invite_code_key"', 409);
      }
      const group = { id: randomUUID(), name, invite_code: code };
      server.seed('groups', [group]);
      server.seed('group_members', [{ group_id: group.id, user_id: userId }]);
      return group;
    },
    join_group_by_code: ({ p_code }, { userId, server }) => {
      if (!userId) throw procedureError('42501', 'permission denied for function join_group_by_code', 401);
      const group = server.rows('groups').find((g) => g.invite_code === String(p_code ?? ''));
      if (!group) throw procedureError('P0001', 'group_not_found');
      const members = server.rows('group_members').filter((m) => m.group_id === group.id);
      if (!members.some((m) => m.user_id === userId)) {
        if (members.length >= GROUP_MEMBER_LIMIT) throw procedureError('P0001', 'group_full');
        server.seed('group_members', [{ group_id: group.id, user_id: userId }]);
      }
      return group.id;
    },
    novena_pray_count: ({ p_novena_id, p_on }, { server }) =>
      new Set(server.rows('checkins').filter((c) => c.novena_id === p_novena_id && c.done_on === p_on).map((c) => c.user_id)).size,
  };
}

/** The crowd's totals: readable by everyone, written only by the two procedures. */
export function crowdTableDefs(): Record<string, TableDef> {
  return {
    prayer_usage_hourly: { unique: ['prayer_id', 'hour'], stamp: '' },
    prayer_pair_counts: { unique: ['prayer_a', 'prayer_b'], stamp: '' },
  };
}

export function crowdProcedures(): Record<string, Procedure> {
  return {
    record_prayer_usage: ({ p_prayer_id, p_hour, p_completed, p_duration_ms }, { server }) => {
      const hour = p_hour as number;
      const duration = p_duration_ms as number;
      if (typeof p_prayer_id !== 'string' || p_prayer_id === '' || typeof p_completed !== 'boolean') {
        throw procedureError('22023', 'invalid usage signal');
      }
      if (!Number.isInteger(hour) || hour < 0 || hour > 23 || !Number.isInteger(duration) || duration < 0) {
        throw procedureError('22023', 'invalid usage signal');
      }
      const old = server.rows('prayer_usage_hourly').find((r) => r.prayer_id === p_prayer_id && r.hour === hour);
      const opens = Number(old?.opens ?? 0) + 1;
      const completions = Number(old?.completions ?? 0) + (p_completed ? 1 : 0);
      server.seed('prayer_usage_hourly', [{ prayer_id: p_prayer_id, hour, opens, completions }]);
    },
    record_prayer_pair: ({ p_a, p_b }, { server }) => {
      if (typeof p_a !== 'string' || typeof p_b !== 'string' || p_a === '' || p_b === '') throw procedureError('22023', 'invalid pair');
      const old = server.rows('prayer_pair_counts').find((r) => r.prayer_a === p_a && r.prayer_b === p_b);
      server.seed('prayer_pair_counts', [{ prayer_a: p_a, prayer_b: p_b, pair_count: Number(old?.pair_count ?? 0) + 1 }]);
    },
  };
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
