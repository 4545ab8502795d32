import { log, quietly } from '../../../data/diagnostics';
import type { EpgModel } from '../../../data/model/epg.model';
import { episodeHeading, EpisodeModel } from '../../../data/model/episodes.model';
import { PlayerChoices } from '../../../data/services/player.choices';
import { StorageService } from '../../../data/services/storage.service';
import type { VodModel } from '../../../data/model/vod.model';
import { GuideSettings } from '../../../data/services/guide.settings';
import { platform, type PlatformServices } from '../../../platform';
import { createPlayerController } from '../../../platform/player/player';
import type {
  PlayerController,
  PlayerControllerFactory,
} from '../../../platform/player/player.types';
import type { PlayerArgs } from '../../navigation';
import { ViewModel } from '../../view-model';
import {
  catchupProgramme,
  catchupStream,
  signedInPanelZone,
  type CatchupProgramme,
} from './catchup';
import { Delay } from './delay';
import { PlaybackState, type PlaybackEvent, type PlaybackStatus } from './playback.state';
import { ProgrammeGuide } from './programme.guide';
import { ProgressRecorder } from './progress.recorder';
import { ReopenPolicy } from './reopen.policy';
import { TrackChoices } from './track.choices';
import {
  endOfStream,
  hasLength,
  isFavorite,
  resumeAt,
  sendErrorLog,
  sendViewStatistic,
  streamKind,
  toggleFavorite,
  type StreamKind,
} from './stream.kind';
import { episodeStreamUrl } from '../../../data/stream.urls';
import { ViewStatistic } from './view.statistic';

export { REOPEN_DELAYS_MS } from './reopen.policy';
export { STATISTIC_DELAY_MS } from './view.statistic';
export type { PlaybackStatus } from './playback.state';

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
  /** The viewer's remembered track and picture choices. */
  choices?: PlayerChoices;
}

export const HIDE_DELAY_MS = 5_000;
export const SEEK_DELAY_MS = 500;
export const JUMP_SECONDS = 10;
export const CANNOT_PLAY_TEXT = 'This stream cannot be played';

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

/** A past programme of the channel playing from the archive. */
interface Replay {
  readonly programme: CatchupProgramme;
  /** Where in the programme the stream now playing begins, in seconds (a whole minute). */
  fromSeconds: number;
}

/** The screen is open, the back handler is saving before it leaves, or the route is gone. */
type Exit = 'open' | 'saving' | 'left';

/**
 * The full-screen player. It follows the platform player, turns what it reports into the
 * playback status (`playback.state.ts`), and hands the rest to its parts: the re-open policy,
 * the progress recorder, the view statistic, the programme guide, and the rules of each kind of
 * stream (`stream.kind.ts`). The screen draws these fields and forwards taps to the actions.
 */
export class PlayerViewModel extends ViewModel {
  readonly args: PlayerArgs;
  readonly kind: StreamKind;
  readonly guide: ProgrammeGuide;
  /** Audio and subtitle tracks, picture size, speed and picture-in-picture. */
  readonly choices: TrackChoices;

  /** The player on screen; replaced by each re-open and episode advance. */
  videoPlayerController: PlayerController | undefined;
  /** The record being played; for an episode, the element of `episodes` at `selectedSeries`. */
  vod: VodModel | undefined;
  readonly episodes: VodModel[];
  /** Index of the episode playing in `episodes`. */
  selectedSeries: number;
  /** The item is among the viewer's favourites (follows the player's changes). */
  fav: boolean;

  // The controls and the position slider, as the view draws them.
  showControls = true;
  positionSeconds = 0;
  /** The length in whole seconds; 0 while unknown and for live channels (no slider then). */
  durationSeconds = 0;

  private readonly context: PlayerContext;
  private readonly playback = new PlaybackState();
  private readonly reopen = new ReopenPolicy();
  private readonly progress: ProgressRecorder;
  private readonly statistic: ViewStatistic;
  private readonly hideTimer = new Delay(HIDE_DELAY_MS);
  private readonly seekTimer = new Delay(SEEK_DELAY_MS);
  private readonly createController: PlayerControllerFactory;
  private readonly device: PlatformServices;
  private readonly now: () => number;
  private exit: Exit = 'open';
  /**
   * The length as last read from the player, in ms. It outlives an episode advance on purpose:
   * the next episode shows the previous length until its own is read, and its opening is not
   * recorded as a new last-watched viewing.
   */
  private mediaDuration = 0;
  /** The stream now playing: the argument "url", then each next episode's. */
  private currentUrl: string;
  /** Episodes after the first are opened with the first one's container extension. */
  private readonly firstExtension: string;
  /** The episode number the series error log names. */
  private episodeNumber: unknown;
  private readonly selectedSeason: number;
  /** Set while a past programme plays instead of the live channel. */
  private replay: Replay | undefined;

