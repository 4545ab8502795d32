// The device reset against the reference backend, and against a held-back backend that answers
// only when the test lets it, to show what the restart waits for.
import { useDevice } from '../../../data/__tests__/reference-backend';
import { MemoryKeptStore } from '../../../data/services/kept.catalogue';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { MovieModel } from '../../../data/model/movie.model';
import {
  progressEntry,
  seriesProgressEntry,
} from '../../../data/services/continue_watching.service';
import { VIEWER_LIST_KEYS } from '../../../data/services/library.restore';
import { referenceWorld } from '../../__tests__/reference-world';
import { SettingsViewModel, type SettingsRoutes } from './settings.viewmodel';
import { app, freshServices } from '../../../data/__tests__/services';

/**
 * The keys that must each hold '{}' after a reset. Their number matters too: the test with the
 * slow answer expects one request for each key and one more, 17 + 1 = 18.
 */
const storageKeys = [
  'continue__watching__seasons__mobile',
  'continue__watching__movies_mobile',
  'continue__watching__series__mobile',
  'favorit_tvShow',
  'favorit_film',
  'favorit_live',
  'last_watched_mobile',
  'guide_offset_mobile',
  'player_choices_mobile',
  'live_format_mobile',
  'hidden_categories_mobile',
  'locked_categories_mobile',
  'parental_pin_mobile',
  'sort_orders_mobile',
  'watched_mobile',
  'reminders_mobile',
  'home_tab_mobile',
];

const { device } = referenceWorld();

/**
 * Takes the place of the app's navigation and notes the calls in order, so a test can compare the
 * whole sequence, including steps that should not have happened.
 */
class RecordingRoutes implements SettingsRoutes {
  readonly calls: string[] = [];
  /**
   * Runs inside `restart`, which lets a test look at the state at that very moment rather than
   * after the reset has returned.
   */
  onRestart: (() => void) | undefined;
  toGeneralInfo() {
    this.calls.push('generalInfo');
  }
  showResetDialog() {
    this.calls.push('dialog');
  }
  closeDialog() {
    this.calls.push('close');
  }
  showBusy() {
    this.calls.push('busy');
  }
  restart() {
    this.calls.push('restart');
    this.onRestart?.();
  }
  toCategoryChoices(purpose: 'hide' | 'lock') {
    this.calls.push(`choices:${purpose}`);
  }
  /** What the PIN dialog does when asked. */
  pinAnswer: (purpose: 'set' | 'unlock') => Promise<boolean> = async () => false;
  /**
   * Notes the question before answering it, so a refused PIN still leaves its 'pin:' entry in the
   * calls.
   */
  askPin(purpose: 'set' | 'unlock') {
    this.calls.push(`pin:${purpose}`);
    return this.pinAnswer(purpose);
  }
}

/** A viewer with favourites, positions and history, in memory and on the backend. */
async function viewerWithLists(): Promise<void> {
  const session = app.session;
  session.useCredentials('demo', 'demo');
  app.lists.lastWatched = new Map([['7', 1000]]);
  const favorites = app.favorites;
  favorites.liveFavorites.set('1', true);
  favorites.movieFavorites.set('7', true);
  favorites.seriesFavorites.set('9', true);
  favorites.liveFavoriteList.push(new MovieModel('a', '1'));
  const progress = app.progress;
  progress.movieProgress.set('7', progressEntry(120, 3600));
  progress.episodeProgress.set('70', progressEntry(5, 50));
  progress.seriesProgress.set('9', seriesProgressEntry(0, 1, 5, 50));
  // Neither value is the default (0 minutes and 'ts'), so the reset has something to undo.
  app.guideSettings.offsetMinutes = 90;
  app.liveFormat.format = 'm3u8';
  const storage = app.storage;
  // Reminder times are in seconds while `Date.now()` is in milliseconds, hence the division. The
  // programme starts in an hour and lasts half an hour, so it is still ahead when the reminder is
  // added.
  const soon = { startSeconds: Date.now() / 1000 + 3600, endSeconds: Date.now() / 1000 + 5400 };
  // The storage calls come after the lists are filled in memory. Waiting for all of them means
  // that a test starts with the backend already holding the lists.
  await Promise.all([
    app.watched.markMovie('7', 1000),
    app.watched.markEpisode('9', '70', 1000),
    app.reminders.add({ channelId: '1', channelName: 'a', title: 'News', ...soon }, Date.now()),
    app.homeChoice.choose('forYou'),
    storage.setContinueWatchingSeasons(),
    storage.setContinueWatchingMovie(),
    storage.setContinueWatchingSeries(),
    storage.setFavoriteSeriesStorage(),
    storage.setFavoriteMoviesStorage(),
    storage.setFavoriteStorage(),
    storage.setStorage(),
    storage.setGuideOffsetStorage(),
    storage.setLiveFormatStorage(),
  ]);
}

