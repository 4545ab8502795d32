// Switching channels in the player: each switch is a new opening, with its own statistic, guide
// and error log, while the player screen stays.
import { EpgModel } from '../../../data/model/epg.model';
import { LiveModel } from '../../../data/model/live.model';
import type { VodModel } from '../../../data/model/vod.model';
import { CategoryModel } from '../../../data/model/category.model';
import { livePlayerArgs } from '../../player.args';
import { BANNER_MS, bannerLines } from './channel.banner';
import { NUMBER_ENTRY_MS } from './channel.switcher';
import {
  movieArgs,
  openPlayer,
  ORIGIN,
  playing,
  replayArgs,
  settle,
  startWorld,
  type Outbox,
} from './player.test-support';
import { REOPEN_DELAYS_MS } from './reopen.policy';
import { STATISTIC_DELAY_MS } from './view.statistic';
import { app } from '../../../data/__tests__/services';

/**
 * Half past eleven UTC on 10 June 2024, as months count from 0. The faked clock starts here, so
 * the guide times below stay fixed relative to it.
 */
const NOW = Date.UTC(2024, 5, 10, 11, 30);
/**
 * Epoch seconds as text, counted in hours from NOW: at(-0.5) is 11:00 UTC and at(0.5) is 12:00.
 */
const at = (hours: number) => String(NOW / 1000 + hours * 3600);
const programme = (title: string, from: number, to: number) =>
  new EpgModel(Buffer.from(title).toString('base64'), '', at(from), at(to));

/**
 * The number is set after construction and differs from the id, so a test can tell them apart:
 * typing 103 must lead to id 3.
 */
function channel(id: string, num: number, category = 'news'): LiveModel {
  const c = new LiveModel(`Channel ${id}`, id, category, `http://img/${id}.png`, '');
  c.num = num;
  return c;
}

const one = channel('1', 101);
const two = channel('2', 102);
const three = channel('3', 103);
/**
 * Left out of the lineup and known only through `allChannels` below, so stepping up and down
 * cannot reach it while a typed 104 can still find it and be refused.
 */
const locked = channel('4', 104, 'adult');
const lineup = [one, two, three];
// The signed-in credentials of the test world, encoded as the live form puts them.
const url = (c: VodModel) => `${ORIGIN}/demo%20user/p%2Fss/${c.id}`;

let out: Outbox;

// The clock is faked before the world is built, so whatever is timed from then on counts from NOW
// and moves only when a test advances it.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  out = startWorld();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Guides asked for, answered when the test says so. */
function guides() {
  // Each request keeps the resolver of its own promise, so a test can answer guides late or out of
  // order.
  const asked: { id: string; answer: (epg: EpgModel[]) => void }[] = [];
  const guideOf = (id: string) => new Promise<EpgModel[]>((answer) => asked.push({ id, answer }));
  return { asked, guideOf };
}

/**
 * Opens the player on a channel and reports it playing, so tests start after loading. The
 * parameter `at` hides the time helper of the same name inside this function. The switcher is
 * asserted to exist because these are live arguments; a film has none.
 */
function watch(at = one, epg: EpgModel[] = []) {
  const { asked, guideOf } = guides();
  const opened = openPlayer(livePlayerArgs(app.streams, at, epg, lineup), {
    guideOf,
    allChannels: () => [...lineup, locked],
    // Compared by identity, so only this very object counts as concealed.
    conceals: (c) => c === locked,
  });
  opened.players.current.emit(playing(5000));
  return { ...opened, asked, channels: opened.model.channels! };
}

test('up and down play the previous and next channel of the list, round its ends', () => {
  const { model, players, channels, shown } = watch(one);
  // Stepping back from the first channel wraps to the last, and the first step forward then wraps
  // from 3 to 1.
  channels.previous();
  expect(players.urls).toEqual([url(one), url(three)]);
  expect(players.created[0]!.calls).toContain('dispose');
  expect([model.title, model.args.id, model.isLoading]).toEqual(['Channel 3', '3', true]);
  channels.next();
  channels.next();
  expect(players.urls.slice(2)).toEqual([url(one), url(two)]);
  // Each channel gets a video view of its own.
  expect(model.streamKey).toBe('live-2-0');
  players.current.emit(playing(1000));
  // Loading stays on after a switch until the new player reports that it plays.
  expect(model.isLoading).toBe(false);
  // The route's arguments follow each switch, for a browser's address and its reload.
  expect(shown.map((args) => [args.kind, args.id])).toEqual([
    ['live', '3'],
    ['live', '1'],
    ['live', '2'],
  ]);
  // The very same object, not an equal copy: the route and the model must share one set of
  // arguments.
  expect(shown[2]).toBe(model.args);
});

