// What `npm run web` and the browser checks share: the stand-ins of the two outside servers as
// child processes on free loopback ports, and an export of the web build against given addresses.
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { readStartModules, splitExport } from './web-split.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const STAND_INS = {
  content: join(root, 'test', 'support', 'contentServer.ts'),
  backend: join(root, 'test', 'support', 'backendServer.ts'),
};

/** Whether a TCP port can be listened on; a port in use gives false. */
export function portIsFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/**
 * A port of this checkout for one use (the same on every run, so an export against it finds its
 * cache warm), different across checkouts; 0 (any free port) when it is taken.
 */
export async function preferredPort(use) {
  const hash = createHash('sha256').update(`${root}\n${use}`).digest().readUInt32BE(0);
  const port = 20000 + (hash % 20000);
  return (await portIsFree(port)) ? port : 0;
}

/** Chromium for the browser checks, the web bench and the start-module list: CHROMIUM_PATH, else PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; set CHROMIUM_PATH');
}

/** The window each browser check opens the app in (the bench and the start-module list use it too). */
export const PAGE_WINDOW = { viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 };

/** The flags the browser checks run Chromium with (the bench opens the app the same way). */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

function spawnStandIn(kind, port, args) {
  const child = spawn(process.execPath, ['--import', 'tsx', STAND_INS[kind], '--port', String(port), '--host', '127.0.0.1', ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (d) => (errors += d));
  return new Promise((resolve, reject) => {
    let buffered = '';
    const onData = (d) => {
      buffered += d;
      const m = /listening on (\S+)/.exec(buffered);
      if (!m) return;
      child.stdout.off('data', onData);
      child.off('exit', onExit);
      resolve({ child, url: m[1], errors: () => errors });
    };
    const onExit = (code) => reject(new Error(`the ${kind} stand-in exited with ${code}: ${errors.trim()}`));
    child.stdout.on('data', onData);
    child.once('exit', onExit);
  });
}

/**
 * Starts a stand-in (`content` or `backend`) on 127.0.0.1: on the checkout's port for `use` when
 * it is free, else on any free one. `onLine` gets each later line of its output (the backend's
 * sign-in codes). Gives its address and a stop.
 */
export async function startStandIn(kind, { use = kind, args = [], onLine } = {}) {
  const wanted = await preferredPort(use);
  let started;
  try {
    started = await spawnStandIn(kind, wanted, args);
  } catch (e) {
    // Taken between the probe and the listen: any free port will do.
    if (wanted === 0) throw e;
    started = await spawnStandIn(kind, 0, args);
  }
  const { child, url } = started;
  if (onLine) {
    let rest = '';
    child.stdout.on('data', (d) => {
      const lines = (rest + d).split('\n');
      rest = lines.pop();
      for (const line of lines) if (line.trim() !== '') onLine(line);
    });
  }
  const exited = new Promise((ok) => child.once('exit', (code, signal) => ok(code ?? signal)));
  return {
    url,
    child,
    exited,
    stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}

/** The stand-ins as a sign-in needs them: the content stand-in hands each code request to the backend's. */
export async function startBothStandIns({ use = '', onBackendLine } = {}) {
  const backend = await startStandIn('backend', { use: `${use}backend`, onLine: onBackendLine });
  try {
    const content = await startStandIn('content', { use: `${use}content`, args: ['--backend', backend.url] });
    return { content, backend };
  } catch (e) {
    await backend.stop();
    throw e;
  }
}

function run(command, args, env, signal) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'inherit', signal });
    child.once('error', reject);
    child.once('exit', (code, signal) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} ended with ${code ?? signal}`))));
  });
}

/** The modules the first screen runs, by path (written by `npm run web:start-modules`). */
export const START_MODULES = join(root, 'tools', 'web-start-modules.json');

/**
 * Exports the web build into `outDir` with the build settings of `env` (over this process's own),
 * and checks that the bundle holds the addresses it was given. `signal` stops the export. With
 * `split` false the bundle stays one script, with its source map beside it.
 */
export async function exportWeb(outDir, env = {}, { signal, split = true } = {}) {
  await run(process.execPath, [join(root, 'tools', 'web-assets.mjs')], env, signal);
  // The source map tells which file each module came from; the split needs no more of it.
  await run('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir], env, signal);
  const jsDir = join(resolve(root, outDir), '_expo', 'static', 'js', 'web');
  const bundle = readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(jsDir, f), 'utf8'))
    .join('\n');
  for (const name of ['EXPO_PUBLIC_API_BASE', 'EXPO_PUBLIC_SUPABASE_URL']) {
    const value = env[name] ?? process.env[name];
    if (value && !bundle.includes(value.replace(/\/+$/, ''))) {
      throw new Error(`the exported bundle does not hold ${name}=${value}: it was built with other build settings`);
    }
  }
  if (split) splitExport(resolve(root, outDir), root, readStartModules(START_MODULES));
  addPreloads(resolve(root, outDir));
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    return e.isDirectory() ? filesUnder(path) : [path];
  });
}

// The page asks for the Bible at once and has its body drained into a blob, which the browser
// fills off the page's thread; a worker, made meanwhile, reads the blob into one buffer and hands
// it over without a copy. The answer is { bytes }, { status } for an answer other than 200, or
// { error }. Where no worker can be made the page reads the blob itself.
const BIBLE_DOWNLOAD = `(function () {
  var job = 'onmessage = function (e) { e.data.arrayBuffer().then(function (b) { postMessage({ bytes: b }, [b]); }, function (e) { postMessage({ error: String((e && e.message) || e) }); }); };';
  var worker = null;
  try { worker = new Worker(URL.createObjectURL(new Blob([job], { type: 'text/javascript' }))); } catch (e) {}
  function done() { if (worker) worker.terminate(); }
  function read(blob) {
    if (!worker) return blob.arrayBuffer().then(function (b) { return { bytes: b }; });
    return new Promise(function (answer) {
      worker.onmessage = function (e) { answer(e.data); done(); };
      worker.onerror = function (e) { answer({ error: (e && e.message) || 'the download worker failed' }); done(); };
      worker.postMessage(blob);
    });
  }
  window.zkAssetStart = { 'bible.sqlite': fetch(new URL('/bible.sqlite', document.baseURI).href).then(function (r) {
    if (!r.ok) { done(); return { status: r.status }; }
    return r.blob().then(read);
  }).catch(function (e) { done(); return { error: String((e && e.message) || e) }; }) };
})();`.replace(/\n\s*/g, ' ');

// Starts the SQLite engine, quiet as the web layer starts it (src/platform/sqlite.web.ts), which
// takes this start. The fonts are asked for once the engine has started, or failed to: the app
// draws with them only after its modules have run, and asked for with the engine's files their
// 4 MB took the connections and the bandwidth the engine's wasm was waiting on, and everything
// after the engine waited with it.
function sqliteStart(fonts) {
  return `import start from "/vendor/sqlite3.mjs";
