/*
 * Checks the home screen's rules in two ways. The greeting, theme, verse, offer and refresh rules
 * are called directly with stub readers and steps, so order and failures can be scripted. The
 * start-up update check runs through the real modules instead: each launch loads them afresh over
 * a new database directory, and a scripted server decides when and how the version request is
 * answered. Those tests follow one path, from the version check through the stored server code to
 * the offer that is held.
 */
import { contentPerFile } from '../../test/support/contentPerFile';
import { freshDbDir } from '../../test/support/dbDir';
import { greeting, heldOffer, refreshHome, toggledThemeMode, verseReference, verseTextOf, type RefreshSteps } from './homeRules';
import type { UpdateInfo } from './updateRules';

// The rows sit on both sides of noon: 11:59 still has hour 11 and gets the morning word, 12:00
// gets the other. Only the hour is passed to `greeting`, so the minutes play no part.
test.each([
  [new Date(2026, 0, 24, 11, 59), null, 'Mwaramutse'],
  [new Date(2026, 0, 24, 12, 0), null, 'Mwiriwe'],
  [new Date(2026, 0, 24, 0, 0), 'Aline', 'Mwaramutse, Aline'],
  [new Date(2026, 0, 24, 23, 59), 'Aline', 'Mwiriwe, Aline'],
  // An empty name adds no comma, nor does one of blanks (kept by another client).
  [new Date(2026, 0, 24, 12, 0), '', 'Mwiriwe'],
  [new Date(2026, 0, 24, 9, 0), '   ', 'Mwaramutse'],
])('at %p with the name %p the greeting is %p', (at, name, text) => {
  expect(greeting(at.getHours(), name)).toBe(text);
});

test('the theme button sets dark while light shows and light while dark shows, never system', () => {
  expect(toggledThemeMode('light')).toBe('dark');
  expect(toggledThemeMode('dark')).toBe('light');
});

// `XYZ` is in no book list, so the code itself is printed in place of a name.
test.each([
  [{ usfm: 'JHN', chapter: 3, verse: 16 }, 'Yohani 3:16'],
  [{ usfm: 'PSA', chapter: 121, verse: 1 }, 'Zaburi 121:1'],
  [{ usfm: 'XYZ', chapter: 2, verse: 5 }, 'XYZ 2:5'],
])('the reference of %p is %p', (ref, text) => {
  expect(verseReference(ref)).toBe(text);
});

test('the verse text is the first row of the verse, and empty when there is none or the Bible cannot be read', () => {
  const ref = { usfm: 'JHN', chapter: 3, verse: 16 };
  const asked: unknown[][] = [];
  // The stub notes its arguments and returns a row that joins verses 14 to 16. A reader asked for
  // verse 16 alone may return such a row, and its whole text is used even though its number is not
  // 16.
  const rows = (...args: unknown[]) => (asked.push(args), [{ number: 14, end: 16, text: 'Imirongo itatu ifatanye.' }]);
  expect(verseTextOf(ref, rows as never)).toBe('Imirongo itatu ifatanye.');
  expect(asked).toEqual([['JHN', 3, 16, 16]]);
  expect(verseTextOf(ref, () => [])).toBe('');
  expect(
    verseTextOf(ref, () => {
      throw new Error('Database not ready — call prepareDatabase() first.');
    }),
  ).toBe('');
});

/**
 * The default offer is build 47, one above this build, and is not mandatory, so a row overrides
 * only what it tests.
 */
const info = (over: Partial<UpdateInfo> = {}): UpdateInfo => ({
  versionCode: 47,
  versionName: '1.13.0',
  url: 'https://example.invalid/z.apk',
  size: 1,
  sha256: 'ab',
  notes: '',
  mandatory: false,
  ...over,
});

test.each([
  ['no offer', null, false, null],
  ['an offer not dismissed', info(), false, 47],
  ['a dismissed offer', info(), true, null],
  ['a dismissed mandatory offer', info({ mandatory: true }), true, 47],
])('held: %s', (_, offer, dismissed, held) => {
  expect(heldOffer(offer, () => dismissed)?.versionCode ?? null).toBe(held);
});

