// The browser addresses of the screens: what each route is called, what each address reopens.
import { CategoryModel } from '../data/model/category.model';
import { LiveModel } from '../data/model/live.model';
import { MovieModel } from '../data/model/movie.model';
import { SeriesModel } from '../data/model/series.model';
import { addressOfRoute, parsePath, pathOf, planFor, type Address } from './addresses';
import { loadCatalogueLists } from '../data/__tests__/catalogue';
import { app, freshServices } from '../data/__tests__/services';

// The tests load lists, lock categories and set a PIN on the one imported app, so the services are
// made afresh before each test.
beforeEach(() => freshServices());

describe('routes and their addresses', () => {
  // Real models are needed here: for '/mediaInfo' addressOfRoute reads vod.kind, where 'series'
  // gives /series/90 and anything else /movie/55.
  const film = new MovieModel('Night Train', '55', '7', '', 'mp4');
  const show = new SeriesModel('Nightwatch', '90', '3', '', '');
  // Each row is a route name, its arguments and the expected path. The arguments are typed unknown
  // because addressOfRoute casts them itself, so a row can leave out fields it does not read.
  test.each<[string, unknown, string]>([
    ['/', undefined, '/'],
    ['/auth', undefined, '/login'],
    ['/home', { currentIndex: 0, isExpired: false }, '/home'],
    ['/home', { currentIndex: 0, isExpired: false, tab: 2 }, '/home?tab=series'],
    // While the playlist cannot be used the viewer is held on the settings tab.
    ['/home', { currentIndex: 3, isExpired: true, tab: 1 }, '/home?tab=settings'],
    ['/mediaInfo', { vod: film, similars: [], selectedIndex: 0 }, '/movie/55'],
    ['/mediaInfo', { vod: show, similars: [], selectedIndex: 0 }, '/series/90'],
    ['/player', { kind: 'movie', id: '55', vod: film }, '/movie/55/play'],
    [
      '/player',
      { kind: 'episode', id: '90', selectIndexSeason: 1, episodeIndex: 4 },
      '/series/90/play?season=1&episode=4',
    ],
    ['/player', { kind: 'live', id: '17' }, '/live/17/play'],
    // A programme replayed from the archive is its channel's, from the programme's start.
    [
      '/player',
      { kind: 'replay', id: '17', programme: { startTime: '1789344000' } },
      '/live/17/play?at=1789344000',
    ],
    ['/guide', { channels: [], categoryName: 'News', categoryId: '7' }, '/guide/7'],
    // The live tab's own "Favorite".
    ['/guide', { channels: [], categoryName: 'Favorite', categoryId: '' }, '/guide/favorite'],
    ['/search', undefined, '/search'],
    ['/search', { query: 'café & co' }, '/search?q=caf%C3%A9%20%26%20co'],
    ['/generalInfo', { isChangePlaylist: true }, '/general-info'],
    ['/categoryChoices', { purpose: 'lock' }, '/categories/lock'],
  ])('%s %j is %s, which reads back as the same screen', (name, params, path) => {
    const address = addressOfRoute(name, params)!;
    expect(pathOf(address)).toBe(path);
    // The round trip is between path and address, not back to the route arguments: channels,
    // similars and models are dropped, and planFor finds them again by id.
    expect(parsePath(path)).toEqual(address);
  });

  test('ids are escaped in the address and come back unchanged', () => {
    // Unescaped, the slash would add a path part, and the question mark and hash would cut the id
    // short. parsePath splits on all three before it decodes, so the escaped ones stay inside the
    // id.
    const odd = new MovieModel('Odd', 'a/b?c#d é', '1', '', 'mp4');
    const path = pathOf(addressOfRoute('/mediaInfo', { vod: odd })!);
    expect(path).toBe('/movie/a%2Fb%3Fc%23d%20%C3%A9');
    expect(parsePath(path)).toEqual({ screen: 'details', of: 'movie', id: 'a/b?c#d é' });
  });

  test('an episode needs both its season and its place; a count that is no number is left out', () => {
    // parsePath keeps season and episode together or drops both. The address left over is still a
    // valid player address, for which planFor stops at the series' details.
    expect(parsePath('/series/90/play?season=1')).toEqual({
      screen: 'player',
      of: 'series',
      id: '90',
    });
    // Only 1 to 15 digits count as a number, which keeps the value within what a JavaScript number
    // holds exactly.
    expect(parsePath('/live/17/play?at=soon')).toEqual({ screen: 'player', of: 'live', id: '17' });
  });

  // The rows fail at different points: '/live/17' lacks its 'play' part, '/home/x' has one part
  // too many, and the broken escape makes decodeURIComponent throw, which parsePath turns into
  // undefined.
  test.each([
    '/nowhere',
    '/movie',
    '/movie/1/2',
    '/live/17',
    '/home/x',
    '/movie/%E0%A4%A',
    '/guide',
  ])('%s names no screen', (path) => expect(parsePath(path)).toBeUndefined());

  test('a dialog has no address of its own; an unknown tab is the first', () => {
    expect(addressOfRoute('dialog', { dismissible: true })).toBeUndefined();
    expect(parsePath('/home?tab=nope')).toEqual({ screen: 'home', tab: 0 });
  });
});

