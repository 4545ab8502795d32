// The browser's player: an HTMLVideoElement owned by the controller, so that playback does not
// depend on React keeping a node alive. Live MPEG-TS goes through mpegts.js, HLS through hls.js
// (both loaded on first use only), everything else is the element's own source.
import { millis, PlayerControllerBase } from './player-base';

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
] as const;

export class WebPlayerController extends PlayerControllerBase {
  readonly element: HTMLVideoElement;
  readonly kind: StreamKind;
  private engine: Engine | undefined;
  private resumeOnShow = false;

  constructor(url: string) {
    super(url);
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
    });
    this.element = video;
    for (const name of VIDEO_EVENTS) video.addEventListener(name, this.onVideoEvent);
    document.addEventListener('visibilitychange', this.onVisibility);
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

  protected async release(): Promise<void> {
    const video = this.element;
    for (const name of VIDEO_EVENTS) video.removeEventListener(name, this.onVideoEvent);
    document.removeEventListener('visibilitychange', this.onVisibility);
    try {
      this.engine?.destroy();
    } catch {
      // The library may already have torn itself down after a fatal error.
    }
    this.engine = undefined;
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
  }

  private async open(): Promise<void> {
    try {
      if (this.kind === 'mpegts') await this.openMpegts();
      else if (this.kind === 'hls') await this.openHls();
      else this.element.src = this.url;
    } catch (error) {
      this.fail(`the player library could not be loaded (${describe(error)})`);
      return;
    }
    if (this.isDisposed) return;
    this.update({ isInitialized: true });
    await this.start();
  }

  private async openMpegts(): Promise<void> {
    const mpegts = await loadMpegts();
    if (this.isDisposed) return;
    // Without Media Source Extensions (iPhone Safari) the element is the only way left.
    if (!mpegts.isSupported()) {
      this.element.src = this.url;
      return;
    }
    const player = mpegts.createPlayer(
      { type: 'mpegts', isLive: true, url: this.url },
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
    const Hls = await loadHls();
    if (this.isDisposed) return;
    if (!Hls.isSupported()) {
      // Safari plays HLS itself.
      this.element.src = this.url;
      return;
    }
    const hls = new Hls();
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal) this.fail(`${data.type}: ${data.details}`);
    });
    hls.loadSource(this.url);
    hls.attachMedia(this.element);
    this.engine = hls;
  }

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
    return text.split(this.url).join('<stream>');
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
    this.update({
      isInitialized: true,
      isPlaying: !video.paused && !video.ended,
      isEnded: video.ended,
      position: millis(video.currentTime * 1000),
      duration: millis(video.duration * 1000),
    });
  };

  // No playback in the background: a hidden page pauses, and resumes when shown again.
  private readonly onVisibility = () => {
    const video = this.element;
    if (document.visibilityState === 'hidden') {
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
