// The app's own database, content.sqlite: key/value store, day cache, user data and the
// prayer-open log. Opened lazily by the first call of any function below, in one synchronous pass.
import { openDatabase, type SqlDb, type SqlParam, type SqlRow } from '../platform/sqlite';
import { migrateIfNeeded } from './migration';
import { LATE_COLUMNS, PRAYER_OPENS_DDL, PRAYER_OPENS_INDEX, USER_DATA_DDL } from './schema';

export interface UserDbAdapter {
  exec(sql: string, params?: readonly SqlParam[]): void;
  all<T = SqlRow>(sql: string, params?: readonly SqlParam[]): T[];
}

/**
 * Runs a group of row writes as one unit inside a savepoint (one disk sync instead of one per
 * row). When a write raises, what the group wrote is undone, or kept with `keepOnFailure`; a unit
 * whose own commit fails is undone. The failure is raised, and the unit is never left open, where
 * every later write of the launch would wait uncommitted.
 */
export function inOneUnit(db: UserDbAdapter, work: () => void, keepOnFailure = false): void {
  db.exec('SAVEPOINT unit');
  let failure: { error: unknown } | null = null;
  try {
    work();
  } catch (e) {
    failure = { error: e };
  }
  if (failure === null || keepOnFailure) {
    try {
      db.exec('RELEASE unit');
    } catch (e) {
      failure ??= { error: e };
      undo(db);
    }
  } else {
    undo(db);
  }
  if (failure !== null) throw failure.error;
}

function undo(db: UserDbAdapter): void {
  try {
    db.exec('ROLLBACK TO unit');
    db.exec('RELEASE unit');
  } catch {
    // The database rolled the unit back on its own already.
  }
}

let handle: SqlDb | null = null;
let openFailed = false;
let userDataReady = true;
const memory = new Map<string, string>();

function adapterOver(db: SqlDb): UserDbAdapter {
  return {
    exec(sql, params = []) {
      db.run(sql, params);
    },
    all<T>(sql: string, params: readonly SqlParam[] = []) {
      return db.all<T>(sql, params);
    },
  };
}

function errorText(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return `Error: ${String(e)}`;
}

type SetUp = 'unusable' | 'noUserData' | 'ready';

/** Creates what is missing; which part of the database can be used afterwards. */
function createTables(db: SqlDb): SetUp {
  try {
    db.run('CREATE TABLE IF NOT EXISTS kv (k TEXT PRIMARY KEY, v TEXT NOT NULL)');
    db.run('CREATE TABLE IF NOT EXISTS day_cache (key TEXT PRIMARY KEY, json TEXT NOT NULL, fetched_at TEXT NOT NULL)');
  } catch {
    return 'unusable';
  }
  let setUp: SetUp = 'ready';
  try {
    for (const ddl of USER_DATA_DDL) db.run(ddl);
  } catch {
    setUp = 'noUserData';
  }
  try {
    db.run(PRAYER_OPENS_DDL);
    db.run(PRAYER_OPENS_INDEX);
  } catch {
    // The open log swallows its own statement failures later.
  }
  for (const stmt of LATE_COLUMNS) {
    try {
      db.run(stmt);
    } catch {
      // The column exists already.
    }
  }
  return setUp;
}

function tryRun(db: SqlDb, sql: string): boolean {
  try {
    db.run(sql);
    return true;
  } catch {
    return false;
  }
}

/**
 * The set-up as one transaction: a first start writes its tables in one commit instead of one per
 * statement (on the web each commit rewrites pages of local storage). When that commit fails, the
 * set-up is repeated statement by statement, so each part fails or holds on its own as before.
 */
function setUpTables(db: SqlDb): SetUp {
  if (!tryRun(db, 'BEGIN')) return createTables(db);
  const grouped = createTables(db);
  if (tryRun(db, 'COMMIT')) return grouped;
  tryRun(db, 'ROLLBACK');
  return createTables(db);
}

function ensureOpen(): SqlDb | null {
  if (handle) return handle;
  if (openFailed) return null;
  let db: SqlDb;
  try {
    db = openDatabase('content.sqlite');
  } catch {
    openFailed = true;
    return null;
  }
  const setUp = setUpTables(db);
  if (setUp === 'unusable') {
    openFailed = true;
    return null;
  }
  handle = db;
  userDataReady = setUp === 'ready';
  try {
    migrateIfNeeded(adapterOver(db), { get: kvGet, set: kvSet }, Date.now());
  } catch (e) {
    kvSet('schema.migrate.lastError', errorText(e));
  }
  return db;
}

export function kvGet(key: string): string | null {
  const db = ensureOpen();
  if (!db) return memory.get(key) ?? null;
  try {
    const rows = db.all<{ v: string }>('SELECT v FROM kv WHERE k = ?', [key]);
    return rows.length > 0 ? String(rows[0].v) : null;
  } catch {
    return null;
  }
}

/** Stores a value as text; a missing value (null or undefined) removes the key. */
export function kvSet(key: string, value: unknown): void {
  if (value === null || value === undefined) {
    kvRemove(key);
    return;
  }
  const text = String(value);
  const db = ensureOpen();
  if (!db) {
    memory.set(key, text);
    return;
  }
  try {
    db.run('INSERT OR REPLACE INTO kv (k, v) VALUES (?, ?)', [key, text]);
  } catch {
    // The old value stays.
  }
}

export function kvRemove(key: string): void {
  const db = ensureOpen();
  if (!db) {
    memory.delete(key);
    return;
  }
  try {
    db.run('DELETE FROM kv WHERE k = ?', [key]);
  } catch {
    // Nothing to do: the key stays.
  }
}

export function contentDb(): SqlDb | null {
  return ensureOpen();
}

export function userDb(): UserDbAdapter | null {
  const db = ensureOpen();
  return db && userDataReady ? adapterOver(db) : null;
}
