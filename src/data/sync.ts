// The table sync: moves the user's rows between the ten local tables and the account's tables.
// Each table is pulled before it is pushed, so a newer row on the backend wins locally first and
// is never overwritten by an older local one. One pass runs at a time.
import { currentUserId, supabase } from './backend';
import { inOneUnit, kvGet, kvSet, userDb, type UserDbAdapter } from './db';
import { oneAtATime } from './oneAtATime';
import {
  batch,
  conflictTarget,
  cursorText,
  isPermanentError,
  isRowFault,
  localValue,
  messageOf,
  nextCursor,
  pageFilter,
  parseCursor,
  PULL_PAGE_SIZE,
  PUSH_BATCH_SIZE,
  remoteRowProblem,
  resolve,
  SYNCED_TABLES,
  toRemoteRow,
  utf8Length,
  type SyncCursor,
  type SyncedTable,
} from './syncRules';

export { batch, conflictTarget, isPermanentError, nextCursor, remoteColumns, resolve, SYNCED_TABLES } from './syncRules';
export type { SyncedTable } from './syncRules';

export interface SyncResult {
  pushed: number;
  pulled: number;
  discarded: number;
  errors: string[];
}

type Row = Record<string, unknown>;

const LAST_AT = 'sync.lastAt';
const cursorKey = (t: SyncedTable) => `sync.cursor.${t.local}`;
/** Pages a pull may read in one pass to catch up before pushing local changes. */
const MAX_PAGES_BEFORE_PUSH = 100;

// Raised by sign-in and sign-out steps. A pass that sees it change while it waited on the backend
// stops without writing, so it cannot clear rows just marked dirty or store an old account's cursor.
let generation = 0;

class PassStopped extends Error {}

interface Pass {
  db: UserDbAdapter;
  userId: string;
  generation: number;
  result: SyncResult;
}

function emptyResult(): SyncResult {
  return { pushed: 0, pulled: 0, discarded: 0, errors: [] };
}

function ensureCurrent(p: Pass): void {
  if (generation !== p.generation) throw new PassStopped('stopped: the account changed during the pass');
}

/** True unless the session is gone or now belongs to someone else. */
async function stillSignedIn(p: Pass): Promise<boolean> {
  try {
    return (await currentUserId()) === p.userId;
  } catch {
    return false;
  }
}

const where = (cols: readonly string[]) => cols.map((c) => `${c} IS ?`).join(' AND ');

// ---- push ----------------------------------------------------------------------------------

function dirtyRows(db: UserDbAdapter, t: SyncedTable): Row[] {
  const cols = [...t.keys, ...t.payload, 'updated_at', 'deleted'];
  return db.all<Row>(`SELECT ${cols.join(', ')} FROM ${t.local} WHERE dirty = 1`);
}

/** Clears `dirty` only where the row still holds what was sent: a change made meanwhile stays dirty. */
function clearDirty(db: UserDbAdapter, t: SyncedTable, rows: readonly Row[]): void {
  const cols = [...t.keys, ...t.payload, 'updated_at', 'deleted'];
  const sql = `UPDATE ${t.local} SET dirty = 0 WHERE dirty = 1 AND ${where(cols)}`;
  // Flags cleared before a failing statement stay cleared: those rows did reach the backend.
  inOneUnit(
    db,
    () => {
      for (const r of rows) db.exec(sql, cols.map((c) => localValue(r[c])));
    },
    true,
  );
}

interface Sent {
  error: { code?: string; message: string } | null;
  permanent: boolean;
  /** Refused for its size (HTTP 413, from the backend or a proxy before it). */
  tooLarge: boolean;
}

/** What a row larger than the backend accepts is refused with. */
const TOO_LARGE = { code: '413', message: 'larger than the backend accepts (HTTP 413)' };

