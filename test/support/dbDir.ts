import { mkdtempSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

/**
 * Points the Node SQLite layer at a new empty folder. Call before (re)loading the data modules,
 * e.g. in beforeEach together with jest.resetModules(), so every test starts with a fresh install.
 */
export function freshDbDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zk-db-'));
  process.env.ZK_DB_DIR = dir;
  return dir;
}
