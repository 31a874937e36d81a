// `npm run bench web`: the start of the web build in Chromium, as the browser checks open it (same
// window, flags and stand-ins): from navigation to the first screen (the home tab), ten cold
// opens (each in a fresh browser context: no cache, no stored data), the median. The export is
// served by the serve helper, with the full-size synthetic Bible in place of the sample. No
// automation session is kept on the page (`plainBrowser.ts`), as none is in a user's browser.
//
// The goal is 450 ms on the machine where the start took 755–835 ms (midpoint 795), and this
// machine's speed changes by the hour, so it is judged as a ratio: the app as it was then
// (`BEFORE`, taken from git history and exported by its own tools) is opened in the same run,
// alternating, and the start must take at most 450/795 of that app's. The same export with the
// sample Bible is printed as well, to show what the Bible's size costs.
import { execFileSync } from 'child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'fs';
import type { IncomingMessage, ServerResponse } from 'http';
import { join } from 'path';
import { pathToFileURL } from 'url';
import type { Bench } from 'tinybench';

import { ensureSyntheticBible } from '../tools/bible/synthetic';
import { goal, median } from './goals';
import { launchPlain, type PlainBrowser } from './plainBrowser';

type Handler = ((req: IncomingMessage, res: ServerResponse) => void) & { compressed: Promise<void> };
type Server = import('http').Server & { handle: Handler; close(): void };

const ROOT = join(__dirname, '..');
const OUT = 'dist-bench';
const OPENS = 10;
/** The app when the start goal was set, and its start then, with the full-size Bible. */
const BEFORE = '371209c';
const BEFORE_MS = 795;
const GOAL_MS = 450;
const GOAL_RATIO = GOAL_MS / BEFORE_MS;

type Env = Record<string, string>;

/**
 * Exports the app at `BEFORE` with its own build tools into a folder of its own under `.bench`,
 * against the same stand-ins; its modules resolve from this checkout's node_modules above it.
 * Gives the export's folder, or why there is none (no git history here, say).
 */
async function exportBefore(env: Env): Promise<{ dir: string } | { why: string }> {
  const tree = join(ROOT, '.bench', `web-before-${BEFORE}`);
  try {
    if (!existsSync(join(tree, '.complete'))) {
      rmSync(tree, { recursive: true, force: true });
      mkdirSync(tree, { recursive: true });
      const archive = execFileSync('git', ['archive', '--format=tar', BEFORE], { cwd: ROOT, maxBuffer: 1 << 30 });
      execFileSync('tar', ['-x', '-C', tree], { input: archive });
      writeFileSync(join(tree, '.complete'), BEFORE);
    }
    const old = (await import(pathToFileURL(join(tree, 'tools', 'web-build.mjs')).href)) as {
      exportWeb(outDir: string, env: Env): Promise<void>;
    };
    await old.exportWeb(OUT, env);
    return { dir: join(tree, OUT) };
  } catch (e) {
    return { why: e instanceof Error ? e.message.split('\n')[0] : String(e) };
  }
}

const REPORT_PATH = '/__first-screen';
const REPORT_WAIT_MS = 60000;
// First in the page's head, so it watches from the start; it reports the moment and the window
// the page had, to the server that served it.
const REPORTER = `<script>new MutationObserver(function (_, watch) { if (document.querySelector('[data-testid="tab-Zorivela"]')) { watch.disconnect(); navigator.sendBeacon('${REPORT_PATH}', [performance.now(), innerWidth, innerHeight, devicePixelRatio].join(' ')); } }).observe(document, { childList: true, subtree: true });</script>`;

type Report = { ms: number; width: number; height: number; scale: number };

/** The reports of the pages' first screens, one open at a time. */
function reportDesk() {
  let waiting: ((text: string) => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(timer);
    waiting = null;
  };
  return {
    next(): Promise<Report> {
      return new Promise((resolve, reject) => {
        timer = setTimeout(() => {
          waiting = null;
          reject(new Error(`no first screen within ${REPORT_WAIT_MS / 1000} s`));
        }, REPORT_WAIT_MS);
        waiting = (text) => {
          stop();
          const [ms, width, height, scale] = text.split(' ').map(Number);
          resolve({ ms, width, height, scale });
        };
      });
    },
    deliver(text: string) {
      waiting?.(text);
    },
    /** Drops the wait, so a page that never opened does not hold the process for a minute. */
    cancel: stop,
  };
}
type ReportDesk = ReturnType<typeof reportDesk>;

/** Serves an export with the reporter in its page, and takes the page's report. */
function reporting(dir: string, files: Handler, desk: ReportDesk): Handler {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  if (!html.includes('<head>')) throw new Error(`${dir}/index.html has no <head>`);
  const page = html.replace('<head>', `<head>${REPORTER}`);
  const handle = ((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === REPORT_PATH) {
      let text = '';
      req.on('data', (d: Buffer) => (text += d.toString()));
      req.on('end', () => {
        res.writeHead(204);
        res.end();
        desk.deliver(text);
      });
      return;
    }
    if (path === '/' || path === '/index.html') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
      res.end(page);
      return;
    }
    files(req, res);
  }) as Handler;
  handle.compressed = files.compressed;
  return handle;
}

/**
 * Milliseconds from navigation to the home tab on screen, in a fresh context, and the window the
 * page had. The page tells the server; nothing asks the page anything while it starts.
 */
