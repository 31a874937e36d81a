// Browser checks: serve the exported web build on 127.0.0.1, drive Chromium with playwright-core,
// and run every e2e/*.check.mjs in order. Screenshots land in test-results/.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

import { serveStatic } from '../tools/static-server.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const shots = join(root, 'test-results');
mkdirSync(shots, { recursive: true });

function findChromium() {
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

// A check file that exports `usesContentServer = true` gets the content-server stand-in
// (test/support/contentServer.ts) on the address the web build was exported with, as
// `contentServer.url`. The build's default address is the stand-in's default port.
let contentServer = null;
async function startContentServer() {
  const base = new URL(process.env.EXPO_PUBLIC_API_BASE || 'http://127.0.0.1:8787');
  const args = ['--import', 'tsx', join(root, 'test', 'support', 'contentServer.ts'), '--port', base.port || '80', '--host', base.hostname];
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => String(d).includes('listening') && resolve());
    child.once('exit', (code) => reject(new Error(`content stand-in exited with ${code}`)));
  });
  return { url: base.origin, stop: () => child.kill() };
}

const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('.check.mjs') && (!only || f.includes(only)))
  .sort();

const server = await serveStatic(join(root, 'dist'));
const baseUrl = `http://127.0.0.1:${server.address().port}/`;
const stubs = [];
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

let passed = 0;
let failed = 0;
try {
  for (const file of files) {
    const mod = await import(pathToFileURL(join(here, file)).href);
    if (mod.usesContentServer && !contentServer) contentServer = await startContentServer();
    for (const [name, check] of Object.entries(mod.checks)) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const label = `${file.replace('.check.mjs', '')} › ${name}`;
      try {
        await check({ page, baseUrl, shot: (n) => page.screenshot({ path: join(shots, `${n}.png`) }), errors, stubs, contentServer });
        if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
        passed++;
        console.log(`  ✓ ${label}`);
      } catch (e) {
        failed++;
        console.log(`  ✗ ${label}\n    ${String(e?.stack ?? e).split('\n').slice(0, 6).join('\n    ')}`);
        await page.screenshot({ path: join(shots, `FAILED-${name.replace(/\W+/g, '-')}.png`) }).catch(() => {});
      } finally {
        await context.close();
      }
    }
  }
} finally {
  await browser.close();
  server.close();
  contentServer?.stop();
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
