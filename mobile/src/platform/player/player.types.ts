// Plain TypeScript (no React Native types), so the browser host can be built and checked on its
// own; the view's props are in player-view.types.ts.

/** What a player reports about itself; a fresh snapshot on every change. Times in milliseconds. */
export interface PlayerValue {
  /** The platform player exists and has been given its media (it may still be connecting). */
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** Playback reached the end of the media. */
  readonly isEnded: boolean;
  readonly position: number;
  /** 0 while unknown, and for streams without an end (live channels). */
  readonly duration: number;
  /** Empty while there is no error. Never carries the stream URL (it holds credentials). */
  readonly errorDescription: string;
  /** The stream's audio tracks once the player knows them; empty before. */
  readonly audioTracks: readonly PlayerTrack[];
  /** The stream's subtitle tracks once known; "Off" is not one of them. */
  readonly subtitleTracks: readonly PlayerTrack[];
  /** Id of the audio track that plays; empty while unknown. */
  readonly audioTrackId: string;
  /** Id of the subtitle track shown; empty while subtitles are off. */
  readonly subtitleTrackId: string;
  readonly pictureSize: PictureSize;
  /** Playback speed, 1 for normal. */
  readonly rate: number;
  /** Whether this player can go into a picture-in-picture window here. */
  readonly canPictureInPicture: boolean;
  readonly isPictureInPicture: boolean;
}

/** An audio or subtitle track as the platform player names it. */
export interface PlayerTrack {
  /** Opaque to callers; only meaningful to the player that reported it. */
  readonly id: string;
  /** Lower-case language code (ISO 639-1 where the stream gives one); empty when unknown. */
  readonly language: string;
  /** What the viewer sees in the track list. */
  readonly name: string;
}

/** How the picture fills the view: the whole picture, the whole view, or a forced shape. */
export type PictureSize = 'fit' | 'fill' | '16:9' | '4:3';

export const PICTURE_SIZES: readonly PictureSize[] = ['fit', 'fill', '16:9', '4:3'];

/** Speeds a viewer can choose for films and episodes; live always plays at 1. */
export const PLAYBACK_RATES: readonly number[] = [0.5, 0.75, 1, 1.25, 1.5, 2];

/**
 * One player for one network URL. It starts playing by itself once its view exists, decodes in
 * hardware where the platform allows, and never plays in the background. After `dispose` it
 * neither plays nor reports again.
 */
export interface PlayerController {
  readonly url: string;
  readonly value: PlayerValue;
  /** Whether `dispose` has run. */
  readonly isDisposed: boolean;
  /** Called after every change of `value`. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  /** The media's length in milliseconds, 0 while unknown. */
  getDuration(): Promise<number>;
  /** Switches audio without restarting the stream; an unknown id is ignored. */
  selectAudioTrack(id: string): Promise<void>;
  /** Shows the subtitle track with this id; null turns subtitles off. */
  selectSubtitleTrack(id: string | null): Promise<void>;
  setPictureSize(size: PictureSize): Promise<void>;
  /** Clamped to 0.5 - 2. */
  setRate(rate: number): Promise<void>;
  /** Asks for a picture-in-picture window; resolves false where it is refused or impossible. */
  enterPictureInPicture(): Promise<boolean>;
  dispose(): Promise<void>;
}

/**
 * Keeps the screen on. A player holds it while it plays without an error, and lets it go on
 * pause, end, error and release.
 */
export interface ScreenWake {
  hold(tag: string): void;
  release(tag: string): void;
}

export type PlayerControllerFactory = (url: string) => PlayerController;

export const initialPlayerValue: PlayerValue = {
  isInitialized: false,
  isPlaying: false,
  isEnded: false,
  position: 0,
  duration: 0,
  errorDescription: '',
  audioTracks: [],
  subtitleTracks: [],
  audioTrackId: '',
  subtitleTrackId: '',
  pictureSize: 'fit',
  rate: 1,
  canPictureInPicture: false,
  isPictureInPicture: false,
};

export const MIN_RATE = 0.5;
export const MAX_RATE = 2;

export function clampRate(rate: number): number {
  return Number.isFinite(rate) ? Math.min(Math.max(rate, MIN_RATE), MAX_RATE) : 1;
}
