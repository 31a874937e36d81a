// Pure rules of the table sync: the table list, batching, error classes, the conflict rule, and
// the pull position (a stamp plus the keys of the last row read, so rows that share one stamp are
// never skipped at a page end).

export interface SyncedTable {
  local: string;
  remote: string;
  keys: readonly string[];
  payload: readonly string[];
}

const table = (name: string, keys: string[], payload: string[]): SyncedTable =>
  Object.freeze({ local: name, remote: name, keys: Object.freeze(keys), payload: Object.freeze(payload) });

export const SYNCED_TABLES: readonly SyncedTable[] = Object.freeze([
  table('bookmarks', ['usfm', 'chapter', 'verse'], ['created_at']),
  table('highlights', ['usfm', 'chapter', 'verse'], ['color']),
  table('notes', ['usfm', 'chapter', 'verse'], ['text']),
  table('reads', ['usfm', 'chapter'], ['last_read_at']),
  table('read_days', ['ymd'], []),
  table('prayer_favorites', ['prayer_id'], []),
  table('novena_progress', ['novena_id'], ['started_at']),
  table('novena_days', ['novena_id', 'day'], ['done_at']),
  table('reading_state', [], ['usfm', 'chapter']),
  table('custom_prayers', ['id'], ['title', 'body', 'steps', 'created_at']),
]);

/** Local columns that may hold NULL; every other key and payload column is NOT NULL. */
const NULLABLE: Readonly<Record<string, readonly string[]>> = {
  reading_state: ['usfm', 'chapter'],
  custom_prayers: ['steps'],
};

export const PUSH_BATCH_SIZE = 250;
export const PULL_PAGE_SIZE = 1000;
/**
 * Most bytes of rows in one upsert: a quarter of the 1 MB request limit common among proxies, so
 * 250 long notes never make a request that one refuses.
 */
export const PUSH_BATCH_BYTES = 256 * 1024;

/**
 * Consecutive slices of at most `size` rows and, when `bytesOf` is given, of at most `maxBytes`
 * (a row larger than that goes alone).
 */
export function batch<T>(rows: readonly T[], size: number = PUSH_BATCH_SIZE, bytesOf?: (row: T) => number, maxBytes: number = PUSH_BATCH_BYTES): T[][] {
  const out: T[][] = [];
  let cur: T[] = [];
  let bytes = 0;
  for (const row of rows) {
    const b = bytesOf ? bytesOf(row) + 1 : 0;
    if (cur.length > 0 && (cur.length >= size || (bytesOf && bytes + b > maxBytes))) {
      out.push(cur);
      cur = [];
      bytes = 0;
    }
    cur.push(row);
    bytes += b;
  }
  if (cur.length > 0) out.push(cur);
  return out;
}

/** Bytes of a text in UTF-8. */
export function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

export function conflictTarget(t: SyncedTable): string {
  return ['user_id', ...t.keys].join(',');
}

/** The columns a push sends for each row. */
export function remoteColumns(t: SyncedTable): string[] {
  return [...t.keys, ...t.payload, 'updated_at', 'deleted', 'user_id'];
}

/**
 * A push error that sending again will not cure: data (22), integrity (23) and syntax or access
 * rule (42) SQLSTATE classes, and REST layer codes other than connection (PGRST0xx) and token
 * (PGRST3xx) trouble, which pass once the network or the sign-in is back.
 */
export function isPermanentError(code: string | null | undefined): boolean {
  if (!code) return false;
  if (/^(22|23|42)[0-9A-Z]{3}$/.test(code)) return true;
  const rest = /^PGRST(\d+)$/.exec(code);
  return rest !== null && rest[1][0] !== '0' && rest[1][0] !== '3';
}

/** The conflict rule: the newer `updated_at` wins and a tie goes to the backend. */
export function resolve(localTime: number | null, remoteTime: number): 'take' | 'keep' {
  if (localTime === null || !Number.isFinite(localTime)) return 'take';
  return remoteTime >= localTime ? 'take' : 'keep';
}

export type KeyValue = string | number;

/** Where the next pull starts: after the row with stamp `at` and key values `after`. */
export interface SyncCursor {
  at: string;
  /** Key values of the last row read, in key order; null: start at the first row stamped `at`. */
  after: readonly KeyValue[] | null;
}

