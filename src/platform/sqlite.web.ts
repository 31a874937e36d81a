// Web implementation: SQLite compiled to wasm (with FTS5), used synchronously on the page's thread
// after one asynchronous start. Shipped databases are fetched and loaded into memory; the app's own
// database lives in the browser's local storage (kvvfs), so user data survives a reload.
import { OpenHandles, type SqlDb, type SqlDriver, type SqlValue } from './sqlite.types';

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

const QUIET = { print: () => {}, printErr: () => {} };

export async function initSqlite(): Promise<void> {
  if (sqlite3) return;
  // The exported page starts the engine before the bundle has even loaded (tools/web-build.mjs);
  // without that start (or when it failed), it is started here.
  const early = (window as { zkSqliteStart?: Promise<unknown> }).zkSqliteStart;
  try {
    if (early) sqlite3 = await early;
  } catch {
    sqlite3 = null;
  }
  if (sqlite3) return;
  const mod = await importModule(staticUrl('vendor/sqlite3.mjs'));
  sqlite3 = await mod.default(QUIET);
}

function engine(): any {
  if (!sqlite3) throw new Error('SQLite engine not loaded');
  return sqlite3;
}

interface Prepared {
  statement: any;
  /** Column names, read once: asking the engine for them on every row costs a call per column. */
  columns: string[];
}

const handles = new OpenHandles();

function bindTo(statement: any, params: SqlValue[]): void {
  if (params.length > 0 && statement.parameterCount) statement.bind(params);
}

function driver(db: any): SqlDriver<Prepared> {
  return {
    prepare(sql) {
      const statement = db.prepare(sql);
      const columns: string[] = statement.columnCount ? statement.getColumnNames([]) : [];
      return { statement, columns };
    },
    all({ statement, columns }, params) {
      const rows: unknown[] = [];
      try {
        bindTo(statement, params);
        while (statement.step()) {
          const row: Record<string, unknown> = Object.create(null);
          for (let i = 0; i < columns.length; i++) row[columns[i]] = statement.get(i);
          rows.push(row);
        }
      } finally {
        // Reset and unbound, so the next use starts clean and no read stays open.
        statement.reset(true);
      }
      return rows;
    },
    run({ statement }, params) {
      try {
        bindTo(statement, params);
        statement.step();
      } finally {
        statement.reset(true);
      }
      return db.changes();
    },
    finalize: ({ statement }) => statement.finalize(),
    close: () => db.close(),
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
  if (SHIPPED.has(name)) return handles.open(name, () => driver(openImage(name)));
  return handles.open(name, () => driver(new (engine().oo1.JsStorageDb)('local')));
}

async function download(name: string, init?: RequestInit): Promise<Uint8Array> {
  const res = await fetch(staticUrl(name), init);
  if (!res.ok) throw new Error(`Could not load ${name} (HTTP ${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}

const prefetched = new Map<string, Promise<Uint8Array>>();

/** What the page's own download (tools/web-build.mjs) answers, read as `download` would. */
type PageDownload = { bytes?: ArrayBuffer; status?: number; error?: string };

function pageDownload(name: string, answer: PageDownload): Uint8Array {
  if (answer.bytes) return new Uint8Array(answer.bytes);
  if (answer.status !== undefined) throw new Error(`Could not load ${name} (HTTP ${answer.status})`);
  throw new TypeError(answer.error ?? `Could not load ${name}`);
}

/**
 * Starts downloading a shipped database now, or takes the download the exported page started
 * before the bundle loaded (tools/web-build.mjs); its first install takes this download instead of
 * starting one.
 */
export function prefetchAsset(name: string): void {
  if (prefetched.has(name)) return;
  const early = (window as { zkAssetStart?: Record<string, Promise<PageDownload> | undefined> }).zkAssetStart?.[name];
  const bytes = early ? early.then((answer) => pageDownload(name, answer)) : download(name);
  bytes.catch(() => {});
  prefetched.set(name, bytes);
}

export async function installAsset(name: string): Promise<void> {
  handles.release(name);
  const started = prefetched.get(name);
  prefetched.delete(name);
  shippedImages.set(name, await (started ?? download(name, { cache: 'no-cache' })));
}