describe('the reset', () => {
  test('"No" leaves everything as it was', async () => {
    await viewerWithLists();
    const routes = new RecordingRoutes();
    const vm = new SettingsViewModel(app, routes);
    vm.navigatorPage();
    vm.declineReset();
    expect(routes.calls).toEqual(['dialog', 'close']);
    expect(app.session.username).toBe('demo');
    expect(app.favorites.movieFavorites.size).toBe(1);
    // The backend is checked as well as the memory: its copy is intact and no reset was requested
    // for the device.
    expect(await device.stored('favorit_film')).toBe('{"7":true}');
    expect(await device.backend.admin.pendingResets()).toEqual([]);
  });

  test('"Yes" restarts only once the reset is requested and every list is emptied on the backend', async () => {
    const kept = new MemoryKeptStore();
    kept.parts.set('head', 'the kept catalogue');
    // The kept store is handed over when the services are made, so they are made anew here. The
    // device is then connected again before the lists are filled.
    freshServices({ keptStore: kept });
    useDevice(device);
    await viewerWithLists();
    const routes = new RecordingRoutes();
    // What the backend and the kept store hold when the restart comes, read from that moment on.
    let atRestart:
      Promise<{ pending: string[]; stored: (string | null)[]; kept?: string }> | undefined;
    // The kept text is read at once and the backend requests are started without waiting, since
    // `restart` is not asynchronous. Their results are collected in `atRestart` and awaited by the
    // test later.
    routes.onRestart = () => {
      const keptText = kept.text;
      const pending = device.backend.admin.pendingResets();
      const stored = Promise.all(storageKeys.map((key) => device.stored(key)));
      atRestart = (async () => ({
        pending: (await pending).map((r) => r.device_key),
        stored: await stored,
        kept: keptText,
      }))();
    };
    const vm = new SettingsViewModel(app, routes);
    await vm.confirmReset();

    // 'close' is missing on purpose: the busy layer follows the question directly.
    expect(routes.calls).toEqual(['busy', 'restart']);
    // Awaited only now, but the reads began at the restart. Had the restart come before the last
    // write, a key could still show its old content here.
    expect(await atRestart).toEqual({
      pending: [device.deviceKey],
      stored: storageKeys.map(() => '{}'),
      kept: undefined,
    });
    // From here on the memory is checked: the credentials, the lists and the settings must be back
    // at their starting values, not only the backend's copies.
    const session = app.session;
    expect([session.username, session.password]).toEqual(['', '']);
    expect(app.lists.lastWatched.size).toBe(0);
    const favorites = app.favorites;
    expect([
      favorites.liveFavoriteList.length,
      favorites.liveFavorites.size,
      favorites.movieFavorites.size,
      favorites.seriesFavorites.size,
    ]).toEqual([0, 0, 0, 0]);
    const progress = app.progress;
    expect([
      progress.movieProgress.size,
      progress.episodeProgress.size,
      progress.seriesProgress.size,
    ]).toEqual([0, 0, 0]);
    expect(app.guideSettings.offsetMinutes).toBe(0);
    expect(app.watched.isMovieWatched('7')).toBe(false);
    expect(app.reminders.list()).toEqual([]);
    expect(app.homeChoice.firstTab).toBe('live');
    // The flag is down again once `confirmReset` has finished, so the model does not stay busy.
    expect(vm.isResetting).toBe(false);
  });

  test('nothing still waiting to be sent from before brings the lists back', async () => {
    await viewerWithLists();
    // The lists could not be read, and a change could not be saved: both wait for the backend.
    const gone = await heldBackend(() => true);
    // With the server closed nothing listens at its address, so requests sent there fail.
    await gone.close();
    app.backend.baseUrl = gone.url;
    const storage = app.storage;
    (await storage.readAll(VIEWER_LIST_KEYS))();
    await app.favorites.addFavoriteLivePlayer('2');
    // The backend can be reached again before the reset begins, so whatever is still waiting could
    // now get through.
    app.backend.baseUrl = device.backend.url;

    await new SettingsViewModel(app, new RecordingRoutes()).confirmReset();
    // Asks for the waiting work straight after the reset, the moment at which favourite '2' could
    // return. The comparison below then expects '{}' for every key.
    storage.retryNow();
    await storage.setFavoriteStorage(5000); // after any new try of the same key
    expect(await Promise.all(storageKeys.map((key) => device.stored(key)))).toEqual(
      storageKeys.map(() => '{}'),
    );
  });
});

