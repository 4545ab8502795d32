// `npm run bench`: the data layer at catalogue scale on the two engines that matter, in one run.
// Node (V8, with its JIT) runs the benchmark in this process; then the same benchmark, bundled by
// esbuild and lowered by Babel to what the phone's bundler would hand the VM, runs inside the
// Hermes VM of `hermes-engine-cli`, with no JIT. One table per engine, then the goals.
import { transformSync } from '@babel/core';
import { build } from 'esbuild';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import { NETWORK_PART, runBench, type Figures, type Plan } from './core';
import { nLogNGrowth, type Engine } from './measure';
import { CAPTURED_SHORT_GUIDE, measureNowNext } from './now_next';
import { measureRelay } from './relay';
import type { RowUpdateFigures } from './row_update';
import { measureSortOrders } from './sort_orders';

/** 250 000 titles are 200 000 movies, 20 000 channels and 30 000 series; smaller sizes alike. */
const SIZES = [
  { movies: 2_000, live: 200, series: 300 },
  { movies: 20_000, live: 2_000, series: 3_000 },
  { movies: 200_000, live: 20_000, series: 30_000 },
];
/** `npm run bench -- --quick`: the two smaller sizes only, for a look in seconds. */
const QUICK = process.argv.includes('--quick');
/** `-- --only=node` or `--only=hermes`: one engine alone. */
const ONLY = /^--only=(node|hermes)$/.exec(
  process.argv.find((a) => a.startsWith('--only=')) ?? '',
)?.[1];
const NODE_PLANS: Plan[] = SIZES.slice(0, QUICK ? 2 : 3).map((size, i) => ({
  size,
  runs: [9, 7, 5][i],
  memoryRuns: 3,
}));
// Without a JIT the largest size takes seconds per run. Of memory only the records kept: the
// statistics of this VM leave out large strings (the answers' texts), which live outside its
// heap, so no peak can be read.
const HERMES_PLANS: Plan[] = SIZES.slice(0, QUICK ? 2 : 3).map((size, i) => ({
  size,
  runs: [7, 5, 3][i],
  memoryRuns: 3,
  retainedOnly: true,
}));

const HERMES_HEAP = '6G';

/** Bytes of a streamed answer between two readings of the heap, in the memory figures. */
const PROBE_BYTES = 4 << 20;

// ---------------------------------------------------------------------------------------------
// Node

const collectGarbage: () => void = (() => {
  const given = (globalThis as { gc?: unknown }).gc;
  if (typeof given === 'function') return given as () => void;
  v8.setFlagsFromString('--expose-gc');
  const found: unknown = vm.runInNewContext('gc');
  if (typeof found !== 'function') throw new Error('the garbage collector cannot be reached');
  return found as () => void;
})();

const node: Engine = {
  name: 'Node',
  now: () => performance.now(),
  collect: collectGarbage,
  usedBytes: () => {
    const used = process.memoryUsage();
    return used.heapUsed + used.arrayBuffers;
  },
  encode: (text) => new Uint8Array(Buffer.from(text, 'utf8')),
  // The app's own path for UTF-8 answers: fetch's Response.text().
  nativeText: (bytes) => new Response(bytes as unknown as BodyInit).text(),
  respond: (bytes, probe) => {
    let at = 0;
    let sinceProbe = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at >= bytes.length) return controller.close();
        // A network hands over buffers of its own, not views of one large one.
        const part = bytes.slice(at, at + NETWORK_PART);
        at += part.length;
        sinceProbe += part.length;
        if (probe !== undefined && sinceProbe >= PROBE_BYTES) {
          sinceProbe = 0;
          probe();
        }
        controller.enqueue(part);
      },
    });
    return new Response(body, { headers: { 'Content-Type': 'application/json' } });
  },
  TextDecoder,
  progress: (line) => process.stderr.write(line + '\n'),
};

// ---------------------------------------------------------------------------------------------
// Hermes

function hermesBinary(): { binary: string; version: string } {
  const root = path.dirname(require.resolve('hermes-engine-cli/package.json'));
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as 'linux' | 'darwin' | 'win32'
  ];
  if (folder === undefined) throw new Error(`no Hermes binary for ${process.platform}`);
  const manifest = readFileSync(path.join(root, 'package.json'), 'utf8');
  const version = (JSON.parse(manifest) as { version: string }).version;
  return {
    binary: path.join(root, folder, process.platform === 'win32' ? 'hermes.exe' : 'hermes'),
    version,
  };
}

