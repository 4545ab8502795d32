/** One pending piece of work at a time: starting it again replaces the run still waiting. */
export class Delay {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ms: number) {}

  get pending(): boolean {
    return this.timer !== undefined;
  }

  /** Runs `work` after the delay (or `ms`, for a wait that changes from run to run). */
  start(work: () => void, ms = this.ms): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      work();
    }, ms);
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
