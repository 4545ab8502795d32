/*
 * Pins down how the models read the panel's answers: which members they take, the defaults for
 * absent or null ones, which odd shapes are tolerated and which throw a TypeError. Most tests are
 * tables of a JSON text and its expected result, and `check` runs each of those through both
 * parsed forms. The details answer is tested apart, through the ordered reader alone, for its
 * seasons, title and facts. Some tests read captured answers from the shared fixtures, so their
 * expected values hold only for those captures.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseJson } from '../json';
import { CategoryModel } from './category.model';
import { EpgModel } from './epg.model';
import { episodeHeading, EpisodeModel } from './episodes.model';
import { LiveModel } from './live.model';
import { MediaInfoModel } from './media.info.model';
import { MovieModel } from './movie.model';
import { SeriesModel } from './series.model';
import { freshServices } from '../__tests__/services';

/**
 * Either the members the model must have, or the TypeError class itself, which `check` recognises
 * by identity as "this input must throw".
 */
type Expected = Record<string, unknown> | typeof TypeError;

/** Every element arrives either from the ordered reader (Maps) or from JSON.parse; both must read alike. */
const forms = [
  ['ordered Map', (text: string) => parseJson(text)],
  ['plain object', (text: string) => JSON.parse(text) as unknown],
] as const;

/**
 * The text is parsed afresh for each form, so neither reading can be affected by what the other
 * did with its value. `fromMap` arrives detached from its class, so an implementation that relied
 * on `this` would fail here.
 */
function check(fromMap: (json: unknown) => unknown, text: string, expected: Expected): void {
  for (const [, read] of forms) {
    if (expected === TypeError) {
      // Only the class of the error is compared, not its message, so wording can change freely but
      // the error must stay a TypeError.
      expect(() => fromMap(read(text))).toThrow(TypeError);
    } else {
      // `toMatchObject` compares only the listed members, so a case can name just what it is
      // about. Members it leaves out are not checked, and a new field on a model breaks nothing
      // here until a case lists it.
      expect(fromMap(read(text))).toMatchObject(expected as Record<string, unknown>);
    }
  }
}

beforeEach(() => freshServices());

// Channels and movies share one table because they must read the common stream members alike; only
// the expected `kind` differs. A change to that common reading has to suit both classes.
describe.each([
  ['LiveModel', LiveModel, 'live'],
  ['MovieModel', MovieModel, 'movie'],
])('%s.fromMap', (_name, Kind, kind) => {
  // Numbers and booleans become their text form, so 3 and "3" give the same `categoryId`, while
  // objects and arrays throw. An absent or null member takes its default, except that a missing
  // `stream_id` gives the text "null" as the id instead of failing.
  test.each<[string, string, Expected]>([
    [
      'a numeric id, a name and a category, nothing else',
      '{"stream_id":17,"name":"N","category_id":"3"}',
      {
        id: '17',
        name: 'N',
        categoryId: '3',
        poster: '',
        containerExtension: '',
        startAt: 0,
        duration: 0,
        seasonIndex: 0,
        episodeIndex: 0,
        isFavorite: false,
        kind,
      },
    ],
    [
      'every member it reads',
      '{"stream_id":"9","name":"AWE Plus ᴴᴰ","category_id":"1","stream_icon":"https://x/i.png","container_extension":"mkv","num":1,"tv_archive":1}',
      { id: '9', name: 'AWE Plus ᴴᴰ', poster: 'https://x/i.png', containerExtension: 'mkv' },
    ],
    ['no stream_id', '{"name":"N"}', { id: 'null', name: 'N', categoryId: '' }],
    [
      'null members take their defaults',
      '{"stream_id":1,"name":null,"stream_icon":null}',
      { name: '', poster: '' },
    ],
    [
      'a numeric category_id, in its text form',
      '{"stream_id":1,"category_id":3}',
      { categoryId: '3' },
    ],
    [
      'a numeric or boolean name, in its text form',
      '{"stream_id":1,"name":2024,"stream_icon":true}',
      { name: '2024', poster: 'true' },
    ],
    ['an object where text is expected', '{"stream_id":1,"category_id":{"id":"3"}}', TypeError],
    ['an array where text is expected', '{"stream_id":1,"stream_icon":["a"]}', TypeError],
    ['an element that is not an object', '[1]', TypeError],
    ['a null element', 'null', TypeError],
  ])('%s', (_case, text, expected) => {
    check(Kind.fromMap, text, expected);
  });

  // The common fields come out the same for both classes, so code that must tell a channel from a
  // movie has to use `kind` or `instanceof`.
  test('is told apart by its kind and class, not by its fields', () => {
    const item = Kind.fromMap({ stream_id: 1 });
    expect(item.kind).toBe(kind);
    expect(item instanceof LiveModel).toBe(kind === 'live');
    expect(item instanceof MovieModel).toBe(kind === 'movie');
  });
});

