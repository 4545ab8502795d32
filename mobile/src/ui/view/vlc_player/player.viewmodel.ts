import { log, quietly } from '../../../data/diagnostics';
import type { EpgModel } from '../../../data/model/epg.model';
import type { VodModel } from '../../../data/model/vod.model';
import type { AppServices } from '../../../data/app.services';
import { platform, type PlatformServices } from '../../../platform';
import { createPlayerController } from '../../../platform/player/player';
import type { PlayerController } from '../../../platform/player/player.types';
import { livePlayerArgs, type PlayerArgs } from '../../player.args';
import { ViewModel } from '../../view-model';
import { CatchupPlayback, signedInPanelZone, type CatchupHost } from './catchup';
import type { ChannelBanner } from './channel.banner';
import { channelSources, ChannelSwitching, type SwitchingHost } from './channel.switching';
import { PlayerControls, type ControlsHost } from './controls';
import { LiveRewind, type RewindHost } from './live.rewind';
import { Opening } from './opening';
import type { PlayerContext, PlayerDeps } from './player.context';
import { PlaybackSession, type SessionHost } from './playback.session';
import type { PlaybackStatus } from './playback.state';
import type { ProgrammeGuide } from './programme.guide';
import { nowNextLine, type NowNextLine } from '../../widgets/now_next.line';
import { toggleFavorite } from './stream.kind';
import { TrackChoices } from './track.choices';
import { UpNext } from './up_next';

export const CANNOT_PLAY_TEXT = 'This stream cannot be played';

/** The screen is open, the back handler is saving before it leaves, or the route is gone. */
type Exit = 'open' | 'saving' | 'left';

/**
 * The full-screen player. Its parts do the work: the playback session follows the platform
 * player (re-opens, the next episode, another stream); the opening holds what plays and what is
 * kept per opening (statistic, progress, guide); then the controls, catch-up, channel switching
 * and tracks. The screen draws them and forwards taps and keys to the actions here and on them.
 */
