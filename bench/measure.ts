// Timing and heap helpers. Every figure is the median of several runs; each run repeats its work
// until it has lasted long enough for the clock to be trusted, and garbage left by setup or by an
// earlier run is collected before the clock starts.
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

/** The engine's collector: `--expose-gc` when given, otherwise switched on from here. */
export const collectGarbage: () => void = (() => {
  const given = (globalThis as { gc?: unknown }).gc;
  if (typeof given === 'function') return given as () => void;
  v8.setFlagsFromString('--expose-gc');
  const found: unknown = vm.runInNewContext('gc');
  if (typeof found !== 'function') throw new Error('the garbage collector cannot be reached');
  return found as () => void;
})();

/** Live heap in bytes once everything unreachable has been collected. */
export function settledHeap(): number {
  collectGarbage();
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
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

/**
 * A timer for the plan: after one untimed warm-up run, each call measures one run and gives the
 * time of one body in milliseconds.
 */
export async function timer<S>(plan: Plan<S>): Promise<() => Promise<number>> {
  const minRunMs = plan.minRunMs ?? 30;
  const once = async (): Promise<number> => {
    const state = plan.setup();
    const start = performance.now();
    const pending = plan.body(state);
    // Awaiting only real promises keeps a microtask turn out of the synchronous figures.
    if (pending !== undefined) await pending;
    return performance.now() - start;
  };
  const first = await once();
  // Enough repetitions that one run lasts minRunMs; big catalogues need only one.
  const reps = Math.max(1, Math.min(2000, Math.ceil(minRunMs / Math.max(first, 0.001))));
  return async () => {
    plan.before?.();
    collectGarbage();
    let total = 0;
    for (let rep = 0; rep < reps; rep++) total += await once();
    return total / reps;
  };
}

/** Median time of one body over the plan's runs, in milliseconds. */
export async function timeIt<S>(plan: Plan<S>): Promise<number> {
  const run = await timer(plan);
  const times: number[] = [];
  for (let i = 0; i < plan.runs; i++) times.push(await run());
  return median(times);
}

/**
 * Two plans measured run for run in turn, so that both see the same state of the machine; the
 * medians of each and the median of their ratio (second over first) per run.
 */
export async function timePair<S, T>(
  first: Plan<S>,
  second: Plan<T>,
): Promise<{ first: number; second: number; ratio: number }> {
  const runFirst = await timer(first);
  const runSecond = await timer(second);
  const a: number[] = [];
  const b: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < first.runs; i++) {
    a.push(await runFirst());
    b.push(await runSecond());
    ratios.push(b[i] / a[i]);
  }
  return { first: median(a), second: median(b), ratio: median(ratios) };
}

/** n log n of `to` over n log n of `from`: how far work of that order grows between the sizes. */
export function nLogNGrowth(from: number, to: number): number {
  return (to * Math.log(to)) / (from * Math.log(from));
}