/** A backend that holds back the answers to requests matching `held` until `release()`. */
async function heldBackend(held: (body: string, url: string) => boolean) {
  // One function for each held request; calling it sends the answer.
  const waiting: (() => void)[] = [];
  // The paths in order of arrival, held requests included, since a request is noted before it is
  // decided whether to hold it.
  const seen: string[] = [];
  // The same answer goes to every request, whatever it asked for.
  const answer = (res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"saved":true}');
  };
  const server = createServer((req: IncomingMessage, res) => {
    // The body arrives in pieces, so `held` is asked only at the end, when it can see the whole
    // text.
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      seen.push(req.url ?? '');
      if (held(body, req.url ?? '')) waiting.push(() => answer(res));
      else answer(res);
    });
  });
  // Port 0 lets the system pick a free port, which is why the address is read back from the server
  // afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    heldCount: () => waiting.length,
    // `splice(0)` empties the list as it returns it, so a second release does not answer the same
    // request twice.
    release: () => waiting.splice(0).forEach((send) => send()),
    close: () =>
      new Promise<void>((resolve) => {
        // A held request keeps its connection open, and `close` waits for open connections to end.
        // Cutting them first lets a test finish without releasing anything.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Looks every 10 ms for up to 300 rounds, about three seconds. The last check makes the test fail
 * here if the condition never came true, instead of going on with a wrong state.
 */
async function waitUntil(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}

test('a slow answer is waited for, well past the usual half second of a write', async () => {
  // Holds only the write of the movie favourites; the other requests are answered at once.
  const slow = await heldBackend((body) => body.startsWith('key=favorit_film'));
  try {
    app.backend.baseUrl = slow.url;
    const routes = new RecordingRoutes();
    // Not awaited yet, as the reset cannot finish before the release further down.
    const done = new SettingsViewModel(app, routes).confirmReset();
    await waitUntil(() => slow.heldCount() === 1);
    // Long enough to pass the half second: a reset that stopped waiting by then would already have
    // added 'restart'.
    await new Promise((r) => setTimeout(r, 800));
    expect(routes.calls).toEqual(['busy']);
    // The writes run in turn: nothing after the held one has been sent.
    expect(slow.seen).toHaveLength(6);
    slow.release();
    await done;
    expect(routes.calls).toEqual(['busy', 'restart']);
    // After the release the remaining writes follow, which brings the total to 18 requests: 17
    // keys and one more.
    expect(slow.seen).toHaveLength(1 + storageKeys.length);
  } finally {
    // Closed even when a check above fails, so the server does not outlive the test.
    await slow.close();
  }
});

test('a backend that never answers holds the restart back no longer than the wait', async () => {
  const silent = await heldBackend(() => true);
  try {
    app.backend.baseUrl = silent.url;
    const routes = new RecordingRoutes();
    // The 300 is the wait given to the model. No request is answered here, so the restart can only
    // come from that wait running out.
    await new SettingsViewModel(app, routes, 300).confirmReset();
    expect(routes.calls).toEqual(['busy', 'restart']);
  } finally {
    await silent.close();
  }
});

test('the settings page reads the device key and the app version', () => {
  // The text 'null' is passed, not the value null, and the line shows it unchanged.
  app.session.deviceKeyRead('null');
  app.backend.appVersion = '1.2.3';
  const vm = new SettingsViewModel(app, new RecordingRoutes());
  expect(vm.deviceKeyLine).toBe('Device Key: null');
  expect(vm.appVersionLine).toBe('App version 1.2.3');
});

describe('the parental lock button', () => {
  // The columns are: a PIN exists, it was already entered, what the dialog answers, and the calls
  // expected. In the last row the dialog would refuse, yet the locks open because it is not asked.
  test.each([
    // No PIN yet: one is chosen, then the locks open.
    [false, false, true, ['pin:set', 'choices:lock']],
    [false, false, false, ['pin:set']],
    // A PIN: it must be entered first, unless it already was.
    [true, false, true, ['pin:unlock', 'choices:lock']],
    [true, false, false, ['pin:unlock']],
    [true, true, false, ['choices:lock']],
  ])('pin %p, unlocked %p, dialog answers %p', async (hasPin, unlocked, answer, calls) => {
    const choices = app.choices;
    if (hasPin) await choices.setPin('1357');
    // Entering the right PIN beforehand is what puts the choices in the unlocked state.
    if (unlocked) expect(await choices.checkPin('1357')).toEqual({ result: 'right' });
    expect(choices.hasPin).toBe(hasPin);
    const routes = new RecordingRoutes();
    routes.pinAnswer = async () => answer;
    await new SettingsViewModel(app, routes).parentalLock();
    expect(routes.calls).toEqual(calls);
  });

  test('the reset also forgets hidden and locked categories, the PIN and the orders', async () => {
    const choices = app.choices;
    await choices.setHidden('movies', '3', true);
    await choices.setPin('1357');
    // Calls the clearing step directly, without the dialog, the busy layer or the restart around
    // it.
    await new SettingsViewModel(app, new RecordingRoutes()).clearStorageData();
    expect(choices.hasPin).toBe(false);
    expect(choices.isHidden('movies', '3')).toBe(false);
    // The backend is read as well: a PIN cleared only in memory would come back with the next
    // reading of the lists.
    expect(await device.stored('parental_pin_mobile')).toBe('{}');
    expect(await device.stored('hidden_categories_mobile')).toBe('{}');
  });
});

describe('the guide time offset', () => {
  test('moves by half hours, shows the sign, stops at 12 hours and is stored for the viewer', async () => {
    const vm = new SettingsViewModel(app, new RecordingRoutes());
    expect(vm.guideOffsetText).toBe('00:00');
    await vm.moveGuide(1);
    await vm.moveGuide(1);
    expect(vm.guideOffsetText).toBe('+01:00');
    // Two steps of 30 minutes make 60. The offset is stored in minutes, while the "+01:00" above
    // is made for display.
    expect(await device.stored('guide_offset_mobile')).toBe('{"offsetMinutes":60}');
    // Seven steps back from 60 give 60 - 210 = -150 minutes, shown as "-02:30".
    for (let i = 0; i < 7; i++) await vm.moveGuide(-1);
    expect(vm.guideOffsetText).toBe('-02:30');
    expect(await device.stored('guide_offset_mobile')).toBe('{"offsetMinutes":-150}');

    // From -150 it takes 19 steps to reach -720, which is "-12:00". The other 11 must change
    // nothing, and only the way back up stays open.
    for (let i = 0; i < 30; i++) await vm.moveGuide(-1);
    expect([vm.guideOffsetText, vm.canMoveGuide(-1), vm.canMoveGuide(1)]).toEqual([
      '-12:00',
      false,
      true,
    ]);
  });
});

describe('the live stream format', () => {
  test('MPEG-TS without an extension until HLS is chosen; the choice is stored and every channel follows it', async () => {
    app.connection.panelOrigin = 'http://panel.test:8080';
    // The space, slash, accent and hash must be percent-encoded: a bare slash would split the path
    // and a bare hash would end it. The channel id '10/1' is treated alike and becomes '10%2F1'.
    app.session.useCredentials('a b/é', 'p#1');
    const vm = new SettingsViewModel(app, new RecordingRoutes());
    const bare = 'http://panel.test:8080/a%20b%2F%C3%A9/p%231/10%2F1';
    // A function rather than a value, so the choices are read from the model again after each
    // change.
    const offered = () =>
      vm.liveFormatChoices.map((c) => c.label + (c.selected ? ' (chosen)' : ''));
    expect([vm.liveFormat, app.streams.liveStreamUrl('10/1')]).toEqual(['ts', bare]);
    expect(offered()).toEqual(['MPEG-TS (chosen)', 'HLS']);

    await vm.chooseLiveFormat('m3u8');
    expect(await device.stored('live_format_mobile')).toBe('{"format":"m3u8"}');
    // HLS puts `/live` before the credentials and `.m3u8` after the channel; the address used for
    // 'ts' has neither.
    expect([vm.liveFormat, app.streams.liveStreamUrl('10/1')]).toEqual([
      'm3u8',
      'http://panel.test:8080/live/a%20b%2F%C3%A9/p%231/10%2F1.m3u8',
    ]);
    expect(offered()).toEqual(['MPEG-TS', 'HLS (chosen)']);
    // Catch-up stays the panel's MPEG-TS recording.
    expect(app.streams.timeshiftStreamUrl('5', 30, '2026-12-20:10-00')).toMatch(/\/5\.ts$/);

    // Going back must give exactly the first address again, with nothing left over from HLS.
    await vm.chooseLiveFormat('ts');
    expect(await device.stored('live_format_mobile')).toBe('{"format":"ts"}');
    expect(app.streams.liveStreamUrl('10/1')).toBe(bare);
  });

  test('a stored value the setting does not offer counts as MPEG-TS', () => {
    // 'rtmp' is not among the offered formats, so the model falls back to 'ts' instead of passing
    // it on.
    app.liveFormat.holder = new Map([['format', 'rtmp']]);
    expect(new SettingsViewModel(app, new RecordingRoutes()).liveFormat).toBe('ts');
  });
});

describe('the reminders', () => {
  test('listed soonest first, those begun left out; one taken back goes from the list', async () => {
    // A fixed moment, 20:00 UTC, so the result does not depend on when the test runs.
    const now = Date.UTC(2027, 0, 2, 20, 0);
    // The programme starts `minutes` after that moment and lasts 90 minutes: 15 gives 20:15 to
    // 21:45 UTC, and -5 gives one that began at 19:55.
    const programme = (channel: string, minutes: number) => ({
      channelId: channel,
      channelName: `Channel ${channel}`,
      title: `Film on ${channel}`,
      startSeconds: now / 1000 + minutes * 60,
      endSeconds: now / 1000 + (minutes + 90) * 60,
    });
    const reminders = app.reminders;
    // Added as if it were an hour earlier, 19:00, when all three programmes were still ahead.
    // Channel 2 goes in before channel 1, so the expected order cannot come from the order of
    // adding.
    await reminders.add(programme('2', 45), now - 3_600_000);
    await reminders.add(programme('1', 15), now - 3_600_000);
    await reminders.add(programme('3', -5), now - 3_600_000);
    // The last argument is the model's clock, held at `now`, by which the programme on channel 3
    // has already begun.
    const vm = new SettingsViewModel(app, new RecordingRoutes(), undefined, () => now);
    vm.onReady();
    let redrawn = 0;
    vm.subscribe(() => redrawn++);
    // "Channel 1 · Today 20:15 - 21:45", in the device's zone.
    expect(vm.reminders.map((r) => [r.title, r.detail.split(' \u00b7 ')[0]])).toEqual([
      ['Film on 1', 'Channel 1'],
      ['Film on 2', 'Channel 2'],
    ]);
    // Only the shape of the day and the times is checked, because the zone of the machine decides
    // what they read.
    expect(vm.reminders[0]!.detail).toMatch(/ \u00b7 \w+ \d\d:\d\d - \d\d:\d\d$/);
    await vm.removeReminder(vm.reminders[0]!.id);
    // The counter shows that one removal redraws the page exactly once.
    expect([vm.reminders.map((r) => r.title), redrawn]).toEqual([['Film on 2'], 1]);
    vm.dispose();
  });
});
