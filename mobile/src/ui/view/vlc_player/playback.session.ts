import type { AppServices } from '../../../data/app.services';
import type {
  PlayerController,
  PlayerControllerFactory,
} from '../../../platform/player/player.types';
import type { CatchupPlayback } from './catchup';
import type { PlayerControls } from './controls';
import type { EpisodeQueue, NextEpisode } from './episode.queue';
import type { LiveRewind } from './live.rewind';
import type { Opening } from './opening';
import { PlaybackState, type PlaybackEvent, type PlaybackStatus } from './playback.state';
import { ReopenPolicy } from './reopen.policy';
import { endOfStream, hasLength, isFavorite, resumeAt, sendErrorLog } from './stream.kind';
import type { TrackChoices } from './track.choices';
import type { UpNext } from './up_next';

/** What the session needs from the player screen. */
export interface SessionHost {
  /** The opening that plays now. */
  readonly opening: Opening;
  readonly controls: PlayerControls;
  readonly catchup: CatchupPlayback;
  /** A channel's archive behind a pause. */
  readonly rewind: LiveRewind;
  readonly choices: TrackChoices;
  /** The card that offers the next episode once one has ended. */
  readonly upNext: UpNext;
  /** The screen is gone or going: nothing is opened again. */
  readonly closed: boolean;
  changed(): void;
  /** A movie or the last episode played to its end: the screen closes. */
  playedToEnd(): void;
  /** The next episode plays, in the same opening. */
  episodeAdvanced(): void;
}

const wholeSeconds = (ms: number) => Math.floor(ms / 1000);

/**
 * The stream on screen: it opens one platform player at a time, follows what the player
 * reports, re-opens a failed stream as the re-open policy says, moves on to the next episode,
 * and swaps in another stream (catch-up, back to live, another channel).
 */
export class PlaybackSession {
  /** The player on screen; replaced by each re-open, episode advance and stream switch. */
  player: PlayerController | undefined;
  /** The item is among the viewer's favourites (follows the player's changes). */
  fav = false;
  private readonly playback = new PlaybackState();
  private readonly reopen = new ReopenPolicy();
  /**
   * The length as last read from the player, in ms. It outlives an episode advance on purpose:
   * the next episode shows the previous length until its own is read, and its opening is not
   * recorded as a new last-watched viewing.
   */
  private mediaDuration = 0;
  /** The stream now playing, which a re-open opens again. */
  private url = '';
  private disposed = false;

  constructor(
    private readonly host: SessionHost,
    private readonly services: Pick<AppServices, 'backend' | 'favorites'>,
    private readonly createController: PlayerControllerFactory,
  ) {}

  get status(): PlaybackStatus {
    return this.playback.status;
  }

  /** Nothing of this stream has played yet, or it is being re-opened: the loading layer is up. */
  get isLoading(): boolean {
    return this.playback.isLoading;
  }

  open(url: string): void {
    const player = this.createController(url);
    this.url = url;
    this.player = player;
    player.addListener(this.onPlayerChange);
    player.addListener(this.onPlayerInit);
    this.host.choices.follow(player);
    this.host.changed();
  }

  /** Plays `url` in place of the stream playing: a new stream to the re-open policy. */
  switchTo(url: string): void {
    this.release();
    this.reopen.reset();
    const catchup = this.host.catchup;
    this.host.controls.restart(catchup.fromSeconds, this.lengthSeconds());
    this.playback.apply('switched');
    this.open(url);
  }

  /**
   * The viewer's play/pause; after an episode's end, play starts it again. A channel with an
   * archive plays on from the moment it was paused at, in a stream of its own.
   */
  playPause(): void {
    const player = this.player;
    if (this.playback.status === 'playing') {
      this.host.rewind.held();
      this.apply('held');
      if (player) void player.pause();
    } else if (this.playback.status === 'paused' || this.playback.status === 'over') {
      if (this.host.rewind.resume()) return;
      this.host.upNext.stop();
      this.apply('resumed');
      if (player) void player.play();
    }
  }

  release(): void {
    const player = this.player;
    if (!player) return;
    player.removeListener(this.onPlayerChange);
    player.removeListener(this.onPlayerInit);
    void player.dispose();
  }

  dispose(): void {
    this.disposed = true;
    this.reopen.cancel();
    this.release();
  }

  private readonly onPlayerChange = () => this.follow();
  private readonly onPlayerInit = () => void this.read();

  /** The player on screen, unless it has been replaced or released, or the screen is gone. */
  private isCurrent(player: PlayerController | undefined): player is PlayerController {
    return player !== undefined && player === this.player && !player.isDisposed && !this.disposed;
  }

  private apply(event: PlaybackEvent): void {
    if (this.playback.apply(event)) this.host.changed();
  }

