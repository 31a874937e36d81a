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
