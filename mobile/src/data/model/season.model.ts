import { requireArray } from '../json';
import { EpisodeModel } from './episodes.model';

/** One season of a series: its key in the answer and its episodes in answer order. */
export class SeasonModel {
  episodes: EpisodeModel[];
  seasonName: string;

  constructor(episodes: EpisodeModel[] = [], seasonName = '') {
    this.episodes = episodes;
    this.seasonName = seasonName;
  }

  /** A season from its name and its value in the answer, which must be an array of episodes. */
  static fromEpisodes(seasonName: string, value: unknown): SeasonModel {
    const list = requireArray(value, `season "${seasonName}"`);
    const episodes: EpisodeModel[] = [];
    for (const item of list) episodes.push(EpisodeModel.fromMap(item));
    return new SeasonModel(episodes, seasonName);
  }
}
