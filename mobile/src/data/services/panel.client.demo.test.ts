// The panel client against the demo panel of the reference servers, plain and with the type
// quirks real panels show.
import { startPanel, type RunningPanel } from '../../../../server/src/panel/app';
import type { Result } from '../problem';
import { recordsOf } from '../__tests__/catalogue';
import { app, freshServices } from '../__tests__/services';

/** The details an answer gave; a failure fails the test with its cause. */
function value<T>(result: Result<T>): T {
  // Rethrowing the client's own error shows its prefix and the underlying error text in the test
  // report, instead of a bare "expected ok".
  if (!result.ok) throw result.problem.cause;
  return result.value;
}

/** The text of the failure an answer gave, as the log lines show it. */
async function failureText(answer: Promise<Result<unknown>>): Promise<string> {
  const result = await answer;
  // An unexpected success must throw here, because a result that is ok carries no problem to read.
  if (result.ok) throw new Error('the request succeeded');
  return (result.problem.cause as Error).message;
}

/**
 * Months count from zero, so 8 is September: noon UTC on 14 September 2026. The panel's clock and
 * the expected guide both use it, so the run does not depend on the real date.
 */
const NOW = Date.UTC(2026, 8, 14, 12, 0, 0);

describe.each([false, true])('demo panel, quirks %s', (quirks) => {
  let panel: RunningPanel;
  // A function rather than a constant, because `freshServices` replaces the client before each
  // test and a stored one would belong to an earlier set.
  const client = () => app.panel;

  beforeAll(async () => {
    panel = await startPanel({
      quirks,
      now: () => NOW,
      catalogue: { liveStreams: 60, movies: 80, series: 12, maxSeasons: 3, maxEpisodes: 6 },
    });
  });
  afterAll(() => panel.close());
  beforeEach(() => {
    freshServices();
    // Set after `freshServices`, so the address lands on the services this test uses. It already
    // holds a query, since the client only appends `&action=...` to it.
    app.backend.playerApiUrl = `${panel.url}/player_api.php?username=demo&password=demo`;
  });

  test('the six lists match the catalogue, in order, with ids as texts', async () => {
    const c = panel.catalogue;
    const ids = (list: { id: string }[]) => list.map((x) => x.id);
    const cats = (list: { categoryId: string }[]) => list.map((x) => x.categoryId);
    // `toEqual` does not treat 3 and "3" as equal, so the catalogue's ids are turned into text
    // first. That makes the same check hold whichever type the panel sent.
    expect(cats(await client().getLiveCategories())).toEqual(
      c.liveCategories.map((x) => String(x.category_id)),
    );
    expect(cats(await client().getMovieCategories())).toEqual(
      c.vodCategories.map((x) => String(x.category_id)),
    );
    expect(cats(await client().getSeriesCategories())).toEqual(
      c.seriesCategories.map((x) => String(x.category_id)),
    );
    const lives = recordsOf(await client().getLiveStreams());
    expect(ids(lives)).toEqual(c.liveStreams.map((x) => String(x.stream_id)));
    expect(cats(lives)).toEqual(c.liveStreams.map((x) => String(x.category_id)));
    // A channel without an icon gets an empty poster, while a series without a cover gets a
    // placeholder picture, as checked further down.
    expect(lives.map((x) => x.poster)).toEqual(c.liveStreams.map((x) => x.stream_icon ?? ''));
    const movies = recordsOf(await client().getMovieData());
    expect(ids(movies)).toEqual(c.vodStreams.map((x) => String(x.stream_id)));
    expect(movies.map((x) => x.containerExtension)).toEqual(
      c.vodStreams.map((x) => x.container_extension),
    );
    const series = recordsOf(await client().getSeriesData());
    expect(ids(series)).toEqual(c.series.map((x) => String(x.series_id)));
    expect(series.map((x) => x.poster)).toEqual(
      c.series.map((x) => x.cover ?? 'assets/episode.png'),
    );
  });

  test('movie details', async () => {
    const movie = panel.catalogue.vodStreams[0];
    const info = value(await client().getMovieInfo(String(movie.stream_id)));
    const expected = panel.catalogue.vodInfo(movie.stream_id).info as Record<string, string | null>;
    expect(info.isMovie).toBe(true);
    // Only the listed fields are compared. A null picture or director in the catalogue must arrive
    // as an empty text, never as null.
    expect(info).toMatchObject({
      genre: expected.genre,
      releaseDate: expected.releasedate,
      image: expected.movie_image ?? '',
      title: expected.name,
      director: expected.director ?? '',
    });
  });

  test('series details: every season in order with its episodes', async () => {
    for (const show of panel.catalogue.series.slice(0, 4)) {
      const info = value(await client().getSeriesInfo(String(show.series_id)));
      const expected = panel.catalogue.seriesInfo(show.series_id)!;
      type RawEpisode = { id: string; episode_num: number | string };
      // Some panels send the seasons as a list; those are numbered by position.
      const raw = expected.episodes as RawEpisode[][] | Record<string, RawEpisode[]>;
      // A list of two seasons becomes the keys "1" and "2", so both shapes can be compared by
      // season name below.
      const seasons = Array.isArray(raw)
        ? Object.fromEntries(raw.map((list, i) => [String(i + 1), list]))
        : raw;
      expect(info.seasons.map((s) => s.seasonName)).toEqual(Object.keys(seasons));
      for (const season of info.seasons) {
        const raw = seasons[season.seasonName];
        expect(season.episodes.map((e) => e.id)).toEqual(raw.map((e) => e.id));
        // The raw number may be a text such as "3"; the model must hold the number 3.
        expect(season.episodes.map((e) => e.episodeNum)).toEqual(
          raw.map((e) => Number(e.episode_num)),
        );
        expect(season.episodes.every((e) => e.movieImage !== '')).toBe(true);
      }
      expect(info.description).toBe((expected.info as { plot?: string }).plot ?? '');
    }
  });

  test('programme guide', async () => {
    const live = panel.catalogue.liveStreams[0];
    const guide = await client().getEpg(String(live.stream_id));
    const expected = panel.catalogue.epg(live.stream_id, NOW);
    // Without this check two empty guides would count as equal and the comparisons below would
    // prove nothing.
    expect(guide.length).toBeGreaterThan(0);
    expect(guide.map((g) => g.startTime)).toEqual(expected.map((l) => String(l.start_timestamp)));
    // A listing without `has_archive` counts as 0, and a text "1" as 1.
    expect(guide.map((g) => g.hasArchive)).toEqual(expected.map((l) => Number(l.has_archive ?? 0)));
  });

  test('unknown titles: a movie answer with info [] fails, a series answer with info [] fails', async () => {
    // The two patterns differ because each details method adds its own prefix to the text of the
    // same kind of error.
    expect(await failureText(client().getMovieInfo('999999999'))).toMatch(/^Exception: TypeError/);
    expect(await failureText(client().getSeriesInfo('999999999'))).toMatch(
      /^Exception lllllll: TypeError/,
    );
  });
});
