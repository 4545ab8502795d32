// The stored keys against the reference backend (what is written, what is read back, in
// which order), and against a scripted server for the answers a real backend rarely gives: twice
// encoded, unusable, late or missing.
import {
  registerDevice,
  sharedBackendDevice,
  startStoppableBackendWithDevice,
  useDevice,
  type StoppableBackendDevice,
} from '../__tests__/reference-backend';
import { startScriptedServer, type ScriptedServer } from '../__tests__/scripted-server';
import { FakeDeviceHost, setDeviceHost } from '../device';
import { parseJson, stringifyJson, type JsonValue } from '../json';
import { ViewerLists } from '../viewer.lists';
import { progressEntry, seriesProgressEntry } from './continue_watching.service';
import { VIEWER_LIST_KEYS } from './library.restore';
import { STORED, StorageService } from './storage.service';
import { app, freshServices } from '../__tests__/services';

/**
 * A Map keeps its entries in insertion order, while a plain object would put integer-like ids in
 * ascending order. The samples rely on this: `{"300":true,"20":true}` has to come back with 300
 * first.
 */
type Holder = Map<string, JsonValue>;

/**
 * One stored key with the storage methods that read and write it. `holder` and `replace` reach the
 * map through functions because a successful read puts a new Map in place, so a reference taken
 * earlier would go on showing the old one.
 */
interface KeyCase {
  key: string;
  read: (s: StorageService) => Promise<boolean>;
  /**
   * Without `waitMs` the write gives up after its own short wait; a larger number lets the caller
   * wait for a slow backend.
   */
  write: (s: StorageService, waitMs?: number) => Promise<boolean>;
  holder: () => Holder;
  replace: (m: Holder) => void;
  /** What the backend should hold: compact, ids in the holder's (non-ascending) order. */
  sample: string;
}

/**
 * Functions, not constants: `KEYS` is built while the module loads, but `freshServices` runs
 * before each test, so `app` has to be looked up at the moment of use.
 */
const favorites = () => app.favorites;
const progress = () => app.progress;

/**
 * The table most tests run through, so a key added here is covered by the round trip, the unusable
 * answers and the unreachable backend at once. Its sample must be compact JSON, since it is
 * compared as text, and should list its ids out of ascending order, or a lost order would go
 * unnoticed.
 */
