import type { AppServices } from '../../../data/app.services';
import { quietly } from '../../../data/diagnostics';
import { member } from '../../../data/json';
import type { Problem } from '../../../data/problem';
import { episodeLabel, type EpisodeModel } from '../../../data/model/episodes.model';
import { trailerAddress, type MediaInfoModel } from '../../../data/model/media.info.model';
import type { SeasonModel } from '../../../data/model/season.model';
import { isRecordList, without, withoutId } from '../../../data/model/record_list';
import type { VodModel } from '../../../data/model/vod.model';
import { continueChoice, type ContinueChoice } from '../../../data/services/up_next';
import type { PlatformServices } from '../../../platform/platform.types';
import type { MediaInfoArgs } from '../../navigation';
import {
  episodePlayerArgs,
  moviePlayerArgs,
  type EpisodePlayerArgs,
  type PlayerArgs,
} from '../../player.args';
import { LoadingViewModel } from '../../view-model';
import { SeasonScroller } from './season.scroller';

/** How the details screen leaves itself; the view fills these with the app's navigation. */
export interface MediaInfoRoutes {
  /** Pushes "/player" on top of the details screen; resolves once the player has closed. */
  openPlayer(args: PlayerArgs): Promise<void>;
  /** Removes the details screen. */
  close(): void;
}

/** How long a failed load stays on screen before the page closes itself. */
export const failureCloseDelayMs = 2000;

/** The details of one movie or series, its seasons and episodes, and the ways into the player. */
export class MediaInfoViewModel extends LoadingViewModel {
  readonly args: MediaInfoArgs;
  /** The item on show; another one once a similar title has been chosen. */
  vod: VodModel;
  /** The list the route's item was picked from: the caller's own list, never copied or changed. */
  readonly similarContent: VodModel[];
  /** The route item's position in `similarContent`. */
  readonly selectIndex: number;
  /** The similar titles on show: `similarContent` without the item on show. */
  similars: VodModel[] = [];
  /** The details of the last successful load. */
  info: MediaInfoModel | undefined;
  selectedSeasonIndex = 0;
  readonly seasonScroller = new SeasonScroller();
  /** What went wrong with the last load; the page says so until it closes itself. */
  loadFailure: string | undefined;

