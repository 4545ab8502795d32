import type { AppServices } from '../../../data/app.services';
import type { EpgModel } from '../../../data/model/epg.model';
import { archiveDaysOf } from '../../../data/model/live.model';
import type { VodModel } from '../../../data/model/vod.model';
import type { GuideLoader } from '../../../data/services/guide.loader';
import { programmeSpan } from '../../../data/services/now_next.service';
import type { GuideArgs } from '../../navigation';
import { canReplay, livePlayerArgs, replayPlayerArgs, type PlayerArgs } from '../../player.args';
import { channelNumber } from '../../catalogue/channel_numbers';
import { ViewModel } from '../../view-model';
import type { ProgrammeSheetArgs } from '../programme/programme.viewmodel';
import { decodeTitle } from '../../../data/guide.text';
import {
  axisOf,
  blockLabel,
  blocksInView,
  clock,
  dayIndexAt,
  dayLabel,
  dayOf,
  dayWidth,
  guideDays,
  halfHourMarks,
  layoutRow,
  secondsAt,
  xOf,
  type DayWindow,
  type GuideBlock,
  type RulerMark,
} from './guide.layout';

export type { GuideArgs } from '../../navigation';

export interface GuideRoutes {
  /** `/player`, pushed on top; resolves once the player has been closed. */
  toPlayer(args: PlayerArgs): Promise<void>;
  /** The sheet of a programme to come, with "Remind me". */
  showDetails(details: ProgrammeSheetArgs): void;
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

/** The TV guide: a category's channels against the time of the days it has guide for. */
export class GuideViewModel extends ViewModel {
  readonly loader: GuideLoader<EpgModel[]>;
  /** The time axis' scroll position (px from the axis' start) and the width of its window. */
  scrollX = 0;
  viewportWidth = 0;
  /**
   * Where the rows were last drawn around. The rows scroll with the axis without being drawn
   * again; they are drawn anew only once the axis has moved half a window from here, and each
   * draws a window either side, so what comes into view is always there.
   */
  drawnX = 0;
  /** Bumped each time the axis is to be moved by the model rather than by the viewer. */
  jumps = 0;
  private readonly laidOut = new Map<
    string,
    { guide: readonly EpgModel[]; key: string; blocks: GuideBlock[] }
  >();
  private readonly unsubscribe: () => void;
  /** The axis the scroll position was last given on. */
  private placedOn: DayWindow;
  /**
   * The moment at the window's left edge that the viewer scrolled to or the model moved to. An
   * axis too short for it (today alone, late in the evening) stops the scroll short; once the
   * axis grows the window goes where it was meant to be.
   */
  private wanted: number;

  constructor(
    private readonly services: AppServices,
    readonly args: GuideArgs,
    private readonly routes: GuideRoutes,
    private readonly now: Clock = realClock,
    loader?: GuideLoader<EpgModel[]>,
  ) {
    super();
    this.loader = loader ?? this.services.guideGrid.createLoader();
    this.placedOn = this.axis;
    this.scrollX = this.openingX;
    this.drawnX = this.scrollX;
    this.wanted = secondsAt(this.scrollX, this.placedOn);
    this.unsubscribe = this.loader.subscribeAll(() => this.guideArrived());
  }

  get title(): string {
    return this.args.categoryName;
  }

  get channels(): readonly VodModel[] {
    return this.args.channels;
  }

  /** The number the viewer knows `channel` by, as the live tab shows it. */
  channelNumber(channel: VodModel): number {
    return channelNumber(this.services.catalogue, channel, this.channels);
  }

  get nowSeconds(): number {
    return this.now();
  }

  get offsetSeconds(): number {
    return this.services.guideSettings.offsetMinutes * 60;
  }

  /** Every day the loaded guides reach into, behind and ahead of today, and today. */
  get days(): DayWindow[] {
    // Asked by every row as it is drawn: worked out again only when a guide came or went, the
    // offset changed or the present moved into another day.
    const now = this.nowSeconds;
    const offset = this.offsetSeconds;
    const key = `${dayOf(now).start}:${offset}:${this.loader.cache.revision}`;
    if (this.daysKept?.key === key) return this.daysKept.days;
    let first = Infinity;
    let last = -Infinity;
    for (const channel of this.channels) {
      const guide = this.loader.value(channel.id);
      if (!guide) continue;
      const reach = this.reachOf(guide, offset);
      first = Math.min(first, reach.first);
      last = Math.max(last, reach.last);
    }
    const days = guideDays(now, first, last);
    this.daysKept = { key, days };
    return days;
  }

  private daysKept: { key: string; days: DayWindow[] } | undefined;
  private readonly reaches = new WeakMap<
    readonly EpgModel[],
    { offset: number; first: number; last: number }
  >();

