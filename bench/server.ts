// The service backend at an operator's scale: `npm run bench:server` (about two minutes;
// `-- --quick` shorter runs). Every server is a process of its own, as in production; the load
// comes from this one.
//
// 1. Storage requests (the app's writes and reads of its lists, each client a device of its own,
//    each write answered only once committed): one backend on SQLite, one on PostgreSQL, and two
//    on one PostgreSQL database with the clients spread over them as a proxy in front would.
//    Requests per second and the 50th and 99th percentiles of their answer times.
// 2. The relay: clients fetching a film whole, over and over, through one relay-only backend and
//    through two, against a demo panel in a process of its own.
// 3. kill -9 of one of two backends while clients write: every write that was answered must be
//    in the database, and the other backend's clients must not notice.
//
// PostgreSQL is a throw-away cluster that waits for its disk (fsync on), as SQLite does here.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { ensureProvider } from '../server/src/backend/admin-ops';
import { openDatabase } from '../server/src/backend/db';
import { startPanel } from '../server/src/panel/app';
import { createDatabase, startCluster } from '../server/test/postgres-cluster';

const quick = process.argv.includes('--quick');
const SECONDS = quick ? 4 : 10;
const WARM_UP_SECONDS = quick ? 1 : 2;
const CLIENTS = 32;
const RELAY_CLIENTS = 24;
/** Processes the relay's clients run in. */
const LOADERS = 4;
const RELAY_SECONDS = quick ? 4 : 10;
const MIB = 1024 * 1024;
const TICKET_KEY = 'bench ticket key shared by every backend of the run';
const ROOT = path.resolve(__dirname, '..');

// ---- processes -----------------------------------------------------------------------------

interface Proc {
  url: string;
  child: ChildProcess;
}