describe('what an address opens', () => {
  // Films 1 and 3 share category 7 while film 2 is alone in 8, which the similar titles and the
  // lock test rely on. The lists are returned so that tests can compare by identity.
  function catalogue() {
    const films = [
      new MovieModel('A', '1', '7', '', 'mp4'),
      new MovieModel('B', '2', '8', '', 'mp4'),
      new MovieModel('C', '3', '7', '', 'mp4'),
    ];
    const shows = [new SeriesModel('S', '90', '3', '', '')];
    loadCatalogueLists({ movie: films, series: shows, live: [new LiveModel('News', '17', '1')] });
    return { films, shows };
  }

  test('a film reopens on its tab with its details among the titles of its category', () => {
    const { films } = catalogue();
    const plan = planFor({ screen: 'details', of: 'movie', id: '3' }, app);
    expect(plan.tab).toBe(1);
    // Film 3 is third in the catalogue but second within category 7, so selectedIndex is 1: it is
    // a place in similars, not in the whole list.
    expect(plan.above).toEqual({
      name: '/mediaInfo',
      params: { vod: films[2], similars: [films[0], films[2]], selectedIndex: 1 },
    });
    // The catalogue's own objects, not copies.
    expect((plan.above!.params as { vod: unknown }).vod).toBe(films[2]);
  });

  test('a title behind the parental lock opens its tab, not its details, until the PIN', async () => {
    catalogue();
    const choices = app.choices;
    // This covers films 1 and 3; film 2, in category 8, has to stay open.
    await choices.setLocked('movies', '7', true);
    await choices.setPin('1234');
    choices.lock();
    // A film's player is planned only after its details are found, so one lock check withholds
    // both and just the tab is left.
    for (const screen of ['details', 'player'] as const) {
      expect(planFor({ screen, of: 'movie', id: '3' }, app)).toEqual({ tab: 1 });
    }
    expect(planFor({ screen: 'details', of: 'movie', id: '2' }, app).above?.name).toBe(
      '/mediaInfo',
    );
    // planFor asks the choices again on every call, so the same address now gives the details
    // without the catalogue being reloaded.
    await choices.checkPin('1234');
    expect(planFor({ screen: 'details', of: 'movie', id: '3' }, app).above?.name).toBe(
      '/mediaInfo',
    );
  });

  test('a player reopens on what it played, over the screen it is opened from', async () => {
    const { films } = catalogue();
    // Any start above 0 makes the plan resume the film; 95 stands for one partly watched.
    films[2]!.startAt = 95;
    const film = planFor({ screen: 'player', of: 'movie', id: '3' }, app);
    expect([film.tab, film.above?.name]).toEqual([1, '/mediaInfo']);
    expect(film.player).toMatchObject({ kind: 'movie', vod: films[2], isContinueWatching: true });
    // The panel adds nothing to a film, so the full plan resolves to the very same object.
    await expect(film.fullPlayer!()).resolves.toBe(film.player);

    // A channel over its tab; its guide comes from the panel, so at once it has none.
    const channel = planFor({ screen: 'player', of: 'live', id: '17' }, app);
    expect([channel.tab, channel.above]).toEqual([0, undefined]);
    expect(channel.player).toMatchObject({ kind: 'live', id: '17', epg: [] });

    // An episode needs its series' seasons from the panel: only the full plan has it.
    const episode = planFor(
      { screen: 'player', of: 'series', id: '90', season: 0, episode: 2 },
      app,
    );
    expect([episode.tab, episode.above?.name, episode.player]).toEqual([
      2,
      '/mediaInfo',
      undefined,
    ]);
    // The function is only checked to exist, since calling it would ask the panel for the series.
    expect(episode.fullPlayer).toBeDefined();
  });

  test('a guide reopens on its category as the live tab lists it; a category gone opens the tab', () => {
    // World comes before Local although its id is higher, so the ids expected below, 18 then 17,
    // show list order and not id order.
    const news = [new LiveModel('World', '18', '1'), new LiveModel('Local', '17', '1')];
    loadCatalogueLists({
      live: [...news, new LiveModel('Sport', '19', '2')],
      categories: { live: [new CategoryModel('1', 'News', news)] },
    });
    const plan = planFor({ screen: 'guide', category: '1' }, app);
    expect(plan.tab).toBe(0);
    expect(plan.above?.name).toBe('/guide');
    expect(plan.above?.params).toMatchObject({ categoryName: expect.any(String), categoryId: '1' });
    expect(
      (plan.above!.params as { channels: { id: string }[] }).channels.map((c) => c.id),
    ).toEqual(['18', '17']);
    expect(planFor({ screen: 'guide', category: '404' }, app)).toEqual({ tab: 0 });
    // This word is never looked up among the categories. With no favourites the guide still opens,
    // empty, unlike a missing category, which falls back to the tab.
    expect(planFor({ screen: 'guide', category: 'favorite' }, app).above?.params).toMatchObject({
      channels: [],
      categoryName: 'Favorite',
    });
  });

  // The columns are the address, the tab and the route above it. An undefined tab differs from 0,
  // which is the live tab.
  test.each<[Address, number | undefined, string | undefined]>([
    // The start names no tab: home opens where the viewer chose.
    [{ screen: 'start' }, undefined, undefined],
    // A player reopens the details of what it played; a channel, its tab.
    [{ screen: 'player', of: 'series', id: '90' }, 2, '/mediaInfo'],
    [{ screen: 'player', of: 'live', id: '17' }, 0, undefined],
    // A title the panel no longer lists opens its tab.
    [{ screen: 'details', of: 'movie', id: '404' }, 1, undefined],
    [{ screen: 'search' }, 0, '/search'],
    [{ screen: 'generalInfo' }, 3, '/generalInfo'],
    [{ screen: 'home', tab: 2 }, 2, undefined],
    [{ screen: 'home', tab: 4 }, 4, undefined],
  ])('%j opens tab %s with %s on top', (address, tab, above) => {
    catalogue();
    const plan = planFor(address, app);
    expect(plan.tab).toBe(tab);
    expect(plan.above?.name).toBe(above);
  });
});