async function coldOpen(
  browser: PlainBrowser,
  url: string,
  size: { width: number; height: number },
  desk: ReportDesk,
): Promise<Report> {
  const report = desk.next();
  report.catch(() => {}); // a failed open is the error raised
  const page = await browser.open(url, size).catch((e: unknown) => {
    desk.cancel();
    throw e;
  });
  try {
    return await report;
  } finally {
    await page.close();
  }
}

export default async function register(_bench: Bench): Promise<void> {
  mkdirSync(join(ROOT, '.bench', 'web-bible'), { recursive: true });
  const fullDir = join(ROOT, '.bench', 'web-bible');
  copyFileSync(ensureSyntheticBible(join(ROOT, '.bench', 'bible-full.sqlite')), join(fullDir, 'bible.sqlite'));
  const { CHROMIUM_ARGS, exportWeb, findChromium, PAGE_WINDOW, startBothStandIns } = await import('../tools/web-build.mjs');
  const { listen, staticFiles } = await import('../tools/static-server.mjs');

  const { content, backend } = await startBothStandIns({ use: 'bench-' });
  const servers: Server[] = [];
  let browser: PlainBrowser | null = null;
  const desk = reportDesk();
  try {
    const env = { EXPO_PUBLIC_API_BASE: content.url, EXPO_PUBLIC_SUPABASE_URL: backend.url };
    await exportWeb(OUT, env);
    const before = await exportBefore(env);
    // One handler per set of files, so each is compressed once (the full-size Bible is 15 MB).
    const exportFiles = staticFiles(join(ROOT, OUT)) as Handler;
    const fullBible = staticFiles(fullDir) as Handler;
    const withFullBible = (files: Handler) => {
      const handle = ((req, res) => {
        const bible = new URL(req.url ?? '/', 'http://x').pathname === '/bible.sqlite';
        (bible ? fullBible : files)(req, res);
      }) as Handler;
      handle.compressed = Promise.all([files.compressed, fullBible.compressed]).then(() => {});
      return handle;
    };
    // This export served as it is (the sample Bible) and with the full-size one; the app before,
    // with the full-size one.
    const exportDir = join(ROOT, OUT);
    const handlers: Record<string, Handler> = {
      full: reporting(exportDir, withFullBible(exportFiles), desk),
      sample: reporting(exportDir, exportFiles, desk),
      ...('dir' in before ? { before: reporting(before.dir, withFullBible(staticFiles(before.dir) as Handler), desk) } : {}),
    };
    // Every file is compressed before the first open, as it is for every later one.
    await Promise.all(Object.values(handlers).map((h) => h.compressed));
    const urls: Record<string, string> = {};
    for (const [name, handle] of Object.entries(handlers)) {
      const s = (await listen(0, handle)) as Server;
      servers.push(s);
      urls[name] = `http://127.0.0.1:${(s.address() as { port: number }).port}/`;
    }
    browser = await launchPlain(findChromium(), CHROMIUM_ARGS);
    const b = browser;
    // The window is sized so the page gets the browser checks' viewport: a first open shows what
    // the window keeps for itself, a second that the page now has it.
    const want = PAGE_WINDOW.viewport;
    const seen = await coldOpen(b, urls.full, want, desk);
    const size = { width: 2 * want.width - seen.width, height: 2 * want.height - seen.height };
    const check = await coldOpen(b, urls.full, size, desk);
    if (check.width !== want.width || check.height !== want.height || check.scale !== PAGE_WINDOW.deviceScaleFactor) {
      throw new Error(
        `the page got a ${check.width}×${check.height} window at scale ${check.scale}, not ${want.width}×${want.height} at ${PAGE_WINDOW.deviceScaleFactor}`,
      );
    }
    // Opens alternate between them, so a busy moment of the machine falls on each.
    const times: Record<string, number[]> = Object.fromEntries(Object.keys(urls).map((n) => [n, []]));
    for (let i = 0; i < OPENS; i++) {
      for (const [name, url] of Object.entries(urls)) times[name].push((await coldOpen(b, url, size, desk)).ms);
    }
    const value = median(times.full);
    const sample = median(times.sample);
    const list = (name: string) => times[name].map((t) => Math.round(t)).join(', ');
    const sizes = `full-size Bible: ${list('full')} ms; sample: ${list('sample')} ms (median ${sample.toFixed(2)} ms, ${(value / sample).toFixed(2)}× of it)`;
    const beforeMs = 'dir' in before ? median(times.before) : NaN;
    goal(`first screen in the browser, full-size Bible, ${OPENS} cold opens, median`, () =>
      'dir' in before
        ? {
            value,
            baseline: beforeMs,
            baselineName: `of the app at ${BEFORE}, the start the goal was set against`,
            target: `≤ ${GOAL_RATIO.toFixed(3)}× (${GOAL_MS} of its ${BEFORE_MS} ms then)`,
            holds: value <= GOAL_RATIO * beforeMs,
            detail: `${sizes}; the app at ${BEFORE}: ${list('before')} ms; ≤ ${GOAL_MS} ms as such: ${value <= GOAL_MS ? 'yes' : 'no'}`,
          }
        : {
            value,
            baseline: sample,
            baselineName: 'of the same with the sample Bible',
            target: `≤ ${GOAL_MS} ms (the app at ${BEFORE} could not be built here: ${before.why})`,
            holds: value <= GOAL_MS,
            detail: sizes,
          },
    );
  } finally {
    await browser?.close();
    for (const s of servers) s.close();
    await Promise.all([content.stop(), backend.stop()]);
  }
}