const KEYS: KeyCase[] = [
  {
    key: 'favorit_live',
    read: (s) => s.getFavoriteStorage(),
    write: (s, w) => s.setFavoriteStorage(w),
    holder: () => favorites().liveFavorites,
    replace: (m) => (favorites().liveFavorites = m),
    // Ids go into a form body: every character that form encoding treats specially must survive.
    sample: '{"9":true,"a&b=c":true,"x+y%20 é":true,"5":true}',
  },
  {
    key: 'favorit_film',
    read: (s) => s.getFavoriteMoviesStorage(),
    write: (s, w) => s.setFavoriteMoviesStorage(w),
    holder: () => favorites().movieFavorites,
    replace: (m) => (favorites().movieFavorites = m),
    sample: '{"300":true,"20":true}',
  },
  {
    key: 'favorit_tvShow',
    read: (s) => s.getFavoriteSeriesStorage(),
    write: (s, w) => s.setFavoriteSeriesStorage(w),
    holder: () => favorites().seriesFavorites,
    replace: (m) => (favorites().seriesFavorites = m),
    sample: '{"20":true,"3":true}',
  },
  {
    key: 'continue__watching__movies_mobile',
    read: (s) => s.getContinueWatchingMovie(),
    write: (s, w) => s.setContinueWatchingMovie(w),
    holder: () => progress().movieProgress,
    replace: (m) => (progress().movieProgress = m),
    sample: '{"55":{"startAt":120,"duration":3600},"7":{"startAt":1,"duration":2}}',
  },
  {
    key: 'continue__watching__series__mobile',
    read: (s) => s.getContinueWatchingSeries(),
    write: (s, w) => s.setContinueWatchingSeries(w),
    holder: () => progress().episodeProgress,
    replace: (m) => (progress().episodeProgress = m),
    sample: '{"901":{"startAt":30,"duration":1500},"88":{"startAt":0,"duration":60}}',
  },
  {
    key: 'continue__watching__seasons__mobile',
    read: (s) => s.getContinueWatchingSeasons(),
    write: (s, w) => s.setContinueWatchingSeasons(w),
    holder: () => progress().seriesProgress,
    replace: (m) => (progress().seriesProgress = m),
    sample:
      '{"12":{"episodeIndex":4,"selectIndex":2,"startAt":30,"duration":1500},' +
      '"3":{"episodeIndex":null,"selectIndex":null,"startAt":0,"duration":60}}',
  },
  {
    key: 'last_watched_mobile',
    read: (s) => s.getStorage(),
    write: (s, w) => s.setStorage(w),
    holder: () => app.lists.lastWatched,
    replace: (m) => (app.lists.lastWatched = m),
    sample: '{"300":1700000000000,"20":1700000000500,"1000":1700000001000}',
  },
  {
    key: 'guide_offset_mobile',
    read: (s) => s.getGuideOffsetStorage(),
    write: (s, w) => s.setGuideOffsetStorage(w),
    holder: () => app.guideSettings.holder,
    replace: (m) => (app.guideSettings.holder = m),
    sample: '{"offsetMinutes":-150}',
  },
  {
    key: 'live_format_mobile',
    read: (s) => s.getLiveFormatStorage(),
    write: (s, w) => s.setLiveFormatStorage(w),
    holder: () => app.liveFormat.holder,
    replace: (m) => (app.liveFormat.holder = m),
    sample: '{"format":"m3u8"}',
  },
];
/**
 * The `!` hides a mistyped key from the type checker; `find` then gives undefined and the test
 * breaks at the first property it uses.
 */
const byKey = (key: string): KeyCase => KEYS.find((k) => k.key === key)!;
/**
 * The keys whose failed writes leave no entry in the developer log. `PROGRESS_KEYS` is the rest of
 * `KEYS` in table order, so it also takes in the guide offset and the live format; a new key is
 * expected to log unless it is listed here.
 */
const FAVORITE_KEYS = ['favorit_live', 'favorit_film', 'favorit_tvShow', 'last_watched_mobile'];
const PROGRESS_KEYS = KEYS.map((k) => k.key).filter((k) => !FAVORITE_KEYS.includes(k));

const storage = () => app.storage;
/**
 * A new map with one recognisable entry. Its identity shows whether a read put another map in
 * place, and its size of 1 shows that nothing was merged into it.
 */
const sentinel = (): Holder => new Map<string, JsonValue>([['kept', true]]);
let host: FakeDeviceHost;

// The host is new for each test as well, so its `logs` start empty and the assertions on them
// count only what the test itself caused.
beforeEach(() => {
  freshServices();
  host = new FakeDeviceHost();
  setDeviceHost(host);
});

