// The REST (PostgREST) subset the app's client uses, turned into SQL on the stand-in's Postgres:
// table reads with filters, order, limit and offset; inserts and upserts; updates and deletes
// matched by filters; procedure calls with named arguments. Table, column and function names are
// checked against the database's own catalog and quoted; every value from the request is a bound
// parameter. Errors come back in the REST layer's form and with its statuses.
import type { Transaction } from '@electric-sql/pglite';

import type { Actor, BackendDb, TableInfo } from './backendDb';

import { Refusal, restError, type Row } from './backendErrors';

export type { Row } from './backendErrors';

/**
 * A call names either a procedure or a table. `answerRest` looks at `rpc` first and reads `table`
 * only when that is undefined.
 */
export interface RestCall {
  method: string;
  table?: string;
  rpc?: string;
  /** The query string, without "?". */
  query: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request as the statements below read it. */
type Call = Omit<RestCall, 'query'> & { query: URLSearchParams };

export interface RestAnswer {
  status: number;
  /** JSON text. */
  body?: string;
  headers?: Record<string, string>;
}

export interface RestOptions {
  /** Most rows one read answers with (the REST layer's max-rows). */
  maxRows: number;
  /** Rows written by one request all get the last stamp given among them. */
  sameStamp: boolean;
}

// ---- filters -----------------------------------------------------------------------------------

type Cond =
  | { kind: 'leaf'; column: string; op: string; negate: boolean; value: string }
  | { kind: 'and' | 'or'; negate: boolean; items: Cond[] };

/** Splits at top-level commas, keeping quoted values and bracketed groups whole. */
export function splitTop(s: string): string[] {
  // For example, `id.in.(1,2),name.eq."a,b"` gives two parts, `id.in.(1,2)` and `name.eq."a,b"`:
  // the first inner comma is at depth 1, the second inside quotes. Quotes and backslashes are kept
  // for `unquote` to remove later.
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < s.length; i++) {
    const ch = s[i];
    if (quoted) {
      cur += ch;
      // A backslash takes the next character with it, so an escaped quote does not end the quoted
      // value.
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
  // Empty input gives an empty list, but a trailing comma still counts: `a,` gives `a` and an
  // empty string.
  if (cur !== '' || out.length > 0) out.push(cur);
  return out;
}

function unquote(v: string): string {
  // Strips the outer quotes, then one level of backslashes: `"a\"b"` becomes `a"b`. A value
  // without both quotes is returned as it is, backslashes included.
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) return v.slice(1, -1).replace(/\\(.)/g, '$1');
  return v;
}

const badFilter = (text: string) => restError(400, 'PGRST100', `"failed to parse filter (${text})"`);

function parseGroup(kind: 'and' | 'or', negate: boolean, inner: string): Cond {
  // Calls back into `parseCond`, so groups can nest to any depth.
  return { kind, negate, items: splitTop(inner).map(parseCond) };
}

/** One element of a logic tree: "col.op.value", "col.not.op.value", "and(...)", "not.or(...)". */
function parseCond(s: string): Cond {
  // The last bracket must end the text, so `not.or(a.eq.1,b.is.null)` yields the negated `or` and
  // the inner list. The `s` flag lets values hold line breaks.
  const m = /^(not\.)?(and|or)\((.*)\)$/s.exec(s);
  if (m) return parseGroup(m[2] as 'and' | 'or', Boolean(m[1]), m[3]);
  const dot = s.indexOf('.');
  if (dot < 0) throw badFilter(s);
  return parseLeaf(s.slice(0, dot), s.slice(dot + 1));
}

function parseLeaf(column: string, rest: string): Cond {
  let negate = false;
  // The negation is taken off first, otherwise `not` would be read as the operator in `not.eq.5`.
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  if (dot < 0) throw badFilter(`${column}=${rest}`);
  // Only the first dot separates operator from value, so `eq.1.5` is `eq` with the value `1.5`.
  // Whether the operator is known is decided later, in `condSql`.
  return { kind: 'leaf', column, op: rest.slice(0, dot), negate, value: rest.slice(dot + 1) };
}

/**
 * Query keys that steer the request and are not column filters. A table column with one of these
 * names can't be filtered through a plain `key=value` pair.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

function parseFilters(q: URLSearchParams): Cond[] {
  const out: Cond[] = [];
  // Iterating the pairs keeps repeated keys: `age=gte.1&age=lt.5` gives two conditions, which
  // `whereSql` joins with `and`.
  for (const [k, v] of q) {
    if (RESERVED.has(k)) continue;
    const logic = /^(not\.)?(and|or)$/.exec(k);
    if (logic) {
      // Under a logic key the value must be the bracketed list itself, as in `or=(a.eq.1,b.eq.2)`.
      // The brackets are cut off before it is split.
      if (!v.startsWith('(') || !v.endsWith(')')) throw badFilter(`${k}=${v}`);
      out.push(parseGroup(logic[2] as 'and' | 'or', Boolean(logic[1]), v.slice(1, -1)));
    } else out.push(parseLeaf(k, v));
  }
  return out;
}

// ---- SQL building -----------------------------------------------------------------------------

/** Bound parameters of one statement. */
class Params {
  readonly values: unknown[] = [];
  add(v: unknown): string {
    this.values.push(v);
    // Numbered after the push, so the first value is `$1`. The text and `values` agree only if one
    // statement uses one `Params` throughout.
    return `$${this.values.length}`;
  }
}

const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;

const COMPARE: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };

