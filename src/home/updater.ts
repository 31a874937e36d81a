// The in-app updater: asks the content server for the newest build, keeps the offer and the
// dismissed version in the key/value table, and downloads, checks and installs a package through
// the AppUpdate native module. Every bit of state lives in the "update." keys.
import { APP_VERSION_CODE, UPDATER_ENABLED } from '../app/buildSettings';
import { getJsonResult } from '../data/contentApi';
import { kvGet, kvSet } from '../data/db';
import { parseJson } from '../data/guards';
import { bindAppUpdate } from '../platform/appUpdate';
import type { DownloadStatus } from '../platform/types';
import {
  decideCheck,
  MANIFEST_TIMEOUT_MS,
  packageFileName,
  parseManifest,
  POLL_MS,
  STALL_MS,
  toUpdateInfo,
  type UpdateInfo,
} from './updateRules';

export type { UpdateInfo } from './updateRules';

const AppUpdate = bindAppUpdate();

export const KEY_SERVER_CODE = 'update.serverCode';
export const KEY_LAST_CHECK = 'update.lastCheck';
export const KEY_AVAILABLE = 'update.available';
export const KEY_DISMISSED = 'update.dismissed';
export const KEY_DOWNLOAD_ID = 'update.downloadId';

export type UpdateErrorCode = 'network' | 'download' | 'corrupt' | 'permission';

export class UpdateError extends Error {
  readonly code: UpdateErrorCode;

  constructor(code: UpdateErrorCode, message: string) {
    super(message);
    this.name = 'UpdateError';
    this.code = code;
  }
}

const CODES: readonly string[] = ['network', 'download', 'corrupt', 'permission'];

/** The code of an updater failure, or null for anything else. */
export function updateErrorCode(e: unknown): UpdateErrorCode | null {
  if (!(e instanceof Error) || e.name !== 'UpdateError') return null;
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' && CODES.includes(code) ? (code as UpdateErrorCode) : null;
}

function textOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A stored number; a missing key or the empty text is 0, other text that is no number NaN. */
function storedNumber(key: string): number {
  const text = kvGet(key);
  return text === null || text === '' ? 0 : Number(text);
}

