import { log, quietly } from '../../../data/diagnostics';
import { Global } from '../../../data/globals';
import { textForm } from '../../../data/json';
import { EpisodeModel } from '../../../data/model/episodes.model';
import type { EpgModel } from '../../../data/model/epg.model';
import type { VodModel } from '../../../data/model/vod.model';
import {
  ContinueWatchingService,
  progressEntry,
  seriesProgressEntry,
} from '../../../data/services/continue_watching.service';
import { FavoriteService } from '../../../data/services/favorite.services';
import { LastWatchedService } from '../../../data/services/last.watched.service';
import { StorageServices } from '../../../data/services/storage.services';
import { VandroApiServices } from '../../../data/services/vandro.api.services';
import { platform, type PlatformServices } from '../../../platform';
import { createPlayerController } from '../../../platform/player/player';
import type {
  PlayerController,
  PlayerControllerFactory,
} from '../../../platform/player/player.types';
import type { PlayerArgs } from '../../navigation';
import { LoadingViewModel } from '../../view-model';
import { groupByDay, localDateKey, localDateTime, onAirIndex } from './epg';
import { ScrollController } from './scroll.controller';
import { episodeStreamUrl } from './stream.urls';

/** What the player needs from its screen. */
export interface PlayerContext {
  /** The route's argument map; the player writes the episode indexes back into it. */
  readonly args: PlayerArgs;
  /** Removes the player's route. */
  pop(): void;
}