describe('against the reference backend', () => {
  const device = sharedBackendDevice();

  // The key appears twice in each row because `%s` prints the first element as the title; the
  // second is the case the test works with.
  test.each(KEYS.map((k) => [k.key, k] as const))(
    '%s: written compact in holder order, read back as a new map in that order',
    async (_key, k) => {
      k.replace(parseJson(k.sample) as Holder);
      await expect(k.write(storage())).resolves.toBe(true);
      // Compared as text on purpose: comparing parsed objects would accept a different id order or
      // added spaces.
      expect(await device.stored(k.key)).toBe(k.sample);

      // The map just written already holds the sample, so it is swapped for a sentinel first;
      // otherwise a read that did nothing would pass the comparison below.
      const before = sentinel();
      k.replace(before);
      await expect(k.read(storage())).resolves.toBe(true);
      expect(k.holder()).not.toBe(before);
      expect(stringifyJson(k.holder())).toBe(k.sample);
      expect(before.size).toBe(1); // replaced, not merged into
    },
  );

  test.each(KEYS.map((k) => [k.key, k] as const))(
    '%s: an emptied holder is written as {}',
    async (_key, k) => {
      // The full sample is written first, so `{}` has to replace a real value. A service that
      // skipped writes of an empty holder would leave the sample stored and fail here.
      k.replace(parseJson(k.sample) as Holder);
      await k.write(storage());
      k.holder().clear();
      await expect(k.write(storage())).resolves.toBe(true);
      expect(await device.stored(k.key)).toBe('{}');
    },
  );

  test('progress entries from the helpers are stored in the layout order', async () => {
    progress().movieProgress.set('55', progressEntry(120, 3600));
    progress().seriesProgress.set('12', seriesProgressEntry(4, 2, 30, 1500));
    // The null indexes must be stored as `null`, not dropped, and 12 must stay ahead of 3, because
    // the result is compared with the table's sample character by character.
    progress().seriesProgress.set('3', seriesProgressEntry(null, null, 0, 60));
    await storage().setContinueWatchingMovie();
    await storage().setContinueWatchingSeasons();
    expect(await device.stored('continue__watching__movies_mobile')).toBe(
      '{"55":{"startAt":120,"duration":3600}}',
    );
    expect(await device.stored('continue__watching__seasons__mobile')).toBe(
      byKey('continue__watching__seasons__mobile').sample,
    );
  });

  test('a device that stored nothing leaves every holder as it was', async () => {
    const fresh = await registerDevice(device.backend);
    // Makes this test's host the current one again after the registration, so the log assertion at
    // the end looks at the host in use.
    setDeviceHost(host);
    const held = KEYS.map((k) => {
      const m = sentinel();
      k.replace(m);
      return m;
    });
    for (const k of KEYS) await expect(k.read(storage())).resolves.toBe(false);
    KEYS.forEach((k, i) => expect(k.holder()).toBe(held[i]));
    // Also shows that reading did not create a value on the backend.
    expect(await fresh.stored('favorit_live')).toBeNull();
    expect(host.logs).toEqual([]);
  });

  test('each device reads only its own values', async () => {
    favorites().liveFavorites = new Map([['1', true]]);
    await storage().setFavoriteStorage();
    // Registering makes the new device the current one, so the second write goes to it. After
    // `useDevice` switches back, the read has to replace the held `2` with the first device's `1`;
    // if the devices shared values, it would find `2`.
    await registerDevice(device.backend);
    favorites().liveFavorites = new Map([['2', true]]);
    await storage().setFavoriteStorage();
    useDevice(device);
    await storage().getFavoriteStorage();
    expect([...favorites().liveFavorites.keys()]).toEqual(['1']);
  });
});

