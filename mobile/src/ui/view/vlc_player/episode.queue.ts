import { episodeHeading, type EpisodeModel } from '../../../data/model/episodes.model';
import { episodeStreamUrl } from '../../../data/stream.urls';
import type { EpisodePlayerArgs } from '../../player.args';

/**
 * The episodes of the season being played, and which one plays. The player moves on to the next
 * record rather than giving the ended one the next id: the series details share these records
 * and must keep each episode's own id. Where it is goes back into the route's arguments, which
 * the details read when the player closes.
 */
export class EpisodeQueue {
  private index: number;
  private episode: EpisodeModel;
  /** The number the series error log names: the argument's, then each next episode's own. */
  private number: number;
  /** Episodes after the first are opened with the first one's container extension. */
  private readonly extension: string;

  constructor(private readonly args: EpisodePlayerArgs) {
    this.index = args.episodeIndex;
    this.episode = args.vod;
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

  get hasNext(): boolean {
    return this.index + 1 < this.args.episodes.length;
  }

  /** Which episode of which season plays, as the title line says it. */
  get heading(): string {
    return episodeHeading(this.args.selectSeason, this.episode, this.index);
  }

  /** Moves on to the next episode; its stream URL. */
  advance(): string {
    this.index += 1;
    const next = this.args.episodes[this.index]!;
    this.episode = next;
    this.number = next.episodeNum;
    this.args.episodeIndex = this.index;
    return episodeStreamUrl(next.id, this.extension);
  }
}