/**
 * The benchmark as one script for the VM: esbuild bundles it, then Babel lowers the classes and
 * block scopes, as the phone's bundler does for a Hermes without them.
 */
async function hermesBundle(plans: readonly Plan[]): Promise<string> {
  const bundled = await build({
    entryPoints: [path.join(__dirname, 'hermes.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    // Async functions become generators: this VM runs generators but not every async form.
    target: 'es2016',
    mainFields: ['main', 'module'],
    // As the phone's bundler does, the build settings are inlined (here: none set).
    define: {
      BENCH_PLANS: JSON.stringify(plans),
      NOW_NEXT_BODY: JSON.stringify(CAPTURED_SHORT_GUIDE),
      'process.env': '{}',
    },
    // The app's compiler turns declared fields into plain assignments, not defineProperty calls.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    logLevel: 'silent',
  });
  const lowered = transformSync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: true,
    // This VM has no classes, and its let and const share one binding across loop turns. The
    // phone's Hermes runs classes natively; loose classes (a plain call of the parent
    // constructor) come nearest to that cost.
    plugins: [
      ['@babel/plugin-transform-classes', { loose: true }],
      '@babel/plugin-transform-block-scoping',
    ],
  });
  if (!lowered?.code) throw new Error('Babel gave no code for the Hermes bundle');
  return lowered.code;
}

interface HermesRun {
  results: Figures[];
  name: string;
  /** One now/next row update inside the VM. */
  nowNext?: RowUpdateFigures;
}

