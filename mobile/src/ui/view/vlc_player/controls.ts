import type { PlayerController } from '../../../platform/player/player.types';
import { Delay } from './delay';

export const HIDE_DELAY_MS = 5_000;
export const SEEK_DELAY_MS = 500;
export const JUMP_SECONDS = 10;

/** Seconds as HH:MM:SS; the hours are not limited to two digits. */
export function intToTimeLeft(value: number): string {
  const hours = Math.floor(value / 3600);
  const rest = value - hours * 3600;
  const minutes = Math.floor(rest / 60);
  const seconds = rest - minutes * 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

/** What the controls need from the player screen. */
export interface ControlsHost {
  /** The player on screen, if any. */
  readonly videoPlayerController: PlayerController | undefined;
  /** Moves playback to `seconds` (a replayed programme asks the archive from there). */
  seek(seconds: number): void;
  /** Tells the screen to draw again. */
  changed(): void;
}

/**
 * The controls over the picture: whether they show, the position slider, and the ten-second
 * jumps. The slider holds where the viewer moved it until the player gets there.
 */
export class PlayerControls {
  showControls = true;
  positionSeconds = 0;
  /** The length in whole seconds; 0 while unknown and for live channels (no slider then). */
  durationSeconds = 0;
  private readonly hideTimer = new Delay(HIDE_DELAY_MS);
  private readonly seekTimer = new Delay(SEEK_DELAY_MS);

  constructor(private readonly host: ControlsHost) {}

  /** The stream is known to have an end and a length. */
  get isSeekable(): boolean {
    return this.durationSeconds !== 0;
  }

  /** Hides the controls in 5 s; the quiet kind shows with the next refresh, which playback soon causes. */
  hideSoon(notify: boolean): void {
    this.hideTimer.start(() => {
      this.showControls = false;
      if (notify) this.host.changed();
    });
  }

  hide(): void {
    this.showControls = false;
  }

  /** A key of a remote or a keyboard: the controls show, and hide again in 5 s. */
  reveal(): void {
    if (this.showControls) return;
    this.showControls = true;
    this.hideSoon(true);
    this.host.changed();
  }

  /** A tap on the picture. */
  showHideController(): void {
    this.hideTimer.cancel();
    this.showControls = !this.showControls;
    if (this.showControls) this.hideSoon(false);
    this.host.changed();
  }

  seekForward(): void {
    this.hideSoon(true);
    this.positionSeconds = Math.min(this.positionSeconds + JUMP_SECONDS, this.durationSeconds);
    this.jumpDone();
  }

  seekBack(): void {
    this.hideSoon(true);
    this.positionSeconds = Math.max(this.positionSeconds - JUMP_SECONDS, 0);
    this.jumpDone();
  }

  /** Presses within half a second of each other end in one seek, to where they add up to. */
  private jumpDone(): void {
    this.seekTimer.start(() => this.host.seek(this.positionSeconds));
    void this.host.videoPlayerController?.play();
    this.host.changed();
  }

  sliderOnChangeStart(_value: number): void {
    this.hideTimer.cancel();
    void this.host.videoPlayerController?.pause();
    this.host.changed();
  }

  sliderOnChange(value: number): void {
    this.hideTimer.cancel();
    this.positionSeconds = Math.trunc(value);
    this.host.changed();
  }

  sliderOnChangeEnd(_value: number): void {
    this.host.seek(this.positionSeconds);
    this.hideSoon(false);
    void this.host.videoPlayerController?.play();
    this.host.changed();
  }

  /**
   * The player plays at `position` seconds. After a seek the slider holds the target and follows
   * again once the player is there; `exact` follows at once (a stream opened at the target).
   */
  follow(position: number, exact: boolean): void {
    const gap = this.positionSeconds - position;
    if (exact || (gap >= -1 && gap <= 1)) this.positionSeconds = position;
  }

  /** A new stream starts: at `positionSeconds`, its length `durationSeconds` (0 while unknown). */
  restart(positionSeconds: number, durationSeconds: number): void {
    this.positionSeconds = positionSeconds;
    this.durationSeconds = durationSeconds;
  }

  cancel(): void {
    this.hideTimer.cancel();
    this.seekTimer.cancel();
  }
}
