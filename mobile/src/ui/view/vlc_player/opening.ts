import type { EpgModel } from '../../../data/model/epg.model';
import type { VodModel } from '../../../data/model/vod.model';
import type { AppServices } from '../../../data/app.services';
import type { PlayerController } from '../../../platform/player/player.types';
import type { PlayerArgs } from '../../player.args';
import { EpisodeQueue } from './episode.queue';
import { ProgrammeGuide } from './programme.guide';
import { ProgressRecorder, type ProgressServices, type WayOut } from './progress.recorder';
import { sendViewStatistic, streamKind, type StreamKind } from './stream.kind';
import { ViewStatistic } from './view.statistic';

const wholeSeconds = (ms: number) => Math.floor(ms / 1000);

/** What an opening reads and writes beyond the player. */
export type OpeningServices = ProgressServices &
  Pick<AppServices, 'backend' | 'guideSettings' | 'streams'>;

/**
 * One opening of the player: what it plays, and what is kept once per opening (the view
 * statistic, the progress kept, the guide). Another channel switched to is a new opening.
 */
export class Opening {
  readonly kind: StreamKind;
  readonly episodes: EpisodeQueue | undefined;
  readonly progress: ProgressRecorder;
  readonly statistic: ViewStatistic;
  /** A channel's guide; replaced when the guide of a channel switched to arrives. */
  guide: ProgrammeGuide;

  /** @param changed tells the screen to draw again (the guide's close and day chips) */
  constructor(
    private readonly services: OpeningServices,
    readonly args: PlayerArgs,
    private readonly now: () => number,
    private readonly changed: () => void,
  ) {
    this.kind = streamKind(args);
    this.episodes = args.kind === 'episode' ? new EpisodeQueue(services.streams, args) : undefined;
    const live = args.kind === 'live' || args.kind === 'replay' ? args : undefined;
    this.guide = this.guideOf(live?.epg ?? [], live?.archiveDays ?? 0);
    this.progress = new ProgressRecorder(services, args, now);
    this.statistic = new ViewStatistic(() => sendViewStatistic(services.backend, args));
  }

  /** The record being played: the movie, or the episode of the season that plays now. */
  get item(): VodModel | undefined {
    return this.args.kind === 'movie' ? this.args.vod : this.episodes?.current;
  }

  /** The title line: the name, and for an episode which one of which season it is. */
  get title(): string {
    const name = this.args.name;
    const heading = this.episodes?.heading;
    if (heading === undefined) return name;
    return name === '' ? heading : `${name} · ${heading}`;
  }

  /**
   * Keeps where the viewer stopped in `player`, if leaving this way keeps it. While the loading
   * layer is up (`loading`) nothing has played, or the stream is being re-opened: the player's
   * position means nothing then, and saving it would wipe the stored one. The entries are in
   * place when this returns, but for the length read on the way back.
   */
  async keepPosition(way: WayOut, player: PlayerController | undefined, loading: boolean) {
    const item = this.item;
    if (!player || player.isDisposed || !item || loading) return;
    if (!this.progress.keepsPosition(way)) return;
    const { position, duration } = player.value;
    const length = way === 'back' ? await player.getDuration() : duration;
    await this.progress.save(item, wholeSeconds(position), wholeSeconds(length));
  }

  /** The channel's guide, as fetched after the opening. */
  guideArrived(epg: readonly EpgModel[]): void {
    const args = this.args;
    this.guide = this.guideOf(epg, 'archiveDays' in args ? args.archiveDays : 0);
  }

  private guideOf(epg: readonly EpgModel[], archiveDays: number): ProgrammeGuide {
    const offset = this.kind === 'live' ? this.services.guideSettings.offsetMinutes * 60 : 0;
    return new ProgrammeGuide(epg, this.now, offset, archiveDays, this.changed);
  }
}