describe('LiveModel archive members', () => {
  // `hasArchive` needs both a set flag and at least one day: 1 with 3 days is true, 1 with 0 days
  // is false. Whole numbers may come as numbers or as text. A form that cannot be read as one,
  // such as "three" or 1.5, counts as 0 here, where the text members of the same element would
  // throw.
  test.each<
    [string, string, { tvArchive: number; tvArchiveDuration: number; hasArchive: boolean }]
  >([
    [
      'numbers',
      '{"tv_archive":1,"tv_archive_duration":3}',
      { tvArchive: 1, tvArchiveDuration: 3, hasArchive: true },
    ],
    [
      'texts',
      '{"tv_archive":"1","tv_archive_duration":"7"}',
      { tvArchive: 1, tvArchiveDuration: 7, hasArchive: true },
    ],
    ['absent', '{}', { tvArchive: 0, tvArchiveDuration: 0, hasArchive: false }],
    [
      'an archive of no days',
      '{"tv_archive":1,"tv_archive_duration":0}',
      { tvArchive: 1, tvArchiveDuration: 0, hasArchive: false },
    ],
    // An odd archive flag costs the channel its catch-up, never the whole list.
    [
      'odd forms',
      '{"tv_archive":{"on":1},"tv_archive_duration":"three"}',
      { tvArchive: 0, tvArchiveDuration: 0, hasArchive: false },
    ],
    [
      'null',
      '{"tv_archive":null,"tv_archive_duration":1.5}',
      { tvArchive: 0, tvArchiveDuration: 0, hasArchive: false },
    ],
  ])('%s', (_case, members, expected) => {
    // Splices the case's members in after a fixed `stream_id`. Dropping the opening brace of
    // {"num":12} leaves text that continues the object. For the empty case {} only the closing
    // brace remains, which would follow a comma and be invalid JSON, so the replace takes that
    // comma out.
    const text = `{"stream_id":1,${members.slice(1)}`.replace(',}', '}');
    check(LiveModel.fromMap, text, expected);
  });

  // Zero means "no usable number": an absent member, a value below one and an odd shape all end
  // there, without an error.
  test.each<[string, string, number]>([
    ['a number', '{"num":12}', 12],
    ['a text', '{"num":"7"}', 7],
    ['absent', '{}', 0],
    // Nothing a remote could type: the row falls back to its place in the list.
    ['below one', '{"num":-3}', 0],
    ['an odd form', '{"num":{"n":1}}', 0],
  ])('channel number as %s', (_case, members, num) => {
    const text = `{"stream_id":1,${members.slice(1)}`.replace(',}', '}');
    check(LiveModel.fromMap, text, { num });
  });

  // The path is built from `__dirname`, so the test does not depend on the directory it is started
  // from. The count of 8 belongs to this capture and has to be updated together with it.
  test('the captured channels with an archive keep it', () => {
    const all = (
      JSON.parse(
        readFileSync(
          join(
            __dirname,
            '../../../../../shared/fixtures/panel-capture/get_live_streams.head.json',
          ),
          'utf8',
        ),
      ) as unknown[]
    ).map(LiveModel.fromMap);
    expect(all.filter((c) => c.hasArchive)).toHaveLength(8);
  });
});

