import { PlayerControllerBase } from './player-base';
import type { PlayerController, PlayerValue } from './player.types';

/**
 * A player that a test drives: `emit` changes its value and notifies, and every command is
 * recorded in `calls` ("play", "pause", "seekTo 30000", "dispose"). Once released it ignores
 * `emit`, like a real player that no longer reports.
 */
export class FakePlayerController extends PlayerControllerBase {
  readonly calls: string[] = [];
  /** Answer of `getDuration`; the reported duration when not set. */
  durationAnswer: number | undefined;

  async play(): Promise<void> {
    this.calls.push('play');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
  }

  async seekTo(ms: number): Promise<void> {
    this.calls.push(`seekTo ${ms}`);
  }

  override async getDuration(): Promise<number> {
    return this.durationAnswer ?? this.value.duration;
  }

  protected async release(): Promise<void> {
    this.calls.push('dispose');
  }

  /** Changes the value as the platform player would, then notifies the listeners. */
  emit(change: Partial<PlayerValue>): void {
    this.update(change);
  }

  /** The seeks so far, in milliseconds. */
  get seeks(): number[] {
    return this.calls.filter((c) => c.startsWith('seekTo ')).map((c) => Number(c.slice(7)));
  }
}

/** A controller factory that keeps every controller it made, oldest first. */
export class FakePlayerFactory {
  readonly created: FakePlayerController[] = [];

  readonly create = (url: string): PlayerController => {
    const controller = new FakePlayerController(url);
    this.created.push(controller);
    return controller;
  };

  /** The newest controller. */
  get current(): FakePlayerController {
    const last = this.created[this.created.length - 1];
    if (!last) throw new Error('no player has been created');
    return last;
  }

  get urls(): string[] {
    return this.created.map((c) => c.url);
  }
}
