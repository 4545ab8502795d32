import { log } from '../../../data/diagnostics';
import type { EpgModel } from '../../../data/model/epg.model';
import { canReplay } from '../../player.args';
import { dayKeyName, startClock } from '../../../data/guide.text';
import { nowAndNext, programmeSpan, type NowNext } from '../../../data/services/now_next.service';
import { groupByDay, localDateKey, localDateTime, onAirIndex } from './epg';
import { ScrollController } from './scroll.controller';

/** A channel's programme guide over the picture: its days, the day shown, the one on air. */
export class ProgrammeGuide {
  isOpen = false;
  days = new Map<string, EpgModel[]>();
  selectedDayIndex = 0;
  /** The programme on air, in today's list. */
  currentProgrammeIndex = 0;
  /** Local date and time at the guide's opening. */
  header = '';
  /** Why the programme last pressed cannot be played, until another day or the guide closes. */
  notice = '';
  readonly dayScroller = new ScrollController();

  /**
   * @param now milliseconds since the epoch
   * @param offsetSeconds the viewer's guide offset: moves every time shown and the on-air mark
   * @param archiveDays days of the channel's archive; 0 when nothing can be replayed
   * @param changed tells the screen to draw again after the viewer closed it or chose a day
   */
  constructor(
    /** Every programme of the channel's guide, in the panel's order. */
    readonly programmes: readonly EpgModel[],
    private readonly now: () => number,
    readonly offsetSeconds = 0,
    private readonly archiveDays = 0,
    private readonly changed: () => void = () => undefined,
  ) {}

  /**
   * Opens on today's programmes (the first day when today has none) with the one on air marked.
   * A programme without a date or a start time leaves the guide closed; false then.
   */
  open(): boolean {
    const now = new Date(this.now());
    let days: Map<string, EpgModel[]>;
    let dayIndex = this.selectedDayIndex;
    let programmeIndex = this.currentProgrammeIndex;
    try {
      days = groupByDay(this.programmes, this.offsetSeconds);
      const today = [...days.keys()].indexOf(localDateKey(now));
      if (today >= 0) dayIndex = today;
      const shown = [...days.values()][dayIndex];
      if (shown) {
        const nowSeconds = Math.floor(now.getTime() / 1000);
        programmeIndex = onAirIndex(shown, nowSeconds - this.offsetSeconds, programmeIndex);
      }
    } catch (error) {
      log('player guide not opened', error);
      return false;
    }
    this.days = days;
    this.selectedDayIndex = dayIndex;
    this.currentProgrammeIndex = programmeIndex;
    this.header = localDateTime(now);
    this.isOpen = true;
    return true;
  }

  /** The guide's close control, the back key while it is open, and a replay started from it. */
  close(): void {
    this.days = new Map();
    this.isOpen = false;
    this.notice = '';
    this.changed();
  }

  /** A day chip: the strip brings the chip before it to the leading edge. */
  selectDay(index: number): void {
    this.dayScroller.scrollToIndex(Math.max(index - 1, 0), true);
    this.selectedDayIndex = index;
    this.notice = '';
    this.changed();
  }

  get dayKeys(): string[] {
    return [...this.days.keys()];
  }

  /** A day chip's name: "Yesterday", "Today", "Tomorrow", else weekday and date, as the TV guide says. */
  dayName(key: string): string {
    return dayKeyName(key, this.now() / 1000);
  }

  /** The rows of the day shown. */
  get shownProgrammes(): EpgModel[] {
    return [...this.days.values()][this.selectedDayIndex] ?? [];
  }

  /** The row is on air: the marked programme of today's list. */
  isOnAir(index: number): boolean {
    return (
      index === this.currentProgrammeIndex &&
      this.dayKeys[this.selectedDayIndex] === localDateKey(new Date(this.now()))
    );
  }

  /** A row's start as 24-hour HH:MM, moved by the offset. */
  startText(programme: EpgModel): string {
    if (this.offsetSeconds === 0) return startClock(programme.startTime);
    if (!/^[+-]?\d+$/.test(programme.startTime)) return '';
    return startClock(String(parseInt(programme.startTime, 10) + this.offsetSeconds));
  }

  /** The row can be pressed to replay it from the channel's archive. */
  canReplay(programme: EpgModel): boolean {
    return canReplay(programme, this.archiveDays, this.now() / 1000, this.offsetSeconds);
  }

  /**
   * Why a past programme cannot be replayed: the channel keeps no archive, or the programme is
   * older than it reaches. Undefined for one that can be, and for one not over yet.
   */
  replayRefusal(programme: EpgModel): string | undefined {
    const [, end] = programmeSpan(programme, this.offsetSeconds);
    if (!(end <= this.now() / 1000) || this.canReplay(programme)) return undefined;
    return this.archiveDays > 0
      ? "This programme is no longer in the channel's archive, so it cannot be replayed."
      : 'This channel keeps no archive, so its past programmes cannot be replayed.';
  }

  /** A past programme pressed that cannot be replayed: the guide says why. */
  explain(programme: EpgModel): void {
    this.notice = this.replayRefusal(programme) ?? '';
    this.changed();
  }

  /** The programme that went out (or goes out) at `seconds`, by the moved guide times. */
  programmeAt(seconds: number): EpgModel | undefined {
    return nowAndNext(this.programmes, seconds, this.offsetSeconds).now;
  }

  /** Days the channel keeps in its archive; 0 when it keeps none. */
  get archiveDaysKept(): number {
    return this.archiveDays;
  }

  /** The programme on air and the one after it. */
  nowAndNext(): NowNext {
    return nowAndNext(this.programmes, this.now() / 1000, this.offsetSeconds);
  }
}