  private chosenSimilar = false;
  private loads = 0;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly services: AppServices,
    args: MediaInfoArgs,
    private readonly routes: MediaInfoRoutes,
    private readonly device: PlatformServices,
  ) {
    super();
    this.args = args;
    this.vod = args.vod;
    this.similarContent = args.similars;
    this.selectIndex = args.selectedIndex;
  }

  get isMovie(): boolean {
    return this.vod.kind === 'movie';
  }

  /** The title over the poster, the director line and the description, as the details give them. */
  get title(): string {
    return this.info?.title ?? '';
  }
  get director(): string {
    return this.info?.director ?? '';
  }
  get description(): string {
    return this.info?.description ?? '';
  }

  /**
   * The short facts shown in one line, those the panel gave: genre, release, running time, age
   * rating and country ("Drama · 2026-07-20 · 1 h 42 min · PG-13 · France").
   */
  get factsLine(): string[] {
    const info = this.info;
    if (info === undefined) return [];
    const facts = info.facts;
    const minutes = facts.runtimeMinutes;
    const runtime =
      minutes === 0
        ? ''
        : minutes < 60
          ? `${minutes} min`
          : `${Math.floor(minutes / 60)} h${minutes % 60 === 0 ? '' : ` ${minutes % 60} min`}`;
    return [
      info.genre.trim(),
      releaseText(info.releaseDate),
      runtime,
      facts.ageRating,
      facts.country,
    ].filter((part) => part !== '');
  }

  /** The rating out of 10; 0 when the panel gives none. */
  get rating(): number {
    return this.info?.facts.rating ?? 0;
  }

  /** The cast as the panel lists it; "" when it names none. */
  get cast(): string {
    return this.info?.facts.cast ?? '';
  }

  get hasTrailer(): boolean {
    return trailerAddress(this.info?.facts.trailerId ?? '') !== undefined;
  }

  /** "Trailer": its YouTube page, outside the app. */
  openTrailer(): void {
    const address = trailerAddress(this.info?.facts.trailerId ?? '');
    if (address !== undefined) quietly(this.device.openUrl(address));
  }

  /** Favourite movie ids, for the marks on the similar movies. */
  get movieFavorites(): ReadonlyMap<string, unknown> {
    return this.services.favorites.movieFavorites;
  }

  /** Whether the favourite mark shows filled: the id is a favourite movie or series. */
  get isFavoriteMark(): boolean {
    const favorites = this.services.favorites;
    return favorites.movieFavorites.has(this.vod.id) || favorites.seriesFavorites.has(this.vod.id);
  }

  /** "Continue" of a movie: only with a stored position. */
  get canContinueMovie(): boolean {
    return this.vod.startAt !== 0;
  }

  get seasons(): SeasonModel[] {
    return this.info?.seasons ?? [];
  }

  get selectedSeason(): SeasonModel | undefined {
    return this.seasons[this.selectedSeasonIndex];
  }

  /** The remembered episode of the series, when it names one that exists. */
  get rememberedEpisode(): EpisodeModel | undefined {
    return this.seasons[this.vod.seasonIndex]?.episodes[this.vod.episodeIndex];
  }

  /**
   * What "Continue" of a series plays: the remembered episode while it has a position, the one
   * after it once it was watched; undefined when there is nothing to continue.
   */
  get continueTarget(): ContinueChoice | undefined {
    const seriesId = this.vod.id;
    const marks = this.services.watched;
    return continueChoice(
      this.seasons,
      { seasonIndex: this.vod.seasonIndex, episodeIndex: this.vod.episodeIndex },
      (episode) => marks.isEpisodeWatched(seriesId, episode.id),
    );
  }

  get canContinueSeries(): boolean {
    return this.continueTarget !== undefined;
  }

  /** "Continue", and for a series the episode it plays: "Continue S2 E4". */
  get continueLabel(): string {
    const target = this.isMovie ? undefined : this.continueTarget;
    if (target === undefined) return 'Continue';
    const season = this.seasons[target.seasonIndex]!;
    return `Continue ${episodeLabel(season.seasonName, target.episode, target.episodeIndex)}`;
  }

  /** The film on show was watched to (nearly) its end. */
  get isMovieWatched(): boolean {
    return this.isMovie && this.services.watched.isMovieWatched(this.vod.id);
  }

  /** A similar film watched to (nearly) its end. */
  isWatchedFilm(item: VodModel): boolean {
    return item.kind === 'movie' && this.services.watched.isMovieWatched(item.id);
  }

  isEpisodeWatched(episode: EpisodeModel): boolean {
    return this.services.watched.isEpisodeWatched(this.vod.id, episode.id);
  }

  /** How many episodes of season `index` are watched. */
  watchedInSeason(index: number): number {
    return this.services.watched.watchedCount(this.vod.id, this.seasons[index]?.episodes ?? []);
  }

  /** Whether the title carries watched marks the viewer can clear. */
  get hasWatchedMarks(): boolean {
    return this.isMovie ? this.isMovieWatched : this.services.watched.hasSeriesMarks(this.vod.id);
  }

  /** "Clear watched": the marks of this film, or of every episode of this series, go. */
  clearWatched(): void {
    const marks = this.services.watched;
    quietly(this.isMovie ? marks.clearMovie(this.vod.id) : marks.clearSeries(this.vod.id));
    this.notifyListeners();
  }

  override async onReady(): Promise<void> {
    const load = ++this.loads;
    this.showLoading();
    quietly(this.device.lockPortrait());
    if (this.chosenSimilar) {
      this.prepareSimilars();
    } else {
      this.similars = othersThan(this.similarContent, this.selectIndex);
    }
    const panel = this.services.panel;
    const answer = this.isMovie
      ? await panel.getMovieInfo(this.vod.id)
      : await panel.getSeriesInfo(this.vod.id);
    // A newer load (a similar title chosen meanwhile) owns the page now.
    if (load !== this.loads) return;
    if (!answer.ok) {
      this.failed(detailsProblemText(answer.problem), answer.problem.cause);
    } else {
      this.info = answer.value;
      try {
        if (!answer.value.isMovie) this.restorePositions(answer.value);
        this.loadFailure = undefined;
      } catch (error) {
        this.failed(STORED_POSITION_UNREADABLE, error);
      }
    }
    this.hideLoading();
  }

  prepareSimilars(): void {
    const shown = this.vod.id;
    this.similars = withoutId(this.similarContent, shown);
    this.notifyListeners();
  }

  moviePlayButton(): Promise<void> {
    return this.playMovie(false);
  }

  continueWatchingMovie(): Promise<void> {
    return this.playMovie(true);
  }

  favoriteButton(): void {
    const favorites = this.services.favorites;
    const save =
      this.info !== undefined && !this.info.isMovie
        ? favorites.addFavoriteSeriesPlayer(this.vod.id)
        : favorites.addFavoriteMoviesPlayer(this.vod.id);
    // The map has changed already; the storage write reports its own failures.
    quietly(save);
    this.vod.isFavorite = !this.vod.isFavorite;
    this.notifyListeners();
  }

  /** A card of the similar row was tapped. */
  chooseSimilar(item: VodModel): Promise<void> {
    this.vod = item;
    this.chosenSimilar = true;
    this.services.history.opened(item.id);
    this.notifyListeners();
    return this.onReady();
  }

  backButton(): void {
    this.cancelClose();
    this.routes.close();
    this.notifyListeners();
  }

  /** A season chip was tapped. */
  selectSeason(index: number): void {
    this.selectedSeasonIndex = index;
    this.seasonScroller.scrollToIndex(index);
    this.notifyListeners();
  }

  /** "Play" of a series: the first episode of the selected season, from its beginning. */
  async seriesPlayButton(): Promise<void> {
    const s = this.selectedSeasonIndex;
    const season = this.selectedSeason;
    const first = season?.episodes[0];
    if (season === undefined || first === undefined) return;
    const vod = this.vod;
    try {
      await this.routes.openPlayer(
        episodePlayerArgs(this.services.streams, vod, season, s, 0, {
          resume: false,
          image: vod.poster,
          info: this.info,
        }),
      );
    } catch {
      // The player could not be pushed (the page is going away): nothing to redraw.
      return;
    }
    this.notifyListeners();
  }

  /**
   * "Continue" of a series: the remembered episode, resumed; once it was watched, the one after
   * it, which becomes the remembered one.
   */
  async continueWatchingSeries(): Promise<void> {
    try {
      const vod = this.vod;
      const target = this.continueTarget;
      const r = target?.seasonIndex ?? vod.seasonIndex;
      const e = target?.episodeIndex ?? vod.episodeIndex;
      const season = this.seasons[r];
      const episode = season?.episodes[e];
      if (season === undefined || episode === undefined) {
        throw new RangeError(`no episode ${e} in season ${r}`);
      }
      if (target?.isNext) {
        vod.seasonIndex = r;
        vod.episodeIndex = e;
        // The next season's positions were not restored with the page; this one's is wanted.
        this.restoreEpisodePosition(episode);
      }
      await this.resumeEpisode(season, r, e, episode.movieImage);
    } catch {
      // Nothing to show: the page stays as it was.
    }
  }

  /** An episode card was tapped: plays it, resumed, and remembers it. */
  async episodeNavigateToPlayer(index: number): Promise<void> {
    try {
      const vod = this.vod;
      const s = this.selectedSeasonIndex;
      const season = this.selectedSeason;
      const episode = season?.episodes[index];
      if (season === undefined || episode === undefined) {
        throw new RangeError(`no episode ${index} in season ${s}`);
      }
      vod.episodeIndex = index;
      vod.seasonIndex = s;
      this.notifyListeners();
      await this.resumeEpisode(season, s, index, vod.poster);
    } catch {
      // Nothing to show: the page stays as it was.
    }
  }

  override dispose(): void {
    this.cancelClose();
    super.dispose();
  }

  /**
   * Plays episode `index` of `season` (season `seasonIndex`) resumed, then remembers where the
   * player left the series and reloads the page.
   */
  private async resumeEpisode(
    season: SeasonModel,
    seasonIndex: number,
    index: number,
    selectImage: string,
  ): Promise<void> {
    const stored = this.storedSeriesEntry();
    const args = episodePlayerArgs(this.services.streams, this.vod, season, seasonIndex, index, {
      resume: true,
      image: selectImage,
      info: this.info,
    });
    await this.routes.openPlayer(args);
    this.rememberWherePlayerStopped(stored, args);
    await this.onReady();
    this.notifyListeners();
  }

  private async playMovie(resume: boolean): Promise<void> {
    try {
      await this.routes.openPlayer(
        moviePlayerArgs(this.services.streams, this.vod, resume, this.info),
      );
    } catch {
      // The player could not be pushed (the page is going away): nothing to reload.
      return;
    }
    this.notifyListeners();
    await this.onReady();
  }

  /**
   * Copies the stored episode positions into the fresh episode records of the selected season
   * and of the remembered one. A stored entry without integer seconds fails the load.
   */
  private restorePositions(info: MediaInfoModel): void {
    const seasons = info.seasons;
    const targets = [this.selectedSeasonIndex];
    const remembered = this.vod.seasonIndex;
    if (
      Number.isInteger(remembered) &&
      remembered >= 0 &&
      remembered < seasons.length &&
      remembered !== this.selectedSeasonIndex
    ) {
      targets.push(remembered);
    }
    for (const target of targets) {
      for (const episode of seasons[target]?.episodes ?? []) this.restoreEpisodePosition(episode);
    }
  }

  /** The stored position of one episode, when there is one; a malformed one throws. */
  private restoreEpisodePosition(episode: EpisodeModel): void {
    const progress = this.services.progress.episodeProgress;
    if (!progress.has(episode.id)) return;
    const entry = progress.get(episode.id);
    const startAt = member(entry, 'startAt');
    const duration = member(entry, 'duration');
    if (!isInteger(startAt) || !isInteger(duration)) {
      throw new TypeError(`the stored position of episode ${episode.id} is not in seconds`);
    }
    episode.startAt = startAt;
    episode.duration = duration;
  }

  private storedSeriesEntry(): unknown {
    return this.services.progress.seriesProgress.get(this.vod.id);
  }

  /**
   * The player moves on to the next episode by itself and, when it closes, stores for the series
   * the episode it was playing (it also writes the indexes back into its argument map). That
   * episode becomes the remembered one here too, so that "Continue" offers what was watched last
   * rather than the episode first started. Without news from the player the remembered episode
   * stays the one started.
   */
  private rememberWherePlayerStopped(before: unknown, args: EpisodePlayerArgs): void {
    const entry = this.storedSeriesEntry();
    let episodeIndex: unknown = args.episodeIndex;
    let seasonIndex: unknown = args.selectIndexSeason;
    if (entry !== before) {
      episodeIndex = member(entry, 'episodeIndex');
      seasonIndex = member(entry, 'selectIndex');
    }
    if (isInteger(episodeIndex) && isInteger(seasonIndex)) {
      this.vod.episodeIndex = episodeIndex;
      this.vod.seasonIndex = seasonIndex;
    }
  }

  /** Says `text` until the page closes itself, two seconds later; `cause` goes to the log. */
  private failed(text: string, cause: unknown): void {
    const stack = cause instanceof Error ? (cause.stack ?? String(cause)) : String(cause);
    this.device.devLog('media info load failed', stack);
    this.loadFailure = text;
    this.cancelClose();
    this.closeTimer = setTimeout(() => {
      this.closeTimer = undefined;
      // The viewer may have left already; closing again would take away the screen below.
      if (!this.disposed) this.backButton();
    }, failureCloseDelayMs);
  }

  private cancelClose(): void {
    if (this.closeTimer !== undefined) clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
  }
}