async function send(p: Pass, t: SyncedTable, part: readonly Row[]): Promise<Sent> {
  const { error, status } = await supabase
    .from(t.remote)
    .upsert(
      part.map((r) => toRemoteRow(t, r, p.userId)),
      { onConflict: conflictTarget(t) },
    );
  ensureCurrent(p);
  if (!error) return { error: null, permanent: false, tooLarge: false };
  if (status === 413) return { error, permanent: false, tooLarge: true };
  const code = error.code ?? '';
  let permanent = isPermanentError(code);
  // An access refusal after the sign-in lapsed (a refresh that failed sends the request
  // anonymously) says nothing about the rows.
  if (permanent && code === '42501' && !(await stillSignedIn(p))) permanent = false;
  ensureCurrent(p);
  return { error, permanent, tooLarge: false };
}

function accept(p: Pass, t: SyncedTable, part: readonly Row[]): void {
  clearDirty(p.db, t, part);
  p.result.pushed += part.length;
}

function discard(p: Pass, t: SyncedTable, part: readonly Row[], error: NonNullable<Sent['error']>): void {
  console.warn(`[sync] permanent failure on ${t.local} (${error.code ?? ''}) — discarding ${part.length} row(s):`, error.message);
  clearDirty(p.db, t, part);
  p.result.discarded += part.length;
}

/**
 * One row the backend cannot store (a NUL character, a value over a limit) refuses its whole
 * batch. Each half goes again on its own, so only such rows are dropped; when both halves are
 * refused too, the refusal is not about single rows and the part is dropped as it stands.
 * False when a transient error ends the table's push (rows not yet sent stay dirty).
 */
async function isolateRefused(p: Pass, t: SyncedTable, part: readonly Row[], error: NonNullable<Sent['error']>): Promise<boolean> {
  if (part.length === 1) {
    discard(p, t, part, error);
    return true;
  }
  const half = Math.ceil(part.length / 2);
  const halves = [part.slice(0, half), part.slice(half)];
  const refused: { rows: Row[]; error: NonNullable<Sent['error']> }[] = [];
  for (const rows of halves) {
    const sent = await send(p, t, rows);
    if (!sent.error) {
      accept(p, t, rows);
    } else if (sent.permanent) {
      refused.push({ rows, error: sent.error });
    } else {
      p.result.errors.push(`${t.local}: ${sent.error.message}`);
      return false;
    }
  }
  if (refused.length === 2) {
    discard(p, t, part, error);
    return true;
  }
  return refused.length === 0 || isolateRefused(p, t, refused[0].rows, refused[0].error);
}

/**
 * Sends one batch; false when a transient error ends the table's push. A batch refused for its
 * size goes again in halves; a single row refused for its size is refused for good (it stays on
 * the phone, unsent until it changes), since sending it again would fail on every pass.
 */
async function pushPart(p: Pass, t: SyncedTable, part: readonly Row[]): Promise<boolean> {
  const sent = await send(p, t, part);
  if (!sent.error) {
    accept(p, t, part);
    return true;
  }
  if (sent.tooLarge) {
    if (part.length === 1) {
      discard(p, t, part, TOO_LARGE);
      p.result.errors.push(`${t.local}: ${TOO_LARGE.message}`);
      return true;
    }
    const half = Math.ceil(part.length / 2);
    return (await pushPart(p, t, part.slice(0, half))) && pushPart(p, t, part.slice(half));
  }
  p.result.errors.push(`${t.local}: ${sent.error.message}`);
  return sent.permanent && isolateRefused(p, t, part, sent.error);
}

async function pushTable(p: Pass, t: SyncedTable): Promise<void> {
  const rows = dirtyRows(p.db, t);
  // Cut by encoded size as well as by count: long notes make large requests.
  const bytesOf = (r: Row) => utf8Length(JSON.stringify(toRemoteRow(t, r, p.userId)));
  for (const part of batch(rows, PUSH_BATCH_SIZE, bytesOf)) {
    if (!(await pushPart(p, t, part))) return;
  }
}

