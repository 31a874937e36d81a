import { createHash } from 'crypto';
import { fileURLToPath } from 'url';

import { standIns } from '../../test/nativeStandIns';
import { useDownloadDouble, type DownloadDouble } from '../../test/support/appUpdateDouble';
import { contentPerFile } from '../../test/support/contentPerFile';
import { latestManifest, PACKAGE_BYTES, PACKAGE_PATH } from '../../test/support/contentUpdates';
import { freshDbDir } from '../../test/support/dbDir';
import type { UpdateInfo } from './updateRules';

/**
 * Both modules come from one load, so the test and the updater work on the same db instance.
 */
type Loaded = { db: typeof import('../data/db'); up: typeof import('./updater') };

const H = 3_600_000;
const LATEST = '/api/app/latest';
// A short poll so a download runs in a test's time. The stall limit stays the real one except in the
// tests of the stall itself: a real download from the stand-in can sit still for a moment on a
// loaded machine, and must not be given up for it.
const FAST = { pollMs: 5 };
/**
 * Meant for downloads that keep changing: 40 polls at 5 ms take about 200 ms, more than the 150 ms
 * limit.
 */
const SHORT_STALL = { pollMs: 5, stallMs: 150 };

const server = contentPerFile();
let double: DownloadDouble;
let m: Loaded;

/**
 * Acts as a new start of the app whose store holds just the given values. A test may call it again
 * halfway; the server's request log carries on across such a restart.
 */
function launch(stored: Record<string, string> = {}): Loaded {
  // Without the reset, require would return the modules of the previous launch together with their
  // state.
  jest.resetModules();
  freshDbDir();
  const db: Loaded['db'] = require('../data/db');
  for (const [k, v] of Object.entries(stored)) db.kvSet(k, v);
  // Loaded after the seeding and from the same module registry as db, so the updater finds the
  // seeded values from its first read.
  return { db, up: require('./updater') };
}

/**
 * Reads through m at call time, so after a second launch it looks into the new store.
 */
const kv = (key: string) => m.db.kvGet(key);
const manifestRequests = () => server.requestsTo(LATEST).length;

/** The offer the stand-in's manifest makes to this build. */
function offer(change: Partial<UpdateInfo> = {}): UpdateInfo {
  // Built on demand because the url holds the server's port. Only the offer's fields are picked,
  // just as toUpdateInfo leaves out the manifest's own two.
  const { versionCode, versionName, url, size, sha256, notes } = latestManifest({ host: `127.0.0.1:${server.port}` }) as unknown as UpdateInfo;
  return { versionCode, versionName, url, size, sha256, notes, mandatory: false, ...change };
}

/**
 * Copies the error's fields into a plain object, so that one toEqual checks name, code and message
 * together.
 */
async function failureOf(p: Promise<unknown>): Promise<{ name: string; code: string; message: string }> {
  try {
    await p;
  } catch (e) {
    const err = e as { name: string; code: string; message: string };
    return { name: err.name, code: err.code, message: err.message };
  }
  // Stands outside the try: thrown inside, it would be caught above and returned as if it were the
  // expected failure.
  throw new Error('expected a failure');
}

beforeEach(() => {
  // Keeps the output quiet and also records the calls, which the download tests compare with the
  // exact log lines.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  m = launch();
  double = useDownloadDouble(server.port);
});
afterEach(() => {
  double.restore();
  jest.restoreAllMocks();
});

