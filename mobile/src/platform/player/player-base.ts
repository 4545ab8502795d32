import {
  initialPlayerValue,
  type PictureSize,
  type PlayerController,
  type PlayerValue,
  type ScreenWake,
} from './player.types';
import { sameTracks } from './tracks';

let serial = 0;

/** Where nothing can keep the screen on (tests, a bare page). */
export const noScreenWake: ScreenWake = { hold: () => undefined, release: () => undefined };

/**
 * Keeps the value and the listeners, and holds the screen awake exactly while the player plays
 * without an error; implementations only say what changed.
 */
export abstract class PlayerControllerBase implements PlayerController {
  private readonly listeners = new Set<() => void>();
  private current: PlayerValue = initialPlayerValue;
  private released = false;
  private awake = false;
  private readonly wakeTag = `player-${++serial}`;

  constructor(
    readonly url: string,
    private readonly wake: ScreenWake = noScreenWake,
  ) {}

  get value(): PlayerValue {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.released;
  }

  /** Whether this player holds the screen awake now. */
  get keepsScreenAwake(): boolean {
    return this.awake;
  }

  addListener(listener: () => void): void {
    if (!this.released) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract seekTo(ms: number): Promise<void>;
  abstract selectAudioTrack(id: string): Promise<void>;
  abstract selectSubtitleTrack(id: string | null): Promise<void>;
  abstract setPictureSize(size: PictureSize): Promise<void>;
  abstract setRate(rate: number): Promise<void>;

  async enterPictureInPicture(): Promise<boolean> {
    return false;
  }

  async getDuration(): Promise<number> {
    return this.current.duration;
  }

  async dispose(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    this.setAwake(false);
    await this.release();
  }

  /** Stops the platform player and frees what it holds; runs once. */
  protected abstract release(): Promise<void>;

  /** Applies a change and tells the listeners; a change that changes nothing is not reported. */
  protected update(change: Partial<PlayerValue>): void {
    if (this.released) return;
    const next: Mutable<PlayerValue> = { ...this.current, ...change };
    const keys = Object.keys(next) as (keyof PlayerValue)[];
    if (keys.every((k) => same(next[k], this.current[k]))) return;
    // An unchanged track list keeps its identity, so a listener can compare by reference.
    if (sameTracks(next.audioTracks, this.current.audioTracks))
      next.audioTracks = this.current.audioTracks;
    if (sameTracks(next.subtitleTracks, this.current.subtitleTracks))
      next.subtitleTracks = this.current.subtitleTracks;
    this.current = next;
    this.setAwake(next.isPlaying && next.errorDescription === '');
    for (const listener of [...this.listeners]) {
      if (this.released) return;
      listener();
    }
  }

  private setAwake(awake: boolean): void {
    if (awake === this.awake) return;
    this.awake = awake;
    try {
      if (awake) this.wake.hold(this.wakeTag);
      else this.wake.release(this.wakeTag);
    } catch {
      // A screen that cannot be kept on is no reason to stop playing.
    }
  }
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

function same(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return sameTracks(a, b);
  return a === b;
}

/** A time or length from a player, in whole non-negative milliseconds (players use -1 for none). */
export function millis(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}