window.zkSqliteStart = start({ print() {}, printErr() {} });
function zkFonts() {
  ${JSON.stringify(fonts)}.forEach(function (href) {
    var link = document.createElement('link');
    link.rel = 'preload'; link.as = 'font'; link.type = 'font/ttf'; link.crossOrigin = 'anonymous'; link.href = href;
    document.head.appendChild(link);
  });
}
window.zkSqliteStart.then(zkFonts, zkFonts);`.replace(/\n\s*/g, ' ');
}

/**
 * Lets the page start at once everything the first screen waits for, while the bundle still
 * loads: the Bible (into a blob), the SQLite engine (started by a small script of its own, which
 * the bundle's web layer then takes), the bundle's scripts, and the fonts once the engine has
 * started. Without this each waits for the script before it: the engine for the bundle, the Bible
 * and the fonts for the engine and the app. The engine comes before the bundle's scripts: its
 * start runs on the page's thread before theirs, and queued behind their compiling it started later.
 */
export function addPreloads(outDir) {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes('data-preload')) return;
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  const fonts = filesUnder(join(outDir, 'assets'))
    .filter((f) => f.endsWith('.ttf'))
    .map((f) => `/${f.slice(outDir.length + 1).split('\\').join('/')}`)
    .sort();
  const links = [
    // The Bible's 15 MB body, read on the page's thread, would wait out every long task of the
    // start; drained into a blob it does not touch that thread, and it starts before anything else
    // (a download started in a worker waited ~100 ms for the worker). The web layer takes the answer.
    `<script data-preload>${BIBLE_DOWNLOAD}</script>`,
    '<link rel="modulepreload" href="/vendor/sqlite3.mjs" data-preload>',
    '<link rel="preload" href="/vendor/sqlite3.wasm" as="fetch" crossorigin data-preload>',
    ...scripts.map((src) => `<link rel="preload" href="${src}" as="script" data-preload>`),
    `<script type="module" data-preload>${sqliteStart(fonts.map(encodeURI))}</script>`,
  ];
  writeFileSync(page, html.replace('</title>', `</title>\n    ${links.join('\n    ')}`));
}