// ---- pull ----------------------------------------------------------------------------------

function localTime(db: UserDbAdapter, t: SyncedTable, row: Row): number | null {
  const found =
    t.keys.length === 0
      ? db.all<{ updated_at: unknown }>(`SELECT updated_at FROM ${t.local} WHERE id = 1`)
      : db.all<{ updated_at: unknown }>(
          `SELECT updated_at FROM ${t.local} WHERE ${t.keys.map((k) => `${k} = ?`).join(' AND ')}`,
          t.keys.map((k) => localValue(row[k])),
        );
  return found.length > 0 ? Number(found[0].updated_at) : null;
}

/** Writes a remote row when it wins; true when it was written. */
export function applyRemoteRow(db: UserDbAdapter, t: SyncedTable, row: Row): boolean {
  if (resolve(localTime(db, t, row), Number(row.updated_at)) === 'keep') return false;
  const own = t.keys.length === 0 ? ['id', ...t.payload] : [...t.keys, ...t.payload];
  const cols = [...own, 'updated_at', 'server_updated_at', 'deleted', 'dirty'];
  const values = [
    ...(t.keys.length === 0 ? [1] : []),
    ...[...t.keys, ...t.payload].map((c) => localValue(row[c])),
    Number(row.updated_at),
    localValue(row.server_updated_at),
    row.deleted === true ? 1 : 0,
    0,
  ];
  db.exec(`INSERT OR REPLACE INTO ${t.local} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, values);
  return true;
}

function readCursor(t: SyncedTable): SyncCursor | null {
  return parseCursor(kvGet(cursorKey(t)));
}

function hasDirty(db: UserDbAdapter, t: SyncedTable): boolean {
  return db.all(`SELECT 1 FROM ${t.local} WHERE dirty = 1 LIMIT 1`).length > 0;
}

async function fetchPage(t: SyncedTable, cursor: SyncCursor | null, userId: string) {
  // The account's own rows only: other accounts' shared rows are readable too, and their change
  // stamps would carry the pull position past rows of this account.
  let q = supabase.from(t.remote).select('*').eq('user_id', userId);
  const f = pageFilter(cursor, t.keys);
  if (f.kind === 'gt') q = q.gt('server_updated_at', f.at);
  else if (f.kind === 'gte') q = q.gte('server_updated_at', f.at);
  else if (f.kind === 'or') q = q.or(f.expr);
  q = q.order('server_updated_at', { ascending: true });
  for (const k of t.keys) q = q.order(k, { ascending: true });
  // The next pass is the retry; one read per page.
  return q.limit(PULL_PAGE_SIZE).retry(false);
}

/** Applies one page; rows that cannot be stored are skipped (logged) and passed by the cursor. */
function applyPage(p: Pass, t: SyncedTable, rows: readonly Row[]): void {
  // A statement failure keeps the rows written before it; the cursor stays and the page comes again.
  inOneUnit(
    p.db,
    () => {
      for (const row of rows) applyOne(p, t, row);
    },
    true,
  );
}

function applyOne(p: Pass, t: SyncedTable, row: Row): void {
  if (row.user_id !== p.userId) return;
  const problem = remoteRowProblem(t, row);
  try {
    if (problem !== null) throw new Error(problem);
    if (applyRemoteRow(p.db, t, row)) p.result.pulled += 1;
  } catch (e) {
    if (problem === null && !isRowFault(e)) throw e;
    const text = `${t.local} (pull): skipped a row stamped ${String(row.server_updated_at)}: ${messageOf(e)}`;
    console.warn(`[sync] ${text}`);
    p.result.errors.push(text);
  }
}

/** Pulls newer rows; true when nothing newer is left on the backend. */
async function pullTable(p: Pass, t: SyncedTable): Promise<boolean> {
  let cursor = readCursor(t);
  for (let page = 1; ; page++) {
    const { data, error } = await fetchPage(t, cursor, p.userId);
    ensureCurrent(p);
    if (error) {
      p.result.errors.push(`${t.local} (pull): ${error.message}`);
      return false;
    }
    const rows = (data ?? []) as Row[];
    if (rows.length === 0) return true;
    const foreign = rows.filter((r) => r.user_id !== p.userId).length;
    if (foreign > 0) {
      // Rows of another account: either the sign-in changed under this pass, or the backend
      // answered with more than it should. Never store them.
      const same = await stillSignedIn(p);
      ensureCurrent(p);
      if (!same) throw new PassStopped('stopped: the sign-in changed during the pass');
      console.warn(`[sync] ${t.local}: ignored ${foreign} row(s) of another account`);
    }
    applyPage(p, t, rows);
    const next = nextCursor(cursor, rows, t.keys);
    if (next === null || (cursor !== null && cursorText(next) === cursorText(cursor))) return false;
    kvSet(cursorKey(t), cursorText(next));
    cursor = next;
    // A short page is not the end: a backend that answers fewer rows than asked (its row cap is
    // a setting of the hosted project) ends every page short. Only an empty page is.
    // Local changes wait until every newer backend row has been seen; without any, the rest
    // comes with the next pass.
    if (!hasDirty(p.db, t) || page >= MAX_PAGES_BEFORE_PUSH) return false;
  }
}

// ---- passes --------------------------------------------------------------------------------

async function syncPass(): Promise<SyncResult> {
  const result = emptyResult();
  const db = userDb();
  if (!db) {
    console.warn('[sync] skipped: no database');
    return result;
  }
  // Taken before the lookup: a sign-out while it is pending must stop this pass too.
  const at = generation;
  let userId: string | null;
  try {
    userId = await currentUserId();
  } catch (e) {
    console.warn('[sync] skipped: session lookup failed', e);
    return result;
  }
  if (!userId) return result;
  const p: Pass = { db, userId, generation: at, result };
  for (const t of SYNCED_TABLES) {
    try {
      if (await pullTable(p, t)) await pushTable(p, t);
    } catch (e) {
      result.errors.push(`${t.local}: ${messageOf(e)}`);
      if (e instanceof PassStopped) break;
    }
  }
  if (result.pushed || result.pulled || result.discarded || result.errors.length) {
    const errors = result.errors.length ? ` errors=${result.errors.join(' | ')}` : '';
    console.log(`[sync] pushed=${result.pushed} pulled=${result.pulled} discarded=${result.discarded}${errors}`);
  }
  if (result.errors.length === 0 && generation === p.generation) kvSet(LAST_AT, String(Date.now()));
  return result;
}

/**
 * One sync pass. While a pass runs, a caller gets the next pass, which starts when the running one
 * ends, so it sees every change made before the call; callers meanwhile share that next pass.
 */
export const runSync: () => Promise<SyncResult> = oneAtATime(() =>
  syncPass().catch((e: unknown): SyncResult => ({ ...emptyResult(), errors: [messageOf(e)] })),
);

/** After sign-in: every row dirty, so the device's data and the account's meet; then a pass. */
export async function syncAfterSignIn(): Promise<SyncResult> {
  const db = userDb();
  if (db) markAllDirty(db);
  return runSync();
}

/** Marks every row of the ten tables dirty, in sync order; a failing statement raises. */
export function markAllDirty(db: UserDbAdapter): void {
  generation += 1;
  for (const t of SYNCED_TABLES) db.exec(`UPDATE ${t.local} SET dirty = 1`);
}

/** Forgets every pull position and the last sync time (at sign-out). */
export function resetCursors(): void {
  generation += 1;
  for (const t of SYNCED_TABLES) kvSet(cursorKey(t), '');
  kvSet(LAST_AT, '');
}

/** When the last pass without any error ended (epoch ms), or null. */
export function lastSyncAt(): number | null {
  const v = kvGet(LAST_AT);
  if (v === null || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : null;
}