class TableRef {
  constructor(
    readonly name: string,
    readonly info: TableInfo,
  ) {}

  get sql(): string {
    return `public.${ident(this.name)}`;
  }

  column(name: string): string {
    // The name must be in the catalog before it goes into SQL text, so an unknown column gets this
    // refusal and never reaches Postgres.
    if (!this.info.columns.has(name)) throw restError(400, '42703', `column ${this.name}.${name} does not exist`);
    return ident(name);
  }

  /** A column the request writes: the REST layer's own refusal for one the table lacks. */
  written(name: string): string {
    if (!this.info.columns.has(name)) throw restError(400, 'PGRST204', `Could not find the '${name}' column of '${this.name}' in the schema cache`);
    return ident(name);
  }
}

function condSql(t: TableRef, c: Cond, p: Params): string {
  let sql: string;
  if (c.kind !== 'leaf') {
    const parts = c.items.map((i) => condSql(t, i, p));
    // An empty group, as from `and=()`, becomes `true` and filters nothing. The brackets keep an
    // `or` together when it is joined to other conditions with `and`.
    sql = parts.length === 0 ? 'true' : `(${parts.join(c.kind === 'and' ? ' and ' : ' or ')})`;
  } else {
    // Every statement that uses these conditions must give its table the alias `_t`. In an update
    // this also keeps the column apart from the one of the same name in `_s`.
    const col = `_t.${t.column(c.column)}`;
    const value = unquote(c.value);
    if (c.op in COMPARE) sql = `${col} ${COMPARE[c.op]} ${p.add(value)}`;
    else if (c.op === 'is') {
      // `is` takes a keyword and not a bound parameter, so the word written into the SQL comes
      // from this fixed list.
      const what = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' }[value.toLowerCase()];
      if (!what) throw badFilter(`${c.column}=is.${c.value}`);
      sql = `${col} is ${what}`;
    } else if (c.op === 'in') {
      // Works on the raw value, since the quotes belong to the single elements: `("a,b",c)`
      // becomes the two values `a,b` and `c`.
      const inner = c.value.replace(/^\(/, '').replace(/\)$/, '');
      // The whole list is one array parameter. An empty list is an empty array, which matches no
      // row but is still valid SQL.
      sql = `${col} = any(${p.add(inner === '' ? [] : splitTop(inner).map(unquote))})`;
    } else throw badFilter(`${c.column}=${c.op}.${c.value}`);
  }
  // SQL's three-valued logic applies: for a null column, `eq` gives null and so does its negation,
  // so the row is left out both ways.
  return c.negate ? `not (${sql})` : sql;
}

function whereSql(t: TableRef, conds: Cond[], p: Params): string {
  return conds.length === 0 ? '' : ` where ${conds.map((c) => condSql(t, c, p)).join(' and ')}`;
}

function orderSql(t: TableRef, order: string | null): string {
  if (!order) return '';
  const terms = order.split(',').map((term) => {
    // `age.desc.nullslast` becomes `_t."age" desc nulls last`. Without modifiers the direction is
    // ascending and Postgres places the nulls.
    const [column, ...mods] = term.split('.');
    const dir = mods.includes('desc') ? 'desc' : 'asc';
    const nulls = mods.includes('nullsfirst') ? ' nulls first' : mods.includes('nullslast') ? ' nulls last' : '';
    return `_t.${t.column(column)} ${dir}${nulls}`;
  });
  return ` order by ${terms.join(', ')}`;
}

