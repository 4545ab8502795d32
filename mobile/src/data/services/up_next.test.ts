import { EpisodeModel } from '../model/episodes.model';
import { SeasonModel } from '../model/season.model';
import { continueChoice, nextEpisodePlace, type EpisodePlace } from './up_next';

/** Seasons with the given episode counts; episode ids are "s<season>e<episode>", from 1. */
function series(...counts: number[]): SeasonModel[] {
  return counts.map(
    (count, s) =>
      new SeasonModel(
        Array.from({ length: count }, (_, e) => new EpisodeModel('', `s${s + 1}e${e + 1}`)),
        String(s + 1),
      ),
  );
}

const at = (seasonIndex: number, episodeIndex: number): EpisodePlace => ({
  seasonIndex,
  episodeIndex,
});

test.each([
  ['the next of the same season', [3, 2], at(0, 1), at(0, 2)],
  ["after a season's last, the next season's first", [3, 2], at(0, 2), at(1, 0)],
  ['past a season with no episodes', [1, 0, 2], at(0, 0), at(2, 0)],
  ["after the series' last, none", [3, 2], at(1, 1), undefined],
  ['from a place not in the details, none', [3], at(0, 3), undefined],
  ['from a season not in the details, none', [3], at(1, 0), undefined],
])('up next: %s', (_name, counts, from, expected) => {
  expect(nextEpisodePlace(series(...counts), from)).toEqual(expected);
});

describe('"Continue" of a series', () => {
  const watched =
    (...ids: string[]) =>
    (episode: EpisodeModel) =>
      ids.includes(episode.id);

  test.each([
    ['a position to resume: that episode', at(0, 1), [], 'S1E2 resumed'],
    ['watched: the one after it', at(0, 1), ['s1e2'], 'S1E3 next'],
    ["a season's last watched: the next season's first", at(0, 2), ['s1e3'], 'S2E1 next'],
    ["the series' last watched: itself, to resume", at(1, 1), ['s2e2'], 'S2E2 resumed'],
  ])('%s', (_name, remembered, seen, expected) => {
    const seasons = series(3, 2);
    for (const season of seasons) for (const episode of season.episodes) episode.startAt = 30;
    const choice = continueChoice(seasons, remembered, watched(...seen));
    expect(choice).toBeDefined();
    const name = `S${choice!.seasonIndex + 1}E${choice!.episodeIndex + 1}`;
    expect(`${name} ${choice!.isNext ? 'next' : 'resumed'}`).toBe(expected);
    expect(choice!.episode).toBe(seasons[choice!.seasonIndex]!.episodes[choice!.episodeIndex]);
  });

  test('nothing to continue: no position and not watched, or an episode not there', () => {
    const seasons = series(3);
    expect(continueChoice(seasons, at(0, 1), watched())).toBeUndefined();
    expect(continueChoice(seasons, at(0, 5), watched('s1e1'))).toBeUndefined();
    // A watched remembered episode is continued by the next even with no position of its own.
    expect(continueChoice(seasons, at(0, 0), watched('s1e1'))?.episode.id).toBe('s1e2');
  });
});
