// The phone's AppUpdate module: expo-file-system downloads the package into the app's cache with
// progress and hashes it in chunks (with @noble/hashes), expo-intent-launcher hands it to the system
// installer and opens the "install unknown apps" page; only the permission question needs our own
// small module (modules/install-permission).
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { applicationId } from 'expo-application';
import { Directory, File, Paths } from 'expo-file-system';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';

import InstallPermission from '../../modules/install-permission';
import type { AppUpdateModule, DownloadStatus } from './types';

export const APK_TYPE = 'application/vnd.android.package-archive';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the file behind the content URI. */
export const FLAG_GRANT_READ_URI_PERMISSION = 1;
/** Bytes hashed per step; the thread is given back between steps. */
export const HASH_CHUNK = 1 << 20;

interface Task {
  status: DownloadStatus;
  abort: AbortController;
  file: File;
}

const tasks = new Map<number, Task>();
// Ids are times, so an id kept from an earlier run of the app never names a download of this run.
let lastId = 0;

function textOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Drops the packages no download of this run holds: one installed, or one left when the app
 * stopped. Their ids went with that run, so cancelling an id stored then cannot find them.
 */
function dropLeftovers(dir: Directory): void {
  const held = new Set([...tasks.values()].map((t) => t.file.uri));
  let entries: (Directory | File)[];
  try {
    entries = dir.list();
  } catch {
    return;
  }
  for (const entry of entries) {
    if (!(entry instanceof File) || held.has(entry.uri)) continue;
    try {
      entry.delete();
    } catch {
      // Still open somewhere; the cache is the system's to clear.
    }
  }
}

function startDownload(url: string, fileName: string): Promise<number> {
  const id = Math.max(Date.now(), lastId + 1);
  lastId = id;
  const dir = new Directory(Paths.cache, 'updates');
  dir.create({ intermediates: true, idempotent: true });
  dropLeftovers(dir);
  const file = new File(dir, fileName);
  const abort = new AbortController();
  const status: DownloadStatus = { status: 'running', bytesDownloaded: 0, bytesTotal: -1 };
  tasks.set(id, { status, abort, file });
  File.downloadFileAsync(url, file, {
    idempotent: true,
    signal: abort.signal,
    onProgress: ({ bytesWritten, totalBytes }) => {
      status.bytesDownloaded = bytesWritten;
      status.bytesTotal = totalBytes;
    },
  }).then(
    (done) => {
      if (abort.signal.aborted) return;
      status.status = 'success';
      status.uri = done.uri;
    },
    (e: unknown) => {
      if (abort.signal.aborted) return;
      status.status = 'failed';
      status.reason = textOf(e);
    },
  );
  return Promise.resolve(id);
}

function getDownloadStatus(id: number): Promise<DownloadStatus> {
  const task = tasks.get(id);
  if (!task) return Promise.reject(new Error(`no download ${id}`));
  return Promise.resolve({ ...task.status });
}

function cancelDownload(id: number): void {
  const task = tasks.get(id);
  if (!task) return;
  tasks.delete(id);
  task.abort.abort();
  try {
    if (task.file.exists) task.file.delete();
  } catch {
    // Already gone, or still held by the download; the cache is the system's to clear.
  }
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** SHA-256 of a file's bytes, read a chunk at a time (a whole package is never held at once). */
async function sha256OfUri(uri: string): Promise<string> {
  const handle = new File(uri).open();
  try {
    const hash = sha256.create();
    for (;;) {
      const chunk = handle.readBytes(HASH_CHUNK);
      if (chunk.length === 0) break;
      hash.update(chunk);
      await nextTurn();
    }
    return bytesToHex(hash.digest());
  } finally {
    handle.close();
  }
}

/** Opens the system installer on the package; settles when the installer is left. */
async function installFromUri(uri: string): Promise<void> {
  await startActivityAsync('android.intent.action.VIEW', {
    data: new File(uri).contentUri,
    type: APK_TYPE,
    flags: FLAG_GRANT_READ_URI_PERMISSION,
  });
}

function openInstallPermissionSettings(): void {
  startActivityAsync(ActivityAction.MANAGE_UNKNOWN_APP_SOURCES, { data: `package:${applicationId}` }).catch(() => {});
}

export function bindAppUpdate(): AppUpdateModule {
  return {
    canInstallPackages: () => InstallPermission.canInstallPackages(),
    startDownload,
    getDownloadStatus,
    cancelDownload,
    sha256OfUri,
    installFromUri,
    openInstallPermissionSettings,
  };
}
