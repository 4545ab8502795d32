// Pause and rewind on a channel with an archive: a pause holds the moment and playing again asks
// the archive from it; "Start over" plays the programme on air from its start; seeks, the end
// of a programme, a pause longer than the archive, channel switches and the guide offset. A
// channel without an archive pauses its live stream as before.
import { EpgModel } from '../../../data/model/epg.model';
import { LiveModel } from '../../../data/model/live.model';
import { OLDEST_MOMENT_TEXT } from './live.rewind';
import {
  liveArgs,
  openPlayer,
  ORIGIN,
  playing,
  replayArgs,
  startWorld,
} from './player.test-support';
import { app } from '../../../data/__tests__/services';

// 10 June 2024, 11:30 UTC; the panel runs on Berlin time (13:30 there).
const NOW = Date.UTC(2024, 5, 10, 11, 30);
const at = (hours: number) => String(NOW / 1000 + hours * 3600);
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const programme = (title: string, from: number, to: number, archived = 0) =>
  new EpgModel(base64(title), '2024-06-10 00:00:00', at(from), at(to), archived);

// 10:00 to 11:00 UTC, on air from 11:00 to 12:00, then 12:00 to 13:00.
const before = programme('Morning Show', -1.5, -0.5, 1);
const onAir = programme('Midday', -0.5, 0.5);
const after = programme('Afternoon', 0.5, 1.5);
const guide = [before, onAir, after];
const LIVE_URL = `${ORIGIN}/demo/demo/17`;
const SPORT_URL = `${ORIGIN}/demo%20user/p%2Fss/18`;
const archive = (minutes: number, start: string) =>
  `${ORIGIN}/timeshift/demo%20user/p%2Fss/${minutes}/${start}/17.ts`;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  startWorld();
  app.backend.accountInfo = new Map([['server_info', new Map([['timezone', 'Europe/Berlin']])]]);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A channel playing live, with its guide and an archive of `archiveDays` days. */
function watching(archiveDays = 3, epg = guide) {
  // A channel switched to gets no guide.
  const opened = openPlayer(liveArgs({ epg, archiveDays }), { guideOf: async () => [] });
  opened.players.current.emit(playing(5000));
  return opened;
}

const wait = (seconds: number) => jest.advanceTimersByTime(seconds * 1000);

/** Pauses with the viewer's button, waits `seconds`, and plays again. */
function pauseFor(model: ReturnType<typeof watching>['model'], seconds: number) {
  model.playPause();
  wait(seconds);
  model.playPause();
}

describe('a pause', () => {
  test.each<[string, number, number]>([
    ['without an archive, however long', 0, 600],
    ['of a few seconds, with an archive', 3, 5],
  ])('%s plays on in the live stream', (_case, archiveDays, seconds) => {
    const { model, players } = watching(archiveDays);
    pauseFor(model, seconds);
    expect(players.urls).toEqual([LIVE_URL]);
    expect(players.current.calls).toEqual(['pause', 'play']);
    expect([model.status, model.catchup.isActive]).toEqual(['playing', false]);
  });

  test('holds the moment: playing again continues from the archive there, then back to live', () => {
    const { model, players } = watching();
    wait(20);
    pauseFor(model, 300);

    // Paused at 11:30:20 UTC: the archive is asked from that minute (13:30 in Berlin) to the
    // end of the programme on air, whose title, badge and slider the player shows.
    expect(players.urls).toEqual([LIVE_URL, archive(30, '2024-06-10:13-30')]);
    expect(players.created[0]!.isDisposed).toBe(true);
    expect([model.catchup.isActive, model.title, model.isLoading]).toEqual([true, 'Midday', true]);
    expect([model.controls.positionSeconds, model.controls.durationSeconds]).toEqual([1800, 3600]);
    players.current.emit(playing(2000));
    expect([model.isLoading, model.isPlaying, model.controls.positionSeconds]).toEqual([
      false,
      true,
      1802,
    ]);

    model.catchup.backToLive();
    expect(players.urls.at(-1)).toBe(LIVE_URL);
    expect([model.catchup.isActive, model.title]).toEqual([false, 'News 24']);
  });

  test('while behind live holds the new moment of the same programme', () => {
    const { model, players } = watching();
    pauseFor(model, 120);
    players.current.emit(playing(90_000));
    expect(model.controls.positionSeconds).toBe(1890);

    pauseFor(model, 600);
    expect(players.urls.at(-1)).toBe(archive(29, '2024-06-10:13-31'));
    expect([model.title, model.controls.positionSeconds]).toEqual(['Midday', 1860]);
  });

  test('longer than the archive keeps resumes at its oldest moment, and says so', () => {
    const { model, players } = watching(1);
    pauseFor(model, 26 * 3600);

    // A day back from 13:30 UTC on 11 June, and two minutes in: 15:32 in Berlin on 10 June,
    // in the clock hour, since the guide has nothing then.
    expect(players.urls.at(-1)).toBe(archive(28, '2024-06-10:15-32'));
    expect([model.title, model.controls.positionSeconds]).toEqual(['News 24', 1920]);
    expect(model.channels!.bannerShow.message).toBe(OLDEST_MOMENT_TEXT);
  });

  test('of a player that has been replaced since holds nothing', () => {
    const { model, players } = watching();
    model.playPause();
    wait(300);
    // The stream failed and was opened again; the new player reports itself paused.
    players.current.emit({ errorDescription: 'gone', isPlaying: false });
    wait(5);
    players.current.emit({ ...playing(1000), isPlaying: false });
    model.playPause();
    expect(players.urls).toEqual([LIVE_URL, LIVE_URL]);
    expect(players.current.calls).toEqual(['play']);
  });
});

