import { PlayerControllerBase } from './player-base';
import {
  clampRate,
  type PictureSize,
  type PlayerController,
  type PlayerValue,
  type ScreenWake,
} from './player.types';

/**
 * A player that a test drives: `emit` changes its value and notifies, and every command is
 * recorded in `calls` ("play", "pause", "seekTo 30000", "audio 2", "subtitle off", "size 16:9",
 * "rate 1.5", "pip", "dispose"). Track, size and speed commands also change the value, as a real
 * player reports them back. Once released it ignores `emit`, like a real player that no longer
 * reports.
 */
export class FakePlayerController extends PlayerControllerBase {
  readonly calls: string[] = [];
  /** Answer of `getDuration`; the reported duration when not set. */
  durationAnswer: number | undefined;
  /** Answer of `enterPictureInPicture`. */
  pictureInPictureAnswer = true;

  async play(): Promise<void> {
    this.calls.push('play');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
  }

  async seekTo(ms: number): Promise<void> {
    this.calls.push(`seekTo ${ms}`);
  }

  async selectAudioTrack(id: string): Promise<void> {
    this.calls.push(`audio ${id}`);
    if (this.value.audioTracks.some((t) => t.id === id)) this.update({ audioTrackId: id });
  }

  async selectSubtitleTrack(id: string | null): Promise<void> {
    this.calls.push(`subtitle ${id ?? 'off'}`);
    if (id === null) this.update({ subtitleTrackId: '' });
    else if (this.value.subtitleTracks.some((t) => t.id === id))
      this.update({ subtitleTrackId: id });
  }

  async setPictureSize(size: PictureSize): Promise<void> {
    this.calls.push(`size ${size}`);
    this.update({ pictureSize: size });
  }

  async setRate(rate: number): Promise<void> {
    const clamped = clampRate(rate);
    this.calls.push(`rate ${clamped}`);
    this.update({ rate: clamped });
  }

  override async enterPictureInPicture(): Promise<boolean> {
    this.calls.push('pip');
    if (!this.value.canPictureInPicture || !this.pictureInPictureAnswer) return false;
    this.update({ isPictureInPicture: true });
    return true;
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

/** A screen wake lock that remembers who holds it, for tests. */
export class FakeScreenWake implements ScreenWake {
  readonly holders = new Set<string>();
  /** "hold player-3", "release player-3", in order. */
  readonly log: string[] = [];

  hold(tag: string): void {
    this.holders.add(tag);
    this.log.push(`hold ${tag}`);
  }

  release(tag: string): void {
    this.holders.delete(tag);
    this.log.push(`release ${tag}`);
  }

  get isHeld(): boolean {
    return this.holders.size > 0;
  }
}

/** A controller factory that keeps every controller it made, oldest first. */
export class FakePlayerFactory {
  readonly created: FakePlayerController[] = [];
  /** Shared by every controller this factory makes. */
  readonly wake = new FakeScreenWake();

  readonly create = (url: string): PlayerController => {
    const controller = new FakePlayerController(url, this.wake);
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