  /** On every change of the player: the favourite mark and the length, once the player is up. */
  private async read(): Promise<void> {
    const player = this.player;
    if (!this.isCurrent(player) || !player.value.isInitialized) return;
    const { opening, controls } = this.host;
    this.fav = isFavorite(this.services.favorites, opening.kind, opening.args.id);
    this.host.changed();
    if (hasLength(opening.kind)) {
      const duration = await player.getDuration();
      if (!this.isCurrent(player)) return;
      this.mediaDuration = duration;
    }
    // The first known length of this opening: a viewing to record, and the controls step aside.
    if (this.mediaDuration >= 1000 && controls.durationSeconds === 0) {
      opening.progress.watched();
      controls.hide();
      controls.durationSeconds = wholeSeconds(this.mediaDuration);
    }
    this.host.changed();
  }

  /** On every change of the player: errors, the first second, the position and the end. */
  private follow(): void {
    const player = this.player;
    if (!this.isCurrent(player)) return;
    const value = player.value;
    const { controls, catchup } = this.host;
    if (value.isInitialized) controls.durationSeconds = this.lengthSeconds();
    if (value.errorDescription !== '') return this.failed(player, value.errorDescription);

    const played = wholeSeconds(value.position);
    if (played > 0) {
      this.reopen.recovered();
      // Once per opening, and again after a re-open: the loading layer lifts and a continued
      // item goes to where the viewer stopped.
      if (this.playback.apply('started')) {
        this.host.changed();
        this.resume(player);
      }
    }
    // A replay's stream begins where in the programme it was asked from, and starts wherever
    // its clock does: the slider follows it at once.
    if (value.isPlaying) controls.follow(played + catchup.fromSeconds, catchup.isActive);
    // Playing on in an ended episode (sought back) takes the card away.
    if (value.isPlaying && this.playback.status === 'over') this.host.upNext.stop();
    this.apply(value.isPlaying ? 'resumed' : 'held');
    if (value.isEnded) this.ended();
  }

  /** The slider's length: the replayed programme's, else what the player measured. */
  private lengthSeconds(): number {
    const catchup = this.host.catchup;
    return catchup.isActive ? catchup.lengthSeconds : wholeSeconds(this.mediaDuration);
  }

  private resume(player: PlayerController): void {
    const opening = this.host.opening;
    const startAt = resumeAt(opening.args, opening.item);
    if (startAt === undefined) return;
    void player.seekTo(startAt * 1000);
    this.host.controls.sliderOnChange(startAt);
  }

  /**
   * The stream played to its end. A channel stays (behind live, its archive plays on); a film closes; an episode offers the one
   * after it on the "Up next" card, whose count ends in what the end did before the card: the
   * season's next episode, or closing after the season's last.
   */
  private ended(): void {
    const status = this.playback.status;
    if (status === 'ended' || status === 'over') return;
    const { kind, episodes, progress } = this.host.opening;
    const end = endOfStream(kind, episodes?.hasNext ?? false);
    if (end === 'stay') return this.host.rewind.streamEnded();
    const next = episodes?.next;
    if (episodes === undefined || next === undefined) {
      this.apply('ended');
      return this.host.playedToEnd();
    }
    this.apply('reachedEnd');
    progress.markWatched(episodes.current);
    const playNext = () => this.nextEpisode(episodes, next);
    const close = () => {
      this.apply('ended');
      this.host.playedToEnd();
    };
    this.host.upNext.offer(
      next,
      end === 'advance' ? { kind: 'advance', run: playNext } : { kind: 'close', run: close },
      playNext,
    );
  }

  private nextEpisode(queue: EpisodeQueue, next: NextEpisode): void {
    if (this.disposed || this.host.closed) return;
    const url = queue.advanceTo(next);
    this.release();
    this.reopen.reset();
    this.host.controls.restart(0, 0);
    this.playback.apply('advanced');
    this.open(url);
    this.host.opening.progress.advancedTo(queue.current);
    this.host.episodeAdvanced();
    this.host.changed();
  }

  /** A failed player is released and the stream opened again; the first failure of a run is logged. */
  private failed(player: PlayerController, message: string): void {
    this.release();
    const verdict = this.reopen.failed(() => this.reopenStream());
    if (verdict.firstOfEpisode) {
      const { args, episodes } = this.host.opening;
      sendErrorLog(this.services.backend, args, {
        message,
        url: player.url,
        episodeNumber: episodes?.episodeNumber ?? 0,
        season: episodes?.season,
      });
    }
    this.apply(verdict.retry ? 'failed' : 'exhausted');
  }

  private reopenStream(): void {
    if (this.disposed || this.host.closed) return;
    // The new player starts from its beginning (a replay: from where it was asked).
    this.host.controls.positionSeconds = this.host.catchup.fromSeconds;
    this.open(this.url);
  }
}