describe('refreshHome', () => {
  // Builds steps that log their names into `ran`; a name set in `fail` makes that step throw or
  // reject.
  function steps(fail: Partial<Record<keyof RefreshSteps, boolean>> = {}) {
    const ran: string[] = [];
    const step =
      <T,>(name: keyof RefreshSteps, value: T) =>
      () => {
        // Logged before the throw, so a failing step still appears in the order.
        ran.push(name);
        if (fail[name]) throw new Error(`${name} failed`);
        return value;
      };
    // Start and end are logged apart, with a timer between them. If `refreshHome` did not await
    // the step, `reloadPrayers` would land between the two entries.
    const asyncStep = (name: keyof RefreshSteps) => () => {
      ran.push(`${name}:start`);
      return new Promise<void>((resolve, reject) =>
        setTimeout(() => {
          ran.push(`${name}:end`);
          if (fail[name]) reject(new Error(`${name} failed`));
          else resolve();
        }, 0),
      );
    };
    const s: RefreshSteps = {
      syncContentVersion: asyncStep('syncContentVersion'),
      reloadPrayers: step('reloadPrayers', undefined),
      bump: step('bump', undefined),
      runSync: asyncStep('runSync'),
    };
    return { s, ran };
  }

  test.each<[string, Partial<Record<keyof RefreshSteps, boolean>>, string[]]>([
    ['in order, each awaited', {}, ['syncContentVersion:start', 'syncContentVersion:end', 'reloadPrayers', 'bump', 'runSync:start', 'runSync:end']],
    ['a failed version check skips the catalog and the figures, not the sync', { syncContentVersion: true }, ['syncContentVersion:start', 'syncContentVersion:end', 'runSync:start', 'runSync:end']],
    ['a failed catalog reload skips the figures, not the sync', { reloadPrayers: true }, ['syncContentVersion:start', 'syncContentVersion:end', 'reloadPrayers', 'runSync:start', 'runSync:end']],
    ['a failed sync is swallowed', { runSync: true }, ['syncContentVersion:start', 'syncContentVersion:end', 'reloadPrayers', 'bump', 'runSync:start', 'runSync:end']],
  ])('%s', async (_, fail, order) => {
    const { s, ran } = steps(fail);
    await expect(refreshHome(s)).resolves.toBeUndefined();
    expect(ran).toEqual(order);
  });
});

describe('the update check of the home screen, at start-up', () => {
  const server = contentPerFile();
  const LATEST = '/api/app/latest';

  /** A new launch whose key/value table holds what the launch before left. */
  function launch(stored: Record<string, string>) {
    // The registry is cleared and the directory renewed before any module is required, so no state
    // of an earlier launch survives. `homeRules` is required here too, because it has to share the
    // `startTasks` instance whose task the test runs.
    jest.resetModules();
    freshDbDir();
    const db = require('../data/db') as typeof import('../data/db');
    for (const [k, v] of Object.entries(stored)) db.kvSet(k, v);
    return {
      db,
      startTasks: require('../app/startTasks') as typeof import('../app/startTasks'),
      home: require('./homeRules') as typeof import('./homeRules'),
    };
  }

  test('waits for this launch’s version check: a release published since is offered, the kept offer not emptied', async () => {
    // The last launch learned of no newer build (46 is this build) but had kept an offer.
    const kept = JSON.stringify({ ...info(), url: `${server.url}/x.apk` });
    const m = launch({ 'update.serverCode': '46', 'update.available': kept });
    // Set only once the server's handler runs, so the test has to wait for the request before it
    // calls this.
    let answer!: () => void;
    server.script('/api/version', () => new Promise((resolve) => (answer = () => resolve({ body: { app: 47 } }))));

    // The first start-up task is the one that sends the version request. It has to be started
    // before the offer is asked for, or there would be no check to wait on.
    m.startTasks.startTaskList()[0].run();
    const offered = m.home.homeUpdateOffer();
    await server.waitForRequest('/api/version');
    // Gives an update check that did not wait enough time to reach the server, so that the zero
    // count below means something.
    await new Promise((r) => setTimeout(r, 50));
    // Held: nothing decided on the stale code yet, the kept offer still there.
    expect(server.requestsTo(LATEST)).toHaveLength(0);
    expect(m.db.kvGet('update.available')).toBe(kept);

    answer();
    const got = await offered;
    // The stored code moved from 46 to 47 before the decision was made, which is why the latest
    // release was then fetched.
    expect(m.db.kvGet('update.serverCode')).toBe('47');
    expect(server.requestsTo(LATEST)).toHaveLength(1);
    expect(got).toMatchObject({ versionCode: 47, versionName: '1.13.0' });
  });

  test('a version check that fails still lets the update check go on', async () => {
    const m = launch({ 'update.serverCode': '47' });
    server.script('/api/version', { drop: true });
    m.startTasks.startTaskList()[0].run();
    // An offer here also shows that waiting on the failed check does not reject, since
    // `homeUpdateOffer` turns a rejection into null.
    const got = await m.home.homeUpdateOffer();
    expect(server.requestsTo(LATEST)).toHaveLength(1);
    expect(got?.versionCode).toBe(47);
  });

  test('without a version check started (none this launch), the check runs at once', async () => {
    // The first start-up task is deliberately not run in this launch. A null alone could also come
    // from an error, so the count of requests shows that the server was asked.
    const m = launch({ 'update.serverCode': '47', 'update.dismissed': '47' });
    // Dismissed and not mandatory: fetched, but not held.
    expect(await m.home.homeUpdateOffer()).toBeNull();
    expect(server.requestsTo(LATEST)).toHaveLength(1);
    expect(server.requestsTo('/api/version')).toHaveLength(0);
  });
});
