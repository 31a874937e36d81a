// Three devices of one account, each with its own content.sqlite and its clock set wrong by up to
// 90 s either way, syncing through the backend stand-in on Postgres (the project's migrations,
// the keep-the-newer trigger) while they edit and delete at random, sign out and back in, and the
// backend fails requests by code, holds and drops answers, stamps whole requests alike and sees
// rows change during their push. At the end every device holds exactly the server's rows, the
// edit that was last in real time has won for every item, and no deleted row has come back.
// Bounded: a fixed number of rounds and of settling passes. Time is simulated: the server's clock
// and the phones' clocks move on together, seconds between edits, in no time.
import {
  gate,
  signInWithCode,
  startBackendServer,
  useRealFetch,
  type Action,
  type BackendRequest,
  type BackendServer,
  type Gate,
  type Row,
} from '../../test/support/backendServer';
import { freshDbDir } from '../../test/support/dbDir';
import { seededRandom } from '../../tools/seededRandom';

type Device = {
  name: string;
  skew: number;
  signedIn: boolean;
  db: typeof import('./db');
  backend: typeof import('./backend');
  sync: typeof import('./sync');
  account: typeof import('./account');
  repo: typeof import('./repository');
  clock: typeof import('./serverClock');
  token: () => Promise<string>;
};

const EMAIL = 'urugo@example.rw';
const ROUNDS = 12;
const SETTLING_PASSES = 12;
const REST = /^\/rest\/v1\//;
/** Simulated time between two edits: more than twice what a clock's correction can be off (1 s and a round trip). */
const STEP_MS = [4_000, 6_000];

/** The simulated time by which the server's and the phones' clocks are ahead of the real one. */
let ahead = 0;
const trueNow = () => Date.now() + ahead;

async function loadDevice(name: string, skew: number, server: BackendServer): Promise<Device> {
  const dir = freshDbDir();
  let device!: Device;
  let keyStore!: typeof import('../platform/keyStore');
  jest.isolateModules(() => {
    process.env.ZK_DB_DIR = dir;
    const backend = require('./backend') as typeof import('./backend');
    device = {
      name,
      skew,
      signedIn: false,
      db: require('./db'),
      backend,
      sync: require('./sync'),
      account: require('./account'),
      repo: require('./repository'),
      clock: require('./serverClock'),
      token: async () => (await backend.supabase.auth.getSession()).data.session?.access_token ?? '',
    };
    keyStore = require('../platform/keyStore');
    // Open this device's database while the folder is still its own; its key just after.
    device.db.kvGet('probe');
  });
  device.clock.setPhoneClock(() => trueNow() + skew);
  // A held answer ends as a failure on the phone, as a stalled connection would.
  device.backend.setBackendTimeout(400);
  await keyStore.appKey();
  await device.backend.supabase.auth.initialize();
  await signInWithCode(server, device.backend, EMAIL);
  device.signedIn = true;
  return device;
}

const COLORS = ['gold', 'violet', 'green', 'red', 'rose'];

interface Kind {
  table: string;
  keys: string[];
  payload: string[];
  /** A random item of this kind, by its key values. */
  pick(rnd: () => number): Row;
  put(d: Device, key: Row, ts: number, rnd: () => number): void;
  /** Absent for a kind the app never deletes. */
  remove?(d: Device, key: Row, ts: number): void;
}

const verse = (key: Row) => ({ usfm: String(key.usfm), chapter: Number(key.chapter), verse: Number(key.verse) });

