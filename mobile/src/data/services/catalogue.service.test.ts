// Catalogue loading: the demo panel's catalogue filed under its categories, then a scripted panel
// for the shapes that matter (shared category ids, items in no category) and for failed requests.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startPanel, type RunningPanel } from '../../../../server/src/panel/app';
import { loadCatalogueLists } from '../__tests__/catalogue';
import { startScriptedServer, type ScriptedServer } from '../__tests__/scripted-server';
import type { CategoryModel } from '../model/category.model';
import { LiveModel } from '../model/live.model';
import { MovieModel } from '../model/movie.model';
import { SeriesModel } from '../model/series.model';
import type { VodModel } from '../model/vod.model';
import { CatalogueService } from './catalogue.service';
import { app, freshServices } from '../__tests__/services';

interface LoadCase {
  name: string;
  load: (s: CatalogueService) => Promise<void>;
  categoryAction: string;
  itemAction: string;
  categories: (s: CatalogueService) => readonly CategoryModel[];
  items: (s: CatalogueService) => readonly VodModel[];
}

const LOADS: LoadCase[] = [
  {
    name: 'getLives',
    load: (s) => s.getLives(),
    categoryAction: 'get_live_categories',
    itemAction: 'get_live_streams',
    categories: (s) => s.categories('live'),
    items: (s) => s.items('live'),
  },
  {
    name: 'getMovies',
    load: (s) => s.getMovies(),
    categoryAction: 'get_vod_categories',
    itemAction: 'get_vod_streams',
    categories: (s) => s.categories('movie'),
    items: (s) => s.items('movie'),
  },
  {
    name: 'getSeries',
    load: (s) => s.getSeries(),
    categoryAction: 'get_series_categories',
    itemAction: 'get_series',
    categories: (s) => s.categories('series'),
    items: (s) => s.items('series'),
  },
];
const cases = LOADS.map((c) => [c.name, c] as const);

const catalogue = () => app.catalogue;
const ids = (items: readonly VodModel[]) => items.map((i) => i.id);
const usePanel = (origin: string) => {
  app.backend.playerApiUrl = `${origin}/player_api.php?username=demo&password=demo`;
};

