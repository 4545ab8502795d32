// libVLC cannot run under Jest: its view is replaced by one that keeps the props it was given and
// records the calls on its handle, so the test can play the native side (send its events, read
// what it was told).
import { act, fireEvent, render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { createPlayerController, NativePlayerController, PlayerVideoView } from './player.native';

type Props = Record<string, unknown>;
const mounted: Props[] = [];
const handleCalls: string[] = [];
const pip = { inPip: false, listeners: [] as ((e: { isInPipMode: boolean }) => void)[] };
const pipParams: object[] = [];
const keepAwake: string[] = [];

jest.mock('expo-libvlc-player', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const FakeVlc = forwardRef(function FakeVlc(props: Props, ref) {
    mounted.push(props);
    useImperativeHandle(ref, () => ({
      play: async () => void handleCalls.push('play'),
      pause: async () => void handleCalls.push('pause'),
      seek: async (value: number, type: string) => void handleCalls.push(`seek ${value} ${type}`),
    }));
    return <View testID="libvlc" />;
  });
  return { __esModule: true, LibVlcPlayerView: FakeVlc };
});

jest.mock('expo-pip', () => ({
  __esModule: true,
  default: {
    isAvailable: () => true,
    isInPipMode: () => pip.inPip,
    enterPipMode: (params: object) => pipParams.push({ enter: params }),
    setPictureInPictureParams: (params: object) => pipParams.push(params),
    addEventListener: (_: string, listener: (e: { isInPipMode: boolean }) => void) => {
      pip.listeners.push(listener);
      return { remove: () => pip.listeners.splice(pip.listeners.indexOf(listener), 1) };
    },
  },
}));

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: async (tag: string) => void keepAwake.push(`on ${tag}`),
  deactivateKeepAwake: async (tag: string) => void keepAwake.push(`off ${tag}`),
}));

jest.mock('react-native/Libraries/Utilities/Platform', () => ({
  __esModule: true,
  default: {
    OS: 'android',
    Version: 34,
    select: (o: Record<string, unknown>) => o.android ?? o.default,
  },
}));

const latest = () => mounted[mounted.length - 1]!;
const send = (event: string, payload: object = {}) =>
  act(() => (latest()[event] as (e: object) => void)(payload));

const twoLanguages = {
  audio: [
    { id: -1, name: 'Disable' },
    { id: 1, name: 'Track 1 - [English]' },
    { id: 2, name: 'Track 2 - [German]' },
  ],
  video: [{ id: 0, name: 'Track 1' }],
  subtitle: [
    { id: -1, name: 'Disable' },
    { id: 3, name: 'Track 1 - [English]' },
  ],
};

function show(url = 'http://panel/movie/u/p/1.mp4') {
  const controller = createPlayerController(url) as NativePlayerController;
  const changes: string[] = [];
  controller.addListener(() => changes.push(JSON.stringify(controller.value)));
  const view = render(<PlayerVideoView controller={controller} testID="video" />);
  return { controller, changes, view };
}

beforeEach(() => {
  mounted.length = 0;
  handleCalls.length = 0;
  pipParams.length = 0;
  keepAwake.length = 0;
  pip.inPip = false;
});

test('opens the URL with hardware decoding first, autoplay, and no pause of its own in the background', () => {
  show();
  expect(latest()).toMatchObject({
    source: 'http://panel/movie/u/p/1.mp4',
    options: ['--codec=mediacodec_ndk,all'],
    autoplay: true,
    playInBackground: true,
    rate: 1,
    aspectRatio: null,
  });
});

test('maps libVLC events onto the value, milliseconds throughout', () => {
  const { controller } = show();
  expect(controller.value.isInitialized).toBe(false);
  send('onBuffering');
  expect(controller.value.isInitialized).toBe(true);
  send('onPlaying');
  send('onFirstPlay', {
    width: 640,
    height: 360,
    length: 60_000,
    seekable: true,
    tracks: twoLanguages,
  });
  send('onTimeChanged', { time: 1234.5 });
  expect(controller.value).toMatchObject({ isPlaying: true, position: 1234, duration: 60_000 });
  send('onPaused');
  expect(controller.value.isPlaying).toBe(false);
  send('onEndReached');
  expect(controller.value).toMatchObject({ isEnded: true, isPlaying: false, position: 60_000 });
});

