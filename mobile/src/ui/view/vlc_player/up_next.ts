import type { PlayerControls } from './controls';
import type { NextEpisode } from './episode.queue';

/** Seconds the "Up next" card counts down before the player goes on by itself. */
export const UP_NEXT_SECONDS = 10;

/** What the card shows while it counts down. */
export interface UpNextCard {
  readonly next: NextEpisode;
  readonly secondsLeft: number;
  /**
   * What happens when the count ends: the season's next episode plays, or (after a season's last)
   * the player closes, as it does without the card.
   */
  readonly atZero: 'advance' | 'close';
}

/** What the card needs from the player screen. */
export interface UpNextHost {
  readonly controls: PlayerControls;
  changed(): void;
}

/**
 * The card over an episode that has played to its end: the episode that comes next, a count of
 * ten seconds, "Play now" and "Cancel". When the count ends, what the player does at an episode's
 * end happens as before (the next episode of the season, or closing after its last); "Play now"
 * does it at once, and plays the next season's first episode where the season has ended; "Cancel"
 * leaves the viewer on the ended episode with its controls.
 */
export class UpNext {
  private shown: { next: NextEpisode; atZero: 'advance' | 'close' } | undefined;
  private left = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private onZero: (() => void) | undefined;
  private onPlay: (() => void) | undefined;

  constructor(
    private readonly host: UpNextHost,
    private readonly seconds = UP_NEXT_SECONDS,
  ) {}

  get card(): UpNextCard | undefined {
    const shown = this.shown;
    return shown && { ...shown, secondsLeft: this.left };
  }

  /**
   * Shows the card for `next`. `atZero` runs when the count ends; `playNow` when the viewer asks
   * for the next episode (after a season's last, the only way into the next season).
   */
  offer(
    next: NextEpisode,
    atZero: { kind: 'advance' | 'close'; run: () => void },
    playNow: () => void,
  ): void {
    this.stop();
    this.shown = { next, atZero: atZero.kind };
    this.left = this.seconds;
    this.onZero = atZero.run;
    this.onPlay = playNow;
    this.timer = setInterval(() => this.tick(), 1000);
    this.host.changed();
  }

  playNow(): void {
    const play = this.onPlay;
    if (play === undefined) return;
    this.stop();
    play();
    this.host.changed();
  }

  /** "Cancel": the ended episode stays, with its controls. */
  cancel(): void {
    if (this.shown === undefined) return;
    this.stop();
    this.host.controls.showControls = true;
    this.host.changed();
  }

  /** The card goes without anything happening (the viewer played on in the ended episode). */
  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.shown = undefined;
    this.onZero = undefined;
    this.onPlay = undefined;
  }

  private tick(): void {
    this.left -= 1;
    if (this.left > 0) return this.host.changed();
    const run = this.onZero;
    this.stop();
    run?.();
    this.host.changed();
  }
}