function selectList(t: TableRef, select: string | null, from = '_t'): string {
  if (!select || select.trim() === '*') return `${from}.*`;
  return select
    .split(',')
    .map((c) => c.trim())
    .map((c) => {
      // Only plain column names are taken. Aliases, casts and embedded tables fail this test and
      // are refused with status 400.
      if (!/^[a-z_][a-z0-9_]*$/.test(c)) throw restError(400, 'PGRST100', `"failed to parse select parameter (${select})"`);
      return `${from}.${t.column(c)}`;
    })
    .join(', ');
}

/** Rows of a statement's result as the REST layer renders them (Postgres' own JSON). */
const AGG = `coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n`;

// ---- errors -----------------------------------------------------------------------------------

/** The REST layer's status for a database error. */
export function statusOf(code: string, anonymous: boolean): number {
  // The same missing right is a 401 for an anonymous caller, who could still sign in, and a 403
  // for one who has a role.
  if (code === '42501') return anonymous ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '42883' || code === '42P01') return 404;
  // Has to come before the class test further down, where the prefix `P0` would turn an exception
  // raised by a procedure into a 500.
  if (code === 'P0001') return 400;
  if (/^(08|53)/.test(code)) return 503;
  if (code.startsWith('54')) return 413;
  if (/^(0L|0P|28)/.test(code)) return 403;
  if (/^(09|25|2D|38|39|3B|40|55|57|58|F0|HV|P0|XX)/.test(code) || code === '42P17') return 500;
  // Whatever is not listed above counts as the request's fault, for example `23502`, a null in a
  // required column.
  return 400;
}

interface PgError {
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
}

function fromDatabase(e: unknown, anonymous: boolean): Refusal {
  // Refusals thrown while the SQL was being built already have their status and pass through
  // unchanged.
  if (e instanceof Refusal) return e;
  const err = (e ?? {}) as PgError;
  // An error without a code did not come from the database, so it is rethrown as it is and not
  // dressed up as a REST answer.
  if (typeof err.code !== 'string') throw e;
  return restError(statusOf(err.code, anonymous), err.code, err.message ?? '', err.detail ?? null, err.hint ?? null);
}

// ---- requests ---------------------------------------------------------------------------------

function jsonBody(r: Call): unknown {
  // The callers treat null differently: a procedure call takes it as no arguments, while an insert
  // or update refuses it.
  if (r.body === '') return null;
  try {
    return JSON.parse(r.body);
  } catch {
    throw restError(400, 'PGRST102', 'Empty or invalid json');
  }
}

/**
 * Names must be asked for in lower case, as Node's HTTP server stores them. A missing header reads
 * as an empty string.
 */
const header = (r: Call, name: string) => String(r.headers[name] ?? '');

function tableRef(db: BackendDb, name: string): TableRef {
  const info = db.catalog.tables.get(name);
  if (!info) throw restError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  return new TableRef(name, info);
}

async function rowsOf(tx: Transaction, sql: string, p: Params): Promise<{ body: string; n: number }> {
  const res = await tx.query<{ body: string; n: number }>(sql, p.values);
  // An aggregate without grouping gives exactly one row, so this exists even when nothing matched;
  // `body` is then `[]` and `n` is 0.
  return res.rows[0];
}

