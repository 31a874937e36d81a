// The exported web bundle, laid out for a faster start. Metro writes one script; the browser then
// compiles each function on the page's thread the first time it runs, which was the largest single
// cost of the start. Here the modules the first screen runs go into a few scripts that carry the
// browser's eager-compile hint, so they are compiled whole on background threads, in parallel,
// while they download; every other module goes into one script compiled lazily as before. The
// code is the same: only which file holds a module changes.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Asks the browser to compile every function of the file while it streams in. */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad';
// Counts the parts that have run, so the entry never starts an app with modules missing.
const PARTS_RAN = 'globalThis.__zkPartsRan';
const HOT_PARTS = 4;

/**
 * Splits Metro's bundle text into its prelude (the module system), its modules (id, text) and
 * its tail (the entry call). Null when the text is not laid out as expected.
 */
export function parseBundle(text) {
  const first = text.indexOf('\n__d(');
  const tailAt = text.lastIndexOf('\n__r(');
  if (first < 0 || tailAt < first) return null;
  const prelude = text.slice(0, first + 1);
  const modules = [];
  const body = text.slice(first + 1, tailAt + 1);
  let at = 0;
  while (at < body.length) {
    const next = body.indexOf('\n__d(', at);
    const end = next < 0 ? body.length : next + 1;
    const chunk = body.slice(at, end);
    const m = /,(\d+),\[[\d,nul]*\]\);\n?$/.exec(chunk);
    if (!chunk.startsWith('__d(') || !m) return null;
    modules.push({ id: Number(m[1]), text: chunk.endsWith('\n') ? chunk : `${chunk}\n` });
    at = end;
  }
  // The entry call, then perhaps the source map's comments (dropped: the maps are not shipped).
  const tail = text.slice(tailAt + 1).replace(/(\n\/\/# \w+=\S*)+\s*$/, '\n');
  if (!/^__r\(\d+\);\s*$/.test(tail)) return null;
  return { prelude, modules, tail };
}

const VLQ = Object.fromEntries([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/** The source index of each mapped segment, per generated line: [[column, source], …] per line. */
function decodeSources(mappings) {
  const lines = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const digit = VLQ[c];
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        segments.push([column, source]);
      }
      // Line and column of the source are relative too, but only the source is needed here.
    }
    lines.push(segments);
  }
  return lines;
}

/**
 * Module id → its source file, relative to `root`, read from the bundle's source map. Metro maps no
 * segment for a JSON module, but lists the sources in module order, so a module without one takes
 * the sources that stand between its neighbours' when there is one for each module in the gap.
 */
export function modulePaths(text, map, root) {
  const parsed = parseBundle(text);
  if (!parsed) return new Map();
  const lines = decodeSources(map.mappings);
  const sourceOf = [];
  let line = parsed.prelude.split('\n').length - 1;
  for (const { text: chunk } of parsed.modules) {
    const rows = chunk.split('\n').length - 1;
    // The first mapped segment inside the module's factory names its file.
    let source;
    for (let l = line; l < line + rows && source === undefined; l++) {
      source = (lines[l] ?? []).find(([column]) => l > line || column > 0)?.[1];
    }
    sourceOf.push(source);
    line += rows;
  }
  for (let k = 0; k < sourceOf.length; k++) {
    if (sourceOf[k] !== undefined || k === 0 || sourceOf[k - 1] === undefined) continue;
    let next = k;
    while (next < sourceOf.length && sourceOf[next] === undefined) next++;
    if (next === sourceOf.length || sourceOf[next] - sourceOf[k - 1] !== next - k + 1) continue;
    for (let j = k; j < next; j++) sourceOf[j] = sourceOf[k - 1] + (j - k + 1);
  }
  const paths = new Map();
  parsed.modules.forEach(({ id }, k) => {
    const source = sourceOf[k] === undefined ? undefined : map.sources[sourceOf[k]];
    if (source) paths.set(id, relative(root, join(root, map.sourceRoot ?? '', source)).split('\\').join('/'));
  });
  return paths;
}

