/*
 * Checks the catalogue's sort by id and the two start-up loads, that of the catalogue and that of
 * the viewer's stored state. The sort is compared with a plain insertion sort over fixed and
 * generated lists, using names that record each movie's first position. The loads run against a
 * local HTTP server that withholds its answers until the expected number of requests is waiting,
 * which shows whether they were sent together. Each load test starts from fresh services, points
 * the backend at its own server and closes that server in a `finally` block.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MovieModel } from '../model/movie.model';
import type { VodModel } from '../model/vod.model';
import { CATALOGUE_KINDS, insertionSort } from './catalogue.service';
import { HOME_TAB_KEY } from './home.choice';
import { REMINDERS_KEY } from './reminders';
import { WATCHED_KEY } from './watched.marks';
import { PROGRESS_KEYS, VIEWER_LIST_KEYS } from './library.restore';
import {
  FAVORITE_LIVE_KEY,
  GUIDE_OFFSET_KEY,
  PLAYER_CHOICES_KEY,
  LIVE_FORMAT_KEY,
  LAST_WATCHED_KEY,
  CONTINUE_MOVIES_KEY,
} from './storage.service';
import { problemText } from '../problem';
import { app, freshServices } from '../__tests__/services';

/**
 * The gate opens early only at exactly this many waiting requests, so a restore that asks for
 * fewer keys than the two lists hold runs into the time-out and fails the check on
 * `allInTogether`.
 */
const STORED_KEY_COUNT = PROGRESS_KEYS.length + VIEWER_LIST_KEYS.length;

/** Movies with the given ids; each name records the movie's first position. */
function movies(...ids: string[]): MovieModel[] {
  // Position names tell movies with equal ids apart: ids 7, 7 become `m0`, `m1`, so a swap of
  // equals shows up in the names.
  return ids.map((id, i) => new MovieModel(`m${i}`, id, '1', '', 'mp4'));
}

const names = (list: readonly VodModel[]) => list.map((m) => m.name);

/** The insertion sort itself, step by step: what the fast one must agree with. */
function plainInsertionSort(list: VodModel[]): VodModel[] {
  for (let i = 1; i < list.length; i++) {
    // The strict `<` puts higher ids first and never swaps equal ones. Comparing as numbers also
    // makes 12345678901234567 and 12345678901234568 equal, as both round to the same double, so
    // they keep their listed order.
    for (let j = i; j > 0 && Number(list[j - 1].id) < Number(list[j].id); j--) {
      [list[j - 1], list[j]] = [list[j], list[j - 1]];
    }
  }
  return list;
}

describe('insertionSort', () => {
  test.each<[string, string[]]>([
    ['already newest first, with equal ids', ['9', '7', '7', '3', '1']],
    ['oldest first, as the panel lists one category', ['1', '2', '3', '4']],
    ['categories interleaving their ids', ['3', '7', '11', '2', '8', '9', '1', '12']],
    ['equal ids spread apart', ['5', '8', '5', '2', '8', '5']],
    ['signs and leading zeros', ['-3', '+4', '007', '0', '-0', '12']],
    [
      'ids past the exact range',
      ['12345678901234567', '12345678901234568', '9', '99999999999999999'],
    ],
  ])('%s: as an insertion sort orders them', (_case, ids) => {
    const list = movies(...ids);
    // The reference sorts in place, so it gets its own copy built from the same ids.
    const expected = names(plainInsertionSort(movies(...ids)));
    // `toBe` demands the same array back: the sort rearranges the caller's list instead of
    // returning a new one.
    expect(insertionSort(list)).toBe(list);
    expect(names(list)).toEqual(expected);
  });

  test('agrees with the insertion sort on random lists, shuffled or listed by category', () => {
    // A fixed seed yields the same lists on every run, so a failing round can be repeated.
    let seed = 11;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    // With 200 draws from only 60 values, repeated ids are certain, which puts the order of equals
    // to the test in each shuffled round.
    const shuffled = () => Array.from({ length: 200 }, () => Math.floor(random() * 60));
    // Each category lists its ids rising, as panels do; ids repeat across categories.
    const byCategory = () =>
      Array.from({ length: 1 + Math.floor(random() * 9) }, () =>
        shuffled()
          .slice(0, 1 + Math.floor(random() * 40))
          .sort((a, b) => a - b),
      ).flat();
    for (let round = 0; round < 40; round++) {
      const ids = (round % 2 === 0 ? shuffled() : byCategory()).map(String);
      expect(names(insertionSort(movies(...ids)))).toEqual(
        names(plainInsertionSort(movies(...ids))),
      );
    }
  });

  // Being convertible by `Number` is not enough: it would read ' 12' as 12, '1e3' as 1000 and
  // '0x1f' as 31, yet the sort has to refuse them all.
  test.each(['abc', '', '1.5', ' 12', '12 ', '1e3', '0x1f', '+', '\u0661\u0662'])(
    'the id %j fails the sort and leaves the list as it was',
    (bad) => {
      // The bad id follows 1 and 5, which are out of order. A sort that moved entries before
      // checking every id would leave `m1` ahead of `m0`.
      const list = movies('1', '5', bad, '9');
      expect(() => insertionSort(list)).toThrow(RangeError);
      expect(names(list)).toEqual(['m0', 'm1', 'm2', 'm3']);
    },
  );

  // With one entry there is no pair to order, so an id that throws in a longer list passes here.
  test('a single movie is not compared, whatever its id', () => {
    const list = movies('abc');
    expect(insertionSort(list)).toEqual(list);
  });
});

