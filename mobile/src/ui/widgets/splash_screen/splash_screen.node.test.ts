// The start-up sequence against the reference backend and a scripted panel whose catalogue each
// case chooses, so that the device record, the stored values and the movie ids vary per case.
import { startScriptedServer, type ScriptedServer } from '../../../data/__tests__/scripted-server';
// Not a React hook: it points the clients at the test's device.
import { useDevice as speakFor } from '../../../data/__tests__/reference-backend';
import { FakeDeviceHost, setDeviceHost } from '../../../data/device';
import { TOO_MANY_REQUESTS } from '../../../data/http';
import { MemoryKeptStore } from '../../../data/services/kept.catalogue';
import { DEVICE_HELD_ELSEWHERE } from '../../../data/services/backend.client';
import { FakePlatform } from '../../../platform/fake';
import { referenceWorld } from '../../__tests__/reference-world';
import type { HomeArgs } from '../../navigation';
import { SplashViewModel, type StartupRoutes } from './splash_screen.viewmodel';
import { app, freshServices } from '../../../data/__tests__/services';

interface PanelCatalogue {
  movies: { stream_id: number | string; name: string; category_id: string }[];
  series?: { series_id: number; name: string; category_id: string }[];
  /** Answers every request after this many milliseconds. */
  delayMs?: number;
  /** The account has ended: every action is answered with the account alone, as panels do. */
  ended?: boolean;
}

/** When the ended account ran out: 2026-03-01 12:00 UTC. */
const ENDED_AT = Date.UTC(2026, 2, 1, 12) / 1000;

const account = {
  user_info: { auth: 1, status: 'Active', exp_date: '1893456000', is_trial: '0' },
  server_info: { url: 'localhost' },
};

function panelScript(catalogue: PanelCatalogue) {
  return (request: { url: string }) => {
    const action = new URL(request.url, 'http://panel').searchParams.get('action');
    const answers: Record<string, unknown> = {
      get_live_categories: [{ category_id: '1', category_name: 'News', parent_id: 0 }],
      get_live_streams: [{ stream_id: 7, name: 'Channel', category_id: '1' }],
      get_vod_categories: [{ category_id: '2', category_name: 'Films', parent_id: 0 }],
      get_vod_streams: catalogue.movies,
      get_series_categories: [{ category_id: '3', category_name: 'Shows', parent_id: 0 }],
      get_series: catalogue.series ?? [],
    };
    const ended = {
      user_info: { auth: 1, status: 'Expired', exp_date: String(ENDED_AT), is_trial: '0' },
    };
    const body = catalogue.ended ? ended : action === null ? account : answers[action];
    return {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? []),
      delayMs: catalogue.delayMs,
    };
  };
}

function movies(ids: (number | string)[]) {
  return ids.map((id) => ({ stream_id: id, name: `Movie ${id}`, category_id: '2' }));
}

class RecordingRoutes implements StartupRoutes {
  readonly calls: string[] = [];
  homeArgs: { args: HomeArgs; clear: boolean } | undefined;
  onRestart: (() => void) | undefined;
  toAuth() {
    this.calls.push('auth');
  }
  toHome(args: HomeArgs, clear: boolean) {
    this.calls.push('home');
    this.homeArgs = { args, clear };
  }
  restartFromDialog() {
    this.calls.push('restart');
    this.onRestart?.();
  }
}

const { backend, device } = referenceWorld({ newDeviceEachTest: true });
let panel: ScriptedServer | undefined;

afterEach(async () => {
  await panel?.close();
  panel = undefined;
});

async function bindPanel(catalogue: PanelCatalogue, query = 'username=u1&password=p1') {
  panel = await startScriptedServer(panelScript(catalogue));
  await backend.admin.setPlaylist(device.deviceKey, `${panel.url}/get.php?${query}`);
}

async function runStartup(): Promise<RecordingRoutes> {
  const routes = new RecordingRoutes();
  await new SplashViewModel(app, routes, new FakePlatform()).getDevice();
  return routes;
}

const failure = { args: { currentIndex: 3, isExpired: true }, clear: true };
const ready = { args: { currentIndex: 0, isExpired: false }, clear: false };