const KINDS: Kind[] = [
  {
    table: 'highlights',
    keys: ['usfm', 'chapter', 'verse'],
    payload: ['color'],
    pick: (rnd) => ({ usfm: 'JHN', chapter: 3, verse: 1 + Math.floor(rnd() * 36) }),
    put: (d, key, ts, rnd) => d.repo.putHighlight(d.db.userDb()!, verse(key), COLORS[Math.floor(rnd() * COLORS.length)], ts),
    remove: (d, key, ts) => d.repo.removeHighlight(d.db.userDb()!, verse(key), ts),
  },
  {
    table: 'notes',
    keys: ['usfm', 'chapter', 'verse'],
    payload: ['text'],
    pick: (rnd) => ({ usfm: 'PSA', chapter: 23, verse: 1 + Math.floor(rnd() * 6) }),
    put: (d, key, ts) => d.repo.putNote(d.db.userDb()!, verse(key), `Uwiteka ni we mwungeri wanjye (${d.name} ${ts})`, ts),
    remove: (d, key, ts) => d.repo.removeNote(d.db.userDb()!, verse(key), ts),
  },
  {
    table: 'custom_prayers',
    keys: ['id'],
    payload: ['title', 'body', 'steps', 'created_at'],
    pick: (rnd) => ({ id: `p${Math.floor(rnd() * 12)}` }),
    put: (d, key, ts) => {
      const body = `Mana yacu, turagushimira (${d.name} ${ts})`;
      d.repo.putCustomPrayer(d.db.userDb()!, String(key.id), `Isengesho ${key.id}`, body, [{ text: body }], 5, ts);
    },
    remove: (d, key, ts) => d.repo.removeCustomPrayer(d.db.userDb()!, String(key.id), ts),
  },
  {
    table: 'prayer_favorites',
    keys: ['prayer_id'],
    payload: [],
    pick: (rnd) => ({ prayer_id: `rozari-${Math.floor(rnd() * 16)}` }),
    put: (d, key, ts) => d.repo.putPrayerFavorite(d.db.userDb()!, String(key.prayer_id), ts),
    remove: (d, key, ts) => d.repo.removePrayerFavorite(d.db.userDb()!, String(key.prayer_id), ts),
  },
  {
    table: 'reading_state',
    keys: [],
    payload: ['usfm', 'chapter'],
    pick: () => ({}),
    put: (d, _key, ts, rnd) => d.repo.putReadingState(d.db.userDb()!, 'ROM', 1 + Math.floor(rnd() * 16), ts),
  },
];

const kindOf = (table: string) => KINDS.find((k) => k.table === table)!;

/** What the edit last in true time left of each item. */
type Truth = Map<string, { kind: Kind; key: Row; payload: Row; deleted: boolean }>;

const itemKey = (table: string, key: Row) => `${table}:${JSON.stringify(key)}`;

function pickCols(r: Row, cols: string[]): Row {
  const out: Row = {};
  for (const c of cols) out[c] = r[c] ?? null;
  return out;
}

const byKey = (kind: Kind) => (x: Row, y: Row) => (itemKey(kind.table, pickCols(x, kind.keys)) < itemKey(kind.table, pickCols(y, kind.keys)) ? -1 : 1);