async function runHermes(plans: readonly Plan[]): Promise<HermesRun> {
  const { binary, version } = hermesBinary();
  const folder = mkdtempSync(path.join(tmpdir(), 'bench-hermes-'));
  const file = path.join(folder, 'bench.js');
  try {
    writeFileSync(file, await hermesBundle(plans));
    const output = await new Promise<string>((resolve, reject) => {
      const child = spawn(binary, ['-O', `-gc-max-heap=${HERMES_HEAP}`, file], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let text = '';
      let pending = '';
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        pending += chunk;
        const lines = pending.split('\n');
        pending = lines.pop() ?? '';
        for (const line of lines) {
          if (line.startsWith('# ')) process.stderr.write(line.slice(2) + '\n');
          else text += line + '\n';
        }
      });
      child.on('error', reject);
      child.on('close', (code) => {
        text += pending;
        if (code === 0) resolve(text);
        else reject(new Error(`hermes exited with ${code}:\n${text}`));
      });
    });
    const result = /^RESULT (.*)$/m.exec(output);
    if (!result) throw new Error(`the Hermes run gave no result:\n${output}`);
    const nowNext = /^NOWNEXT (.*)$/m.exec(output);
    return {
      results: JSON.parse(result[1]) as Figures[],
      name: `Hermes ${version}`,
      nowNext: nowNext ? (JSON.parse(nowNext[1]) as RowUpdateFigures) : undefined,
    };
  } finally {
    if (!process.env.BENCH_KEEP) rmSync(folder, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------
// The tables

interface Row {
  key: string;
  label: string;
  unit: 'ms' | 'x' | 'B' | 'MB';
}

const ROWS: Row[] = [
  { key: 'answerBytes', label: 'Answer bytes, all six lists', unit: 'MB' },
  {
    key: 'load',
    label: '1. Answers to filed lists: decode + parse + records + filing',
    unit: 'ms',
  },
  { key: 'parse', label: '   floor: decode + bare JSON.parse of the same answers', unit: 'ms' },
  { key: 'loadRatio', label: '   load / floor  [goal <= 1.5]', unit: 'x' },
  { key: 'decodeNative', label: '   of which the native decode (Response.text)', unit: 'ms' },
  { key: 'loadWhole', label: '   the load from whole texts (no streamed body)', unit: 'ms' },
  { key: 'decodeBytes', label: "   byte path instead: TextDecoder (Expo's on Hermes)", unit: 'ms' },
  {
    key: 'loadDecoding',
    label: '   the load on the byte path, 64 KB parts through TextDecoder',
    unit: 'ms',
  },
  { key: 'keptStart', label: '1b. Start from the kept catalogue to filed lists', unit: 'ms' },
  { key: 'keptRatio', label: '   kept start / full load  [goal <= 0.15]', unit: 'x' },
  { key: 'keptBytes', label: '   the kept copy', unit: 'MB' },
  { key: 'keptWrite', label: '   writing the kept copy: its text made at once', unit: 'ms' },
  {
    key: 'keptWriteLongest',
    label: '   longest stretch of the sliced write  [goal <= 50]',
    unit: 'ms',
  },
  { key: 'startup', label: '2. Start-up work after the loads  [goal: n log n]', unit: 'ms' },
  {
    key: 'startupLongest',
    label: '   longest stretch of it as the app runs it (lookup, positions sliced)',
    unit: 'ms',
  },
  { key: 'lookup', label: '   of which the three lookups by id (ids sorted)', unit: 'ms' },
  { key: 'startupRest', label: '   the rest: positions, sort, recently added', unit: 'ms' },
  {
    key: 'sortPanel',
    label: '   sorting the movie ids (lookup, newest first), panel order',
    unit: 'ms',
  },
  { key: 'sortShuffled', label: '   the same, ids shuffled', unit: 'ms' },
  { key: 'sortSorted', label: '   the same, already newest first', unit: 'ms' },
  {
    key: 'categoryRecords',
    label: '   first draw of the biggest movie category (its first 60 records)',
    unit: 'ms',
  },
  {
    key: 'categoryAll',
    label: '   every record of it (the list walked whole)',
    unit: 'ms',
  },
  {
    key: 'searchIndex',
    label: '3. Search per keystroke: first 20 of each kind, and more?',
    unit: 'ms',
  },
  {
    key: 'searchFloor',
    label: '   floor: indexOf pass over the hits to the 21st name start',
    unit: 'ms',
  },
  { key: 'searchRatio', label: '   index / floor  [goal <= 1.5]', unit: 'x' },
  {
    key: 'searchAll',
    label: '   every match collected, the first 80 made ("Show all", a result opened)',
    unit: 'ms',
  },
  { key: 'searchAllFloor', label: '   floor: indexOf pass counting every hit', unit: 'ms' },
  { key: 'searchAllRatio', label: '   every match / floor', unit: 'x' },
  { key: 'searchChecked', label: '   searchByName (checks the list each call)', unit: 'ms' },
  { key: 'searchNaive', label: '   naive: lower-cases every name', unit: 'ms' },
  { key: 'indexBuild', label: '   building the index, once per load', unit: 'ms' },
  { key: 'favouriteRows', label: '4. Favourite rows, 3 x 5 000 favourites', unit: 'ms' },
  { key: 'watchedRows', label: '   last-watched rows, 5 000 watched', unit: 'ms' },
  { key: 'rowsPlain', label: '   all five, inserting at the front one by one', unit: 'ms' },
  { key: 'retained', label: '5. Records kept after the load, per title', unit: 'B' },
  { key: 'peak', label: '   peak during the load, answer texts included', unit: 'B' },
  { key: 'peakRatio', label: '   peak / records', unit: 'x' },
  { key: 'peakInTurn', label: '   peak, the answers arriving one after another', unit: 'B' },
  { key: 'peakInTurnRatio', label: '   that peak / records', unit: 'x' },
  { key: 'peakStreamed', label: '   peak, the answers streamed as the app reads them', unit: 'B' },
  { key: 'peakStreamedRatio', label: '   that peak / records  [goal <= 1.5]', unit: 'x' },
  { key: 'texts', label: '   the answer texts alone, per title', unit: 'B' },
  { key: 'parsedKept', label: '   the parsed answers alone, per title', unit: 'B' },
  { key: 'searchHeap', label: '   name indexes, per title', unit: 'B' },
];

function show(f: Figures, row: Row): string {
  const value = f[row.key];
  if (value === undefined) return '-';
  if (row.unit === 'x') return value.toFixed(2) + 'x';
  if (row.unit === 'B') return Math.round(value).toLocaleString('en-US') + ' B';
  if (row.unit === 'MB') return (value / 1e6).toFixed(1) + ' MB';
  const spread = f[row.key + 'Spread'];
  const text =
    value >= 100
      ? value.toFixed(0) + ' ms'
      : value >= 1
        ? value.toFixed(2) + ' ms'
        : (value * 1000).toFixed(1) + ' us';
  return spread === undefined ? text : `${text} ±${Math.round((spread * 100) / 2)}%`;
}

function short(n: number): string {
  return n >= 1000 ? `${n / 1000}k` : String(n);
}

function table(engine: string, results: Figures[]): string[] {
  if (results.length === 0) return [];
  const sizes = results.map((f) => f.titles);
  const header = [
    engine,
    ...sizes.map((n) => n.toLocaleString('en-US')),
    ...sizes.slice(1).map((n, i) => `x ${short(sizes[i])}->${short(n)}`),
  ];
  const lines = ROWS.filter((row) => results.some((f) => f[row.key] !== undefined)).map((row) => [
    row.label,
    ...results.map((f) => show(f, row)),
    ...results
      .slice(1)
      .map((f, i) =>
        row.unit === 'ms' && f[row.key] !== undefined
          ? (f[row.key] / results[i][row.key]).toFixed(2)
          : '',
      ),
  ]);
  const bound = sizes.slice(1).map((n, i) => nLogNGrowth(sizes[i], n).toFixed(2));
  lines.push(['   n log n grows by', ...sizes.map(() => ''), ...bound]);
  const widths = header.map((_, c) => Math.max(...[header, ...lines].map((l) => l[c].length)));
  const fmt = (cells: string[]) =>
    cells
      .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
      .join('  ');
  return [fmt(header), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.map(fmt)];
}

function goals(engine: string, results: Figures[]): string[] {
  if (results.length === 0) return [];
  const largest = results[results.length - 1];
  const verdict = (value: number, most: number) =>
    `${value.toFixed(2)}x, ${value <= most ? 'met' : `NOT met (goal ${most}x)`}`;
  const sizes = results.map((f) => f.titles);
  const bounds = sizes.slice(1).map((n, i) => nLogNGrowth(sizes[i], n));
  const growth = results.slice(1).map((f, i) => f.startup / results[i].startup);
  const nLogN = growth.every((g, i) => g <= bounds[i]);
  const text = growth.map((g, i) => `x${g.toFixed(2)} against x${bounds[i].toFixed(2)}`);
  const n = largest.titles.toLocaleString('en-US');
  const peak = largest.peakStreamedRatio ?? largest.peakRatio;
  return [
    `${engine}, ${n} titles:`,
    `  answers to filed lists / decode + JSON.parse: ${verdict(largest.loadRatio, 1.5)}`,
    `  kept start / full load: ${verdict(largest.keptRatio, 0.15)}`,
    `  search per keystroke / indexOf floor: ${verdict(largest.searchRatio, 1.5)}`,
    largest.retained === undefined
      ? '  records kept per title: not measured on this engine'
      : `  records kept per title: ${Math.round(largest.retained)} B, ` +
        (largest.retained <= 150 ? 'met' : 'NOT met (goal 150 B)'),
    peak === undefined
      ? '  peak memory during the load / records: not measured on this engine'
      : `  peak memory during the load / records: ${verdict(peak, 1.5)}` +
        (largest.peakStreamedRatio === undefined ? '' : ' (answers streamed)') +
        ` (all six whole texts at once: ${largest.peakRatio.toFixed(2)}x)`,
    `  start-up work grows no faster than n log n: ${nLogN ? 'met' : 'NOT met'} (${text.join(', ')})`,
  ];
}

async function main(): Promise<void> {
  const started = Date.now();
  process.stderr.write(`Node ${process.version}\n`);
  const nodeResults = ONLY === 'hermes' ? [] : await runBench(node, NODE_PLANS);
  const hermes: HermesRun =
    ONLY === 'node' ? { name: 'Hermes', results: [] } : await runHermes(HERMES_PLANS);
  const nodeName = `Node ${process.version} (V8 ${process.versions.v8.split('-')[0]})`;
  const out: string[] = [
    '',
    'Sizes: titles in all = movies + channels + series (200 000 + 20 000 + 30 000 at 250 000),',
    "answers built from a real panel's captured entries. Times are medians of several runs,",
    '± half their spread (slowest - fastest); memory in bytes per title.',
    `Hermes: the VM without a JIT; it has no native text path of its own (the phone decodes`,
    `UTF-8 outside the VM), so its loads start from the text and its decode row is the byte path;`,
    `of its memory only the records kept are read (its statistics leave out large strings).`,
    '',
    ...table(nodeName, nodeResults),
    '',
    ...table(`${hermes.name} (no JIT)`, hermes.results),
    '',
    ...goals(nodeName, nodeResults),
    ...goals(hermes.name, hermes.results),
    '',
  ];
  console.log(out.join('\n'));
  if (ONLY !== 'hermes') await measureSortOrders(node);
  if (ONLY !== 'hermes') {
    const inHermes = hermes.nowNext && { name: `${hermes.name} (no JIT)`, figures: hermes.nowNext };
    await measureNowNext(node, inHermes);
  }
  if (ONLY !== 'hermes') await measureRelay();
  console.log(`\nbench took ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
