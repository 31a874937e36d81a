export type SqlValue = string | number | null | Uint8Array;
/** What callers may pass: booleans are stored as 1/0 and undefined as NULL. */
export type SqlParam = SqlValue | boolean | undefined;
export type SqlRow = Record<string, unknown>;

/** One open database: every statement runs synchronously with bound parameters. */
export interface SqlDb {
  /** Runs a query and returns its rows as records from column name to value. */
  all<T = SqlRow>(sql: string, params?: readonly SqlParam[]): T[];
  /** Runs a statement that returns no rows; `changes` counts the rows it touched. */
  run(sql: string, params?: readonly SqlParam[]): { changes: number };
  close(): void;
}

export function bindable(params: readonly SqlParam[]): SqlValue[] {
  return params.map((p) => (p === undefined ? null : typeof p === 'boolean' ? (p ? 1 : 0) : p));
}

/** What each target's library gives for one connection, with its own kind of prepared statement. */
export interface SqlDriver<S> {
  prepare(sql: string): S;
  all(statement: S, params: SqlValue[]): unknown[];
  /** Runs the statement and returns the number of rows it changed. */
  run(statement: S, params: SqlValue[]): number;
  finalize(statement: S): void;
  close(): void;
}

/** Statements kept per open database; enough for every statement the app runs again and again. */
export const STATEMENT_CACHE_SIZE = 64;

/**
 * Prepared statements of one connection by SQL text, least recently used first. Preparing costs
 * more than running most of the app's queries, so each text is prepared once; the oldest is
 * finalised when the cache is full, and all of them before the connection closes.
 */
export class StatementCache<S> {
  private readonly kept = new Map<string, S>();

  constructor(
    private readonly prepare: (sql: string) => S,
    private readonly finalize: (statement: S) => void,
    private readonly capacity = STATEMENT_CACHE_SIZE,
  ) {}

  get(sql: string): S {
    const hit = this.kept.get(sql);
    if (hit !== undefined) {
      this.kept.delete(sql);
      this.kept.set(sql, hit);
      return hit;
    }
    const statement = this.prepare(sql);
    this.kept.set(sql, statement);
    if (this.kept.size > this.capacity) {
      const oldest = this.kept.keys().next().value as string;
      const evicted = this.kept.get(oldest) as S;
      this.kept.delete(oldest);
      this.drop(evicted);
    }
    return statement;
  }

  /** Finalises one statement. On the phone that reports the error of the statement's last run,
   *  long since raised to its own caller; the statement is freed all the same. */
  private drop(statement: S): void {
    try {
      this.finalize(statement);
    } catch {
      // Freed; the connection frees it at the latest when it closes.
    }
  }

  get size(): number {
    return this.kept.size;
  }

  /** Finalises every statement; one that will not finalise is dropped all the same. */
  clear(): void {
    const all = [...this.kept.values()];
    this.kept.clear();
    for (const statement of all) this.drop(statement);
  }
}

/** A database handle over a driver, with its statements prepared once. */
export function cachedDb<S>(driver: SqlDriver<S>, onClose: () => void = () => {}, capacity = STATEMENT_CACHE_SIZE): SqlDb {
  const cache = new StatementCache<S>((sql) => driver.prepare(sql), (s) => driver.finalize(s), capacity);
  let open = true;
  const statement = (sql: string): S => {
    if (!open) throw new Error('The database connection is closed');
    return cache.get(sql);
  };
  return {
    all<T>(sql: string, params: readonly SqlParam[] = []): T[] {
      return driver.all(statement(sql), bindable(params)) as T[];
    },
    run(sql: string, params: readonly SqlParam[] = []) {
      return { changes: driver.run(statement(sql), bindable(params)) };
    },
    close() {
      if (!open) return;
      open = false;
      cache.clear();
      onClose();
      driver.close();
    },
  };
}

/**
 * The open handles by file name. Opening a name that is already open means its file is being
 * replaced (a restore, a fresh copy of a shipped database): the earlier handle is closed first,
 * so none of its statements outlive the file they were prepared on.
 */
export class OpenHandles {
  private readonly byName = new Map<string, SqlDb>();

  /** Closes the handle held under `name`, if any. */
  release(name: string): void {
    const held = this.byName.get(name);
    if (!held) return;
    this.byName.delete(name);
    try {
      held.close();
    } catch {
      // A handle that will not close is dropped anyway.
    }
  }

  open<S>(name: string, connect: () => SqlDriver<S>): SqlDb {
    this.release(name);
    let db: SqlDb | null = null;
    db = cachedDb(connect(), () => {
      if (this.byName.get(name) === db) this.byName.delete(name);
    });
    this.byName.set(name, db);
    return db;
  }
}