describe('SeriesModel.fromMap', () => {
  // A series takes its id from `series_id` alone; a `stream_id` is ignored and the id becomes the
  // text "null". An absent or null cover gives the placeholder picture, but an empty text is kept
  // as sent, so the fallback must test for a missing value and not for a falsy one.
  test.each<[string, string, Expected]>([
    [
      'a catalogue entry',
      '{"series_id":245250002,"name":"24","cover":"https://x/c.jpg","category_id":"111","title":"","rating":"7.0"}',
      {
        id: '245250002',
        name: '24',
        poster: 'https://x/c.jpg',
        categoryId: '111',
        containerExtension: '',
        kind: 'series',
      },
    ],
    ['no cover: the placeholder picture', '{"series_id":1}', { poster: 'assets/episode.png' }],
    [
      'a null cover: the placeholder picture',
      '{"series_id":1,"cover":null}',
      { poster: 'assets/episode.png' },
    ],
    ['an empty cover stays empty', '{"series_id":1,"cover":""}', { poster: '' }],
    ['no series_id', '{"name":"x"}', { id: 'null' }],
    ['a stream_id is not a series id', '{"stream_id":5}', { id: 'null' }],
    ['a numeric category_id', '{"series_id":1,"category_id":111}', { categoryId: '111' }],
    ['an object name', '{"series_id":1,"name":{}}', TypeError],
  ])('%s', (_case, text, expected) => check(SeriesModel.fromMap, text, expected));
});

describe('CategoryModel.fromMap', () => {
  // A missing category id gives an empty text, unlike the "null" text that a stream or series
  // without its id gets.
  test.each<[string, string, Expected]>([
    [
      'a category',
      '{"category_id":"103","category_name":"🔞 Adults","parent_id":0}',
      { categoryId: '103', categoryName: '🔞 Adults', vods: [] },
    ],
    ['a string id and no name', '{"category_id":"5"}', { categoryId: '5', categoryName: '' }],
    ['a numeric id, in its text form', '{"category_id":5}', { categoryId: '5' }],
    ['nothing at all', '{}', { categoryId: '', categoryName: '' }],
    ['an array name', '{"category_id":"5","category_name":["x"]}', TypeError],
  ])('%s', (_case, text, expected) => check(CategoryModel.fromMap, text, expected));

  // Guards against a default list shared between instances: if it were shared, the channel pushed
  // into the first category would show up in the second as well.
  test('each category gets a list of its own', () => {
    const [a, b] = [CategoryModel.fromMap({}), CategoryModel.fromMap({})];
    a.vods.push(LiveModel.fromMap({ stream_id: 1 }));
    expect(b.vods).toEqual([]);
  });
});

describe('EpgModel.fromMap', () => {
  // The inside of a guide row without its braces, so that a case can either close it as it is or
  // append a `has_archive` member. The start time is a number and the stop time a text on purpose:
  // both must come out as text.
  const row =
    '"id":341731,"epg_id":"4720","start":"2026-09-14 00:00:00","end":"2026-09-14 02:00:00","lang":null,"title":"RURNIE11c2ljIE1peA==","start_timestamp":1789344000,"stop_timestamp":"1789351200"';
  // Here `has_archive` is read strictly: 0 and 1 are taken as numbers or as text and an absent
  // member is 0, but other text, a fraction or a boolean throws. The channel's `tv_archive` is
  // lenient instead, so the two readings cannot be swapped. The title is expected exactly as sent.
  test.each<[string, string, Expected]>([
    [
      'a guide row with numeric times',
      `{${row},"now_playing":1,"has_archive":1}`,
      {
        title: 'RURNIE11c2ljIE1peA==',
        start: '2026-09-14 00:00:00',
        startTime: '1789344000',
        endTime: '1789351200',
        hasArchive: 1,
      },
    ],
    ['has_archive 0', `{${row},"has_archive":0}`, { hasArchive: 0 }],
    ['has_archive as the text "1"', `{${row},"has_archive":"1"}`, { hasArchive: 1 }],
    ['has_archive as the text "0"', `{${row},"has_archive":"0"}`, { hasArchive: 0 }],
    ['no has_archive', `{${row}}`, { hasArchive: 0 }],
    ['nothing at all', '{}', { title: '', start: '', startTime: '', endTime: '', hasArchive: 0 }],
    ['has_archive as other text', `{${row},"has_archive":"yes"}`, TypeError],
    ['has_archive as a fraction', `{${row},"has_archive":0.5}`, TypeError],
    ['has_archive as a boolean', `{${row},"has_archive":true}`, TypeError],
    ['an object title', '{"title":{"en":"x"}}', TypeError],
  ])('%s', (_case, text, expected) => check(EpgModel.fromMap, text, expected));
});