describe('start-up outcome', () => {
  test('a device without a playlist goes to the login screen alone', async () => {
    const routes = await runStartup();
    expect(routes.calls).toEqual(['auth']);
  });

  test('a pending reset request is shown by the screen itself, which navigates nowhere', async () => {
    await bindPanel({ movies: movies([1, 2]) });
    await backend.admin.makeResetPending(device.deviceKey);
    const routes = new RecordingRoutes();
    const model = new SplashViewModel(app, routes, new FakePlatform());
    await model.getDevice();
    expect(model.resetPending).toBe(true);
    expect(routes.calls).toEqual([]);
  });

  test.each([
    [
      'a movie position that is not an integer',
      movies([55]),
      ['continue__watching__movies_mobile', '{"55":{"startAt":"120","duration":3600}}'],
    ],
    [
      'a series entry with a text episode index',
      movies([1]),
      ['continue__watching__seasons__mobile', '{"9":{"episodeIndex":"2","selectIndex":1}}'],
    ],
    ['a movie id that is not a decimal integer', movies([1, 'abc']), undefined],
  ] as const)('%s ends in the failure branch', async (_name, list, stored) => {
    await bindPanel({
      movies: [...list],
      series: [{ series_id: 9, name: 'Show', category_id: '3' }],
    });
    if (stored) await device.store(stored[0], stored[1]);
    const routes = await runStartup();
    expect(routes.calls).toEqual(['home']);
    expect(routes.homeArgs).toEqual(failure);
  });

  test('an unreachable panel fails once the missing catalogue is used', async () => {
    await backend.admin.setPlaylist(
      device.deviceKey,
      'http://127.0.0.1:9/get.php?username=u&password=p',
    );
    const routes = await runStartup();
    expect(routes.homeArgs).toEqual(failure);
    expect(() => app.catalogue.items('live')).toThrow(/live catalogue has not been loaded/);
  });
});

describe('start-up restore', () => {
  test('30 movies: newest first, recently added 30 down to 10, stored positions on the items', async () => {
    const ids = Array.from({ length: 30 }, (_, i) => ((i * 7) % 30) + 1); // panel order, not by id
    await bindPanel({
      movies: movies(ids),
      series: [
        { series_id: 8, name: 'No season', category_id: '3' },
        { series_id: 9, name: 'Partial', category_id: '3' },
      ],
    });
    await device.store(
      'continue__watching__movies_mobile',
      '{"12":{"startAt":120,"duration":3600},"999":{"startAt":1,"duration":2}}',
    );
    await device.store(
      'continue__watching__seasons__mobile',
      '{"8":{"episodeIndex":1,"selectIndex":null,"startAt":5,"duration":50},"9":{"selectIndex":2,"episodeIndex":4}}',
    );
    const routes = await runStartup();

    expect(routes.calls).toEqual(['home']);
    expect(routes.homeArgs).toEqual(ready);
    const catalogue = app.catalogue;
    expect(catalogue.items('movie').map((m) => m.id)).toEqual(
      Array.from({ length: 30 }, (_, i) => String(30 - i)),
    );
    expect(catalogue.recentlyAdded.map((m) => m.id)).toEqual(
      Array.from({ length: 21 }, (_, i) => String(30 - i)),
    );
    const movie = catalogue.itemById('movie', '12')!;
    expect([movie.startAt, movie.duration]).toEqual([120, 3600]);
    const [noSeason, partial] = catalogue.items('series');
    expect([noSeason.seasonIndex, noSeason.episodeIndex, noSeason.startAt]).toEqual([0, 0, 5]);
    expect([partial.seasonIndex, partial.episodeIndex, partial.startAt, partial.duration]).toEqual([
      2, 4, 0, 0,
    ]);
  });

  test.each([
    [0, []],
    [1, []],
    [10, ['10', '9', '8', '7', '6', '5', '4', '3', '2']],
  ])('%i movies give %j as recently added', async (count, expected) => {
    await bindPanel({ movies: movies(Array.from({ length: count }, (_, i) => i + 1)) });
    const routes = await runStartup();
    expect(routes.homeArgs).toEqual(ready);
    expect(app.catalogue.recentlyAdded.map((m) => m.id)).toEqual(expected);
  });

  test('credentials come decoded from the playlist unless the record has its own', async () => {
    await bindPanel({ movies: [] }, 'username=John%20Doe&password=p%261&type=m3u');
    await runStartup();
    expect([app.session.username, app.session.password]).toEqual(['John Doe', 'p&1']);
    expect(app.panel.panelOrigin).toBe(panel!.url);

    await backend.admin.setPlaylist(
      device.deviceKey,
      `${panel!.url}/get.php?username=a&password=b`,
      {
        username: 'own-user',
        password: 'own-pass',
      },
    );
    await runStartup();
    expect([app.session.username, app.session.password]).toEqual(['own-user', 'own-pass']);
  });
});

