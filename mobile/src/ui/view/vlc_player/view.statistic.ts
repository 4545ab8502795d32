import { Delay } from './delay';

export const STATISTIC_DELAY_MS = 20_000;

/**
 * One view statistic per opening of the player, sent once it has been open for 20 s. Re-opens of
 * a failed stream do not restart it; a player closed earlier sends none.
 */
export class ViewStatistic {
  private readonly timer = new Delay(STATISTIC_DELAY_MS);
  private started = false;

  constructor(private readonly send: () => void) {}

  /** Starts the wait; only the first call of an opening counts. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.timer.start(this.send);
  }

  cancel(): void {
    this.timer.cancel();
  }
}
