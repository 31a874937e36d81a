// The web bundle's split (tools/web-split.mjs) on a small bundle laid out as Metro writes one:
// run with `node --test tools/web-split.test.mjs` (part of `npm test`).
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';

import { EAGER_HINT, modulePaths, parseBundle, splitBundle, splitExport } from './web-split.mjs';

// A module system as small as Metro's: __d defines, __r runs a module once.
const PRELUDE = [
  'var __BUNDLE_START_TIME__=Date.now();',
  '!(function(g){var m=new Map();g.__d=function(f,id,deps){m.set(id,{f:f,deps:deps,done:false,exports:{}})};' +
    "g.__r=function(id){var x=m.get(id);if(!x)throw new Error('Cannot find module '+id);if(!x.done){x.done=true;x.f(g.__r,x.exports)}return x.exports}})(globalThis);",
  '',
].join('\n');
const MODULES = [
  "__d(function(r,e){globalThis.log.push('entry');r(1);r(2);e.later=function(){return r(4)}},0,[1,2,4]);",
  // A template literal that spans lines, and a dependency Metro leaves out (null).
  "__d(function(r,e){globalThis.log.push(`one\nline two`)},1,[null]);",
  "__d(function(r,e){globalThis.log.push('two');r(3)},2,[3]);",
  "__d(function(r,e){globalThis.log.push('three')},3,[]);",
  "__d(function(r,e){e.value='lazy'},4,[]);",
];
const BUNDLE = `${PRELUDE}${MODULES.join('\n')}\n__r(0);\n//# sourceMappingURL=/_expo/static/js/web/index-abc.js.map\n//# debugId=1234`;
const START = new Set([0, 1, 2, 3]);

function run(files) {
  const context = { log: [], Error, Map, Date };
  context.globalThis = context;
  for (const f of files) runInNewContext(f, context);
  return context;
}

test('the split keeps every module once, hints only the start scripts, and runs as the bundle does', () => {
  const files = splitBundle(BUNDLE, (id) => START.has(id), 2);
  assert.equal(files.length, 4);
  const [first, second, rest, entry] = files;
  assert.ok(first.startsWith(`${EAGER_HINT}\n${PRELUDE}`));
  assert.ok(second.startsWith(`${EAGER_HINT}\n__d(`));
  assert.ok(!rest.includes(EAGER_HINT) && !rest.includes('__r(0)'));
  // The entry call alone in a small script of its own.
  assert.ok(entry.trimEnd().endsWith('__r(0);') && !entry.includes('__d('));
  assert.ok(!files.join('').includes('sourceMappingURL') && !files.join('').includes('debugId'));
  // Each module exactly once, the start ones in the hinted scripts.
  for (const [i, m] of MODULES.entries()) {
    const holders = files.filter((f) => f.includes(m));
    assert.equal(holders.length, 1, `module ${i}`);
    assert.equal(holders[0] === rest, !START.has(i), `module ${i}`);
  }
  const context = run(files);
  assert.deepEqual(context.log, ['entry', 'one\nline two', 'two', 'three']);
  assert.equal(context.__r(0).later().value, 'lazy');
});

test('when a script did not arrive, the app does not start half made', () => {
  const files = splitBundle(BUNDLE, (id) => START.has(id), 2);
  for (const missing of [1, 2]) {
    const context = { log: [], Error, Map, Date };
    context.globalThis = context;
    const arrived = files.filter((_, k) => k !== missing);
    for (const f of arrived.slice(0, -1)) runInNewContext(f, context);
    assert.throws(() => runInNewContext(arrived.at(-1), context), /did not load whole: 2 of its 3 scripts ran/);
    assert.deepEqual(context.log, []);
  }
});

test('a bundle laid out otherwise, or one with no start module, is left whole', () => {
  for (const text of [`${PRELUDE}${MODULES.join('\n')}\n`, `${PRELUDE}__d(oops);\n__r(0);\n`, 'console.log(1);\n']) {
    assert.equal(parseBundle(text), null);
    assert.equal(splitBundle(text, () => true), null);
  }
  assert.equal(splitBundle(BUNDLE, () => false), null);
});

// Source map VLQ, to write a map for the small bundle.
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
function vlq(n) {
  let v = n < 0 ? (-n << 1) | 1 : n << 1;
  let out = '';
  do {
    let digit = v & 31;
    v >>>= 5;
    if (v > 0) digit |= 32;
    out += B64[digit];
  } while (v > 0);
  return out;
}