/**
 * The bundle as files: `parts` scripts of the modules for which `isStart(id)` holds (about equal
 * in size, each with the eager-compile hint, the first with the prelude), one script of the
 * others, and a last small one with the entry call, made only once every other script has run.
 * The entry has a script of its own because an exception thrown during the start (one is, in
 * the toolkit's style sheet) makes the browser reparse the whole script whose top level is on
 * the stack. Null when the bundle is not laid out as expected or no module is a start module.
 */
export function splitBundle(text, isStart, parts = HOT_PARTS) {
  const parsed = parseBundle(text);
  if (!parsed) return null;
  const hot = parsed.modules.filter((m) => isStart(m.id));
  const cold = parsed.modules.filter((m) => !isStart(m.id));
  if (hot.length === 0) return null;
  const count = Math.min(parts, hot.length);
  const total = hot.reduce((n, m) => n + m.text.length, 0);
  const groups = Array.from({ length: count }, () => []);
  let before = 0;
  for (const m of hot) {
    groups[Math.min(count - 1, Math.floor((before / total) * count))].push(m.text);
    before += m.text.length;
  }
  const ran = `${PARTS_RAN}=(${PARTS_RAN}||0)+1;\n`;
  const files = groups.map((g, k) => [EAGER_HINT, '\n', k === 0 ? parsed.prelude : '', ...g, ran].join(''));
  files.push([...cold.map((m) => m.text), ran].join(''));
  const scripts = files.length;
  files.push(
    `if((${PARTS_RAN}||0)!==${scripts})throw new Error('the app did not load whole: '+(${PARTS_RAN}||0)+' of its ${scripts} scripts ran');\n` +
      `${parsed.tail.trim()}\n`,
  );
  return files;
}

/** The start modules' paths kept in the repository (tools/web-start-modules.json). */
export function readStartModules(file) {
  if (!existsSync(file)) return new Set();
  return new Set(JSON.parse(readFileSync(file, 'utf8')).modules);
}

/**
 * Splits the export's bundle in `outDir` (exported with source maps, which are removed here) and
 * points its page at the new scripts. Leaves the bundle whole when it cannot be split.
 */
export function splitExport(outDir, root, startModules) {
  const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
  const bundles = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const maps = readdirSync(jsDir).filter((f) => f.endsWith('.map'));
  const dropMaps = () => maps.forEach((f) => rmSync(join(jsDir, f)));
  if (bundles.length !== 1) return dropMaps();
  const name = bundles[0];
  const text = readFileSync(join(jsDir, name), 'utf8');
  const mapFile = join(jsDir, `${name}.map`);
  const paths = existsSync(mapFile) ? modulePaths(text, JSON.parse(readFileSync(mapFile, 'utf8')), root) : new Map();
  dropMaps();
  const files = splitBundle(text, (id) => startModules.has(paths.get(id)));
  if (!files) {
    writeFileSync(join(jsDir, name), text.replace(/(\n\/\/# \w+=\S*)+\s*$/, '\n'));
    return;
  }
  // Named by their content, as the bundle was, so the browser may keep each for good.
  const role = (k) => (k < files.length - 2 ? `start${k}` : k === files.length - 2 ? 'rest' : 'entry');
  const names = files.map((f, k) => `${role(k)}-${createHash('md5').update(f).digest('hex')}.js`);
  files.forEach((f, k) => writeFileSync(join(jsDir, names[k]), f));
  rmSync(join(jsDir, name));
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tag = new RegExp(`<script src="([^"]*/)${name.replace(/[.]/g, '\\.')}"([^>]*)></script>`);
  const m = tag.exec(html);
  if (!m) throw new Error(`index.html does not load ${name}`);
  writeFileSync(page, html.replace(tag, names.map((n) => `<script src="${m[1]}${n}"${m[2]}></script>`).join('')));
}