test('an error stops playing and says what libVLC said', () => {
  const { controller } = show();
  send('onEncounteredError', { error: 'Media player encountered an error' });
  expect(controller.value).toMatchObject({
    isPlaying: false,
    errorDescription: 'Media player encountered an error',
  });
});

test("libVLC's text loses the credentials of any stream address it quotes", () => {
  const { controller } = show('http://panel/movie/al%20ice/s3cret/1.mp4');
  send('onEncounteredError', {
    error:
      "VLC is unable to open the MRL 'http://panel/movie/al ice/s3cret/1.mp4'. " +
      'Redirected from http://panel/movie/al%20ice/s3cret/1.mp4 to ' +
      'http://al:s3cret@cdn.test/get.php?username=al&password=s3cret',
  });
  const text = controller.value.errorDescription;
  expect(text).toContain('VLC is unable to open the MRL');
  expect(text).not.toMatch(/s3cret|al ice|al%20ice|username=al/);
});

test('a live stream with no length keeps duration 0', () => {
  const { controller } = show('http://panel/u/p/17');
  send('onFirstPlay', {
    width: 640,
    height: 360,
    length: 0,
    seekable: false,
    tracks: twoLanguages,
  });
  send('onTimeChanged', { time: 5000 });
  expect(controller.value).toMatchObject({ position: 5000, duration: 0 });
});

test('a seek before the first frame waits for it, then goes to libVLC by time', async () => {
  const { controller } = show();
  await act(() => controller.seekTo(30_000));
  expect(handleCalls).toEqual([]);
  send('onFirstPlay', {
    width: 640,
    height: 360,
    length: 120_000,
    seekable: true,
    tracks: twoLanguages,
  });
  await act(async () => undefined);
  expect(handleCalls).toEqual(['seek 30000 time']);
  await act(() => controller.seekTo(30_000));
  expect(handleCalls).toEqual(['seek 30000 time', 'seek 30000 time']);
});

test('lists tracks by language without libVLC\'s "Disable" entry, and passes a choice to the view', async () => {
  const { controller } = show();
  send('onFirstPlay', {
    width: 640,
    height: 360,
    length: 60_000,
    seekable: true,
    tracks: twoLanguages,
  });
  expect(controller.value.audioTracks).toEqual([
    { id: '1', language: 'en', name: 'Track 1 - [English]' },
    { id: '2', language: 'de', name: 'Track 2 - [German]' },
  ]);
  expect(controller.value.subtitleTracks).toEqual([
    { id: '3', language: 'en', name: 'Track 1 - [English]' },
  ]);
  await act(() => controller.selectAudioTrack('2'));
  await act(() => controller.selectSubtitleTrack('3'));
  expect(latest().tracks).toEqual({ audio: 2, subtitle: 3 });
  expect(controller.value).toMatchObject({ audioTrackId: '2', subtitleTrackId: '3' });
  await act(() => controller.selectSubtitleTrack(null));
  expect(latest().tracks).toEqual({ audio: 2, subtitle: -1 });
  expect(controller.value.subtitleTrackId).toBe('');
  // An id the stream does not have changes nothing.
  await act(() => controller.selectAudioTrack('9'));
  expect(latest().tracks).toEqual({ audio: 2, subtitle: -1 });
});

test.each<[string, string | null]>([
  ['fit', null],
  ['16:9', '16:9'],
  ['4:3', '4:3'],
  ['fill', '400:300'],
])('picture size %s reaches libVLC as aspect ratio %s', async (size, ratio) => {
  const { controller, view } = show();
  fireEvent(view.getByTestId('video'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } },
  });
  await act(() => controller.setPictureSize(size as never));
  expect(latest().aspectRatio).toBe(ratio);
  expect(controller.value.pictureSize).toBe(size);
});

