import { useEffect, useReducer, type ComponentType } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import type { VLCPlayerProps, VLCPlayerSource } from 'react-native-vlc-media-player';
import VLCPlayer from 'react-native-vlc-media-player/VLCPlayer';

import { millis, PlayerControllerBase } from './player-base';
import type { PlayerVideoViewProps } from './player-view.types';
import type { PlayerController } from './player.types';

/** What libVLC sends with its events; every member is optional across Android and iOS. */
interface VlcEvent {
  currentTime?: number;
  duration?: number;
  isPlaying?: boolean;
  title?: string | null;
  message?: string | null;
}

interface VlcSource extends VLCPlayerSource {
  /** Android: ask libVLC for hardware decoding, and insist on it. */
  hwDecoderEnabled: number;
  hwDecoderForced: number;
}

type VlcHandler = (event: VlcEvent) => void;

/** The props the app passes; the binding's wrapper forwards a few its typings leave out. */
type VlcProps = Pick<
  VLCPlayerProps,
  'style' | 'autoplay' | 'paused' | 'seek' | 'playInBackground'
> & {
  source: VlcSource;
  onLoadStart?: VlcHandler;
  onOpen?: VlcHandler;
  onPlaying?: VlcHandler;
  onProgress?: VlcHandler;
  onLoad?: VlcHandler;
  onPaused?: VlcHandler;
  onStopped?: VlcHandler;
  onEnd?: VlcHandler;
  onError?: VlcHandler;
};

const Vlc = VLCPlayer as unknown as ComponentType<VlcProps>;

// Android sends no text with its error event.
const DEFAULT_ERROR = 'libVLC could not play the stream';

let serial = 0;

/**
 * libVLC lives inside its native view: the player is created when the view mounts and released
 * when it unmounts. The controller holds what the view should be told (paused, seek) and turns
 * the view's events into `value`.
 */
export class NativePlayerController extends PlayerControllerBase {
  readonly key = `vlc-${++serial}`;
  /** One object for the life of the player: a new source object would restart playback. */
  readonly source: VlcSource;
  paused = false;
  /** The seek the view passes on, as a fraction of the length (libVLC seeks by fraction). */
  seekFraction: number | undefined;
  private seekCount = 0;
  private pendingSeekMs: number | undefined;
  private readonly viewListeners = new Set<() => void>();

  constructor(url: string) {
    super(url);
    this.source = {
      uri: url,
      initType: 1,
      initOptions: [],
      hwDecoderEnabled: 1,
      hwDecoderForced: 1,
    };
  }

  /** The view re-renders through this when the props it must pass change. */
  subscribeView(listener: () => void): () => void {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  }

  async play(): Promise<void> {
    if (this.isDisposed) return;
    this.paused = false;
    this.refreshView();
  }

  async pause(): Promise<void> {
    if (this.isDisposed) return;
    this.paused = true;
    this.refreshView();
  }

  async seekTo(ms: number): Promise<void> {
    if (this.isDisposed) return;
    const length = this.value.duration;
    if (length <= 0) {
      // Nothing to take a fraction of yet; done once the length is known.
      this.pendingSeekMs = ms;
      return;
    }
    this.applySeek(ms, length);
  }

  protected async release(): Promise<void> {
    // Unmounting the native view releases libVLC; the view renders nothing for a released player.
    this.refreshView();
    this.viewListeners.clear();
  }

  // Event handlers, wired to the view's props.
  readonly onLoadStart = () => this.update({ isInitialized: true });
  readonly onOpen = () => this.update({ isInitialized: true });
  readonly onPlaying = (event: VlcEvent) => {
    this.update({ isInitialized: true, isPlaying: true, isEnded: false, ...this.lengthOf(event) });
  };
  readonly onProgress = (event: VlcEvent) => {
    this.update({
      isInitialized: true,
      position: millis(event.currentTime),
      ...this.lengthOf(event),
      ...(typeof event.isPlaying === 'boolean' ? { isPlaying: event.isPlaying } : {}),
    });
  };
  readonly onLoad = (event: VlcEvent) => this.update(this.lengthOf(event));
  readonly onPaused = () => this.update({ isPlaying: false });
  readonly onStopped = () => this.update({ isPlaying: false });
  readonly onEnd = (event: VlcEvent) => {
    const length = millis(event.duration);
    this.update({
      isPlaying: false,
      isEnded: true,
      ...(length > 0 ? { duration: length, position: length } : {}),
    });
  };
  readonly onError = (event: VlcEvent) => {
    const text = [event.title, event.message].filter((t) => typeof t === 'string' && t !== '');
    this.update({ isPlaying: false, errorDescription: text.join(': ') || DEFAULT_ERROR });
  };

  private lengthOf(event: VlcEvent): { duration?: number } {
    const length = millis(event.duration);
    if (length <= 0) return {};
    if (this.pendingSeekMs !== undefined) {
      const target = this.pendingSeekMs;
      this.pendingSeekMs = undefined;
      this.applySeek(target, length);
    }
    return { duration: length };
  }

  private applySeek(ms: number, length: number): void {
    const fraction = Math.min(Math.max(ms / length, 0), 1);
    // A prop only reaches the native side when it changes, so a repeated seek to the same place
    // is nudged by far less than a frame.
    this.seekCount++;
    this.seekFraction = this.seekCount % 2 === 0 && fraction > 0 ? fraction - 1e-7 : fraction;
    this.refreshView();
  }

  private refreshView(): void {
    for (const listener of [...this.viewListeners]) listener();
  }
}

export function createPlayerController(url: string): PlayerController {
  return new NativePlayerController(url);
}

/** Shows a controller made by `createPlayerController`; nothing once it has been released. */
export function PlayerVideoView({ controller, style, testID }: PlayerVideoViewProps) {
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const native = controller instanceof NativePlayerController ? controller : undefined;

  useEffect(() => native?.subscribeView(refresh), [native]);

  // No playback in the background: pause when the app leaves the screen, resume on return.
  useEffect(() => {
    if (!native) return;
    let resumeOnReturn = false;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background' || state === 'inactive') {
        if (!native.paused && !resumeOnReturn) {
          resumeOnReturn = true;
          void native.pause();
        }
      } else if (state === 'active' && resumeOnReturn) {
        resumeOnReturn = false;
        void native.play();
      }
    });
    return () => subscription.remove();
  }, [native]);

  if (!native || native.isDisposed) return <View style={[styles.fill, style]} testID={testID} />;
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <Vlc
        key={native.key}
        style={styles.fill}
        source={native.source}
        autoplay
        paused={native.paused}
        seek={native.seekFraction}
        playInBackground={false}
        onLoadStart={native.onLoadStart}
        onOpen={native.onOpen}
        onPlaying={native.onPlaying}
        onProgress={native.onProgress}
        onLoad={native.onLoad}
        onPaused={native.onPaused}
        onStopped={native.onStopped}
        onEnd={native.onEnd}
        onError={native.onError}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000' },
});
