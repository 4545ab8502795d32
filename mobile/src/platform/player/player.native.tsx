import {
  LibVlcPlayerView,
  type Error as VlcError,
  type LibVlcPlayerViewRef,
  type MediaInfo,
  type MediaTracks,
  type Time,
  type Tracks,
} from 'expo-libvlc-player';
import ExpoPip from 'expo-pip';
import { useCallback, useEffect, useReducer, useState } from 'react';
import { AppState, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { log, redact } from '../../data/diagnostics';
import { millis, PlayerControllerBase } from './player-base';
import type { PlayerVideoViewProps } from './player-view.types';
import {
  clampRate,
  type PictureSize,
  type PlayerController,
  type ScreenWake,
} from './player.types';
import { screenWake } from './screen-wake';
import type { StreamAddress } from './stream-address';
import { vlcTrack } from './tracks';

// Android: libVLC decodes in software unless asked; MediaCodec first, software only for what the
// device cannot decode. iOS: VLCKit takes VideoToolbox first by itself.
const HARDWARE_DECODING = Platform.OS === 'android' ? ['--codec=mediacodec_ndk,all'] : [];

/** libVLC's id of the "Disable" entry it puts in its own track lists. */
const NO_TRACK = -1;

// Android's picture-in-picture window takes aspect ratios between 1:2.39 and 2.39:1.
const PIP_LIMIT = 2.39;

/** Android 8 brought picture-in-picture; expo-pip is Android only, and a TV plays full screen. */
const PIP_AVAILABLE = !Platform.isTV && ExpoPip.isAvailable() && Number(Platform.Version) >= 26;

let serial = 0;

/**
 * libVLC lives inside its native view: the player is created when the view mounts and released
 * when it unmounts. The controller holds what the view should be told (tracks, picture shape,
 * speed) and turns the view's events into `value`; play, pause and seek go to the view's handle.
 */
/** The address as libVLC may print it, percent-escapes decoded; the address itself if it cannot be. */
function decodedUrl(url: string): string {
  try {
    return decodeURI(url);
  } catch {
    // A stray "%" that starts no escape: the address is printed as it is.
    return url;
  }
}

export class NativePlayerController extends PlayerControllerBase {
  readonly key = `vlc-${++serial}`;
  readonly options = HARDWARE_DECODING;
  /** What the viewer asked for; the app going to the background pauses without changing it. */
  paused = false;
  /** The track choice the view passes on; a new object only when the choice changes. */
  tracks: Tracks | undefined;
  /** libVLC's forced shape for the picture; null for the picture's own. */
  aspectRatio: string | null = null;
  private handle: LibVlcPlayerViewRef | null = null;
  private started = false;
  private pendingSeekMs: number | undefined;
  private videoSize = { width: 0, height: 0 };
  private viewSize = { width: 0, height: 0 };
  private readonly viewListeners = new Set<() => void>();

  constructor(url: string, wake?: ScreenWake) {
    super(url, wake);
    this.update({ canPictureInPicture: PIP_AVAILABLE });
  }

  /** The view re-renders through this when the props it must pass change. */
  subscribeView(listener: () => void): () => void {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  }

  /** The view hands over its native handle once mounted, and null when it unmounts. */
  readonly attach = (handle: LibVlcPlayerViewRef | null) => {
    this.handle = this.isDisposed ? null : handle;
  };

  async play(): Promise<void> {
    if (this.isDisposed) return;
    this.paused = false;
    await this.resume();
  }

  async pause(): Promise<void> {
    if (this.isDisposed) return;
    this.paused = true;
    await this.hold();
  }

  /** Resumes after a pause, keeping the viewer's own pause. */
  async resume(): Promise<void> {
    if (this.isDisposed || this.paused) return;
    await this.handle?.play().catch(() => undefined);
  }

  /** Pauses without it counting as the viewer's pause. */
  async hold(): Promise<void> {
    if (this.isDisposed) return;
    await this.handle?.pause().catch(() => undefined);
  }

  async seekTo(ms: number): Promise<void> {
    if (this.isDisposed) return;
    const target = Math.max(Math.floor(ms), 0);
    if (!this.started || !this.handle) {
      // libVLC drops a seek made before the media has started; done on its first frame.
      this.pendingSeekMs = target;
      return;
    }
    await this.handle.seek(target, 'time').catch(() => undefined);
  }

  async selectAudioTrack(id: string): Promise<void> {
    if (this.isDisposed || !this.value.audioTracks.some((t) => t.id === id)) return;
    this.tracks = { ...this.tracks, audio: Number(id) };
    this.update({ audioTrackId: id });
    this.refreshView();
  }

  async selectSubtitleTrack(id: string | null): Promise<void> {
    if (this.isDisposed) return;
    if (id !== null && !this.value.subtitleTracks.some((t) => t.id === id)) return;
    this.tracks = { ...this.tracks, subtitle: id === null ? NO_TRACK : Number(id) };
    this.update({ subtitleTrackId: id ?? '' });
    this.refreshView();
  }

  async setPictureSize(size: PictureSize): Promise<void> {
    if (this.isDisposed) return;
    this.update({ pictureSize: size });
    this.applyPictureSize();
  }

  async setRate(rate: number): Promise<void> {
    if (this.isDisposed) return;
    this.update({ rate: clampRate(rate) });
    this.refreshView();
  }

  override async enterPictureInPicture(): Promise<boolean> {
    if (this.isDisposed || !PIP_AVAILABLE) return false;
    const { width, height } = this.videoSize;
    const ratio = width > 0 && height > 0 ? width / height : 16 / 9;
    const clamped = Math.min(Math.max(ratio, 1 / PIP_LIMIT), PIP_LIMIT);
    try {
      ExpoPip.enterPipMode({ width: Math.round(clamped * 1000), height: 1000 });
      return true;
    } catch (error) {
      log('picture-in-picture refused', error);
      return false;
    }
  }

  /** The system window opened or closed. */
  pictureInPictureChanged(active: boolean): void {
    this.update({ isPictureInPicture: active });
  }

  protected async release(): Promise<void> {
    // Unmounting the native view releases libVLC; the view renders nothing for a released player.
    this.handle = null;
    this.refreshView();
    this.viewListeners.clear();
  }

  /** The size of the view on the screen, for a picture stretched to it. */
  readonly onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    this.viewSize = { width, height };
    if (this.value.pictureSize === 'fill') this.applyPictureSize();
  };

  // Event handlers, wired to the view's props.
  readonly onBuffering = () => this.update({ isInitialized: true });
  readonly onPlaying = () => this.update({ isInitialized: true, isPlaying: true, isEnded: false });
  readonly onPaused = () => this.update({ isPlaying: false });
  readonly onStopped = () => this.update({ isPlaying: false });
  readonly onEndReached = () => {
    const length = this.value.duration;
    this.update({ isPlaying: false, isEnded: true, ...(length > 0 ? { position: length } : {}) });
  };
  readonly onEncounteredError = (event: VlcError) => {
    // libVLC's text quotes the stream's address, the panel credentials with it, and not always
    // as it was given (decoded, or the address it was redirected to): whatever URL it names goes.
    let text = typeof event.error === 'string' ? event.error : '';
    for (const form of [this.url, decodedUrl(this.url)]) text = text.split(form).join('<stream>');
    text = redact(text);
    this.update({ isPlaying: false, errorDescription: text || 'libVLC could not play the stream' });
  };
  readonly onTimeChanged = (event: Time) => {
    this.update({ isInitialized: true, position: millis(event.time) });
  };
  readonly onESAdded = (event: MediaTracks) => this.takeTracks(event);
  readonly onFirstPlay = (event: MediaInfo) => {
    this.started = true;
    this.videoSize = { width: event.width, height: event.height };
    this.update({ isInitialized: true, duration: millis(event.length) });
    this.takeTracks(event.tracks);
    if (this.value.pictureSize === 'fill') this.applyPictureSize();
    if (this.pendingSeekMs !== undefined) {
      const target = this.pendingSeekMs;
      this.pendingSeekMs = undefined;
      void this.seekTo(target);
    }
  };

  private takeTracks(tracks: MediaTracks | undefined): void {
    const list = (entries: MediaTracks['audio'] | undefined) =>
      (entries ?? []).filter((t) => t.id !== NO_TRACK).map((t) => vlcTrack(t.id, t.name));
    const audioTracks = list(tracks?.audio);
    const subtitleTracks = list(tracks?.subtitle);
    const audioTrackId = audioTracks.some((t) => t.id === this.value.audioTrackId)
      ? this.value.audioTrackId
      : '';
    const subtitleTrackId = subtitleTracks.some((t) => t.id === this.value.subtitleTrackId)
      ? this.value.subtitleTrackId
      : '';
    this.update({ audioTracks, subtitleTracks, audioTrackId, subtitleTrackId });
  }

  private applyPictureSize(): void {
    const size = this.value.pictureSize;
    const { width, height } = this.viewSize;
    if (size === 'fit') this.aspectRatio = null;
    else if (size === 'fill')
      this.aspectRatio =
        width > 0 && height > 0 ? `${Math.round(width)}:${Math.round(height)}` : null;
    else this.aspectRatio = size;
    this.refreshView();
  }

  private refreshView(): void {
    for (const listener of [...this.viewListeners]) listener();
  }
}

