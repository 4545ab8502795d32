import { textForm } from '../../../data/json';
import type { VodModel } from '../../../data/model/vod.model';
import type { FavoriteService } from '../../../data/services/favorite.service';
import type { BackendClient } from '../../../data/services/backend.client';
import type { PlayerArgs } from '../../player.args';

/**
 * What the player plays. Each kind's own rules (favourites, reports, resume, the end, whether
 * progress is kept) are the functions below; the playback status knows nothing of kinds, so a
 * new kind of stream is a new member here and a case in each rule.
 */
export type StreamKind = 'live' | 'movie' | 'episode';

/** What an opening plays: a replayed programme is its channel's stream. */
export function streamKind(args: PlayerArgs): StreamKind {
  return args.kind === 'replay' ? 'live' : args.kind;
}

/** A kind with an end and a length, read from the player once it knows it. */
export function hasLength(kind: StreamKind): boolean {
  return kind !== 'live';
}

/** What happens when the stream plays to its end. */
export type EndOfStream = 'stay' | 'advance' | 'close';

export function endOfStream(kind: StreamKind, hasNextEpisode: boolean): EndOfStream {
  switch (kind) {
    case 'live':
      return 'stay';
    case 'movie':
      return 'close';
    case 'episode':
      return hasNextEpisode ? 'advance' : 'close';
  }
}

/**
 * Where a continued item starts, in seconds, or undefined to start where the player does. An
 * episode is sought even to 0; a movie at 0 is not sought at all.
 */
export function resumeAt(args: PlayerArgs, item: VodModel | undefined): number | undefined {
  switch (args.kind) {
    case 'live':
    case 'replay':
      return undefined;
    case 'movie': {
      const startAt = item?.startAt ?? 0;
      return args.isContinueWatching && startAt !== 0 ? startAt : undefined;
    }
    case 'episode':
      return args.isContinueWatching ? (item?.startAt ?? 0) : undefined;
  }
}

/** Whether the item is among the viewer's favourites of its kind (an episode: its series). */
export function isFavorite(favorites: FavoriteService, kind: StreamKind, id: string): boolean {
  switch (kind) {
    case 'live':
      return favorites.liveFavorites.has(id);
    case 'movie':
      return favorites.movieFavorites.has(id);
    case 'episode':
      return favorites.seriesFavorites.has(id);
  }
}

/** Toggles the item in its favourites and stores them. */
export function toggleFavorite(favorites: FavoriteService, kind: StreamKind, id: string): void {
  switch (kind) {
    case 'live':
      return void favorites.addFavoriteLivePlayer(id);
    case 'movie':
      return void favorites.addFavoriteMoviesPlayer(id);
    case 'episode':
      return void favorites.addFavoriteSeriesPlayer(id);
  }
}

/** The view statistic of one opening. */
export function sendViewStatistic(api: BackendClient, args: PlayerArgs): void {
  switch (args.kind) {
    case 'live':
    case 'replay':
      return void api.statisticLive(args.id, args.selectImage, args.name);
    case 'movie':
      return void api.statisticMovie(args.name, args.id, args.info);
    case 'episode':
      return void api.statisticSeries(args.id, args.info);
  }
}

/** The error log of a failure episode; `episodeNumber` is the episode now playing. */
export function sendErrorLog(
  api: BackendClient,
  args: PlayerArgs,
  failure: { message: string; url: string; episodeNumber: number; season?: string },
): void {
  const { message, url } = failure;
  switch (args.kind) {
    case 'live':
    case 'replay':
    case 'movie': {
      const section = args.kind === 'movie' ? 'movies' : 'live_tv';
      return void api.playerErrorLogMovieLive(
        args.selectImage,
        args.id,
        message,
        args.name,
        section,
        url,
      );
    }
    case 'episode':
      return void api.playerErrorLogSeries(
        textForm(failure.episodeNumber),
        args.selectImage,
        args.id,
        message,
        args.name,
        failure.season ?? args.selectSeason,
        url,
      );
  }
}
