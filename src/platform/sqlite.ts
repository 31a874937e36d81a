// Node implementation (Jest, tools): better-sqlite3 over files in one folder that stands in for
// the phone's database folder. The folder and the shipped asset can be pointed elsewhere by tests.
import { copyFileSync, mkdirSync } from 'fs';
import { tmpdir } from 'os';
import { join, resolve } from 'path';

import { OpenHandles, type SqlDb, type SqlDriver, type SqlValue } from './sqlite.types';

export type { SqlDb, SqlParam, SqlRow, SqlValue } from './sqlite.types';

type BetterStatement = {
  all(...p: unknown[]): unknown[];
  run(...p: unknown[]): { changes: number };
};
type BetterDb = {
  prepare(sql: string): BetterStatement;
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

const handles = new OpenHandles();

function driver(db: BetterDb): SqlDriver<BetterStatement> {
  return {
    prepare: (sql) => db.prepare(sql),
    all: (s, params: SqlValue[]) => s.all(...params),
    run: (s, params: SqlValue[]) => s.run(...params).changes,
    // better-sqlite3 frees a statement when it is collected or its connection closes.
    finalize: () => {},
    close: () => db.close(),
  };
}

export function openDatabase(name: string): SqlDb {
  return handles.open(name, () => driver(new Database(join(databaseDir(), name))));
}

/** Moves the shipped asset into the database folder, overwriting the installed file. */
export async function installAsset(name: string): Promise<void> {
  handles.release(name);
  copyFileSync(assetPath(name), join(databaseDir(), name));
}

/** Nothing to prepare on Node; the web build loads its engine here. */
export async function initSqlite(): Promise<void> {}

/** The engine is part of the process on Node: nothing to restart. */
export function restartIfEngineMissing(): boolean {
  return false;
}

/** Nothing to download ahead on Node; the web build starts the Bible's download here. */
export function prefetchAsset(name: string): void {
  void name;
}
