import { Delay } from './delay';

/** Waits before the re-opens of a failed stream; one more failure after the last gives up. */
export const REOPEN_DELAYS_MS: readonly number[] = [1_000, 2_000, 4_000, 8_000, 16_000];

export interface FailureVerdict {
  /** The first failure since the stream last played: the one that is logged. */
  readonly firstOfEpisode: boolean;
  /** A re-open is scheduled; false once the waits are used up. */
  readonly retry: boolean;
}

/**
 * How a failed stream is tried again: after 1, 2, 4, 8 and 16 s, then no more. A run of failures
 * without playback in between is one episode; a stream that plays again starts a new one.
 */
export class ReopenPolicy {
  private attempts = 0;
  private readonly wait = new Delay(0);

  constructor(private readonly delays: readonly number[] = REOPEN_DELAYS_MS) {}

  /** A player failed: schedules `reopen` after the next wait, if one is left. */
  failed(reopen: () => void): FailureVerdict {
    const firstOfEpisode = this.attempts === 0;
    const delay = this.delays[this.attempts];
    if (delay === undefined) return { firstOfEpisode, retry: false };
    this.attempts += 1;
    this.wait.start(reopen, delay);
    return { firstOfEpisode, retry: true };
  }

  /** The stream plays: a later failure is a new episode. */
  recovered(): void {
    this.attempts = 0;
  }

  /** Another stream replaces this one: nothing pending, nothing counted. */
  reset(): void {
    this.wait.cancel();
    this.attempts = 0;
  }

  cancel(): void {
    this.wait.cancel();
  }
}