/** What the page says of a stored episode position it cannot use. */
export const STORED_POSITION_UNREADABLE = 'A position stored for this series is not in seconds.';

/** What the page says when the panel gave no details, by what kept them. */
export function detailsProblemText(problem: Problem): string {
  switch (problem.kind) {
    case 'network':
      return 'The panel could not be reached.';
    case 'timeout':
      return 'The panel did not answer in time.';
    case 'aborted':
      return 'The request was given up.';
    case 'refused':
      return problem.text ?? `The panel refused the request (${problem.status}).`;
    case 'notFound':
      return 'The panel does not know this title.';
    case 'unreadable':
      return "The panel's answer could not be read.";
    case 'saysNo':
      return problem.text;
  }
}

/** A release date as the viewer reads it: the date when it is one, else its year, else as sent. */
function releaseText(text: string): string {
  const trimmed = text.trim();
  if (/^\d{4}-\d{2}-\d{2}$/.test(trimmed) || /^\d{4}$/.test(trimmed)) return trimmed;
  return /^\d{4}\b/.exec(trimmed)?.[0] ?? trimmed.slice(0, 20);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** `list` without the item at `index`, for the similar titles; a catalogue's list is not walked. */
function othersThan(list: VodModel[], index: number): VodModel[] {
  if (isRecordList(list)) return without(list, [index]);
  const others = list.slice();
  others.splice(index, 1);
  return others;
}
