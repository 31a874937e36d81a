/*
 * Drives the content server client over real requests to a scripted local server and checks two
 * things: the request that went out and the value the promise resolved to. A test scripts a reply
 * for a path, runs the client call, then reads the server's request log, which it expects to hold
 * nothing from earlier tests. The five calls sit in one table, so rules they share, such as null
 * on a failed status, a dropped connection or a stalled body, run as the same test for each. The
 * time-out tests swap in fake timers and must put the real ones back.
 */
import { contentPerFile } from '../../test/support/contentPerFile';
import type { ScriptedReply } from '../../test/support/contentServer';

/**
 * A type query only, erased at run time, so it does not load the client before `beforeAll` does.
 */
type Api = typeof import('./contentApi');

const KEY = '0123456789abcdef'.repeat(3);
const server = contentPerFile({ key: KEY });
let api: Api;

// The client is loaded here, in a fresh module registry, so its build settings are evaluated after
// `contentPerFile` has been called with the key. A top-level import would run before that call.
beforeAll(() => {
  jest.resetModules();
  api = require('./contentApi');
});

/**
 * `path` is the key used to script and look up requests; `run` fixes the arguments and leaves just
 * the options open.
 */
type Call = [name: string, path: string, run: (o?: { timeoutMs?: number }) => Promise<unknown>];
/**
 * Some tables call this while tests are still being collected, when `api` is unset. That works
 * because the closures read `api` when run, and those tables take just the names.
 */
const calls = (): Call[] => [
  ['fetchDay', '/api/day', (o) => api.fetchDay('2024-03-31', o)],
  ['searchRemote', '/api/search', (o) => api.searchRemote('Imana', 40, o)],
  ['fetchVersion', '/api/version', (o) => api.fetchVersion(o)],
  ['fetchPrayers', '/api/prayers', (o) => api.fetchPrayers(o)],
  ['fetchBibleOverrides', '/api/bible-overrides', (o) => api.fetchBibleOverrides(o)],
];
const byName = (name: string) => calls().find((c) => c[0] === name) as Call;

