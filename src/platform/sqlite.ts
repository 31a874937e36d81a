// Node implementation (Jest, tools): better-sqlite3 over files in one folder that stands in for
// the phone's database folder. The folder and the shipped asset can be pointed elsewhere by tests.
import { copyFileSync, mkdirSync } from 'fs';
import { tmpdir } from 'os';
import { join, resolve } from 'path';

import { bindable, type SqlDb, type SqlParam } from './sqlite.types';

export type { SqlDb, SqlParam, SqlRow, SqlValue } from './sqlite.types';

type BetterDb = {
  prepare(sql: string): {
    all(...p: unknown[]): unknown[];
    run(...p: unknown[]): { changes: number };
  };
  close(): void;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const Database = require('better-sqlite3') as new (file: string, opts?: { fileMustExist?: boolean }) => BetterDb;

export function databaseDir(): string {
  const dir = process.env.ZK_DB_DIR || join(tmpdir(), 'zorivela-db');
  mkdirSync(dir, { recursive: true });
  return dir;
}

const assetSources = new Map<string, string>();

/** Tests and tools choose which file stands for a shipped asset. */
export function setAssetSource(name: string, path: string): void {
  assetSources.set(name, path);
}

function assetPath(name: string): string {
  return assetSources.get(name) ?? resolve(__dirname, '../../assets', name);
}

export function openDatabase(name: string): SqlDb {
  const db = new Database(join(databaseDir(), name));
  return {
    all<T>(sql: string, params: readonly SqlParam[] = []): T[] {
      return db.prepare(sql).all(...bindable(params)) as T[];
    },
    run(sql: string, params: readonly SqlParam[] = []) {
      return { changes: db.prepare(sql).run(...bindable(params)).changes };
    },
    close() {
      db.close();
    },
  };
}

/** Moves the shipped asset into the database folder, overwriting the installed file. */
export async function installAsset(name: string): Promise<void> {
  copyFileSync(assetPath(name), join(databaseDir(), name));
}

/** Nothing to prepare on Node; the web build loads its engine here. */
export async function initSqlite(): Promise<void> {}
