// The static server of the web build (tools/static-server.mjs): addresses that reach outside the
// export folder. Run with `node --test tools/static-server.test.mjs` (part of `npm test`).
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { serveStatic } from './static-server.mjs';

let dir;
let server;
let base;

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zk-static-'));
  // The export beside other folders whose names begin with its own, as dist-e2e and dist-bench
  // lie beside dist.
  mkdirSync(join(dir, 'dist'));
  mkdirSync(join(dir, 'dist-other'));
  writeFileSync(join(dir, 'dist', 'index.html'), 'the app');
  writeFileSync(join(dir, 'dist', 'app.js'), 'code');
  writeFileSync(join(dir, 'dist-other', 'secret.txt'), 'not served');
  writeFileSync(join(dir, 'beside.txt'), 'not served');
  server = await serveStatic(join(dir, 'dist'));
  base = `http://127.0.0.1:${server.address().port}`;
});

after(() => {
  server?.close();
  server?.closeAllConnections();
  rmSync(dir, { recursive: true, force: true });
});

const get = async (path) => {
  const res = await fetch(base + path);
  return { status: res.status, text: await res.text() };
};

test('a file of the export is served', async () => {
  assert.deepEqual(await get('/app.js'), { status: 200, text: 'code' });
});

test('no address reaches a file outside the export folder', async () => {
  for (const path of [
    '/..%2fdist-other%2fsecret.txt',
    '/..%2Fdist-other/secret.txt',
    '/%2e%2e%2fdist-other%2fsecret.txt',
    '/..%2fbeside.txt',
    '/%2e%2e/%2e%2e/beside.txt',
    '/..%2f..%2f..%2f..%2f..%2f..%2fetc%2fpasswd',
  ]) {
    const { text } = await get(path);
    assert.ok(text !== 'not served' && !text.includes('root:'), `${path} gave a file outside the export`);
  }
});

test('a malformed address is refused and the server goes on serving', async () => {
  for (const path of ['/%E0%A4%A', '/%', '/app%ZZ.js', '//']) assert.equal((await get(path)).status, 400, path);
  assert.deepEqual(await get('/app.js'), { status: 200, text: 'code' });
});