describe('checkForUpdate', () => {
  test('the stand-in offers 1.13.0 and the offer is kept', async () => {
    const info = await m.up.checkForUpdate();
    expect(info).toEqual(offer());
    expect(JSON.parse(kv('update.available') ?? '')).toEqual(info);
    // The exact time is unknown to the test, so anything within the last minute passes.
    expect(Number(kv('update.lastCheck'))).toBeGreaterThan(Date.now() - 60_000);
    // The manifest is public: no app key goes with it.
    expect(server.requestsTo(LATEST)[0].headers.authorization).toBeUndefined();
  });

  // The kept offer is for 47, yet a stored server code of 46 is enough to drop it for build 46.
  // The forced check skips that rule and gets the offer back from the server.
  test('a server code equal to the build: no request and the kept offer emptied; forced still asks', async () => {
    m = launch({ 'update.serverCode': '46', 'update.available': JSON.stringify(offer()) });
    expect(await m.up.checkForUpdate()).toBeNull();
    expect(manifestRequests()).toBe(0);
    // Emptied means that an empty string is stored; a key that was never written reads as null.
    expect(kv('update.available')).toBe('');

    expect(await m.up.checkForUpdate({ force: true })).toEqual(offer());
    expect(manifestRequests()).toBe(1);
  });

  test('a newer server code asks on every check; a force that is not exactly true does not count', async () => {
    m = launch({ 'update.serverCode': '47' });
    await m.up.checkForUpdate();
    // The first check has just been answered, so the throttle would stop this one; the newer
    // server code is considered before it.
    await m.up.checkForUpdate();
    expect(manifestRequests()).toBe(2);

    m = launch({ 'update.serverCode': '46' });
    // The server code equals the build, so a truthy 'yes' taken as force would have sent a third
    // request. The count stays at 2 from before the relaunch.
    expect(await m.up.checkForUpdate({ force: 'yes' })).toBeNull();
    expect(manifestRequests()).toBe(2);
  });

  test.each([
    ['23 hours ago: the kept offer without a request', 23 * H, 0],
    ['24 hours ago: a request', 24 * H, 1],
    ['in the future: a request', -H, 1],
  ])('no server code, last check %s', async (_name, ago, requests) => {
    // The changed notes tell the two sources apart: "kept" can only come from the store, the other
    // text only from the server.
    const kept = offer({ notes: 'kept' });
    m = launch({ 'update.lastCheck': String(Date.now() - ago), 'update.available': JSON.stringify(kept) });
    const info = await m.up.checkForUpdate();
    expect(manifestRequests()).toBe(requests);
    expect(info).toEqual(requests === 0 ? kept : offer());
  });

  // A 404 is a real answer, so its time is stored. The second check then falls under the throttle,
  // and the total stays at one request.
  test('404: no offer, the time is stored, and the next unforced check makes no request', async () => {
    m = launch({ 'update.available': JSON.stringify(offer()) });
    server.scriptOnce(LATEST, { status: 404, body: { error: 'no-release' } });
    expect(await m.up.checkForUpdate()).toBeNull();
    expect(kv('update.available')).toBe('');
    expect(kv('update.lastCheck')).not.toBeNull();
    expect(await m.up.checkForUpdate()).toBeNull();
    expect(manifestRequests()).toBe(1);
  });

  // The server did reply, so the check time is stored even though the manifest is refused, and the
  // old offer does not survive.
  test.each([
    ['an http:// address', { url: 'http://127.0.0.1/x.apk' }],
    ['63 hex digits', { sha256: 'a'.repeat(63) }],
  ])('an invalid manifest (%s) clears the offer and counts as answered', async (_name, change) => {
    m = launch({ 'update.available': JSON.stringify(offer()) });
    server.scriptOnce(LATEST, { body: { ...latestManifest(), ...change } });
    expect(await m.up.checkForUpdate()).toBeNull();
    expect(kv('update.available')).toBe('');
    expect(kv('update.lastCheck')).not.toBeNull();
  });

  test('a manifest of this build or older clears the offer', async () => {
    m = launch({ 'update.available': JSON.stringify(offer()) });
    // 46 is not above the build's own 46, so a valid manifest still leads to no offer.
    server.scriptOnce(LATEST, { body: { ...latestManifest(), versionCode: 46 } });
    expect(await m.up.checkForUpdate()).toBeNull();
    expect(kv('update.available')).toBe('');
  });

  // Only the time-out's row waits less than the real 8 s: a busy machine must not turn the others into time-outs.
  test.each([
    ['a time-out', { stall: true }, 200, 'timed out after 200 ms'],
    ['status 500', { status: 500, body: { error: 'down' } }, undefined, 'HTTP 500'],
    ['a body that is not JSON', { raw: '<html>' }, undefined, expect.stringContaining('JSON')],
    ['a dropped connection', { drop: true }, undefined, expect.any(String)],
  ])('%s: forced raises "network"; unforced gives the kept offer and stores nothing', async (_name, reply, timeoutMs, message) => {
    const kept = offer({ notes: 'kept' });
    m = launch({ 'update.serverCode': '47', 'update.available': JSON.stringify(kept) });
    // The reply is scripted for repeated use, because both the forced and the unforced check must
    // meet the same fault. The server code 47 makes the unforced one really ask instead of being
    // throttled.
    server.script(LATEST, reply);
    expect(await failureOf(m.up.checkForUpdate({ force: true, timeoutMs }))).toEqual({ name: 'UpdateError', code: 'network', message });
    expect(await m.up.checkForUpdate({ timeoutMs })).toEqual(kept);
    // With no time stored, a failed request does not start the 24-hour wait.
    expect(kv('update.lastCheck')).toBeNull();
    expect(JSON.parse(kv('update.available') ?? '')).toEqual(kept);
  });

  test('with the updater switched off there is no offer and no request', async () => {
    process.env.EXPO_PUBLIC_UPDATER_ENABLED = 'false';
    try {
      // The launch comes after the variable is set, so the switch counts whether it is read on
      // load or on call. Force and the newer code would each cause a request otherwise.
      m = launch({ 'update.serverCode': '47', 'update.available': JSON.stringify(offer()) });
      expect(await m.up.checkForUpdate({ force: true })).toBeNull();
      expect(manifestRequests()).toBe(0);
    } finally {
      // The environment outlives the test; left in place, the value would switch the updater off
      // for the tests that follow.
      delete process.env.EXPO_PUBLIC_UPDATER_ENABLED;
    }
  });
});

