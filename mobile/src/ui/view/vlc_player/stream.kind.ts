import { textForm } from '../../../data/json';
import type { VodModel } from '../../../data/model/vod.model';
import { FavoriteService } from '../../../data/services/favorite.service';
import { BackendClient } from '../../../data/services/backend.client';
import type { PlayerArgs } from '../../navigation';

/**
 * What the player plays. Each kind's own rules (favourites, reports, resume, the end, whether
 * progress is kept) are the functions below; the playback status knows nothing of kinds, so a
 * new kind of stream is a new member here and a case in each rule.
 */
export type StreamKind = 'live' | 'movie' | 'episode';

/** The kind the route's arguments describe: a channel, a movie, or else an episode. */
export function streamKind(args: PlayerArgs): StreamKind {
  if (args.isLive === true) return 'live';
  if (args.isMovie === true) return 'movie';
  return 'episode';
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
export function resumeAt(kind: StreamKind, args: PlayerArgs, item: VodModel | undefined) {
  if (args.isContinueWatching !== true) return undefined;
  const startAt = item?.startAt ?? 0;
  switch (kind) {
    case 'live':
      return undefined;
    case 'movie':
      return startAt !== 0 ? startAt : undefined;
    case 'episode':
      return startAt;
  }
}

/** Whether the item is among the viewer's favourites of its kind (an episode: its series). */
export function isFavorite(kind: StreamKind, id: string): boolean {
  const favorites = FavoriteService.instance;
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
export function toggleFavorite(kind: StreamKind, id: string): void {
  const favorites = FavoriteService.instance;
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
export function sendViewStatistic(kind: StreamKind, args: PlayerArgs): void {
  const api = BackendClient.instance;
  switch (kind) {
    case 'live':
      return void api.statisticLive(args.id ?? '', args.livePoster ?? '', args.name ?? '');
    case 'movie':
      return void api.statisticMovie(args.name ?? '', args.id ?? '', args.info);
    case 'episode':
      return void api.statisticSeries(args.id ?? '', args.info);
  }
}

/** The error log of a failure episode; `episodeNumber` is the episode now playing. */
export function sendErrorLog(
  kind: StreamKind,
  args: PlayerArgs,
  failure: { message: string; url: string; episodeNumber: unknown },
): void {
  const api = BackendClient.instance;
  const icon = args.selectImage ?? '';
  const id = args.id ?? '';
  const name = args.name ?? '';
  const { message, url } = failure;
  switch (kind) {
    case 'live':
    case 'movie':
      return void api.playerErrorLogMovieLive(
        icon,
        id,
        message,
        name,
        kind === 'live' ? 'live_tv' : 'movies',
        url,
      );
    case 'episode': {
      const season = args.selectSeason === undefined ? '' : String(args.selectSeason);
      return void api.playerErrorLogSeries(
        textForm(failure.episodeNumber),
        icon,
        id,
        message,
        name,
        season,
        url,
      );
    }
  }
}
