// A download double for the AppUpdate native module in Jest: it really downloads the offer's
// address from the content stand-in into a temporary file (the https address is mapped onto the
// stand-in's port: TLS is the phone module's business), reports real byte counts, hashes the file
// with Node's crypto and records installer calls. Permission and each failure can be scripted.
//
//   const double = useDownloadDouble(server.port); ... double.canInstall = false; ... double.restore();
import { createHash } from 'crypto';
import { createReadStream, createWriteStream, mkdtempSync, rmSync, type WriteStream } from 'fs';
import { get, type ClientRequest } from 'http';
import { tmpdir } from 'os';
import { join } from 'path';
import { fileURLToPath, pathToFileURL } from 'url';

import { standIns } from '../nativeStandIns';
import type { DownloadStatus } from '../../src/platform/types';

interface Download {
  id: number;
  url: string;
  fileName: string;
  status: DownloadStatus;
  request: ClientRequest;
  out: WriteStream;
}

export interface DownloadDouble {
  /** What canInstallPackages answers. */
  canInstall: boolean;
  /** Reject the named operation with this message (startDownload, getDownloadStatus, sha256OfUri, installFromUri). */
  failures: Partial<Record<'startDownload' | 'getDownloadStatus' | 'sha256OfUri' | 'installFromUri', string>>;
  /** Report this instead of the real status (the real one is passed in); null: the real one. */
  statusOverride: ((real: DownloadStatus, poll: number) => DownloadStatus) | null;
  readonly downloads: Map<number, Download>;
  /** Ids given to cancelDownload, in order. */
  readonly cancelled: number[];
  /** Uris handed to the installer. */
  readonly installed: string[];
  /** Resolves once a download has reached at least `bytes` bytes. */
  waitForBytes(id: number, bytes: number): Promise<void>;
  restore(): void;
}

const PORTLESS = /^https:\/\/[^/]+/;

export function useDownloadDouble(standInPort: number): DownloadDouble {
  const dir = mkdtempSync(join(tmpdir(), 'zk-download-'));
  const rec = standIns.AppUpdate;
  let nextId = 100;
  let polls = 0;
  let waiters: { id: number; bytes: number; resolve: () => void }[] = [];

  const notify = () => {
    waiters = waiters.filter((w) => {
      const d = double.downloads.get(w.id);
      if (!d || (d.status.bytesDownloaded ?? 0) < w.bytes) return true;
      w.resolve();
      return false;
    });
  };

  const failed = (op: keyof DownloadDouble['failures']) => {
    const message = double.failures[op];
    return message === undefined ? null : Promise.reject(new Error(message));
  };

  function start(url: string, fileName: string): Promise<number> {
    const refused = failed('startDownload');
    if (refused) return refused;
    const id = nextId++;
    const path = join(dir, `${id}-${fileName}`);
    const out = createWriteStream(path);
    const status: DownloadStatus = { status: 'pending', bytesDownloaded: 0, bytesTotal: -1 };
    const fail = (reason: string) => {
      if (status.status === 'cancelled') return;
      status.status = 'failed';
      status.reason = reason;
      out.destroy();
    };
    const request = get(url.replace(PORTLESS, `http://127.0.0.1:${standInPort}`), (res) => {
      if ((res.statusCode ?? 0) < 200 || (res.statusCode ?? 0) > 299) {
        res.resume();
        fail(`HTTP ${res.statusCode}`);
        return;
      }
      status.status = 'running';
      const length = Number(res.headers['content-length']);
      status.bytesTotal = Number.isFinite(length) && length > 0 ? length : -1;
      res.on('data', (chunk: Buffer) => {
        out.write(chunk);
        status.bytesDownloaded = (status.bytesDownloaded ?? 0) + chunk.length;
        notify();
      });
      res.on('end', () => {
        if (!res.complete) return fail('connection closed early');
        out.end(() => {
          if (status.status !== 'running') return;
          status.status = 'success';
          status.uri = pathToFileURL(path).href;
        });
      });
      res.on('error', (e) => fail(e.message));
    });
    request.on('error', (e) => fail(e.message));
    // A file dropped with its folder while still being opened or written is a failed download.
    out.on('error', (e) => fail(e.message));
    double.downloads.set(id, { id, url, fileName, status, request, out });
    return Promise.resolve(id);
  }

  function status(id: number): Promise<DownloadStatus> {
    const refused = failed('getDownloadStatus');
    if (refused) return refused;
    const d = double.downloads.get(id);
    if (!d) return Promise.reject(new Error(`no download ${id}`));
    const real = { ...d.status };
    return Promise.resolve(double.statusOverride ? double.statusOverride(real, polls++) : real);
  }

  function cancel(id: number): void {
    double.cancelled.push(id);
    const d = double.downloads.get(id);
    if (!d) return;
    d.status.status = 'cancelled';
    d.request.destroy();
    d.out.destroy();
  }

  function sha256(uri: string): Promise<string> {
    const refused = failed('sha256OfUri');
    if (refused) return refused;
    return new Promise((resolve, reject) => {
      const hash = createHash('sha256');
      createReadStream(fileURLToPath(uri))
        .on('data', (c) => hash.update(c))
        .on('end', () => resolve(hash.digest('hex')))
        .on('error', reject);
    });
  }

  function install(uri: string): Promise<void> {
    const refused = failed('installFromUri');
    if (refused) return refused;
    double.installed.push(uri);
    return Promise.resolve();
  }

  const double: DownloadDouble = {
    canInstall: true,
    failures: {},
    statusOverride: null,
    downloads: new Map(),
    cancelled: [],
    installed: [],
    waitForBytes(id, bytes) {
      return new Promise((resolve) => {
        waiters.push({ id, bytes, resolve });
        notify();
      });
    },
    restore() {
      for (const d of double.downloads.values()) {
        d.request.destroy();
        d.out.destroy();
      }
      rec.reset();
      rmSync(dir, { recursive: true, force: true });
    },
  };

  Object.assign(rec.answers, {
    canInstallPackages: () => double.canInstall,
    startDownload: start,
    getDownloadStatus: status,
    cancelDownload: cancel,
    sha256OfUri: sha256,
    installFromUri: install,
  });
  return double;
}