describe('the kept offer', () => {
  // A function, since the table is built while tests are collected, before hooks run; the offer
  // with its port is made only when the row runs. In the rows without url or sha256,
  // JSON.stringify drops the undefined key, so the stored text really lacks the field.
  const good = () => JSON.stringify(offer());
  test.each([
    ['a good offer', good, true],
    ['null', () => 'null', false],
    ['a list', () => '[1]', false],
    ['text that is not JSON', () => '{"versionCode":', false],
    ['an offer without url', () => JSON.stringify({ ...offer(), url: undefined }), false],
    ['an offer without sha256', () => JSON.stringify({ ...offer(), sha256: undefined }), false],
    ['an offer the build has caught up with', () => JSON.stringify({ ...offer(), versionCode: 46 }), false],
  ])('%s', async (_name, stored, kept) => {
    // A check one hour ago keeps the throttle closed, so the stored text alone decides the result.
    m = launch({ 'update.available': stored(), 'update.lastCheck': String(Date.now() - H) });
    const want = kept ? offer() : null;
    expect(m.up.cachedUpdate()).toEqual(want);
    // A throttled check gives the same, and never fails.
    expect(await m.up.checkForUpdate()).toEqual(want);
    expect(manifestRequests()).toBe(0);
  });

  test('a mandatory offer stays mandatory', () => {
    m = launch({ 'update.available': JSON.stringify(offer({ mandatory: true })) });
    expect(m.up.cachedUpdate()?.mandatory).toBe(true);
  });
});

// One version is remembered at a time: dismissing 48 replaces 47, which then counts as not
// dismissed again.
test('only the last dismissed version counts as dismissed', () => {
  m.up.dismissUpdate(offer({ versionCode: 47 }));
  expect(m.up.isDismissed(offer({ versionCode: 47 }))).toBe(true);
  m.up.dismissUpdate(offer({ versionCode: 48 }));
  expect([47, 48].map((versionCode) => m.up.isDismissed(offer({ versionCode })))).toEqual([false, true]);
});

