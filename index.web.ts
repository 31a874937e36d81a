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
    AppRegistry.registerComponent(manifest.name, () => App);
    AppRegistry.runApplication(manifest.name, { rootTag: document.getElementById('root') });
  });
