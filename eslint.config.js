const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Node code outside the app bundle reads its environment at run time, not at build time.
    files: ['server/**', 'sandbox/**', 'scripts/**', 'e2e/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    ignores: ['dist/*', '.expo/*', 'e2e/artifacts/*', 'node_modules/*', '.data/*', '.node/*'],
  },
]);
