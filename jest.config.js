// One Jest run for the whole workspace: the platform-free data layer and the reference servers run
// under plain Node; the UI runs under the Expo preset.
const nodeTransform = {
  '^.+\\.[jt]sx?$': [
    'babel-jest',
    {
      configFile: false,
      babelrc: false,
      presets: [
        ['@babel/preset-env', { targets: { node: 'current' } }],
        '@babel/preset-typescript',
      ],
    },
  ],
};

const { postgresBinaries } = require('./server/test/service-binaries');

/** The backend's tests that depend on its store run on SQLite and again on PostgreSQL. */
const storeTests = [
  'attempts',
  'backend',
  'form-bodies',
  'guards',
  'relay',
  'shared-state',
  'store',
].map((name) => `<rootDir>/server/test/${name}.test.ts`);

// CI installs PostgreSQL and must run on it; elsewhere a machine without it skips that run, and
// says so.
const postgres = Boolean(process.env.CI) || postgresBinaries() !== undefined;
if (!postgres) {
  process.stderr.write(
    'PostgreSQL is not installed (no pg_ctl on PATH or in /usr/lib/postgresql): the backend tests run on SQLite only.\n',
  );
}

module.exports = {
  // The whole run shares the machine's cores: the servers' probes (a thousand sockets, hundreds of
  // relayed logins) and a screen's first render take seconds when every project runs at once, which
  // Jest's 5 s default turns into failures that say nothing about the code.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'data',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/mobile/src/data/**/*.test.ts'],
      transform: nodeTransform,
      // Expo's own TextDecoder, which phones use, ships as TypeScript source.
      transformIgnorePatterns: ['/node_modules/(?!expo/src/winter/)'],
    },
    {
      // View models whose logic runs without a screen: plain Node, real servers.
      displayName: 'viewmodels',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/mobile/src/ui/**/*.node.test.ts'],
      transform: nodeTransform,
    },
    {
      // The repository's own lint rules.
      displayName: 'tooling',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/*.test.js'],
    },
    {
      displayName: 'server',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      globalSetup: '<rootDir>/server/test/store-folder-setup.ts',
      globalTeardown: '<rootDir>/server/test/store-folder-teardown.ts',
      testPathIgnorePatterns: ['/node_modules/'],
      transform: nodeTransform,
    },
    ...(postgres
      ? [
          {
            displayName: 'server-postgres',
            rootDir: __dirname,
            testEnvironment: 'node',
            testMatch: storeTests,
            transform: nodeTransform,
            globalSetup: '<rootDir>/server/test/postgres-setup.ts',
            globalTeardown: '<rootDir>/server/test/postgres-teardown.ts',
            setupFiles: ['<rootDir>/server/test/use-postgres.ts'],
          },
        ]
      : []),
    {
      // The native projects' checks, over a project `expo prebuild` makes (no device, no network).
      displayName: 'native',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/mobile/scripts/**/*.test.ts'],
      transform: nodeTransform,
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      rootDir: `${__dirname}/mobile`,
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.fonts.ts'],
      // *.node.test.ts run under plain Node (the viewmodels project).
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
      testMatch: ['<rootDir>/src/{ui,platform}/**/*.test.ts?(x)', '<rootDir>/src/*.test.ts?(x)'],
    },
  ],
};
