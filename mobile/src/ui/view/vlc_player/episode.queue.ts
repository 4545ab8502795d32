import { episodeHeading, type EpisodeModel } from '../../../data/model/episodes.model';
import { nextEpisodePlace, type EpisodePlace } from '../../../data/services/up_next';
import type { StreamUrls } from '../../../data/stream.urls';
import type { EpisodePlayerArgs } from '../../player.args';

/** The episode that comes next, as the "Up next" card shows it. */
export interface NextEpisode extends EpisodePlace {
  readonly episode: EpisodeModel;
  /** "S2 E1 · Title". */
  readonly heading: string;
  /** It opens the next season (the one playing has ended). */
  readonly newSeason: boolean;
}

/**
 * The episodes of the season being played, and which one plays. The player moves on to the next
 * record rather than giving the ended one the next id: the series details share these records
 * and must keep each episode's own id. Where it is goes back into the route's arguments, which
 * the details read when the player closes. With the series' seasons in the arguments it can go
 * on into the next season when the viewer asks; by itself it stays within the season.
 */
export class EpisodeQueue {
  private index: number;
  private episode: EpisodeModel;
  private list: readonly EpisodeModel[];
  private seasonIndex: number;
  private seasonName: string;
  /** The number the series error log names: the argument's, then each next episode's own. */
  private number: number;
  /** Episodes after the first are opened with the first one's container extension. */
  private readonly extension: string;

  constructor(
    private readonly streams: StreamUrls,
    private readonly args: EpisodePlayerArgs,
  ) {
    this.index = args.episodeIndex;
    this.episode = args.vod;
    this.list = args.episodes;
    this.seasonIndex = args.selectIndexSeason;
    this.seasonName = args.selectSeason;
    this.number = args.episode;
    this.extension = args.vod.containerExtension;
  }

  /** Index of the episode playing in the season. */
  get position(): number {
    return this.index;
  }

  get current(): EpisodeModel {
    return this.episode;
  }

  get episodeNumber(): number {
    return this.number;
  }

  /** The label of the season playing, as the series error log names it. */
  get season(): string {
    return this.seasonName;
  }

  get hasNext(): boolean {
    return this.index + 1 < this.list.length;
  }

  /** Which episode of which season plays, as the title line says it. */
  get heading(): string {
    return episodeHeading(this.seasonName, this.episode, this.index);
  }

  /**
   * The episode after the one playing: the season's next, else (when the seasons are known) the
   * next season's first; undefined after the last.
   */
  get next(): NextEpisode | undefined {
    if (this.hasNext) {
      const episode = this.list[this.index + 1]!;
      const heading = episodeHeading(this.seasonName, episode, this.index + 1);
      return {
        seasonIndex: this.seasonIndex,
        episodeIndex: this.index + 1,
        episode,
        heading,
        newSeason: false,
      };
    }
    const seasons = this.args.seasons;
    if (seasons?.[this.seasonIndex]?.episodes !== this.list) return undefined;
    const place = nextEpisodePlace(seasons, {
      seasonIndex: this.seasonIndex,
      episodeIndex: this.index,
    });
    if (place === undefined) return undefined;
    const season = seasons[place.seasonIndex]!;
    const episode = season.episodes[place.episodeIndex]!;
    const heading = episodeHeading(season.seasonName, episode, place.episodeIndex);
    return { ...place, episode, heading, newSeason: true };
  }

  /** Moves on to the next episode of the season; its stream URL. */
  advance(): string {
    this.index += 1;
    const next = this.list[this.index]!;
    this.episode = next;
    this.number = next.episodeNum;
    this.args.episodeIndex = this.index;
    return this.streams.episodeStreamUrl(next.id, this.extension);
  }

  /** Moves on to `next` (the season's next or the next season's first); its stream URL. */
  advanceTo(next: NextEpisode): string {
    if (!next.newSeason) return this.advance();
    const season = this.args.seasons![next.seasonIndex]!;
    this.list = season.episodes;
    this.seasonIndex = next.seasonIndex;
    this.seasonName = season.seasonName;
    this.args.selectIndexSeason = next.seasonIndex;
    this.index = next.episodeIndex - 1;
    return this.advance();
  }
}
