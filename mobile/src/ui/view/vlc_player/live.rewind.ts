import { programmeSpan } from '../../../data/services/now_next.service';
import type { PlayerController } from '../../../platform/player/player.types';
import type { PlayerArgs } from '../../player.args';
import type { BannerShow } from './channel.banner';
import { catchupProgramme, type CatchupPlayback, type CatchupProgramme } from './catchup';
import type { ProgrammeGuide } from './programme.guide';

// Pausing a channel that keeps an archive holds the moment, not the picture: playing again asks
// the archive from that moment, since a live stream resumed after a pause either jumps to what
// is on air now (the browser's player chases the live edge) or plays a stale buffer. Moments are
// epoch seconds of when the picture went out; the guide, moved by the viewer's offset, says
// which programme that was.

const DAY_SECONDS = 86_400;
/** A moment this close to now is live: a seek there goes to the live stream. */
export const LIVE_EDGE_SECONDS = 10;
/**
 * A pause shorter than this plays on where the player is: the archive is asked by the minute,
 * and going back up to a minute for a pause of a few seconds would be worse than the player's own
 * resume.
 */
export const SHORT_PAUSE_SECONDS = 10;
/**
 * How far inside the archive's oldest moment a long pause resumes, so that the minute asked for
 * is still kept when the panel gets the request.
 */
export const OLDEST_MARGIN_SECONDS = 120;
/** Without a guide, the archive is replayed by the clock hour. */
const HOUR_SECONDS = 3600;

export const OLDEST_MOMENT_TEXT =
  'The pause was longer than the archive keeps: playing from its oldest moment';

/** What rewinding needs from the player screen. */
export interface RewindHost {
  /** The opening: the channel's id, name and live stream. */
  readonly args: PlayerArgs;
  readonly guide: ProgrammeGuide;
  readonly catchup: CatchupPlayback;
  readonly controls: { readonly positionSeconds: number };
  /** The player on screen: a pause holds for it only. */
  readonly videoPlayerController: PlayerController | undefined;
  /** The screen plays on (it is not leaving). */
  readonly canSwitch: boolean;
  /** Plays `url` in place of the stream playing. */
  switchStream(url: string): void;
  /** A channel's banner: it says where playback went, for a few seconds. */
  readonly channels: { readonly bannerShow: BannerShow } | undefined;
}

/**
 * Pause and rewind on a channel with an archive: the moment a pause holds, playing on from the
 * archive at that moment ("Catch-up", with the way back to live), "Start over" on the programme
 * on air, seeks that reach the live edge going live, and the programmes after the one replayed
 * following on from the archive. A channel without an archive pauses its live stream as before.
 */
export class LiveRewind {
  /** The moment the viewer paused at, for the player that was paused. */
  private pause: { at: number; since: number; player: PlayerController } | undefined;

  /** @param now milliseconds since the epoch */
  constructor(
    private readonly host: RewindHost,
    private readonly now: () => number,
  ) {}

  /** The channel keeps an archive: a pause holds its moment. */
  get available(): boolean {
    return (this.host.args.kind === 'live' || this.host.args.kind === 'replay') && this.days > 0;
  }

  /** The programme on air can be played from its start. */
  get canStartOver(): boolean {
    if (!this.available || this.host.catchup.isActive) return false;
    const programme = this.host.guide.programmeAt(this.nowSeconds);
    if (programme === undefined) return false;
    const [start] = programmeSpan(programme, this.host.guide.offsetSeconds);
    // A programme that began a moment ago is where live is.
    return start >= this.oldestSeconds && start < this.nowSeconds - LIVE_EDGE_SECONDS;
  }

  /** The viewer paused: the moment now on screen is held. */
  held(): void {
    const player = this.host.videoPlayerController;
    if (!this.available || player === undefined) return;
    const { catchup, controls } = this.host;
    const replayed = catchup.replayed;
    const at = replayed ? replayed.startSeconds + controls.positionSeconds : this.nowSeconds;
    this.pause = { at, since: this.nowSeconds, player };
  }

