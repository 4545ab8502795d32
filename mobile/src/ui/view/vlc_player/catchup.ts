import type { EpgModel } from '../../../data/model/epg.model';
import { panelTimeZone, timeshiftStart } from '../../../data/panel.time';
import { programmeSpan } from '../../../data/services/now_next.service';
import type { BackendClient } from '../../../data/services/backend.client';
import { decodeTitle } from '../../../data/guide.text';
import type { StreamUrls } from '../../../data/stream.urls';
import type { PlayerArgs } from '../../player.args';
import type { ProgrammeGuide } from './programme.guide';

// Catch-up: a past programme of a channel with an archive, played from the panel's timeshift URL.
// Guide times are moved by the viewer's guide offset everywhere, here too: the offset corrects a
// guide sent in the wrong zone, so the moved times are when the programme really went out, and
// the archive is asked for from then.

/** A programme being replayed, as the player needs it. */
export interface CatchupProgramme {
  /** The decoded title, shown in place of the channel's name. */
  readonly title: string;
  /** Its start in epoch seconds, offset applied. */
  readonly startSeconds: number;
  readonly lengthSeconds: number;
}

export function catchupProgramme(programme: EpgModel, offsetSeconds: number): CatchupProgramme {
  const [start, end] = programmeSpan(programme, offsetSeconds);
  return { title: decodeTitle(programme.title), startSeconds: start, lengthSeconds: end - start };
}

/**
 * The timeshift URL that plays `programme` from `fromSeconds` into it to its end. Archives are
 * addressed by the minute, so the start is the minute `fromSeconds` falls in; the returned
 * `fromSeconds` is that minute's, where the stream really begins.
 */
export function catchupStream(
  streams: StreamUrls,
  streamId: string,
  programme: CatchupProgramme,
  fromSeconds: number,
  timeZone: string,
): { url: string; fromSeconds: number } {
  const last = Math.max(0, programme.lengthSeconds - 1);
  const from = Math.floor(Math.min(Math.max(0, fromSeconds), last) / 60) * 60;
  const minutes = Math.max(1, Math.ceil((programme.lengthSeconds - from) / 60));
  const start = timeshiftStart(programme.startSeconds + from, timeZone);
  return { url: streams.timeshiftStreamUrl(streamId, minutes, start), fromSeconds: from };
}

/** The zone of the panel the viewer is signed in to, from its account answer. */
export function signedInPanelZone(backend: BackendClient): string {
  return panelTimeZone(backend.accountInfo);
}

/** What catch-up needs from the player screen. */
export interface CatchupHost {
  /** The opening: the channel's id and its live stream. */
  readonly args: PlayerArgs;
  readonly guide: ProgrammeGuide;
  readonly isLive: boolean;
  /** The screen plays on (it is not leaving). */
  readonly canSwitch: boolean;
  /** Plays `url` in place of the stream playing. */
  switchStream(url: string): void;
}

/**
 * A past programme of the channel playing from the archive in place of its live stream, and
 * where in it the stream now playing begins. Asking for another point of the programme is
 * asking for another stream.
 */
export class CatchupPlayback {
  private programme: CatchupProgramme | undefined;
  private channelId = '';
  /** Plays on into the programmes after it at its end (the viewer is behind live). */
  private behindLive = false;
  /** Where in the programme the stream now playing begins, in seconds (a whole minute). */
  fromSeconds = 0;

  constructor(
    private readonly host: CatchupHost,
    private readonly streams: StreamUrls,
    /** The zone of the panel's clocks, which the archive's start is written in. */
    private readonly zone: () => string,
  ) {}

  /** A past programme pressed in the guide: it plays from the archive in this player. */
  play(programme: EpgModel): void {
    const { guide, args } = this.host;
    if (!this.host.isLive || !this.host.canSwitch || !guide.canReplay(programme)) return;
    guide.close();
    this.host.switchStream(this.start(args.id, programme, guide.offsetSeconds));
  }

  /** The control back to live: the channel's own stream again. */
  backToLive(): void {
    if (!this.isActive || !this.host.canSwitch) return;
    this.stop();
    this.host.switchStream(this.host.args.url);
  }

  /** A seek while a programme is replayed asks the archive from there; false when none is. */
  seek(seconds: number): boolean {
    if (!this.isActive) return false;
    const url = this.host.canSwitch ? this.streamFrom(seconds) : undefined;
    if (url !== undefined) this.host.switchStream(url);
    return true;
  }

  get isActive(): boolean {
    return this.programme !== undefined;
  }

  /** The programme's title, shown in place of the channel's name. */
  get title(): string | undefined {
    return this.programme?.title;
  }

  /** The programme's length in whole seconds, the slider's; 0 while none plays. */
  get lengthSeconds(): number {
    return this.programme ? Math.round(this.programme.lengthSeconds) : 0;
  }

  /** Replays `programme` of the channel `channelId`; the stream from its start. */
  start(channelId: string, programme: EpgModel, offsetSeconds: number): string {
    return this.replay(channelId, catchupProgramme(programme, offsetSeconds), 0, false);
  }

  /**
   * Replays `programme` from `fromSeconds` into it; `behindLive` when the viewer fell behind the
   * channel's live picture (a pause, "Start over") and watches on from the archive.
   */
  replay(
    channelId: string,
    programme: CatchupProgramme,
    fromSeconds: number,
    behindLive: boolean,
  ): string {
    this.channelId = channelId;
    this.programme = programme;
    this.behindLive = behindLive;
    return this.streamFrom(fromSeconds)!;
  }

  /** The programme replayed, with its start and length; undefined while none plays. */
  get replayed(): CatchupProgramme | undefined {
    return this.programme;
  }

  get isBehindLive(): boolean {
    return this.programme !== undefined && this.behindLive;
  }

  /** The archive's stream from `seconds` into the programme; undefined while none plays. */
  streamFrom(seconds: number): string | undefined {
    if (!this.programme) return undefined;
    const stream = catchupStream(
      this.streams,
      this.channelId,
      this.programme,
      seconds,
      this.zone(),
    );
    this.fromSeconds = stream.fromSeconds;
    return stream.url;
  }

  /** Back to the live stream. */
  stop(): void {
    this.programme = undefined;
    this.behindLive = false;
    this.fromSeconds = 0;
  }
}