describe.each([
  ['the devices’ passes one after another', false, 19630505],
  ['the devices’ passes at once', true, 20240901],
])('reliability: %s', (_, concurrent, seed) => {
  let server: BackendServer;
  let devices: Device[];
  const truth: Truth = new Map();
  let held: Gate = gate();
  const rnd = seededRandom(seed);

  beforeAll(async () => {
    useRealFetch();
    server = await startBackendServer();
    server.now = trueNow;
    process.env.EXPO_PUBLIC_SUPABASE_URL = server.url;
    process.env.EXPO_PUBLIC_SUPABASE_KEY = server.key;
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The client reports dropped connections itself.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Clocks up to 90 s wrong either way: one behind, one ahead, one as chance has it.
    const skews = [-90_000, 90_000, Math.round((rnd() * 2 - 1) * 90_000)];
    devices = [];
    for (const [i, name] of ['A', 'B', 'C'].entries()) devices.push(await loadDevice(name, skews[i], server));
  });
  afterAll(async () => {
    held.open();
    jest.restoreAllMocks();
    for (const d of devices ?? []) await d.backend.supabase.auth.stopAutoRefresh();
    await server.close();
  });

  /** Moves every clock on by a few seconds. */
  function advance(): void {
    ahead += STEP_MS[0] + Math.floor(rnd() * (STEP_MS[1] - STEP_MS[0]));
  }

  function hasLive(d: Device, kind: Kind, key: Row): boolean {
    const where = kind.keys.length === 0 ? 'id = 1' : kind.keys.map((k) => `${k} = ?`).join(' AND ');
    return d.db.userDb()!.all(`SELECT 1 FROM ${kind.table} WHERE ${where} AND deleted = 0`, kind.keys.map((k) => key[k] as string | number)).length > 0;
  }

  /** One change of one item on a device, as the app makes it, a few seconds after the last one. */
  function change(d: Device, kind: Kind, key: Row): void {
    advance();
    const ts = d.clock.phoneNow();
    const db = d.db.userDb()!;
    const removing = kind.remove !== undefined && rnd() < 0.3 && hasLive(d, kind, key);
    if (removing) kind.remove!(d, key, ts);
    else kind.put(d, key, ts, rnd);
    const where = kind.keys.length === 0 ? 'id = 1' : kind.keys.map((k) => `${k} = ?`).join(' AND ');
    const [row] = db.all<Row>(`SELECT * FROM ${kind.table} WHERE ${where}`, kind.keys.map((k) => key[k] as string | number));
    truth.set(itemKey(kind.table, key), { kind, key, payload: pickCols(row, kind.payload), deleted: row.deleted === 1 });
  }

  function randomChange(d: Device): void {
    const kind = KINDS[Math.floor(rnd() * KINDS.length)];
    change(d, kind, kind.pick(rnd));
  }

  function bulk(d: Device, prefix: string, n: number): void {
    const kind = kindOf('prayer_favorites');
    d.db.userDb()!.exec('BEGIN');
    for (let i = 0; i < n; i++) {
      const key = { prayer_id: `${prefix}${String(i).padStart(4, '0')}` };
      d.repo.putPrayerFavorite(d.db.userDb()!, key.prayer_id, d.clock.phoneNow());
      truth.set(itemKey(kind.table, key), { kind, key, payload: {}, deleted: false });
    }
    d.db.userDb()!.exec('COMMIT');
  }

  async function signOut(d: Device): Promise<void> {
    await d.account.signOut();
    d.signedIn = false;
  }

  async function signIn(d: Device): Promise<void> {
    expect(await d.account.verifyCode(EMAIL, server.issueCode(EMAIL))).toEqual({ ok: true });
    d.signedIn = true;
  }

  /** Lets the held requests through and waits until the backend has taken them in. */
  async function takeHeld(): Promise<void> {
    held.open();
    await new Promise((r) => setImmediate(r));
    await server.rows('highlights');
  }

  /** This round's trouble, chosen by the generator. */
  async function scriptRound(round: number): Promise<void> {
    server.reset();
    held = gate();
    server.stampMode = rnd() < 0.5 ? 'batch' : 'unique';
    const tokens = new Map<string, Device>();
    for (const d of devices) if (d.signedIn) tokens.set(await d.token(), d);
    const tables = KINDS.map((k) => k.table);
    const someTable = () => tables[Math.floor(rnd() * tables.length)];
    const faults: (() => void)[] = [
      () => server.scriptOnce({ method: 'POST', table: someTable() }, { error: { code: '08006', message: 'connection failure' } }),
      () => server.scriptOnce({ method: 'GET', table: someTable() }, { error: { code: 'PGRST000', status: 503, message: 'could not connect' } }),
      () => server.scriptOnce({ method: 'POST', path: REST }, { error: { code: '', status: 502, message: 'bad gateway' } }),
      () => server.scriptOnce({ method: 'POST', path: REST }, { error: { code: 'PGRST303', status: 401, message: 'JWT expired' } }),
      () => server.scriptOnce({ method: 'POST', path: REST }, { drop: 'after' }),
      () => server.scriptOnce({ method: 'GET', path: REST }, { drop: 'after' }),
      () => server.scriptOnce({ method: 'POST', path: REST }, { drop: 'before' }),
      // Held past the phone's time-out, then taken in: the phone has given up on it by then.
      () => server.scriptOnce({ method: 'POST', path: REST }, { hold: held.promise }),
      () => server.scriptOnce({ method: 'GET', path: REST }, { hold: held.promise }),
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
    // A push of the items every device changes arrives late: held past the phone's time-out, it
    // is taken in at the round's end, after the other devices' newer versions.
    server.scriptOnce({ method: 'POST', when: (r) => r.table === 'highlights' || r.table === 'custom_prayers' }, { hold: held.promise });
    // Rows of the batch in flight change on the pushing device before the answer comes.
    server.scriptOnce({ method: 'POST', when: (r) => KINDS.some((k) => k.table === r.table && k.keys.length > 0) }, (r: BackendRequest): Action | undefined => {
      const d = tokens.get(String(r.headers.authorization ?? '').replace(/^Bearer /, ''));
      const kind = kindOf(r.table!);
      if (d) for (const row of (JSON.parse(r.body) as Row[]).slice(0, 2)) change(d, kind, pickCols(row, kind.keys));
      return undefined;
    });
  }

  async function passes(): Promise<void> {
    const runs = 1 + Math.floor(rnd() * 2);
    for (let i = 0; i < runs; i++) {
      if (concurrent) {
        // Each device's own overlapping calls too: start-up, pull-to-refresh, the sync button.
        await Promise.all(devices.flatMap((d) => (rnd() < 0.5 ? [d.sync.runSync(), d.sync.runSync()] : [d.sync.runSync()])));
      } else {
        for (const d of [...devices].sort(() => rnd() - 0.5)) await Promise.all([d.sync.runSync(), d.sync.runSync()]);
      }
    }
    // As the client's own refresh timer would.
    for (const d of devices) if (d.signedIn) expect((await d.backend.supabase.auth.refreshSession()).error).toBeNull();
  }

  function localRows(d: Device, kind: Kind): Row[] {
    const cols = [...kind.keys, ...kind.payload];
    const order = kind.keys.length > 0 ? ` ORDER BY ${kind.keys.join(', ')}` : '';
    return d.db
      .userDb()!
      .all<Row>(`SELECT ${[...cols, 'updated_at', 'deleted', 'dirty'].join(', ')} FROM ${kind.table}${order}`)
      .map((r) => ({ ...r, deleted: r.deleted === 1 }));
  }

  test('every device ends with the server’s rows, the last edit in real time of every item kept and no deleted row back', async () => {
    const [a, b] = devices;
    // Identical stamps across a page end: B's 30 rows, then A's 1,100 stamped 250 at a time.
    server.stampMode = 'batch';
    bulk(b, 'b', 30);
    await b.sync.runSync();
    bulk(a, 'a', 1100);
    await a.sync.runSync();

    const hot = [
      [kindOf('highlights'), { usfm: 'JHN', chapter: 3, verse: 16 }],
      [kindOf('custom_prayers'), { id: 'rozari' }],
      [kindOf('reading_state'), {}],
    ] as const;
    for (let round = 0; round < ROUNDS; round++) {
      await scriptRound(round);
      for (const d of devices) for (let i = 1 + Math.floor(rnd() * 5); i > 0; i--) randomChange(d);
      // Every device changes the same items, one after the other, before any of them syncs.
      for (const d of [...devices].sort(() => rnd() - 0.5)) for (const [kind, key] of hot) change(d, kind, key);
      // Now and then a device signs out (its changes wait on it) or back in (its first sync meets them).
      const d = devices[Math.floor(rnd() * devices.length)];
      if (d.signedIn && rnd() < 0.35) await signOut(d);
      else if (!d.signedIn) await signIn(d);
      await passes();
      await takeHeld();
    }

    server.reset();
    server.stampMode = 'unique';
    for (const d of devices) d.backend.setBackendTimeout(d.backend.BACKEND_TIMEOUT_MS);
    for (const d of devices) if (!d.signedIn) await signIn(d);
    let quiet = 0;
    for (let i = 0; i < SETTLING_PASSES && quiet < 2; i++) {
      const results = [];
      for (const d of devices) results.push(await d.sync.runSync());
      quiet = results.every((r) => r.pushed === 0 && r.pulled === 0 && r.errors.length === 0) ? quiet + 1 : 0;
    }
    expect(quiet).toBe(2);

    const userId = server.userId(EMAIL)!;
    for (const kind of KINDS) {
      const expected = [...truth.values()]
        .filter((t) => t.kind === kind)
        .map((t) => ({ ...t.key, ...t.payload, deleted: t.deleted }))
        .sort(byKey(kind));
      const onServer = (await server.rows(kind.table, userId)).map((r) => pickCols(r, [...kind.keys, ...kind.payload, 'updated_at', 'deleted'])).sort(byKey(kind));
      expect([kind.table, onServer.map((r) => pickCols(r, [...kind.keys, ...kind.payload, 'deleted']))]).toEqual([kind.table, expected]);
      for (const d of devices) {
        const rows = localRows(d, kind);
        expect([kind.table, d.name, rows.filter((r) => r.dirty !== 0)]).toEqual([kind.table, d.name, []]);
        expect([kind.table, d.name, rows.map((r) => pickCols(r, [...kind.keys, ...kind.payload, 'updated_at', 'deleted'])).sort(byKey(kind))]).toEqual([kind.table, d.name, onServer]);
      }
    }
    expect(truth.size).toBeGreaterThan(1150);
  }, 180_000);
});
