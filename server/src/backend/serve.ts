// The service backend alone, as an operator runs it: `npm run backend -w server -- [--relay-only]`.
// Its settings are those of `npm start` (server/README.md); the store is DATABASE_URL, or the
// SQLite file in DATA_DIR. Several of these on one PostgreSQL database share their limits.
import { parseArgs } from 'node:util';
import { backendSettings, databaseSetting, port, sharedSettingsWarning, truthy } from '../settings';
import { startBackend } from './app';
import { describePostgresUrl, isPostgresUrl } from './db';

async function main(): Promise<void> {
  const { values: flags } = parseArgs({
    args: process.argv.slice(2),
    options: {
      'relay-only': { type: 'boolean', default: false },
      'data-dir': { type: 'string' },
      log: { type: 'boolean', default: false },
    },
  });
  const env = process.env;
  const database = databaseSetting(env, flags['data-dir']);
  const host = env.HOST || '127.0.0.1';
  const relayOnly = flags['relay-only'] || truthy(env.RELAY_ONLY);
  const backend = await startBackend({
    ...backendSettings(env),
    port: port(env, 'BACKEND_PORT', 8080),
    host,
    database,
    relayOnly,
    logger: flags.log || truthy(env.BACKEND_LOG),
  });
  const warning = sharedSettingsWarning(env, database);
  if (warning) process.stderr.write(`Warning: ${warning}\n`);
  process.stdout.write(
    `Service backend${relayOnly ? ' (relay only)' : ''} on ${backend.url}, database ${
      isPostgresUrl(database) ? describePostgresUrl(database) : database
    }\n`,
  );

  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    void backend.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(
    `Could not start the backend: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});