  /**
   * The viewer plays again after a pause: the archive from the moment held (from its oldest
   * moment when the pause outlasted it). False when this pause holds no moment, or only a short
   * one, and the player simply plays on.
   */
  resume(): boolean {
    const pause = this.pause;
    this.pause = undefined;
    if (!pause || pause.player !== this.host.videoPlayerController || !this.host.canSwitch) {
      return false;
    }
    if (this.nowSeconds - pause.since < SHORT_PAUSE_SECONDS) return false;
    let at = pause.at;
    if (at < this.oldestSeconds) {
      at = this.oldestSeconds + OLDEST_MARGIN_SECONDS;
      this.host.channels?.bannerShow.show(OLDEST_MOMENT_TEXT);
    }
    // A programme replayed from the guide stays what it was; live falls behind.
    const catchup = this.host.catchup;
    return this.playFrom(at, catchup.isActive ? catchup.isBehindLive : true);
  }

  /** "Start over": the programme on air from its start, from the archive. */
  startOver(): void {
    if (!this.canStartOver || !this.host.canSwitch) return;
    const programme = this.host.guide.programmeAt(this.nowSeconds)!;
    this.playFrom(programmeSpan(programme, this.host.guide.offsetSeconds)[0], true);
  }

  /**
   * A seek within a replayed programme; one that reaches the live edge goes live. False when
   * nothing is replayed (the player seeks itself).
   */
  seek(seconds: number): boolean {
    const { catchup } = this.host;
    const replayed = catchup.replayed;
    if (!replayed) return false;
    if (replayed.startSeconds + seconds >= this.nowSeconds - LIVE_EDGE_SECONDS) {
      catchup.backToLive();
      return true;
    }
    return catchup.seek(seconds);
  }

  /**
   * The archive's stream of a programme played to its end: behind live, the programme after it
   * plays on from the archive, or live once the archive has caught up.
   */
  streamEnded(): void {
    const { catchup, canSwitch } = this.host;
    const replayed = catchup.replayed;
    if (!replayed || !catchup.isBehindLive || !canSwitch) return;
    this.playFrom(replayed.startSeconds + replayed.lengthSeconds, true);
  }

  /**
   * Plays the channel from `at`: its archive, or live when that is now. False when the live
   * stream plays already and nothing was asked for.
   */
  private playFrom(at: number, behindLive: boolean): boolean {
    const { catchup, args } = this.host;
    this.pause = undefined;
    if (at >= this.nowSeconds - LIVE_EDGE_SECONDS) {
      if (!catchup.isActive) return false;
      catchup.backToLive();
      return true;
    }
    const replayed = catchup.replayed;
    const end = replayed ? replayed.startSeconds + replayed.lengthSeconds : 0;
    if (replayed && at >= replayed.startSeconds && at < end) {
      this.host.switchStream(catchup.streamFrom(at - replayed.startSeconds)!);
      return true;
    }
    const programme = this.programmeAt(at);
    this.host.switchStream(
      catchup.replay(args.id, programme, at - programme.startSeconds, behindLive),
    );
    return true;
  }

  /** What went out at `at`: the guide's programme, else the clock hour, under the channel's name. */
  private programmeAt(at: number): CatchupProgramme {
    const guide = this.host.guide;
    const programme = guide.programmeAt(at);
    if (programme !== undefined) return catchupProgramme(programme, guide.offsetSeconds);
    const start = Math.floor(at / HOUR_SECONDS) * HOUR_SECONDS;
    return { title: this.host.args.name, startSeconds: start, lengthSeconds: HOUR_SECONDS };
  }

  private get days(): number {
    return this.host.guide.archiveDaysKept;
  }

  private get nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  /** The oldest moment the archive keeps now. */
  private get oldestSeconds(): number {
    return this.nowSeconds - this.days * DAY_SECONDS;
  }
}
