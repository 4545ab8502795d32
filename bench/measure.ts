// Timing and heap helpers, free of any engine's own API: each engine hands in its clock, its
// collector and its heap reading. Every figure is the median of several runs, given with its
// spread; each run repeats its work until it has lasted long enough for the clock to be trusted,
// and garbage left by setup or by an earlier run is collected before the clock starts.

/** What the benchmarks need from the engine they run on. */
export interface Engine {
  /** "Node 20.x (V8)" or "Hermes 0.12". */
  name: string;
  /** Milliseconds, as fine as the engine offers. */
  now(): number;
  /** A full collection. */
  collect(): void;
  /** Bytes in use by the script: the heap plus the buffers it holds. Read after `collect`. */
  usedBytes(): number;
  /** UTF-8 bytes of a text (to make the answers as they arrive). */
  encode(text: string): Uint8Array;
  /**
   * The native text path the app takes for UTF-8 answers (`response.text()`). Absent where the
   * engine has none of its own: on phones that decoding is done outside the VM.
   */
  nativeText?: (bytes: Uint8Array) => Promise<string>;
  /**
   * A panel's answer of these bytes as `fetch` gives it, its body arriving in network-sized
   * parts, `probe` called every few megabytes; absent where the engine has no `fetch` of its own.
   */
  respond?: (bytes: Uint8Array, probe?: () => void) => Response;
  /** The `TextDecoder` the byte path uses on this engine (Expo's on the phone). */
  TextDecoder: new (label?: string) => {
    decode(bytes?: Uint8Array, options?: { stream?: boolean }): string;
  };
  /** A progress line, on the side. */
  progress(line: string): void;
}

/** Live bytes once everything unreachable has been collected. */
export function settled(engine: Engine): number {
  engine.collect();
  engine.collect();
  return engine.usedBytes();
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A median and how far the runs spread around it: (slowest - fastest) / median. */
export interface Timing {
  median: number;
  spread: number;
}

export function timing(values: readonly number[]): Timing {
  const m = median(values);
  return { median: m, spread: m > 0 ? (Math.max(...values) - Math.min(...values)) / m : 0 };
}

export interface Plan<S> {
  /** Untimed preparation of one repetition (fresh lists for work that changes them). */
  setup: () => S;
  /** The timed work. */
  body: (state: S) => void | Promise<void>;
  /** Runs whose median is reported. */
  runs: number;
  /** Untimed, before each run's garbage collection: drop what the last run kept. */
  before?: () => void;
  /** A run repeats the body until it has taken at least this long (ms). */
  minRunMs?: number;
}

/** Bodies at least this long (ms) have their setup's garbage collected before each one. */
const COLLECT_EACH_MS = 5;

/**
 * A timer for the plan: after one untimed warm-up run, each call measures one run and gives the
 * time of one body in milliseconds.
 */
export async function timer<S>(engine: Engine, plan: Plan<S>): Promise<() => Promise<number>> {
  const minRunMs = plan.minRunMs ?? 30;
  let collectEach = true;
  const once = async (): Promise<number> => {
    const state = plan.setup();
    // What a long body's setup let go is collected too, or the body's first collection pays for
    // it (a fresh session drops the last one's catalogue) and the figure swings with where that
    // collection falls. Short bodies run many times are collected once before them all.
    if (collectEach) engine.collect();
    const start = engine.now();
    const pending = plan.body(state);
    // Awaiting only real promises keeps a microtask turn out of the synchronous figures.
    if (pending !== undefined) await pending;
    return engine.now() - start;
  };
  const first = await once();
  // Enough repetitions that one run lasts minRunMs; big catalogues need only one.
  const reps = Math.max(1, Math.min(2000, Math.ceil(minRunMs / Math.max(first, 0.001))));
  collectEach = first >= COLLECT_EACH_MS;
  return async () => {
    plan.before?.();
    engine.collect();
    let total = 0;
    for (let rep = 0; rep < reps; rep++) total += await once();
    return total / reps;
  };
}

/** Median time of one body over the plan's runs, in milliseconds, with the spread. */
export async function timeIt<S>(engine: Engine, plan: Plan<S>): Promise<Timing> {
  const run = await timer(engine, plan);
  const times: number[] = [];
  for (let i = 0; i < plan.runs; i++) times.push(await run());
  return timing(times);
}

/**
 * Two plans measured run for run in turn, so that both see the same state of the machine; the
 * medians of each and the median of their ratio (second over first) per run.
 */
export async function timePair<S, T>(
  engine: Engine,
  first: Plan<S>,
  second: Plan<T>,
): Promise<{ first: Timing; second: Timing; ratio: Timing }> {
  const runFirst = await timer(engine, first);
  const runSecond = await timer(engine, second);
  const a: number[] = [];
  const b: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < first.runs; i++) {
    a.push(await runFirst());
    b.push(await runSecond());
    ratios.push(b[i] / a[i]);
  }
  return { first: timing(a), second: timing(b), ratio: timing(ratios) };
}

/** n log n of `to` over n log n of `from`: how far work of that order grows between the sizes. */
export function nLogNGrowth(from: number, to: number): number {
  return (to * Math.log(to)) / (from * Math.log(from));
}
