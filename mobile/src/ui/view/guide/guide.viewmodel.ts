import type { EpgModel } from '../../../data/model/epg.model';
import { archiveDaysOf } from '../../../data/model/live.model';
import type { VodModel } from '../../../data/model/vod.model';
import type { GuideLoader } from '../../../data/services/guide.loader';
import { GuideGridService } from '../../../data/services/guide_grid.service';
import { GuideSettings } from '../../../data/services/guide.settings';
import { programmeSpan } from '../../../data/services/now_next.service';
import type { GuideArgs, PlayerArgs } from '../../navigation';
import { livePlayerArgs } from '../vlc_player/player.args';
import { ViewModel } from '../../view-model';
import { canReplay } from '../vlc_player/catchup';
import { decodeTitle } from '../../../data/guide.text';
import {
  blockLabel,
  blocksInView,
  clock,
  dayLabel,
  dayOf,
  guideDays,
  layoutRow,
  xOf,
  type DayWindow,
  type GuideBlock,
} from './guide.layout';

export type { GuideArgs } from '../../navigation';

/** What the sheet of a programme to come shows. */
export interface ProgrammeDetails {
  title: string;
  time: string;
  description: string;
}

export interface GuideRoutes {
  /** `/player`, pushed on top; resolves once the player has been closed. */
  toPlayer(args: PlayerArgs): Promise<void>;
  showDetails(details: ProgrammeDetails): void;
  close(): void;
}

/** What a block is, for how it is drawn and what a press does. */
export type BlockState = 'onAir' | 'replayable' | 'past' | 'future';

/** A block as drawn. */
export interface ShownBlock {
  readonly block: GuideBlock;
  readonly title: string;
  readonly time: string;
  readonly label: string;
  readonly state: BlockState;
}

/** Seconds of the present, moved on by the view's clock so that the now line walks. */
export type Clock = () => number;

const realClock: Clock = () => Date.now() / 1000;

/** How far left of the now line the grid opens, so that what just began shows too. */
const LEAD_PX = 60;

/** The TV guide: a category's channels against a day's time, the programmes as blocks. */
export class GuideViewModel extends ViewModel {
  readonly loader: GuideLoader<EpgModel[]>;
  dayIndex = 0;
  /** The time axis' scroll position and the width of its window. */
  scrollX = 0;
  viewportWidth = 0;
  /**
   * Where the rows were last drawn around. The rows move with the axis without being drawn again
   * (the view shifts them); they are drawn anew only once the axis has moved half a window from
   * here, and each draws a window either side, so what comes into view is always there.
   */
  drawnX = 0;
  private readonly laidOut = new Map<
    string,
    { guide: readonly EpgModel[]; key: string; blocks: GuideBlock[] }
  >();

  constructor(
    readonly args: GuideArgs,
    private readonly routes: GuideRoutes,
    private readonly now: Clock = realClock,
    loader?: GuideLoader<EpgModel[]>,
  ) {
    super();
    this.loader = loader ?? GuideGridService.instance.createLoader();
    this.dayIndex = this.todayIndex;
  }

  get title(): string {
    return this.args.categoryName;
  }

  get channels(): readonly VodModel[] {
    return this.args.channels;
  }

  get nowSeconds(): number {
    return this.now();
  }

  get offsetSeconds(): number {
    return GuideSettings.instance.offsetMinutes * 60;
  }

  /** From the first day of the longest archive to the last day the loaded guides reach. */
  get days(): DayWindow[] {
    // Asked by every row as it is drawn: worked out again only when a guide came or went, the
    // offset changed or the present moved into another day.
    const now = this.nowSeconds;
    const offset = this.offsetSeconds;
    const key = `${dayOf(now).start}:${offset}:${this.loader.cache.revision}`;
    if (this.daysKept?.key === key) return this.daysKept.days;
    this.archiveDays ??= Math.max(0, ...this.channels.map(archiveDaysOf));
    let last = 0;
    for (const channel of this.channels) {
      const guide = this.loader.value(channel.id);
      if (guide) last = Math.max(last, this.lastEndOf(guide, offset));
    }
    const days = guideDays(now, this.archiveDays, last);
    this.daysKept = { key, days };
    return days;
  }

  private daysKept: { key: string; days: DayWindow[] } | undefined;
  private archiveDays: number | undefined;
  private readonly lastEnds = new WeakMap<readonly EpgModel[], { offset: number; end: number }>();

  /** Where a channel's guide ends, once per answer and offset. */
  private lastEndOf(guide: readonly EpgModel[], offset: number): number {
    const known = this.lastEnds.get(guide);
    if (known?.offset === offset) return known.end;
    let end = 0;
    for (const programme of guide) end = Math.max(end, programmeSpan(programme, offset)[1]);
    this.lastEnds.set(guide, { offset, end });
    return end;
  }

  get todayIndex(): number {
    const today = dayOf(this.nowSeconds).start;
    return Math.max(
      0,
      this.days.findIndex((d) => d.start === today),
    );
  }

