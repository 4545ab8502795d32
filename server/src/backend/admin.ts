import path from 'node:path';
import { parseArgs } from 'node:util';
import { addServer, createBackendAdmin } from './admin-ops';
import { isPostgresUrl, openDatabase } from './db';

export const DEFAULT_DB_FILE = path.resolve(__dirname, '../../data/backend.sqlite');

/**
 * Where the backend keeps its database: --db (a file or a postgres:// URL), then DATABASE_URL,
 * then BACKEND_DB, then DATA_DIR, then server/data.
 */
export function databaseTarget(flag?: string, env: NodeJS.ProcessEnv = process.env): string {
  if (flag) return isPostgresUrl(flag) ? flag : path.resolve(flag);
  if (env.DATABASE_URL) return env.DATABASE_URL;
  if (env.BACKEND_DB) return path.resolve(env.BACKEND_DB);
  if (env.DATA_DIR) return path.resolve(env.DATA_DIR, 'backend.sqlite');
  return DEFAULT_DB_FILE;
}

const USAGE = `Usage: npm run admin -w server -- <command> [arguments] [--db FILE]

Commands:
  providers                                  list providers and their panel servers
  add-provider <brand> <server-url>... [--partner] [--parent ID]
                                             add a provider with its servers, in the order tried
  add-server <brand> <server-url>            add one more server to a provider
  device <device-key>                        show a device record
  resets                                     list pending reset requests
  approve <device-key>                       approve a reset: unbinds the playlist, clears the request
  refuse <device-key>                        refuse a reset request
  revoke <device-key>                        revoke every token of a device (its apps register anew)
  release <device-key>                       forget the device secret: the next registration of the
                                             device id claims the device (an app reinstalled)

The database is --db FILE|URL, else $DATABASE_URL (postgres://…), else $BACKEND_DB, else
$DATA_DIR/backend.sqlite, else server/data/backend.sqlite.`;

/** Panel credentials stay out of the operator's terminal and its scroll-back. */
function masked(record: Record<string, unknown>): Record<string, unknown> {
  const out = { ...record };
  if (typeof out.password === 'string') out.password = '***';
  if (typeof out.playlist === 'string' && out.playlist !== '') {
    try {
      const url = new URL(out.playlist);
      if (url.searchParams.has('password')) url.searchParams.set('password', '***');
      out.playlist = url.toString();
    } catch {
      out.playlist = '***';
    }
  }
  return out;
}

export interface AdminIo {
  out(line: string): void;
  err(line: string): void;
}

const consoleIo: AdminIo = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
};

/** Runs one admin command; returns the process exit code. */
export async function runAdmin(
  argv: string[],
  io: AdminIo = consoleIo,
  env: NodeJS.ProcessEnv = process.env,
): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        db: { type: 'string' },
        partner: { type: 'boolean', default: false },
        parent: { type: 'string' },
        help: { type: 'boolean', short: 'h', default: false },
      },
    });
  } catch (e) {
    io.err((e as Error).message);
    io.err(USAGE);
    return 2;
  }
  const [command, ...args] = parsed.positionals;
  if (parsed.values.help || command === undefined || command === 'help') {
    io.out(USAGE);
    return command === undefined && !parsed.values.help ? 2 : 0;
  }
  const need = (n: number): boolean => {
    if (args.length >= n) return true;
    io.err(`${command}: missing arguments`);
    io.err(USAGE);
    return false;
  };
  let db;
  try {
    db = await openDatabase(databaseTarget(parsed.values.db, env));
  } catch (e) {
    io.err((e as Error).message);
    return 1;
  }
  const admin = createBackendAdmin(db);
  const json = (value: unknown) => io.out(JSON.stringify(value, null, 2));
  try {
    switch (command) {
      case 'providers':
        json(await admin.listProviders());
        return 0;
      case 'add-provider': {
        if (!need(1)) return 2;
        const parent = parsed.values.parent;
        if (parent !== undefined && !/^\d+$/.test(parent))
          throw new Error('--parent must be a provider id');
        json(
          await admin.addProvider({
            brand_name: args[0]!,
            is_partner: parsed.values.partner,
            parent_id: parent === undefined ? null : Number(parent),
            servers: args.slice(1),
          }),
        );
        return 0;
      }
      case 'add-server':
        if (!need(2)) return 2;
        json(await addServer(db, args[0]!, args[1]!));
        return 0;
      case 'device': {
        if (!need(1)) return 2;
        const record = await admin.deviceByKey(args[0]!);
        if (!record) {
          io.err(`no device with key ${args[0]}`);
          return 1;
        }
        json(masked(record));
        return 0;
      }
      case 'resets':
        json(await admin.pendingResets());
        return 0;
      case 'approve':
      case 'refuse': {
        if (!need(1)) return 2;
        const done = await (command === 'approve'
          ? admin.approveReset(args[0]!)
          : admin.refuseReset(args[0]!));
        if (!done) {
          io.err(`no pending reset request for device ${args[0]}`);
          return 1;
        }
        io.out(`${command === 'approve' ? 'approved' : 'refused'} the reset request of ${args[0]}`);
        return 0;
      }
      case 'revoke': {
        if (!need(1)) return 2;
        if (!(await admin.deviceByKey(args[0]!))) {
          io.err(`no device with key ${args[0]}`);
          return 1;
        }
        io.out(`revoked ${await admin.revokeTokens(args[0]!)} token(s) of ${args[0]}`);
        return 0;
      }
      case 'release': {
        if (!need(1)) return 2;
        if (!(await admin.deviceByKey(args[0]!))) {
          io.err(`no device with key ${args[0]}`);
          return 1;
        }
        await admin.releaseDevice(args[0]!);
        io.out(`released ${args[0]}: its next registration claims it`);
        return 0;
      }
      default:
        io.err(`unknown command: ${command}`);
        io.err(USAGE);
        return 2;
    }
  } catch (e) {
    io.err((e as Error).message);
    return 1;
  } finally {
    await db.close();
  }
}

if (require.main === module) {
  void runAdmin(process.argv.slice(2)).then((code) => (process.exitCode = code));
}