test('a number typed goes to its channel; one locked or unknown is refused and says so', () => {
  const { model, players, channels } = watch(one);
  for (const digit of [1, 0, 3]) channels.entry.type(digit);
  expect(channels.entry.text).toBe('103');
  // The digits only gather until the entry time has run out; the jump happens then, without a
  // confirming key.
  jest.advanceTimersByTime(NUMBER_ENTRY_MS);
  expect(players.current.url).toBe(url(three));
  // A jump that works yields the channel under `to`; a refused one yields a plain word, as the
  // next two calls show.
  expect(channels.lastJump).toEqual({ to: three });
  expect(channels.jump(104)).toBe('concealed');
  expect(channels.jump(999)).toBe('none');
  // Both refusals leave channel 3 playing.
  expect(model.args.id).toBe('3');
  // Back to the channel before, and back again.
  channels.back();
  expect(model.args.id).toBe('1');
  channels.back();
  expect(model.args.id).toBe('3');
});

test("the numbers follow the catalogue's refresh, which changes the channels in the same list", async () => {
  const catalogue = app.catalogue;
  const news = () => [new CategoryModel('news', 'News')];
  const [a, b, c] = [channel('1', 101), channel('2', 102), channel('3', 103)];
  catalogue.keep('live', { categories: news(), items: [a, b, c] });
  const { model, players } = openPlayer(livePlayerArgs(app.streams, a, [], [a, b, c]), {
    guideOf: async () => [],
  });
  players.current.emit(playing(5000));
  const channels = model.channels!;
  expect(channels.jump(103)).toEqual({ to: c });
  // Returns to channel 1 first, so the channel dropped by the refresh is not the one playing.
  channels.back();
  // The panel renumbers channel 2 as 203 and drops 3.
  await catalogue.replace('live', {
    categories: news(),
    items: [channel('1', 101), channel('2', 203)],
  });
  expect(catalogue.items('live')).toEqual([a, b]);
  expect(channels.jump(102)).toBe('none');
  expect(channels.jump(103)).toBe('none');
  // The comparison goes by fields and `b` was created with number 102, so this passes only if the
  // refresh wrote 203 into `b` itself.
  expect(channels.jump(203)).toEqual({ to: b });
  expect(players.current.url).toBe(url(b));
  expect(model.channelBanner).toMatchObject({ number: 203, name: 'Channel 2' });
});

describe('the view statistic', () => {
  test('a channel left within 20 s sends none; the one switched to has its own 20 s', () => {
    const { channels } = watch(one);
    // Channel 1 is left after 19 s. Channel 2 then needs a full 20 s of its own, so nothing is
    // sent at 38.999 s and its statistic goes out at 39 s.
    jest.advanceTimersByTime(STATISTIC_DELAY_MS - 1000);
    channels.next();
    jest.advanceTimersByTime(STATISTIC_DELAY_MS - 1);
    expect(out.of('statisticLive')).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(out.of('statisticLive')).toEqual(['statisticLive ["2","http://img/2.png","Channel 2"]']);
  });

  test('each channel watched for 20 s sends one', () => {
    const { channels } = watch(one);
    jest.advanceTimersByTime(STATISTIC_DELAY_MS);
    channels.next();
    jest.advanceTimersByTime(STATISTIC_DELAY_MS);
    // A sent entry is a name, a space and a JSON array; cutting after the first space leaves the
    // array, whose first item is the channel id.
    expect(out.of('statisticLive').map((s) => JSON.parse(s.slice(s.indexOf(' ') + 1))[0])).toEqual([
      '1',
      '2',
    ]);
  });
});

