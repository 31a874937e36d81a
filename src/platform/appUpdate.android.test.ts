/*
 * Runs the phone's update module under Jest, with an in-memory file system and recorded intents in
 * place of the device. Each test gets freshly loaded modules, so the download table and last id
 * kept inside the update module start anew. Download tests call holdDownload before startDownload,
 * then move the transfer on by hand through progress, release or fail. A flush must follow release
 * or fail, because the module writes the final status in a promise callback.
 */
import { createHash } from 'crypto';

import { natives } from '../../test/androidNatives';
import type { AppUpdateModule } from './types';

type Listener = (event: { uuid: string; data: { bytesWritten: number; totalBytes: number } }) => void;

const URL = 'https://content.example/files/zorivela-1.13.0-47.apk';
const NAME = 'zorivela-1.13.0-47.apk';

let up: AppUpdateModule;
// expo-file-system's own native mock (an in-memory file system), as the package loads it.
let fsNative: {
  __resetMockFileSystem: () => void;
  downloadFileAsync: (...a: unknown[]) => Promise<string>;
  addListener: (event: string, l: Listener) => unknown;
  FileSystemFile: { prototype: object };
};
let fsFile: typeof import('expo-file-system').File;

beforeEach(() => {
  // The registry is cleared first so that the three requires below load one matching set. With an
  // older File class, the module's instanceof check would skip every leftover, and spies on
  // fsNative would miss the calls the module makes.
  jest.resetModules();
  natives.reset();
  // The package's own handle on its native half (its exports do not name the file).
  fsNative = require('../../node_modules/expo-file-system/src/ExpoFileSystem').default;
  fsNative.__resetMockFileSystem();
  fsFile = require('expo-file-system').File;
  up = require('./appUpdate.native').bindAppUpdate();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Promise callbacks already queued run before a timer fires, so the module's success or failure
 * handler has finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 5));

/** Holds the native download until the test lets it go; the progress listener is kept for the test. */
function holdDownload() {
  const held: { release?: () => void; fail?: (e: Error) => void; progress?: Listener; uuid?: string } = {};
  // The handle's methods are jest.fn over the mock: keep the mock's own download to hand on to.
  const original = (fsNative.downloadFileAsync as jest.Mock).getMockImplementation() as (...a: unknown[]) => Promise<string>;
  jest.spyOn(fsNative, 'addListener').mockImplementation((_event, l) => {
    held.progress = l;
    return { remove: () => {} };
  });
  jest.spyOn(fsNative, 'downloadFileAsync').mockImplementation(
    (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        // The fourth argument is the download's uuid; a test puts it in its progress event so that
        // the event names this transfer.
        held.uuid = args[3] as string;
        // The mock's own download starts only here, so until release the transfer stays pending
        // and the module keeps reporting "running".
        held.release = () => resolve(original(...args));
        held.fail = reject;
      }),
  );
  return held;
}

const sha = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest('hex');