/** Starts a server script in a process of its own; resolves with the address it prints. */
function startProcess(args: string[], env: Record<string, string>): Promise<Proc> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(line);
      if (m) resolve({ url: m[1]!, child });
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited (${code})`)));
  });
}

/** A backend as an operator runs it, with limits opened wide for one loopback load generator. */
function startBackendProcess(database: string, extra: Record<string, string> = {}): Promise<Proc> {
  return startProcess(['server/src/backend/serve.ts'], {
    BACKEND_PORT: '0',
    HOST: '127.0.0.1',
    ...(database.startsWith('postgres')
      ? { DATABASE_URL: database }
      : { DATABASE_URL: '', DATA_DIR: path.dirname(database) }),
    RELAY_TICKET_KEY: TICKET_KEY,
    REGISTER_RATE_LIMIT: '1000000',
    PROVIDER_RATE_LIMIT: '1000000',
    CONNECTIONS_PER_ADDRESS: '0',
    MAX_CONNECTIONS: '100000',
    RELAY_STREAMS_PER_DEVICE: '1000',
    ...extra,
  });
}

async function stop(proc: Proc, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (proc.child.exitCode !== null || proc.child.signalCode !== null) return;
  const exited = new Promise((resolve) => proc.child.once('exit', resolve));
  proc.child.kill(signal);
  await exited;
}

// ---- HTTP ----------------------------------------------------------------------------------

const agents = new Map<string, http.Agent>();
function agentFor(origin: string): http.Agent {
  let agent = agents.get(origin);
  if (!agent) {
    agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
    agents.set(origin, agent);
  }
  return agent;
}

interface Answer {
  status: number;
  body: string;
}

/** One request on a kept-alive connection of its target. */
function request(
  url: string,
  method: 'GET' | 'POST',
  headers: Record<string, string>,
  body?: string,
): Promise<Answer> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: u.hostname,
        port: u.port,
        path: `${u.pathname}${u.search}`,
        method,
        headers:
          body === undefined ? headers : { ...headers, 'content-length': Buffer.byteLength(body) },
        agent: agentFor(u.origin),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

interface Device {
  token: string;
  backend: string;
}

let devices = 0;
async function registerDevice(backend: string): Promise<Device> {
  const answer = await request(
    `${backend}/api/device/register`,
    'POST',
    { 'content-type': FORM },
    form({
      device_uuid: `bench-device-${process.pid}-${++devices}`,
      device_secret: `bench-secret-${process.pid}-${devices}-0123456789abcdef`,
      device_os: 'web',
      app_name: 'bench',
    }),
  );
  if (answer.status !== 200) throw new Error(`register: ${answer.status} ${answer.body}`);
  return { token: answer.body.replace(/"/g, ''), backend };
}

async function bindDevice(d: Device, providerId: number, serverId: number, panelUrl: string) {
  const answer = await request(
    `${d.backend}/api/device/login`,
    'POST',
    { authorization: `Bearer ${d.token}`, 'content-type': 'application/json' },
    JSON.stringify({
      provider_id: providerId,
      server_id: serverId,
      playlist: `${panelUrl}/player_api.php?username=demo&password=demo`,
      is_trial: false,
      exp_date: '2030-01-01 00:00:00.000',
    }),
  );
  if (answer.status !== 200) throw new Error(`login: ${answer.status} ${answer.body}`);
}

const writeStorage = (d: Device, key: string, value: string) =>
  request(
    `${d.backend}/api/device/storage/key`,
    'POST',
    { authorization: `Bearer ${d.token}`, 'content-type': FORM },
    form({ key, value }),
  );

const readStorage = (d: Device, key: string) =>
  request(`${d.backend}/api/device/storage/key?key=${encodeURIComponent(key)}`, 'GET', {
    authorization: `Bearer ${d.token}`,
  });

// ---- storage load --------------------------------------------------------------------------

/** A continue-watching map of about 1 KB, as the app writes it whole after every change. */
function positions(n: number): string {
  const entries: string[] = [];
  for (let i = 0; i < 24; i++)
    entries.push(`"${200000 + i}":{"startAt":${(n + i) % 5400},"duration":5400}`);
  return `{${entries.join(',')}}`;
}

interface StorageRun {
  perSecond: number;
  /** Cores the backends (each) and the PostgreSQL server (all its processes) kept busy. */
  backendCores: number[];
  databaseCores: number;
  write: { p50: number; p99: number; n: number };
  read: { p50: number; p99: number; n: number };
  failures: number;
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** Each client writes its list, then reads it back, as fast as answers come; warm-up discarded. */
async function storageLoad(
  clients: Device[],
  backends: Proc[],
  databasePids: () => number[],
): Promise<StorageRun> {
  const writes: number[] = [];
  const reads: number[] = [];
  let failures = 0;
  const measureFrom = Date.now() + WARM_UP_SECONDS * 1000;
  const until = measureFrom + SECONDS * 1000;
  const cpuOf = () => ({
    backends: backends.map((b) => cpuSeconds(b.child.pid!)),
    database: databasePids().reduce((sum, pid) => sum + cpuSeconds(pid), 0),
  });
  let cpuFrom = cpuOf();
  let cpuTo = cpuFrom;
  const marks = [
    setTimeout(() => (cpuFrom = cpuOf()), measureFrom - Date.now()),
    setTimeout(() => (cpuTo = cpuOf()), until - Date.now()),
  ];
  await Promise.all(
    clients.map(async (d, i) => {
      for (let n = 0; Date.now() < until; n++) {
        for (const [kind, send] of [
          ['write', () => writeStorage(d, 'continue__watching__movies_mobile', positions(n + i))],
          ['read', () => readStorage(d, 'continue__watching__movies_mobile')],
        ] as const) {
          const started = process.hrtime.bigint();
          const answer = await send().catch(() => ({ status: 0, body: '' }));
          const ms = Number(process.hrtime.bigint() - started) / 1e6;
          if (answer.status !== 200) failures++;
          else if (Date.now() >= measureFrom && Date.now() < until)
            (kind === 'write' ? writes : reads).push(ms);
        }
      }
    }),
  );
  marks.forEach(clearTimeout);
  const stats = (values: number[]) => {
    const sorted = Float64Array.from(values).sort();
    return { p50: percentile(sorted, 50), p99: percentile(sorted, 99), n: values.length };
  };
  return {
    perSecond: (writes.length + reads.length) / SECONDS,
    backendCores: cpuTo.backends.map((c, i) => (c - cpuFrom.backends[i]!) / SECONDS),
    databaseCores: (cpuTo.database - cpuFrom.database) / SECONDS,
    write: stats(writes),
    read: stats(reads),
    failures,
  };
}

// ---- relay ---------------------------------------------------------------------------------

/** A process's fields of /proc/<pid>/stat after its name (state first), or none once gone. */
function statOf(pid: number): string[] | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return undefined;
  }
}

/** CPU seconds a process has used so far (Linux: utime + stime); 0 once it is gone. */
function cpuSeconds(pid: number): number {
  const fields = statOf(pid);
  return fields ? (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS : 0;
}

/** The PostgreSQL server's processes: its postmaster and the postmaster's children. */
function serverProcesses(dataDir: string): number[] {
  const postmaster = Number(
    readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0],
  );
  const children = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((pid) => Number(statOf(pid)?.[1]) === postmaster);
  return [postmaster, ...children];
}
const CLOCK_TICKS =
  Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;

interface RelayRun {
  mibPerSecond: number;
  failures: number;
  /** Cores each watched process kept busy over the run, on average. */
  cores: number[];
  /** The same for the loader processes together. */
  loaderCores: number;
}

/** What one loader process is to fetch, and what it reports. */
interface LoadPart {
  urls: string[];
  tokens: string[];
  /** When all loaders begin (ms since the epoch), so that their runs overlap exactly. */
  startAt: number;
  seconds: number;
}
interface LoadResult {
  bytes: number;
  seconds: number;
  failures: number;
  cpuSeconds: number;
}

/** In a loader process: each client fetches its film whole, again and again; one JSON line out. */
async function loaderProcess(part: LoadPart): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, part.startAt - Date.now())));
  const started = Date.now();
  const until = started + part.seconds * 1000;
  let bytes = 0;
  let failures = 0;
  await Promise.all(
    part.urls.map(async (url, i) => {
      const u = new URL(url);
      while (Date.now() < until) {
        await new Promise<void>((resolve) => {
          const fail = () => {
            failures++;
            resolve();
          };
          http
            .get(
              {
                host: u.hostname,
                port: u.port,
                path: `${u.pathname}${u.search}`,
                headers: { authorization: `Bearer ${part.tokens[i]}` },
                agent: agentFor(u.origin),
              },
              (res) => {
                if (res.statusCode !== 200) failures++;
                res.on('data', (c: Buffer) => (bytes += c.length));
                res.on('end', resolve);
                res.on('error', fail);
              },
            )
            .on('error', fail);
        });
      }
    }),
  );
  const cpu = process.cpuUsage();
  const result: LoadResult = {
    bytes,
    seconds: (Date.now() - started) / 1000,
    failures,
    cpuSeconds: (cpu.user + cpu.system) / 1e6,
  };
  process.stdout.write(`${JSON.stringify(result)}\n`);
  for (const agent of agents.values()) agent.destroy();
}

/**
 * The clients, spread over `LOADERS` processes of their own, so that the load is not bound by
 * the one thread of this process; the CPU of the watched processes is measured around it.
 */
async function relayLoad(urls: string[], tokens: string[], watched: number[]): Promise<RelayRun> {
  // Loaders take a moment to start; they begin together once all are surely up.
  const startAt = Date.now() + 3000;
  const parts = Array.from({ length: LOADERS }, (_, l): LoadPart => {
    const mine = urls.map((_u, i) => i).filter((i) => i % LOADERS === l);
    return {
      urls: mine.map((i) => urls[i]!),
      tokens: mine.map((i) => tokens[i]!),
      startAt,
      seconds: RELAY_SECONDS,
    };
  });
  let before = { at: 0, cpu: [] as number[] };
  setTimeout(
    () => (before = { at: Date.now(), cpu: watched.map(cpuSeconds) }),
    startAt - Date.now(),
  );
  const results = await Promise.all(
    parts.map(
      (part) =>
        new Promise<LoadResult>((resolve, reject) => {
          const child = spawn(
            process.execPath,
            ['--import', 'tsx', 'bench/server.ts', '--load', JSON.stringify(part)],
            { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
          );
          createInterface({ input: child.stdout }).once('line', (line) =>
            resolve(JSON.parse(line) as LoadResult),
          );
          child.once('exit', (code) => code !== 0 && reject(new Error(`loader exited (${code})`)));
        }),
    ),
  );
  const wall = (Date.now() - before.at) / 1000;
  return {
    mibPerSecond: results.reduce((sum, r) => sum + r.bytes / r.seconds, 0) / MIB,
    failures: results.reduce((sum, r) => sum + r.failures, 0),
    cores: watched.map((pid, i) => (cpuSeconds(pid) - before.cpu[i]!) / wall),
    loaderCores: results.reduce((sum, r) => sum + r.cpuSeconds, 0) / RELAY_SECONDS,
  };
}

// ---- kill -9 -------------------------------------------------------------------------------

interface KillRun {
  answered: number;
  lost: number;
  inFlightAtKill: number;
  survivorFailures: number;
  killedAfterMs: number;
}

/**
 * Clients of both backends write numbered keys; one backend is killed with SIGKILL part-way. Then
 * every key whose write was answered 200 is looked for in the database.
 */
async function killOneOfTwo(database: string): Promise<KillRun> {
  const [a, b] = await Promise.all([startBackendProcess(database), startBackendProcess(database)]);
  const clients = await Promise.all(
    Array.from({ length: CLIENTS }, (_, i) => registerDevice(i % 2 === 0 ? a.url : b.url)),
  );
  const answered: { device: number; key: string }[] = [];
  let survivorFailures = 0;
  let inFlightAtKill = 0;
  let killed = false;
  const killAfterMs = (quick ? 1.5 : 3) * 1000;
  const until = Date.now() + killAfterMs * 2;
  const inFlight = new Set<number>();
  const kill = setTimeout(() => {
    killed = true;
    inFlightAtKill = [...inFlight].filter((i) => clients[i]!.backend === a.url).length;
    a.child.kill('SIGKILL');
  }, killAfterMs);
  await Promise.all(
    clients.map(async (d, i) => {
      for (let n = 0; Date.now() < until; n++) {
        if (killed && d.backend === a.url) return; // its backend is gone
        const key = `seq-${n}`;
        inFlight.add(i);
        const answer = await writeStorage(d, key, String(n)).catch(() => ({ status: 0, body: '' }));
        inFlight.delete(i);
        if (answer.status === 200) answered.push({ device: i, key });
        else if (d.backend === b.url) survivorFailures++;
      }
    }),
  );
  clearTimeout(kill);
  // Read back through the surviving backend: each device's keys.
  let lost = 0;
  for (const [i, d] of clients.entries()) {
    const mine = answered.filter((w) => w.device === i);
    const reader = { ...d, backend: b.url };
    for (const w of mine) {
      const answer = await readStorage(reader, w.key);
      const value = (JSON.parse(answer.body) as { value: string | null }).value;
      if (value === null) lost++;
    }
  }
  await stop(b);
  return {
    answered: answered.length,
    lost,
    inFlightAtKill,
    survivorFailures,
    killedAfterMs: killAfterMs,
  };
}

// ---- the run -------------------------------------------------------------------------------

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-server-'));
  const cluster = await startCluster({ durable: true });
  const running: Proc[] = [];
  // Ctrl-C: the servers in this process group end with it; the cluster is stopped on the way out.
  process.once('SIGINT', () => process.exit(130));
  try {
    const sqlite = path.join(dir, 'backend.sqlite');
    const rows: string[][] = [];
    const pgPids = () => serverProcesses(cluster.dataDir);
    const storageRow = (name: string, r: StorageRun) =>
      rows.push([
        name,
        r.perSecond.toFixed(0),
        r.backendCores.map((c) => c.toFixed(2)).join(' + '),
        r.databaseCores > 0 ? r.databaseCores.toFixed(2) : '-',
        `${r.write.p50.toFixed(1)} / ${r.write.p99.toFixed(1)}`,
        `${r.read.p50.toFixed(1)} / ${r.read.p99.toFixed(1)}`,
        String(r.failures),
      ]);

    process.stderr.write('storage: one backend on SQLite…\n');
    {
      const backend = await startBackendProcess(sqlite);
      running.push(backend);
      const clients = await Promise.all(
        Array.from({ length: CLIENTS }, () => registerDevice(backend.url)),
      );
      storageRow('one backend, SQLite', await storageLoad(clients, [backend], () => []));
      await stop(backend);
    }
    process.stderr.write('storage: one backend on PostgreSQL…\n');
    {
      const database = await createDatabase(cluster.url);
      const backend = await startBackendProcess(database);
      running.push(backend);
      const clients = await Promise.all(
        Array.from({ length: CLIENTS }, () => registerDevice(backend.url)),
      );
      storageRow('one backend, PostgreSQL', await storageLoad(clients, [backend], pgPids));
      await stop(backend);
    }
    process.stderr.write('storage: two backends on one PostgreSQL…\n');
    {
      const database = await createDatabase(cluster.url);
      const pair = await Promise.all([
        startBackendProcess(database),
        startBackendProcess(database),
      ]);
      running.push(...pair);
      const clients = await Promise.all(
        Array.from({ length: CLIENTS }, (_, i) => registerDevice(pair[i % 2]!.url)),
      );
      storageRow('two backends, one PostgreSQL', await storageLoad(clients, pair, pgPids));
      await Promise.all(pair.map((p) => stop(p)));
    }

    process.stderr.write('relay: one and two relay-only backends…\n');
    // Two panels (the provider's two servers, the same catalogue), so that the panel side is not
    // what bounds the relays.
    const panels = await Promise.all(
      [1, 2].map(() => startProcess(['bench/server.ts', '--panel'], {})),
    );
    running.push(...panels);
    const relayDatabase = await createDatabase(cluster.url);
    const db = await openDatabase(relayDatabase);
    const provider = await ensureProvider(db, {
      brand_name: 'bench',
      servers: panels.map((p) => p.url),
    });
    await db.close();
    const api = await startBackendProcess(relayDatabase);
    running.push(api);
    const relayClients = await Promise.all(
      Array.from({ length: RELAY_CLIENTS }, () => registerDevice(api.url)),
    );
    for (const d of relayClients)
      await bindDevice(d, provider.id, provider.servers[0]!.id, panels[0]!.url);
    const film = `movie/demo/demo/${await firstMovieId(panels[0]!.url)}.mp4`;
    const relays = await Promise.all([
      startBackendProcess(relayDatabase, { RELAY_ONLY: '1' }),
      startBackendProcess(relayDatabase, { RELAY_ONLY: '1' }),
    ]);
    running.push(...relays);
    const tokens = relayClients.map((d) => d.token);
    const server = (i: number) => i % panels.length;
    const relayUrl = (i: number, relay: Proc) =>
      `${relay.url}/api/relay/${provider.servers[server(i)]!.id}/${film}`;
    const watched = [...panels, ...relays].map((p) => p.child.pid!);
    const direct = await relayLoad(
      relayClients.map((_, i) => `${panels[server(i)]!.url}/${film}`),
      tokens,
      watched,
    );
    const one = await relayLoad(
      relayClients.map((_, i) => relayUrl(i, relays[0]!)),
      tokens,
      watched,
    );
    const two = await relayLoad(
      relayClients.map((_, i) => relayUrl(i, relays[Math.floor(i / panels.length) % 2]!)),
      tokens,
      watched,
    );

    process.stderr.write('kill -9 of one of two backends during writes…\n');
    const killRun = await killOneOfTwo(await createDatabase(cluster.url));

    const table = (header: string[], body: string[][]) => {
      const all = [header, ...body];
      const widths = header.map((_, c) => Math.max(...all.map((r) => r[c]!.length)));
      for (const r of all)
        process.stdout.write(`${r.map((v, c) => v.padEnd(widths[c]!)).join('  ')}\n`);
    };
    process.stdout.write(
      `\nStorage: ${CLIENTS} clients, each a device writing its 1 KB list then reading it, ${SECONDS} s after ${WARM_UP_SECONDS} s of warm-up\n`,
    );
    table(
      [
        'backends',
        'requests/s',
        'backend cores',
        'PostgreSQL cores',
        'write p50 / p99 ms',
        'read p50 / p99 ms',
        'failed',
      ],
      rows,
    );
    process.stdout.write(
      `\nRelay: ${RELAY_CLIENTS} clients in ${LOADERS} processes fetching a 2.9 MB film whole, over and over, ${RELAY_SECONDS} s each, from two panels\n`,
    );
    const relayRow = (name: string, r: RelayRun, relayed: boolean) => {
      const panelCores = r.cores[0]! + r.cores[1]!;
      const relayCores = r.cores[2]! + r.cores[3]!;
      return [
        name,
        r.mibPerSecond.toFixed(0),
        panelCores.toFixed(2),
        r.cores[2]!.toFixed(2),
        r.cores[3]!.toFixed(2),
        r.loaderCores.toFixed(2),
        // CPU seconds the relays spent per GiB they carried.
        relayed ? ((relayCores / r.mibPerSecond) * 1024).toFixed(2) : '-',
        String(r.failures),
      ];
    };
    table(
      ['path', 'MiB/s', 'panels', 'relay 1', 'relay 2', 'clients', 'relay CPU s/GiB', 'failed'],
      [
        relayRow('direct from the panels', direct, false),
        relayRow('one relay-only backend', one, true),
        relayRow('two relay-only backends', two, true),
      ],
    );
    process.stdout.write(
      `two against one: x${(two.mibPerSecond / one.mibPerSecond).toFixed(2)}; panels, relay and clients columns: ` +
        `cores each process kept busy (${availableParallelism()} on this shared machine)\n` +
        `\nkill -9 of one of two backends on one PostgreSQL, ${killRun.killedAfterMs / 1000} s into ${CLIENTS} clients writing numbered keys:\n` +
        `  ${killRun.answered} writes answered, ${killRun.lost} of them missing afterwards (${killRun.lost === 0 ? 'nothing lost' : 'LOST WRITES'}); ` +
        `${killRun.inFlightAtKill} were on their way to the killed backend; ` +
        `${killRun.survivorFailures} failures at the other backend\n`,
    );
  } finally {
    await Promise.all(running.map((p) => stop(p)));
    for (const agent of agents.values()) agent.destroy();
    cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function firstMovieId(panelUrl: string): Promise<number> {
  const answer = await request(
    `${panelUrl}/player_api.php?username=demo&password=demo&action=get_vod_streams`,
    'GET',
    {},
  );
  return (JSON.parse(answer.body) as { stream_id: number }[])[0]!.stream_id;
}

/** The demo panel alone, in the process this script starts for it. */
async function panelProcess(): Promise<void> {
  const panel = await startPanel({
    port: 0,
    host: '127.0.0.1',
    limits: { connectionsPerAddress: 0 },
  });
  process.stdout.write(`panel ${panel.url}\n`);
  process.on('SIGTERM', () => void panel.close().then(() => process.exit(0)));
}

const loadAt = process.argv.indexOf('--load');
if (process.argv.includes('--panel')) void panelProcess();
else if (loadAt >= 0) void loaderProcess(JSON.parse(process.argv[loadAt + 1]!) as LoadPart);
else
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
