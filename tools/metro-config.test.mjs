// The web build inlines the libraries' requires; the app's own files must keep theirs in order
// (the local database and the settings come alive while the modules load), and the phone's build
// must stay as it is.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const config = createRequire(import.meta.url)('../metro.config.js');

async function inlineRequiresFor(platform) {
  const options = await config.transformer.getTransformOptions([join(ROOT, 'index.ts')], { dev: false, hot: false, platform }, async () => []);
  return options.transform.inlineRequires;
}

test('only the web build inlines requires, and only in the libraries', async () => {
  assert.equal(await inlineRequiresFor('android'), false);
  const { blockList } = await inlineRequiresFor('web');
  const files = [
    ['index.web.ts', false],
    ['src/data/db.ts', false],
    ['src/platform/sqlite.web.ts', false],
    ['node_modules/react-native-gesture-handler/src/index.ts', true],
    ['node_modules/@react-navigation/elements/lib/module/index.js', true],
  ];
  assert.deepEqual(
    files.map(([file]) => [file, !(join(ROOT, ...file.split('/')) in blockList)]),
    files,
  );
});
