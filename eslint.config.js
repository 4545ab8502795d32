// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const jest = require('eslint-plugin-jest');
const a11y = require('eslint-plugin-react-native-a11y');
const local = require('./eslint.local-rules');

/** Services and session state, which widgets and screen views take from a view model instead. */
const serviceImports = {
  regex: '(^|/)data/(services/|session$|connection$|viewer\\.lists$|stream\\.urls$)',
  message:
    "Widgets and screen views read no service or session state: take it from the screen's view model (or a prop).",
  // A type names what a prop carries; it reaches no instance.
  allowTypeImports: true,
};

/** React Native's own text, whose sizes stay a phone's on a TV. */
const nativeText = {
  name: 'react-native',
  importNames: ['Text'],
  message:
    "Draw text with ui/widgets/text's Text (or MyText): it keeps the sizes a style names on a phone and scales them on a TV and in a wide window.",
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-native/**',
      '**/dist-tv/**',
      '**/dist-direct/**',
      '**/dist-postgres/**',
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
    // The data layer is plain TypeScript that runs, is tested and is benchmarked under Node.
    files: ['mobile/src/data/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^(react|react-native|expo)(/.*)?$|^(react-|expo-|@expo/|@react-native|@react-navigation/|@shopify/)',
              message: 'The data layer runs under plain Node: no React, React Native or Expo.',
            },
            {
              regex: '(^|/)(ui|platform)(/|$)',
              message:
                'The data layer imports neither the UI nor the platform adapters: declare what it needs from the device in data/ (see data/device.ts) and let main fill it.',
            },
          ],
        },
      ],
    },
  },
  {
    // Shared widgets and the views of screens draw what they are given; services and session
    // state are reached through the screen's view model. Their texts are the app's own `Text`,
    // which draws the sizes they name at the window's ten-foot scale.
    files: [
      'mobile/src/ui/widgets/**/*.tsx',
      'mobile/src/ui/view/**/*.tsx',
      'mobile/src/ui/catalogue/**/*.tsx',
    ],
    ignores: ['**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [serviceImports], paths: [nativeText] },
      ],
    },
  },
  {
    // The one place that draws React Native's text, at the scale.
    files: ['mobile/src/ui/widgets/text.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [serviceImports] }],
    },
  },
  {
    // A switch over a union names every member (or says `default:` on purpose), so that a new
    // member cannot fall through unnoticed.
    files: ['mobile/**/*.{ts,tsx}', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    languageOptions: {
      parserOptions: {
        project: ['mobile/tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json'],
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: false },
      ],
    },
  },
  {
    // Every pressable says what it is and what it is called: a screen reader reads both, and the
    // browser journeys and the remote's focus find controls by them.
    files: ['mobile/src/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    plugins: { 'react-native-a11y': a11y, local },
    rules: {
      ...a11y.configs.basic.rules,
      // A hint is for what the label does not say; the labels here name the action.
      'react-native-a11y/has-accessibility-hint': 'off',
      'local/pressable-has-name': 'error',
    },
  },
  {
    // A focused test left in silently skips the others, here and on CI.
    files: ['**/*.test.{ts,tsx,js}', 'e2e/**/*.ts'],
    plugins: { jest },
    rules: { 'jest/no-focused-tests': 'error' },
  },
  {
    // Command-line tools print their results; the jest set-up filters the console itself.
    files: ['bench/**', 'mobile/jest.setup.ts', 'mobile/scripts/check-native-projects.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', '*.js', 'scripts/**'],
    languageOptions: {
      globals: { process: 'readonly', __dirname: 'readonly', require: 'readonly' },
    },
  },
]);
