// Two devices, each with its own content.sqlite, syncing one account through the backend stand-in
// while requests fail, answers are dropped, stamps repeat and rows change during pushes. At the end
// both devices hold exactly the server's rows, the newest edit of every item has won, and no
// deleted item has come back. Bounded: a fixed number of rounds and of settling passes.
import {
  signInWithCode,
  startBackendServer,
  useRealFetch,
  type Action,
  type BackendRequest,
  type BackendServer,
  type Row,
} from '../../test/support/backendServer';
import { freshDbDir } from '../../test/support/dbDir';
import { seededRandom } from '../../tools/seededRandom';

type Device = {
  name: string;
  db: typeof import('./db');
  backend: typeof import('./backend');
  sync: typeof import('./sync');
  token: () => Promise<string>;
};

const ROUNDS = 14;
const REST = /^\/rest\/v1\//;
const SETTLING_PASSES = 12;

async function loadDevice(name: string, server: BackendServer, email: string): Promise<Device> {
  const dir = freshDbDir();
  let device!: Device;
  let keyStore!: typeof import('../platform/keyStore');
  jest.isolateModules(() => {
    process.env.ZK_DB_DIR = dir;
    const backend = require('./backend') as typeof import('./backend');
    device = {
      name,
      db: require('./db'),
      backend,
      sync: require('./sync'),
      token: async () => (await backend.supabase.auth.getSession()).data.session?.access_token ?? '',
    };
    keyStore = require('../platform/keyStore');
    // Open this device's database while the folder is still its own; its key just after.
    device.db.kvGet('probe');
  });
  await keyStore.appKey();
  await device.backend.supabase.auth.initialize();
  await signInWithCode(server, device.backend, email);
  return device;
}

const KINDS = ['gold', 'violet', 'green', 'red', 'rose'];

/** What the newest edit of each item left, keyed by table and key. */
type Truth = Map<string, { table: string; key: Row; payload: Row; deleted: boolean; at: number }>;

function itemKey(table: string, key: Row): string {
  return `${table}:${JSON.stringify(key)}`;
}