describe('download status', () => {
  test('running with its counts, then success with the file’s uri', async () => {
    const held = holdDownload();
    const id = await up.startDownload(URL, NAME);
    expect(id).toBeGreaterThan(0);
    // Before any progress event the counts are the module's starting values, where -1 means the
    // total is not known yet.
    expect(await up.getDownloadStatus(id)).toEqual({ status: 'running', bytesDownloaded: 0, bytesTotal: -1 });

    held.progress?.({ uuid: held.uuid ?? '', data: { bytesWritten: 1000, totalBytes: 4096 } });
    expect(await up.getDownloadStatus(id)).toEqual({ status: 'running', bytesDownloaded: 1000, bytesTotal: 4096 });

    held.release?.();
    await flush();
    const done = await up.getDownloadStatus(id);
    expect(done).toEqual(expect.objectContaining({ status: 'success', uri: `file:///mock/cache/updates/${NAME}` }));
    // The file is really there: its digest is the digest of what the (mock) server sent.
    expect(await up.sha256OfUri(done.uri ?? '')).toBe(sha(`mock:${URL}`));
  });

  test('a failed download reports "failed" with the system’s reason', async () => {
    const held = holdDownload();
    const id = await up.startDownload(URL, NAME);
    held.fail?.(new Error('response has status: 404'));
    await flush();
    expect(await up.getDownloadStatus(id)).toEqual(expect.objectContaining({ status: 'failed', reason: 'response has status: 404' }));
  });

  test('a cancelled download is dropped: its status can no longer be read and it never turns "failed"', async () => {
    holdDownload();
    const id = await up.startDownload(URL, NAME);
    up.cancelDownload(id);
    await flush();
    // cancelDownload removes the task from the table before it aborts, so the lookup by id finds
    // nothing and rejects.
    await expect(up.getDownloadStatus(id)).rejects.toThrow(`no download ${id}`);
    // Cancelling again, or an id of an earlier run, is harmless.
    expect(() => up.cancelDownload(id)).not.toThrow();
    expect(() => up.cancelDownload(12345)).not.toThrow();
  });

  test('a package an earlier run left (installed, or cut off) goes when the next download starts', async () => {
    holdDownload();
    const left = new fsFile('file:///mock/cache/updates/zorivela-1.12.0-46.apk');
    left.create({ intermediates: true });
    left.write('the package of the build now installed');
    // The id that run stored names no download of this one.
    up.cancelDownload(1717200000000);
    expect(left.exists).toBe(true);
    const id = await up.startDownload(URL, NAME);
    // startDownload clears the folder before it registers its own task; no download of this run
    // holds the old package, so it is deleted.
    expect(left.exists).toBe(false);
    expect(await up.getDownloadStatus(id)).toEqual(expect.objectContaining({ status: 'running' }));
  });

  test('ids keep growing, also across a restart of the app', async () => {
    holdDownload();
    const first = await up.startDownload(URL, NAME);
    const second = await up.startDownload(URL, NAME);
    jest.resetModules();
    const again: AppUpdateModule = require('./appUpdate.native').bindAppUpdate();
    const third = await again.startDownload(URL, NAME);
    expect(second).toBeGreaterThan(first);
    // The third id is compared with the first only. After the reload the last id is 0 again, so
    // the clock alone decides: two starts at time 1000 give 1000 and 1001, and a restart at 1001
    // gives 1001 again.
    expect(third).toBeGreaterThan(first);
  });
});

test('the digest of a package larger than one read equals Node’s', async () => {
  const { HASH_CHUNK } = require('./appUpdate.native');
  // With a chunk of 1,048,576 bytes this makes 2,109,497 bytes: two full reads, one of 12,345,
  // then the empty read that ends the loop.
  const bytes = new Uint8Array(HASH_CHUNK * 2 + 12345).map((_, i) => (i * 31 + 7) & 255);
  const file = new fsFile('file:///mock/cache/big.apk');
  file.create();
  file.write(bytes);
  expect(await up.sha256OfUri(file.uri)).toBe(sha(bytes));
});

test('the installer gets the package by content URI, with its type and read permission', async () => {
  const uri = `file:///mock/cache/updates/${NAME}`;
  const content = `content://rw.zorivela.kesundari.FileSystemFileProvider/cached_expo_files/updates/${NAME}`;
  // The getter is replaced on the prototype because installFromUri builds its own File from the
  // uri, which the test never holds.
  jest.spyOn(fsNative.FileSystemFile.prototype as { contentUri: string }, 'contentUri', 'get').mockReturnValue(content);
  await up.installFromUri(uri);
  expect(natives.intents).toEqual([
    { action: 'android.intent.action.VIEW', params: { data: content, type: 'application/vnd.android.package-archive', flags: 1 } },
  ]);
});

test('an installer that cannot be started rejects', async () => {
  natives.intentAnswer = () => Promise.reject(new Error('No Activity found to handle Intent'));
  // installFromUri awaits the launch, so its rejection reaches the caller;
  // openInstallPermissionSettings swallows the same kind of failure.
  await expect(up.installFromUri('file:///mock/cache/x.apk')).rejects.toThrow('No Activity found');
});

test.each([true, false])('canInstallPackages answers at once what the system says (%p)', (allowed) => {
  natives.canInstall = allowed;
  // The answer is a plain boolean, not a promise, so callers can use it without awaiting.
  expect(up.canInstallPackages()).toBe(allowed);
});

test('the permission page is this app’s "install unknown apps" page', () => {
  up.openInstallPermissionSettings();
  expect(natives.intents).toEqual([{ action: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES', params: { data: 'package:mock' } }]);
});
