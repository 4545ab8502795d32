/*
 * Runs the panel client against a local HTTP server whose answers each test chooses, and checks
 * both the records it returns and the requests it sends. One server lives for the whole run; its
 * handler passes the `action` of each request to the shared variable `script`. Before each test
 * the services are renewed, the request log is emptied and `script` goes back to the captured
 * answers, so a test that needs another answer must assign `script` before it calls the client.
 * The failure tests rely on the prefixes the client adds, and on the guide request adding none.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../__tests__/scripted-server';
import { parseJson } from '../json';
import { EpgModel } from '../model/epg.model';
import { EpisodeModel } from '../model/episodes.model';
import { LiveModel } from '../model/live.model';
import { MovieModel } from '../model/movie.model';
import { SeriesModel } from '../model/series.model';
import type { Result } from '../problem';
import { ListRecords, recordsOfText, tableSink } from './list.records';
import { TitleTable } from './title.table';
import { fieldsOf, recordsOf } from '../__tests__/catalogue';
import { app, freshServices } from '../__tests__/services';

/** The details an answer gave; a failure fails the test with its cause. */
function value<T>(result: Result<T>): T {
  if (!result.ok) throw result.problem.cause;
  return result.value;
}

/** The text of the failure an answer gave, as the log lines show it. */
async function failureText(answer: Promise<Result<unknown>>): Promise<string> {
  const result = await answer;
  if (result.ok) throw new Error('the request succeeded');
  // The cause is the error the client built, so its message is the prefix followed by the original
  // error as text, such as "Exception: TypeError: ...".
  return (result.problem.cause as Error).message;
}

/**
 * The path is counted from this file's own folder, so moving the file to another depth means
 * changing the number of `..` steps.
 */
const fixtures = join(__dirname, '../../../../../shared/fixtures/panel-capture');
const fixture = (name: string) => readFileSync(join(fixtures, name), 'utf8');

/** The captured answer for each action the client asks for. */
const captured: Record<string, string> = {
  get_live_categories: 'get_live_categories.json',
  get_live_streams: 'get_live_streams.head.json',
  get_vod_categories: 'get_vod_categories.json',
  get_vod_streams: 'get_vod_streams.head.json',
  get_series_categories: 'get_series_categories.json',
  get_series: 'get_series.head.json',
  get_vod_info: 'get_vod_info.json',
  get_series_info: 'get_series_info.json',
  get_simple_data_table: 'get_simple_data_table.json',
  get_short_epg: 'get_short_epg.json',
};

let server: ScriptedServer;
/** Answers by action; a test replaces it to script quirks and failures. */
let script: (action: string, query: URLSearchParams) => ScriptedAnswer;
const panel = () => app.panel;

beforeAll(async () => {
  // `script` is looked up when a request arrives, not when the server starts, so assigning a new
  // function takes effect at once without a restart.
  server = await startScriptedServer((req) => {
    const query = new URL(req.url, 'http://x').searchParams;
    return script(query.get('action') ?? '', query);
  });
});
afterAll(() => server.close());