describe.each([
  ['one device’s pass after the other’s', false],
  ['both devices’ passes at once', true],
])('reliability: %s', (_, concurrent) => {
  let server: BackendServer;
  let a: Device;
  let b: Device;
  let clock = 1_000_000;
  const truth: Truth = new Map();

  beforeAll(async () => {
    useRealFetch();
    server = await startBackendServer();
    process.env.EXPO_PUBLIC_SUPABASE_URL = server.url;
    process.env.EXPO_PUBLIC_SUPABASE_KEY = server.key;
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The client reports dropped connections itself.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    a = await loadDevice('A', server, 'urugo@example.rw');
    b = await loadDevice('B', server, 'urugo@example.rw');
  });
  afterAll(async () => {
    jest.restoreAllMocks();
    for (const d of [a, b]) await d?.backend.supabase.auth.stopAutoRefresh();
    await server.close();
  });

  /** One local change of a random item. */
  function edit(d: Device, rnd: () => number): void {
    if (rnd() < 0.6) change(d, 'highlights', { usfm: 'JHN', chapter: 3, verse: 1 + Math.floor(rnd() * 150) }, rnd);
    else change(d, 'custom_prayers', { id: `p${Math.floor(rnd() * 40)}` }, rnd);
  }

  /** A local change of one item, written as the repository writes it. */
  function change(d: Device, table: string, item: Row, rnd: () => number): void {
    const at = ++clock;
    const db = d.db.userDb()!;
    const del = rnd() < 0.3;
    if (table === 'highlights') {
      const key = { usfm: String(item.usfm), chapter: Number(item.chapter), verse: Number(item.verse) };
      const payload = { color: KINDS[Math.floor(rnd() * KINDS.length)] };
      db.exec('INSERT OR REPLACE INTO highlights (usfm, chapter, verse, color, updated_at, deleted, dirty) VALUES (?, ?, ?, ?, ?, ?, 1)', [
        key.usfm, key.chapter, key.verse, payload.color, at, del ? 1 : 0,
      ]);
      truth.set(itemKey('highlights', key), { table: 'highlights', key, payload, deleted: del, at });
    } else {
      const key = { id: String(item.id) };
      const payload = { title: `Isengesho ${at}`, body: `Mana yacu ${at}`, steps: null, created_at: 5 };
      db.exec('INSERT OR REPLACE INTO custom_prayers (id, title, body, steps, created_at, updated_at, deleted, dirty) VALUES (?, ?, ?, ?, ?, ?, ?, 1)', [
        key.id, payload.title, payload.body, payload.steps, payload.created_at, at, del ? 1 : 0,
      ]);
      truth.set(itemKey('custom_prayers', key), { table: 'custom_prayers', key, payload, deleted: del, at });
    }
  }

  function bulk(d: Device, prefix: string, n: number): void {
    const db = d.db.userDb()!;
    for (let i = 0; i < n; i++) {
      const at = ++clock;
      const key = { prayer_id: `${prefix}${String(i).padStart(4, '0')}` };
      db.exec('INSERT INTO prayer_favorites (prayer_id, updated_at, deleted, dirty) VALUES (?, ?, 0, 1)', [key.prayer_id, at]);
      truth.set(itemKey('prayer_favorites', key), { table: 'prayer_favorites', key, payload: {}, deleted: false, at });
    }
  }

  function deviceOf(tokens: Map<string, Device>, r: BackendRequest): Device | undefined {
    return tokens.get(String(r.headers.authorization ?? '').replace(/^Bearer /, ''));
  }

  /** This round's trouble, chosen by the generator. */
  async function scriptRound(round: number, rnd: () => number): Promise<void> {
    server.reset();
    server.stampMode = rnd() < 0.5 ? 'batch' : 'unique';
    const tokens = new Map([[await a.token(), a], [await b.token(), b]]);
    const tables = ['highlights', 'custom_prayers', 'prayer_favorites'];
    const faults: (() => void)[] = [
      () => server.scriptOnce({ method: 'POST', table: tables[Math.floor(rnd() * 3)] }, { error: { code: '08006', message: 'connection failure' } }),
      () => server.scriptOnce({ method: 'GET', table: tables[Math.floor(rnd() * 3)] }, { error: { code: 'PGRST000', status: 503, message: 'could not connect' } }),
      () => server.scriptOnce({ method: 'POST', path: REST }, { error: { code: '', status: 502, message: 'bad gateway' } }),
      () => server.scriptOnce({ method: 'POST', path: REST }, { error: { code: 'PGRST303', status: 401, message: 'JWT expired' } }),
      () => server.scriptOnce({ method: 'POST', path: REST }, { drop: 'after' }),
      () => server.scriptOnce({ method: 'GET', path: REST }, { drop: 'after' }),
      () => server.scriptOnce({ method: 'POST', path: REST }, { drop: 'before' }),
      // Tokens refused as expired from some request on, until the devices refresh.
      () =>
        server.scriptOnce({ path: REST, when: () => rnd() < 0.5 }, () => {
          server.expireAccessTokens();
          return undefined;
        }),
    ];
    // Every kind of trouble comes up in turn, and one more at random.
    faults[round % faults.length]();
    faults[Math.floor(rnd() * faults.length)]();
    // Rows of the batch in flight change on the pushing device before the answer comes.
    server.scriptOnce({ method: 'POST', when: (r) => r.table === 'highlights' || r.table === 'custom_prayers' }, (r): Action | undefined => {
      const d = deviceOf(tokens, r);
      const sent = JSON.parse(r.body) as Row[];
      if (d) for (const row of sent.slice(0, 2)) change(d, r.table!, row, rnd);
      return undefined;
    });
  }

  async function passes(rnd: () => number): Promise<void> {
    const runs = 1 + Math.floor(rnd() * 3);
    for (let i = 0; i < runs; i++) {
      if (concurrent) {
        await Promise.all([a.sync.runSync(), b.sync.runSync(), rnd() < 0.5 ? a.sync.runSync() : b.sync.runSync()]);
      } else {
        for (const d of rnd() < 0.5 ? [a, b] : [b, a]) {
          // Overlapping calls on one device: start-up, pull-to-refresh, the sync button.
          await Promise.all([d.sync.runSync(), d.sync.runSync()]);
        }
      }
    }
    // As the client's own refresh timer would.
    for (const d of [a, b]) expect((await d.backend.supabase.auth.refreshSession()).error).toBeNull();
  }

  function localRows(d: Device, table: string, cols: string[]): Row[] {
    return d.db
      .userDb()!
      .all<Row>(`SELECT ${cols.join(', ')}, updated_at, deleted, dirty FROM ${table} ORDER BY ${cols.join(', ')}`)
      .map((r) => ({ ...r, deleted: r.deleted === 1 }));
  }

  test('both devices end with the server’s rows, every newest edit kept and no deleted row back', async () => {
    const rnd = seededRandom(concurrent ? 20240901 : 19630505);

    // Identical stamps across a page end: B's 30 rows, then A's 1,100 stamped 250 at a time.
    server.stampMode = 'batch';
    bulk(b, 'b', 30);
    await b.sync.runSync();
    bulk(a, 'a', 1100);
    await a.sync.runSync();

    for (let round = 0; round < ROUNDS; round++) {
      for (const d of [a, b]) for (let i = 1 + Math.floor(rnd() * 6); i > 0; i--) edit(d, rnd);
      // Both devices change the same items, one after the other, before either syncs.
      for (const d of rnd() < 0.5 ? [a, b] : [b, a]) {
        change(d, 'highlights', { usfm: 'JHN', chapter: 3, verse: 16 }, rnd);
        change(d, 'custom_prayers', { id: 'rozari' }, rnd);
      }
      await scriptRound(round, rnd);
      await passes(rnd);
    }

    server.reset();
    server.stampMode = 'unique';
    let quiet = 0;
    for (let i = 0; i < SETTLING_PASSES && quiet < 2; i++) {
      const results = [await a.sync.runSync(), await b.sync.runSync()];
      quiet = results.every((r) => r.pushed === 0 && r.pulled === 0 && r.errors.length === 0) ? quiet + 1 : 0;
    }
    expect(quiet).toBe(2);

    const tables: [string, string[], string[]][] = [
      ['highlights', ['usfm', 'chapter', 'verse'], ['color']],
      ['custom_prayers', ['id'], ['title', 'body', 'steps', 'created_at']],
      ['prayer_favorites', ['prayer_id'], []],
    ];
    for (const [table, keys, payload] of tables) {
      const expected = [...truth.values()]
        .filter((t) => t.table === table)
        .map((t) => ({ ...t.key, ...t.payload, updated_at: t.at, deleted: t.deleted }))
        .sort((x, y) => (itemKey(table, pickCols(x, keys)) < itemKey(table, pickCols(y, keys)) ? -1 : 1));
      const onServer = (await server.rows(table))
        .map((r) => pickCols(r, [...keys, ...payload, 'updated_at', 'deleted']))
        .sort((x, y) => (itemKey(table, pickCols(x, keys)) < itemKey(table, pickCols(y, keys)) ? -1 : 1));
      expect(onServer).toEqual(expected);
      for (const d of [a, b]) {
        const rows = localRows(d, table, [...keys, ...payload]);
        expect(rows.filter((r) => r.dirty !== 0)).toEqual([]);
        expect(rows.map((r) => pickCols(r, [...keys, ...payload, 'updated_at', 'deleted'])).sort((x, y) => (itemKey(table, pickCols(x, keys)) < itemKey(table, pickCols(y, keys)) ? -1 : 1))).toEqual(expected);
      }
    }
    expect(truth.size).toBeGreaterThan(1130);
  }, 120_000);
});

function pickCols(r: Row, cols: string[]): Row {
  const out: Row = {};
  for (const c of cols) out[c] = r[c] ?? null;
  return out;
}
