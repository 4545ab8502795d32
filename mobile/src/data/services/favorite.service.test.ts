// Favourites: toggles and their stored order against the reference backend, the favourite row,
// and the live card's star.
import { loadCatalogueLists } from '../__tests__/catalogue';
import { sharedBackendDevice } from '../__tests__/reference-backend';
import { startScriptedServer } from '../__tests__/scripted-server';
import { FakeDeviceHost, setDeviceHost } from '../device';
import type { JsonValue } from '../json';
import { CategoryModel } from '../model/category.model';
import { LiveModel } from '../model/live.model';
import { app, freshServices } from '../__tests__/services';

beforeEach(() => {
  freshServices();
  setDeviceHost(new FakeDeviceHost());
});
const device = sharedBackendDevice();

const fav = () => app.favorites;
const live = (id: string) => new LiveModel(`Channel ${id}`, id, '1', '', '');

type Toggle = (id: string) => Promise<void>;
const TOGGLES: [string, Toggle, () => Map<string, JsonValue>][] = [
  ['favorit_live', (id) => fav().addFavoriteLivePlayer(id), () => fav().liveFavorites],
  ['favorit_film', (id) => fav().addFavoriteMoviesPlayer(id), () => fav().movieFavorites],
  ['favorit_tvShow', (id) => fav().addFavoriteSeriesPlayer(id), () => fav().seriesFavorites],
];

test.each(TOGGLES)(
  '%s: toggles keep adding order, a double toggle moves the id to the end',
  async (key, toggle, map) => {
    for (const id of ['5', '9', '7']) await toggle(id);
    expect(await device.stored(key)).toBe('{"5":true,"9":true,"7":true}');

    await toggle('5');
    expect([...map().keys()]).toEqual(['9', '7']);
    await toggle('5');
    expect([...map().keys()]).toEqual(['9', '7', '5']);
    expect(await device.stored(key)).toBe('{"9":true,"7":true,"5":true}');

    for (const id of ['9', '7', '5']) await toggle(id);
    expect(await device.stored(key)).toBe('{}');
    // The kinds are separate: the other two maps never saw these ids.
    for (const [, , other] of TOGGLES) if (other !== map) expect(other().size).toBe(0);
  },
);

test('the same id can be a favourite movie and a favourite series', async () => {
  await fav().addFavoriteMoviesPlayer('5');
  await fav().addFavoriteSeriesPlayer('5');
  expect([fav().movieFavorites.has('5'), fav().seriesFavorites.has('5')]).toEqual([true, true]);
});

test('a toggle whose write fails stays in memory', async () => {
  const closed = await startScriptedServer(() => ({}));
  app.backend.baseUrl = closed.url;
  await closed.close();
  await expect(fav().addFavoriteLivePlayer('5')).resolves.toBeUndefined();
  expect([...fav().liveFavorites.keys()]).toEqual(['5']);
});

describe('addFavorite', () => {
  const channels = ['5', '9', '7'].map(live);
  beforeEach(() => {
    loadCatalogueLists({ live: channels });
    fav().liveFavorites = new Map<string, JsonValue>([
      ['5', true],
      ['404', true], // no longer in the panel's list
      ['9', true],
      ['7', true],
    ]);
  });

  test('puts the loaded favourites first, newest first, the same objects', () => {
    const list = fav().liveFavoriteList;
    fav().addFavorite(list);
    expect(list.map((c) => c.id)).toEqual(['7', '9', '5']);
    expect(list[0]).toBe(channels[2]);
    expect(fav().liveFavorites.has('404')).toBe(true);
  });

  test('does not empty the list it is given', () => {
    const list = [live('1'), live('2')];
    fav().addFavorite(list);
    fav().addFavorite(list);
    expect(list.map((c) => c.id)).toEqual(['7', '9', '5', '7', '9', '5', '1', '2']);
  });
});

describe('addFavLive', () => {
  const category = (id: string, vods: LiveModel[]) => new CategoryModel(id, `Cat ${id}`, vods);

  test('toggles the card of the selected category, clears its flag and stores the map', async () => {
    const card = live('42');
    card.isFavorite = true;
    const categories = [category('0', []), category('1', [live('41'), card])];
    await fav().addFavLive(categories, 1, 1);
    expect([...fav().liveFavorites.keys()]).toEqual(['42']);
    expect(card.isFavorite).toBe(false);
    expect(await device.stored('favorit_live')).toBe('{"42":true}');
    await fav().addFavLive(categories, 1, 1);
    expect(await device.stored('favorit_live')).toBe('{}');
  });

  test.each([
    [5, 0],
    [0, 3],
  ])('rejects an index outside the lists (%i, %i)', async (categoryIndex, cardIndex) => {
    await expect(
      fav().addFavLive([category('1', [live('1')])], categoryIndex, cardIndex),
    ).rejects.toThrow(RangeError);
    expect(fav().liveFavorites.size).toBe(0);
  });
});
