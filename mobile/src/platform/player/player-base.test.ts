// The contract every player keeps, shown on the fake: the screen held awake exactly while it
// plays, track lists that keep their identity, and the track, size and speed commands.
import { FakePlayerController, FakePlayerFactory } from './fake';
import { languageCode, vlcTrack } from './tracks';

const en = { id: '0', language: 'en', name: 'English' };
const de = { id: '1', language: 'de', name: 'Deutsch' };

function player() {
  const factory = new FakePlayerFactory();
  factory.create('http://panel/movie/u/p/1.m3u8');
  return { controller: factory.current, wake: factory.wake };
}

test('the screen is held while it plays and let go on pause, end, error and release', async () => {
  const { controller, wake } = player();
  const steps: [object, boolean][] = [
    [{ isInitialized: true }, false],
    [{ isPlaying: true }, true],
    [{ isPlaying: false }, false],
    [{ isPlaying: true }, true],
    [{ isPlaying: false, isEnded: true }, false],
    [{ isPlaying: true, isEnded: false }, true],
    [{ errorDescription: 'network error' }, false],
    [{ errorDescription: '', isPlaying: true }, true],
  ];
  for (const [change, held] of steps) {
    controller.emit(change);
    expect([change, wake.isHeld]).toEqual([change, held]);
  }
  await controller.dispose();
  expect(wake.isHeld).toBe(false);
  expect(controller.keepsScreenAwake).toBe(false);
  // Every hold was matched by one release, never twice in a row.
  expect(wake.log.map((l) => l.split(' ')[0])).toEqual([
    'hold',
    'release',
    'hold',
    'release',
    'hold',
    'release',
    'hold',
    'release',
  ]);
});

test('two players overlapping do not release each other', async () => {
  const factory = new FakePlayerFactory();
  factory.create('a');
  factory.create('b');
  const [first, second] = factory.created as [FakePlayerController, FakePlayerController];
  first.emit({ isPlaying: true });
  second.emit({ isPlaying: true });
  await first.dispose();
  expect(factory.wake.isHeld).toBe(true);
  await second.dispose();
  expect(factory.wake.isHeld).toBe(false);
});

test('an unchanged track list is not reported again and keeps its identity', () => {
  const { controller } = player();
  let reports = 0;
  controller.addListener(() => reports++);
  controller.emit({ audioTracks: [en, de] });
  const list = controller.value.audioTracks;
  controller.emit({ audioTracks: [{ ...en }, { ...de }] });
  expect(reports).toBe(1);
  controller.emit({ audioTracks: [{ ...en }, { ...de }], position: 500 });
  expect(reports).toBe(2);
  expect(controller.value.audioTracks).toBe(list);
});

test('track, size, speed and picture-in-picture commands', async () => {
  const { controller } = player();
  controller.emit({ audioTracks: [en, de], subtitleTracks: [en], canPictureInPicture: true });
  await controller.selectAudioTrack('1');
  await controller.selectAudioTrack('7');
  await controller.selectSubtitleTrack('0');
  expect(controller.value).toMatchObject({ audioTrackId: '1', subtitleTrackId: '0' });
  await controller.selectSubtitleTrack(null);
  await controller.setPictureSize('16:9');
  await controller.setRate(3);
  expect(await controller.enterPictureInPicture()).toBe(true);
  expect(controller.value).toMatchObject({
    subtitleTrackId: '',
    pictureSize: '16:9',
    rate: 2,
    isPictureInPicture: true,
  });
  expect(controller.calls).toEqual([
    'audio 1',
    'audio 7',
    'subtitle 0',
    'subtitle off',
    'size 16:9',
    'rate 2',
    'pip',
  ]);
});

test.each<[string | undefined, string]>([
  ['en', 'en'],
  ['en-US', 'en'],
  ['ENG', 'en'],
  ['ger', 'de'],
  ['deu', 'de'],
  ['German', 'de'],
  ['und', ''],
  [undefined, ''],
  ['Klingon', 'klingon'],
])('language %s is %s', (tag, code) => {
  expect(languageCode(tag)).toBe(code);
});

test.each<[string, string]>([
  ['Track 1 - [English]', 'en'],
  ['Deutsch - [German]', 'de'],
  ['French', 'fr'],
  ['Track 2', ''],
  ['Commentary - [Klingon]', 'klingon'],
])('libVLC track %s has language %s', (name, language) => {
  expect(vlcTrack(4, name)).toEqual({ id: '4', language, name });
});
