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
}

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
  dispose(): Promise<void>;
}

export type PlayerControllerFactory = (url: string) => PlayerController;

export const initialPlayerValue: PlayerValue = {
  isInitialized: false,
  isPlaying: false,
  isEnded: false,
  position: 0,
  duration: 0,
  errorDescription: '',
};
