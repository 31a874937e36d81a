/**
 * Lints with Expo's flat preset, then the project's own entries; a later entry wins, so the rule
 * overrides must stay below the preset.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The entry with `ignores` alone skips those paths for the whole run; beside another key it would
// only narrow that entry.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'dist-bench/*', '.bench/*', 'public/vendor/*', 'node_modules/*', '.expo/*', 'tmp/*'],
  },
  {
    rules: {
      'import/no-unresolved': 'off',
    },
  },
  {
    // Tests load modules after a registry reset, which needs require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**/*.ts'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