describe('"Start over"', () => {
  test('plays the programme on air from its start, and is not offered behind live', () => {
    const { model, players } = watching();
    expect(model.rewind.canStartOver).toBe(true);
    model.rewind.startOver();
    expect(players.urls.at(-1)).toBe(archive(60, '2024-06-10:13-00'));
    expect([model.title, model.controls.positionSeconds, model.catchup.isActive]).toEqual([
      'Midday',
      0,
      true,
    ]);
    expect(model.rewind.canStartOver).toBe(false);
  });

  test.each<[string, number, EpgModel[]]>([
    ['a channel without an archive', 0, guide],
    ['a channel without a guide', 3, []],
  ])('is not offered on %s', (_case, archiveDays, epg) => {
    const { model, players } = watching(archiveDays, epg);
    expect(model.rewind.canStartOver).toBe(false);
    model.rewind.startOver();
    expect(players.urls).toEqual([LIVE_URL]);
  });

  test('follows the guide offset: the programme as moved, the archive at the real time', () => {
    // Half an hour earlier on the clock: at 11:45 UTC the afternoon programme is on air, since
    // 11:30.
    app.guideSettings.offsetMinutes = -30;
    const { model, players } = watching();
    wait(15 * 60);
    model.rewind.startOver();
    expect(players.urls.at(-1)).toBe(archive(60, '2024-06-10:13-30'));
    expect(model.title).toBe('Afternoon');
  });

  test('is not offered for a programme that began a moment ago', () => {
    const { model } = watching(3, [programme('Just Begun', -1 / 720, 1)]);
    expect(model.rewind.canStartOver).toBe(false);
  });
});

describe('behind live', () => {
  function behind() {
    const opened = watching();
    opened.model.rewind.startOver();
    opened.players.current.emit(playing(1000));
    return opened;
  }

  test('a seek asks the archive from there; one to the live edge goes live', () => {
    const { model, players } = behind();
    model.seek(600);
    expect(players.urls.at(-1)).toBe(archive(50, '2024-06-10:13-10'));
    // The live edge is 11:30 UTC, 1800 s into the programme.
    model.seek(1795);
    expect(players.urls.at(-1)).toBe(LIVE_URL);
    expect(model.catchup.isActive).toBe(false);
  });

  test('a pause of a few seconds plays on where the player is', () => {
    const { model, players } = behind();
    const asked = players.urls.length;
    pauseFor(model, 5);
    expect(players.urls).toHaveLength(asked);
    expect(players.current.calls).toEqual(['pause', 'play']);
  });

  test('the end of the programme plays the one after it from the archive, or live once there', () => {
    const { model, players } = watching();
    model.playPause();
    // Paused at 11:30 and played on at 12:35, 12:00 has been and gone: the next programme.
    wait(65 * 60);
    model.playPause();
    players.current.emit({ ...playing(1000), isEnded: true, isPlaying: false });
    expect(players.urls.at(-1)).toBe(archive(60, '2024-06-10:14-00'));
    expect([model.title, model.controls.positionSeconds]).toEqual(['Afternoon', 0]);

    // Its end is still to come an hour from now: the archive has caught up with live.
    players.current.emit({ ...playing(1000), isEnded: true, isPlaying: false });
    expect(players.urls.at(-1)).toBe(LIVE_URL);
  });

  test('a channel switched to plays live, and the pause before the switch holds nothing', () => {
    const other = new LiveModel('Sport 1', '18', '1', '', '');
    const { model, players } = behind();
    model.playPause();
    wait(300);
    model.openChannel(other, [model.channels!.channel, other]);
    expect(players.urls.at(-1)).toBe(SPORT_URL);
    expect([model.catchup.isActive, model.title]).toEqual([false, 'Sport 1']);

    players.current.emit({ ...playing(1000), isPlaying: false });
    model.playPause();
    expect(players.urls.at(-1)).toBe(SPORT_URL);
    expect(players.current.calls).toEqual(['play']);
  });

  test('a past programme replayed from the guide stays at its end', () => {
    const replayed = openPlayer(replayArgs(before, { epg: guide, archiveDays: 3 }));
    replayed.players.current.emit(playing(1000));
    replayed.players.current.emit({ ...playing(3_600_000), isEnded: true, isPlaying: false });
    expect(replayed.players.urls).toEqual([archive(60, '2024-06-10:12-00')]);
  });
});