describe('a registration refused for coming too often', () => {
  test('shows the refusal and registers again only when the viewer asks', async () => {
    const refusing = await startScriptedServer(() => ({
      status: 429,
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'Retry-After': '60' },
      body: '{"statusCode":429,"error":"Too Many Requests","message":"Rate limit exceeded"}',
    }));
    try {
      app.backend.baseUrl = refusing.url;
      app.session.registered('');
      const routes = new RecordingRoutes();
      const model = new SplashViewModel(app, routes, new FakePlatform());
      await model.getDevice();
      expect(model.refusal).toBe(TOO_MANY_REQUESTS);
      // The error's text is not taken for a token, and nothing else is asked or opened.
      expect(app.session.deviceToken).toBe('');
      await new Promise((r) => setTimeout(r, 50));
      expect(refusing.requests.map((r) => r.url)).toEqual(['/api/device/register']);
      expect(routes.calls).toEqual([]);

      await model.tryAgain();
      expect(refusing.requests).toHaveLength(2);
      expect(model.refusal).toBe(TOO_MANY_REQUESTS);
    } finally {
      await refusing.close();
    }
  });
});

describe('a registration refused because the device is held by another installation', () => {
  test('shows what to do, and goes no further without a token', async () => {
    setDeviceHost(new FakeDeviceHost('1.0.0', 'reinstalled-phone', 'secret-of-the-first-install'));
    expect(await app.backend.deviceRegister()).toBeDefined();
    // The same phone, the app installed again: same device id, its secret gone.
    setDeviceHost(new FakeDeviceHost('1.0.0', 'reinstalled-phone', 'secret-of-the-new-install'));
    app.session.registered('');
    const routes = new RecordingRoutes();
    const model = new SplashViewModel(app, routes, new FakePlatform());
    await model.getDevice();
    expect(model.refusal).toBe(DEVICE_HELD_ELSEWHERE);
    expect(app.session.deviceToken).toBe('');
    expect(routes.calls).toEqual([]);
  });
});

describe('restarts', () => {
  test('a restart whose catalogue fails to load ends in the failure branch', async () => {
    await bindPanel({ movies: movies([1, 2]) });
    expect((await runStartup()).homeArgs).toEqual(ready);
    await backend.admin.setPlaylist(
      device.deviceKey,
      'http://127.0.0.1:9/get.php?username=u&password=p',
    );
    expect((await runStartup()).homeArgs).toEqual(failure);
  });

  test('a newer start-up supersedes an older one still waiting on the network', async () => {
    await bindPanel({ movies: movies([1, 2]), delayMs: 150 });
    const routes = new RecordingRoutes();
    const older = new SplashViewModel(app, routes, new FakePlatform()).getDevice();
    await new Promise((r) => setTimeout(r, 20));
    const newer = new SplashViewModel(app, routes, new FakePlatform()).getDevice();
    await Promise.all([older, newer]);
    expect(routes.calls).toEqual(['home']);
  });

  test('"Cancel reset request" withdraws the request before the new start-up', async () => {
    await bindPanel({ movies: movies([1]) });
    await backend.admin.makeResetPending(device.deviceKey);
    const routes = new RecordingRoutes();
    const model = new SplashViewModel(app, routes, new FakePlatform());
    await model.getDevice();
    let recordAtRestart: Promise<Record<string, unknown> | undefined> | undefined;
    routes.onRestart = () => {
      recordAtRestart = backend.admin.deviceByKey(device.deviceKey);
    };
    await model.cancelReset();
    expect(routes.calls).toEqual(['restart']);
    expect((await recordAtRestart)?.reset_request).toBeUndefined();
  });

  test('"Exit the app" ends the process with code 0', () => {
    const device = new FakePlatform();
    new SplashViewModel(app, new RecordingRoutes(), device).exitApp();
    expect(device.exitCode).toBe(0);
  });
});

test('the app version comes from the backend client', () => {
  app.backend.appVersion = '2.3.4';
  expect(new SplashViewModel(app, new RecordingRoutes(), new FakePlatform()).appVersion).toBe(
    '2.3.4',
  );
});

