// Web implementation: SQLite compiled to wasm (with FTS5), used synchronously on the page's thread
// after one asynchronous start. Shipped databases are fetched and read in place from their bytes;
// the app's own database lives in the browser's local storage (kvvfs), so user data survives a reload.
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

// Each tab runs its own engine over the same local-storage pages, and the store has no locking of
// its own: two tabs writing at once lose each other's rows and leave each one's page cache out of
// step. A tab therefore holds the store for as long as it is open (released when it closes or
// reloads); a second tab of the app waits here, before anything opens it, until the first is gone.
const STORE_LOCK = 'zorivela.content.sqlite';
let storeHeld: Promise<void> | null = null;

function holdStore(): Promise<void> {
  const locks = (navigator as { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve();
  return new Promise<void>((granted) => {
    locks
      .request(STORE_LOCK, () => {
        granted();
        return new Promise<never>(() => {});
      })
      // A page where locks cannot be taken (no secure context) runs as before.
      .catch(() => granted());
  });
}

export async function initSqlite(): Promise<void> {
  storeHeld ??= holdStore();
  await storeHeld;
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

/**
 * When the engine never started (its files did not come), nothing of the start can run again in
 * this page: the databases the modules opened as they loaded are missing too. The page is loaded
 * afresh instead, which starts the engine and every module in order; true when that is under way.
 */
export function restartIfEngineMissing(): boolean {
  if (sqlite3) return false;
  window.location.reload();
  return true;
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

// Shipped databases are read in place from their downloaded bytes, a page at a time, through a
// read-only file system of our own: copying the 15 MB Bible into the engine's memory took ~12 ms
// of the start (its pages fresh to the engine), and doubled the memory it holds. The pages read
// stay in the engine's page cache. Opened immutable: no locks, no journal, no writes.
const IMAGE_VFS = 'zk-image';
let imageVfsInstalled = false;

function installImageVfs(s: any): void {
  if (imageVfsInstalled) return;
  const { capi, wasm } = s;
  const files = new Map<number, { bytes: Uint8Array; file: any }>();
  const base = new capi.sqlite3_vfs(capi.sqlite3_vfs_find(null));
  const vfs = new capi.sqlite3_vfs();
  const io = new capi.sqlite3_io_methods();
  vfs.$iVersion = 2;
  vfs.$szOsFile = capi.sqlite3_file.structInfo.sizeof;
  vfs.$mxPathname = 1024;
  vfs.$zName = wasm.allocCString(IMAGE_VFS);
  vfs.$xDlOpen = vfs.$xDlError = vfs.$xDlSym = vfs.$xDlClose = null;
  // Time, randomness and sleep are the default file system's.
  vfs.$xRandomness = base.$xRandomness;
  vfs.$xSleep = base.$xSleep;
  vfs.$xCurrentTime = base.$xCurrentTime;
  vfs.$xCurrentTimeInt64 = base.$xCurrentTimeInt64;
  vfs.$xGetLastError = base.$xGetLastError;
  io.$iVersion = 1;
  // Each method becomes a function of the engine's table. (The engine's own installVfs cannot be
  // used once it has started: it needs a helper the start removes.)
  const setMethods = (struct: any, methods: Record<string, (...args: any[]) => number>) => {
    for (const [name, fn] of Object.entries(methods)) {
      struct[struct.memberKey(name)] = wasm.installFunction(fn, struct.memberSignature(name, true));
    }
  };
  setMethods(io, {
    xClose(pFile: number) {
      files.get(pFile)?.file.dispose();
      files.delete(pFile);
      return 0;
    },
    xRead(pFile: number, pDest: number, n: number, offset: number | bigint) {
      const open = files.get(pFile);
      if (!open) return capi.SQLITE_IOERR_READ;
      const from = Number(offset);
      const got = open.bytes.subarray(from, from + n);
      const heap = wasm.heap8u();
      heap.set(got, pDest);
      if (got.length === n) return 0;
      // Past the end: the rest is zeros, as the engine expects of a short read.
      heap.fill(0, pDest + got.length, pDest + n);
      return capi.SQLITE_IOERR_SHORT_READ;
    },
    xWrite: () => capi.SQLITE_READONLY,
    xTruncate: () => capi.SQLITE_READONLY,
    xSync: () => 0,
    xFileSize(pFile: number, pSize: number) {
      const open = files.get(pFile);
      if (!open) return capi.SQLITE_IOERR_FSTAT;
      wasm.poke(pSize, open.bytes.byteLength, 'i64');
      return 0;
    },
    xLock: () => 0,
    xUnlock: () => 0,
    xCheckReservedLock(_pFile: number, pOut: number) {
      wasm.poke(pOut, 0, 'i32');
      return 0;
    },
    xFileControl: () => capi.SQLITE_NOTFOUND,
    xSectorSize: () => 4096,
    xDeviceCharacteristics: () => capi.SQLITE_IOCAP_IMMUTABLE,
  });
  setMethods(vfs, {
    xOpen(_pVfs: number, zName: number, pFile: number, flags: number, pOutFlags: number) {
      const bytes = zName ? shippedImages.get(wasm.cstrToJs(zName)) : undefined;
      if (!bytes || !(flags & capi.SQLITE_OPEN_MAIN_DB)) return capi.SQLITE_CANTOPEN;
      const file = new capi.sqlite3_file(pFile);
      file.$pMethods = io.pointer;
      files.set(pFile, { bytes, file });
      if (pOutFlags) wasm.poke(pOutFlags, capi.SQLITE_OPEN_READONLY, 'i32');
      return 0;
    },
    xDelete: () => capi.SQLITE_IOERR_DELETE,
    xAccess(_pVfs: number, _zName: number, _flags: number, pOut: number) {
      // No journal or other file lies beside an image.
      wasm.poke(pOut, 0, 'i32');
      return 0;
    },
    xFullPathname(_pVfs: number, zName: number, nOut: number, pOut: number) {
      return wasm.cstrncpy(pOut, zName, nOut) < nOut ? 0 : capi.SQLITE_CANTOPEN;
    },
  });
  const rc = capi.sqlite3_vfs_register(vfs.pointer, 0);
  if (rc !== 0) throw new Error(`unable to register the image file system (code ${rc})`);
  imageVfsInstalled = true;
}

function openImage(name: string): any {
  if (!shippedImages.has(name)) throw new Error(`unable to open database file: ${name}`);
  const s = engine();
  installImageVfs(s);
  return new s.oo1.DB(`file:${encodeURIComponent(name)}?immutable=1`, 'r', IMAGE_VFS);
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