describe('downloadAndInstall', () => {
  const run = (info = offer(), progress?: (f: number) => void, options: { pollMs: number; stallMs?: number } = FAST) =>
    m.up.downloadAndInstall(info, progress, options);
  // The argument lists of one native method, in call order; an empty list means it was not called.
  const calls = (method: string) => standIns.AppUpdate.calls.filter((c) => c.method === method).map((c) => c.args);

  test('matching bytes reach the installer with the file; progress never falls and ends at 1', async () => {
    const progress: number[] = [];
    await run(offer(), (f) => progress.push(f));

    expect(calls('startDownload')).toEqual([[offer().url, 'zorivela-1.13.0-47.apk']]);
    expect(double.installed).toHaveLength(1);
    const uri = double.installed[0];
    expect(uri).toMatch(/^file:\/\/.*zorivela-1\.13\.0-47\.apk$/);
    // Reads the file behind the URI back from disk, so the bytes handed to the installer are
    // checked and not just the call.
    expect(createHash('sha256').update(require('fs').readFileSync(fileURLToPath(uri))).digest()).toEqual(
      createHash('sha256').update(PACKAGE_BYTES).digest(),
    );
    expect(progress.at(-1)).toBe(1);
    // Each fraction must lie between 0 and 1 and be no smaller than the one before it; equal
    // neighbours are allowed.
    expect(progress.every((f, i) => f >= 0 && f <= 1 && (i === 0 || f >= progress[i - 1]))).toBe(true);
    // The id stays: the next attempt cancels this download first.
    expect(Number(kv('update.downloadId'))).toBeGreaterThan(0);
    expect(console.warn).toHaveBeenCalledWith(`[appUpdate] downloading ${offer().url} as zorivela-1.13.0-47.apk`);
  });

  test('a digest in capitals matches', async () => {
    double.statusOverride = null;
    // The offer holds its digest in lower case, so an upper-case answer from the native side
    // passes only if the comparison ignores case.
    standIns.AppUpdate.answers.sha256OfUri = () => Promise.resolve(offer().sha256.toUpperCase());
    await run();
    expect(double.installed).toHaveLength(1);
  });

  test('bytes other than the manifest’s: "corrupt", the id emptied, nothing installed', async () => {
    // The download itself succeeds here; only the digest shows that the bytes are wrong. The
    // failure is therefore "corrupt" and not "download".
    server.script(PACKAGE_PATH, { bytes: Buffer.from('not the package') });
    expect(await failureOf(run())).toEqual({ name: 'UpdateError', code: 'corrupt', message: 'sha256 mismatch' });
    expect(double.installed).toEqual([]);
    expect(kv('update.downloadId')).toBe('');
    expect(double.cancelled).toHaveLength(1);
    // Computed from the same text the server sends, so the log line can be compared in full.
    const got = createHash('sha256').update('not the package').digest('hex');
    expect(console.warn).toHaveBeenCalledWith(`[appUpdate] sha256 mismatch: got ${got}, want ${offer().sha256}`);
  });

  // Without a total no fraction can be worked out, so the single 1 at the end is the whole
  // progress.
  test('a package sent without its length: no progress until the end, then 1', async () => {
    server.script(PACKAGE_PATH, { bytes: PACKAGE_BYTES, noLength: true });
    const progress: number[] = [];
    await run(offer(), (f) => progress.push(f));
    expect(progress).toEqual([1]);
    expect(double.installed).toHaveLength(1);
  });

  test('an earlier download is cancelled before the new one starts', async () => {
    // Plays the id left over from an earlier attempt.
    m.db.kvSet('update.downloadId', '7');
    await run();
    const order = standIns.AppUpdate.calls.map((c) => c.method).filter((n) => n === 'cancelDownload' || n === 'startDownload');
    expect(order).toEqual(['cancelDownload', 'startDownload']);
    // Only 7 is in the list, which also shows that the new download is not cancelled after it
    // succeeds.
    expect(double.cancelled).toEqual([7]);
  });

  // Permission is settled before anything starts: there is neither a native start nor a request
  // for the package.
  test('without install permission nothing is downloaded', async () => {
    double.canInstall = false;
    expect(await failureOf(run())).toEqual({ name: 'UpdateError', code: 'permission', message: 'install permission not granted' });
    expect(calls('startDownload')).toEqual([]);
    expect(server.requestsTo(PACKAGE_PATH)).toEqual([]);
  });

  // Unlike a corrupt or failed download, the fetched file is not at fault here, so it is neither
  // cancelled nor forgotten.
  test('an installer that cannot start: "permission", and the id is kept', async () => {
    double.failures.installFromUri = 'no installer';
    expect(await failureOf(run())).toEqual({ name: 'UpdateError', code: 'permission', message: 'no installer' });
    expect(Number(kv('update.downloadId'))).toBeGreaterThan(0);
    expect(double.cancelled).toEqual([]);
  });

  // Each row's fault strikes after the download has started, so each must end with exactly one
  // cancel and an emptied id. A missing or empty reason falls back to the text "failed". The
  // scripts are functions because the double does not exist yet when the table is built.
  test.each<[string, (d: DownloadDouble) => void, string, string]>([
    ['the server refuses the file', () => server.script(PACKAGE_PATH, { status: 500, body: {} }), 'download', 'HTTP 500'],
    ['"failed" without a reason', (d) => (d.statusOverride = () => ({ status: 'failed' })), 'download', 'failed'],
    ['"failed" with an empty reason', (d) => (d.statusOverride = () => ({ status: 'failed', reason: '' })), 'download', 'failed'],
    ['a status read that fails', (d) => (d.failures.getDownloadStatus = 'status gone'), 'download', 'status gone'],
    ['"success" without a uri', (d) => (d.statusOverride = () => ({ status: 'success', bytesDownloaded: 4096, bytesTotal: 4096 })), 'download', 'no uri for completed download'],
    ['a digest that cannot be computed', (d) => (d.failures.sha256OfUri = 'unreadable'), 'corrupt', 'unreadable'],
  ])('%s: the download is dropped and its id emptied', async (_name, script, code, message) => {
    script(double);
    expect(await failureOf(run())).toEqual({ name: 'UpdateError', code, message });
    expect(kv('update.downloadId')).toBe('');
    expect(double.cancelled).toHaveLength(1);
    expect(double.installed).toEqual([]);
  });

  test('a download that cannot start fails with "download" and stores no id', async () => {
    double.failures.startDownload = 'no space';
    expect(await failureOf(run())).toEqual({ name: 'UpdateError', code: 'download', message: 'no space' });
    // null and not an empty string: the key was never written, as no id was ever handed out.
    expect(kv('update.downloadId')).toBeNull();
  });

  test('a failure is logged with how far the download got', async () => {
    // The byte counts come from the last status, so the log can say 1000 of 4096.
    double.statusOverride = () => ({ status: 'failed', bytesDownloaded: 1000, bytesTotal: 4096, reason: 'HTTP_DATA_ERROR' });
    await failureOf(run());
    expect(console.warn).toHaveBeenCalledWith('[appUpdate] download failed after 1000 of 4096 bytes: HTTP_DATA_ERROR');
  });

  test('a stalled download is given up: cancelled, id emptied, "download" / "stalled"', async () => {
    // The header promises 4096 bytes but only 1,000 arrive, after which the count stands still.
    server.script(PACKAGE_PATH, { stall: true, bytes: PACKAGE_BYTES.subarray(0, 1000), headers: { 'Content-Length': '4096' } });
    const progress: number[] = [];
    // A limit of a second, so the first 1,000 bytes are in before it even on a busy machine.
    expect(await failureOf(run(offer(), (f) => progress.push(f), { pollMs: 5, stallMs: 1000 }))).toEqual({
      name: 'UpdateError',
      code: 'download',
      message: 'stalled',
    });
    expect(kv('update.downloadId')).toBe('');
    expect(double.cancelled).toHaveLength(1);
    // Progress stays at about 0.244, the share that really arrived; giving up does not report 1.
    expect(progress.at(-1)).toBeCloseTo(1000 / 4096);
  });

  test('a download that keeps moving is never cut off, however long it takes', async () => {
    // Forty polls or more of slowly growing counts, well past the stall limit, until the real
    // download has ended.
    double.statusOverride = (real, poll) =>
      poll < 40 || real.status !== 'success' ? { status: 'running', bytesDownloaded: poll, bytesTotal: 4096 } : real;
    // The time is measured to prove that the run outlasted the 150 ms limit; a faster run would
    // show nothing about stalls.
    const started = Date.now();
    await run(offer(), undefined, SHORT_STALL);
    expect(Date.now() - started).toBeGreaterThan(SHORT_STALL.stallMs);
    expect(double.installed).toHaveLength(1);
  });

  test('a status that changes while the count stands still also counts as moving', async () => {
    // The count stays at 0 while the status flips every second poll: 4 and 5 are running, 6 and 7
    // paused. Each flip starts the stall wait anew. From poll 40 on, the real status is let
    // through once it is a success.
    double.statusOverride = (real, poll) =>
      poll < 40 || real.status !== 'success' ? { status: poll % 4 < 2 ? 'running' : 'paused', bytesDownloaded: 0 } : real;
    await run(offer(), undefined, SHORT_STALL);
    expect(double.installed).toHaveLength(1);
  });
});

test('in a browser Install fails with "permission" and nothing is downloaded', async () => {
  jest.resetModules();
  freshDbDir();
  // doMock is not hoisted as jest.mock is, so it has to stand before the updater is required, and
  // after the reset that drops the copy loaded by beforeEach.
  jest.doMock('../platform/appUpdate', () => jest.requireActual('../platform/appUpdate.web'));
  // Uses its own updater instead of m, which still holds the modules loaded before the mock was
  // set.
  const up: Loaded['up'] = require('./updater');
  expect(await failureOf(up.downloadAndInstall(offer()))).toEqual({ name: 'UpdateError', code: 'permission', message: 'install permission not granted' });
  expect(server.requestsTo(PACKAGE_PATH)).toEqual([]);
  // Checks work as on the phone.
  expect(await up.checkForUpdate()).toEqual(offer());
});