test('the speed is clamped to 0.5 - 2 and reaches the view', async () => {
  const { controller } = show();
  await act(() => controller.setRate(4));
  expect(latest().rate).toBe(2);
  await act(() => controller.setRate(0.1));
  expect(latest().rate).toBe(0.5);
});

test('pause and play go to the native handle', async () => {
  const { controller } = show();
  await act(() => controller.pause());
  await act(() => controller.play());
  expect(handleCalls).toEqual(['pause', 'play']);
});

test('the app going to the background pauses it and coming back resumes it, unless the viewer paused', async () => {
  const handlers: ((s: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler);
    // Removed for real: StrictMode subscribes, removes and subscribes again on mount.
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
  const { controller } = show();
  await act(async () => handlers.forEach((h) => h('background')));
  await act(async () => handlers.forEach((h) => h('active')));
  expect(handleCalls).toEqual(['pause', 'play']);
  await act(() => controller.pause());
  await act(async () => handlers.forEach((h) => h('background')));
  await act(async () => handlers.forEach((h) => h('active')));
  expect(handleCalls).toEqual(['pause', 'play', 'pause', 'pause']);
});

test('picture-in-picture keeps it playing in the background; closing the window there pauses it', async () => {
  const handlers: ((s: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler);
    // Removed for real: StrictMode subscribes, removes and subscribes again on mount.
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
  const { controller } = show();
  expect(controller.value.canPictureInPicture).toBe(true);
  send('onFirstPlay', {
    width: 640,
    height: 360,
    length: 60_000,
    seekable: true,
    tracks: twoLanguages,
  });
  await act(async () => expect(await controller.enterPictureInPicture()).toBe(true));
  expect(pipParams).toContainEqual({ enter: { width: 1778, height: 1000 } });
  pip.inPip = true;
  await act(async () => handlers.forEach((h) => h('background')));
  await act(async () => pip.listeners.forEach((l) => l({ isInPipMode: true })));
  expect(handleCalls).toEqual([]);
  expect(controller.value.isPictureInPicture).toBe(true);
  pip.inPip = false;
  await act(async () => pip.listeners.forEach((l) => l({ isInPipMode: false })));
  expect(handleCalls).toEqual(['pause']);
  expect(controller.value.isPictureInPicture).toBe(false);
});

test('while it plays, leaving the app may open the window by itself', () => {
  show();
  send('onPlaying');
  expect(pipParams).toEqual([{ autoEnterEnabled: true }]);
  send('onPaused');
  expect(pipParams).toEqual([{ autoEnterEnabled: true }, { autoEnterEnabled: false }]);
});

test('the screen is kept awake while it plays, and let go on pause, error and release', async () => {
  const { controller } = show();
  send('onPlaying');
  send('onPaused');
  send('onPlaying');
  send('onEncounteredError', { error: 'x' });
  const tag = keepAwake[0]!.slice(3);
  expect(keepAwake).toEqual([`on ${tag}`, `off ${tag}`, `on ${tag}`, `off ${tag}`]);
  send('onPlaying');
  await act(() => controller.dispose());
  expect(keepAwake.slice(-1)).toEqual([`off ${tag}`]);
  expect(controller.keepsScreenAwake).toBe(false);
});

test('a released player unmounts libVLC and never reports or plays again', async () => {
  const { controller, changes, view } = show();
  expect(view.queryByTestId('libvlc')).not.toBeNull();
  const events = latest();
  send('onBuffering');
  const before = changes.length;
  const count = mounted.length;
  await act(() => controller.dispose());
  (events.onTimeChanged as (e: object) => void)({ time: 9000 });
  await act(() => controller.play());
  expect(changes).toHaveLength(before);
  expect(mounted).toHaveLength(count);
  expect(handleCalls).toEqual([]);
  expect(view.queryByTestId('libvlc')).toBeNull();
  expect(controller.isDisposed).toBe(true);
});
