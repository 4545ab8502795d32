// libVLC cannot run under Jest: its component is replaced by one that keeps the props it was
// given, so the test can play the native side (send its events, read what it was told).
import { act, render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { createPlayerController, NativePlayerController, PlayerVideoView } from './player.native';

type Props = Record<string, unknown> & { source: Record<string, unknown> };
const mounted: Props[] = [];

jest.mock('react-native-vlc-media-player/VLCPlayer', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function FakeVlc(props: Props) {
    mounted.push(props);
    return <View testID="libvlc" />;
  }
  return { __esModule: true, default: FakeVlc };
});

const latest = () => mounted[mounted.length - 1]!;
const send = (event: string, payload: object = {}) =>
  act(() => (latest()[event] as (e: object) => void)(payload));

function show(url = 'http://panel/movie/u/p/1.mp4') {
  const controller = createPlayerController(url) as NativePlayerController;
  const changes: string[] = [];
  controller.addListener(() => changes.push(JSON.stringify(controller.value)));
  const view = render(<PlayerVideoView controller={controller} />);
  return { controller, changes, view };
}

beforeEach(() => {
  mounted.length = 0;
});

test('opens the URL with hardware decoding, autoplay, no background play and no extra options', () => {
  show();
  expect(latest()).toMatchObject({
    source: {
      uri: 'http://panel/movie/u/p/1.mp4',
      initType: 1,
      initOptions: [],
      hwDecoderEnabled: 1,
      hwDecoderForced: 1,
    },
    autoplay: true,
    paused: false,
    playInBackground: false,
  });
});

test('maps libVLC events onto the value, milliseconds throughout', () => {
  const { controller } = show();
  expect(controller.value.isInitialized).toBe(false);
  send('onLoadStart');
  expect(controller.value.isInitialized).toBe(true);
  send('onPlaying', { duration: 60_000, currentTime: 0 });
  send('onProgress', { currentTime: 1234.5, duration: 60_000, isPlaying: true });
  expect(controller.value).toMatchObject({ isPlaying: true, position: 1234, duration: 60_000 });
  send('onPaused');
  expect(controller.value.isPlaying).toBe(false);
  send('onEnd', { duration: 60_000 });
  expect(controller.value).toMatchObject({ isEnded: true, isPlaying: false, position: 60_000 });
});

test.each<[string, object, string]>([
  ['Android sends no text', { type: 'Error' }, 'libVLC could not play the stream'],
  [
    'iOS sends its dialog',
    { title: "Your input can't be opened", message: 'VLC is unable to open the MRL' },
    "Your input can't be opened: VLC is unable to open the MRL",
  ],
])('an error: %s', (_, payload, description) => {
  const { controller } = show();
  send('onError', payload);
  expect(controller.value.errorDescription).toBe(description);
});

test('a live stream with no length (-1) keeps duration 0', () => {
  const { controller } = show('http://panel/u/p/17');
  send('onProgress', { currentTime: 5000, duration: -1 });
  expect(controller.value).toMatchObject({ position: 5000, duration: 0 });
});

test('seeks by fraction of the length, waiting for the length; a repeated seek still reaches libVLC', async () => {
  const { controller } = show();
  await act(() => controller.seekTo(30_000));
  expect(latest().seek).toBeUndefined();
  send('onProgress', { currentTime: 0, duration: 120_000 });
  expect(latest().seek).toBe(0.25);
  await act(() => controller.seekTo(30_000));
  const again = latest().seek as number;
  expect(again).not.toBe(0.25);
  expect(again).toBeCloseTo(0.25, 5);
});

test('pause and play reach the view as its paused prop', async () => {
  const { controller } = show();
  await act(() => controller.pause());
  expect(latest().paused).toBe(true);
  await act(() => controller.play());
  expect(latest().paused).toBe(false);
});

test('the app going to the background pauses it, coming back resumes it', () => {
  const handlers: ((s: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler);
    return { remove: () => undefined };
  });
  show();
  act(() => handlers.forEach((h) => h('background')));
  expect(latest().paused).toBe(true);
  act(() => handlers.forEach((h) => h('active')));
  expect(latest().paused).toBe(false);
});

test('a released player unmounts libVLC and never reports or plays again', async () => {
  const { controller, changes, view } = show();
  expect(view.queryByTestId('libvlc')).not.toBeNull();
  const events = latest();
  send('onLoadStart');
  const before = changes.length;
  const count = mounted.length;
  await act(() => controller.dispose());
  (events.onProgress as (e: object) => void)({ currentTime: 9000, duration: 10_000 });
  await act(() => controller.play());
  expect(changes).toHaveLength(before);
  expect(mounted).toHaveLength(count);
  expect(view.queryByTestId('libvlc')).toBeNull();
  expect(controller.isDisposed).toBe(true);
});
