import { initialPlayerValue, type PlayerController, type PlayerValue } from './player.types';

/** Keeps the value and the listeners; implementations only say what changed. */
export abstract class PlayerControllerBase implements PlayerController {
  private readonly listeners = new Set<() => void>();
  private current: PlayerValue = initialPlayerValue;
  private released = false;

  constructor(readonly url: string) {}

  get value(): PlayerValue {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.released;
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

  async getDuration(): Promise<number> {
    return this.current.duration;
  }

  async dispose(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    await this.release();
  }

  /** Stops the platform player and frees what it holds; runs once. */
  protected abstract release(): Promise<void>;

  /** Applies a change and tells the listeners; a change that changes nothing is not reported. */
  protected update(change: Partial<PlayerValue>): void {
    if (this.released) return;
    const next = { ...this.current, ...change };
    const keys = Object.keys(next) as (keyof PlayerValue)[];
    if (keys.every((k) => next[k] === this.current[k])) return;
    this.current = next;
    for (const listener of [...this.listeners]) {
      if (this.released) return;
      listener();
    }
  }
}

/** A time or length from a player, in whole non-negative milliseconds (players use -1 for none). */
export function millis(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}