describe('against a scripted backend', () => {
  let server: ScriptedServer;
  let answer: { body: string; delayMs?: number };
  const json = { 'Content-Type': 'application/json' };

  beforeAll(async () => {
    // `answer` is spread anew for every request, so a test changes the server's reply by assigning
    // the variable, with no restart.
    server = await startScriptedServer(() => ({ headers: json, ...answer }));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place, because the list belongs to the server object that all tests in this block
    // share.
    server.requests.length = 0;
    answer = { body: '{}' };
    app.backend.baseUrl = server.url;
    // The token is registered with its quotes, as a JSON text; the requests below must carry it as
    // plain `tok-1`.
    app.session.registered('"tok-1"');
  });

  // Builds the backend's answer around a stored value. `undefined` leaves the `value` member out
  // altogether, which is a different case from a `value` of null.
  const stored = (value: JsonValue | undefined): string =>
    stringifyJson(value === undefined ? { key: 'k' } : { key: 'k', value });

  test('reads send the key and the token without quotes', async () => {
    await storage().getContinueWatchingSeasons();
    const [req] = server.requests;
    expect([req.method, req.url]).toEqual([
      'GET',
      '/api/device/storage/key?key=continue__watching__seasons__mobile',
    ]);
    expect(req.headers.authorization).toBe('Bearer tok-1');
  });

  test('writes send key then value, form-encoded, with the token', async () => {
    favorites().liveFavorites = new Map<string, JsonValue>([
      ['5', true],
      ['a&b=c', true],
    ]);
    await storage().setFavoriteStorage();
    const [req] = server.requests;
    expect([req.method, req.url]).toEqual(['POST', '/api/device/storage/key']);
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(req.headers.authorization).toBe('Bearer tok-1');
    // Spreading the parsed body gives the pairs in the order sent, so this checks both the order
    // of key and value and that `&` and `=` inside an id do not split the form.
    expect([...new URLSearchParams(req.body)]).toEqual([
      ['key', 'favorit_live'],
      ['value', '{"5":true,"a&b=c":true}'],
    ]);
  });

  test('a write sends the holder as it was when the write started', async () => {
    const progressMap = progress().movieProgress;
    progressMap.set('1', parseJson('{"startAt":5,"duration":9}'));
    const writing = storage().setContinueWatchingMovie();
    // Runs before the write is awaited, so the text to send must be taken in the synchronous part
    // of the call. If it were taken after a first wait, the body would be `{}`.
    progressMap.delete('1');
    await writing;
    expect(new URLSearchParams(server.requests[0].body).get('value')).toBe(
      '{"1":{"startAt":5,"duration":9}}',
    );
  });

  test.each([
    ['as an object', (text: string) => stored(text)],
    ['serialised twice', (text: string) => JSON.stringify(stored(text))],
  ])('an answer %s is read alike', async (_name, encode) => {
    // One progress key beside a favourites key, with the same body for both: the read checks that
    // the value is an object, not what its entries look like.
    for (const key of ['favorit_tvShow', 'continue__watching__series__mobile']) {
      const k = byKey(key);
      answer = { body: encode('{"7":true,"2":true}') };
      await expect(k.read(storage())).resolves.toBe(true);
      expect([...k.holder().keys()]).toEqual(['7', '2']);
    }
  });

  test.each([
    ['value null', stored(null)],
    ['no value member', stored(undefined)],
    ['a null answer', 'null'],
    ['a stored array', stored('[1,2]')],
    ['a stored text that is not JSON', stored('{"5":tru')],
    ['a value that is not a text', stored(5)],
    ['a body that is not JSON', 'Bad Gateway'],
    ['an error answer', '{"statusCode":401,"error":"Unauthorized"}'],
  ])('%s leaves every holder unchanged', async (_name, body) => {
    answer = { body };
    // The whole table runs against each bad answer. The same map must still be in place
    // afterwards, not an equal copy, and none of these failures may reach the log.
    for (const k of KEYS) {
      const before = sentinel();
      k.replace(before);
      await expect(k.read(storage())).resolves.toBe(false);
      expect(k.holder()).toBe(before);
      expect(before.size).toBe(1);
    }
    expect(host.logs).toEqual([]);
  });

  test('a read answered after 2.5 s has already failed and changes nothing later', async () => {
    answer = { body: stored('{"1":true}'), delayMs: 2500 };
    const before = sentinel();
    favorites().liveFavorites = before;
    const started = Date.now();
    await expect(storage().getFavoriteStorage()).resolves.toBe(false);
    // The answer leaves the server after 2500 ms, so settling below 2400 ms proves that the read
    // gave up by itself. The 800 ms wait further down has to reach past the late answer: a read
    // that gave up at 1000 ms would end the test at 1800 ms, before the answer came, so a shorter
    // read limit needs a longer wait there.
    expect(Date.now() - started).toBeLessThan(2400);
    expect(favorites().liveFavorites).toBe(before);
    await new Promise((resolve) => setTimeout(resolve, 800)); // the late answer arrives
    expect(favorites().liveFavorites).toBe(before);
    expect(before.size).toBe(1);
  }, 10_000);

  test('a write not answered within 500 ms fails on our side but still reaches the backend', async () => {
    answer = { body: '{"saved":true}', delayMs: 1000 };
    progress().episodeProgress.set('3', parseJson('{"startAt":1,"duration":2}'));
    favorites().movieFavorites.set('3', true);

    // The answers take 1000 ms, so both writes report false although the server has already
    // recorded them. False therefore means "not confirmed", not "not stored".
    await expect(storage().setContinueWatchingSeries()).resolves.toBe(false);
    await expect(storage().setFavoriteMoviesStorage()).resolves.toBe(false);
    // Only the continue-watching writes report to the developer log, with the stack trace.
    expect(host.logs).toHaveLength(1);
    expect(host.logs[0].message).toContain('continue__watching__series__mobile');
    // A line break followed by `at` is how a V8 stack trace starts its frames.
    expect(host.logs[0].stack).toMatch(/\n\s+at /);
    expect(server.requests.map((r) => new URLSearchParams(r.body).get('key'))).toEqual([
      'continue__watching__series__mobile',
      'favorit_film',
    ]);

    // A caller that must know the value arrived can wait longer.
    await expect(storage().setContinueWatchingSeries(3000)).resolves.toBe(true);
  });

  test('an unreachable backend fails every operation quietly', async () => {
    // Started only to obtain an address and then closed, so nothing listens there and connections
    // fail at once instead of running into a time limit.
    const closed = await startScriptedServer(() => ({}));
    app.backend.baseUrl = closed.url;
    await closed.close();
    for (const k of KEYS) {
      const before = sentinel();
      k.replace(before);
      await expect(k.read(storage())).resolves.toBe(false);
      await expect(k.write(storage())).resolves.toBe(false);
      expect(k.holder()).toBe(before);
    }
    // Takes the fourth word of each message, which must be the key, so rewording the log text can
    // break this line. One entry per progress key also shows that the failed reads logged nothing.
    expect(host.logs.map((l) => l.message.split(' ')[3])).toEqual(PROGRESS_KEYS);
  });
});