beforeEach(() => {
  freshServices();
  // The log is emptied in place because the server outlives the test. Without this, `requests[0]`
  // would be a request of an earlier test.
  server.requests.length = 0;
  // An action with no captured file gets an empty list, which is a valid answer for the list
  // requests but not for details or guides.
  script = (action) => ({
    headers: { 'Content-Type': 'application/json' },
    body: captured[action] ? fixture(captured[action]) : '[]',
  });
  app.backend.playerApiUrl = `${server.url}/player_api.php?username=u1&password=p1`;
  // Keeps the errors that the live lists print out of the test output; the hook below puts the
  // real `console.log` back.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('against the captured panel answers', () => {
  test.each([
    ['getLiveCategories', 'get_live_categories', { categoryId: '1', categoryName: 'US| Ambience' }],
    ['getLiveStreams', 'get_live_streams', { id: '10002', categoryId: '1', kind: 'live' }],
    ['getMovieCategories', 'get_vod_categories', { categoryId: '103' }],
    [
      'getMovieData',
      'get_vod_streams',
      { id: '221970002', name: '72 HOURS (2026)', containerExtension: 'mp4', kind: 'movie' },
    ],
    ['getSeriesCategories', 'get_series_categories', {}],
    [
      'getSeriesData',
      'get_series',
      { id: '245250002', name: '24', categoryId: '111', kind: 'series' },
    ],
  ] as const)('%s loads every element in order', async (operation, action, first) => {
    const answer = await panel()[operation]();
    // Channels, movies and series come back as a table and must be expanded into records, while
    // categories are already plain arrays.
    const list: unknown[] = answer instanceof TitleTable ? recordsOf(answer) : answer;
    const raw = JSON.parse(fixture(captured[action])) as unknown[];
    expect(list).toHaveLength(raw.length);
    // The empty object given for the series categories matches any record, so that case rests on
    // the length and the address alone.
    expect(list[0]).toMatchObject(first);
    // The whole address is compared, which fixes the order too: the stored query comes first and
    // the action is appended last.
    expect(server.requests[0].url).toBe(`/player_api.php?username=u1&password=p1&action=${action}`);
  });

  test('texts survive: raw UTF-8 and surrogate-pair escapes', async () => {
    const names = recordsOf(await panel().getLiveStreams()).map((l) => l.name);
    expect(names).toContain('AWE Plus ᴴᴰ');
    const movies = await panel().getMovieCategories();
    expect(movies.some((c) => c.categoryName.includes('🔞'))).toBe(true);
  });

  test('movie details carry their texts and no seasons', async () => {
    const info = value(await panel().getMovieInfo('221970002'));
    expect(info.isMovie).toBe(true);
    expect(info).toMatchObject({
      // the panel sends the story as `plot`, with `description` null
      description: expect.stringMatching(/^To save his career, a 40-year-old ad exec/),
      genre: 'Comedy',
      image: 'https://image.tmdb.org/t/p/w400/9Bu1PW2R1XayqRqnl0aDOgMcrdS.jpg',
      releaseDate: '2026-07-20',
      title: '72 HOURS (2026)',
      director: 'Tim Story',
    });
    // Anchored at the end, so nothing may follow the id in the query.
    expect(server.requests[0].url).toMatch(/&action=get_vod_info&vod_id=221970002$/);
  });

  test('series details keep the seasons in answer order with all their episodes', async () => {
    const info = value(await panel().getSeriesInfo('245250002'));
    expect(info.isMovie).toBe(false);
    expect(info.seasons.map((s) => s.seasonName)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
    ]);
    // Flattening follows the season order, so the first element is the first episode of season "1"
    // and the total covers all nine seasons.
    const episodes = info.seasons.flatMap((s) => s.episodes);
    expect(episodes).toHaveLength(204);
    expect(episodes[0]).toBeInstanceOf(EpisodeModel);
    expect(episodes[0]).toMatchObject({
      id: '1207853',
      episodeNum: 1,
      categoryId: '-1',
      poster: '',
    });
    expect(episodes[0].movieImage).toMatch(/^https:\/\/image\.tmdb\.org\//);
    expect(info).toMatchObject({
      description: expect.stringMatching(/^Counterterrorism agent Jack Bauer/),
      genre: 'Action & Adventure / Drama / Crime',
      releaseDate: '2001-11-06',
      image: 'https://image.tmdb.org/t/p/w400/iq6yrZ5LEDXf1ArCOYLq8PIUBpV.jpg',
      title: '24',
    });
    expect(server.requests[0].url).toMatch(/&action=get_series_info&series_id=245250002$/);
  });

  test('series details read with the ordered reader: seasons "10" then "2" stay so', async () => {
    const ep = '{"id":"1","title":"t","info":""}';
    // A plain `JSON.parse` object would list the keys "2" and "10", because JavaScript puts
    // integer-like keys in ascending order. The expected order "10", "2" therefore holds only if
    // the reader keeps members as they stand in the text.
    script = () => ({ body: `{"info":{},"episodes":{"10":[${ep}],"2":[${ep},${ep}]}}` });
    const info = value(await panel().getSeriesInfo('1'));
    expect(info.seasons.map((s) => [s.seasonName, s.episodes.length])).toEqual([
      ['10', 1],
      ['2', 2],
    ]);
  });

  test('the programme guide keeps the panel order', async () => {
    const guide = await panel().getEpg('60002');
    expect(guide).toHaveLength(36);
    // Times stay texts as sent, while the archive flag is a number. The two timestamps are 7200
    // seconds apart, a programme of two hours.
    expect(guide[0]).toEqual(
      new EpgModel(
        'RURNIE11c2ljIE1peA==',
        '2026-09-14 00:00:00',
        '1789344000',
        '1789351200',
        0,
        'RURNIE11c2ljIE1peA==',
      ),
    );
    // Comparing as text gives the same order as comparing as numbers here, since the timestamps
    // all have ten digits.
    expect(guide.map((g) => g.startTime)).toEqual([...guide.map((g) => g.startTime)].sort());
    expect(server.requests[0].url).toMatch(/&action=get_simple_data_table&stream_id=60002$/);
  });

  test('the answers the client does not request load too', () => {
    // `parseJson` turns objects into `Map`s, hence `get` and `keys()` in this test instead of
    // property access.
    const shortEpg = parseJson(fixture('get_short_epg.json')) as Map<string, unknown[]>;
    expect(shortEpg.get('epg_listings')!.map(EpgModel.fromMap)).toHaveLength(4);
    const login = parseJson(fixture('login.json')) as Map<string, unknown>;
    expect([...login.keys()]).toEqual(['user_info', 'server_info']);
    const cat1 = (JSON.parse(fixture('get_live_streams_cat1.json')) as unknown[]).map(
      LiveModel.fromMap,
    );
    const all = (JSON.parse(fixture('get_live_streams.head.json')) as unknown[]).map(
      LiveModel.fromMap,
    );
    // The channels captured for one category are the first 18 of the full list, so both captures
    // must give equal records.
    expect(cat1).toEqual(all.slice(0, 18));
  });

  test.each([
    ['get_live_streams', 'live', LiveModel.fromMap],
    ['get_vod_streams', 'movie', MovieModel.fromMap],
    ['get_series', 'series', SeriesModel.fromMap],
  ] as const)(
    '%s: the rows made a batch at a time as the text arrives are the records of the whole answer',
    async (action, kind, fromMap) => {
      const text = fixture(captured[action]);
      // The reference is built the simple way, by parsing everything at once. Both sides are
      // reduced to plain fields, so records drawn from a table can be compared with records made
      // directly.
      const whole = (JSON.parse(text) as unknown[]).map((json) => fieldsOf(fromMap(json)));
      // Batches of one item and of the whole list; pieces of a few characters and of all of it.
      for (const [batchChars, pieceChars] of [
        [1, 7],
        [300, 4096],
        [text.length, text.length],
      ]) {
        // A fresh reader for each pair of sizes, since it gathers rows until `end`. With a batch
        // size of 1 and pieces of 7 characters, items, names and values get cut at many points,
        // which is where a streaming reader could lose or double something.
        const rows = new ListRecords(tableSink(kind), `the ${action} answer`, batchChars);
        // The last piece may be shorter: `slice` stops at the end of the text, so 10 characters in
        // pieces of 7 give 7 and then 3.
        for (let at = 0; at < text.length; at += pieceChars) {
          // Each push is awaited before the next, because the reader works in batches and the
          // pieces must be taken in their order.
          await rows.push(text.slice(at, at + pieceChars));
        }
        expect(recordsOf(await rows.end()).map(fieldsOf)).toEqual(whole);
      }
      // An object is what a panel may send instead of a list, for example when a sign-in is
      // refused. It must be rejected by name rather than read as an empty catalogue.
      await expect(
        recordsOfText('{"user_info":{"auth":0}}', tableSink(kind), `the ${action} answer`),
      ).rejects.toThrow(`the ${action} answer is an object, expected an array`);
    },
  );

  test('ids are escaped for the query and arrive unchanged', async () => {
    await panel().getMovieInfo('1&x=2 é');
    await panel().getEpg('7#9');
    await panel().getSeriesInfo('a/b?c');
    // Parsing the addresses undoes the escaping, so the values below are what a panel would read.
    const queries = server.requests.map((r) => new URL(r.url, 'http://x').searchParams);
    // `getAll` also shows that no id added a second action to its request.
    expect(queries.map((q) => q.getAll('action'))).toEqual([
      ['get_vod_info'],
      ['get_simple_data_table'],
      ['get_series_info'],
    ]);
    // Unescaped, the first id would arrive as "1" with a separate `x` parameter, and the second
    // would be cut to "7" because "#" starts a fragment.
    expect([
      queries[0].get('vod_id'),
      queries[1].get('stream_id'),
      queries[2].get('series_id'),
    ]).toEqual(['1&x=2 é', '7#9', 'a/b?c']);
  });
});

