/*
 * Drives the crowd usage module against a test backend, from signals sent through procedures to
 * the one stored copy that answers questions. The app is launched again before each test, which
 * then plants a copy in the key store or rows on the server before it asks for a refresh. Results
 * are judged from three sides: the requests the server logged, the text left under the cache key,
 * and the answers given from it. Failures end in console warnings, so the silenced spy is also
 * what the error tests inspect.
 */
import { backendPerFile, launchApp } from '../../test/support/backendPerFile';
import { gate, type Row } from '../../test/support/backendServer';

/**
 * Type-only imports are erased, so naming the modules here loads none of them; they load in the
 * requires of the launch callback.
 */
type App = {
  db: typeof import('./db');
  backend: typeof import('./backend');
  usage: typeof import('./prayerUsage');
  rules: typeof import('./usageRules');
};

/**
 * Must equal the private cache key of prayerUsage.ts, or a planted copy would never be found.
 */
const KEY = 'prayerUsage.aggregate.cache';
const HOUR = 3_600_000;

const server = backendPerFile();
let app: App;

beforeEach(async () => {
  // The database, backend and rules are required beside the usage module so that planted values
  // and spies reach the instances it works with.
  app = await launchApp(server, () => ({
    db: require('./db'),
    backend: require('./backend'),
    usage: require('./prayerUsage'),
    rules: require('./usageRules'),
  }));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

const storeCopy = (fetchedAt: number, hourly: Row[] = [], pairs: Row[] = []) => app.db.kvSet(KEY, JSON.stringify({ fetchedAt, hourly, pairs }));
/**
 * With nothing stored, the text 'null' parses to null, so a test can tell no copy from an empty
 * one.
 */
const stored = () => JSON.parse(app.db.kvGet(KEY) ?? 'null') as { fetchedAt: number; hourly: Row[]; pairs: Row[] } | null;
const crowdReads = () => server.requests.filter((r) => r.table === 'prayer_usage_hourly' || r.table === 'prayer_pair_counts');

/**
 * Signals give the caller no promise to await, so their effect is polled: up to 400 tries 5 ms
 * apart, at least two seconds, before the last check fails the test.
 */
async function until(done: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 400 && !(await done()); i++) await new Promise((r) => setTimeout(r, 5));
  expect(await done()).toBe(true);
}

describe('the cached copy', () => {
  const NOW = Date.UTC(2025, 5, 1, 12);

  // A copy is kept while its age is at least 0 and below 12 hours. One millisecond separates the
  // second row from the third, and an age of minus one hour fails the lower bound.
  test.each([
    ['11 hours old: kept', 11 * HOUR, false],
    ['a moment under 12 hours: kept', 12 * HOUR - 1, false],
    ['12 hours old: refreshed', 12 * HOUR, true],
    ['stamped in the future (clock set back): refreshed', -HOUR, true],
  ])('a copy %s', async (_name, age, refreshed) => {
    // The planted and the seeded row carry different ids, so the first stored id tells which copy
    // survived.
    storeCopy(NOW - age, [{ prayer_id: 'kera', hour: 1, opens: 9, completions: 0 }]);
    await server.seed('prayer_usage_hourly', [{ prayer_id: 'rozari', hour: 7, opens: 12, completions: 4 }]);
    // With the clock fixed, the time read for the age and the time stamped on the new copy are
    // both exactly NOW.
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    await app.usage.refreshGlobalPrayerMetadata();
    expect(crowdReads().length > 0).toBe(refreshed);
    expect(stored()!.hourly[0].prayer_id).toBe(refreshed ? 'rozari' : 'kera');
    if (refreshed) expect(stored()!.fetchedAt).toBe(NOW);
  });

  test('a table of more than 1,000 rows is read whole, a page at a time', async () => {
    const hourly: Row[] = [];
    // Padding makes text order equal number order, so p099 comes last in key order and its 24 rows
    // lie on the third page.
    for (let p = 0; p < 100; p++) for (let h = 0; h < 24; h++) hourly.push({ prayer_id: `p${String(p).padStart(3, '0')}`, hour: h, opens: 1, completions: 0 });
    await server.seed('prayer_usage_hourly', hourly);
    await server.seed('prayer_pair_counts', Array.from({ length: 1001 }, (_, i) => ({ prayer_a: 'rozari', prayer_b: `q${String(i).padStart(4, '0')}`, pair_count: i === 1000 ? 99 : 5 })));
    await app.usage.refreshGlobalPrayerMetadata();
    expect(stored()!.hourly).toHaveLength(2400);
    expect(stored()!.pairs).toHaveLength(1001);
    // 2,400 rows take pages of 1,000, 1,000 and 400, and 1,001 pairs take two. Neither read asks
    // for a further, empty page.
    expect(server.requestsTo('prayer_usage_hourly', 'GET')).toHaveLength(3);
    expect(server.requestsTo('prayer_pair_counts', 'GET')).toHaveLength(2);
    expect(app.usage.globalPopularity('p099')).toBe(24);
    // The strongest pair is the 1,001st row: only a whole read finds it.
    expect(app.usage.globalPairsFor('rozari')[0]).toEqual({ prayerId: 'q1000', count: 99, lastAt: 0 });
  });

  test('a backend that answers fewer rows than a page (its own row cap) is still read whole', async () => {
    server.maxRows = 100;
    try {
      const hourly: Row[] = [];
      // More pages of the cap than the read's bound counts pages of its own size.
      for (let p = 0; p < 220; p++) for (let h = 0; h < 24; h++) hourly.push({ prayer_id: `p${String(p).padStart(3, '0')}`, hour: h, opens: 1, completions: 0 });
      await server.seed('prayer_usage_hourly', hourly);
      await server.seed('prayer_pair_counts', Array.from({ length: 150 }, (_, i) => ({ prayer_a: 'rozari', prayer_b: `q${String(i).padStart(4, '0')}`, pair_count: i === 149 ? 99 : 5 })));
      await app.usage.refreshGlobalPrayerMetadata();
      // At 100 rows an answer this takes 53 requests, more than MAX_PAGES, yet the offset stays
      // far below the bound of 50,000 rows. An answer of 100 is shorter than PAGE_ROWS, so only
      // the backend's count tells the read to go on.
      expect(stored()!.hourly).toHaveLength(5280);
      expect(stored()!.pairs).toHaveLength(150);
      expect(app.usage.globalPopularity('p219')).toBe(24);
      expect(app.usage.globalPairsFor('rozari')[0]).toEqual({ prayerId: 'q0149', count: 99, lastAt: 0 });
    } finally {
      // The server object is shared by the whole file; restoring the cap in finally keeps a failed
      // expectation from changing later tests.
      server.maxRows = 1000;
    }
  });

  test('a row the crowd adds while the pages are read does not count the last row of a page twice', async () => {
    const hourly: Row[] = [];
    // Zero opens everywhere else leave the edge row as the only one that can raise a total. It is
    // index 999, which is p042 at hour 15.
    for (let p = 1; p <= 50; p++) for (let h = 0; h < 24; h++) hourly.push({ prayer_id: `p${String(p).padStart(3, '0')}`, hour: h, opens: 0, completions: 0 });
    // The last row of the first page: 3 opens, below what an hour suggestion needs.
    const edge = hourly[app.usage.PAGE_ROWS - 1];
    edge.opens = 3;
    await server.seed('prayer_usage_hourly', hourly);
    const secondPage = { table: 'prayer_usage_hourly', method: 'GET', when: (r: { query: URLSearchParams }) => r.query.get('offset') === String(app.usage.PAGE_ROWS) };
    const held = gate();
    server.scriptOnce(secondPage, { hold: held.promise });
    const refresh = app.usage.refreshGlobalPrayerMetadata();
    // The second page is requested only after the first has been taken in, so from here the new
    // row can no longer change the first page.
    await server.waitFor(secondPage);
    // Another phone's first signal for a prayer that sorts before the rest: every later row moves one place on.
    await server.seed('prayer_usage_hourly', [{ prayer_id: 'a000', hour: 5, opens: 1, completions: 0 }]);
    held.open();
    await refresh;
    // The edge row moves from index 999 to 1,000 and heads the second page. Rows are kept by key,
    // so it replaces itself; counted twice it would give 6 opens and also earn an hour suggestion.
    expect(app.usage.globalPopularity(edge.prayer_id as string)).toBe(3);
    expect(app.usage.globalSuggestForHour(edge.hour as number)).toBeNull();
  });

  test('a backend that ignores the range is read a bounded number of times, and the old copy stays', async () => {
    // A stamp of 0 is far older than 12 hours, so the refresh goes to the backend while there is
    // still an old copy to protect.
    storeCopy(0, [{ prayer_id: 'kera', hour: 1, opens: 9, completions: 0 }]);
    const before = app.db.kvGet(KEY);
    const page = Array.from({ length: 1000 }, (_, i) => ({ prayer_id: `p${i}`, hour: 1, opens: 1, completions: 0 }));
    // This answer stays in force for each request. A full page is no sign of the end, so the
    // offset climbs by 1,000 until it reaches 50,000, after 50 requests.
    server.script({ table: 'prayer_usage_hourly', method: 'GET' }, { status: 200, body: page });
    await app.usage.refreshGlobalPrayerMetadata();
    expect(server.requestsTo('prayer_usage_hourly', 'GET')).toHaveLength(app.usage.MAX_PAGES);
    expect(console.warn).toHaveBeenCalledWith('[prayerUsageAggregate] refresh:', `prayer_usage_hourly: more than ${app.usage.MAX_PAGES} pages`);
    expect(app.db.kvGet(KEY)).toBe(before);
  });

  test.each([
    ['the hourly read', 'prayer_usage_hourly', 'hourly down'],
    ['the pairs read', 'prayer_pair_counts', 'pairs down'],
  ])('an error in %s warns and keeps the old copy', async (_name, table, message) => {
    storeCopy(0, [{ prayer_id: 'kera', hour: 1, opens: 9, completions: 0 }]);
    const before = app.db.kvGet(KEY);
    // Both tables are read side by side, and an error in either drops both results, so the stored
    // copy never mixes new hourly rows with old pairs.
    server.scriptOnce({ table }, { error: { code: 'XX000', message } });
    await app.usage.refreshGlobalPrayerMetadata();
    expect(console.warn).toHaveBeenCalledWith('[prayerUsageAggregate] refresh:', message);
    expect(app.db.kvGet(KEY)).toBe(before);
  });

  test('a failure raised on the way is warned, never passed on', async () => {
    const failure = new Error('no client');
    // A throw inside the read becomes a rejection and lands in the outer catch. That path warns
    // with the error object itself under another label, unlike an error the backend answers.
    jest.spyOn(app.backend.supabase, 'from').mockImplementation(() => {
      throw failure;
    });
    await expect(app.usage.refreshGlobalPrayerMetadata()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('[prayerUsageAggregate] refresh failed:', failure);
    expect(stored()).toBeNull();
  });

  test('a copy is parsed once while it stays as stored; another copy stored is read at the next question', () => {
    storeCopy(Date.now(), [{ prayer_id: 'rozari', hour: 7, opens: 6, completions: 0 }], [{ prayer_a: 'rozari', prayer_b: 'dawe', pair_count: 5 }]);
    // The spy is set after the copy is stored and before the first question, so the single parse
    // it counts is that of the cached text.
    const parse = jest.spyOn(JSON, 'parse');
    for (let i = 0; i < 3; i++) {
      expect(app.usage.globalSuggestForHour(7)).toEqual({ prayerId: 'rozari', count: 6, lastAt: 0 });
      expect(app.usage.globalPopularity('rozari')).toBe(6);
      // The pair was stored as rozari then dawe; asking from dawe must find it too.
      expect(app.usage.crowdSnapshot().pairsFor('dawe')).toEqual([{ prayerId: 'rozari', count: 5, lastAt: 0 }]);
    }
    expect(parse).toHaveBeenCalledTimes(1);
    storeCopy(Date.now(), [{ prayer_id: 'dawe', hour: 8, opens: 9, completions: 0 }]);
    // The only row is for hour 8, yet it answers for hour 7: neighbouring hours count.
    expect(app.usage.globalSuggestForHour(7)).toEqual({ prayerId: 'dawe', count: 9, lastAt: 0 });
    expect(app.usage.globalPairsFor('dawe')).toEqual([]);
    // Unreadable text must replace the remembered copy with nothing, not leave the earlier one
    // answering.
    app.db.kvSet(KEY, 'not json');
    expect(app.usage.globalSuggestForHour(7)).toBeNull();
  });

  test('the popularity of a whole library walks the rows of the copy once, not once per prayer', () => {
    const ids = Array.from({ length: 40 }, (_, i) => `p${i}`);
    storeCopy(Date.now(), ids.flatMap((id, i) => [0, 12].map((hour) => ({ prayer_id: id, hour, opens: i + hour, completions: 0 }))));
    let reads = 0;
    // The real parser is held before the spy takes its place; calling it through the module inside
    // the mock would recurse.
    const parse = app.rules.parseAggregate;
    jest.spyOn(app.rules, 'parseAggregate').mockImplementation((text) => {
      const copy = parse(text);
      if (copy) {
        copy.hourly = new Proxy(copy.hourly, {
          get(rows, prop, receiver) {
            // Only numeric property names count as row reads; length and the iterator do not.
            if (typeof prop === 'string' && /^\d+$/.test(prop)) reads += 1;
            return Reflect.get(rows, prop, receiver);
          },
        });
      }
      return copy;
    });
    const crowd = app.usage.crowdSnapshot();
    expect(ids.map((id) => crowd.popularity(id))).toEqual(ids.map((_, i) => 2 * i + 12));
    expect(app.usage.globalPopularity('p39')).toBe(90);
    expect(app.usage.globalPopularity('none')).toBe(0);
    // 40 prayers with two rows each make 80 reads for all 42 questions. A walk per question would
    // cost 80 each time.
    expect(reads).toBe(80);
  });

  test('without a copy there is no popularity, no pair and no hour suggestion', () => {
    // This text has neither a stamp nor pairs; the questions must get empty answers from it, not
    // an exception.
    app.db.kvSet(KEY, '{"hourly":[]}');
    expect(app.usage.globalPopularity('rozari')).toBe(0);
    expect(app.usage.globalPairsFor('rozari')).toEqual([]);
    expect(app.usage.globalSuggestForHour(7)).toBeNull();
  });
});

describe('signals', () => {
  test('usage signals return at once, reach the crowd, and show in the next copy', async () => {
    // Hour 23.6 is sent as 23 and a duration of -5 as 0. The even turns 0, 2 and 4 are completed,
    // hence 3 completions among 5 opens.
    for (let i = 0; i < 5; i++) expect(app.usage.pushUsageSignal('rozari', 23.6, i % 2 === 0, -5)).toBeUndefined();
    await until(async () => (await server.rows('prayer_usage_hourly'))[0]?.opens === 5);
    expect(JSON.parse(server.requests.find((r) => r.rpc === 'record_prayer_usage')!.body)).toEqual({
      p_prayer_id: 'rozari',
      p_hour: 23,
      p_completed: true,
      p_duration_ms: 0,
    });
    expect(await server.rows('prayer_usage_hourly')).toEqual([{ prayer_id: 'rozari', hour: 23, opens: 5, completions: 3 }]);
    await app.usage.refreshGlobalPrayerMetadata();
    // Hour 0 is answered from rows of hour 23, so the neighbourhood of an hour wraps past
    // midnight.
    expect(app.usage.globalSuggestForHour(0)).toEqual({ prayerId: 'rozari', count: 5, lastAt: 0 });
  });

  test('a pair is sent first → next; the same id twice or a missing one sends nothing', async () => {
    app.usage.pushPairSignal('rozari', 'ndakuramutsa');
    app.usage.pushPairSignal('rozari', 'rozari');
    app.usage.pushPairSignal('', 'rozari');
    app.usage.pushUsageSignal('', 8, true, 10);
    await until(async () => (await server.rows('prayer_pair_counts')).length === 1);
    expect(await server.rows('prayer_pair_counts')).toEqual([{ prayer_a: 'rozari', prayer_b: 'ndakuramutsa', pair_count: 1 }]);
    // Four calls, one request: the other three are dropped before anything is sent.
    expect(server.requests.filter((r) => r.rpc !== undefined)).toHaveLength(1);
  });

  test('an error answer is warned; the signal is not sent again', async () => {
    server.scriptOnce({ rpc: 'record_prayer_pair' }, { error: { code: 'XX000', message: 'down' } });
    app.usage.pushPairSignal('a', 'b');
    // The warning is the only sign that the error answer has arrived, so the request count is
    // checked after it.
    await until(() => (console.warn as jest.Mock).mock.calls.length > 0);
    expect(console.warn).toHaveBeenCalledWith('[prayerUsageAggregate] pushPairSignal:', 'down');
    expect(server.requests.filter((r) => r.rpc === 'record_prayer_pair')).toHaveLength(1);
  });
});
