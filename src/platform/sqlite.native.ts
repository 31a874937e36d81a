// Phone implementation: expo-sqlite's synchronous API over the app's database folder.
import * as SQLite from 'expo-sqlite';

import { OpenHandles, type SqlDb, type SqlDriver } from './sqlite.types';

export type { SqlDb, SqlParam, SqlRow, SqlValue } from './sqlite.types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const ASSETS: Record<string, number> = { 'bible.sqlite': require('../../assets/bible.sqlite') };

interface Prepared {
  statement: SQLite.SQLiteStatement;
  /** Whether it gives rows: such a statement run for its effect is reset, so it holds no read open. */
  rows: boolean;
}

const handles = new OpenHandles();

function driver(db: SQLite.SQLiteDatabase): SqlDriver<Prepared> {
  return {
    prepare(sql) {
      const statement = db.prepareSync(sql);
      try {
        return { statement, rows: statement.getColumnNamesSync().length > 0 };
      } catch (e) {
        statement.finalizeSync();
        throw e;
      }
    },
    // Each execution resets the statement and clears its bindings before binding anew.
    all: (p, params) => p.statement.executeSync<unknown>(params).getAllSync(),
    run(p, params) {
      const result = p.statement.executeSync(params);
      const changes = result.changes;
      if (p.rows) result.resetSync();
      return changes;
    },
    finalize: (p) => p.statement.finalizeSync(),
    close: () => db.closeSync(),
  };
}

export function openDatabase(name: string): SqlDb {
  return handles.open(name, () => driver(SQLite.openDatabaseSync(name)));
}

export async function installAsset(name: string): Promise<void> {
  const assetId = ASSETS[name];
  if (assetId === undefined) throw new Error(`No shipped database named ${name}`);
  handles.release(name);
  await SQLite.importDatabaseFromAssetAsync(name, { assetId, forceOverwrite: true });
}

export async function initSqlite(): Promise<void> {}

/** The engine is part of the app on the phone: nothing to restart. */
export function restartIfEngineMissing(): boolean {
  return false;
}

/** The shipped databases are in the app itself; nothing to download ahead. */
export function prefetchAsset(name: string): void {
  void name;
}