test('the guide of the channel switched to follows; one overtaken by the next switch is dropped', async () => {
  const onAir = programme('Midday', -0.5, 0.5);
  const later = programme('Evening', 0.5, 2);
  const { model, channels, asked } = watch(one, [programme('Old', -1, 1)]);
  expect(model.channelBanner).toMatchObject({ number: 101, name: 'Channel 1' });

  channels.next();
  // The number and name change at once, while the programmes are cleared until the new guide
  // arrives, so the old channel's programme is not shown under the new name.
  expect(model.channelBanner).toMatchObject({ number: 102, now: undefined, next: undefined });
  channels.next();
  // This answers the request made for channel 2 when channel 3 is already playing, so it must not
  // reach the banner.
  asked[0]!.answer([programme('Wrong channel', -1, 1)]);
  await settle();
  expect(model.channelBanner?.now).toBeUndefined();
  asked[1]!.answer([onAir, later]);
  await settle();
  // The first channel came with its guide in the arguments; only the switches ask for one.
  expect(asked.map((a) => a.id)).toEqual(['2', '3']);
  expect(model.channelBanner).toEqual({
    number: 103,
    name: 'Channel 3',
    logo: 'http://img/3.png',
    now: onAir,
    next: later,
  });
});

test('a failure after a switch is logged for the new channel and re-opens its stream', () => {
  const { players, channels } = watch(one);
  channels.next();
  players.current.emit({ errorDescription: 'connection refused' });
  // Once the first re-open delay has passed, the latest player must again have channel 2's
  // address, not that of the channel opened first.
  jest.advanceTimersByTime(REOPEN_DELAYS_MS[0]!);
  expect(players.current.url).toBe(url(two));
  expect(out.of('playerErrorLogMovieLive')).toEqual([
    `playerErrorLogMovieLive ${JSON.stringify(['http://img/2.png', '2', 'connection refused', 'Channel 2', 'live_tv', url(two)])}`,
  ]);
});

test('a replay gives way to the channel switched to, which plays live', () => {
  app.backend.accountInfo = new Map([['server_info', new Map([['timezone', 'UTC']])]]);
  // An archived programme from 06:30 to 07:30 UTC, well within the three-day archive set below.
  const past = new EpgModel('', '', at(-5), at(-4), 1);
  const args = replayArgs(past, { channel: one, id: '1', archiveDays: 3, lineup });
  const { model, players } = openPlayer(args, { guideOf: guides().guideOf });
  // Makes sure a replay really is running; otherwise the switch would prove nothing.
  expect(model.catchup.isActive).toBe(true);
  model.channels!.next();
  expect([model.catchup.isActive, model.args.kind, players.current.url]).toEqual([
    false,
    'live',
    url(two),
  ]);
});

test('no switch while the player is leaving, and none at all for a film', async () => {
  const { model, players, channels, pop } = watch(one);
  // Not awaited yet, so the switch below falls while the player is still leaving. It must open no
  // stream, and the route is removed once.
  const leaving = model.back();
  channels.next();
  await leaving;
  expect(pop).toHaveBeenCalledTimes(1);
  expect(players.urls).toEqual([url(one)]);
  expect(openPlayer(movieArgs()).model.channels).toBeUndefined();
});

test('the banner shows for a while after each switch, and says when a number leads nowhere', () => {
  const { channels, model } = watch(one, [programme('Midday', -0.5, 0.5)]);
  const banner = channels.bannerShow;
  expect(banner.visible).toBe(false);
  channels.next();
  expect([banner.visible, banner.message]).toEqual([true, '']);
  expect(bannerLines(model.channelBanner!, 0)).toMatchObject({ number: '102', name: 'Channel 2' });
  // The second switch comes 1 ms before the banner would hide and restarts the full time. It is
  // therefore still up at 2 × BANNER_MS - 2 after the first switch and gone 1 ms later.
  jest.advanceTimersByTime(BANNER_MS - 1);
  channels.previous();
  // Another switch keeps it up from then on.
  jest.advanceTimersByTime(BANNER_MS - 1);
  expect(banner.visible).toBe(true);
  jest.advanceTimersByTime(1);
  expect(banner.visible).toBe(false);
  // The two refusals have different texts: 999 belongs to no channel, while 104 exists but is
  // concealed. Each brings the hidden banner back.
  for (const [number, message] of [
    [999, 'No channel 999'],
    [104, 'Channel 104 is locked or hidden'],
  ] as const) {
    channels.jump(number);
    expect([banner.visible, banner.message]).toEqual([true, message]);
  }
  // One step forward and one back ended on channel 1, and the refused numbers did not move it.
  expect(model.args.id).toBe('1');
});
