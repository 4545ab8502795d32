// The browser's player: an HTMLVideoElement owned by the controller, so that playback does not
// depend on React keeping a node alive. Live MPEG-TS goes through mpegts.js, HLS through hls.js
// (both loaded on first use only), everything else is the element's own source. Audio and
// subtitle tracks come from hls.js where it plays, else from the element's own text tracks.
import { redact } from '../../data/diagnostics';
import { millis, PlayerControllerBase } from './player-base';
import { clampRate, type PictureSize, type PlayerTrack, type ScreenWake } from './player.types';
import { panelAddress, type StreamAddress } from './stream-address';
import { languageCode } from './tracks';

export type StreamKind = 'mpegts' | 'hls' | 'native';

/** What a URL needs: no extension or .ts is the panel's live MPEG-TS, .m3u8 is HLS. */
export function streamKind(url: string): StreamKind {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  const extension = dot < 0 ? '' : last.slice(dot + 1).toLowerCase();
  if (extension === '' || extension === 'ts') return 'mpegts';
  if (extension === 'm3u8') return 'hls';
  return 'native';
}

/** The part of a streaming library the controller needs once it is attached. */
interface Engine {
  destroy(): void;
}

/** The part of hls.js the track choice needs. */
interface HlsTracks {
  readonly audioTracks: readonly { name: string; lang?: string }[];
  audioTrack: number;
  readonly subtitleTracks: readonly { name: string; lang?: string }[];
  subtitleTrack: number;
  subtitleDisplay: boolean;
}

type MpegtsModule = typeof import('mpegts.js').default;
type HlsClass = typeof import('hls.js').default;

let mpegtsLoad: Promise<MpegtsModule> | undefined;
let hlsLoad: Promise<HlsClass> | undefined;

// Each library is fetched once; a failed fetch is forgotten so that the next player tries again.
function loadMpegts(): Promise<MpegtsModule> {
  mpegtsLoad ??= import('mpegts.js').then(
    (m) => m.default,
    (error: unknown) => {
      mpegtsLoad = undefined;
      throw error;
    },
  );
  return mpegtsLoad;
}

function loadHls(): Promise<HlsClass> {
  hlsLoad ??= import('hls.js').then(
    (m) => m.default,
    (error: unknown) => {
      hlsLoad = undefined;
      throw error;
    },
  );
  return hlsLoad;
}

/** Where the streaming libraries come from; tests hand in their own. */
export interface StreamingLibraries {
  mpegts(): Promise<MpegtsModule>;
  hls(): Promise<HlsClass>;
}

export const lazyLibraries: StreamingLibraries = { mpegts: loadMpegts, hls: loadHls };

const MEDIA_ERRORS: Record<number, string> = {
  1: 'playback aborted',
  2: 'network error',
  3: 'decoding error',
  4: 'source not supported',
};

const VIDEO_EVENTS = [
  'loadstart',
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'playing',
  'play',
  'pause',
  'waiting',
  'seeked',
  'ended',
  'error',
  'ratechange',
  'enterpictureinpicture',
  'leavepictureinpicture',
] as const;

/** How the element draws its picture for each size; the host is a size container (cq units). */
const PICTURE_STYLES: Record<PictureSize, Partial<CSSStyleDeclaration>> = {
  fit: { width: '100%', height: '100%', objectFit: 'contain' },
  fill: { width: '100%', height: '100%', objectFit: 'fill' },
  '16:9': {
    width: 'min(100cqw, calc(100cqh * 16 / 9))',
    height: 'min(100cqh, calc(100cqw * 9 / 16))',
    objectFit: 'fill',
  },
  '4:3': {
    width: 'min(100cqw, calc(100cqh * 4 / 3))',
    height: 'min(100cqh, calc(100cqw * 3 / 4))',
    objectFit: 'fill',
  },
};

type PictureInPictureVideo = HTMLVideoElement & {
  requestPictureInPicture?: () => Promise<unknown>;
  disablePictureInPicture?: boolean;
};

type PictureInPictureDocument = Document & {
  pictureInPictureEnabled?: boolean;
  pictureInPictureElement?: Element | null;
  exitPictureInPicture?: () => Promise<void>;
};

const SUBTITLE_KINDS = new Set(['subtitles', 'captions']);

export class WebPlayerController extends PlayerControllerBase {
  readonly element: HTMLVideoElement;
  readonly kind: StreamKind;
  private engine: Engine | undefined;
  private hls: HlsTracks | undefined;
  private resumeOnShow = false;
  /** What the element or library opens: the URL itself, or its relay address. */
  private source = '';