  /** Where a channel's guide begins and ends, once per answer and offset. */
  private reachOf(guide: readonly EpgModel[], offset: number): { first: number; last: number } {
    const known = this.reaches.get(guide);
    if (known?.offset === offset) return known;
    let first = Infinity;
    let last = -Infinity;
    for (const programme of guide) {
      const [start, end] = programmeSpan(programme, offset);
      if (!(end > start)) continue;
      first = Math.min(first, start);
      last = Math.max(last, end);
    }
    const reach = { offset, first, last };
    this.reaches.set(guide, reach);
    return reach;
  }

  /** The whole time axis: from the first day's start to the last day's end. */
  get axis(): DayWindow {
    return axisOf(this.days);
  }

  get todayIndex(): number {
    return dayIndexAt(this.days, this.nowSeconds);
  }

  /**
   * The day the strip shows as chosen: today while the now line is in the window (late in the
   * evening most of it may be tomorrow already), else the day under the window's middle.
   */
  get dayIndex(): number {
    const now = this.nowX;
    if (now >= this.scrollX && now < this.scrollX + this.viewportWidth) return this.todayIndex;
    const middle = this.scrollX + this.viewportWidth / 2;
    return dayIndexAt(this.days, secondsAt(middle, this.axis));
  }

  dayLabel(day: DayWindow): string {
    return dayLabel(day, this.nowSeconds);
  }

  /** The now line's place on the axis. */
  get nowX(): number {
    return xOf(this.nowSeconds, this.axis);
  }

  /** Where the axis opens: at the now line, a little before it so that what just began shows. */
  get openingX(): number {
    return Math.max(0, this.nowX - LEAD_PX);
  }

  /** Moves the window to a day: to now for today, else to the day's start. */
  selectDay(index: number): void {
    const day = this.days[index];
    if (!day) return;
    this.jumpTo(index === this.todayIndex ? this.openingX : xOf(day.start, this.axis));
  }

  private jumpTo(x: number): void {
    this.wanted = secondsAt(x, this.axis);
    this.scrollX = x;
    this.drawnX = x;
    this.jumps++;
    this.notifyListeners();
  }

  /** The axis scrolled; the rows are drawn again once what they hold runs short. */
  scrolled(x: number, width: number): void {
    const day = this.dayIndex;
    const axis = this.axis;
    const reachable = Math.min(xOf(this.wanted, axis), Math.max(0, dayWidth(axis) - width));
    if (Math.abs(x - reachable) > 1) this.wanted = secondsAt(x, axis);
    this.scrollX = x;
    const resized = width !== this.viewportWidth;
    this.viewportWidth = width;
    if (resized || Math.abs(x - this.drawnX) > this.margin / 2) {
      this.drawnX = x;
      this.notifyListeners();
    } else if (this.dayIndex !== day) {
      this.notifyListeners();
    }
  }

  /**
   * A guide came in. When it reaches into days the strip did not offer yet, the axis grows, and
   * the window stays on the moment it showed (or was meant to show), so the viewer sees no jump.
   */
  private guideArrived(): void {
    const axis = this.axis;
    const before = this.placedOn;
    if (axis.start === before.start && axis.end === before.end) return;
    this.placedOn = axis;
    this.scrollX = xOf(this.wanted, axis);
    this.drawnX = this.scrollX;
    this.jumps++;
    this.notifyListeners();
  }

  /** How far either side of the window the rows are drawn. */
  get margin(): number {
    return Math.max(this.viewportWidth, 400);
  }

  /** The ruler's marks around where the rows are drawn. */
  get marks(): RulerMark[] {
    return halfHourMarks(
      this.axis,
      this.nowSeconds,
      this.drawnX - this.margin,
      this.drawnX + 2 * this.margin,
    );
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

  /** Every block of the axis for `channel`, laid out once per guide, axis and offset. */
  blocksOf(channel: VodModel): GuideBlock[] {
    const guide = this.loader.value(channel.id) ?? [];
    const axis = this.axis;
    const key = `${axis.start}:${axis.end}:${this.offsetSeconds}`;
    const known = this.laidOut.get(channel.id);
    if (known && known.guide === guide && known.key === key) return known.blocks;
    const blocks = layoutRow(guide, axis, this.offsetSeconds);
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
      await this.routes.toPlayer(
        livePlayerArgs(this.services.streams, channel, guide, this.channels),
      );
    } else if (state === 'replayable') {
      await this.routes.toPlayer(
        replayPlayerArgs(this.services.streams, channel, programme, guide, this.channels),
      );
    } else if (state === 'future') {
      const [start, end] = programmeSpan(programme, this.offsetSeconds);
      this.routes.showDetails({
        channelId: channel.id,
        channelName: channel.name,
        title: decodeTitle(programme.title),
        description: decodeTitle(programme.description),
        startSeconds: start,
        endSeconds: end,
      });
    }
  }

  back(): void {
    this.routes.close();
  }

  override dispose(): void {
    this.unsubscribe();
    this.loader.dispose();
    super.dispose();
  }
}
