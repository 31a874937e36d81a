module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', '<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/tools/**/*.test.ts', '<rootDir>/plugins/**/*.test.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@noble/.*|zustand)',
  ],
  // Jest runs on Node: the SQLite seam and the key store use their Node implementations
  // (the .ts file) instead of the phone's .native.ts.
  moduleNameMapper: {
    '^(?:\\.{1,2}/)+(?:[\\w.-]+/)*platform/(sqlite|keyStore)$': '<rootDir>/src/platform/$1.ts',
  },
  testTimeout: 20000,
  // Every test file gets a fresh worker process: a file that leaves process-level state behind
  // (seen after the start-up component tests: later files' setImmediate never fired) cannot
  // stall the files that follow it in the same worker.
  workerIdleMemoryLimit: '1MB',
};