let log: jest.SpyInstance;
beforeEach(() => {
  freshServices();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('against the demo panel', () => {
  let panel: RunningPanel;
  beforeAll(async () => {
    panel = await startPanel({ quirks: true });
  });
  afterAll(() => panel.close());

  test.each(cases)('%s files every item under its category, in panel order', async (_n, c) => {
    usePanel(panel.url);
    await c.load(catalogue());
    const items = c.items(catalogue());
    const categories = c.categories(catalogue());
    expect(categories.length).toBeGreaterThan(1);

    const flat = new Set(items);
    let filed = 0;
    for (const category of categories) {
      const expected = items.filter((i) => i.categoryId === category.categoryId);
      expect(category.vods).toEqual(expected);
      for (const vod of category.vods) expect(flat.has(vod)).toBe(true); // shared, not copied
      filed += category.vods.length;
    }
    expect(filed).toBe(items.length);
  });
});

describe('against a scripted panel', () => {
  // Shared ids across kinds so one fixture serves the three loads: streams carry `stream_id`,
  // series `series_id`.
  const CATEGORIES = JSON.stringify([
    { category_id: '1', category_name: 'News' },
    { category_id: '2', category_name: 'Sport (old)' },
    { category_id: 2, category_name: 'Sport' },
    { category_id: '3', category_name: 'Empty' },
  ]);
  const item = (id: number, category?: string | number) => ({
    name: `Item ${id}`,
    stream_id: id,
    series_id: id,
    ...(category === undefined ? {} : { category_id: category }),
  });
  const ITEMS = JSON.stringify([item(1, '2'), item(2, '1'), item(3, '9'), item(4, 2), item(5)]);

  let server: ScriptedServer;
  let answers: Record<string, string>;
  beforeAll(async () => {
    server = await startScriptedServer((req) => {
      const action = /&action=([a-z_]+)/.exec(req.url)?.[1] ?? '';
      return { headers: { 'Content-Type': 'application/json' }, body: answers[action] ?? '' };
    });
  });
  afterAll(() => server.close());

  const answerWith = (c: LoadCase, categories: string, items: string) => {
    answers = { [c.categoryAction]: categories, [c.itemAction]: items };
  };
  beforeEach(() => usePanel(server.url));

  test.each(cases)(
    '%s: the later of two shared category ids takes the items; unknown ones stay flat',
    async (_n, c) => {
      answerWith(c, CATEGORIES, ITEMS);
      await c.load(catalogue());
      const [news, oldSport, sport, empty] = c.categories(catalogue());
      expect(c.categories(catalogue()).map((k) => k.categoryName)).toEqual([
        'News',
        'Sport (old)',
        'Sport',
        'Empty',
      ]);
      expect([ids(news.vods), ids(oldSport.vods), ids(sport.vods), ids(empty.vods)]).toEqual([
        ['2'],
        [],
        ['1', '4'],
        [],
      ]);
      expect(ids(c.items(catalogue()))).toEqual(['1', '2', '3', '4', '5']);
      expect(sport.vods[0]).toBe(c.items(catalogue())[0]);
    },
  );

  test.each(cases)(
    '%s: a second load replaces the lists and never doubles a row',
    async (_n, c) => {
      answerWith(c, CATEGORIES, ITEMS);
      await c.load(catalogue());
      const first = c.items(catalogue());
      await c.load(catalogue());
      expect(c.items(catalogue())).not.toBe(first);
      expect(ids(c.categories(catalogue())[2].vods)).toEqual(['1', '4']);
    },
  );

  const failures: [string, (c: LoadCase) => void][] = [
    ['the stream request fails', (c) => answerWith(c, CATEGORIES, 'Service Unavailable')],
    ['the category request fails', (c) => answerWith(c, '{"error":"no"}', ITEMS)],
    ['a stream has an object for a name', (c) => answerWith(c, CATEGORIES, '[{"name":{}}]')],
  ];

  describe.each(failures)('when %s', (_f, breakIt) => {
    test.each(cases)('%s rejects and keeps the previous lists', async (_n, c) => {
      answerWith(c, CATEGORIES, ITEMS);
      await c.load(catalogue());
      const categories = c.categories(catalogue());
      const items = c.items(catalogue());
      breakIt(c);
      await expect(c.load(catalogue())).rejects.toThrow(/^Exception: /);
      expect(c.categories(catalogue())).toBe(categories);
      expect(c.items(catalogue())).toBe(items);
      expect(ids(categories[2].vods)).toEqual(['1', '4']);
    });

    test.each(cases)('%s on a first run leaves the list unset', async (_n, c) => {
      breakIt(c);
      await expect(c.load(catalogue())).rejects.toThrow(/^Exception: /);
      expect(c.categories(catalogue())).toEqual([]);
      expect(() => c.items(catalogue())).toThrow(/has not been loaded/);
    });
  });
});

describe('the two requests of a load', () => {
  // Answers nothing until both requests of the load have arrived: a load that waited for one
  // answer before asking the other would never finish.
  let server: Server;
  let origin: string;
  beforeAll(async () => {
    const waiting: (() => void)[] = [];
    server = createServer((req, res) => {
      const isCategories = /_categories/.test(req.url ?? '');
      waiting.push(() => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(isCategories ? '[{"category_id":"1","category_name":"A"}]' : '[]');
      });
      if (waiting.length === 2) waiting.splice(0).forEach((answer) => answer());
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(
    () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );

  test.each(cases)('%s starts both at once', async (_n, c) => {
    usePanel(origin);
    await c.load(catalogue());
    expect(c.categories(catalogue()).map((k) => k.categoryName)).toEqual(['A']);
  });
});

describe('the lookup by id', () => {
  const movie = (name: string, id: string) => new MovieModel(name, id, '', '', '');

  test('fails while a kind is unset', () => {
    catalogue().keep('live', { categories: [], items: [] });
    catalogue().keep('movie', { categories: [], items: [] });
    expect(() => catalogue().indexById()).toThrow(/series catalogue has not been loaded/);
  });

  test('finds every item by id, later duplicates winning, without forgetting earlier loads', () => {
    const [first, again, gone] = [movie('First', '1'), movie('Again', '1'), movie('Gone', '2')];
    const show = new SeriesModel('Show', '1', '', '', '');
    loadCatalogueLists({ live: [new LiveModel('Channel 1', '1', '', '', '')], movie: [gone] });
    loadCatalogueLists({ movie: [first, again], series: [show] });
    expect(['1', '2'].map((id) => catalogue().itemById('movie', id))).toEqual([again, gone]);
    expect(catalogue().itemById('series', '1')).toBe(show);
    expect(catalogue().byId('live').get('1')?.name).toBe('Channel 1');
  });

  test('tells its subscribers of each change, until they stop', () => {
    const told = jest.fn();
    const stop = catalogue().subscribe(told);
    loadCatalogueLists({});
    const times = told.mock.calls.length;
    expect(times).toBeGreaterThan(0);
    stop();
    catalogue().forget();
    expect(told).toHaveBeenCalledTimes(times);
  });
});