  constructor(context: PlayerContext, deps: PlayerDeps = {}) {
    super();
    this.context = context;
    this.createController = deps.createController ?? createPlayerController;
    this.device = deps.platform ?? platform();
    this.now = deps.now ?? Date.now;

    const args = context.args;
    this.args = args;
    this.kind = streamKind(args);
    this.selectedSeries = args.episodeIndex ?? 0;
    this.selectedSeason = args.selectIndexSeason ?? 0;
    this.vod = args.vod;
    this.episodes = args.episodes ?? [];
    this.fav = args.isFavorite === true;
    this.currentUrl = args.url ?? '';
    this.firstExtension = args.vod?.containerExtension ?? '';
    this.episodeNumber = args.episode;
    this.guide = new ProgrammeGuide(
      args.epg ?? [],
      this.now,
      this.kind === 'live' ? GuideSettings.instance.offsetMinutes * 60 : 0,
      this.kind === 'live' ? (args.archiveDays ?? 0) : 0,
    );
    this.progress = new ProgressRecorder(this.kind, args, this.now);
    this.statistic = new ViewStatistic(() => sendViewStatistic(this.kind, args));
    this.choices = new TrackChoices(
      deps.choices ?? PlayerChoices.instance,
      () => void StorageService.instance.setPlayerChoicesStorage(),
      () => this.notifyListeners(),
      this.kind === 'live',
    );
  }

  // ---- What the view draws ----

  get status(): PlaybackStatus {
    return this.playback.status;
  }

  /** The loading layer covers the picture. */
  get isLoading(): boolean {
    return this.playback.isLoading;
  }

  /** Every re-open of a failed stream has failed too; the loading layer says so. */
  get cannotPlay(): boolean {
    return this.playback.status === 'failed';
  }

  /** The play/pause button shows "pause". */
  get isPlaying(): boolean {
    return this.playback.status === 'playing';
  }

  /** The title line: the name, and for an episode which one of which season it is. */
  get title(): string {
    if (this.replay) return this.replay.programme.title;
    const name = this.args.name ?? '';
    const episode = this.vod;
    if (!this.isEpisode || !(episode instanceof EpisodeModel)) return name;
    const heading = episodeHeading(this.args.selectSeason, episode, this.selectedSeries);
    return name === '' ? heading : `${name} · ${heading}`;
  }

  get isLive(): boolean {
    return this.kind === 'live';
  }

  /** A past programme of the channel plays from the archive (the "Catch-up" badge). */
  get isCatchup(): boolean {
    return this.replay !== undefined;
  }

  get isMovie(): boolean {
    return this.kind === 'movie';
  }

  get isEpisode(): boolean {
    return this.kind === 'episode';
  }

  /** The stream is known to have an end and a length. */
  get isSeekable(): boolean {
    return this.durationSeconds !== 0;
  }

  /**
   * The ten-second jumps. An archive is addressed by the minute, so a replayed programme is
   * moved through with the slider only.
   */
  get canJump(): boolean {
    return this.isSeekable && this.replay === undefined;
  }

  intToTimeLeft(value: number): string {
    return intToTimeLeft(value);
  }

  // ---- Opening ----

  override onReady(): void {
    if (this.disposed) return;
    quietly(this.device.lockLandscape());
    this.device.hideSystemBars();
    this.openPlayer(this.firstReplay() ?? this.currentUrl);
    this.statistic.start();
  }

  /**
   * The guide grid opens the player on a past programme: the channel's archive plays from its
   * start, as if the programme had been pressed in the player's own guide. Undefined when there
   * is none to replay.
   */
  private firstReplay(): string | undefined {
    const programme = this.args.replay;
    if (programme === undefined || !this.isLive || !this.guide.canReplay(programme)) return;
    this.replay = {
      programme: catchupProgramme(programme, this.guide.offsetSeconds),
      fromSeconds: 0,
    };
    return this.replayStream(0);
  }