/** A count from the native module; anything that is not a finite number is 0. */
function count(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * The offer kept from the last answered request, while it is newer than this build. A kept value
 * is taken only when it still has every field an offer needs (a damaged one gives none).
 */
export function cachedUpdate(): UpdateInfo | null {
  const manifest = parseManifest(parseJson(kvGet(KEY_AVAILABLE)));
  return manifest ? toUpdateInfo(manifest, APP_VERSION_CODE) : null;
}

export interface CheckOptions {
  /** Asks the server whatever the stored state says; only exactly true counts. */
  force?: unknown;
  /** Overrides the request's time-out (tests). */
  timeoutMs?: number;
}

/** The newest offered update, or null. Fails (with "network") only when forced. */
export async function checkForUpdate(options: CheckOptions = {}): Promise<UpdateInfo | null> {
  if (!UPDATER_ENABLED) return null;
  const force = options.force === true;
  const now = Date.now();
  const decision = decideCheck({
    force,
    serverCode: storedNumber(KEY_SERVER_CODE),
    currentCode: APP_VERSION_CODE,
    lastCheck: storedNumber(KEY_LAST_CHECK),
    now,
  });
  if (decision === 'up-to-date') {
    kvSet(KEY_AVAILABLE, '');
    return null;
  }
  if (decision === 'throttled') return cachedUpdate();

  const got = await getJsonResult('/api/app/latest', false, options.timeoutMs ?? MANIFEST_TIMEOUT_MS);
  if (!got.ok && got.status === 404) {
    // No release is published: an answer all the same.
    kvSet(KEY_LAST_CHECK, String(now));
    kvSet(KEY_AVAILABLE, '');
    return null;
  }
  if (!got.ok) {
    if (force) throw new UpdateError('network', got.error);
    return cachedUpdate();
  }
  kvSet(KEY_LAST_CHECK, String(now));
  const manifest = parseManifest(got.body);
  const info = manifest ? toUpdateInfo(manifest, APP_VERSION_CODE) : null;
  kvSet(KEY_AVAILABLE, info ? JSON.stringify(info) : '');
  return info;
}

export function dismissUpdate(info: UpdateInfo): void {
  kvSet(KEY_DISMISSED, String(info.versionCode));
}

/** Whether this offer's version is the one the user dismissed last. */
export function isDismissed(info: UpdateInfo): boolean {
  return storedNumber(KEY_DISMISSED) === info.versionCode;
}

/** Opens the system page where the user lets this app install packages. */
export function openInstallPermissionSettings(): void {
  try {
    AppUpdate.openInstallPermissionSettings();
  } catch {
    // No such page on this system: nothing to open.
  }
}

function cancel(id: number): void {
  try {
    AppUpdate.cancelDownload(id);
  } catch {
    // The download is gone already.
  }
}

/** Drops a download that failed and forgets its id. */
function drop(id: number): void {
  cancel(id);
  kvSet(KEY_DOWNLOAD_ID, '');
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface DownloadOptions {
  /** Override the poll interval and the stall limit (tests). */
  pollMs?: number;
  stallMs?: number;
}

/**
 * Downloads the offered package, checks its SHA-256 and starts the system installer; resolves
 * once the installer was started. Progress is reported as a fraction once the size is known.
 */
export async function downloadAndInstall(
  info: UpdateInfo,
  onProgress?: (fraction: number) => void,
  options: DownloadOptions = {},
): Promise<void> {
  const pollMs = options.pollMs ?? POLL_MS;
  const stallMs = options.stallMs ?? STALL_MS;
  if (!AppUpdate.canInstallPackages()) throw new UpdateError('permission', 'install permission not granted');

  const earlier = storedNumber(KEY_DOWNLOAD_ID);
  if (earlier > 0) cancel(earlier);

  const fileName = packageFileName(info);
  console.warn(`[appUpdate] downloading ${info.url} as ${fileName}`);
  let id: number;
  try {
    id = await AppUpdate.startDownload(info.url, fileName);
  } catch (e) {
    throw new UpdateError('download', textOf(e));
  }
  kvSet(KEY_DOWNLOAD_ID, String(id));

  // The system's own poll has no limit; a download that stops moving is given up here.
  let seen = { status: '', bytes: -1 };
  let movedAt = Date.now();
  for (;;) {
    await sleep(pollMs);
    let status: DownloadStatus;
    try {
      status = await AppUpdate.getDownloadStatus(id);
    } catch (e) {
      drop(id);
      throw new UpdateError('download', textOf(e));
    }
    const bytes = count(status.bytesDownloaded);
    const total = count(status.bytesTotal);
    if (total > 0 && onProgress) onProgress(Math.min(1, bytes / total));

    if (status.status === 'failed') {
      const reason = typeof status.reason === 'string' && status.reason !== '' ? status.reason : 'failed';
      console.warn(`[appUpdate] download failed after ${bytes} of ${info.size} bytes: ${reason}`);
      drop(id);
      throw new UpdateError('download', reason);
    }
    if (status.status !== 'success') {
      if (status.status !== seen.status || bytes !== seen.bytes) {
        seen = { status: status.status, bytes };
        movedAt = Date.now();
      } else if (Date.now() - movedAt >= stallMs) {
        console.warn(`[appUpdate] download stalled at ${bytes} of ${info.size} bytes`);
        drop(id);
        throw new UpdateError('download', 'stalled');
      }
      continue;
    }

    const uri = status.uri;
    if (typeof uri !== 'string' || uri === '') {
      drop(id);
      throw new UpdateError('download', 'no uri for completed download');
    }
    let digest: string;
    try {
      digest = String(await AppUpdate.sha256OfUri(uri)).toLowerCase();
    } catch (e) {
      drop(id);
      throw new UpdateError('corrupt', textOf(e));
    }
    const expected = String(info.sha256).toLowerCase();
    if (digest !== expected) {
      console.warn(`[appUpdate] sha256 mismatch: got ${digest}, want ${expected}`);
      drop(id);
      throw new UpdateError('corrupt', 'sha256 mismatch');
    }
    onProgress?.(1);
    try {
      await AppUpdate.installFromUri(uri);
    } catch (e) {
      // The id stays: the next attempt cancels this download before it starts another.
      throw new UpdateError('permission', textOf(e));
    }
    return;
  }
}
