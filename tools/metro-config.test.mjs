// The web build inlines the libraries' requires; the app's own files must keep theirs in order
// (the local database and the settings come alive while the modules load), and the phone's build
// must stay as it is.
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * Loads the Metro config as the bundler would and asks it which files get inlined requires, then
 * compares the answers with a table of expected ones. The first test uses this checkout; the
 * second repeats the check on a copy whose root lies under a node_modules folder.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

async function inlineRequiresFor(config, root, platform) {
  const options = await config.transformer.getTransformOptions([join(root, 'index.ts')], { dev: false, hot: false, platform }, async () => []);
  return options.transform.inlineRequires;
}

/**
 * For the web the option is an object whose blockList has the absolute paths of files left alone
 * as keys, so a file absent from it is inlined. Splitting on "/" gives paths with the system's own
 * separator.
 */
async function inlined(config, root) {
  const { blockList } = await inlineRequiresFor(config, root, 'web');
  return (file) => !(join(root, ...file.split('/')) in blockList);
}

const FILES = [
  ['index.web.ts', false],
  ['src/data/db.ts', false],
  ['src/platform/sqlite.web.ts', false],
  ['node_modules/react-native-gesture-handler/src/index.ts', true],
  ['node_modules/@react-navigation/elements/lib/module/index.js', true],
];

test('only the web build inlines requires, and only in the libraries', async () => {
  const config = require('../metro.config.js');
  // For Android the option is plain false, not an object with a blockList.
  assert.equal(await inlineRequiresFor(config, ROOT, 'android'), false);
  const isInlined = await inlined(config, ROOT);
  assert.deepEqual(FILES.map(([file]) => [file, isInlined(file)]), FILES);
});

test('a checkout kept inside some node_modules folder still keeps its own files as they are', async () => {
  const parent = mkdtempSync(join(tmpdir(), 'zk-metro-'));
  try {
    // Every path below this root contains node_modules, so a rule that looked for that name
    // anywhere in a path would take src/data/db.ts for a library file.
    const root = join(parent, 'node_modules', 'app');
    mkdirSync(root, { recursive: true });
    // The config is copied, not linked, so that it loads from the temporary root; the packages it
    // requires resolve through the link below.
    for (const f of ['metro.config.js', 'package.json', 'app.json']) copyFileSync(join(ROOT, f), join(root, f));
    symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'));
    const isInlined = await inlined(require(join(root, 'metro.config.js')), root);
    assert.deepEqual(FILES.map(([file]) => [file, isInlined(file)]), FILES);
  } finally {
    rmSync(parent, { recursive: true, force: true });
  }
});
