// A clock whose time moves only when a test or a benchmark moves it, for code that takes its time
// and timers as a parameter (the guide loader's `LoaderClock`).
import type { LoaderClock } from '../services/guide.loader';

interface Timer {
  at: number;
  run: () => void;
}

export class ManualClock implements LoaderClock {
  private readonly timers = new Map<number, Timer>();
  private nextId = 1;

  constructor(public time: number) {}

  now = () => this.time;

  setTimeout = (run: () => void, ms: number) => {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, run });
    return id;
  };

  clearTimeout = (handle: unknown) => {
    this.timers.delete(handle as number);
  };

  /**
   * Moves the clock on by `ms`, running every timer that falls due on the way in the order they
   * fall due, each at its own time; a timer set by one that runs is run too if it falls due in time.
   */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let first: [number, Timer] | undefined;
      for (const entry of this.timers) if (!first || entry[1].at < first[1].at) first = entry;
      if (!first || first[1].at > end) break;
      this.timers.delete(first[0]);
      this.time = Math.max(this.time, first[1].at);
      first[1].run();
    }
    this.time = end;
  }
}