  get day(): DayWindow {
    const days = this.days;
    return days[Math.min(this.dayIndex, days.length - 1)]!;
  }

  dayLabel(day: DayWindow): string {
    return dayLabel(day, this.nowSeconds);
  }

  /** The now line's place on the axis; undefined on another day. */
  get nowX(): number | undefined {
    const day = this.day;
    const now = this.nowSeconds;
    return now >= day.start && now < day.end ? xOf(now, day) : undefined;
  }

  /** Where the axis opens for a day: at the now line today, else at the day's start. */
  get openingX(): number {
    const now = this.nowX;
    return now === undefined ? 0 : Math.max(0, now - LEAD_PX);
  }

  /** Bumped each time the axis is to be moved by the model rather than by the viewer. */
  jumps = 0;

  selectDay(index: number): void {
    this.dayIndex = index;
    this.scrollX = this.openingX;
    this.drawnX = this.scrollX;
    this.jumps++;
    this.notifyListeners();
  }

  /** The axis scrolled; the rows are drawn again once what they hold runs short. */
  scrolled(x: number, width: number): void {
    this.scrollX = x;
    const resized = width !== this.viewportWidth;
    this.viewportWidth = width;
    if (resized || Math.abs(x - this.drawnX) > this.margin / 2) {
      this.drawnX = x;
      this.notifyListeners();
    }
  }

  /** How far either side of the window the rows are drawn. */
  get margin(): number {
    return Math.max(this.viewportWidth, 400);
  }

  /** The list tells which channels are near the screen; only those get their guide. */
  readonly showRows = (channelIds: readonly string[]): void => {
    this.loader.show(channelIds);
  };

  /** Whether a row's guide has not come yet. */
  isWaiting(channel: VodModel): boolean {
    return this.loader.value(channel.id) === undefined;
  }

  /** The blocks of `channel` that reach into the window on screen (and a screen either side). */
  shownBlocks(channel: VodModel): ShownBlock[] {
    const blocks = this.blocksOf(channel);
    const margin = this.margin;
    const shown = blocksInView(blocks, this.drawnX - margin, this.drawnX + 2 * margin);
    return shown.map((block) => this.describe(channel, block));
  }

  /** Every block of the day for `channel`, laid out once per guide, day and offset. */
  blocksOf(channel: VodModel): GuideBlock[] {
    const guide = this.loader.value(channel.id) ?? [];
    const day = this.day;
    const key = `${day.start}:${this.offsetSeconds}`;
    const known = this.laidOut.get(channel.id);
    if (known && known.guide === guide && known.key === key) return known.blocks;
    const blocks = layoutRow(guide, day, this.offsetSeconds);
    this.laidOut.set(channel.id, { guide, key, blocks });
    return blocks;
  }

  stateOf(channel: VodModel, programme: EpgModel): BlockState {
    const [start, end] = programmeSpan(programme, this.offsetSeconds);
    const now = this.nowSeconds;
    if (start <= now && now < end) return 'onAir';
    if (start > now) return 'future';
    return canReplay(programme, archiveDaysOf(channel), now, this.offsetSeconds)
      ? 'replayable'
      : 'past';
  }

  /** A block's texts, made again only when what it is (on air, past…) changed. */
  private describe(channel: VodModel, block: GuideBlock): ShownBlock {
    const state = this.stateOf(channel, block.programme);
    const known = this.described.get(block);
    if (known?.state === state) return known;
    const [start, end] = programmeSpan(block.programme, this.offsetSeconds);
    const title = decodeTitle(block.programme.title);
    const shown: ShownBlock = {
      block,
      title,
      time: `${clock(start)} - ${clock(end)}`,
      label: blockLabel(title, start, end, this.nowSeconds),
      state,
    };
    this.described.set(block, shown);
    return shown;
  }

  /** Kept per block, so that a row drawn again hands its blocks the same descriptions. */
  private readonly described = new WeakMap<GuideBlock, ShownBlock>();

  /**
   * A press on a block: the programme on air plays the channel, a past one with an archive plays
   * from it, one to come shows its details; other past ones do nothing.
   */
  async press(channel: VodModel, programme: EpgModel): Promise<void> {
    const state = this.stateOf(channel, programme);
    const guide = this.loader.value(channel.id) ?? [];
    if (state === 'onAir') {
      await this.routes.toPlayer(livePlayerArgs(channel, guide));
    } else if (state === 'replayable') {
      await this.routes.toPlayer({ ...livePlayerArgs(channel, guide), replay: programme });
    } else if (state === 'future') {
      const [start, end] = programmeSpan(programme, this.offsetSeconds);
      this.routes.showDetails({
        title: decodeTitle(programme.title),
        time: `${this.dayLabel(dayOf(start))} ${clock(start)} - ${clock(end)}`,
        description: decodeTitle(programme.description),
      });
    }
  }

  back(): void {
    this.routes.close();
  }

  override dispose(): void {
    this.loader.dispose();
    super.dispose();
  }
}
