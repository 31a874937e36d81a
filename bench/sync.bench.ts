// The table sync against the backend stand-in over real HTTP, its tables in Postgres with the
// project's migrations (access rules, the keep-the-newer trigger): a first pass of 10,000 dirty
// rows (as right after sign-in), an incremental pass of 50 changed rows, and as the baseline a pass
// with nothing to send or read. Requests per pass are printed once before the timings.
import { rmSync } from 'fs';
import { join } from 'path';
import type { Bench } from 'tinybench';
import WebSocket from 'ws';

import { startBackendServer } from '../test/support/backendServer';
import { reportGoals } from './goals';

const CACHE = join(__dirname, '..', '.bench');

// Rows of the first pass, spread over the tables a long-time reader fills most.
const SPREAD: [table: string, count: number][] = [
  ['bookmarks', 3000],
  ['highlights', 2000],
  ['notes', 1000],
  ['reads', 3000],
  ['read_days', 1000],
];

export default async function register(bench: Bench): Promise<void> {
  // Node 20 has no WebSocket of its own; the backend client wants one when it is created.
  (globalThis as unknown as { WebSocket: unknown }).WebSocket ??= WebSocket;
  const dbDir = join(CACHE, 'db-sync');
  rmSync(dbDir, { recursive: true, force: true });
  process.env.ZK_DB_DIR = dbDir;
  const server = await startBackendServer();
  process.env.EXPO_PUBLIC_SUPABASE_URL = server.url;
  process.env.EXPO_PUBLIC_SUPABASE_KEY = server.key;
  const { kvGet, userDb } = await import('../src/data/db');
  const backend = await import('../src/data/backend');
  const sync = await import('../src/data/sync');
  void kvGet('probe');
  const email = 'bench@example.rw';
  const signIn = await backend.verifyEmailCode(email, server.issueCode(email));
  if (signIn.error) throw new Error(signIn.error.message);
  const db = userDb()!;
  const quiet = console.log;

  for (const [table, count] of SPREAD) {
    for (let i = 0; i < count; i++) {
      const book = 'GEN';
      const chapter = 1 + Math.floor(i / 100);
      const verse = 1 + (i % 100);
      if (table === 'bookmarks') db.exec('INSERT INTO bookmarks (usfm, chapter, verse, created_at, updated_at) VALUES (?, ?, ?, 1, 1)', [book, chapter, verse]);
      if (table === 'highlights') db.exec("INSERT INTO highlights (usfm, chapter, verse, color, updated_at) VALUES (?, ?, ?, 'gold', 1)", [book, chapter, verse]);
      if (table === 'notes') db.exec("INSERT INTO notes (usfm, chapter, verse, text, updated_at) VALUES (?, ?, ?, 'Imana ni urukundo', 1)", [book, chapter, verse]);
      if (table === 'reads') db.exec('INSERT INTO reads (usfm, chapter, last_read_at, updated_at) VALUES (?, ?, 1, 1)', [`B${Math.floor(i / 150)}`, i % 150]);
      if (table === 'read_days') db.exec('INSERT INTO read_days (ymd, updated_at) VALUES (?, 1)', [`d${i}`]);
    }
  }

  const firstPass = async () => {
    await server.clearData();
    sync.resetCursors();
    sync.markAllDirty(db);
  };
  const settle = async () => {
    for (let i = 0; i < 20; i++) {
      const r = await sync.runSync();
      if (r.pushed === 0 && r.pulled === 0) return;
    }
  };
  let edit = 1000;
  const fifty = () => {
    edit += 1;
    db.exec('UPDATE highlights SET color = ?, updated_at = ?, dirty = 1 WHERE rowid IN (SELECT rowid FROM highlights ORDER BY rowid LIMIT 50)', [edit % 2 ? 'rose' : 'gold', edit]);
  };

  // One measured pass of each, for the request counts.
  console.log = () => {};
  await firstPass();
  server.reset();
  const first = await sync.runSync();
  const firstRequests = server.requests.filter((r) => r.path.startsWith('/rest/')).length;
  await settle();
  fifty();
  server.reset();
  const incremental = await sync.runSync();
  const incrementalRequests = server.requests.filter((r) => r.path.startsWith('/rest/')).length;
  console.log = quiet;
  console.log(
    `\nsync: first pass pushed ${first.pushed} rows in ${firstRequests} requests; ` +
      `incremental pass pushed ${incremental.pushed} and pulled ${incremental.pulled} rows in ${incrementalRequests} requests`,
  );

  const pass = async () => {
    console.log = () => {};
    await sync.runSync();
    console.log = quiet;
  };
  const settled = async () => {
    console.log = () => {};
    await settle();
    console.log = quiet;
  };
  const FIRST = 'runSync, first pass of 10,000 dirty rows';
  const EMPTY = 'runSync, a pass with nothing to send or read';

  bench.add(FIRST, pass, { beforeEach: firstPass });
  bench.add('runSync, incremental pass of 50 changed rows', pass, { beforeAll: settled, beforeEach: fifty });
  bench.add(EMPTY, pass, {
    beforeAll: settled,
    afterAll: async function (mode) {
      if (mode === 'run') {
        await backend.supabase.auth.stopAutoRefresh();
        await server.close();
      }
    },
  });
  reportGoals(bench, [{ task: FIRST, underMs: 5000, baseline: EMPTY }]);
}
