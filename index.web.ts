// The browser's SQLite engine needs one asynchronous start before any module opens a database,
// so the app's modules load only after it.
import 'react-native-gesture-handler';

import { AppRegistry } from 'react-native';

import { manifest } from './src/app/manifest';
import { initSqlite } from './src/platform/sqlite';

initSqlite()
  .catch((e: unknown) => console.warn('[sqlite]', e))
  .then(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { App } = require('./src/app/App') as typeof import('./src/app/App');
    // Lets the browser checks open a screen by its route name (e2e/steps.mjs, openRoute).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { navigationRef } = require('./src/app/navigationRef') as typeof import('./src/app/navigationRef');
    (window as { zkNavigation?: unknown }).zkNavigation = navigationRef;
    AppRegistry.registerComponent(manifest.name, () => App);
    AppRegistry.runApplication(manifest.name, { rootTag: document.getElementById('root') });
  });