/** Replaceable parts, for tests. */
export interface PlayerDeps {
  createController?: PlayerControllerFactory;
  platform?: PlatformServices;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

export const STATISTIC_DELAY_MS = 20_000;
export const HIDE_DELAY_MS = 5_000;
export const SEEK_DELAY_MS = 500;
export const JUMP_SECONDS = 10;
/** Waits before the re-opens of a failed stream; one more failure after the last gives up. */
export const REOPEN_DELAYS_MS: readonly number[] = [1_000, 2_000, 4_000, 8_000, 16_000];
export const CANNOT_PLAY_TEXT = 'This stream cannot be played';

type Timer = ReturnType<typeof setTimeout>;

const wholeSeconds = (ms: number) => Math.floor(ms / 1000);

/** Seconds as HH:MM:SS; the hours are not limited to two digits. */
export function intToTimeLeft(value: number): string {
  const hours = Math.floor(value / 3600);
  const rest = value - hours * 3600;
  const minutes = Math.floor(rest / 60);
  const seconds = rest - minutes * 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

/**
 * The full-screen player: opens the stream, resumes it, follows its position, moves on to the
 * next episode, re-opens a failed stream, reports what was watched and saves where the viewer
 * stopped. The screen only draws these fields and forwards taps.
 */
export class PlayerViewModel extends LoadingViewModel {
  context: PlayerContext;
  epgDays = new Map<string, EpgModel[]>();
  selectedDayIndex = 0;
  currentProgrammeIndex = 0;
  dayScroller = new ScrollController();
  override isLoading = true;
  showControls = true;
  hideTimer: Timer | undefined;
  isPlaying = true;
  endReached = false;
  durationSeconds = 0;
  positionSeconds = 0;
  endHandled = 0;
  /** Milliseconds, as last read from the player. */
  mediaDuration = 0;
  seekTimer: Timer | undefined;
  nextEpisodeUrl = '';
  selectedSeries: number;
  selectedSeason: number;
  args: PlayerArgs;
  /** The record being played; for an episode, the element of `episodes` at `selectedSeries`. */
  vod: VodModel | undefined;
  episodes: VodModel[];
  epgInfo: EpgModel[];
  fav: boolean;
  isLive: boolean;
  isMovie: boolean;
  videoPlayerController: PlayerController | undefined;

  /** Every re-open of a failed stream has failed too; the loading layer says so. */
  cannotPlay = false;
  /** The programme guide covers the picture. */
  guideOpen = false;
  /** Local date and time at the guide's opening. */
  guideHeader = '';

  private readonly createController: PlayerControllerFactory;
  private readonly device: PlatformServices;
  private readonly now: () => number;
  /** The stream now playing: the argument "url", then each next episode's. */
  private currentUrl: string;
  /** Episodes after the first are opened with the first one's container extension. */
  private readonly firstExtension: string;
  /** The episode number the series error log names. */
  private episodeNumber: unknown;
  private reopenAttempts = 0;
  private reopenTimer: Timer | undefined;
  private statisticTimer: Timer | undefined;
  private leaving = false;
  /** The back handler is saving; a second press waits for it. */
  private closing = false;

  constructor(context: PlayerContext, deps: PlayerDeps = {}) {
    super();
    this.context = context;
    this.createController = deps.createController ?? createPlayerController;
    this.device = deps.platform ?? platform();
    this.now = deps.now ?? Date.now;

    const args = context.args;
    this.args = args;
    this.selectedSeries = args.episodeIndex ?? 0;
    this.selectedSeason = args.selectIndexSeason ?? 0;
    this.vod = args.vod;
    this.episodes = args.episodes ?? [];
    this.epgInfo = args.epg ?? [];
    this.fav = args.isFavorite === true;
    this.isLive = args.isLive === true;
    this.isMovie = args.isMovie === true;
    this.currentUrl = args.url ?? '';
    this.firstExtension = args.vod?.containerExtension ?? '';
    this.episodeNumber = args.episode;
  }

  /** Neither a channel nor a movie. */
  get isEpisode(): boolean {
    return !this.isLive && !this.isMovie;
  }

  /** The stream is known to have an end and a length. */
  get isSeekable(): boolean {
    return this.durationSeconds !== 0;
  }

  override onReady(): void {
    if (this.disposed) return;
    quietly(this.device.lockLandscape());
    this.device.hideSystemBars();
    this.showLoading();
    this.openPlayer(this.currentUrl);
    this.startStatistic();
  }

  // ---- Following the player ----

  /** Runs on every change of the player: favourite mark, duration, first-duration bookkeeping. */
  async initFunc(): Promise<void> {
    const player = this.videoPlayerController;
    if (!player || player.isDisposed || this.disposed) return;
    if (!player.value.isInitialized) return;
    const favorites = FavoriteService.instance;
    const id = this.args.id ?? '';
    const marks = this.isLive
      ? favorites.liveFavorites
      : this.isMovie
        ? favorites.movieFavorites
        : favorites.seriesFavorites;
    this.fav = marks.has(id);
    this.notifyListeners();

    if (!this.isLive) {
      const duration = await player.getDuration();
      if (player !== this.videoPlayerController || player.isDisposed || this.disposed) return;
      this.mediaDuration = duration;
    }

    if (this.mediaDuration >= 1000 && this.durationSeconds === 0) {
      Global.instance.currentItemId = id;
      LastWatchedService.instance.markWatched(id, this.now());
      void StorageServices.instance.setStorage();
      this.showControls = false;
      this.durationSeconds = wholeSeconds(this.mediaDuration);
      this.notifyListeners();
    }
    this.notifyListeners();
  }

  /** Runs on every change of the player: loading, resume, position, errors and the end. */
  _listener(): void {
    const player = this.videoPlayerController;
    if (!player || player.isDisposed || this.disposed) return;
    const value = player.value;
    if (value.isInitialized) this.durationSeconds = wholeSeconds(this.mediaDuration);

    if (value.errorDescription !== '') {
      this.playerFailed(player, value.errorDescription);
      return;
    }

    const position = wholeSeconds(value.position);
    // A stream that plays ends a failure episode: a later failure is logged and retried afresh.
    if (position > 0) this.reopenAttempts = 0;
    if (this.isLive) {
      if (position > 0) this.hideLoading();
    } else if (position > 0 && this.isLoading) {
      this.hideLoading();
      this.resume(player);
    }

    if (value.isPlaying) {
      // After a seek the slider holds the target; it follows the player again once it arrives.
      const gap = this.positionSeconds - position;
      if (gap >= -1 && gap <= 1) this.positionSeconds = position;
      this.isPlaying = true;
    } else {
      this.isPlaying = false;
    }

    if (value.isEnded) this.playbackEnded(player);
  }

  private resume(player: PlayerController): void {
    if (this.args.isContinueWatching !== true) return;
    const startAt = this.vod?.startAt ?? 0;
    if (this.isEpisode) {
      void player.seekTo(startAt * 1000);
      this.sliderOnChange(startAt);
    } else if (this.isMovie && startAt !== 0) {
      void player.seekTo(startAt * 1000);
      this.sliderOnChange(startAt);
      this.hideLoading();
    }
  }

  private playbackEnded(player: PlayerController): void {
    if (this.endHandled === 0) this.endReached = true;
    if (this.isMovie) {
      if (!this.endReached) return;
      this.endHandled = 1;
      this.forgetProgress(this.vod);
      this.leave();
      this.endReached = false;
      this.notifyListeners();
    } else if (this.isEpisode) {
      if (this.selectedSeries + 1 < this.episodes.length) this.nextEpisode(player);
      else this.seasonEnded();
    }
  }

  /** The item was played to its end: its resume position goes. */
  private forgetProgress(item: VodModel | undefined): void {
    if (!item) return;
    const progress = ContinueWatchingService.instance;
    if (progress.movieProgress.has(item.id)) {
      item.startAt = 0;
      progress.movieProgress.delete(item.id);
      this.notifyListeners();
      void this.setStorageMovie();
    }
    if (progress.episodeProgress.has(item.id)) {
      item.startAt = 0;
      progress.episodeProgress.delete(item.id);
      this.notifyListeners();
      void this.setStorageSeries();
    }
  }

  private nextEpisode(ended: PlayerController): void {
    this.selectedSeries += 1;
    this.notifyListeners();
    const next = this.episodes[this.selectedSeries]!;
    this.nextEpisodeUrl = episodeStreamUrl(next.id, this.firstExtension);
    // The player moves on to the next record rather than giving the ended one the next id: the
    // series details share these records and must keep each episode's own id.
    this.vod = next;
    this.episodeNumber = next instanceof EpisodeModel ? next.episodeNum : this.episodeNumber;
    this.args.episodeIndex = this.selectedSeries;
    this.args.selectIndexSeason = this.selectedSeason;

    this.releasePlayer(ended);
    this.endReached = false;
    this.durationSeconds = 0;
    this.positionSeconds = 0;
    this.currentUrl = this.nextEpisodeUrl;
    this.reopenAttempts = 0;
    this.openPlayer(this.nextEpisodeUrl);

    const progress = ContinueWatchingService.instance;
    if (progress.episodeProgress.has(next.id)) {
      next.startAt = 0;
      progress.episodeProgress.delete(next.id);
      void this.setStorageSeries();
      this.notifyListeners();
    }
    this.hideLoading();
  }

  private seasonEnded(): void {
    quietly(this.device.lockPortrait());
    if (this.endReached) {
      this.endHandled = 1;
      this.forgetProgress(this.vod);
      this.leave();
      this.endReached = false;
      this.notifyListeners();
    } else {
      this.positionSeconds = 0;
    }
  }

  // ---- Players ----

  private openPlayer(url: string): void {
    const player = this.createController(url);
    this.videoPlayerController = player;
    this.notifyListeners();
    player.addListener(this.onPlayerChange);
    player.addListener(this.onPlayerInit);
    this.notifyListeners();
  }

  private readonly onPlayerChange = () => this._listener();
  private readonly onPlayerInit = () => void this.initFunc();

  private releasePlayer(player: PlayerController): void {
    player.removeListener(this.onPlayerChange);
    player.removeListener(this.onPlayerInit);
    void player.dispose();
  }

  /**
   * A failed stream is released and opened again after 1, 2, 4, 8 and 16 s; one error log per run
   * of failures, and after the last failed attempt the loading layer says the stream cannot play.
   */
  private playerFailed(player: PlayerController, description: string): void {
    this.releasePlayer(player);
    if (this.reopenAttempts === 0) this.sendErrorLog(description, player.url);
    if (this.reopenAttempts >= REOPEN_DELAYS_MS.length) {
      this.cannotPlay = true;
      this.showLoading();
      return;
    }
    const delay = REOPEN_DELAYS_MS[this.reopenAttempts]!;
    this.reopenAttempts += 1;
    this.showLoading();
    clearTimeout(this.reopenTimer);
    this.reopenTimer = setTimeout(() => {
      this.reopenTimer = undefined;
      if (this.disposed || this.leaving) return;
      // The new player starts from its beginning; the slider starts there with it.
      this.positionSeconds = 0;
      this.openPlayer(this.currentUrl);
    }, delay);
  }

  private sendErrorLog(message: string, url: string): void {
    const args = this.args;
    const api = VandroApiServices.instance;
    const icon = args.selectImage ?? '';
    const id = args.id ?? '';
    const name = args.name ?? '';
    if (this.isEpisode) {
      const season = args.selectSeason === undefined ? '' : String(args.selectSeason);
      void api.playerErrorLogSeries(
        textForm(this.episodeNumber),
        icon,
        id,
        message,
        name,
        season,
        url,
      );
    } else {
      void api.playerErrorLogMovieLive(
        icon,
        id,
        message,
        name,
        this.isLive ? 'live_tv' : 'movies',
        url,
      );
    }
  }

  /** One view statistic per opening, once the player has been open for 20 s. */
  private startStatistic(): void {
    const args = this.args;
    this.statisticTimer = setTimeout(() => {
      this.statisticTimer = undefined;
      const api = VandroApiServices.instance;
      if (this.isLive)
        void api.statisticLive(args.id ?? '', args.livePoster ?? '', args.name ?? '');
      else if (this.isMovie) void api.statisticMovie(args.name ?? '', args.id ?? '');
      else void api.statisticSeries();
    }, STATISTIC_DELAY_MS);
  }

  /** Pops the route once; a player closed early sends no statistic. */
  private leave(): void {
    if (this.leaving) return;
    this.leaving = true;
    clearTimeout(this.statisticTimer);
    this.statisticTimer = undefined;
    this.context.pop();
  }

  // ---- Leaving ----

  setStorageMovie(): Promise<boolean> {
    return StorageServices.instance.setContinueWatchingMovie();
  }

  setStorageSeries(): Promise<boolean> {
    return StorageServices.instance.setContinueWatchingSeries();
  }

  /** The back key and the close control: save where the viewer stopped, then leave. */
  async back(): Promise<void> {
    if (this.leaving || this.closing) return;
    this.closing = true;
    clearTimeout(this.statisticTimer);
    this.statisticTimer = undefined;
    quietly(this.device.lockPortrait());
    this.device.restoreSystemBars();
    try {
      await this.saveProgress();
    } catch (error) {
      log(String(error));
    }
    this.leave();
  }

  closeButton(): void {
    quietly(this.device.lockPortrait());
    this.device.restoreSystemBars();
    void this.back();
    this.notifyListeners();
  }

  private async saveProgress(): Promise<void> {
    const player = this.videoPlayerController;
    const item = this.vod;
    // While the loading layer is up nothing has played in this opening (or the stream is being
    // re-opened): the player's position means nothing, and saving it would wipe the stored one.
    if (this.isLive || !player || player.isDisposed || !item || this.isLoading) return;
    const startAt = wholeSeconds(player.value.position);
    const duration = wholeSeconds(await player.getDuration());
    const progress = ContinueWatchingService.instance;
    const storage = StorageServices.instance;
    if (this.isMovie) {
      progress.movieProgress.set(this.args.id ?? 'null', progressEntry(startAt, duration));
      await storage.setContinueWatchingMovie();
    } else {
      progress.episodeProgress.set(item.id, progressEntry(startAt, duration));
      await storage.setContinueWatchingSeries();
      progress.seriesProgress.set(this.seriesKey(), this.seriesEntry(startAt, duration));
      await storage.setContinueWatchingSeasons();
    }
    item.startAt = startAt;
    item.duration = duration;
  }

  private seriesKey(): string {
    return textForm(this.args.id);
  }

  private seriesEntry(startAt: number, duration: number) {
    const args = this.args;
    return seriesProgressEntry(
      args.episodeIndex ?? null,
      args.selectIndexSeason ?? null,
      startAt,
      duration,
    );
  }

  /** The screen is gone, however it was left: an episode is saved (again) and the player freed. */
  override dispose(): void {
    if (this.disposed) return;
    for (const timer of [this.hideTimer, this.seekTimer, this.reopenTimer, this.statisticTimer]) {
      clearTimeout(timer);
    }
    this.hideTimer = this.seekTimer = this.reopenTimer = this.statisticTimer = undefined;
    this.leaving = true;

    const player = this.videoPlayerController;
    const item = this.vod;
    if (this.isEpisode && player && !player.isDisposed && item && !this.isLoading) {
      const startAt = wholeSeconds(player.value.position);
      const duration = wholeSeconds(player.value.duration);
      const progress = ContinueWatchingService.instance;
      progress.episodeProgress.set(item.id, progressEntry(startAt, duration));
      progress.seriesProgress.set(this.seriesKey(), this.seriesEntry(startAt, duration));
      item.startAt = startAt;
      item.duration = duration;
      const storage = StorageServices.instance;
      void (async () => {
        await storage.setContinueWatchingSeries();
        await storage.setContinueWatchingSeasons();
      })();
    }
    if (player) this.releasePlayer(player);
    // Every way out (end of a movie included) leaves the phone upright with its bars back.
    quietly(this.device.lockPortrait());
    this.device.restoreSystemBars();
    super.dispose();
  }

  // ---- Controls ----

  private startHideTimer(notify: boolean): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      this.showControls = false;
      // The quiet kind takes effect with the next refresh, which a playing stream soon causes.
      if (notify) this.notifyListeners();
    }, HIDE_DELAY_MS);
  }

  private cancelHideTimer(): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }

  playPause(): void {
    this.startHideTimer(true);
    this.isPlaying = !this.isPlaying;
    this.notifyListeners();
    const player = this.videoPlayerController;
    if (player) void (this.isPlaying ? player.play() : player.pause());
    this.notifyListeners();
  }

  seekForward(): void {
    this.startHideTimer(true);
    if (this.positionSeconds < this.durationSeconds - JUMP_SECONDS) {
      this.positionSeconds += JUMP_SECONDS;
    } else {
      this.positionSeconds = this.durationSeconds;
    }
    this.jumpDone();
  }

  seekBack(): void {
    this.startHideTimer(true);
    if (this.positionSeconds < JUMP_SECONDS) this.positionSeconds = 0;
    else this.positionSeconds -= JUMP_SECONDS;
    this.jumpDone();
  }

  /** Presses within half a second of each other end in one seek, to where they add up to. */
  private jumpDone(): void {
    clearTimeout(this.seekTimer);
    this.seekTimer = setTimeout(() => {
      this.seekTimer = undefined;
      void this.videoPlayerController?.seekTo(this.positionSeconds * 1000);
    }, SEEK_DELAY_MS);
    void this.videoPlayerController?.play();
    this.notifyListeners();
  }

  sliderOnChangeStart(_value: number): void {
    this.cancelHideTimer();
    void this.videoPlayerController?.pause();
    this.notifyListeners();
  }

  sliderOnChange(value: number): void {
    this.cancelHideTimer();
    this.positionSeconds = Math.trunc(value);
    this.notifyListeners();
  }

  sliderOnChangeEnd(_value: number): void {
    void this.videoPlayerController?.seekTo(this.positionSeconds * 1000);
    this.startHideTimer(false);
    void this.videoPlayerController?.play();
    this.notifyListeners();
  }

  /** A tap on the picture. */
  showHideController(): void {
    this.cancelHideTimer();
    if (this.showControls) {
      this.showControls = false;
    } else {
      this.showControls = true;
      this.startHideTimer(false);
    }
    this.notifyListeners();
  }

  /** Toggles the item in its favourites; the mark follows on the player's next change. */
  favorite(): void {
    const id = this.args.id ?? '';
    const favorites = FavoriteService.instance;
    if (this.isLive) void favorites.addFavoriteLivePlayer(id);
    this.notifyListeners();
    if (this.isMovie) void favorites.addFavoriteMoviesPlayer(id);
    else if (this.isEpisode) void favorites.addFavoriteSeriesPlayer(id);
  }

  intToTimeLeft(value: number): string {
    return intToTimeLeft(value);
  }

  // ---- Programme guide ----

  /** Opens the guide on today's programmes with the one on air marked. */
  epg(): void {
    this.showControls = false;
    this.notifyListeners();
    let days: Map<string, EpgModel[]>;
    let dayIndex = this.selectedDayIndex;
    let programmeIndex = this.currentProgrammeIndex;
    const now = new Date(this.now());
    try {
      days = groupByDay(this.epgInfo);
      const today = [...days.keys()].indexOf(localDateKey(now));
      if (today >= 0) dayIndex = today;
      const shown = [...days.values()][dayIndex];
      if (shown)
        programmeIndex = onAirIndex(shown, Math.floor(now.getTime() / 1000), programmeIndex);
    } catch {
      // A programme without a date or a start time: no guide, playback goes on.
      return;
    }
    this.epgDays = days;
    this.selectedDayIndex = dayIndex;
    this.currentProgrammeIndex = programmeIndex;
    this.guideHeader = localDateTime(now);
    this.guideOpen = true;
    this.notifyListeners();
  }

  /** The guide's close control and the back key while it is open. */
  closeGuide(): void {
    this.epgDays = new Map();
    this.guideOpen = false;
    this.notifyListeners();
  }

  /** A day chip: the strip brings the chip before it to the leading edge. */
  selectDay(index: number): void {
    this.dayScroller.scrollToIndex(Math.max(index - 1, 0), true);
    this.selectedDayIndex = index;
    this.notifyListeners();
  }

  get guideDayKeys(): string[] {
    return [...this.epgDays.keys()];
  }

  get guideProgrammes(): EpgModel[] {
    return [...this.epgDays.values()][this.selectedDayIndex] ?? [];
  }

  /** The row is on air: the marked programme of today's list. */
  isOnAir(index: number): boolean {
    return (
      index === this.currentProgrammeIndex &&
      this.guideDayKeys[this.selectedDayIndex] === localDateKey(new Date(this.now()))
    );
  }
}
