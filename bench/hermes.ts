// The benchmark's entry inside the Hermes VM, bundled by the runner. Hermes' command-line VM has
// no console, no high-resolution clock, no TextEncoder and no TextDecoder: the clock is Date.now,
// heap figures come from the VM's own statistics, and the byte path gets Expo's TextDecoder, the
// class Expo installs on phones.
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';
import { runBench, type Plan } from './core';
import { rowUpdateFigures } from './row_update';
import type { Engine } from './measure';

declare const print: (...values: unknown[]) => void;
declare const gc: () => void;
declare const HermesInternal: {
  getInstrumentedStats(): Record<string, number>;
};
/** Filled in by the runner when it bundles this file. */
declare const BENCH_PLANS: Plan[];
/** The short-guide answer of one now/next row, filled in likewise. */
declare const NOW_NEXT_BODY: string;

// React Native's Promise polyfill brings allSettled; this VM's Promise predates it.
if (typeof Promise.allSettled !== 'function') {
  Promise.allSettled = <T>(values: Iterable<T>) =>
    Promise.all(
      Array.from(values, (value) =>
        Promise.resolve(value).then(
          (v) => ({ status: 'fulfilled' as const, value: v }),
          (reason: unknown) => ({ status: 'rejected' as const, reason }),
        ),
      ),
    ) as never;
}
// The app's diagnostics write through the console.
(globalThis as { console?: unknown }).console ??= {
  log: print,
  debug: print,
  warn: print,
  error: print,
};

function encodeUtf8(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[n++] = c;
      continue;
    }
    if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low < 0xe000) {
        c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6);
    } else if (c < 0x10000) {
      out[n++] = 0xe0 | (c >> 12);
      out[n++] = 0x80 | ((c >> 6) & 0x3f);
    } else {
      out[n++] = 0xf0 | (c >> 18);
      out[n++] = 0x80 | ((c >> 12) & 0x3f);
      out[n++] = 0x80 | ((c >> 6) & 0x3f);
    }
    out[n++] = 0x80 | (c & 0x3f);
  }
  return out.slice(0, n);
}

const engine: Engine = {
  name: 'Hermes',
  now: () => Date.now(),
  collect: () => gc(),
  usedBytes: () => {
    const stats = HermesInternal.getInstrumentedStats();
    return stats.js_allocatedBytes + stats.js_mallocSizeEstimate;
  },
  encode: encodeUtf8,
  TextDecoder: ExpoTextDecoder,
  progress: (line) => print('# ' + line),
};

runBench(engine, BENCH_PLANS)
  .then(async (results) => {
    print('NOWNEXT ' + JSON.stringify(await rowUpdateFigures(engine, NOW_NEXT_BODY)));
    return results;
  })
  .then(
    (results) => print('RESULT ' + JSON.stringify(results)),
    (error: unknown) => print('FAILED ' + String(error) + '\n' + String((error as Error).stack)),
  );