describe('EpisodeModel.fromMap', () => {
  // An episode must have an id and an `info`, and lacking either throws. The one `info` accepted
  // besides an object is an empty text, and only then is the episode's own `movie_image` used; an
  // `info` object without a picture gives an empty one even when the episode has its own. An
  // `episode_num` that is absent or not whole becomes 0, while "07" and 7 both give 7.
  test.each<[string, string, Expected]>([
    [
      'an episode of a details answer',
      '{"id":"1207853","episode_num":1,"title":"24 - S01E01","container_extension":"mp4","info":{"movie_image":"https://x/s.jpg","duration_secs":2580},"season":1}',
      {
        id: '1207853',
        title: '24 - S01E01',
        name: '24 - S01E01',
        episodeNum: 1,
        containerExtension: 'mp4',
        movieImage: 'https://x/s.jpg',
        categoryId: '-1',
        poster: '',
        startAt: 0,
        kind: 'episode',
      },
    ],
    ['episode_num as the text 07', '{"id":"1","episode_num":"07","info":{}}', { episodeNum: 7 }],
    ['episode_num as the number 7', '{"id":"1","episode_num":7,"info":{}}', { episodeNum: 7 }],
    ['no episode_num', '{"id":"1","info":{}}', { episodeNum: 0 }],
    ['episode_num not an integer', '{"id":"1","episode_num":"7.5","info":{}}', { episodeNum: 0 }],
    [
      'info "" takes its own movie_image',
      '{"id":"1","info":"","movie_image":"own.jpg"}',
      { movieImage: 'own.jpg' },
    ],
    ['info "" and no movie_image', '{"id":"1","info":""}', { movieImage: '' }],
    [
      'info without movie_image',
      '{"id":"1","info":{"rating":7},"movie_image":"own.jpg"}',
      { movieImage: '' },
    ],
    ['no title: empty', '{"id":"1","info":{}}', { title: '', name: '' }],
    [
      'a numeric title and id, in their text form',
      '{"id":12,"title":24,"info":{}}',
      { id: '12', title: '24', name: '24' },
    ],
    ['no id', '{"title":"t","info":{}}', TypeError],
    ['an object title', '{"id":"1","title":{},"info":{}}', TypeError],
    ['no info', '{"id":"1","title":"t"}', TypeError],
    ['info as an array', '{"id":"1","title":"t","info":[]}', TypeError],
    ['info as other text', '{"id":"1","title":"t","info":"x"}', TypeError],
  ])('%s', (_case, text, expected) => check(EpisodeModel.fromMap, text, expected));
});

// [season key, episode title, episode_num, position in the season, heading]
test.each<[string | undefined, string, number, number, string]>([
  ['1', '24 - S01E03 - 2-00 A.M. - 3-00 A.M', 3, 2, 'S1 E3 · 2-00 A.M. - 3-00 A.M'],
  ['01', 'Pilot', 1, 0, 'S1 E1 · Pilot'],
  ['2', 'Show - s2e10: The End', 10, 9, 'S2 E10 · The End'],
  // A lead-in naming another episode is part of the title, not a repeat of the heading.
  ['1', 'Show - S01E04 - Recap', 3, 2, 'S1 E3 · Show - S01E04 - Recap'],
  ['1', 'Show - S01E03', 3, 2, 'S1 E3'],
  ['1', '', 0, 4, 'S1 E5'],
  ['Specials', 'Behind the scenes', 2, 1, 'Specials E2 · Behind the scenes'],
  [undefined, 'Alone', 7, 0, 'E7 · Alone'],
])('season %j, %j (number %i) is headed %j', (season, title, number, position, heading) => {
  // An episode number of 0 falls back to the position in the season plus one, so position 4 is
  // headed E5. A numeric season key loses its leading zero ("01" gives S1), another key is shown
  // as it is, and without a key the heading starts at the episode. The title loses its lead-in
  // only when that names this same season and episode.
  const episode = new EpisodeModel(title, '9', 'mp4', '', number);
  expect(episodeHeading(season, episode, position)).toBe(heading);
});

