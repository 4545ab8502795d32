// The demo panel's player API: account answers, the lists and details the app reads, with the
// member names and JSON types of a real panel, and the quirks switch.
import { startPanel, type RunningPanel } from '../src/panel/app';
import { generateCatalogue, panelDateTime } from '../src/panel/catalogue';
import { ITEMS_PER_PIECE, listBody } from '../src/panel/list_body';
import { call, obj } from './helpers';

const NOW = Date.UTC(2026, 2, 14, 13, 37, 5);
const DAY = 86400;

/** [member, JSON type] in member order: what a real panel's answer looks like. */
function shape(value: unknown): [string, string][] {
  return Object.entries(obj(value)).map(([k, v]) => [
    k,
    v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v,
  ]);
}

const S = 'string';
const N = 'number';
const LIVE_SHAPE = [
  ['num', N],
  ['name', S],
  ['stream_type', S],
  ['stream_id', N],
  ['stream_icon', S],
  ['epg_channel_id', S],
  ['added', S],
  ['custom_sid', S],
  ['tv_archive', N],
  ['direct_source', S],
  ['tv_archive_duration', N],
  ['category_id', S],
  ['category_ids', 'array'],
  ['thumbnail', S],
];
const VOD_SHAPE = [
  ['num', N],
  ['name', S],
  ['title', 'null'],
  ['year', 'null'],
  ['stream_type', S],
  ['stream_id', N],
  ['stream_icon', S],
  ['rating', N],
  ['rating_5based', N],
  ['added', S],
  ['custom_sid', S],
  ['direct_source', S],
  ['category_id', S],
  ['category_ids', 'array'],
  ['container_extension', S],
];
const SERIES_SHAPE = [
  ['num', N],
  ['name', S],
  ['title', S],
  ['year', S],
  ['stream_type', S],
  ['series_id', N],
  ['cover', S],
  ['plot', S],
  ['cast', S],
  ['director', S],
  ['genre', S],
  ['release_date', S],
  ['releaseDate', S],
  ['last_modified', S],
  ['rating', S],
  ['rating_5based', N],
  ['backdrop_path', 'array'],
  ['youtube_trailer', S],
  ['episode_run_time', S],
  ['category_id', S],
  ['category_ids', 'array'],
];
const CATEGORY_SHAPE = [
  ['category_id', S],
  ['category_name', S],
  ['parent_id', N],
];