/** The answer for rows a statement gave: a list, or one object when the client asked for one. */
function answerRows(r: Call, rows: { body: string; n: number }, status: number, extra: Record<string, string> = {}): RestAnswer {
  if (header(r, 'accept').includes('application/vnd.pgrst.object+json')) {
    // Thrown inside the transaction, so a write that was asked for a single object and touched
    // none or several is rolled back.
    if (rows.n !== 1) {
      throw restError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${rows.n} rows`);
    }
    return { status: 200, body: JSON.stringify((JSON.parse(rows.body) as unknown[])[0]), headers: extra };
  }
  return { status, body: rows.body, headers: extra };
}

/** Rows just written get one stamp, the last given among them (a scripted fault). */
async function shareStamp(tx: Transaction, t: TableRef, written: string): Promise<void> {
  // Without a stamp column there is nothing to share, and without a primary key the written rows
  // can't be found again.
  if (!t.info.columns.has('server_updated_at') || t.info.primaryKey.length === 0) return;
  const keys = t.info.primaryKey.map(ident);
  // Changing `session_replication_role` needs more rights than a request's role has, so the
  // transaction goes back to the session's own user. The actor's role is not restored, so no
  // statement meant to run as the actor may follow.
  await tx.query('reset role');
  // In replica mode ordinary triggers don't fire, so none of them can replace the stamp set here.
  // `local` limits the setting to this transaction.
  await tx.query('set local session_replication_role = replica');
  // The written rows come back in as JSON and are matched on every key column. Two rows stamped
  // 10:00:01 and 10:00:02 both end up with 10:00:02.
  await tx.query(
    `with w as (select * from json_populate_recordset(null::${t.sql}, $1::json))
     update ${t.sql} as _t set server_updated_at = (select max(server_updated_at) from w)
     from w where ${keys.map((k) => `_t.${k} = w.${k}`).join(' and ')}`,
    [written],
  );
  await tx.query('set local session_replication_role = origin');
}

async function read(tx: Transaction, r: Call, t: TableRef, opts: RestOptions): Promise<RestAnswer> {
  const p = new Params();
  const where = whereSql(t, parseFilters(r.query), p);
  const order = orderSql(t, r.query.get('order'));
  // Text that is no number gives NaN and then 0, and a negative offset is raised to 0.
  const offset = Math.max(0, Number(r.query.get('offset') ?? 0) || 0);
  const asked = r.query.get('limit');
  // With `maxRows` 1000, no limit gives 1000, `limit=5000` gives 1000 and `limit=20` gives 20. An
  // unreadable limit becomes 0, not unlimited.
  const limit = Math.min(asked === null ? Infinity : Math.max(0, Number(asked) || 0), opts.maxRows);
  // The limit sits inside the subquery, so `n` counts the rows of this page. The filters took the
  // first parameter numbers; limit and offset take the next two.
  const sql =
    `select ${AGG} from (select ${selectList(t, r.query.get('select'))} from ${t.sql} as _t${where}${order}` +
    ` limit ${p.add(limit)} offset ${p.add(offset)}) _r`;
  const rows = await rowsOf(tx, sql, p);
  // Asked for a count, the answer's range tells how many rows match in all, and an answer that
  // holds only part of them is a partial one (206), as PostgREST answers.
  let total = '*';
  let status = 200;
  if (/\bcount=exact\b/.test(header(r, 'prefer'))) {
    // The count has its own parameters, because the list for the page also holds limit and offset,
    // which this statement doesn't use.
    const c = new Params();
    const counted = await tx.query<{ n: number }>(`select count(*)::int as n from ${t.sql} as _t${whereSql(t, parseFilters(r.query), c)}`, c.values);
    total = String(counted.rows[0].n);
    // With 25 matches, `offset=20&limit=10` returns 5 rows: status 206 and the range `20-24/25`.
    // The last page is partial too, as the rows before it are missing.
    if (rows.n < counted.rows[0].n) status = 206;
  }
  const range = rows.n === 0 ? `*/${total}` : `${offset}-${offset + rows.n - 1}/${total}`;
  return answerRows(r, rows, status, { 'Content-Range': range });
}

function writtenColumns(r: Call, t: TableRef, incoming: Row[]): string[] {
  const param = r.query.get('columns');
  let names: string[];
  // With `columns` given, the rows need not have equal keys: keys outside the list are ignored,
  // and a listed column that a row lacks is written as null.
  if (param) names = param.split(',').map((c) => unquote(c.trim()));
  else {
    names = Object.keys(incoming[0] ?? {});
    const same = (row: Row) => {
      const k = Object.keys(row);
      // Equal count plus membership means the same set of keys in any order: `{a,b}` fits `{b,a}`,
      // but `{a}` does not.
      return k.length === names.length && k.every((c) => names.includes(c));
    };
    if (!incoming.every(same)) throw restError(400, 'PGRST102', 'All object keys must match');
  }
  for (const c of names) t.written(c);
  return names;
}

/** Runs a write; its rows come back only when asked for (or needed for a shared stamp). */
async function write(tx: Transaction, r: Call, t: TableRef, sql: string, p: Params, sameStamp: boolean, okStatus: 200 | 201): Promise<RestAnswer> {
  const representation = header(r, 'prefer').includes('return=representation');
  const bare: RestAnswer = { status: okStatus === 201 ? 201 : 204 };
  // Written without `returning` when no rows are needed, because `returning` also requires the
  // right to read them. A role that may insert but not select can still write this way.
  if (!representation && !sameStamp) {
    await tx.query(sql, p.values);
    return bare;
  }
  // The write runs as a CTE so that its returned rows can be aggregated like those of a read.
  // `sql` must therefore use the alias `_t` and have no `returning` of its own.
  const rows = await rowsOf(tx, `with _w as (${sql} returning _t.*) select ${AGG} from _w as _r`, p);
  if (sameStamp && rows.n > 0) await shareStamp(tx, t, rows.body);
  if (!representation) return bare;
  const select = r.query.get('select');
  let list = JSON.parse(rows.body) as Row[];
  if (select && select.trim() !== '*') {
    const cols = select.split(',').map((c) => c.trim());
    // Checked after the write has run, but still inside its transaction: an unknown column here
    // undoes the write.
    for (const c of cols) t.column(c);
    list = list.map((row) => Object.fromEntries(cols.map((c) => [c, row[c] ?? null])));
  }
  return answerRows(r, { body: JSON.stringify(list), n: list.length }, okStatus);
}

async function insert(tx: Transaction, r: Call, t: TableRef, opts: RestOptions): Promise<RestAnswer> {
  const body = jsonBody(r);
  // A single object is handled as a list of one. An empty body becomes a list holding null, which
  // the next check refuses.
  const incoming = (Array.isArray(body) ? body : [body]) as Row[];
  if (!incoming.every((x) => typeof x === 'object' && x !== null && !Array.isArray(x))) {
    throw restError(400, 'PGRST102', 'Empty or invalid json');
  }
  const prefer = header(r, 'prefer');
  // An empty list succeeds without running any statement; its keys could not supply a column list.
  if (incoming.length === 0) return { status: 201, body: prefer.includes('return=representation') ? '[]' : undefined };
  const cols = writtenColumns(r, t, incoming).map(ident);
  const p = new Params();
  const rowsParam = p.add(JSON.stringify(incoming));
  // Postgres converts the JSON to the table's own column types. Only the named columns are
  // inserted, so the others get their defaults instead of null.
  let sql = `insert into ${t.sql} as _t (${cols.join(', ')}) select ${cols.join(', ')} from json_populate_recordset(null::${t.sql}, ${rowsParam}::json)`;
  const merge = prefer.includes('resolution=merge-duplicates');
  if (merge || prefer.includes('resolution=ignore-duplicates')) {
    const param = r.query.get('on_conflict');
    // Without `on_conflict` the primary key decides what counts as a duplicate.
    const target = param ? param.split(',').map((c) => t.column(c.trim())) : t.info.primaryKey.map(ident);
    sql += ` on conflict (${target.join(', ')}) `;
    // Merging overwrites just the columns that were sent, as in `"name" = excluded."name"`; the
    // existing row keeps its other values.
    sql += merge ? `do update set ${cols.map((c) => `${c} = excluded.${c}`).join(', ')}` : 'do nothing';
  }
  return write(tx, r, t, sql, p, opts.sameStamp, 201);
}

async function update(tx: Transaction, r: Call, t: TableRef, opts: RestOptions): Promise<RestAnswer> {
  const patch = jsonBody(r);
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) throw restError(400, 'PGRST102', 'Empty or invalid json');
  const cols = Object.keys(patch).map((c) => t.written(c));
  const conds = parseFilters(r.query);
  // Refused before anything runs, so a forgotten filter can't change every row of the table.
  if (conds.length === 0) throw restError(400, '21000', 'UPDATE requires a WHERE clause');
  // An empty patch would leave `set` with no assignments, which is not valid SQL, so it is
  // answered as done.
  if (cols.length === 0) return { status: 204 };
  const p = new Params();
  // Added before the filters, so the patch is `$1` and the filter values start at `$2`.
  const patchParam = p.add(JSON.stringify(patch));
  // `_s` is a single row typed like the table, so joining it doesn't multiply the rows. Only keys
  // present in the patch are assigned; a column it leaves out is not set to null.
  const sql =
    `update ${t.sql} as _t set ${cols.map((c) => `${c} = _s.${c}`).join(', ')}` +
    ` from json_populate_record(null::${t.sql}, ${patchParam}::json) as _s${whereSql(t, conds, p)}`;
  return write(tx, r, t, sql, p, opts.sameStamp, 200);
}

async function remove(tx: Transaction, r: Call, t: TableRef): Promise<RestAnswer> {
  const conds = parseFilters(r.query);
  if (conds.length === 0) throw restError(400, '21000', 'DELETE requires a WHERE clause');
  const p = new Params();
  // The shared stamp is switched off here, since deleted rows can't be stamped any more.
  return write(tx, r, t, `delete from ${t.sql} as _t${whereSql(t, conds, p)}`, p, false, 200);
}

async function callProcedure(tx: Transaction, db: BackendDb, r: Call, name: string): Promise<RestAnswer> {
  const args = jsonBody(r) ?? {};
  if (typeof args !== 'object' || Array.isArray(args)) throw restError(400, 'PGRST102', 'Empty or invalid json');
  const given = Object.keys(args).sort();
  const fn = db.catalog.functions.get(name);
  const names = fn ? fn.args.map((a) => a.name).sort() : [];
  // The names given must be exactly those declared, in any order. Both lists are sorted, so
  // comparing them by position is enough; a missing or an extra argument is a 404.
  if (!fn || given.length !== names.length || given.some((g, i) => g !== names[i])) {
    throw restError(404, 'PGRST202', `Could not find the function public.${name}(${given.join(', ')}) in the schema cache`);
  }
  const p = new Params();
  // The arguments, typed as the function declares them, from the request's JSON.
  const from =
    fn.args.length === 0
      ? ''
      : ` from json_to_record(${p.add(JSON.stringify(args))}::json) as _a(${fn.args.map((a) => `${ident(a.name)} ${a.type}`).join(', ')})`;
  // Arguments are passed by name, as in `"p_id" => _a."p_id"`, so their order in the request
  // doesn't matter.
  const target = `public.${ident(name)}(${fn.args.map((a) => `${ident(a.name)} => _a.${ident(a.name)}`).join(', ')})`;
  if (fn.returnsSet) {
    // `lateral` lets the function read the columns of `_a`. Without arguments there is no `_a` to
    // join, so the function is selected from directly.
    const sql = from === '' ? `select * from ${target}` : `select _f.*${from} cross join lateral ${target} as _f`;
    const rows = await rowsOf(tx, `select ${AGG} from (${sql}) _r`, p);
    return { status: 200, body: rows.body };
  }
  const res = await tx.query<{ body: string | null }>(`select to_json(${target})::text as body${from}`, p.values);
  if (fn.returns === 'void') return { status: 204 };
  // A function that returns SQL null gives a null body, which is sent as the JSON text `null`.
  return { status: 200, body: res.rows[0]?.body ?? 'null' };
}

/** Answers one REST request on the stand-in's database, as `actor`. */
export async function answerRest(db: BackendDb, call: RestCall, actor: Actor, opts: RestOptions): Promise<RestAnswer> {
  const anonymous = actor.role === 'anon';
  const r: Call = { ...call, query: new URLSearchParams(call.query) };
  try {
    if (r.rpc !== undefined) {
      if (r.method !== 'POST') throw restError(405, 'PGRST117', `Unsupported HTTP method: ${r.method}`);
      // The `await` matters: a bare returned promise would reject outside this `try`, and the
      // error would skip `fromDatabase`.
      return await db.run(actor, (tx) => callProcedure(tx, db, r, r.rpc!));
    }
    // Looked up before a transaction is opened, so an unknown table is refused without using the
    // database's queue.
    const t = tableRef(db, r.table!);
    return await db.run(actor, (tx) => {
      if (r.method === 'GET') return read(tx, r, t, opts);
      if (r.method === 'POST') return insert(tx, r, t, opts);
      if (r.method === 'PATCH') return update(tx, r, t, opts);
      if (r.method === 'DELETE') return remove(tx, r, t);
      throw restError(405, 'PGRST117', `Unsupported HTTP method: ${r.method}`);
    });
  } catch (e) {
    throw fromDatabase(e, anonymous);
  }
}