/** A few turns of the real event loop, so network events that are due get delivered. */
async function settleIo(): Promise<void> {
  // Relies on `setImmediate` staying real: the fake timers below list it under `doNotFake`,
  // otherwise this loop would never finish.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

describe('requests', () => {
  test.each([
    ['fetchDay', true],
    ['searchRemote', true],
    ['fetchVersion', false],
    ['fetchPrayers', false],
    ['fetchBibleOverrides', false],
  ])('%s sends the app key: %s', async (name, keyed) => {
    const [, path, run] = byName(name);
    await expect(run()).resolves.not.toBeNull();
    const [req] = server.requestsTo(path);
    expect(req.method).toBe('GET');
    expect(req.body).toBe('');
    // Keyless calls must leave the header out altogether, not send an empty one.
    expect(req.headers.authorization).toBe(keyed ? `Bearer ${KEY}` : undefined);
  });

  test('the day request names the date, then the zone', async () => {
    const day = await api.fetchDay('2024-03-31');
    expect(server.requests.map((r) => r.url)).toEqual(['/api/day?date=2024-03-31&zone=romain']);
    expect(day?.date).toBe('2024-03-31');
    expect(day?.readings.map((r) => r.usfm)).toEqual(['GEN', 'PSA', 'JHN']);
  });

  test('the search text is trimmed and encoded as a URI component, k as a plain number', async () => {
    // The outer blanks and the newline go, while both inner spaces stay as `%20%20`. The curly
    // apostrophe becomes its three UTF-8 bytes, and `encodeURIComponent` leaves `( ) ! * ~` as
    // they are.
    await api.searchRemote('  Imana  yakunze’ & é (Yh)!*~ \n', 40);
    expect(server.requests.map((r) => r.url)).toEqual([
      "/api/search?q=Imana%20%20yakunze%E2%80%99%20%26%20%C3%A9%20(Yh)!*~&k=40",
    ]);
    await api.searchRemote('urukundo');
    expect(server.requests[1].query).toEqual({ q: 'urukundo', k: '30' });
  });

  test.each(['', '   ', '\n\t '])('a blank search (%j) sends nothing and gives []', async (q) => {
    // The empty list means "nothing to look for"; null is kept for failures.
    await expect(api.searchRemote(q, 40)).resolves.toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  test('a search text that cannot be encoded gives null instead of raising', async () => {
    // A lone surrogate makes `encodeURIComponent` throw while the path is built, hence no request.
    await expect(api.searchRemote('Imana \uD800', 40)).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  test('search hits pass through with their other members', async () => {
    const hits = await api.searchRemote('urukundo', 40);
    expect(hits?.map((h) => [h.usfm, h.chapter, h.number])).toEqual([
      ['1CO', 13, 4],
      ['1CO', 13, 13],
    ]);
    // `text` is not a declared member of a hit; it arrives through the index signature because the
    // records are not rebuilt.
    expect(typeof hits?.[0].text).toBe('string');
  });

  test.each<[string, ScriptedReply, unknown]>([
    ['no results member: []', { body: {} }, []],
    ['results not a list: []', { body: { results: 'JHN 3:16' } }, []],
    ['an empty list: []', { body: { results: [] } }, []],
    ['a 500 with results: null', { status: 500, body: { results: [{ usfm: 'JHN', chapter: 3, number: 16 }] } }, null],
    ['a 401: null', { status: 401, body: { error: 'unauthorized' } }, null],
    ['a body that is not JSON: null', { raw: '<html>' }, null],
    ['a dropped connection: null', { drop: true }, null],
  ])('search answered with %s', async (_, reply, expected) => {
    // The status is checked before the body, so the 500 gives null although its results are well
    // formed.
    server.script('/api/search', reply);
    await expect(api.searchRemote('Imana', 40)).resolves.toEqual(expected);
  });

  test.each<[string, string, ScriptedReply, unknown]>([
    ['fetchPrayers', 'a list', { body: { prayers: [{ id: 'a' }] } }, [{ id: 'a' }]],
    ['fetchPrayers', 'prayers not a list', { body: { prayers: { id: 'a' } } }, null],
    ['fetchPrayers', 'no prayers member', { body: {} }, null],
    ['fetchBibleOverrides', 'an empty list', { body: { overrides: [] } }, []],
    ['fetchBibleOverrides', 'overrides not a list', { body: { overrides: 'none' } }, null],
    ['fetchVersion', 'an object', { body: { app: 47, saints: 's' } }, { app: 47, saints: 's' }],
    ['fetchVersion', 'an empty object', { body: {} }, {}],
    ['fetchVersion', 'the JSON null', { raw: 'null' }, null],
    ['fetchDay', 'the JSON null', { raw: 'null' }, null],
  ])('%s with %s', async (name, _, reply, expected) => {
    const [, path, run] = byName(name);
    // Unlike search, the prayer and correction lists give null for a missing or wrong member, so
    // callers can tell "no list" from an empty one.
    server.script(path, reply);
    await expect(run()).resolves.toEqual(expected);
  });

  // Only a day without a readings list is refused: what is wrong inside one reading costs that
  // reading (the day cache tests show it), not the whole day.
  test.each<[string, ScriptedReply]>([
    ['a JSON text', { body: 'readings' }],
    ['an empty object', { body: {} }],
    ['readings not a list', { body: { date: '2024-03-31', readings: {} } }],
  ])('a day that cannot be shown (%s) counts as a failed fetch', async (_, reply) => {
    server.script('/api/day', reply);
    await expect(api.fetchDay('2024-03-31')).resolves.toBeNull();
  });

  test('a day with one malformed reading is kept as it came', async () => {
    // The null reading and the text `'21'` are dropped later, by `drawableReadings`, not by the
    // fetch.
    const body = { date: '2024-03-31', liturgy: {}, readings: [null, { usfm: 'JHN', segments: [{ chapter: 3, ranges: [[16, '21']] }] }] };
    server.script('/api/day', { body });
    await expect(api.fetchDay('2024-03-31')).resolves.toEqual(body);
  });

  test('a day with empty segments, a reading without a book and an open-ended range is usable', async () => {
    const body = {
      date: '2024-03-31',
      liturgy: {},
      readings: [
        { type: 'lecture_1', label: 'Isomo', ref: 'Intg 1', segments: [] },
        { type: 'evangile', label: 'Ivanjili', ref: 'Yh 3, 33-', usfm: 'JHN', segments: [{ chapter: 3, ranges: [[33, null], [1]] }] },
      ],
    };
    server.script('/api/day', { body });
    await expect(api.fetchDay('2024-03-31')).resolves.toEqual(body);
  });

  test.each(calls().map((c) => [c[0]]))('%s gives null for a status outside 2xx and for a dropped connection', async (name) => {
    const [, path, run] = byName(name);
    server.scriptOnce(path, { status: 404, body: { error: 'not-found' } });
    server.scriptOnce(path, { status: 503, raw: '' });
    // 204 lies inside 2xx, but its empty body fails `JSON.parse`, so it ends as null too.
    server.scriptOnce(path, { status: 204 });
    server.scriptOnce(path, { drop: true });
    for (let i = 0; i < 4; i++) await expect(run()).resolves.toBeNull();
    // Four calls, four requests: a failure is not retried.
    expect(server.requestsTo(path)).toHaveLength(4);
  });
});

describe('time-outs', () => {
  test.each(calls().map((c) => [c[0]]))('%s gives null when the body stalls past its time-out', async (name) => {
    const [, path, run] = byName(name);
    server.script(path, { stall: true, raw: '{"results": [' });
    await expect(run({ timeoutMs: 50 })).resolves.toBeNull();
  });

  test.each([
    ['fetchVersion', 6000],
    ['fetchDay', 8000],
    ['searchRemote', 8000],
    ['fetchPrayers', 8000],
    ['fetchBibleOverrides', 8000],
  ])('%s gives up after %i ms by default', async (name, ms) => {
    const [, path, run] = byName(name);
    server.script(path, { stall: true, raw: '{' });
    // Installed before `run()` so the client's `setTimeout` is the fake one. The listed functions
    // stay real because network delivery depends on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'] });
    try {
      let settled = false;
      const result = run().finally(() => {
        settled = true;
      });
      // The request must have arrived before the clock moves, or the abort could come before the
      // body stalls.
      await server.waitForRequest(path);
      await settleIo();
      // For `fetchVersion` this stops at 5999 ms, still pending; the one further millisecond below
      // reaches 6000 and fires the abort.
      jest.advanceTimersByTime(ms - 1);
      await settleIo();
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(result).resolves.toBeNull();
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  test('the timer is cleared on success and on failure', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'] });
    try {
      server.scriptOnce('/api/version', { status: 500 });
      await expect(api.fetchVersion()).resolves.toBeNull();
      await expect(api.fetchVersion()).resolves.not.toBeNull();
      // Without the `clearTimeout` in the client's `finally`, both 6000 ms timers would still be
      // counted here.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
