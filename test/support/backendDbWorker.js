// The worker thread's entry: plain Node, which loads the TypeScript host through tsx.
require('tsx/cjs');
require('./backendDbHost.ts');
