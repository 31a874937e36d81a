// Web implementation: SQLite compiled to wasm (with FTS5), used synchronously on the page's thread
// after one asynchronous start. Shipped databases are fetched and loaded into memory; the app's own
// database lives in the browser's local storage (kvvfs), so user data survives a reload.
import { bindable, type SqlDb, type SqlParam } from './sqlite.types';

export type { SqlDb, SqlParam, SqlRow, SqlValue } from './sqlite.types';

let sqlite3: any = null;
const shippedImages = new Map<string, Uint8Array>();
const SHIPPED = new Set(['bible.sqlite']);

// The engine is served as a static file next to the bundle; a plain import() keeps the bundler
// from trying to inline it.
const importModule = new Function('u', 'return import(u)') as (url: string) => Promise<any>;

function staticUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}

export async function initSqlite(): Promise<void> {
  if (sqlite3) return;
  const mod = await importModule(staticUrl('vendor/sqlite3.mjs'));
  sqlite3 = await mod.default({ print: () => {}, printErr: () => {} });
}

function engine(): any {
  if (!sqlite3) throw new Error('SQLite engine not loaded');
  return sqlite3;
}

function wrap(db: any): SqlDb {
  return {
    all<T>(sql: string, params: readonly SqlParam[] = []): T[] {
      const rows: T[] = [];
      db.exec({ sql, bind: bindable(params), rowMode: 'object', resultRows: rows });
      return rows;
    },
    run(sql: string, params: readonly SqlParam[] = []) {
      db.exec({ sql, bind: bindable(params) });
      return { changes: db.changes() };
    },
    close() {
      db.close();
    },
  };
}

function openImage(name: string): any {
  const bytes = shippedImages.get(name);
  if (!bytes) throw new Error(`unable to open database file: ${name}`);
  const s = engine();
  const db = new s.oo1.DB(':memory:');
  const p = s.wasm.allocFromTypedArray(bytes);
  const rc = s.capi.sqlite3_deserialize(
    db.pointer,
    'main',
    p,
    bytes.byteLength,
    bytes.byteLength,
    s.capi.SQLITE_DESERIALIZE_FREEONCLOSE | s.capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) {
    db.close();
    throw new Error(`unable to load database ${name} (code ${rc})`);
  }
  return db;
}

export function openDatabase(name: string): SqlDb {
  if (SHIPPED.has(name)) return wrap(openImage(name));
  return wrap(new (engine().oo1.JsStorageDb)('local'));
}

export async function installAsset(name: string): Promise<void> {
  const res = await fetch(staticUrl(name), { cache: 'no-cache' });
  if (!res.ok) throw new Error(`Could not load ${name} (HTTP ${res.status})`);
  shippedImages.set(name, new Uint8Array(await res.arrayBuffer()));
}
