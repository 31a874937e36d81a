// The updater's rules: when to ask the server, what a manifest must hold, what is offered.
// Pure functions; storage, network and the native module live in updater.ts.
import { isRecord } from '../data/guards';

/** The least time between two unforced manifest requests. */
export const CHECK_INTERVAL_MS = 86_400_000;
export const MANIFEST_TIMEOUT_MS = 8000;
/** How often a running download is looked at. */
export const POLL_MS = 500;
/** A download whose status and byte count stay the same this long is given up. */
export const STALL_MS = 60_000;

export type CheckDecision = 'fetch' | 'up-to-date' | 'throttled';

export interface CheckInput {
  force: boolean;
  /** The newest version code the content-version check stored; 0 or NaN when none is usable. */
  serverCode: number;
  currentCode: number;
  /** Epoch ms of the last answered manifest request; 0 when none. */
  lastCheck: number;
  now: number;
  intervalMs?: number;
}

/** Whether enough time has passed since the last answered request (or the clock went back). */
export function shouldCheck(lastCheck: number, now: number, intervalMs: number = CHECK_INTERVAL_MS): boolean {
  if (lastCheck === 0 || !Number.isFinite(lastCheck)) return true;
  if (lastCheck > now) return true;
  return now - lastCheck >= intervalMs;
}

export function decideCheck({ force, serverCode, currentCode, lastCheck, now, intervalMs = CHECK_INTERVAL_MS }: CheckInput): CheckDecision {
  if (force) return 'fetch';
  if (serverCode > 0 && !(serverCode > currentCode)) return 'up-to-date';
  if (serverCode > currentCode) return 'fetch';
  return shouldCheck(lastCheck, now, intervalMs) ? 'fetch' : 'throttled';
}

/** The offered update, as kept under "update.available". */
export interface UpdateInfo {
  versionCode: number;
  versionName: string;
  url: string;
  /** Bytes. */
  size: number;
  /** Lower-case hexadecimal. */
  sha256: string;
  /** Markdown; may be empty. */
  notes: string;
  mandatory: boolean;
}

/** The body of the release manifest, as read; the offer's fields and two of its own. */
export interface UpdateManifest extends UpdateInfo {
  minSupportedVersionCode: number;
  publishedAt: string;
}

const SHA256 = /^[0-9a-f]{64}$/i;

/** The manifest in a parsed body, or null when a required field is missing or wrong. */
export function parseManifest(body: unknown): UpdateManifest | null {
  if (!isRecord(body)) return null;
  const { versionCode, versionName, url, size, sha256 } = body;
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode <= 0) return null;
  if (typeof versionName !== 'string' || versionName === '') return null;
  if (typeof url !== 'string' || !url.startsWith('https://')) return null;
  if (typeof size !== 'number' || !Number.isFinite(size) || size <= 0) return null;
  if (typeof sha256 !== 'string' || !SHA256.test(sha256)) return null;
  return {
    versionCode,
    versionName,
    url,
    size,
    sha256: sha256.toLowerCase(),
    notes: typeof body.notes === 'string' ? body.notes : '',
    minSupportedVersionCode: Number.isInteger(body.minSupportedVersionCode) ? (body.minSupportedVersionCode as number) : 0,
    mandatory: body.mandatory === true,
    publishedAt: typeof body.publishedAt === 'string' ? body.publishedAt : '',
  };
}

/** The offer a manifest makes to a build, or null when it is not newer. */
export function toUpdateInfo(manifest: UpdateManifest, currentCode: number): UpdateInfo | null {
  if (!(manifest.versionCode > currentCode)) return null;
  const { minSupportedVersionCode, publishedAt: _publishedAt, ...offer } = manifest;
  return { ...offer, mandatory: manifest.mandatory || currentCode < minSupportedVersionCode };
}

/** Bytes as megabytes with one decimal: "24.0 MB". */
export function formatSize(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * The name the package is saved under. The version name comes from the server and reaches the
 * native module as part of a path, so only letters, digits, ".", "-" and "_" pass, and no "..".
 */
export function packageFileName(info: Pick<UpdateInfo, 'versionName' | 'versionCode'>): string {
  const name = String(info.versionName).replace(/\.{2,}/g, '_').replace(/[^A-Za-z0-9._-]/g, '_');
  return `zorivela-${name}-${info.versionCode}.apk`;
}