describe('when the backend fails', () => {
  let device: StoppableBackendDevice;

  beforeAll(async () => {
    device = await startStoppableBackendWithDevice();
  });
  afterAll(() => device.close());
  // The tests share one device and may leave its backend stopped, so it is started before anything
  // is stored. Only these three keys go back to `{}`; a test that relies on the earlier value of
  // another key has to set it itself.
  beforeEach(async () => {
    await device.start();
    useDevice(device);
    for (const key of ['favorit_live', 'last_watched_mobile', 'hidden_categories_mobile']) {
      await device.store(key, '{}');
    }
  });

  const choices = () => app.choices;
  const lists = () => app.lists;
  /** The start-up's reads, run while the backend is stopped. */
  const failedStartUp = async () => {
    await device.stop();
    // `readAll` resolves to a function, which the last pair of parentheses calls. The backend
    // starts again only afterwards, so the reads fail but the change that follows finds it
    // reachable.
    (await storage().readAll(VIEWER_LIST_KEYS))();
    await device.start();
  };

  // Each change is made on a holder that never received the stored entries, so writing it as it
  // stands would lose them. The merge depends on the key: a favourite goes last, or keeps its
  // place when already stored; `b` at 200 lands between 100 and 300 by time; a hidden category
  // joins its own section and leaves `movies` alone.
  test.each([
    {
      key: 'favorit_live',
      stored: '{"5":true,"9":true,"7":true}',
      change: () => favorites().addFavoriteLivePlayer('3'),
      // The viewer's new favourite goes after those added before it.
      after: '{"5":true,"9":true,"7":true,"3":true}',
    },
    {
      key: 'favorit_live',
      stored: '{"5":true,"9":true}',
      change: () => favorites().addFavoriteLivePlayer('9'), // starred again: it was not shown
      after: '{"5":true,"9":true}',
    },
    {
      key: 'last_watched_mobile',
      stored: '{"a":100,"c":300}',
      change: () => {
        // Marking changes only the holder, so the write is asked for separately; adding a
        // favourite sends its own.
        app.history.markWatched('b', 200);
        return storage().setStorage();
      },
      after: '{"a":100,"b":200,"c":300}',
    },
    {
      key: 'hidden_categories_mobile',
      stored: '{"live":{"1":true},"movies":{"4":true}}',
      change: () => choices().setHidden('live', '2', true),
      after: '{"live":{"1":true,"2":true},"movies":{"4":true}}',
    },
  ])(
    '$key: a change after a failed start-up read keeps what was stored',
    async ({ key, stored, change, after }) => {
      await device.store(key, stored);
      await failedStartUp();
      await change();
      expect(await device.stored(key)).toBe(after);
      // The holder has the stored entries too, for the screens and the next write.
      expect(stringifyJson(lists()[STORED_LIST[key]])).toBe(after);
    },
  );

  test('nothing stored is no failure: the first write is sent at once, alone, as always', async () => {
    const server = await startScriptedServer((req) => ({
      body: req.method === 'GET' ? '{"key":"k","value":null}' : '{"saved":true}',
    }));
    try {
      app.backend.baseUrl = server.url;
      (await storage().readAll(VIEWER_LIST_KEYS))();
      // Drops the start-up's reads from the record, so a further GET before the first write would
      // show up as an extra row in the comparison.
      server.requests.length = 0;
      await favorites().addFavoriteLivePlayer('1');
      await storage().setStorage();
      // Gives a stray resend or second read time to arrive before the requests are compared.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(
        server.requests.map((r) => [r.method, new URLSearchParams(r.body).get('value')]),
      ).toEqual([
        ['POST', '{"1":true}'],
        ['POST', '{}'],
      ]);
    } finally {
      await server.close();
    }
  });

  test('while the stored value cannot be read, no write replaces it; it is merged once it can', async () => {
    // Switches the server from 503 to a proper answer in the middle of the test, with the address
    // unchanged.
    let readable = false;
    const server = await startScriptedServer((req) => {
      if (req.method === 'GET') {
        return readable
          ? { body: stringifyJson({ key: 'favorit_live', value: '{"5":true,"9":true}' }) }
          : { status: 503, body: '{"statusCode":503,"error":"Service Unavailable"}' };
      }
      return { body: '{"saved":true}' };
    });
    try {
      app.backend.baseUrl = server.url;
      (await storage().readAll(VIEWER_LIST_KEYS))();
      await favorites().addFavoriteLivePlayer('3');
      const posts = () => server.requests.filter((r) => r.method === 'POST');
      expect(posts()).toEqual([]);
      // The viewer's change shows in the holder at once, even though it is held back from the
      // backend.
      expect([...favorites().liveFavorites.keys()]).toEqual(['3']);

      readable = true;
      // Leads to a new read, and only then to the write: the stored 5 and 9 come first and the
      // waiting 3 follows.
      storage().retryNow();
      await until(() => posts().length === 1);
      expect(new URLSearchParams(posts()[0].body).get('value')).toBe(
        '{"5":true,"9":true,"3":true}',
      );
    } finally {
      await server.close();
    }
  });

  test.each([
    ['the next write of another key', () => void storage().setFavoriteMoviesStorage()],
    ['the return to the foreground', () => storage().retryNow()],
  ])('a failed write is sent again on %s', async (_name, trigger) => {
    (await storage().readAll(VIEWER_LIST_KEYS))();
    await favorites().addFavoriteLivePlayer('1');
    await device.stop();
    await favorites().addFavoriteLivePlayer('2');
    await device.start();
    // The backend keeps its values over a stop, and its return alone has not sent the second
    // favourite; the trigger has to.
    expect(await device.stored('favorit_live')).toBe('{"1":true}');
    trigger();
    await until(async () => (await device.stored('favorit_live')) === '{"1":true,"2":true}');
  });

  test('a failed write is tried again after a growing wait, whole as the holder is then', async () => {
    // A service of its own with short waits, sharing the app's lists and connection. The write
    // fails, the try after about 100 ms meets a stopped backend, and the next comes some 200 ms
    // later, when it is running again.
    const own = new StorageService(lists(), app.connection, app.session, [100, 200, 400]);
    try {
      lists().movieProgress.set('55', progressEntry(10, 100));
      await own.setContinueWatchingMovie();
      await device.stop();
      lists().movieProgress.set('55', progressEntry(20, 100));
      await expect(own.setContinueWatchingMovie()).resolves.toBe(false);
      // Set after the failed write, so finding 56 stored proves that the retry sends the holder as
      // it stands, not the text that failed.
      lists().movieProgress.set('56', progressEntry(30, 100));
      await new Promise((resolve) => setTimeout(resolve, 150)); // one try, still stopped
      await device.start();
      await until(
        async () =>
          (await device.stored('continue__watching__movies_mobile')) ===
          '{"55":{"startAt":20,"duration":100},"56":{"startAt":30,"duration":100}}',
      );
    } finally {
      // Its timers would otherwise go on into the following tests.
      own.stopRetries();
    }
  });

  test('a reset is not undone by a change still waiting to be sent', async () => {
    await device.store('favorit_live', '{"5":true}');
    await device.store('last_watched_mobile', '{"a":100}');
    (await storage().readAll([STORED.liveFavorites]))();
    await device.stop();
    (await storage().readAll([STORED.lastWatched]))(); // failed: would be merged before a write
    await favorites().addFavoriteLivePlayer('6'); // pending
    await device.start();

    // Two kinds of leftover must go before the lists are cleared: the unsent favourite 6, and the
    // merge owed to `last_watched_mobile` after its failed read. If the merge stayed, the write
    // below would bring `a` back.
    storage().dropPending();
    favorites().liveFavorites.clear();
    app.lists.lastWatched.clear();
    await storage().setFavoriteStorage(5000);
    await storage().setStorage(5000);
    // This and the write of another key are the two triggers that resend failed writes; neither
    // may bring the old values back.
    storage().retryNow();
    await storage().setFavoriteMoviesStorage(5000);
    expect(await device.stored('favorit_live')).toBe('{}');
    expect(await device.stored('last_watched_mobile')).toBe('{}');
  });

  test('a read answered while a write of its key is on its way keeps the newer holder', async () => {
    const server = await startScriptedServer((req) =>
      req.method === 'GET'
        ? { body: stringifyJson({ key: 'k', value: '{"1":true}' }) }
        : { body: '{}', delayMs: 600 },
    );
    try {
      app.backend.baseUrl = server.url;
      favorites().liveFavorites = new Map([['1', true]]);
      const writing = favorites().addFavoriteLivePlayer('2');
      // The GET is answered at once with only `1` while the POST needs 600 ms. The read still
      // counts as successful, but must not put its older value over the favourite just added.
      await expect(storage().getFavoriteStorage()).resolves.toBe(true);
      expect([...favorites().liveFavorites.keys()]).toEqual(['1', '2']);
      await writing;
    } finally {
      await server.close();
    }
  });

  test('a write waits for the key’s slow earlier one, so the older value cannot land last', async () => {
    const server = await startScriptedServer((req) => ({
      body: '{}',
      delayMs: req.body.includes('%221%22') && !req.body.includes('%222%22') ? 800 : 0,
    }));
    try {
      app.backend.baseUrl = server.url;
      await expect(favorites().addFavoriteLivePlayer('1')).resolves.toBeUndefined();
      const second = favorites().addFavoriteLivePlayer('2');
      expect(server.requests).toHaveLength(1); // the first is still unanswered
      await second;
      await until(() => server.requests.length === 2);
      expect(server.requests.map((r) => new URLSearchParams(r.body).get('value'))).toEqual([
        '{"1":true}',
        '{"1":true,"2":true}',
      ]);
    } finally {
      await server.close();
    }
  });
});

/**
 * Leads from a backend key to the field of the lists that holds it, for the failed start-up cases;
 * a case with another key needs an entry here. It may stand below the tests because they read it
 * only when they run, after the module has loaded.
 */
const STORED_LIST: Record<string, keyof ViewerLists> = {
  favorit_live: 'liveFavorites',
  last_watched_mobile: 'lastWatched',
  hidden_categories_mobile: 'hiddenCategories',
};

/**
 * Polls every 20 ms, for effects that no promise announces, such as a resend in the background.
 * The condition is tested before the time limit, so one that already holds returns without
 * waiting.
 */
async function until(condition: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  while (!(await condition())) {
    if (Date.now() - started > timeoutMs) throw new Error('the condition did not come true');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