export class PlayerViewModel
  extends ViewModel
  implements SessionHost, ControlsHost, SwitchingHost, CatchupHost, RewindHost
{
  /** The opening that plays: the route's arguments, then each channel switched to. */
  opening: Opening;
  readonly controls: PlayerControls;
  /** A past programme of the channel playing from the archive. */
  readonly catchup: CatchupPlayback;
  /** Pause and "Start over" on a channel with an archive. */
  readonly rewind: LiveRewind;
  /** Audio and subtitle tracks, picture size, speed and picture-in-picture. */
  readonly choices: TrackChoices;
  /** The card that offers the next episode once one has ended. */
  readonly upNext: UpNext = new UpNext(this);
  /** The previous, next, numbered and last channel; for a channel's opening only. */
  readonly channels: ChannelSwitching | undefined;
  private readonly session: PlaybackSession;
  private readonly context: PlayerContext;
  private readonly device: PlatformServices;
  private readonly now: () => number;
  private exit: Exit = 'open';

  constructor(
    private readonly services: AppServices,
    context: PlayerContext,
    deps: PlayerDeps = {},
  ) {
    super();
    this.context = context;
    this.device = deps.platform ?? platform();
    this.now = deps.now ?? Date.now;
    this.rewind = new LiveRewind(this, this.now);
    const args = context.args;
    this.opening = new Opening(services, args, this.now, () => this.notifyListeners());
    this.catchup = new CatchupPlayback(this, services.streams, () =>
      signedInPanelZone(services.backend),
    );
    this.choices = new TrackChoices(
      deps.choices ?? services.playerChoices,
      () => void services.storage.setPlayerChoicesStorage(),
      () => this.notifyListeners(),
      this.isLive,
    );
    this.controls = new PlayerControls(this);
    this.session = new PlaybackSession(
      this,
      services,
      // In a browser the player opens a panel stream through the backend's relay.
      deps.createController ??
        ((url) => createPlayerController(url, (u) => services.relay.streamUrl(u))),
    );
    if (args.kind === 'live' || args.kind === 'replay') {
      const sources = { ...channelSources(services), ...deps };
      this.channels = new ChannelSwitching(args.channel, args.lineup, sources, this);
    }
  }

  // ---- What the view draws ----

  get args(): PlayerArgs {
    return this.opening.args;
  }

  get guide(): ProgrammeGuide {
    return this.opening.guide;
  }

  /** The player on screen; replaced by each re-open, episode advance and stream switch. */
  get videoPlayerController(): PlayerController | undefined {
    return this.session.player;
  }

  get status(): PlaybackStatus {
    return this.session.status;
  }

  /** The loading layer covers the picture. */
  get isLoading(): boolean {
    return this.session.isLoading;
  }

  /** Every re-open of a failed stream has failed too; the loading layer says so. */
  get cannotPlay(): boolean {
    return this.status === 'failed';
  }

  /** The play/pause button shows "pause". */
  get isPlaying(): boolean {
    return this.status === 'playing';
  }

  /** The item is among the viewer's favourites (follows the player's changes). */
  get fav(): boolean {
    return this.session.fav;
  }

  /** The title line: the replayed programme's, else the opening's. */
  get title(): string {
    return this.catchup.title ?? this.opening.title;
  }

  get isLive(): boolean {
    return this.opening.kind === 'live';
  }

  /** The record being played: the movie, or the episode of the season that plays now. */
  get vod(): VodModel | undefined {
    return this.opening.item;
  }

  /** Names what plays: another episode or channel gets a video view of its own. */
  get streamKey(): string {
    return `${this.args.kind}-${this.args.id}-${this.opening.episodes?.position ?? 0}`;
  }

  /** The ten-second jumps; an archive is addressed by the minute, so a replay has the slider. */
  get canJump(): boolean {
    return this.controls.isSeekable && !this.catchup.isActive;
  }

  /**
   * The programme on air on the channel, with the one after it, for the live controls; undefined
   * for films and episodes, a replay, and a channel whose guide has nothing now or later.
   */
  get onAirLine(): NowNextLine | undefined {
    if (!this.isLive || this.catchup.isActive) return undefined;
    return nowNextLine(this.guide.programmes, this.now(), this.guide.offsetSeconds / 60);
  }

  /** The channel's number, name, logo and now and next; undefined for films and episodes. */
  get channelBanner(): ChannelBanner | undefined {
    return this.channels?.banner(this.guide);
  }

  // ---- Opening and leaving ----

  override onReady(): void {
    if (this.disposed) return;
    quietly(this.device.lockLandscape());
    this.device.hideSystemBars();
    // The guide grid opens the player on a past programme: it plays from the archive at once.
    const args = this.args;
    const replay = args.kind === 'replay' && this.guide.canReplay(args.programme);
    const offset = this.guide.offsetSeconds;
    this.session.open(replay ? this.catchup.start(args.id, args.programme, offset) : args.url);
    this.opening.statistic.start();
  }

  /** The back key and the close control: save where the viewer stopped, then leave. */
  async back(): Promise<void> {
    if (this.exit !== 'open') return;
    this.exit = 'saving';
    this.upNext.stop();
    this.opening.statistic.cancel();
    quietly(this.device.lockPortrait());
    this.device.restoreSystemBars();
    try {
      await this.opening.keepPosition('back', this.videoPlayerController, this.isLoading);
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

  /** Pops the route once; a player closed early sends no statistic. */
  private leave(): void {
    if (this.exit === 'left') return;
    this.exit = 'left';
    this.opening.statistic.cancel();
    this.context.pop();
  }

  /** The screen is gone, however it was left: an episode is saved (again) and the player freed. */
  override dispose(): void {
    if (this.disposed) return;
    this.controls.cancel();
    this.upNext.stop();
    this.opening.statistic.cancel();
    this.channels?.dispose();
    this.exit = 'left';
    void this.opening.keepPosition('dispose', this.videoPlayerController, this.isLoading);
    this.choices.unfollow();
    this.session.dispose();
    // Every way out (end of a movie included) leaves the phone upright with its bars back.
    quietly(this.device.lockPortrait());
    this.device.restoreSystemBars();
    super.dispose();
  }

  // ---- Actions ----

  playPause(): void {
    this.controls.hideSoon(true);
    this.session.playPause();
    this.notifyListeners();
  }

  /** Toggles the item in its favourites; the mark follows on the player's next change. */
  favorite(): void {
    toggleFavorite(this.services.favorites, this.opening.kind, this.args.id);
    this.notifyListeners();
  }

  /** Opens the guide over the picture; a guide that cannot be read leaves the controls hidden. */
  epg(): void {
    this.controls.hide();
    this.notifyListeners();
    if (this.guide.open()) this.notifyListeners();
  }

  /**
   * The guide or the options over the picture are closed (their close control, or the back key).
   * Driven by a remote (on a TV, or by the keyboard's Back in a browser) the controls come back
   * with it, so that focus returns to the control that opened the overlay; otherwise the controls
   * stay as they were, hidden after the guide until the picture is tapped.
   */
  closeOverlay(byBackKey: boolean): void {
    if (this.guide.isOpen) this.guide.close();
    else if (this.choices.isOpen) this.choices.close();
    else return;
    if (this.device.isTV || (byBackKey && this.device.runsInBrowser)) this.controls.reveal();
  }

  // ---- What the parts ask of the screen ----

  get closed(): boolean {
    return this.exit === 'left';
  }

  get canSwitch(): boolean {
    return this.exit === 'open' && !this.disposed;
  }

  changed(): void {
    this.notifyListeners();
  }

  /** The route's arguments name the episode now (the queue moved their indexes on). */
  episodeAdvanced(): void {
    this.context.showing(this.args);
  }

  /** A movie or the last episode played to its end. */
  playedToEnd(): void {
    quietly(this.device.lockPortrait());
    this.opening.progress.finished(this.vod);
    this.leave();
    this.notifyListeners();
  }

  /** A live stream's player seeks itself; a replay asks the archive from that point instead. */
  seek(seconds: number): void {
    if (!this.rewind.seek(seconds)) void this.videoPlayerController?.seekTo(seconds * 1000);
  }

  switchStream(url: string): void {
    this.session.switchTo(url);
  }

  /**
   * Another channel: a new opening. The one left sends its view statistic only if it was watched
   * for the statistic's 20 s; the new one's starts now. Its guide follows when it arrives.
   */
  openChannel(channel: VodModel, lineup: readonly VodModel[]): void {
    this.opening.statistic.cancel();
    this.guide.close();
    this.catchup.stop();
    this.opening = new Opening(
      this.services,
      livePlayerArgs(this.services.streams, channel, [], lineup),
      this.now,
      () => this.changed(),
    );
    this.session.switchTo(this.args.url);
    this.opening.statistic.start();
    this.context.showing(this.args);
    this.notifyListeners();
  }

  guideArrived(channel: VodModel, epg: EpgModel[]): void {
    if (this.disposed || this.args.id !== channel.id) return;
    this.opening.guideArrived(epg);
    this.notifyListeners();
  }
}
