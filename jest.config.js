// Two projects: the app's tests (Node versions of the platform seams, native modules as
// recording stand-ins) and the phone bindings' tests, which resolve packages as an Android
// build does and run over the packages' own Jest mocks of their native halves.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@noble/.*|zustand)',
];

const app = {
  displayName: 'app',
  preset: 'jest-expo',
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', '<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/tools/**/*.test.ts', '<rootDir>/plugins/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.ts$'],
  // The web bench keeps an older copy of the app there.
  modulePathIgnorePatterns: ['<rootDir>/.bench/'],
  transformIgnorePatterns,
  // Jest runs on Node: the SQLite seam, the key store and the native-module bindings use their
  // Node versions (the .ts file) instead of the phone's .native.ts.
  moduleNameMapper: {
    '^(?:\\.{1,2}/)+(?:[\\w.-]+/)*platform/(sqlite|keyStore|reminders|sharing|appUpdate)$': '<rootDir>/src/platform/$1.ts',
  },
};

const android = {
  displayName: 'android',
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/setup.android.ts'],
  testMatch: ['<rootDir>/src/platform/**/*.android.test.ts'],
  modulePathIgnorePatterns: ['<rootDir>/.bench/'],
  transformIgnorePatterns,
};

module.exports = {
  projects: [app, android],
  testTimeout: 20000,
  // Every test file gets a fresh worker process: a file that leaves process-level state behind
  // (seen after the start-up component tests: later files' setImmediate never fired) cannot
  // stall the files that follow it in the same worker.
  workerIdleMemoryLimit: '1MB',
};