/** Phones open the panel's own URL: they have no need of the relay a browser goes through. */
export function createPlayerController(url: string, _address?: StreamAddress): PlayerController {
  return new NativePlayerController(url, screenWake);
}

/** Shows a controller made by `createPlayerController`; nothing once it has been released. */
export function PlayerVideoView({ controller, style, testID }: PlayerVideoViewProps) {
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const native = controller instanceof NativePlayerController ? controller : undefined;
  // Read once at mount: libVLC starts paused when the viewer paused before the view existed.
  const [autoplay] = useState(() => !native?.paused);

  useEffect(() => native?.subscribeView(refresh), [native]);
  const attach = useCallback(
    (handle: LibVlcPlayerViewRef | null) => native?.attach(handle),
    [native],
  );

  // No playback in the background: pause when the app leaves the screen, resume on return. A
  // picture-in-picture window keeps it playing; closing that window while away pauses it.
  useEffect(() => {
    if (!native) return;
    let away = false;
    let inWindow = false;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background' || state === 'inactive') {
        if (away) return;
        away = true;
        inWindow = PIP_AVAILABLE && ExpoPip.isInPipMode() === true;
        if (!inWindow) void native.hold();
      } else if (state === 'active' && away) {
        away = false;
        void native.resume();
      }
    });
    const pip = PIP_AVAILABLE
      ? ExpoPip.addEventListener('onPipModeChange', ({ isInPipMode }) => {
          native.pictureInPictureChanged(isInPipMode);
          if (!isInPipMode && inWindow && away) void native.hold();
          inWindow = isInPipMode;
        })
      : undefined;
    return () => {
      subscription.remove();
      pip?.remove();
    };
  }, [native]);

  // While it plays, leaving the app opens the window by itself (Android 12 and later).
  useEffect(() => {
    if (!PIP_AVAILABLE || !native) return;
    let autoEnter = false;
    const follow = () => {
      const playing = native.value.isPlaying;
      if (playing === autoEnter) return;
      autoEnter = playing;
      ExpoPip.setPictureInPictureParams({ autoEnterEnabled: playing });
    };
    native.addListener(follow);
    return () => {
      native.removeListener(follow);
      if (autoEnter) ExpoPip.setPictureInPictureParams({ autoEnterEnabled: false });
    };
  }, [native]);

  if (!native || native.isDisposed) return <View style={[styles.fill, style]} testID={testID} />;
  return (
    <View style={[styles.fill, style]} testID={testID} onLayout={native.onLayout}>
      <LibVlcPlayerView
        key={native.key}
        ref={attach}
        style={styles.fill}
        source={native.url}
        options={native.options}
        tracks={native.tracks}
        aspectRatio={native.aspectRatio}
        rate={native.value.rate}
        autoplay={autoplay}
        // Where a picture-in-picture window can keep playing (Android), the app pauses by itself
        // on leaving the screen, as libVLC's own pause would stop that window too.
        playInBackground={PIP_AVAILABLE}
        onBuffering={native.onBuffering}
        onPlaying={native.onPlaying}
        onPaused={native.onPaused}
        onStopped={native.onStopped}
        onEndReached={native.onEndReached}
        onEncounteredError={native.onEncounteredError}
        onTimeChanged={native.onTimeChanged}
        onESAdded={native.onESAdded}
        onFirstPlay={native.onFirstPlay}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000' },
});
