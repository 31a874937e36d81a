// Phone implementation: expo-sqlite's synchronous API over the app's database folder.
import * as SQLite from 'expo-sqlite';

import { bindable, type SqlDb, type SqlParam } from './sqlite.types';

export type { SqlDb, SqlParam, SqlRow, SqlValue } from './sqlite.types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const ASSETS: Record<string, number> = { 'bible.sqlite': require('../../assets/bible.sqlite') };

export function openDatabase(name: string): SqlDb {
  const db = SQLite.openDatabaseSync(name);
  return {
    all<T>(sql: string, params: readonly SqlParam[] = []): T[] {
      return db.getAllSync<T>(sql, bindable(params));
    },
    run(sql: string, params: readonly SqlParam[] = []) {
      return { changes: db.runSync(sql, bindable(params)).changes };
    },
    close() {
      db.closeSync();
    },
  };
}

export async function installAsset(name: string): Promise<void> {
  const assetId = ASSETS[name];
  if (assetId === undefined) throw new Error(`No shipped database named ${name}`);
  await SQLite.importDatabaseFromAssetAsync(name, { assetId, forceOverwrite: true });
}

export async function initSqlite(): Promise<void> {}
