// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const noPrivateDataInLog = require('./eslint/no_private_data_in_log');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'dist-android/*', 'android/*', 'ios/*', 'coverage/*', '.expo/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Tokens, passwords and customers' data never reach console.* or the debug log.
    files: ['src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    plugins: { 'log-privacy': { rules: { 'no-private-data': noPrivateDataInLog } } },
    rules: { 'log-privacy/no-private-data': 'error' },
  },
]);