describe('MediaInfoModel.fromMap', () => {
  // The smallest episode that can be read: the id and the `info` object are both required, so
  // leaving either out would make the season cases throw.
  const ep = (id: string) => `{"id":"${id}","title":"E${id}","info":{}}`;
  // Reduces an answer to pairs of season name and episode ids, so that one comparison covers the
  // order of the seasons, their names and which episodes went into each.
  const seasons = (answer: MediaInfoModel) =>
    answer.seasons.map((s) => [s.seasonName, s.episodes.map((e) => e.id)]);

  // Without any season the answer counts as a movie, whether `episodes` is absent, null or empty.
  // Seasons sent as an array are named from 1, so the element at index 0 becomes "1". Keyed
  // seasons keep their keys: "2" must stay before "10", which sorting the keys as text would
  // reverse. A season with no episodes is kept.
  test.each<[string, string, unknown[], boolean]>([
    ['a movie: no episodes', '{"info":{"name":"72 HOURS"},"movie_data":{}}', [], true],
    ['episodes null', '{"info":{},"episodes":null}', [], true],
    ['episodes an empty array', '{"info":{},"episodes":[]}', [], true],
    ['episodes an empty object', '{"info":{},"episodes":{}}', [], true],
    [
      'an array of seasons is numbered by position',
      `{"info":{},"episodes":[[${ep('a')}],[${ep('b')},${ep('c')}]]}`,
      [
        ['1', ['a']],
        ['2', ['b', 'c']],
      ],
      false,
    ],
    [
      'seasons keyed "2", "10" keep that order',
      `{"info":{},"episodes":{"2":[${ep('x')}],"10":[${ep('y')}]}}`,
      [
        ['2', ['x']],
        ['10', ['y']],
      ],
      false,
    ],
    [
      'seasons keyed "2", "5"',
      `{"info":{},"episodes":{"2":[],"5":[${ep('z')}]}}`,
      [
        ['2', []],
        ['5', ['z']],
      ],
      false,
    ],
  ])('%s', (_case, text, expected, isMovie) => {
    const answer = MediaInfoModel.fromMap(parseJson(text));
    expect(seasons(answer)).toEqual(expected);
    expect(answer.isMovie).toBe(isMovie);
  });

  // Title and director are taken from `info` only. A missing name gives a single blank and not an
  // empty text, so a test for an empty title would not notice it.
  test.each([
    [
      'info names the title and director',
      '{"info":{"name":"24","director":"R. C."}}',
      '24',
      'R. C.',
    ],
    ['info without name gives one blank', '{"info":{"plot":"p"}}', ' ', ''],
    // Panels seldom send these at the top; the info's own are the ones shown.
    [
      'top-level name and director are not the title',
      '{"name":"N","director":"D","info":{}}',
      ' ',
      '',
    ],
  ])('%s', (_case, text, title, director) => {
    const answer = MediaInfoModel.fromMap(parseJson(text));
    expect([answer.title, answer.director]).toEqual([title, director]);
  });

  // Empty or null episodes make a movie, but these shapes are errors. One unreadable episode fails
  // the whole answer; it is not skipped.
  test.each([
    ['info as an empty array', '{"info":[]}'],
    ['no info', '{"episodes":{}}'],
    ['episodes as text', '{"info":{},"episodes":"1"}'],
    ['a season that is not an array', '{"info":{},"episodes":{"1":{}}}'],
    ['a bad episode', '{"info":{},"episodes":{"1":[{"title":"no id","info":{}}]}}'],
    ['an answer that is an array', '[]'],
  ])('%s fails', (_case, text) => {
    expect(() => MediaInfoModel.fromMap(parseJson(text))).toThrow(TypeError);
  });
  // Captured answers go through `parseJson`, so they reach the model in the ordered form that the
  // cases around them use.
  const capture = (file: string) =>
    parseJson(
      readFileSync(join(__dirname, '../../../../../shared/fixtures/panel-capture', file), 'utf8'),
    );

  // The second argument marks the answer as one for a series. Both captures must yield a runtime
  // in whole minutes, a rating on the scale of ten and a bare trailer id, whichever members the
  // panel sent them in.
  test('the captured details give their facts', () => {
    const film = MediaInfoModel.fromMap(capture('get_vod_info.json')).facts;
    expect([film.runtimeMinutes, film.rating, film.trailerId]).toEqual([102, 6.1, 'N-J-HR3quc4']);
    expect(film.cast.startsWith('Kevin Hart, Marcello Hernández, Mason Gooding')).toBe(true);
    const show = MediaInfoModel.fromMap(capture('get_series_info.json'), 'series').facts;
    expect([show.runtimeMinutes, show.rating, show.trailerId]).toEqual([45, 7, 'kyWafhzs6zw']);
  });

  // Partial, so that each case lists only the facts it is about.
  type Facts = Partial<MediaInfoModel['facts']>;
  // Facts are read leniently: a value that cannot be used gives an empty text or 0, never an error
  // in these cases. A clock of 1:05 is 60 + 5 = 65 minutes, 5400 seconds are 90 minutes, and of
  // several runtimes the first counts. A rating of 0 gives way to the one out of five, doubled
  // from 3.5 to 7, and one past ten is dropped. A trailer address yields its id only when the host
  // is really YouTube's, not one that merely begins like it, and an id of twelve characters is
  // refused.
  test.each<[string, string, Facts]>([
    ['nothing sent', '{}', { cast: '', runtimeMinutes: 0, rating: 0, trailerId: '' }],
    ['cast as a list', '{"actors":["A ","B",7]}', { cast: 'A, B, 7' }],
    ['cast with odd commas', '{"cast":"A,,B , C,"}', { cast: 'A, B, C' }],
    ['a cast of another shape', '{"cast":{"a":1}}', { cast: '' }],
    ['runtime as a clock', '{"duration":"1:05"}', { runtimeMinutes: 65 }],
    ['runtime of a series, several', '{"episode_run_time":"60,43"}', { runtimeMinutes: 60 }],
    ['runtime seconds as text', '{"duration_secs":"5400"}', { runtimeMinutes: 90 }],
    ['rating out of five only', '{"rating":"0","rating_5based":3.5}', { rating: 7 }],
    ['a rating past ten', '{"rating":"55"}', { rating: 0 }],
    [
      'country and age rating',
      '{"country":"France","mpaa_rating":"PG-13"}',
      {
        country: 'France',
        ageRating: 'PG-13',
      },
    ],
    [
      'an age rating too long to be one',
      '{"age":"suitable for the whole family"}',
      {
        ageRating: '',
      },
    ],
    [
      'a trailer address',
      '{"youtube_trailer":"https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=3"}',
      {
        trailerId: 'dQw4w9WgXcQ',
      },
    ],
    [
      'a short trailer address',
      '{"trailer":"https://youtu.be/dQw4w9WgXcQ"}',
      {
        trailerId: 'dQw4w9WgXcQ',
      },
    ],
    [
      'an embedded trailer address',
      '{"youtube_trailer":"//www.youtube-nocookie.com/embed/dQw4w9WgXcQ"}',
      {
        trailerId: 'dQw4w9WgXcQ',
      },
    ],
    [
      'another site',
      '{"youtube_trailer":"https://evil.example/watch?v=dQw4w9WgXcQ"}',
      {
        trailerId: '',
      },
    ],
    [
      'a look-alike host',
      '{"youtube_trailer":"https://youtube.com.evil.example/watch?v=dQw4w9WgXcQ"}',
      {
        trailerId: '',
      },
    ],
    [
      'a scheme of its own',
      '{"youtube_trailer":"javascript:alert(1)//dQw4w9WgXcQ"}',
      {
        trailerId: '',
      },
    ],
    ['an id too long', '{"youtube_trailer":"dQw4w9WgXcQQ"}', { trailerId: '' }],
  ])('details facts: %s', (_case, info, expected) => {
    // Each case is only the `info` object, wrapped here into a whole answer, so these facts are
    // shown to come from `info` and from nothing beside it.
    const { facts } = MediaInfoModel.fromMap(parseJson(`{"info":${info}}`));
    expect(facts).toMatchObject(expected);
  });
});
