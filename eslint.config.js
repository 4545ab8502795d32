// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Names under which the app holds secrets or URLs that carry them; none may reach a log line.
const secretNames =
  '/^(password|token|deviceToken|bearer|authorization|playerApiUrl|playlistUrl|devicePlaylistUrl)$/i';
const logCall = "CallExpression[callee.object.name='console']";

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
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: `${logCall} Identifier[name=${secretNames}]`,
          message: 'Never log credentials, tokens or URLs that carry them.',
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', '*.js', 'scripts/**'],
    languageOptions: {
      globals: { process: 'readonly', __dirname: 'readonly', require: 'readonly' },
    },
  },
]);
