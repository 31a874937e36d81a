// The backend stand-in's database: real Postgres in this process (PGlite), with what the hosted
// platform provides and then the project's migrations from supabase/migrations applied. Requests
// run one at a time, each in its own transaction, under the role and claims of the request's user,
// so the tables' constraints, access rules, triggers and procedures are the real ones.
//
// Opening a fresh database means running initdb and every migration (a few seconds); the
// migrated image is kept in the temp folder under a hash of what built it, so later openings
// only load it.
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { createHash } from 'crypto';
import { closeSync, existsSync, openSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { dirname, join } from 'path';

const ROOT = join(__dirname, '..', '..');
export const MIGRATIONS_DIR = join(ROOT, 'supabase', 'migrations');
const PLATFORM_SQL = join(__dirname, 'backendPlatform.sql');

/** Who a statement runs as: the REST layer's roles with a user's claims, or the administrator. */
export type Actor =
  | { role: 'anon' }
  | { role: 'authenticated'; userId: string; claims?: Record<string, unknown> }
  | { role: 'moderator' | 'service_role'; userId?: string }
  | { role: 'admin' };

export interface ColumnInfo {
  type: string;
  notNull: boolean;
}

export interface TableInfo {
  columns: Map<string, ColumnInfo>;
  primaryKey: string[];
}

export interface FunctionInfo {
  args: { name: string; type: string }[];
  returnsSet: boolean;
  /** "void", a single value, or a row (a composite type). */
  returns: 'void' | 'scalar' | 'row';
}

/** What the REST layer can reach: tables and views of `public`, and its callable functions. */
export interface Catalog {
  tables: Map<string, TableInfo>;
  functions: Map<string, FunctionInfo>;
}

export interface BackendDb {
  readonly pg: PGlite;
  catalog: Catalog;
  /** Runs `work` in one transaction as `actor`; an error rolls the transaction back. */
  run<T>(actor: Actor, work: (tx: Transaction) => Promise<T>): Promise<T>;
  /** A user of the platform's users table, created before the next statement runs. */
  addUser(id: string, email: string): void;
  /** Applies every migration again, in order (they are written to change nothing then). */
  applyMigrations(): Promise<void>;
  close(): Promise<void>;
}

export function migrationFiles(): string[] {
  return readdirSync(MIGRATIONS_DIR)
    .filter((f) => f.endsWith('.sql'))
    .sort();
}

async function migrate(pg: PGlite): Promise<void> {
  for (const f of migrationFiles()) {
    try {
      await pg.exec(readFileSync(join(MIGRATIONS_DIR, f), 'utf8'));
    } catch (e) {
      throw new Error(`migration ${f} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

function imagePath(): string {
  const h = createHash('sha256');
  h.update(readFileSync(join(dirname(require.resolve('@electric-sql/pglite')), '..', 'package.json')));
  h.update(readFileSync(PLATFORM_SQL));
  for (const f of migrationFiles()) h.update(f).update(readFileSync(join(MIGRATIONS_DIR, f)));
  return join(tmpdir(), `zk-backend-${h.digest('hex').slice(0, 16)}.tar`);
}

async function buildImage(path: string): Promise<void> {
  const pg = await PGlite.create();
  try {
    await pg.exec(readFileSync(PLATFORM_SQL, 'utf8'));
    await migrate(pg);
    const dump = await pg.dumpDataDir('none');
    const part = `${path}.${process.pid}.part`;
    writeFileSync(part, Buffer.from(await dump.arrayBuffer()));
    renameSync(part, path);
  } finally {
    await pg.close();
  }
}

/** Age at which a build's lock counts as left behind by a stopped run. */
const STALE_LOCK_MS = 60_000;

async function migratedImage(): Promise<Blob> {
  const path = imagePath();
  const lock = `${path}.lock`;
  // Test files start in parallel: one builds the image, the others wait for it.
  while (!existsSync(path)) {
    let mine = false;
    try {
      closeSync(openSync(lock, 'wx'));
      mine = true;
    } catch {
      // Another test file is building it.
    }
    if (mine) {
      try {
        await buildImage(path);
      } finally {
        rmSync(lock, { force: true });
      }
      break;
    }
    try {
      if (Date.now() - statSync(lock).mtimeMs > STALE_LOCK_MS) rmSync(lock, { force: true });
    } catch {
      // The lock went meanwhile.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return new Blob([readFileSync(path)]);
}

const ROLE_OF: Record<Actor['role'], string | null> = {
  anon: 'anon',
  authenticated: 'authenticated',
  moderator: 'moderator',
  service_role: 'service_role',
  admin: null,
};

async function readCatalog(pg: PGlite): Promise<Catalog> {
  const cols = await pg.query<{ t: string; c: string; type: string; not_null: boolean }>(`
    select cl.relname as t, a.attname as c, format_type(a.atttypid, a.atttypmod) as type, a.attnotnull as not_null
    from pg_attribute a
    join pg_class cl on cl.oid = a.attrelid
    join pg_namespace n on n.oid = cl.relnamespace
    where n.nspname = 'public' and cl.relkind in ('r', 'v', 'p') and a.attnum > 0 and not a.attisdropped
    order by cl.relname, a.attnum`);
  const keys = await pg.query<{ t: string; c: string }>(`
    select cl.relname as t, a.attname as c
    from pg_index i
    join pg_class cl on cl.oid = i.indrelid
    join pg_namespace n on n.oid = cl.relnamespace
    join lateral unnest(i.indkey) with ordinality as k(attnum, pos) on true
    join pg_attribute a on a.attrelid = cl.oid and a.attnum = k.attnum
    where n.nspname = 'public' and i.indisprimary
    order by cl.relname, k.pos`);
  const fns = await pg.query<{ name: string; arg_names: string[] | null; arg_types: string[]; returns_set: boolean; ret_type: string; ret_kind: string }>(`
    select p.proname as name, p.proargnames as arg_names,
      array(select format_type(t, null) from unnest(p.proargtypes) as t) as arg_types,
      p.proretset as returns_set, format_type(p.prorettype, null) as ret_type, ty.typtype as ret_kind
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    join pg_type ty on ty.oid = p.prorettype
    where n.nspname = 'public' and p.prokind = 'f' and format_type(p.prorettype, null) <> 'trigger'`);
  const tables = new Map<string, TableInfo>();
  for (const r of cols.rows) {
    if (!tables.has(r.t)) tables.set(r.t, { columns: new Map(), primaryKey: [] });
    tables.get(r.t)!.columns.set(r.c, { type: r.type, notNull: r.not_null });
  }
  for (const r of keys.rows) tables.get(r.t)?.primaryKey.push(r.c);
  const functions = new Map<string, FunctionInfo>();
  for (const f of fns.rows) {
    functions.set(f.name, {
      args: f.arg_types.map((type, i) => ({ name: f.arg_names?.[i] ?? '', type })),
      returnsSet: f.returns_set,
      returns: f.ret_type === 'void' ? 'void' : f.ret_kind === 'c' ? 'row' : 'scalar',
    });
  }
  return { tables, functions };
}

/** A fresh database with the migrations applied. */
export async function openBackendDb(): Promise<BackendDb> {
  const pg = await PGlite.create({ loadDataDir: await migratedImage() });
  await pg.exec("set timezone = 'UTC'");
  const pendingUsers: { id: string; email: string }[] = [];
  let queue: Promise<unknown> = Promise.resolve();

  async function flushUsers(tx: Transaction): Promise<void> {
    if (pendingUsers.length === 0) return;
    const users = pendingUsers.splice(0);
    await tx.query(
      `insert into auth.users (id, email) select id, email from json_populate_recordset(null::auth.users, $1::json) on conflict do nothing`,
      [JSON.stringify(users)],
    );
  }

  /** One piece of work at a time, in the order asked. */
  function serial<T>(work: () => Promise<T>): Promise<T> {
    const next = queue.then(work);
    queue = next.catch(() => undefined);
    return next;
  }

  const db: BackendDb = {
    pg,
    catalog: await readCatalog(pg),
    run(actor, work) {
      return serial(() =>
        pg.transaction(async (tx) => {
          await flushUsers(tx);
          const role = ROLE_OF[actor.role];
          if (role !== null) {
            const sub = 'userId' in actor ? (actor.userId ?? null) : null;
            const claims = { ...(actor.role === 'authenticated' ? (actor.claims ?? {}) : {}), role, ...(sub ? { sub } : {}) };
            await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
            // The role comes from the fixed table above, never from the request.
            await tx.query(`set local role ${role}`);
          }
          return work(tx);
        }),
      );
    },
    addUser(id, email) {
      pendingUsers.push({ id, email });
    },
    applyMigrations: () =>
      serial(async () => {
        await migrate(pg);
        db.catalog = await readCatalog(pg);
      }),
    async close() {
      await queue.catch(() => undefined);
      await pg.close();
    },
  };
  return db;
}

const SNAPSHOT: Record<string, string> = {
  relations: `
    select n.nspname || '.' || c.relname || ' ' || c.relkind::text || ' rls=' || c.relrowsecurity
      || ' acl=' || array_to_string(array(select a::text from unnest(coalesce(c.relacl, '{}')) a order by 1), ',')
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname in ('public', 'private')`,
  columns: `
    select c.relname || '.' || a.attname || ' ' || format_type(a.atttypid, a.atttypmod) || ' notnull=' || a.attnotnull
      || ' default=' || coalesce(pg_get_expr(d.adbin, d.adrelid), '')
      || ' acl=' || array_to_string(array(select x::text from unnest(coalesce(a.attacl, '{}')) x order by 1), ',')
    from pg_attribute a
    join pg_class c on c.oid = a.attrelid
    join pg_namespace n on n.oid = c.relnamespace
    left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
    where n.nspname in ('public', 'private') and c.relkind in ('r', 'v', 'p') and a.attnum > 0 and not a.attisdropped`,
  constraints: `
    select conrelid::regclass::text || ' ' || conname || ' ' || pg_get_constraintdef(oid)
    from pg_constraint where connamespace in ('public'::regnamespace, 'private'::regnamespace)`,
  indexes: `select indexdef from pg_indexes where schemaname in ('public', 'private')`,
  policies: `
    select schemaname || '.' || tablename || ' ' || policyname || ' ' || permissive || ' ' || roles::text || ' ' || cmd
      || ' using=' || coalesce(qual, '') || ' check=' || coalesce(with_check, '')
    from pg_policies`,
  triggers: `select pg_get_triggerdef(oid) from pg_trigger where not tgisinternal`,
  functions: `
    select pg_get_functiondef(p.oid)
      || ' acl=' || array_to_string(array(select a::text from unnest(coalesce(p.proacl, '{}')) a order by 1), ',')
    from pg_proc p where p.pronamespace in ('public'::regnamespace, 'private'::regnamespace)`,
  roles: `
    select r.rolname || ' member of ' || coalesce(string_agg(g.rolname, ',' order by g.rolname), '')
    from pg_roles r
    left join pg_auth_members m on m.member = r.oid
    left join pg_roles g on g.oid = m.roleid
    where r.rolname !~ '^pg_'
    group by r.rolname`,
};

/** The schema as the catalog describes it, each part as sorted lines. */
export async function schemaSnapshot(db: BackendDb): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  await db.run({ role: 'admin' }, async (tx) => {
    for (const [part, sql] of Object.entries(SNAPSHOT)) {
      const res = await tx.query<Record<string, string>>(sql, [], { rowMode: 'array' });
      out[part] = (res.rows as unknown as string[][]).map((r) => String(r[0])).sort();
    }
  });
  return out;
}