describe('the kept catalogue', () => {
  let store: MemoryKeptStore;
  beforeEach(() => {
    store = new MemoryKeptStore();
    freshServices({ keptStore: store });
    speakFor(device);
  });
  afterEach(() => app.library.stopBackgroundRefresh());

  /** A panel that can be taken down (every answer unusable) and brought back with new lists. */
  async function switchablePanel(first: PanelCatalogue, query = 'username=u1&password=p1') {
    const state = { down: false, catalogue: first, asked: [] as string[] };
    panel = await startScriptedServer((request) => {
      state.asked.push(
        new URL(request.url, 'http://panel').searchParams.get('action') ?? 'account',
      );
      return state.down ? { status: 503, body: 'down' } : panelScript(state.catalogue)(request);
    });
    await backend.admin.setPlaylist(device.deviceKey, `${panel.url}/get.php?${query}`);
    return state;
  }

  /** A later launch: nothing survives but the device's store. */
  async function restart(): Promise<RecordingRoutes> {
    freshServices({ keptStore: store });
    speakFor(device);
    return runStartup();
  }
  const names = () => app.catalogue.items('movie').map((m) => m.name);

  test('home opens from it ahead of the account check, which the session holds until it answers', async () => {
    const state = await switchablePanel({ movies: movies([1, 2]) });
    await runStartup();
    await waitFor(() => store.text !== undefined);

    state.catalogue = { ...state.catalogue, delayMs: 300 };
    expect((await restart()).homeArgs).toEqual(ready);
    const session = app.session;
    expect(session.userInfo.size).toBe(0);
    const check = session.accountCheck;
    expect(check).toBeDefined();
    await check;
    expect(session.userInfo.get('status')).toBe('Active');
    expect(session.accountCheck).toBeUndefined();
  }, 15_000);

  test('a later start with the panel down opens home from it; the lists refresh in place once the panel is back', async () => {
    const state = await switchablePanel({ movies: movies([1, 2]) });
    expect((await runStartup()).homeArgs).toEqual(ready);
    await waitFor(() => store.text !== undefined);

    state.down = true;
    const routes = await restart();
    expect(routes.homeArgs).toEqual(ready);
    expect(names()).toEqual(['Movie 2', 'Movie 1']);
    const shown = app.catalogue.items('movie');
    const first = shown[1];
    let redrawn = 0;
    app.catalogue.subscribe(() => redrawn++);

    state.catalogue = {
      movies: [{ stream_id: 1, name: 'Movie 1 (restored)', category_id: '2' }, ...movies([3])],
    };
    state.down = false;
    // The screens are told as the fresh lists and then the newest movies are put in place.
    await waitFor(() => names()[0] === 'Movie 3' && redrawn > 1, 10_000);
    expect(names()).toEqual(['Movie 3', 'Movie 1 (restored)']);
    // The title still listed is the very record the screens held, its panel fields refreshed.
    expect(app.catalogue.items('movie')[1]).toBe(first);
    expect(first.name).toBe('Movie 1 (restored)');
    // The lists are put in place first; the copy follows in slices behind them.
    await waitFor(() => store.text?.includes('Movie 1 (restored)') === true, 10_000);
  }, 15_000);

  test('a refresh still waiting on the panel when a newer start-up comes in puts nothing in place', async () => {
    const state = await switchablePanel({ movies: movies([1, 2]) });
    await runStartup();
    await waitFor(() => store.text !== undefined);
    const keptText = store.text;

    state.catalogue = { movies: movies([8, 9]), delayMs: 400 };
    await restart();
    const session = app.session;
    const shown = app.catalogue.items('movie');
    let redrawn = 0;
    app.catalogue.subscribe(() => redrawn++);
    await session.accountCheck;
    // The catalogue's answers are on their way: what a playlist change or a reset does now.
    app.library.stopBackgroundRefresh();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(app.catalogue.items('movie')).toBe(shown);
    expect(names()).toEqual(['Movie 2', 'Movie 1']);
    expect(redrawn).toBe(0);
    expect(store.text).toBe(keptText);
  }, 15_000);

  test('an account ended since the copy was kept: the refresh behind home stops and leads where a start with it leads', async () => {
    const state = await switchablePanel({ movies: movies([1, 2]) });
    await runStartup();
    await waitFor(() => store.text !== undefined);

    state.catalogue = { ...state.catalogue, ended: true };
    state.asked.length = 0;
    const routes = await restart();
    // Home opens from the copy; the account check behind it finds the account ended.
    expect(routes.calls[0]).toBe('home');
    await waitFor(() => routes.calls.length === 2);
    expect(routes.homeArgs).toEqual(failure);
    expect(app.session.userInfo.get('status')).toBe('Expired');
    // No catalogue is asked for, and nothing is tried again.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(state.asked).toEqual(['account']);
    expect(names()).toEqual(['Movie 2', 'Movie 1']);
  }, 15_000);

  test.each([
    ['another user', 'username=u2&password=p1', () => undefined],
    [
      'a copy older than a day',
      'username=u1&password=p1',
      () => (app.kept.now = () => Date.now() + 25 * 3600_000),
    ],
  ])('with %s the kept copy is not used', async (_name, query, change) => {
    const state = await switchablePanel({ movies: movies([1, 2]) });
    await runStartup();
    await waitFor(() => store.text !== undefined);
    state.down = true;
    await backend.admin.setPlaylist(device.deviceKey, `${panel!.url}/get.php?${query}`);
    freshServices({ keptStore: store });
    speakFor(device);
    change();
    const routes = await runStartup();
    expect(routes.homeArgs).toEqual(failure);
  });
});

// Generous: the copy is written in slices, which a busy machine stretches.
async function waitFor(condition: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