  private openPlayer(url: string): void {
    const player = this.createController(url);
    this.videoPlayerController = player;
    player.addListener(this.onPlayerChange);
    player.addListener(this.onPlayerInit);
    this.choices.follow(player);
    this.notifyListeners();
  }

  private readonly onPlayerChange = () => this.followPlayer();
  private readonly onPlayerInit = () => void this.readPlayer();

  private releasePlayer(player: PlayerController): void {
    player.removeListener(this.onPlayerChange);
    player.removeListener(this.onPlayerInit);
    void player.dispose();
  }

  /** The player on screen, unless it has been replaced or released, or the screen is gone. */
  private isCurrent(player: PlayerController | undefined): player is PlayerController {
    return (
      player !== undefined &&
      player === this.videoPlayerController &&
      !player.isDisposed &&
      !this.disposed
    );
  }

  private apply(event: PlaybackEvent): boolean {
    const changed = this.playback.apply(event);
    if (changed) this.notifyListeners();
    return changed;
  }

  // ---- Following the player ----

  /** On every change of the player: the favourite mark and the length, once the player is up. */
  private async readPlayer(): Promise<void> {
    const player = this.videoPlayerController;
    if (!this.isCurrent(player) || !player.value.isInitialized) return;
    this.fav = isFavorite(this.kind, this.args.id ?? '');
    this.notifyListeners();

    if (hasLength(this.kind)) {
      const duration = await player.getDuration();
      if (!this.isCurrent(player)) return;
      this.mediaDuration = duration;
    }
    // The first known length of this opening: a viewing to record, and the controls step aside.
    if (this.mediaDuration >= 1000 && this.durationSeconds === 0) {
      this.progress.watched();
      this.showControls = false;
      this.durationSeconds = wholeSeconds(this.mediaDuration);
    }
    this.notifyListeners();
  }

  /** On every change of the player: errors, the first second, the position and the end. */
  private followPlayer(): void {
    const player = this.videoPlayerController;
    if (!this.isCurrent(player)) return;
    const value = player.value;
    if (value.isInitialized) this.durationSeconds = this.lengthSeconds();

    if (value.errorDescription !== '') {
      this.playerFailed(player, value.errorDescription);
      return;
    }

    const played = wholeSeconds(value.position);
    if (played > 0) {
      this.reopen.recovered();
      // Once per opening, and again after a re-open: the loading layer lifts and a continued
      // item goes to where the viewer stopped.
      if (this.apply('started')) this.resume(player);
    }

    // A replay's stream begins where in the programme it was asked from.
    const position = played + (this.replay?.fromSeconds ?? 0);
    if (value.isPlaying) {
      // After a seek the slider holds the target; it follows the player again once it arrives.
      // A replay seeks by opening a new stream, whose player starts wherever its clock does.
      const gap = this.positionSeconds - position;
      if (this.replay || (gap >= -1 && gap <= 1)) this.positionSeconds = position;
    }
    this.apply(value.isPlaying ? 'resumed' : 'held');

    if (value.isEnded) this.playbackEnded(player);
  }

  /** The slider's length: the replayed programme's, else what the player measured. */
  private lengthSeconds(): number {
    return this.replay
      ? Math.round(this.replay.programme.lengthSeconds)
      : wholeSeconds(this.mediaDuration);
  }

  private resume(player: PlayerController): void {
    const startAt = resumeAt(this.kind, this.args, this.vod);
    if (startAt === undefined) return;
    void player.seekTo(startAt * 1000);
    this.sliderOnChange(startAt);
  }

  private playbackEnded(player: PlayerController): void {
    if (this.playback.status === 'ended') return;
    const hasNext = this.selectedSeries + 1 < this.episodes.length;
    switch (endOfStream(this.kind, hasNext)) {
      case 'stay':
        return;
      case 'advance':
        return this.nextEpisode(player);
      case 'close':
        this.apply('ended');
        quietly(this.device.lockPortrait());
        this.progress.finished(this.vod);
        this.leave();
        this.notifyListeners();
    }
  }