  constructor(
    url: string,
    wake?: ScreenWake,
    private readonly libraries: StreamingLibraries = lazyLibraries,
    private readonly address: StreamAddress = panelAddress,
  ) {
    super(url, wake);
    this.kind = streamKind(url);
    const video = document.createElement('video');
    video.autoplay = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.setAttribute('playsinline', '');
    Object.assign(video.style, {
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      backgroundColor: '#000',
      display: 'block',
      margin: 'auto',
    });
    this.element = video;
    for (const name of VIDEO_EVENTS) video.addEventListener(name, this.onVideoEvent);
    video.textTracks.addEventListener('addtrack', this.onTextTracks);
    video.textTracks.addEventListener('removetrack', this.onTextTracks);
    video.textTracks.addEventListener('change', this.onTextTracks);
    document.addEventListener('visibilitychange', this.onVisibility);
    const doc = document as PictureInPictureDocument;
    this.update({
      canPictureInPicture:
        doc.pictureInPictureEnabled === true &&
        typeof (video as PictureInPictureVideo).requestPictureInPicture === 'function',
    });
    void this.open();
  }

  async play(): Promise<void> {
    if (this.isDisposed) return;
    await this.start();
  }

  async pause(): Promise<void> {
    if (this.isDisposed) return;
    this.element.pause();
  }

  async seekTo(ms: number): Promise<void> {
    if (this.isDisposed) return;
    const video = this.element;
    const target = Math.max(ms, 0) / 1000;
    video.currentTime = Number.isFinite(video.duration) ? Math.min(target, video.duration) : target;
  }

  async selectAudioTrack(id: string): Promise<void> {
    if (this.isDisposed || !this.value.audioTracks.some((t) => t.id === id)) return;
    if (this.hls) {
      this.hls.audioTrack = Number(id);
      this.takeHlsTracks();
    }
  }

  async selectSubtitleTrack(id: string | null): Promise<void> {
    if (this.isDisposed) return;
    if (id !== null && !this.value.subtitleTracks.some((t) => t.id === id)) return;
    if (this.hls) {
      this.hls.subtitleDisplay = id !== null;
      this.hls.subtitleTrack = id === null ? -1 : Number(id);
      this.takeHlsTracks();
      return;
    }
    const tracks = this.elementSubtitles();
    tracks.forEach((track, index) => {
      track.mode = String(index) === id ? 'showing' : 'disabled';
    });
    this.update({ subtitleTrackId: id ?? '' });
  }

  async setPictureSize(size: PictureSize): Promise<void> {
    if (this.isDisposed) return;
    Object.assign(this.element.style, PICTURE_STYLES[size]);
    this.update({ pictureSize: size });
  }

  async setRate(rate: number): Promise<void> {
    if (this.isDisposed) return;
    const clamped = clampRate(rate);
    this.element.playbackRate = clamped;
    this.update({ rate: clamped });
  }

  override async enterPictureInPicture(): Promise<boolean> {
    const video = this.element as PictureInPictureVideo;
    if (this.isDisposed || !this.value.canPictureInPicture || !video.requestPictureInPicture)
      return false;
    try {
      await video.requestPictureInPicture();
      return true;
    } catch {
      // No metadata yet, no user gesture, or the browser said no.
      return false;
    }
  }

  protected async release(): Promise<void> {
    const video = this.element;
    for (const name of VIDEO_EVENTS) video.removeEventListener(name, this.onVideoEvent);
    video.textTracks.removeEventListener('addtrack', this.onTextTracks);
    video.textTracks.removeEventListener('removetrack', this.onTextTracks);
    video.textTracks.removeEventListener('change', this.onTextTracks);
    document.removeEventListener('visibilitychange', this.onVisibility);
    const doc = document as PictureInPictureDocument;
    if (doc.pictureInPictureElement === video)
      await doc.exitPictureInPicture?.().catch(() => undefined);
    try {
      this.engine?.destroy();
    } catch {
      // The library may already have torn itself down after a fatal error.
    }
    this.engine = undefined;
    this.hls = undefined;
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
  }

  private async open(): Promise<void> {
    try {
      this.source = await this.address(this.url);
    } catch (error) {
      this.fail(`the stream address could not be made (${describe(error)})`);
      return;
    }
    if (this.isDisposed) return;
    try {
      if (this.kind === 'mpegts') await this.openMpegts();
      else if (this.kind === 'hls') await this.openHls();
      else this.element.src = this.source;
    } catch (error) {
      this.fail(`the player library could not be loaded (${describe(error)})`);
      return;
    }
    if (this.isDisposed) return;
    this.update({ isInitialized: true });
    await this.start();
  }

  private async openMpegts(): Promise<void> {
    const mpegts = await this.libraries.mpegts();
    if (this.isDisposed) return;
    // Without Media Source Extensions (iPhone Safari) the element is the only way left.
    if (!mpegts.isSupported()) {
      this.element.src = this.source;
      return;
    }
    const player = mpegts.createPlayer(
      { type: 'mpegts', isLive: true, url: this.source },
      { enableWorker: false, lazyLoad: false, liveBufferLatencyChasing: true },
    );
    player.on(mpegts.Events.ERROR, (type: unknown, detail: unknown, info: unknown) => {
      const message = (info as { msg?: unknown } | undefined)?.msg;
      const cause = typeof message === 'string' && message !== '' ? ` (${message})` : '';
      this.fail(`${String(type)}: ${String(detail)}${cause}`);
    });
    player.attachMediaElement(this.element);
    player.load();
    this.engine = player;
  }

