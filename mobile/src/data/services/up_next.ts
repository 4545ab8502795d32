// Which episode comes next, for the player's "Up next" and the series page's "Continue": the next
// one of the same season, and after a season's last the first of the next season that has any.
import type { EpisodeModel } from '../model/episodes.model';
import type { SeasonModel } from '../model/season.model';

/** An episode by its place in a series' details: the season's index, the episode's in it. */
export interface EpisodePlace {
  readonly seasonIndex: number;
  readonly episodeIndex: number;
}

/** The episode after `place`, or undefined after the series' last (or from a place not there). */
export function nextEpisodePlace(
  seasons: readonly SeasonModel[],
  place: EpisodePlace,
): EpisodePlace | undefined {
  const season = seasons[place.seasonIndex];
  if (season === undefined || !isIndex(place.episodeIndex, season.episodes.length)) return;
  if (place.episodeIndex + 1 < season.episodes.length) {
    return { seasonIndex: place.seasonIndex, episodeIndex: place.episodeIndex + 1 };
  }
  for (let s = place.seasonIndex + 1; s < seasons.length; s++) {
    if (seasons[s]!.episodes.length > 0) return { seasonIndex: s, episodeIndex: 0 };
  }
  return undefined;
}

/** What the series' "Continue" plays, and whether it is the one after the remembered episode. */
export interface ContinueChoice extends EpisodePlace {
  readonly episode: EpisodeModel;
  /** The remembered episode was watched: this is the one after it. */
  readonly isNext: boolean;
}

/**
 * "Continue" of a series: the remembered episode while it has a position to resume; once it was
 * watched, the episode after it (the remembered one again when the series has no more). Undefined
 * when the remembered episode is not in the details or there is nothing to continue.
 */
export function continueChoice(
  seasons: readonly SeasonModel[],
  remembered: EpisodePlace,
  isWatched: (episode: EpisodeModel) => boolean,
): ContinueChoice | undefined {
  const episode = seasons[remembered.seasonIndex]?.episodes[remembered.episodeIndex];
  if (episode === undefined) return undefined;
  if (isWatched(episode)) {
    const next = nextEpisodePlace(seasons, remembered);
    if (next !== undefined) {
      const nextEpisode = seasons[next.seasonIndex]!.episodes[next.episodeIndex]!;
      return { ...next, episode: nextEpisode, isNext: true };
    }
  }
  if (episode.startAt === 0) return undefined;
  return { ...remembered, episode, isNext: false };
}

function isIndex(value: number, length: number): boolean {
  return Number.isInteger(value) && value >= 0 && value < length;
}
