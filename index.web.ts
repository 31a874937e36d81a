// The browser's SQLite engine needs one asynchronous start before any module opens a database,
// so the app's modules load only after it. The engine and the Bible start downloading first of
// all, before even the toolkit's modules are run.
import { initSqlite, prefetchAsset } from './src/platform/sqlite';

const engine = initSqlite();
prefetchAsset('bible.sqlite');

/* eslint-disable @typescript-eslint/no-require-imports */
require('react-native-gesture-handler');
const { AppRegistry } = require('react-native') as typeof import('react-native');
const { manifest } = require('./src/app/manifest') as typeof import('./src/app/manifest');

engine
  .catch((e: unknown) => console.warn('[sqlite]', e))
  .then(() => {
    const { App } = require('./src/app/App') as typeof import('./src/app/App');
    // Lets the browser checks open a screen by its route name (e2e/steps.mjs, openRoute).
    const { navigationRef } = require('./src/app/navigationRef') as typeof import('./src/app/navigationRef');
    (window as { zkNavigation?: unknown }).zkNavigation = navigationRef;
    AppRegistry.registerComponent(manifest.name, () => App);
    AppRegistry.runApplication(manifest.name, { rootTag: document.getElementById('root') });
  });