describe('the short guide of a channel row', () => {
  test('reads the captured answer and asks with the id escaped and the limit', async () => {
    const guide = await panel().getShortEpg('60002&x', 4);
    // The client does not shorten the answer itself; the limit is only sent along, and the
    // captured answer holds four programmes.
    expect(guide).toHaveLength(4);
    // The fourth programme starts 21600 seconds, six hours, after the first one of the full guide
    // checked above.
    expect(guide[3]).toEqual(
      new EpgModel(
        'RURNIE11c2ljIE1peA==',
        '2026-09-14 06:00:00',
        '1789365600',
        '1789372800',
        0,
        'RURNIE11c2ljIE1peA==',
      ),
    );
    const query = new URL(server.requests[0].url, 'http://x').searchParams;
    expect([query.get('action'), query.get('stream_id'), query.get('limit')]).toEqual([
      'get_short_epg',
      '60002&x',
      '4',
    ]);
  });

  test.each([
    ['no epg_listings', '{}'],
    ['not JSON', '<html>'],
    ['a programme that is not an object', '{"epg_listings":[1]}'],
  ])('fails with the panel prefix: %s', async (_case, body) => {
    // The three bodies fail at different steps: finding the listings, parsing the text and reading
    // one programme. All three steps run inside the same `try`, so each failure gets the prefix.
    script = () => ({ headers: { 'Content-Type': 'application/json' }, body });
    await expect(panel().getShortEpg('1', 4)).rejects.toThrow(/^Exception: /);
  });

  test('an aborted request rejects without waiting for the panel', async () => {
    // The body is a valid empty guide, so without the abort this request would succeed after the
    // delay; the rejection can only come from the signal.
    script = () => ({ body: '{"epg_listings":[]}', delayMs: 5_000 });
    const controller = new AbortController();
    // The promise is kept and not awaited, so that the abort happens while the request is open.
    // Nothing is awaited before the `expect`, so the rejection always finds a handler.
    const request = panel().getShortEpg('1', 4, controller.signal);
    controller.abort();
    await expect(request).rejects.toThrow(/^Exception: /);
  });
});