/** Reads a stored cursor. A bare stamp (as earlier builds kept it) re-reads the rows of that stamp. */
export function parseCursor(text: string | null): SyncCursor | null {
  if (text === null || text === '') return null;
  if (text.startsWith('{')) {
    try {
      const v = JSON.parse(text) as { at?: unknown; after?: unknown };
      if (typeof v.at === 'string' && v.at !== '') {
        const after = Array.isArray(v.after) && v.after.every(isKeyValue) ? (v.after as KeyValue[]) : null;
        return { at: v.at, after };
      }
    } catch {
      // Not ours: fall through and read it as a stamp.
    }
  }
  return { at: text, after: null };
}

export function cursorText(c: SyncCursor): string {
  return JSON.stringify({ at: c.at, after: c.after });
}

function isKeyValue(v: unknown): v is KeyValue {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
}

function stampOf(row: Record<string, unknown>): string | null {
  const s = row.server_updated_at;
  if (typeof s === 'string') return s === '' ? null : s;
  if (typeof s === 'number' && Number.isFinite(s)) return String(s);
  return null;
}

/**
 * The cursor after a page read in the backend's order: the last row that carries a stamp and all
 * its key values. It never moves back behind the old cursor's stamp (stamps sort as texts).
 */
export function nextCursor(old: SyncCursor | null, page: readonly Record<string, unknown>[], keys: readonly string[]): SyncCursor | null {
  for (let i = page.length - 1; i >= 0; i--) {
    const at = stampOf(page[i]);
    const after = keys.map((k) => page[i][k]);
    if (at === null || !after.every(isKeyValue)) continue;
    if (old && at < old.at) return old;
    return { at, after: after as KeyValue[] };
  }
  return old;
}

/** A value inside a REST logic filter, quoted so that commas, dots and brackets stay data. */
export function filterValue(v: KeyValue): string {
  if (typeof v === 'number') return String(v);
  return `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

export type PageFilter =
  | { kind: 'all' }
  | { kind: 'gt' | 'gte'; at: string }
  /** A logic filter: rows stamped later, or stamped the same with greater key values. */
  | { kind: 'or'; expr: string };

export function pageFilter(cursor: SyncCursor | null, keys: readonly string[]): PageFilter {
  if (!cursor) return { kind: 'all' };
  if (cursor.after === null || cursor.after.length !== keys.length) return { kind: 'gte', at: cursor.at };
  if (keys.length === 0) return { kind: 'gt', at: cursor.at };
  const at = filterValue(cursor.at);
  const parts = [`server_updated_at.gt.${at}`];
  for (let i = 0; i < keys.length; i++) {
    const same = keys.slice(0, i).map((k, j) => `${k}.eq.${filterValue(cursor.after![j])}`);
    parts.push(`and(${[`server_updated_at.eq.${at}`, ...same, `${keys[i]}.gt.${filterValue(cursor.after[i])}`].join(',')})`);
  }
  return { kind: 'or', expr: parts.join(',') };
}

/** The remote row for one local row: pushed columns, `deleted` as a boolean, and the owner. */
export function toRemoteRow(t: SyncedTable, local: Record<string, unknown>, userId: string): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (const c of [...t.keys, ...t.payload]) row[c] = local[c] ?? null;
  row.updated_at = Number(local.updated_at);
  row.deleted = Number(local.deleted) !== 0;
  row.user_id = userId;
  return row;
}

/** Why a remote row cannot be stored locally, or null when it can. */
export function remoteRowProblem(t: SyncedTable, row: Record<string, unknown>): string | null {
  const nullable = NULLABLE[t.local] ?? [];
  for (const c of [...t.keys, ...t.payload]) {
    if (!nullable.includes(c) && (row[c] === null || row[c] === undefined)) return `missing ${c}`;
  }
  const u = row.updated_at;
  if (u === null || u === undefined || u === '' || !Number.isFinite(Number(u))) return 'missing updated_at';
  return null;
}

/** A value as the local table stores it (structured values become JSON text). */
export function localValue(v: unknown): string | number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return JSON.stringify(v);
}

/** A statement failure caused by the row's own values, not by the database. */
export function isRowFault(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && /^SQLITE_(CONSTRAINT|MISMATCH|TOOBIG)/.test(code)) return true;
  const message = e instanceof Error ? e.message : String(e);
  return /constraint failed|datatype mismatch|string or blob too big/i.test(message);
}

/** A failure as the error list shows it: its message, or the value itself as text. */
export function messageOf(e: unknown): string {
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') return (e as { message: string }).message;
  return String(e);
}