  private nextEpisode(ended: PlayerController): void {
    this.selectedSeries += 1;
    const next = this.episodes[this.selectedSeries]!;
    // The player moves on to the next record rather than giving the ended one the next id: the
    // series details share these records and must keep each episode's own id.
    this.vod = next;
    this.episodeNumber = next instanceof EpisodeModel ? next.episodeNum : this.episodeNumber;
    this.args.episodeIndex = this.selectedSeries;
    this.args.selectIndexSeason = this.selectedSeason;
    this.currentUrl = episodeStreamUrl(next.id, this.firstExtension);

    this.releasePlayer(ended);
    this.reopen.reset();
    this.durationSeconds = 0;
    this.positionSeconds = 0;
    this.playback.apply('advanced');
    this.openPlayer(this.currentUrl);
    this.progress.advancedTo(next);
    this.notifyListeners();
  }

  /**
   * A failed player is released and the stream opened again as the re-open policy says; the
   * first failure of a run is logged.
   */
  private playerFailed(player: PlayerController, message: string): void {
    this.releasePlayer(player);
    const verdict = this.reopen.failed(() => this.reopenStream());
    if (verdict.firstOfEpisode) {
      sendErrorLog(this.kind, this.args, {
        message,
        url: player.url,
        episodeNumber: this.episodeNumber,
      });
    }
    this.apply(verdict.retry ? 'failed' : 'exhausted');
  }

  private reopenStream(): void {
    if (this.disposed || this.exit === 'left') return;
    // The new player starts from its beginning (a replay: from where it was asked); the slider
    // starts there with it.
    this.positionSeconds = this.replay?.fromSeconds ?? 0;
    this.openPlayer(this.currentUrl);
  }

  // ---- Leaving ----

  /** Pops the route once; a player closed early sends no statistic. */
  private leave(): void {
    if (this.exit === 'left') return;
    this.exit = 'left';
    this.statistic.cancel();
    this.context.pop();
  }

