// Browser checks: export the web build, serve it on 127.0.0.1, drive Chromium with playwright-core,
// and run every e2e/*.check.mjs in order. Screenshots land in test-results/.
import { mkdirSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

import { serveStatic } from '../tools/static-server.mjs';
import { CHROMIUM_ARGS, exportWeb, findChromium, PAGE_WINDOW, startBothStandIns } from '../tools/web-build.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const shots = join(root, 'test-results');
const OUT = 'dist-e2e';
mkdirSync(shots, { recursive: true });

// Every check runs against the stand-ins of the content server and the backend
// (test/support/contentServer.ts, backendServer.ts), on free loopback ports of their own, and a web
// build exported against them: `contentServer.url`, `backendServer.url`. Another checkout's checks
// or `npm run web` on the same machine do not get in the way. The backend stand-in prints each
// sign-in code it issues (in place of the e-mail); `backendServer.codeFor(address)` gives the
// newest one for an address, so a check signs in as a user would.
const issued = new Map();
const { content, backend } = await startBothStandIns({
  use: 'e2e-',
  onBackendLine: (line) => {
    const m = /sign-in code for (\S+): (\d+)$/.exec(line);
    if (m) issued.set(m[1], m[2]);
  },
});
const contentServer = { url: content.url };
const backendServer = {
  url: backend.url,
  /** The newest code issued for the address (trimmed, lower case), waiting up to 10 s for it. */
  async codeFor(address) {
    const key = address.trim().toLowerCase();
    for (let waited = 0; waited < 10_000; waited += 50) {
      if (issued.has(key)) return issued.get(key);
      await new Promise((ok) => setTimeout(ok, 50));
    }
    throw new Error(`no sign-in code was issued for ${key}`);
  },
  /** Forgets the codes issued so far, so the next one asked for is a new one. */
  forgetCodes: () => issued.clear(),
};
try {
  await exportWeb(OUT, { EXPO_PUBLIC_API_BASE: content.url, EXPO_PUBLIC_SUPABASE_URL: backend.url });
} catch (e) {
  await Promise.all([content.stop(), backend.stop()]);
  throw e;
}

const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('.check.mjs') && (!only || f.includes(only)))
  .sort();

const server = await serveStatic(join(root, OUT));
// Files go out compressed from the first page on, as they do once `npm run web` has settled.
await server.handle.compressed;
const baseUrl = `http://127.0.0.1:${server.address().port}/`;
const stubs = [];
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: CHROMIUM_ARGS,
});

let passed = 0;
let failed = 0;
try {
  for (const file of files) {
    const mod = await import(pathToFileURL(join(here, file)).href);
    for (const [name, check] of Object.entries(mod.checks)) {
      const context = await browser.newContext(PAGE_WINDOW);
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const label = `${file.replace('.check.mjs', '')} › ${name}`;
      try {
        await check({ page, baseUrl, shot: (n) => page.screenshot({ path: join(shots, `${n}.png`) }), errors, stubs, contentServer, backendServer });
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
  await Promise.all([content.stop(), backend.stop()]);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
