// Node implementation (Jest, tools, benchmarks): the app's key lives in a file beside the
// databases, readable by this user only, so a relaunch in the same folder finds the same key.
import { randomBytes as nodeRandomBytes } from 'crypto';
import { existsSync, readFileSync, writeFileSync } from 'fs';
import { join } from 'path';

// Through the mapped path, so Jest takes the Node SQLite layer and not the phone's.
import { databaseDir } from '../platform/sqlite';

export const APP_KEY_BYTES = 32;

/** Where the key is kept; tests delete it to stand for a lost key store. */
export function keyFilePath(): string {
  return join(databaseDir(), 'app-key.hex');
}

export function randomBytes(length: number): Uint8Array {
  return new Uint8Array(nodeRandomBytes(length));
}

let loading: Promise<Uint8Array> | null = null;

function readOrCreate(): Uint8Array {
  const file = keyFilePath();
  if (existsSync(file)) {
    const hex = readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(hex)) return new Uint8Array(Buffer.from(hex, 'hex'));
  }
  const key = randomBytes(APP_KEY_BYTES);
  writeFileSync(file, Buffer.from(key).toString('hex'), { mode: 0o600 });
  return key;
}

/** The app's one key, made on first use. Concurrent first calls share one key. */
export function appKey(): Promise<Uint8Array> {
  loading ??= Promise.resolve().then(readOrCreate);
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
