// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'e2e/artifacts/**',
      'e2e/test-results/**',
      'server/media/**',
      'server/data/**',
      '**/.tmp/**',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      // Every line of output goes through the diagnostics module, which redacts credentials,
      // tokens and the URLs that carry them, whatever a caller passes it.
      'no-console': 'error',
    },
  },
  {
    // Modules depend one way: a cycle makes load order matter and hides who needs whom.
    files: ['mobile/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Command-line tools print their results; the jest set-up filters the console itself.
    files: ['bench/**', 'mobile/jest.setup.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', '*.js', 'scripts/**'],
    languageOptions: {
      globals: { process: 'readonly', __dirname: 'readonly', require: 'readonly' },
    },
  },
]);
