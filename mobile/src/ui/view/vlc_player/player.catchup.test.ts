// Catch-up in the player: a past archived programme pressed in the guide plays from the archive
// in the same player, with its title, its length on the slider, seeks that ask the archive from
// the new point, the player's re-open rules, and the way back to live. Guide times move with
// the viewer's offset.
import { EpgModel } from '../../../data/model/epg.model';
import {
  liveArgs,
  openPlayer,
  ORIGIN,
  playing,
  replayArgs,
  settle,
  startWorld,
  type Outbox,
} from './player.test-support';
import { REOPEN_DELAYS_MS } from './reopen.policy';
import { app } from '../../../data/__tests__/services';

// 10 June 2024, 11:30 UTC; the panel runs on Berlin time (+02:00 in summer).
const NOW = Date.UTC(2024, 5, 10, 11, 30);
const at = (hours: number) => String(NOW / 1000 + hours * 3600);
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/** The panel's start text: its date-time on the device's clock, as the guide reads it. */
const startText = (hours: number) => {
  const d = new Date(NOW + hours * 3_600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`;
};
const programme = (title: string, from: number, to: number, archived = 1) =>
  new EpgModel(base64(title), startText(from), at(from), at(to), archived);

// Yesterday evening (archived), this morning (not archived), on air, and one to come.
const yesterday = programme('Évening News', -16, -15);
const morning = programme('Morning Show', -3, -2, 0);
const onAir = programme('Midday', -0.5, 0.5, 0);
const later = programme('Late Film', 1, 3, 0);
const guide = [yesterday, morning, onAir, later];
const LIVE_URL = `${ORIGIN}/demo/demo/17`;
let out: Outbox;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  out = startWorld();
  app.backend.accountInfo = new Map([['server_info', new Map([['timezone', 'Europe/Berlin']])]]);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A channel with a three-day archive, playing live, its guide open. */
function watching(archiveDays = 3) {
  const opened = openPlayer(liveArgs({ epg: guide, archiveDays }));
  opened.players.current.emit(playing(5000));
  opened.model.epg();
  return opened;
}

test('only past archived programmes of a channel with an archive can be pressed', () => {
  expect(guide.map((p) => watching().model.guide.canReplay(p))).toEqual([
    true,
    false,
    false,
    false,
  ]);
  expect(watching(0).model.guide.canReplay(yesterday)).toBe(false);
});

test('a pressed programme plays from the archive in the same player, then back to live', async () => {
  const { model, players } = watching();
  model.catchup.play(yesterday);

  expect(model.guide.isOpen).toBe(false);
  // 19:30 UTC yesterday is 21:30 on the panel's clocks; an hour's programme.
  expect(players.urls).toEqual([
    LIVE_URL,
    `${ORIGIN}/timeshift/demo%20user/p%2Fss/60/2024-06-09:21-30/17.ts`,
  ]);
  expect(players.created[0]!.isDisposed).toBe(true);
  expect([model.catchup.isActive, model.title, model.isLoading]).toEqual([
    true,
    'Évening News',
    true,
  ]);
  expect([model.controls.durationSeconds, model.controls.isSeekable, model.canJump]).toEqual([
    3600,
    true,
    false,
  ]);

  players.current.emit(playing(1000));
  await settle();
  expect([model.isLoading, model.controls.positionSeconds, model.controls.durationSeconds]).toEqual(
    [false, 1, 3600],
  );

  model.catchup.backToLive();
  expect(players.urls.at(-1)).toBe(LIVE_URL);
  expect([
    model.catchup.isActive,
    model.title,
    model.controls.durationSeconds,
    model.isLoading,
  ]).toEqual([false, 'News 24', 0, true]);
  players.current.emit(playing(1000));
  expect([model.isLoading, model.controls.positionSeconds, model.controls.isSeekable]).toEqual([
    false,
    1,
    false,
  ]);
});

test('a seek asks the archive again from the minute it lands in; the slider follows from there', () => {
  const { model, players } = watching();
  model.catchup.play(yesterday);
  players.current.emit(playing(3000));

  model.controls.sliderOnChangeStart(3);
  model.controls.sliderOnChange(1830.4);
  model.controls.sliderOnChangeEnd(1830.4);
  expect(players.urls.at(-1)).toBe(
    `${ORIGIN}/timeshift/demo%20user/p%2Fss/30/2024-06-09:22-00/17.ts`,
  );
  expect(model.controls.positionSeconds).toBe(1800);
  // The new stream's player may start its clock anywhere; the slider follows it at once.
  players.current.emit(playing(4000));
  expect(model.controls.positionSeconds).toBe(1804);
});

test('a failing archive stream is re-opened at the same point by the player’s rules, and logged once', () => {
  const { model, players } = watching();
  model.catchup.play(yesterday);
  model.controls.sliderOnChange(600);
  model.controls.sliderOnChangeEnd(600);
  const replayUrl = players.urls.at(-1)!;
  const openings = players.urls.length;

  players.current.emit({ errorDescription: 'archive gone', isPlaying: false });
  jest.advanceTimersByTime(REOPEN_DELAYS_MS[0]!);
  expect(players.urls.slice(openings)).toEqual([replayUrl]);
  expect(model.controls.positionSeconds).toBe(600);
  players.current.emit({ errorDescription: 'archive gone', isPlaying: false });
  expect(out.of('playerErrorLogMovieLive')).toHaveLength(1);
  expect(out.of('playerErrorLogMovieLive')[0]).toContain('/timeshift/');
});

test('a programme that cannot be replayed is ignored', () => {
  const { model, players } = watching();
  model.catchup.play(morning);
  model.catchup.play(later);
  expect([players.urls, model.catchup.isActive, model.guide.isOpen]).toEqual([
    [LIVE_URL],
    false,
    true,
  ]);
});

describe('the guide offset', () => {
  const clock = (hours: number) => {
    const d = new Date(NOW + hours * 3_600_000);
    return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  };

  test.each<[string, number, number[], string]>([
    // +1 h: nothing has started since the morning show, which now went out at 09:30.
    ['+1 h', 60, [-2, 0.5, 2], 'Morning Show'],
    // -2.5 h: even the late film has begun.
    ['-2.5 h', -150, [-5.5, -3, -1.5], 'Late Film'],
  ])('%s moves every start shown and the on-air mark', (_case, minutes, starts, onAirTitle) => {
    app.guideSettings.offsetMinutes = minutes;
    const { model } = watching();
    // Today's rows (yesterday's programme is listed under yesterday).
    const shown = model.guide.shownProgrammes;
    // Start texts are on the device's clock, as the guide shows them.
    expect(shown.map((p) => model.guide.startText(p))).toEqual(starts.map(clock));
    const marked = shown.filter((_, i) => model.guide.isOnAir(i));
    expect(marked.map((p) => Buffer.from(p.title, 'base64').toString('utf8'))).toEqual([
      onAirTitle,
    ]);
  });

  test('a replay starts where the moved guide says the programme went out', () => {
    app.guideSettings.offsetMinutes = 60;
    const { model, players } = watching();
    model.catchup.play(yesterday);
    expect(players.urls.at(-1)).toContain('/60/2024-06-09:22-30/17.ts');
  });
});

test('opened on a past programme (the guide grid), the archive plays at once; one not archived plays live', () => {
  const replayed = openPlayer(replayArgs(yesterday, { epg: guide, archiveDays: 3 }));
  expect(replayed.players.urls).toEqual([
    `${ORIGIN}/timeshift/demo%20user/p%2Fss/60/2024-06-09:21-30/17.ts`,
  ]);
  expect([replayed.model.catchup.isActive, replayed.model.title]).toEqual([true, 'Évening News']);
  replayed.model.catchup.backToLive();
  expect(replayed.players.urls.at(-1)).toBe(LIVE_URL);

  const live = openPlayer(replayArgs(morning, { epg: guide, archiveDays: 3 }));
  expect(live.players.urls).toEqual([LIVE_URL]);
  expect(live.model.catchup.isActive).toBe(false);
});
