// Chromium driven over its own DevTools pipe at the browser level only: each page is made in a
// fresh context and never attached to. An automation session on a page (Playwright keeps one on
// every page it makes) enables the script engine's detailed stack traces, so every Error made
// during the start has its functions parsed again for source positions: in traces ~35 ms of this
// app's start and ~90 ms of the app's at the goal's baseline, which no user's browser pays.
import { spawn, type ChildProcess } from 'child_process';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import type { Readable, Writable } from 'stream';

/**
 * The command line the browser checks' Chromium gets from Playwright for the same executable and
 * flags, read from a browser it starts and closes again, less its own profile and pipe, so the
 * bench's browser stays the checks' as Playwright changes (it turns features off as well). With or
 * without that line, each new window builds the browser's own address-bar popup (~400 files, in a
 * renderer of its own) while the page starts; opening each page as a tab of a window made and
 * settled beforehand gave the same ratios, so the bench keeps one new window per open, as before.
 */
async function checksCommandLine(executable: string, args: readonly string[]): Promise<string[]> {
  const { chromium } = await import('playwright-core');
  const server = await chromium.launchServer({ executablePath: executable, args: [...args] });
  try {
    const line = server.process().spawnargs.slice(1);
    return line.filter((f) => !/^--(user-data-dir|remote-debugging-pipe|remote-debugging-port)(=|$)/.test(f));
  } finally {
    await server.close();
  }
}

type Reply = { id?: number; result?: Record<string, unknown>; error?: { message: string } };

export type PlainBrowser = {
  /** Opens `url` in a fresh context (no cache, no stored data) in a window of the given size. */
  open(url: string, size: { width: number; height: number }): Promise<{ close(): Promise<void> }>;
  close(): Promise<void>;
};

export async function launchPlain(executable: string, args: readonly string[]): Promise<PlainBrowser> {
  // The checks set the page's scale through the automation session; here the browser sets it.
  const line = [...(await checksCommandLine(executable, args)), '--force-device-scale-factor=1'];
  const profile = mkdtempSync(join(tmpdir(), 'zk-bench-browser-'));
  const flags = [...line, '--remote-debugging-pipe', `--user-data-dir=${profile}`];
  const child: ChildProcess = spawn(executable, flags, { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => (stderr = (stderr + d.toString()).slice(-2000)));
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  fromBrowser.setEncoding('utf8');
  toBrowser.on('error', () => {}); // a browser gone is said by its exit
  type Waiter = { resolve(r: Record<string, unknown>): void; reject(e: Error): void; method: string };
  const pending = new Map<number, Waiter>();
  let nextId = 0;
  let buffered = '';
  let gone: Error | null = null;
  fromBrowser.on('data', (d: string) => {
    buffered += d;
    let end;
    // Messages are JSON, each ended by a NUL; events are not waited on here.
    while ((end = buffered.indexOf('\0')) >= 0) {
      const reply = JSON.parse(buffered.slice(0, end)) as Reply;
      buffered = buffered.slice(end + 1);
      const waiter = reply.id === undefined ? undefined : pending.get(reply.id);
      if (!waiter) continue;
      pending.delete(reply.id!);
      if (reply.error) waiter.reject(new Error(`${waiter.method}: ${reply.error.message}`));
      else waiter.resolve(reply.result ?? {});
    }
  });
  const exited = new Promise<void>((resolve) => {
    const end = (e: Error) => {
      gone ??= e;
      for (const w of pending.values()) w.reject(gone);
      pending.clear();
      resolve();
    };
    const lastWords = () => stderr.trim().split('\n').pop() ?? '';
    child.once('exit', (code, signal) => end(new Error(`Chromium exited (${signal ?? code}): ${lastWords()}`)));
    child.once('error', end);
  });
  const send = (method: string, params: object = {}) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      if (gone) return reject(gone);
      const id = ++nextId;
      pending.set(id, { resolve, reject, method });
      toBrowser.write(`${JSON.stringify({ id, method, params })}\0`);
    });
  const cleanUp = () => rmSync(profile, { recursive: true, force: true });
  try {
    await send('Browser.getVersion');
  } catch (e) {
    child.kill('SIGKILL');
    await exited;
    cleanUp();
    throw e;
  }
  return {
    async open(url, size) {
      const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true });
      const close = () => send('Target.disposeBrowserContext', { browserContextId }).then(() => {});
      try {
        await send('Target.createTarget', { url, browserContextId, newWindow: true, ...size });
      } catch (e) {
        await close().catch(() => {});
        throw e;
      }
      return { close };
    },
    async close() {
      if (!gone) {
        const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
        send('Browser.close').catch(() => {});
        await exited;
        clearTimeout(killer);
      }
      cleanUp();
    },
  };
}