/**
 * A map with one segment per module (on its first line, past "__d("), naming its file: module i
 * names `sources[sourceOf(i)]`, or gets no segment when that is null, as Metro writes a JSON module.
 */
function mapWith(sources, sourceOf) {
  const lines = PRELUDE.split('\n').slice(0, -1).map(() => '');
  let last = 0;
  MODULES.forEach((m, i) => {
    const source = sourceOf(i);
    lines.push(source === null ? '' : vlq(5) + vlq(source - last) + vlq(0) + vlq(0));
    if (source !== null) last = source;
    for (let k = 1; k < m.split('\n').length; k++) lines.push('');
  });
  return { version: 3, sources, mappings: lines.join(';') };
}

const mapOf = (fileOf) => mapWith(MODULES.map((_, i) => `/${fileOf(i)}`), (i) => i);

test('each module is named by the file its source map gives, across modules of several lines', () => {
  const fileOf = (i) => (i === 0 ? 'index.web.ts' : `node_modules/pkg/m${i}.js`);
  const paths = modulePaths(BUNDLE, mapOf(fileOf), '/repo');
  assert.deepEqual([...paths.entries()].sort((a, b) => a[0] - b[0]), MODULES.map((_, i) => [i, fileOf(i)]));
});

test('a module the map gives no segment (JSON) takes the source between its neighbours', () => {
  const fileOf = (i) => (i === 2 || i === 3 ? `node_modules/pkg/data${i}.json` : `src/m${i}.ts`);
  const sources = MODULES.map((_, i) => `/${fileOf(i)}`);
  const paths = modulePaths(BUNDLE, mapWith(sources, (i) => (i === 2 || i === 3 ? null : i)), '/repo');
  assert.deepEqual([...paths.entries()].sort((a, b) => a[0] - b[0]), MODULES.map((_, i) => [i, fileOf(i)]));
  // Two sources stand where one module has none: which is its own is not known, so it gets none.
  const extra = [...sources.slice(0, 2), '/src/other.ts', ...sources.slice(2)];
  const gap = modulePaths(BUNDLE, mapWith(extra, (i) => (i === 2 ? null : i < 2 ? i : i + 1)), '/repo');
  assert.deepEqual([...gap.keys()].sort(), [0, 1, 3, 4]);
  // Nor does the last module, with no neighbour after it.
  assert.equal(modulePaths(BUNDLE, mapWith(sources, (i) => (i === 4 ? null : i)), '/repo').has(4), false);
});

test('an export is split on disk: the page loads the scripts in order, the map and the whole bundle are gone', () => {
  const out = mkdtempSync(join(tmpdir(), 'split-'));
  try {
    const js = join(out, '_expo', 'static', 'js', 'web');
    mkdirSync(js, { recursive: true });
    const fileOf = (i) => `src/m${i}.ts`;
    writeFileSync(join(js, 'index-abc.js'), BUNDLE);
    writeFileSync(join(js, 'index-abc.js.map'), JSON.stringify(mapOf(fileOf)));
    writeFileSync(join(out, 'index.html'), '<head></head><body><script src="/_expo/static/js/web/index-abc.js" defer></script></body>');
    splitExport(out, '/repo', new Set(['src/m0.ts', 'src/m1.ts', 'src/m2.ts', 'src/m3.ts']));
    const names = readdirSync(js);
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    const order = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)" defer><\/script>/g)].map((m) => m[1]);
    assert.deepEqual(order.map((n) => n.replace(/-[0-9a-f]{32}\.js$/, '')), ['start0', 'start1', 'start2', 'start3', 'rest', 'entry']);
    assert.deepEqual([...names].sort(), [...order].sort());
    // Each named by its content (the static server keeps such names cached for good).
    for (const n of names) assert.equal(n.slice(-35, -3), createHash('md5').update(readFileSync(join(js, n))).digest('hex'));
    const context = run(order.map((n) => readFileSync(join(js, n), 'utf8')));
    assert.deepEqual(context.log, ['entry', 'one\nline two', 'two', 'three']);

    // With no module known to the start the bundle stays whole, without its map.
    writeFileSync(join(js, 'index-abc.js'), BUNDLE);
    writeFileSync(join(js, 'index-abc.js.map'), JSON.stringify(mapOf(fileOf)));
    for (const n of names) rmSync(join(js, n));
    splitExport(out, '/repo', new Set());
    assert.deepEqual(readdirSync(js), ['index-abc.js']);
    assert.ok(!readFileSync(join(js, 'index-abc.js'), 'utf8').includes('sourceMappingURL'));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