  /** The back key and the close control: save where the viewer stopped, then leave. */
  async back(): Promise<void> {
    if (this.exit !== 'open') return;
    this.exit = 'saving';
    this.statistic.cancel();
    quietly(this.device.lockPortrait());
    this.device.restoreSystemBars();
    try {
      await this.saveOnBack();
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

  /**
   * The item that played in this opening, with the player it played in. While the loading layer
   * is up nothing has played (or the stream is being re-opened): the player's position means
   * nothing, and saving it would wipe the stored one.
   */
  private played(): { player: PlayerController; item: VodModel } | undefined {
    const player = this.videoPlayerController;
    const item = this.vod;
    if (!player || player.isDisposed || !item || this.playback.isLoading) return undefined;
    return { player, item };
  }

  private async saveOnBack(): Promise<void> {
    const played = this.played();
    if (!played || !this.progress.keepsPosition('back')) return;
    const startAt = wholeSeconds(played.player.value.position);
    const duration = wholeSeconds(await played.player.getDuration());
    await this.progress.save(played.item, startAt, duration);
  }

  /** The screen is gone, however it was left: an episode is saved (again) and the player freed. */
  override dispose(): void {
    if (this.disposed) return;
    for (const timer of [this.hideTimer, this.seekTimer, this.reopen, this.statistic]) {
      timer.cancel();
    }
    this.exit = 'left';

    const played = this.played();
    if (played && this.progress.keepsPosition('dispose')) {
      const { value } = played.player;
      void this.progress.save(
        played.item,
        wholeSeconds(value.position),
        wholeSeconds(value.duration),
      );
    }
    this.choices.unfollow();
    if (this.videoPlayerController) this.releasePlayer(this.videoPlayerController);
    // Every way out (end of a movie included) leaves the phone upright with its bars back.
    quietly(this.device.lockPortrait());
    this.device.restoreSystemBars();
    super.dispose();
  }

  // ---- Controls ----

  /** Hides the controls in 5 s; the quiet kind shows with the next refresh, which playback soon causes. */
  private startHideTimer(notify: boolean): void {
    this.hideTimer.start(() => {
      this.showControls = false;
      if (notify) this.notifyListeners();
    });
  }

  playPause(): void {
    this.startHideTimer(true);
    const player = this.videoPlayerController;
    if (this.playback.status === 'playing') {
      this.apply('held');
      if (player) void player.pause();
    } else if (this.playback.status === 'paused') {
      this.apply('resumed');
      if (player) void player.play();
    }
    this.notifyListeners();
  }

  seekForward(): void {
    this.startHideTimer(true);
    this.positionSeconds = Math.min(this.positionSeconds + JUMP_SECONDS, this.durationSeconds);
    this.jumpDone();
  }

  seekBack(): void {
    this.startHideTimer(true);
    this.positionSeconds = Math.max(this.positionSeconds - JUMP_SECONDS, 0);
    this.jumpDone();
  }

  /** Presses within half a second of each other end in one seek, to where they add up to. */
  private jumpDone(): void {
    this.seekTimer.start(() => this.seekPlayer(this.positionSeconds));
    void this.videoPlayerController?.play();
    this.notifyListeners();
  }

  sliderOnChangeStart(_value: number): void {
    this.hideTimer.cancel();
    void this.videoPlayerController?.pause();
    this.notifyListeners();
  }

  sliderOnChange(value: number): void {
    this.hideTimer.cancel();
    this.positionSeconds = Math.trunc(value);
    this.notifyListeners();
  }

  sliderOnChangeEnd(_value: number): void {
    this.seekPlayer(this.positionSeconds);
    this.startHideTimer(false);
    void this.videoPlayerController?.play();
    this.notifyListeners();
  }

  /** A live stream's player seeks itself; a replay asks the archive from that point instead. */
  private seekPlayer(seconds: number): void {
    if (this.replay) this.replayFrom(seconds);
    else void this.videoPlayerController?.seekTo(seconds * 1000);
  }

  /** A tap on the picture. */
  showHideController(): void {
    this.hideTimer.cancel();
    this.showControls = !this.showControls;
    if (this.showControls) this.startHideTimer(false);
    this.notifyListeners();
  }

  /** Toggles the item in its favourites; the mark follows on the player's next change. */
  favorite(): void {
    toggleFavorite(this.kind, this.args.id ?? '');
    this.notifyListeners();
  }

  // ---- Programme guide ----

  /** Opens the guide over the picture; a guide that cannot be read leaves the controls hidden. */
  epg(): void {
    this.showControls = false;
    this.notifyListeners();
    if (this.guide.open()) this.notifyListeners();
  }

  /** The guide's close control and the back key while it is open. */
  closeGuide(): void {
    this.guide.close();
    this.notifyListeners();
  }

  selectDay(index: number): void {
    this.guide.selectDay(index);
    this.notifyListeners();
  }

  // ---- Catch-up ----

  /** A past programme pressed in the guide: it plays from the archive in this player. */
  playCatchup(programme: EpgModel): void {
    if (!this.isLive || this.exit !== 'open' || !this.guide.canReplay(programme)) return;
    this.guide.close();
    this.replay = {
      programme: catchupProgramme(programme, this.guide.offsetSeconds),
      fromSeconds: 0,
    };
    this.replayFrom(0);
  }

  /** The control back to live: the channel's own stream again. */
  backToLive(): void {
    if (!this.replay || this.exit !== 'open') return;
    this.replay = undefined;
    this.positionSeconds = 0;
    this.switchStream(this.args.url ?? '');
  }

  private replayFrom(seconds: number): void {
    if (this.exit !== 'open') return;
    const url = this.replayStream(seconds);
    if (url !== undefined) this.switchStream(url);
  }

  /** The archive's stream of the replay from `seconds` into it; the slider goes there. */
  private replayStream(seconds: number): string | undefined {
    const replay = this.replay;
    if (!replay) return undefined;
    const stream = catchupStream(
      this.args.id ?? '',
      replay.programme,
      seconds,
      signedInPanelZone(),
    );
    replay.fromSeconds = stream.fromSeconds;
    this.positionSeconds = stream.fromSeconds;
    return stream.url;
  }

  /**
   * Plays another stream of the channel in place of the current one. It is a new stream to the
   * re-open policy, and the loading layer covers the picture until it plays.
   */
  private switchStream(url: string): void {
    if (this.videoPlayerController) this.releasePlayer(this.videoPlayerController);
    this.reopen.reset();
    this.currentUrl = url;
    this.durationSeconds = this.lengthSeconds();
    this.playback.apply('switched');
    this.openPlayer(url);
  }
}