describe('failures', () => {
  const json = (body: string, contentType = 'application/json'): ScriptedAnswer => ({
    headers: { 'Content-Type': contentType },
    body,
  });
  // `as const` keeps the names as literal types, which lets `panel()[operation]()` compile as a
  // call of a known method.
  const lists = [
    'getLiveCategories',
    'getLiveStreams',
    'getMovieCategories',
    'getMovieData',
    'getSeriesCategories',
    'getSeriesData',
  ] as const;

  test.each([
    [
      'a body that is not JSON',
      json('<html>Bad Gateway</html>', 'text/html'),
      /^Exception: SyntaxError/,
    ],
    [
      'an object instead of a list',
      json('{"user_info":{"auth":0}}'),
      /^Exception: TypeError: .*expected an array/,
    ],
    [
      'an element with an object category_id',
      json('[{"stream_id":1,"category_id":{"id":1}}]'),
      /^Exception: TypeError: "category_id" is an object/,
    ],
    ['an element that is a list', json('[[1]]'), /^Exception: TypeError/],
  ])('%s fails every list with "Exception: "', async (_case, answer, message) => {
    // The same answer serves all six lists, because categories and titles share one loading path
    // and must fail with the same text.
    script = () => answer;
    for (const operation of lists) {
      await expect(panel()[operation]()).rejects.toThrow(message);
    }
  });

  test('a numeric category_id no longer fails the list', async () => {
    // Both numbers must arrive as texts: 17 becomes "17" and 3 becomes "3".
    script = () => json('[{"stream_id":17,"name":"x","category_id":3}]');
    expect(recordsOf(await panel().getLiveStreams())).toMatchObject([
      { id: '17', categoryId: '3' },
    ]);
  });

  test('only the live lists print the underlying error', async () => {
    script = () => json('nope');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Each rejection is swallowed so that the loop reaches all six lists; only the number of
    // printed lines matters here.
    for (const operation of lists)
      await panel()
        [operation]()
        .catch(() => undefined);
    // Two of the six lists, the live categories and the live streams, ask for their failures to be
    // printed.
    expect(log).toHaveBeenCalledTimes(2);
    // The error is printed before the prefix is added, so the line starts with the error's own
    // name.
    expect(String(log.mock.calls[0][0])).toMatch(/^SyntaxError/);
  });

  test('with an empty playerApiUrl every request fails', async () => {
    // With no base address the request becomes "&action=...", which is not a valid absolute URL,
    // so it fails before anything is sent.
    app.backend.playerApiUrl = '';
    for (const operation of lists) {
      await expect(panel()[operation]()).rejects.toThrow(/^Exception: TypeError/);
    }
    expect(await failureText(panel().getMovieInfo('1'))).toMatch(/^Exception: /);
    expect(await failureText(panel().getSeriesInfo('1'))).toMatch(/^Exception lllllll: /);
    // The full guide has no prefix of its own, so the original `TypeError` reaches the caller with
    // its class intact.
    await expect(panel().getEpg('1')).rejects.toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
  });

  test("an unreachable panel's details are a network problem", async () => {
    // Starting a server and closing it at once yields an address on which nothing listens any
    // more, so the connection is refused without guessing a free port.
    const gone = await startScriptedServer(() => ({}));
    await gone.close();
    app.backend.playerApiUrl = `${gone.url}/player_api.php?username=u&password=p`;
    const answer = await panel().getSeriesInfo('1');
    // The ternary gives the type checker the failure case, and an unexpected success shows up as
    // "ok" instead of a crash.
    expect(answer.ok ? 'ok' : answer.problem.kind).toBe('network');
    expect(await failureText(panel().getSeriesInfo('1'))).toMatch(/^Exception lllllll: TypeError/);
  });

  test('an unreachable panel fails with the prefix and no credentials in the message', async () => {
    const gone = await startScriptedServer(() => ({}));
    await gone.close();
    app.backend.playerApiUrl = `${gone.url}/player_api.php?username=secretu&password=secretp`;
    // The rejection is turned into a value so that two checks can use it. Had the call succeeded,
    // the value would have no message and the first check would fail.
    const error = await panel()
      .getLiveStreams()
      .catch((e: unknown) => e as Error);
    expect(String((error as Error).message)).toMatch(/^Exception: TypeError: fetch failed/);
    // The user name and the password both start with "secret", so one pattern covers both. The
    // address with its query must not leak into the text, because the log shows it.
    expect(String((error as Error).message)).not.toMatch(/secret/);
  });

  test.each([
    ['info as an empty list', '{"info":[],"movie_data":{}}'],
    ['no info', '{"movie_data":{}}'],
    ['an answer that is a list', '[]'],
    ['not JSON', 'Forbidden'],
    ['a bad season', '{"info":{},"episodes":{"1":"none"}}'],
  ])('details with %s fail with their prefixes, as an unreadable answer', async (_case, body) => {
    // One body serves both kinds. The bad season fails the movie request too, although its `info`
    // is a proper object, so movie answers have their episodes checked as well.
    script = () => json(body);
    const answer = await panel().getMovieInfo('1');
    // The panel did answer, so the kind must differ from the "network" of an unreachable one.
    expect(answer.ok ? 'ok' : answer.problem.kind).toBe('unreadable');
    expect(await failureText(panel().getMovieInfo('1'))).toMatch(
      /^Exception: (TypeError|SyntaxError)/,
    );
    expect(await failureText(panel().getSeriesInfo('1'))).toMatch(
      /^Exception lllllll: (TypeError|SyntaxError)/,
    );
  });

  test.each([
    ['description only', '{"description":"D"}', 'D'],
    ['plot only', '{"plot":"P"}', 'P'],
    ['both: description first', '{"description":"D","plot":"P"}', 'D'],
    ['a null description', '{"description":null,"plot":"P"}', 'P'],
    ['a blank description', '{"description":" ","plot":"P"}', 'P'],
    ['neither', '{"name":"N"}', ''],
  ])('films and series take their story from %s', async (_case, info, expected) => {
    // A null or blank description counts as absent and lets the plot take its place; with neither,
    // the story is an empty text, not null.
    script = () => json(`{"info":${info},"episodes":{}}`);
    expect(value(await panel().getMovieInfo('1')).description).toBe(expected);
    expect(value(await panel().getSeriesInfo('1')).description).toBe(expected);
  });

  test('each kind reads its own names of the release date and picture', async () => {
    // All four names are present at once, so reading the wrong one gives a wrong letter instead of
    // an empty text. The two date names differ only in the case of one letter.
    const info = '{"releasedate":"m","releaseDate":"s","movie_image":"mi","cover":"c"}';
    // No episodes are sent, and the series must still succeed: a missing member is accepted where
    // a malformed one is not.
    script = () => json(`{"info":${info}}`);
    const movie = value(await panel().getMovieInfo('1'));
    const series = value(await panel().getSeriesInfo('1'));
    expect([movie.releaseDate, movie.image, series.releaseDate, series.image]).toEqual([
      'm',
      'mi',
      's',
      'c',
    ]);
  });

  test('a details field of the wrong type fails the details with its name', async () => {
    script = () => json('{"info":{"description":"d","genre":{"x":1}}}');
    expect(await failureText(panel().getMovieInfo('1'))).toMatch(/^Exception: TypeError: "genre"/);
  });

  test.each([
    ['no epg_listings', '{}'],
    ['epg_listings as an object', '{"epg_listings":{"0":{}}}'],
    ['a list answer', '[]'],
    ['not JSON', 'x'],
  ])('the guide lets its failure through unprefixed: %s', async (_case, body) => {
    script = () => json(body);
    // The error is caught as a value; if the guide loaded after all, the value would be an array
    // and the class check below would fail.
    const error = (await panel()
      .getEpg('1')
      .catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(Error);
    expect(error.message).not.toMatch(/^Exception/);
  });

  test('a channel without guide data gives an empty guide', async () => {
    // An empty list is a normal answer, unlike a missing `epg_listings`, which fails in the cases
    // above.
    script = () => json('{"epg_listings":[]}');
    await expect(panel().getEpg('1')).resolves.toEqual([]);
  });

  test.each([
    [
      'Latin-1 that declares its charset',
      'application/json; charset=ISO-8859-1',
      'latin1' as const,
    ],
    ['UTF-8 that declares none', 'application/json', 'utf8' as const],
  ])('%s keeps accented names', async (_case, contentType, encoding) => {
    // The body is sent as raw bytes because the encoding is the point: "é" is one byte in Latin-1
    // and two in UTF-8. Reading either with the other's rules would garble the name.
    const body = Buffer.from('[{"category_id":"1","category_name":"Télé Française"}]', encoding);
    script = () => ({ headers: { 'Content-Type': contentType }, body });
    expect((await panel().getLiveCategories())[0].categoryName).toBe('Télé Française');
  });
});

test('each set of services has its own client: a panel chosen in one is not seen by the next', () => {
  const first = app.panel;
  first.panelOrigin = 'http://panel:8090';
  // Reading `app.panel` again gives the same client, so what was set on it stays until the
  // services are renewed.
  expect(app.panel).toBe(first);
  freshServices();
  // The origin is stored in the connection, not in the client, so an empty value shows that the
  // new client came with a connection of its own.
  expect(app.panel.panelOrigin).toBe('');
});

// Keep the imports of the item kinds honest: the lists hand out these classes.
test('each list hands out its own kind', async () => {
  // The hooks stand outside the `describe` blocks, so these requests also get the captured lists,
  // which have a first element to look at.
  expect(recordsOf(await panel().getLiveStreams())[0]).toBeInstanceOf(LiveModel);
  expect(recordsOf(await panel().getMovieData())[0]).toBeInstanceOf(MovieModel);
  expect(recordsOf(await panel().getSeriesData())[0]).toBeInstanceOf(SeriesModel);
});
