/** @jest-environment jsdom */
// The browser's player over a fake <video>: jsdom has the element and its events but plays
// nothing, so play/pause/load are stubbed and the media state is set by each test. mpegts.js and
// hls.js are handed in as small recording fakes that keep the surface the controller uses.
import type { StreamAddress } from './stream-address';
import { streamKind, WebPlayerController, type StreamingLibraries } from './web-controller';

type Handler = (...args: unknown[]) => void;

/**
 * Handlers run synchronously inside emit, so a test can assert on the controller right after it
 * without settling. There is no way to unsubscribe, and destroy in the subclasses leaves the
 * handlers in place, which lets the release test emit into a disposed controller.
 */
class FakeEmitter {
  readonly handlers = new Map<string, Handler[]>();
  on(event: string, handler: Handler): void {
    // Storing a new array instead of pushing means an emit already under way keeps looping over
    // the list it started with.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  emit(event: string, ...args: unknown[]): void {
    for (const handler of this.handlers.get(event) ?? []) handler(...args);
  }
}

/**
 * Attach, load and destroy just set fields, so a test reads back which source was opened, on which
 * element, and how far the controller got.
 */
class FakeMpegtsPlayer extends FakeEmitter {
  media: HTMLMediaElement | undefined;
  loaded = false;
  destroyed = false;
  constructor(
    readonly source: { type: string; isLive: boolean; url: string },
    readonly config: object,
  ) {
    super();
  }
  attachMediaElement(media: HTMLMediaElement): void {
    this.media = media;
  }
  load(): void {
    this.loaded = true;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

/**
 * One object shared by the whole suite, so beforeEach has to put back both the support flag and
 * the player list.
 */
const fakeMpegts = {
  supported: true,
  players: [] as FakeMpegtsPlayer[],
  Events: { ERROR: 'error' },
  // Reads the flag on each call, so a test may turn support off at any point before it opens a
  // player.
  isSupported: () => fakeMpegts.supported,
  createPlayer(source: FakeMpegtsPlayer['source'], config: object) {
    const player = new FakeMpegtsPlayer(source, config);
    fakeMpegts.players.push(player);
    return player;
  },
};

/**
 * The controller is handed the class and constructs it itself, so the constructor's push into
 * instances is how a test gets hold of the engine.
 */
class FakeHls extends FakeEmitter {
  static supported = true;
  static instances: FakeHls[] = [];
  static Events = {
    ERROR: 'hlsError',
    MANIFEST_PARSED: 'hlsManifestParsed',
    AUDIO_TRACKS_UPDATED: 'hlsAudioTracksUpdated',
    AUDIO_TRACK_SWITCHED: 'hlsAudioTrackSwitched',
    SUBTITLE_TRACKS_UPDATED: 'hlsSubtitleTracksUpdated',
    SUBTITLE_TRACK_SWITCH: 'hlsSubtitleTrackSwitch',
  };
  static isSupported = () => FakeHls.supported;
  source = '';
  media: HTMLMediaElement | undefined;
  destroyed = false;
  audioTracks: { name: string; lang?: string }[] = [];
  /**
   * Tracks are chosen by their index in the list; -1 means none is selected.
   */
  audioTrack = -1;
  subtitleTracks: { name: string; lang?: string }[] = [];
  subtitleTrack = -1;
  subtitleDisplay = true;
  constructor() {
    super();
    FakeHls.instances.push(this);
  }
  loadSource(url: string): void {
    this.source = url;
  }
  attachMedia(media: HTMLMediaElement): void {
    this.media = media;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

/**
 * The casts switch off type checking between the fakes and the real libraries: a library member
 * the controller starts to use must be added to the fakes by hand. Being async, both loaders
 * resolve a microtask later, so an engine cannot exist before settle has run.
 */
const libraries: StreamingLibraries = {
  mpegts: async () => fakeMpegts as unknown as Awaited<ReturnType<StreamingLibraries['mpegts']>>,
  hls: async () => FakeHls as unknown as Awaited<ReturnType<StreamingLibraries['hls']>>,
};

/**
 * The last path segment has no extension, which makes this an mpegts stream; the s3cret segment is
 * what the error tests search for in reported texts.
 */
const SECRET_URL = 'http://panel.example:8080/live/viewer/s3cret/1234';

/** The media state a test sets on the element, as the browser would. */
interface Media {
  paused: boolean;
  ended: boolean;
  /**
   * Seconds, as on a real media element, whereas PlayerValue counts in milliseconds.
   */
  currentTime: number;
  duration: number;
  error: { code: number; message: string } | null;
  textTracks: FakeTextTracks;
}

/** jsdom's text track list is no event target; the browser's is, and names the element's tracks. */
class FakeTextTracks extends EventTarget {
  readonly tracks: { kind: string; label: string; language: string; mode: string }[] = [];
  /**
   * Lets for...of walk the fake list as it walks a browser's TextTrackList.
   */
  [Symbol.iterator]() {
    return this.tracks[Symbol.iterator]();
  }
}

/** What play() does: resolve, or reject with the DOMException a browser throws. */
let playOutcome: () => Promise<void>;
/**
 * Keyed by element, so players never share media state and no reset is needed between tests.
 */
const media = new WeakMap<HTMLMediaElement, Media>();

/**
 * Creates the state on first access, because the patched getters can be read before a test has set
 * anything. The defaults describe an idle element: paused, with a duration of NaN.
 */
function state(video: HTMLMediaElement): Media {
  let m = media.get(video);
  if (!m) {
    m = {
      paused: true,
      ended: false,
      currentTime: 0,
      duration: NaN,
      error: null,
      textTracks: new FakeTextTracks(),
    };
    media.set(video, m);
  }
  return m;
}

// The patches go on the prototype because a test receives the element through the controller, when
// it has already been created.
beforeAll(() => {
  const proto = HTMLMediaElement.prototype;
  for (const key of ['paused', 'ended', 'duration', 'error', 'textTracks'] as const) {
    // There is a getter and no setter here, so a test changes these properties through state() or
    // fire, not by assigning to the element.
    Object.defineProperty(proto, key, {
      configurable: true,
      get(this: HTMLMediaElement) {
        return state(this)[key];
      },
    });
  }
  // Needs a setter because seeking assigns to it. The value is stored unclamped, so any limit seen
  // in the seek test comes from the controller.
  Object.defineProperty(proto, 'currentTime', {
    configurable: true,
    get(this: HTMLMediaElement) {
      return state(this).currentTime;
    },
    set(this: HTMLMediaElement, value: number) {
      state(this).currentTime = value;
    },
  });
  // Looks up playOutcome on every call and clears paused only once that promise resolves, so a
  // refused play leaves the element paused. No event is dispatched; a test that needs one fires it
  // itself.
  proto.play = jest.fn(function (this: HTMLMediaElement) {
    return playOutcome().then(() => {
      state(this).paused = false;
    });
  });
  proto.pause = jest.fn(function (this: HTMLMediaElement) {
    state(this).paused = true;
  });
  proto.load = jest.fn();
});

beforeEach(() => {
  playOutcome = () => Promise.resolve();
  fakeMpegts.supported = true;
  fakeMpegts.players = [];
  FakeHls.supported = true;
  FakeHls.instances = [];
  address = (url) => Promise.resolve(url);
  // Clears the recorded calls but keeps the implementations, so the play and pause stubs installed
  // once in beforeAll go on working.
  jest.clearAllMocks();
});

/** Lets the controller's opening (address, library load, first play) run to its end. */
async function settle(): Promise<void> {
  // The ten turns step through chained promises; the timeout then waits for a new task, which
  // starts after the queued microtasks have drained. This needs real timers: with Jest's fake ones
  // the wait would never end.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const live: WebPlayerController[] = [];

// Each player listens to the page; one left behind would answer the next test's page events.
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // A test that has already disposed its player causes a second dispose here, which must therefore
  // be harmless.
  await Promise.all(live.splice(0).map((controller) => controller.dispose()));
});

/** How the test's players make the address they open; the panel URL itself unless a test says. */
let address: StreamAddress;

/**
 * Reads address and playOutcome as they stand, so a test sets them before calling this. The
 * listener is added before settling, so changes also records what happens during opening; the
 * release test uses its length as a count of reports.
 */
async function opened(url: string) {
  const controller = new WebPlayerController(url, undefined, libraries, address);
  live.push(controller);
  const changes: number[] = [];
  controller.addListener(() => changes.push(controller.value.position));
  await settle();
  return { controller, video: controller.element, changes };
}

/**
 * The state is changed before the event goes out because listeners run synchronously within
 * dispatchEvent and read the element at once.
 */
function fire(video: HTMLVideoElement, type: string, change: Partial<Media> = {}): void {
  Object.assign(state(video), change);
  video.dispatchEvent(new Event(type));
}

test.each([
  ['a live URL without an extension', 'http://p/live/u/p/1', 'mpegts'],
  ['a .ts live URL', 'http://p/live/u/p/1.ts', 'mpegts'],
  ['HLS, whatever its case and query', 'http://p/live/u/p/1.M3U8?token=x', 'hls'],
  ['a film file', 'http://p/movie/u/p/7.mp4', 'native'],
  ['a dot in the path but not the file', 'http://p.example/live/u.v/p/9', 'mpegts'],
] as const)('%s plays through %s', (_name, url, kind) => {
  expect(streamKind(url)).toBe(kind);
});

describe('a live MPEG-TS stream', () => {
  test('goes through mpegts.js at the relay address and starts playing', async () => {
    // The fragment carries the length of the URL passed in, proving that the panel URL reached
    // this function: SECRET_URL has 49 characters, so the player must open an address ending in
    // #49.
    address = (url) => Promise.resolve(`http://relay.example/s?t=1#${url.length}`);
    const { controller, video } = await opened(SECRET_URL);
    expect(controller.value.errorDescription).toBe('');
    const [player] = fakeMpegts.players;
    expect(player?.source).toEqual({
      type: 'mpegts',
      isLive: true,
      url: `http://relay.example/s?t=1#${SECRET_URL.length}`,
    });
    expect(player?.media).toBe(video);
    expect(player?.loaded).toBe(true);
    expect(video.play).toHaveBeenCalled();
    expect(controller.value.isInitialized).toBe(true);
  });

  test('an error of the library is reported without the stream address', async () => {
    const { controller, video } = await opened(SECRET_URL);
    // The full stream URL is planted in the message. The expected text keeps everything around it,
    // GET and the 403 included, so dropping the whole message would fail as well.
    fakeMpegts.players[0]!.emit('error', 'NetworkError', 'HttpStatusCodeInvalid', {
      msg: `GET ${SECRET_URL} returned 403`,
    });
    const reported = controller.value.errorDescription;
    expect(reported).toMatch(/^NetworkError: HttpStatusCodeInvalid \(GET .* returned 403\)$/);
    expect(reported).not.toContain('s3cret');
    // The element's own error that follows is the same failure, not a second one.
    fire(video, 'error', { error: { code: 2, message: 'MEDIA_ERR_NETWORK' } });
    expect(controller.value.errorDescription).toBe(reported);
  });

  test('without Media Source the element plays the address itself', async () => {
    fakeMpegts.supported = false;
    const { video } = await opened(SECRET_URL);
    expect(fakeMpegts.players).toHaveLength(0);
    expect(video.getAttribute('src')).toBe(SECRET_URL);
  });

  test('a player disposed while the library loads never attaches it', async () => {
    // Built directly because opened() would settle first. Here dispose is called in the same turn
    // as the constructor, before the library promise can resolve.
    const controller = new WebPlayerController(SECRET_URL, undefined, libraries);
    await controller.dispose();
    await settle();
    expect(fakeMpegts.players).toHaveLength(0);
    expect(controller.element.play).not.toHaveBeenCalled();
  });
});

describe('an HLS stream', () => {
  const hlsUrl = 'http://panel.example/movie/viewer/s3cret/7.m3u8';

  // The track lists are filled in before MANIFEST_PARSED is emitted, since the controller's
  // handler runs within that emit and has to find them. Index 0 is this test's engine because
  // beforeEach empties the instances.
  async function hls() {
    const opening = await opened(hlsUrl);
    const engine = FakeHls.instances[0]!;
    engine.audioTracks = [
      { name: 'English', lang: 'eng' },
      { name: 'Deutsch', lang: 'de-DE' },
    ];
    engine.audioTrack = 0;
    engine.subtitleTracks = [{ name: 'Français', lang: 'fre' }];
    engine.subtitleTrack = -1;
    engine.emit(FakeHls.Events.MANIFEST_PARSED);
    return { ...opening, engine };
  }

  test('goes through hls.js and lists its tracks with comparable languages', async () => {
    const { controller, video, engine } = await hls();
    expect(engine.source).toBe(hlsUrl);
    expect(engine.media).toBe(video);
    // Ids are list positions as strings, and languages are the codes languageCode gives: eng
    // becomes en through its table, de-DE becomes de by cutting at the hyphen.
    expect(controller.value.audioTracks).toEqual([
      { id: '0', language: 'en', name: 'English' },
      { id: '1', language: 'de', name: 'Deutsch' },
    ]);
    expect(controller.value.subtitleTracks).toEqual([
      { id: '0', language: 'fr', name: 'Français' },
    ]);
    expect(controller.value.audioTrackId).toBe('0');
    expect(controller.value.subtitleTrackId).toBe('');
  });

  test('track choices go to hls.js, and an unknown one is ignored', async () => {
    const { controller, engine } = await hls();
    await controller.selectAudioTrack('1');
    expect([engine.audioTrack, controller.value.audioTrackId]).toEqual([1, '1']);
    // The engine has two audio tracks, so 7 matches neither and the earlier choice of 1 must
    // stand.
    await controller.selectAudioTrack('7');
    expect(engine.audioTrack).toBe(1);

    await controller.selectSubtitleTrack('0');
    expect([engine.subtitleDisplay, engine.subtitleTrack]).toEqual([true, 0]);
    expect(controller.value.subtitleTrackId).toBe('0');
    await controller.selectSubtitleTrack(null);
    // Turning subtitles off must change both the display flag and the track index.
    expect([engine.subtitleDisplay, engine.subtitleTrack]).toEqual([false, -1]);
    expect(controller.value.subtitleTrackId).toBe('');
  });

  test('only a fatal error fails the player', async () => {
    const { controller, engine } = await hls();
    // The event name is repeated as the first argument because hls.js passes it to its handlers
    // ahead of the data.
    engine.emit(FakeHls.Events.ERROR, 'hlsError', {
      fatal: false,
      type: 'networkError',
      details: 'fragLoadError',
    });
    expect(controller.value.errorDescription).toBe('');
    engine.emit(FakeHls.Events.ERROR, 'hlsError', {
      fatal: true,
      type: 'networkError',
      details: 'manifestLoadError',
    });
    expect(controller.value.errorDescription).toBe('networkError: manifestLoadError');
  });

  test('a browser that plays HLS itself gets the address on the element', async () => {
    FakeHls.supported = false;
    const { video } = await opened(hlsUrl);
    expect(FakeHls.instances).toHaveLength(0);
    expect(video.getAttribute('src')).toBe(hlsUrl);
  });

  test('release destroys the library and empties the element', async () => {
    const { controller, video, engine, changes } = await hls();
    // Put into the page first, so that the isConnected check below proves that dispose takes the
    // element out.
    document.body.appendChild(video);
    await controller.dispose();
    expect(engine.destroyed).toBe(true);
    expect(video.hasAttribute('src')).toBe(false);
    // Removing src alone does not make a media element let go of its resource; the load() call
    // after it does.
    expect(video.load).toHaveBeenCalled();
    expect(video.isConnected).toBe(false);
    // A disposed player reports nothing more.
    const before = changes.length;
    fire(video, 'timeupdate', { currentTime: 30 });
    engine.emit(FakeHls.Events.MANIFEST_PARSED);
    expect(changes).toHaveLength(before);
  });
});

describe('the element itself', () => {
  const filmUrl = 'http://panel.example/movie/viewer/s3cret/7.mp4';

  test('its events become the value: position, a length once known, the end', async () => {
    const { controller, video } = await opened(filmUrl);
    expect(video.getAttribute('src')).toBe(filmUrl);
    fire(video, 'loadedmetadata', { duration: NaN });
    expect(controller.value.duration).toBe(0);
    // 12.3456 s is 12345.6 ms and is reported as 12345, so the fraction is dropped, not rounded.
    // The length of 5400.5 s becomes 5400500.
    fire(video, 'timeupdate', { paused: false, currentTime: 12.3456, duration: 5400.5 });
    expect(controller.value).toMatchObject({ isPlaying: true, position: 12345, duration: 5400500 });
    // paused stays false here, so isPlaying has to take ended into account too.
    fire(video, 'ended', { paused: false, ended: true });
    expect(controller.value).toMatchObject({ isPlaying: false, isEnded: true });
  });

  test('a media error is described by its code', async () => {
    const { controller, video } = await opened(filmUrl);
    // The message is empty, so the text can come from nothing but the code.
    fire(video, 'error', { error: { code: 4, message: '' } });
    expect(controller.value.errorDescription).toBe('source not supported');
  });

  test('a seek stays within the length, and before it is known goes where asked', async () => {
    const { controller, video } = await opened(filmUrl);
    // The duration is still NaN, so 90,000 ms goes through as 90 s. Once it is 60 s, the same
    // request stops at 60, and a negative one stops at 0.
    await controller.seekTo(90_000);
    expect(video.currentTime).toBe(90);
    fire(video, 'durationchange', { duration: 60 });
    await controller.seekTo(90_000);
    expect(video.currentTime).toBe(60);
    await controller.seekTo(-5_000);
    expect(video.currentTime).toBe(0);
  });

  test.each([
    ['a refused sound starts muted', 'NotAllowedError', true, 2],
    ['an overtaken play is left alone', 'AbortError', false, 1],
  ])('%s', async (_name, refusal, muted, plays) => {
    let calls = 0;
    // Only the first play is refused, so a muted second attempt succeeds and the count ends at 2;
    // after an AbortError there must be no second attempt.
    playOutcome = () =>
      ++calls === 1 ? Promise.reject(new DOMException('no', refusal)) : Promise.resolve();
    const { video } = await opened(filmUrl);
    expect(video.muted).toBe(muted);
    expect(video.play).toHaveBeenCalledTimes(plays);
  });

  test('a hidden page pauses the film and a shown one resumes it', async () => {
    const { video } = await opened(filmUrl);
    const visibility = jest.spyOn(document, 'visibilityState', 'get');
    try {
      fire(video, 'playing', { paused: false });
      visibility.mockReturnValue('hidden');
      document.dispatchEvent(new Event('visibilitychange'));
      expect(video.paused).toBe(true);
      // Counted after the page was hidden, so plays made while opening do not blur the check for
      // exactly one resuming call.
      const plays = (video.play as jest.Mock).mock.calls.length;
      visibility.mockReturnValue('visible');
      document.dispatchEvent(new Event('visibilitychange'));
      // paused turns false only when the stubbed play resolves, so the checks have to wait.
      await settle();
      expect(video.play).toHaveBeenCalledTimes(plays + 1);
      expect(video.paused).toBe(false);
    } finally {
      // clearAllMocks does not undo a spy, so without this later tests would still see the mocked
      // visibility.
      visibility.mockRestore();
    }
  });

  test('an address that cannot be made fails the player without naming the stream', async () => {
    // The rejection names the film URL on purpose, so the check for s3cret below fails if the
    // reason is passed on unedited.
    address = () => Promise.reject(new Error(`no ticket for ${filmUrl}`));
    const { controller } = await opened(filmUrl);
    expect(controller.value.errorDescription).toMatch(/^the stream address could not be made/);
    expect(controller.value.errorDescription).not.toContain('s3cret');
    expect(controller.value.isInitialized).toBe(false);
  });
});
