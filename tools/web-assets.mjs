// Puts the files the web build loads at run time into public/: the SQLite engine (served as-is so
// the bundler leaves it alone) and the shipped Bible database.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const wasmDir = join(dirname(require.resolve('@sqlite.org/sqlite-wasm/package.json')), 'sqlite-wasm', 'jswasm');
const vendor = join(root, 'public', 'vendor');
mkdirSync(vendor, { recursive: true });
for (const f of ['sqlite3.mjs', 'sqlite3.wasm']) copyFileSync(join(wasmDir, f), join(vendor, f));
const bible = join(root, 'assets', 'bible.sqlite');
if (!existsSync(bible)) {
  console.error('assets/bible.sqlite is missing: run `npm run build:bible` first');
  process.exit(1);
}
copyFileSync(bible, join(root, 'public', 'bible.sqlite'));
