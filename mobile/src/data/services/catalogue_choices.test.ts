// Hidden and locked categories, the parental PIN and the sort orders: what is stored for the
// device (never the PIN), what a second device of the same key reads back, the wrong-entry wait,
// and the orders' ties and missing values.
import { sharedBackendDevice, useDevice } from '../__tests__/reference-backend';
import { MovieModel } from '../model/movie.model';
import { SeriesModel } from '../model/series.model';
import { LiveModel } from '../model/live.model';
import {
  CatalogueChoicesService,
  HIDDEN_CATEGORIES_KEY,
  LOCKED_CATEGORIES_KEY,
  PARENTAL_PIN_KEY,
  PIN_TRIES,
  PIN_WAIT_MS,
  SORT_ORDERS_KEY,
  looksAdult,
} from './catalogue_choices.service';
import { inOrder, orderedNow, prepareOrder, SORT_AT_ONCE_LIMIT, yearOf } from './catalogue_sort';
import { app, freshServices } from '../__tests__/services';

beforeEach(() => freshServices());
const device = sharedBackendDevice();

function movie(name: string, id: string, categoryId = '1', rating = 0, year = 0): MovieModel {
  const m = new MovieModel(name, id, categoryId);
  m.rating = rating;
  m.year = year;
  return m;
}

describe('stored choices', () => {
  test('hidden and locked categories and the orders are stored per kind and read back', async () => {
    const choices = app.choices;
    await choices.setHidden('movies', '12', true);
    await choices.setHidden('live', '7', true);
    await choices.setLocked('series', '30', true);
    await choices.setSortOrder('movies', 'rating');
    expect(await device.stored(HIDDEN_CATEGORIES_KEY)).toBe(
      '{"movies":{"12":true},"live":{"7":true}}',
    );
    expect(await device.stored(LOCKED_CATEGORIES_KEY)).toBe('{"series":{"30":true}}');
    expect(await device.stored(SORT_ORDERS_KEY)).toBe('{"movies":"rating"}');

    freshServices();
    useDevice(device);
    const again = new CatalogueChoicesService(app.lists, app.storage);
    await again.read();
    expect(again.isHidden('movies', '12')).toBe(true);
    expect(again.isHidden('series', '12')).toBe(false);
    expect(again.isMarkedLocked('series', '30')).toBe(true);
    expect(again.sortOrder('movies')).toBe('rating');
    expect(again.sortOrder('series')).toBe('newest');
    expect(again.sortOrder('live')).toBe('panel');
  });

  test('an order a kind does not offer falls back to its default', async () => {
    await device.store(SORT_ORDERS_KEY, '{"live":"rating","series":"nonsense"}');
    const choices = app.choices;
    await choices.read();
    expect(choices.sortOrder('live')).toBe('panel');
    expect(choices.sortOrder('series')).toBe('newest');
  });

  test('the reset empties every value on the backend', async () => {
    const choices = app.choices;
    await choices.setHidden('movies', '1', true);
    await choices.setPin('1234');
    await choices.clear(5000);
    for (const key of [
      HIDDEN_CATEGORIES_KEY,
      LOCKED_CATEGORIES_KEY,
      PARENTAL_PIN_KEY,
      SORT_ORDERS_KEY,
    ]) {
      expect(await device.stored(key)).toBe('{}');
    }
    expect(choices.hasPin).toBe(false);
  });
});