describe('player API', () => {
  let panel: RunningPanel;
  let api: string;
  beforeAll(async () => {
    panel = await startPanel({ now: () => NOW });
    api = `${panel.url}/player_api.php?username=demo&password=demo`;
  });
  afterAll(() => panel.close());

  const get = async (suffix: string) => {
    const a = await call('GET', `${api}${suffix}`);
    expect(a.status).toBe(200);
    expect(a.headers.get('content-type')).toBe('application/json');
    return a.json;
  };

  test.each([
    [
      'demo',
      'demo',
      { auth: 1, status: 'Active', exp_date: String(NOW / 1000 + 365 * DAY), is_trial: '0' },
    ],
    ['expired', 'expired', { auth: 1, status: 'Expired', exp_date: String(NOW / 1000 - 30 * DAY) }],
    ['lifetime', 'lifetime', { auth: 1, status: 'Active' }],
  ])(
    'account %s answers its user_info and the server_info',
    async (username, password, expected) => {
      const a = obj(
        (await call('GET', `${panel.url}/player_api.php?username=${username}&password=${password}`))
          .json,
      );
      const user = obj(a.user_info);
      expect(user).toMatchObject({
        username,
        password,
        ...expected,
        active_cons: 0,
        max_connections: expect.any(String),
      });
      if (username === 'lifetime') expect(user).not.toHaveProperty('exp_date');
      expect(obj(a.server_info)).toMatchObject({
        timestamp_now: NOW / 1000,
        time_now: '2026-03-14 13:37:05',
        port: new URL(panel.url).port,
        server_protocol: 'http',
      });
    },
  );

  test.each([
    ['a wrong password', 'username=demo&password=nope'],
    ['an unknown user', 'username=nobody&password=demo'],
    ['no credentials', ''],
    ['a wrong password with an action', 'username=demo&password=nope&action=get_vod_streams'],
  ])('%s answers auth 0', async (_n, query) => {
    expect((await call('GET', `${panel.url}/player_api.php?${query}`)).json).toEqual({
      user_info: { auth: 0 },
    });
  });

  test('an expired account gets its account answer, not the catalogue', async () => {
    const a = obj(
      (
        await call(
          'GET',
          `${panel.url}/player_api.php?username=expired&password=expired&action=get_vod_streams`,
        )
      ).json,
    );
    expect(obj(a.user_info).status).toBe('Expired');
  });

  test.each([
    ['live', 'get_live_categories', 'get_live_streams', LIVE_SHAPE, 12],
    ['movie', 'get_vod_categories', 'get_vod_streams', VOD_SHAPE, 10],
    ['series', 'get_series_categories', 'get_series', SERIES_SHAPE, 8],
  ] as const)(
    '%s categories and items have the members and types of a real panel',
    async (_k, catAction, listAction, itemShape, cats) => {
      const categories = (await get(`&action=${catAction}`)) as unknown[];
      const items = (await get(`&action=${listAction}`)) as Record<string, unknown>[];
      expect(categories).toHaveLength(cats);
      for (const c of categories) expect(shape(c)).toEqual(CATEGORY_SHAPE);
      for (const item of items) expect(shape(item)).toEqual(itemShape);
      const ids = new Set(categories.map((c) => obj(c).category_id));
      expect(new Set(items.map((i) => i.category_id))).toEqual(ids); // every category is used, no stray ids
      const idKey = listAction === 'get_series' ? 'series_id' : 'stream_id';
      expect(new Set(items.map((i) => i[idKey])).size).toBe(items.length);
    },
  );

  test('a category filter narrows a list to that category', async () => {
    const all = (await get('&action=get_live_streams')) as { category_id: string }[];
    const cat = all[all.length - 1]!.category_id;
    const some = (await get(`&action=get_live_streams&category_id=${cat}`)) as {
      category_id: string;
    }[];
    expect(some).toEqual(all.filter((s) => s.category_id === cat));
  });

  test('names keep accents, combining marks and other scripts through the answer', async () => {
    const names = [
      ...((await get('&action=get_live_streams')) as { name: string }[]),
      ...((await get('&action=get_vod_streams')) as { name: string }[]),
    ].map((s) => s.name);
    expect(names.some((n) => /[À-ž]/.test(n))).toBe(true);
    expect(
      names.some((n) => /[\u0370-\u03ff\u0400-\u04ff\u3040-\u30ff\u0600-\u06ff]/.test(n)),
    ).toBe(true);
    expect(
      names.some((n) => /\p{M}/u.test(n.normalize('NFD')) && /\u0301|\u0300|\u0323/.test(n)),
    ).toBe(true);
  });

  test('movie details carry info and movie_data as the app reads them', async () => {
    const movie = panel.catalogue.vodStreams[3]!;
    const a = obj(await get(`&action=get_vod_info&vod_id=${movie.stream_id}`));
    // The country and age rating follow when the title has them.
    const facts = 'country' in obj(a.info) ? ['country', 'mpaa_rating'] : [];
    expect(shape(a.info).slice(14)).toEqual(facts.map((key) => [key, S]));
    expect(shape(a.info).slice(0, 14)).toEqual([
      ['movie_image', S],
      ['name', S],
      ['tmdb_id', N],
      ['backdrop', S],
      ['youtube_trailer', S],
      ['genre', S],
      ['plot', S],
      ['cast', S],
      ['rating', S],
      ['director', S],
      ['releasedate', S],
      ['backdrop_path', 'array'],
      ['duration_secs', N],
      ['duration', S],
    ]);
    expect(obj(a.info)).toMatchObject({ name: movie.name, movie_image: movie.stream_icon });
    expect(obj(a.movie_data)).toMatchObject({
      stream_id: movie.stream_id,
      container_extension: 'mp4',
    });
    expect(await get('&action=get_vod_info&vod_id=1')).toEqual({ info: [], movie_data: [] });
  });

  test('most titles have a trailer, as an id or an address, a country and an age rating', async () => {
    const c = panel.catalogue;
    const films = c.vodStreams.slice(0, 40).map((m) => obj(c.vodInfo(m.stream_id).info));
    const shows = c.series.slice(0, 40).map((s) => obj(c.seriesInfo(s.series_id)!.info));
    for (const details of [films, shows]) {
      const trailers = details.map((d) => String(d.youtube_trailer));
      expect(trailers.filter((t) => /^[\w-]{11}$/.test(t)).length).toBeGreaterThan(5);
      expect(
        trailers.filter((t) => /^https:\/\/www\.youtube\.com\/watch\?v=[\w-]{11}$/.test(t)).length,
      ).toBeGreaterThan(5);
      expect(trailers.filter((t) => t === '').length).toBeGreaterThan(5);
      expect(details.filter((d) => typeof d.country === 'string').length).toBeGreaterThan(25);
      expect(details.filter((d) => d.country === undefined).length).toBeGreaterThan(0);
      expect(
        details.every((d) => d.country === undefined || typeof d.mpaa_rating === 'string'),
      ).toBe(true);
    }
    // A series' list entry and its details name the same trailer.
    expect(shows.map((d) => d.youtube_trailer)).toEqual(
      c.series.slice(0, 40).map((s) => s.youtube_trailer),
    );
  });

  test('series details: seasons, and episodes keyed by season number with their images', async () => {
    for (const show of panel.catalogue.series.slice(0, 6)) {
      const a = obj(await get(`&action=get_series_info&series_id=${show.series_id}`));
      const seasons = a.seasons as { id: string; episode_count: number; season_number: number }[];
      const episodes = obj(a.episodes);
      expect(seasons.length).toBeGreaterThanOrEqual(1);
      expect(seasons.length).toBeLessThanOrEqual(4);
      expect(Object.keys(episodes)).toEqual(seasons.map((s) => s.id));
      expect(obj(a.info)).toMatchObject({
        name: show.name,
        cover: show.cover,
        releaseDate: expect.any(String),
      });
      seasons.forEach((season) => {
        const list = episodes[season.id] as Record<string, unknown>[];
        expect(list).toHaveLength(season.episode_count);
        list.forEach((ep, i) => {
          expect(ep).toMatchObject({
            id: expect.stringMatching(/^\d+$/),
            episode_num: i + 1,
            title: expect.any(String),
            container_extension: 'mp4',
            season: season.season_number,
            info: { movie_image: expect.stringContaining('/images/still-') },
          });
          expect(panel.catalogue.episode(Number(ep.id))).toEqual({
            seriesId: show.series_id,
            season: season.season_number,
            episodeNum: i + 1,
            containerExtension: 'mp4',
          });
        });
      });
    }
  });

  test('the guide runs without gaps from the start of yesterday to the end of the day after tomorrow', async () => {
    const channel = panel.catalogue.liveStreams[0]!;
    const { epg_listings: listings } = obj(
      await get(`&action=get_simple_data_table&stream_id=${channel.stream_id}`),
    ) as {
      epg_listings: Record<string, unknown>[];
    };
    const today = Math.floor(NOW / 1000 / DAY) * DAY;
    expect(listings[0]!.start_timestamp).toBe(today - DAY);
    expect(listings[listings.length - 1]!.stop_timestamp).toBe(today + 3 * DAY);
    listings.forEach((l, i) => {
      expect(shape(l)).toEqual([
        ['id', N],
        ['epg_id', S],
        ['title', S],
        ['lang', 'null'],
        ['start', S],
        ['end', S],
        ['description', S],
        ['channel_id', S],
        ['start_timestamp', N],
        ['stop_timestamp', N],
        ['now_playing', N],
        ['has_archive', N],
      ]);
      expect(l.start).toBe(panelDateTime(l.start_timestamp as number));
      expect(l.start).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(Buffer.from(l.title as string, 'base64').toString('utf8')).not.toBe('');
      expect([0, 1]).toContain(l.has_archive);
      if (i > 0) expect(l.start_timestamp).toBe(listings[i - 1]!.stop_timestamp);
    });
    const playing = listings.filter((l) => l.now_playing === 1);
    expect(playing).toHaveLength(1);
    expect(playing[0]!.start_timestamp as number).toBeLessThanOrEqual(NOW / 1000);
    expect(playing[0]!.stop_timestamp as number).toBeGreaterThan(NOW / 1000);
  });

  test('some channels have short guide days: twelve two-hour programmes', async () => {
    const short = panel.catalogue.liveStreams.filter(
      (s) => s.epg_channel_id !== '' && panel.catalogue.epg(s.stream_id, NOW).length === 48,
    );
    expect(short.length).toBeGreaterThan(0);
    const listings = panel.catalogue.epg(short[0]!.stream_id, NOW);
    expect(listings.every((l) => l.stop_timestamp - l.start_timestamp === 2 * 3600)).toBe(true);
  });

  test('a channel without guide data, and an unknown channel, answer an empty guide', async () => {
    const bare = panel.catalogue.liveStreams.find((s) => s.epg_channel_id === '')!;
    expect(await get(`&action=get_simple_data_table&stream_id=${bare.stream_id}`)).toEqual({
      epg_listings: [],
    });
    expect(await get('&action=get_simple_data_table&stream_id=42')).toEqual({ epg_listings: [] });
  });

  test('the short guide lists the next programmes with their stop time', async () => {
    const channel = panel.catalogue.liveStreams[0]!;
    const { epg_listings: l } = obj(
      await get(`&action=get_short_epg&stream_id=${channel.stream_id}&limit=3`),
    ) as {
      epg_listings: Record<string, unknown>[];
    };
    expect(l).toHaveLength(3);
    expect(l[0]!.stop).toBe(l[0]!.end);
    expect(l[0]!.stop_timestamp as number).toBeGreaterThan(NOW / 1000);
  });

  test('an unknown action is refused', async () => {
    expect((await call('GET', `${api}&action=get_everything`)).status).toBe(400);
  });

  test('logos and posters of the lists are served as pictures', async () => {
    for (const url of [
      panel.catalogue.liveStreams[0]!.stream_icon,
      panel.catalogue.vodStreams[0]!.stream_icon,
    ]) {
      const a = await call('GET', url!);
      expect(a.status).toBe(200);
      expect(a.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      expect(a.text).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    }
    expect((await call('GET', `${panel.url}/images/poster-1.png`)).status).toBe(404);
  });
});

describe('catalogue generator', () => {
  test('is deterministic for a seed and differs for another', () => {
    const a = JSON.stringify(generateCatalogue({ seed: 7 }).vodStreams);
    expect(JSON.stringify(generateCatalogue({ seed: 7 }).vodStreams)).toBe(a);
    expect(JSON.stringify(generateCatalogue({ seed: 8 }).vodStreams)).not.toBe(a);
  });

  test('spreads the default sizes over the categories around their mean', () => {
    const c = generateCatalogue();
    const per = (
      items: { category_id: string | number }[],
      cats: { category_id: string | number }[],
    ) => cats.map((cat) => items.filter((i) => i.category_id === cat.category_id).length);
    for (const [counts, mean] of [
      [per(c.liveStreams, c.liveCategories), 20],
      [per(c.vodStreams, c.vodCategories), 40],
      [per(c.series, c.seriesCategories), 15],
    ] as const) {
      for (const n of counts) {
        expect(n).toBeGreaterThanOrEqual(mean * 0.4);
        expect(n).toBeLessThanOrEqual(mean * 1.6);
      }
    }
  });

  test('builds a panel of 150 000 movies with distinct ids', () => {
    const c = generateCatalogue({ movies: 150_000 });
    expect(c.vodStreams).toHaveLength(150_000);
    expect(new Set(c.vodStreams.map((m) => m.stream_id)).size).toBe(150_000);
    expect(c.movie(c.vodStreams[149_999]!.stream_id)).toBe(c.vodStreams[149_999]);
  });

  test('the quirks switch brings in the variations of real panels; without it there are none', () => {
    const plain = generateCatalogue();
    const quirky = generateCatalogue({ quirks: true });
    const variations = (c: ReturnType<typeof generateCatalogue>) => {
      const infos = c.series.map((s) => c.seriesInfo(s.series_id)!);
      const episodes = infos.flatMap((i) =>
        Array.isArray(i.episodes) ? i.episodes.flat() : Object.values(obj(i.episodes)).flat(),
      ) as Record<string, unknown>[];
      return {
        numericCategoryId: [
          ...c.liveCategories,
          ...c.liveStreams,
          ...c.vodStreams,
          ...c.series,
        ].some((x) => typeof x.category_id === 'number'),
        nullIcon:
          [...c.liveStreams, ...c.vodStreams].some((x) => x.stream_icon === null) ||
          c.series.some((s) => s.cover === null),
        infoAsList: c.vodStreams.some((m) => Array.isArray(c.vodInfo(m.stream_id).info)),
        episodesAsList: infos.some((i) => Array.isArray(i.episodes)),
        episodeInfoAsText: episodes.some((e) => e.info === '' && typeof e.movie_image === 'string'),
        textArchiveFlag: c.liveStreams.some((s) =>
          c.epg(s.stream_id, NOW).some((l) => typeof l.has_archive === 'string'),
        ),
      };
    };
    expect(Object.values(variations(quirky)).every(Boolean)).toBe(true);
    expect(Object.values(variations(plain)).some(Boolean)).toBe(false);
  });
});

describe('list answers in pieces', () => {
  const names = ['Zoë', 'Ελλάδα', '東京', 'plain', '"quoted"', 'a\\b'];
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, name: names[i % 6] }));

  test.each([
    ['no item', 0, 3],
    ['one item', 1, 3],
    ['fewer than a piece', 2, 3],
    ['exactly one piece', 3, 3],
    ['whole pieces', 9, 3],
    ['a short last piece', 10, 3],
    ['a piece per item', 5, 1],
  ])('%s: the pieces joined are the JSON of the list', (_n, count, perPiece) => {
    const list = items(count);
    const body = listBody(list, perPiece);
    const joined = Buffer.concat(body.pieces);
    expect(joined.toString('utf8')).toBe(JSON.stringify(list));
    expect(body.length).toBe(joined.length);
    expect(body.pieces).toHaveLength(Math.max(1, Math.ceil(count / perPiece)));
  });

  test('a list of several pieces is answered whole, with its length, in the order of the catalogue', async () => {
    const movies = ITEMS_PER_PIECE * 2 + 17;
    const panel = await startPanel({ catalogue: { movies } });
    try {
      const res = await fetch(
        `${panel.url}/player_api.php?username=demo&password=demo&action=get_vod_streams`,
      );
      expect(res.headers.get('content-type')).toBe('application/json');
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
      expect(bytes.toString('utf8')).toBe(JSON.stringify(panel.catalogue.vodStreams));
    } finally {
      await panel.close();
    }
  });
});
