// Puts the files the web build loads at run time into public/: the SQLite engine (served beside the
// bundle so the bundler leaves it alone) and the shipped Bible database.
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { minify } from 'terser';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const wasmDir = join(dirname(require.resolve('@sqlite.org/sqlite-wasm/package.json')), 'sqlite-wasm', 'jswasm');
const vendor = join(root, 'public', 'vendor');
mkdirSync(vendor, { recursive: true });
copyFileSync(join(wasmDir, 'sqlite3.wasm'), join(vendor, 'sqlite3.wasm'));
// The engine's script is minified, as the bundle is: the page downloads and parses its 440 KB of
// glue and comments before the engine can start, and everything after waits for the engine.
const engine = await minify(readFileSync(join(wasmDir, 'sqlite3.mjs'), 'utf8'), { module: true, compress: true, mangle: true });
writeFileSync(join(vendor, 'sqlite3.mjs'), engine.code);
const bible = join(root, 'assets', 'bible.sqlite');
if (!existsSync(bible)) {
  console.error('assets/bible.sqlite is missing: run `npm run build:bible` first');
  process.exit(1);
}
copyFileSync(bible, join(root, 'public', 'bible.sqlite'));