describe('the parental PIN', () => {
  test('is stored as a salted hash, never in the clear', async () => {
    const choices = app.choices;
    expect(await choices.setPin('1234')).toBe(true);
    const stored = (await device.stored(PARENTAL_PIN_KEY))!;
    expect(stored).not.toContain('1234');
    expect(stored).toMatch(/^\{"salt":"[0-9a-f]{32}","hash":"[0-9a-f]{64}","iterations":\d+\}$/);
    // Same PIN, another salt: another hash.
    const first = JSON.parse(stored) as { hash: string };
    await choices.setPin('1234');
    expect(
      (JSON.parse((await device.stored(PARENTAL_PIN_KEY))!) as { hash: string }).hash,
    ).not.toBe(first.hash);
  });

  test.each(['123', '12345', 'abcd', '12 4', ''])('refuses %p as a PIN', async (pin) => {
    const before = await device.stored(PARENTAL_PIN_KEY);
    const choices = app.choices;
    expect(await choices.setPin(pin)).toBe(false);
    expect(choices.hasPin).toBe(false);
    expect(await device.stored(PARENTAL_PIN_KEY)).toBe(before);
  });

  test('locks categories until the right entry, and again on lock()', async () => {
    const choices = app.choices;
    const title = movie('Night Film', '5', '40');
    await choices.setLocked('movies', '40', true);
    // Marked, but no PIN yet: nothing is blocked.
    expect(choices.blocks(title)).toBe(false);
    await choices.setPin('2580');
    expect(choices.blocks(title)).toBe(true);
    expect(choices.conceals(title)).toBe(true);
    expect(await choices.checkPin('0000')).toEqual({ result: 'wrong', triesLeft: PIN_TRIES - 1 });
    expect(choices.blocks(title)).toBe(true);
    expect(await choices.checkPin('2580')).toEqual({ result: 'right' });
    expect(choices.blocks(title)).toBe(false);
    choices.lock();
    expect(choices.blocks(title)).toBe(true);
  });

  test('five wrong entries make the next wait 30 s, even for the right PIN', async () => {
    let now = 1_000_000;
    const choices = new CatalogueChoicesService(app.lists, app.storage, () => now);
    await choices.setPin('1111');
    for (let i = 1; i < PIN_TRIES; i++)
      expect((await choices.checkPin('9999')).result).toBe('wrong');
    expect(await choices.checkPin('9999')).toEqual({ result: 'wait', waitMs: PIN_WAIT_MS });
    now += PIN_WAIT_MS - 1;
    expect(await choices.checkPin('1111')).toEqual({ result: 'wait', waitMs: 1 });
    expect(choices.isUnlocked).toBe(false);
    now += 1;
    expect(await choices.checkPin('1111')).toEqual({ result: 'right' });
  });

  test('removing it asks for the old PIN', async () => {
    const choices = app.choices;
    await choices.setPin('4321');
    expect((await choices.removePin('1234')).result).toBe('wrong');
    expect(choices.hasPin).toBe(true);
    expect((await choices.removePin('4321')).result).toBe('right');
    expect(choices.hasPin).toBe(false);
    expect(await device.stored(PARENTAL_PIN_KEY)).toBe('{}');
  });

  test.each([
    ['XXX Movies', true],
    ['Adult', true],
    ['ADULTS 24/7', true],
    ['18+ Only', true],
    ['For Adults', true],
    ['VOD | \u{1F51E}', true],
    ['Adulthood dramas', false],
    ['Kids', false],
    ['Top 180', false],
  ])('%p looks adult: %p', (name, adult) => {
    expect(looksAdult(name)).toBe(adult);
  });
});

describe('sort orders', () => {
  const list = [
    movie('banana', '1', '1', 7.5, 2001),
    movie('Émile', '2', '1', 0, 0),
    movie('apple (1999)', '3', '1', 7.5, 0),
    movie('cherry', '4', '1', 9, 2001),
    movie('Apple', '5', '1', 0, 2020),
  ];
  const names = (items: readonly { name: string }[]) => items.map((m) => m.name);

  test.each([
    ['newest', ['banana', 'Émile', 'apple (1999)', 'cherry', 'Apple']],
    // Ties keep the list's order; accents fold.
    ['az', ['Apple', 'apple (1999)', 'banana', 'cherry', 'Émile']],
    // Missing ratings last, in the list's order.
    ['rating', ['cherry', 'banana', 'apple (1999)', 'Émile', 'Apple']],
    // A year the name ends with counts; missing years last.
    ['year', ['Apple', 'banana', 'cherry', 'apple (1999)', 'Émile']],
  ] as const)('%s', (order, expected) => {
    expect(names(inOrder(list, order))).toEqual(expected);
  });

  test('the default orders are the list itself; a sorted copy is kept while the list is unchanged', () => {
    expect(inOrder(list, 'newest')).toBe(list);
    expect(inOrder(list, 'panel')).toBe(list);
    const sorted = inOrder(list, 'az');
    expect(inOrder(list, 'az')).toBe(sorted);
    const grown = [...list];
    expect(inOrder(grown, 'az')).not.toBe(sorted);
    list.push(movie('aardvark', '6'));
    expect(names(inOrder(list, 'az'))[0]).toBe('aardvark');
    list.pop();
  });

  test('a big category is sorted in slices, to the same order as at once', async () => {
    const big = Array.from({ length: SORT_AT_ONCE_LIMIT + 5_000 }, (_, i) =>
      movie(`t${(i * 7919) % 1000}`, String(i), '1', (i * 31) % 11),
    );
    for (const order of ['az', 'rating'] as const) {
      expect(orderedNow(big, order)).toBeUndefined();
      const sorted = await prepareOrder(big, order);
      expect(orderedNow(big, order)).toBe(sorted);
      expect(sorted).toEqual([...inOrder(big.slice(), order)]);
    }
  });

  test('records keep the panel rating and year leniently', () => {
    const cases: [Record<string, unknown>, number, number][] = [
      [{ rating: 0.0, rating_5based: 0.0, year: null }, 0, 0],
      [{ rating: '7.0', rating_5based: 3.5, year: '', release_date: '2019-05-01' }, 7, 2019],
      [{ rating: '', rating_5based: 4, releaseDate: '2008' }, 8, 2008],
      [{ rating: 'n/a', year: 'soon' }, 0, 0],
      [{ rating: 6.115, year: 2026 }, 6.115, 2026],
    ];
    for (const [fields, rating, year] of cases) {
      const m = MovieModel.fromMap({ name: 'x', stream_id: 1, ...fields });
      const s = SeriesModel.fromMap({ name: 'x', series_id: 1, ...fields });
      expect([m.rating, m.year, s.rating, s.year]).toEqual([rating, year, rating, year]);
    }
    expect(new LiveModel('c').rating).toBe(0);
    expect(yearOf(movie('72 HOURS (2026)', '9'))).toBe(2026);
  });
});