/**
 * A server that holds every answer until `expected` requests have arrived (or a second has
 * passed), then sends them all: requests made one after another see the time-out, requests made
 * together are all in before the first answer. `body` answers by request path and query.
 */
async function gatedServer(expected: number, body: (url: string) => string) {
  const held: [ServerResponse, string][] = [];
  const state = { allInTogether: false, requests: 0 };
  let timer: NodeJS.Timeout | undefined;
  const release = () => {
    clearTimeout(timer);
    // `splice(0)` empties the queue while handing over its entries, so no response is ended twice
    // and a later request starts a new batch.
    for (const [res, text] of held.splice(0)) {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(text);
    }
  };
  const server = createServer((req, res) => {
    held.push([res, body(req.url ?? '')]);
    state.requests++;
    // Counts the requests waiting now, not all that ever came. Once the time-out has emptied the
    // queue, earlier requests no longer help to reach `expected`.
    if (held.length === expected) {
      state.allInTogether = true;
      release();
    } else if (held.length === 1) {
      // Only the first request of a batch starts the timer. Without it, a client that waits for
      // each answer before asking again would hang.
      timer = setTimeout(release, 1000);
    }
  });
  // Port 0 lets the system pick a free port, which is read back from `address()` for the URL.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        // Answers still held are sent and the timer is stopped first; then the open connections
        // are dropped, as they could keep `server.close` from finishing.
        release();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('the start-up loads', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    freshServices();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  // Each item is named after the action that fetched it, so the kept lists reveal which request
  // filled them. Carrying both `stream_id` and `series_id` lets one answer serve all kinds.
  const listAnswer = (failing: string) => (url: string) => {
    const action = /&action=([a-z_]+)/.exec(url)?.[1] ?? '';
    // The status is still 200, so the failure comes from the unparsable body and not from HTTP.
    if (action === failing) return 'not json';
    if (action.endsWith('categories')) return '[{"category_id":"1","category_name":"All"}]';
    return `[{"name":"${action}","stream_id":1,"series_id":1,"category_id":"1"}]`;
  };
  // 'unset' marks a kind that was never kept, which an empty list could not show.
  const lists = () => {
    const catalogue = app.catalogue;
    return CATALOGUE_KINDS.map((kind) =>
      catalogue.isLoaded(kind)
        ? catalogue
            .items(kind)
            .map((item) => item.name)
            .join()
        : 'unset',
    );
  };

  // A failure also holds back the kinds after it: when the movie categories fail, the channels
  // stay, but the series are not kept although their answers were good.
  test.each([
    ['nothing fails', '', ['get_live_streams', 'get_vod_streams', 'get_series'], undefined],
    ['the channels fail', 'get_live_streams', ['unset', 'unset', 'unset'], 'Exception: '],
    [
      'the movies fail',
      'get_vod_categories',
      ['get_live_streams', 'unset', 'unset'],
      'Exception: ',
    ],
    [
      'the series fail',
      'get_series',
      ['get_live_streams', 'get_vod_streams', 'unset'],
      'Exception: ',
    ],
  ])(
    '%s: the six requests go out together; lists are kept in order up to the first failure',
    async (_name, failing, expected, failure) => {
      const panel = await gatedServer(6, listAnswer(failing));
      try {
        app.backend.playerApiUrl = `${panel.url}/player_api.php?username=u&password=p`;
        const result = await app.library.loadCatalogue();
        expect(panel.state).toEqual({ allInTogether: true, requests: 6 });
        expect(lists()).toEqual(expected);
        // A failed load resolves with a problem instead of rejecting, and a successful one
        // resolves with `undefined`.
        if (failure === undefined) expect(result).toBeUndefined();
        else expect(result && problemText(result)).toMatch(/^Error: Exception: /);
      } finally {
        await panel.close();
      }
    },
  );

  const storedAnswer = (url: string) => {
    const key = decodeURIComponent(/[?&]key=([^&]*)/.exec(url)?.[1] ?? '');
    const values: Record<string, string> = {
      [CONTINUE_MOVIES_KEY]: '{"m1":{"startAt":60,"duration":600}}',
      [LAST_WATCHED_KEY]: '{"m1":1760000000000}',
      [FAVORITE_LIVE_KEY]: '{"c1":true}',
      [GUIDE_OFFSET_KEY]: '{"offsetMinutes":-150}',
      [PLAYER_CHOICES_KEY]: '{"audioLanguage":"de","subtitleLanguage":""}',
      [LIVE_FORMAT_KEY]: '{"format":"m3u8"}',
      [WATCHED_KEY]: '{"movie":{"m1":1760000000000},"series":{"s1":{"e1":1760000000000}}}',
      [REMINDERS_KEY]:
        '{"c1@4000000000":{"channelId":"c1","channelName":"One","title":"News","start":4000000000,"end":4000003600}}',
      [HOME_TAB_KEY]: '{"firstTab":"forYou"}',
    };
    // The stored value is itself JSON text, so it is encoded a second time inside the envelope;
    // keys absent from the table answer `null`.
    return JSON.stringify({ value: values[key] ?? null });
  };
  const useBackend = (url: string) => {
    app.backend.baseUrl = url;
    const catalogue = app.catalogue;
    // All three kinds are kept beforehand, with the film `m1` in place so that the stored progress
    // has an item to land on.
    catalogue.keep('live', { categories: [], items: [] });
    catalogue.keep('movie', {
      categories: [],
      items: [new MovieModel('Film', 'm1', '1', '', 'mp4')],
    });
    catalogue.keep('series', { categories: [], items: [] });
  };

  test('every stored key is requested together and each reaches its holder', async () => {
    const backend = await gatedServer(STORED_KEY_COUNT, storedAnswer);
    try {
      useBackend(backend.url);
      await app.library.restore();
      expect(backend.state).toEqual({ allInTogether: true, requests: STORED_KEY_COUNT });
      // The 60 comes from the `startAt` stored under `m1` and has to reach the catalogue's own
      // movie object.
      expect(app.catalogue.items('movie')[0].startAt).toBe(60);
      expect([...app.lists.lastWatched.keys()]).toEqual(['m1']);
      expect([...app.favorites.liveFavorites.keys()]).toEqual(['c1']);
      expect(app.guideSettings.offsetMinutes).toBe(-150);
      expect(app.playerChoices.audioLanguage).toBe('de');
      expect(app.playerChoices.subtitles).toBe('off');
      expect(app.liveFormat.format).toBe('m3u8');
      expect(app.watched.isMovieWatched('m1')).toBe(true);
      expect(app.watched.isEpisodeWatched('s1', 'e1')).toBe(true);
      expect(app.reminders.list().map((r) => [r.id, r.title])).toEqual([['c1@4000000000', 'News']]);
      expect(app.homeChoice.firstTab).toBe('forYou');
    } finally {
      await backend.close();
    }
  });

  test("a restore that fails before the viewer's lists leaves them as they were", async () => {
    const backend = await gatedServer(STORED_KEY_COUNT, storedAnswer);
    try {
      useBackend(backend.url);
      // `restore` runs this callback after the progress is in place and before it fills the
      // viewer's lists, so the throw lands between the two steps and rejects the whole restore.
      const failing = () => {
        throw new Error('no credentials');
      };
      await expect(app.library.restore(failing)).rejects.toThrow('no credentials');
      // The answers are in by now; only the progress, read before the failure, was put in place.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(app.progress.movieProgress.size).toBe(1);
      expect(app.lists.lastWatched.size).toBe(0);
      expect(app.favorites.liveFavorites.size).toBe(0);
    } finally {
      await backend.close();
    }
  });
});
