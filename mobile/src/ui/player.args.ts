// The player's arguments, one shape per kind of opening, and how the screens that open the player
// make them. The player never guesses what it plays: the kind says it, and each kind carries what
// that kind needs and nothing else.
import type { EpgModel } from '../data/model/epg.model';
import type { EpisodeModel } from '../data/model/episodes.model';
import type { MediaInfoModel } from '../data/model/media.info.model';
import { archiveDaysOf } from '../data/model/live.model';
import type { SeasonModel } from '../data/model/season.model';
import type { VodModel } from '../data/model/vod.model';
import { programmeSpan } from '../data/services/now_next.service';
import type { StreamUrls } from '../data/stream.urls';

/** What every opening names: the stream, the item, and how it is reported. */
interface Opening {
  /** The stream URL to open (the live, movie or episode form). */
  readonly url: string;
  /** The channel's or movie's stream id; for an episode, its series' id. */
  readonly id: string;
  /** The title shown, and reported in the view statistic and error logs. */
  readonly name: string;
  /** Poster or logo URL, reported in error logs (and a channel's in its view statistic). */
  readonly selectImage: string;
}

/** A live channel, with the guide fetched for it and the list it was chosen from. */
export interface LivePlayerArgs extends Opening {
  readonly kind: 'live';
  readonly channel: VodModel;
  readonly epg: readonly EpgModel[];
  /** Days of the channel's archive; its past programmes can be replayed when above 0. */
  readonly archiveDays: number;
  /**
   * The channels of the list the channel was opened from, in the order shown there (a live
   * category, the guide grid's, the search's channels): the previous and next channel.
   */
  readonly lineup: readonly VodModel[];
}

/** A past programme of a channel, played from the archive at once (the guide grid's). */
export interface ReplayPlayerArgs extends Omit<LivePlayerArgs, 'kind'> {
  readonly kind: 'replay';
  readonly programme: EpgModel;
}

export interface MoviePlayerArgs extends Opening {
  readonly kind: 'movie';
  readonly vod: VodModel;
  /** Playback starts at the stored position. */
  readonly isContinueWatching: boolean;
  /** The details, as the details page loaded them (the view statistic reports them). */
  readonly info?: MediaInfoModel;
}

/**
 * An episode of a season. The player moves on through `episodes` by itself and writes where it
 * is into `episodeIndex` and `selectIndexSeason`, which the details screen reads back.
 */
export interface EpisodePlayerArgs extends Opening {
  readonly kind: 'episode';
  readonly vod: EpisodeModel;
  readonly episodes: readonly EpisodeModel[];
  episodeIndex: number;
  selectIndexSeason: number;
  /** The episode number of the first episode played, for the series error log. */
  readonly episode: number;
  /** The season's label, for the title and the series error log. */
  readonly selectSeason: string;
  readonly isContinueWatching: boolean;
  /** The series' details, as the details page loaded them (the view statistic reports them). */
  readonly info?: MediaInfoModel;
  /**
   * Every season of the series, in the details' order, so that the end of a season can offer
   * the next one's first episode; without them the player stays within `episodes`.
   */
  readonly seasons?: readonly SeasonModel[];
}

export type PlayerArgs = LivePlayerArgs | ReplayPlayerArgs | MoviePlayerArgs | EpisodePlayerArgs;

export type PlayerKind = PlayerArgs['kind'];

/** A channel opened with the guide known for it, from the live tab, the search or the guide grid. */
export function livePlayerArgs(
  streams: StreamUrls,
  channel: VodModel,
  epg: readonly EpgModel[],
  lineup: readonly VodModel[],
): LivePlayerArgs {
  return {
    kind: 'live',
    channel,
    url: streams.liveStreamUrl(channel.id),
    id: channel.id,
    name: channel.name,
    selectImage: channel.poster,
    epg: epg.slice(),
    archiveDays: archiveDaysOf(channel),
    lineup,
  };
}

export function replayPlayerArgs(
  streams: StreamUrls,
  channel: VodModel,
  programme: EpgModel,
  epg: readonly EpgModel[],
  lineup: readonly VodModel[],
): ReplayPlayerArgs {
  return { ...livePlayerArgs(streams, channel, epg, lineup), kind: 'replay', programme };
}

export function moviePlayerArgs(
  streams: StreamUrls,
  movie: VodModel,
  resume: boolean,
  info?: MediaInfoModel,
): MoviePlayerArgs {
  return {
    kind: 'movie',
    url: streams.movieStreamUrl(movie.id, movie.containerExtension),
    id: movie.id,
    name: movie.name,
    selectImage: movie.poster,
    vod: movie,
    isContinueWatching: resume,
    info,
  };
}

/** Episode `index` of `season` (the series' season `seasonIndex`). */
export function episodePlayerArgs(
  streams: StreamUrls,
  series: VodModel,
  season: SeasonModel,
  seasonIndex: number,
  index: number,
  options: { resume: boolean; image: string; info?: MediaInfoModel },
): EpisodePlayerArgs {
  const episode = season.episodes[index]!;
  return {
    kind: 'episode',
    url: streams.episodeStreamUrl(episode.id, episode.containerExtension),
    id: series.id,
    name: series.name,
    selectImage: options.image,
    vod: episode,
    episodes: season.episodes,
    episodeIndex: index,
    selectIndexSeason: seasonIndex,
    episode: episode.episodeNum,
    selectSeason: season.seasonName,
    isContinueWatching: options.resume,
    info: options.info,
    seasons: options.info?.seasons,
  };
}

const DAY_SECONDS = 86_400;

/**
 * Whether `programme` can be replayed at `nowSeconds`: the channel keeps an archive of
 * `archiveDays` days, the panel marks the programme as archived, it has ended, and it started
 * within the archive's days. Guide times are moved by the viewer's offset (`offsetSeconds`).
 */
export function canReplay(
  programme: EpgModel,
  archiveDays: number,
  nowSeconds: number,
  offsetSeconds: number,
): boolean {
  if (!(archiveDays > 0) || programme.hasArchive !== 1) return false;
  const [start, end] = programmeSpan(programme, offsetSeconds);
  if (!(end > start)) return false;
  return end <= nowSeconds && nowSeconds - start <= archiveDays * DAY_SECONDS;
}