  private async openHls(): Promise<void> {
    const Hls = await this.libraries.hls();
    if (this.isDisposed) return;
    if (!Hls.isSupported()) {
      // Safari plays HLS itself.
      this.element.src = this.source;
      return;
    }
    const hls = new Hls();
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal) this.fail(`${data.type}: ${data.details}`);
    });
    const tracksChanged = () => this.takeHlsTracks();
    hls.on(Hls.Events.MANIFEST_PARSED, tracksChanged);
    hls.on(Hls.Events.AUDIO_TRACKS_UPDATED, tracksChanged);
    hls.on(Hls.Events.AUDIO_TRACK_SWITCHED, tracksChanged);
    hls.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, tracksChanged);
    hls.on(Hls.Events.SUBTITLE_TRACK_SWITCH, tracksChanged);
    hls.loadSource(this.source);
    hls.attachMedia(this.element);
    this.engine = hls;
    this.hls = hls;
  }

  private takeHlsTracks(): void {
    const hls = this.hls;
    if (!hls || this.isDisposed) return;
    const list = (entries: readonly { name: string; lang?: string }[]): PlayerTrack[] =>
      entries.map((t, index) => ({
        id: String(index),
        language: languageCode(t.lang),
        name: t.name,
      }));
    const subtitleOn = hls.subtitleDisplay && hls.subtitleTrack >= 0;
    this.update({
      audioTracks: list(hls.audioTracks),
      subtitleTracks: list(hls.subtitleTracks),
      audioTrackId: hls.audioTrack >= 0 ? String(hls.audioTrack) : '',
      subtitleTrackId: subtitleOn ? String(hls.subtitleTrack) : '',
    });
  }

  /** The element's own subtitle tracks (Safari's HLS, a file's embedded text), in order. */
  private elementSubtitles(): TextTrack[] {
    return Array.from(this.element.textTracks).filter((t) => SUBTITLE_KINDS.has(t.kind));
  }

  // hls.js draws its subtitles through the element's text tracks too; it keeps those itself.
  private readonly onTextTracks = () => {
    if (this.hls || this.isDisposed) return;
    const tracks = this.elementSubtitles();
    const shown = tracks.findIndex((t) => t.mode === 'showing');
    this.update({
      subtitleTracks: tracks.map((t, index) => ({
        id: String(index),
        language: languageCode(t.language),
        name: t.label || t.language || `Subtitles ${index + 1}`,
      })),
      subtitleTrackId: shown >= 0 ? String(shown) : '',
    });
  };

  /** Starts playback; a browser that refuses sound without a tap gets a muted start instead. */
  private async start(): Promise<void> {
    const video = this.element;
    try {
      await video.play();
    } catch (error) {
      if (this.isDisposed || !(error instanceof DOMException)) return;
      if (error.name === 'NotAllowedError' && !video.muted) {
        video.muted = true;
        await video.play().catch(() => undefined);
      }
      // AbortError: a newer load or pause overtook this play; nothing to report.
    }
  }

  private fail(description: string): void {
    this.update({ isPlaying: false, errorDescription: this.scrub(description) });
  }

  // Error texts of the browser and the libraries may quote the URL, which carries credentials.
  private scrub(text: string): string {
    const once = this.source === '' ? text : text.split(this.source).join('<stream>');
    return redact(once.split(this.url).join('<stream>'));
  }

  private readonly onVideoEvent = (event: Event) => {
    const video = this.element;
    if (event.type === 'error') {
      const error = video.error;
      // mpegts.js and hls.js report their own failures; the element's follow from them.
      if (this.engine && this.value.errorDescription !== '') return;
      const reason = error ? (MEDIA_ERRORS[error.code] ?? `error ${error.code}`) : 'unknown error';
      this.fail(error?.message ? `${reason}: ${error.message}` : reason);
      return;
    }
    const doc = document as PictureInPictureDocument;
    this.update({
      isInitialized: true,
      isPlaying: !video.paused && !video.ended,
      isEnded: video.ended,
      position: millis(video.currentTime * 1000),
      duration: millis(video.duration * 1000),
      rate: video.playbackRate,
      isPictureInPicture: doc.pictureInPictureElement === video,
    });
  };

  // No playback in the background: a hidden page pauses, and resumes when shown again. A
  // picture-in-picture window is the viewer's way of watching elsewhere: it keeps playing.
  private readonly onVisibility = () => {
    const video = this.element;
    if (document.visibilityState === 'hidden') {
      if ((document as PictureInPictureDocument).pictureInPictureElement === video) return;
      if (!video.paused) {
        this.resumeOnShow = true;
        video.pause();
      }
    } else if (this.resumeOnShow) {
      this.resumeOnShow = false;
      void this.start();
    }
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
