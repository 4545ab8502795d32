import type { AppServices } from '../../../data/app.services';
import { log } from '../../../data/diagnostics';
import type { EpgModel } from '../../../data/model/epg.model';
import { placeOf } from '../../../data/model/record_list';
import {
  alarmAt,
  noNotifications,
  type Reminder,
  type ReminderNotifier,
} from '../../../data/services/reminders';
import { followCatalogue } from '../../catalogue/tab_categories';
import { livePlayerArgs, type PlayerArgs } from '../../player.args';
import { ViewModel } from '../../view-model';
import { clock } from '../guide/guide.layout';

/** Where "Watch now" leads; the view fills it with the app's navigation. */
export interface ReminderBannerRoutes {
  /** Whether a channel can be played now: the viewer is signed in and home is open. */
  canWatch(): boolean;
  /** Plays in front of whatever shows, instead of a player already there. */
  watch(args: PlayerArgs): void;
  /** Calls `listener` whenever the routes change (`canWatch` may say otherwise); the stop. */
  onChange(listener: () => void): () => void;
}

/** Time and timers, so that a test can run the banner on a clock of its own. */
export interface BannerClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: BannerClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Timers further out than this are set again then: a timer's delay overflows past 2^31 ms. */
const LONGEST_WAIT_MS = 6 * 3_600_000;

/**
 * The banner over every screen that a reminder raises a minute before its programme: "Watch now"
 * plays the channel, or it is put away. A reminder whose programme has begun is dropped from the
 * list (one the banner shows stays on it until put away, or until its programme ends).
 */
export class ReminderBannerViewModel extends ViewModel {
  /** Reminders gone off, not yet put away, the soonest first; the banner shows the first. */
  private raised: Reminder[] = [];
  /** Ids that went off on this run, so that none goes off twice. */
  private readonly wentOff = new Set<string>();
  private timer: unknown;
  private stops: (() => void)[] = [];
  /**
   * The channel of a notification the viewer opened before it could be played (the app was
   * starting, the viewer signing in): it plays once home is open.
   */
  private chosen: string | undefined;
  /** Whether the notification that started the app, if one did, has been taken. */
  private launchTaken = false;

  constructor(
    private readonly services: AppServices,
    private readonly routes: ReminderBannerRoutes,
    /** The device's notifications: one the viewer opens plays its channel too. */
    private readonly notices: Pick<
      ReminderNotifier,
      'onChosen' | 'takeLaunchChoice'
    > = noNotifications,
    private readonly time: BannerClock = realClock,
  ) {
    super();
  }

  override onReady(): void {
    const check = () => this.check();
    this.stops = [
      this.services.reminders.subscribe(check),
      followCatalogue(this.services, check),
      this.routes.onChange(() => this.playChosen()),
      this.notices.onChosen((channelId) => {
        this.chosen = channelId;
        this.playChosen();
      }),
    ];
    this.check();
  }

  override dispose(): void {
    for (const stop of this.stops) stop();
    this.time.clearTimeout(this.timer);
    super.dispose();
  }

  /** The reminder the banner shows, if any. */
  get shown(): Reminder | undefined {
    return this.raised[0];
  }

  /** What the banner says of it. */
  get text(): string {
    const reminder = this.shown;
    if (reminder === undefined) return '';
    const starts = reminder.startSeconds * 1000 > this.time.now() ? 'starts' : 'started';
    const channel = reminder.channelName !== '' ? ` on ${reminder.channelName}` : '';
    return `${reminder.title} ${starts} at ${clock(reminder.startSeconds)}${channel}`;
  }

  /** Whether "Watch now" is offered: the channel is in the catalogue and can be played now. */
  get canWatch(): boolean {
    const reminder = this.shown;
    return (
      reminder !== undefined &&
      this.services.catalogue.itemById('live', reminder.channelId) !== undefined &&
      this.routes.canWatch()
    );
  }

  dismiss(): void {
    this.raised.shift();
    this.notifyListeners();
  }

  /** "Watch now": the channel plays, with its guide and its category's channels around it. */
  async watch(): Promise<void> {
    const reminder = this.shown;
    if (reminder === undefined) return;
    this.dismiss();
    await this.watchChannel(reminder.channelId);
  }

  /**
   * Plays the channel of the notification opened last, once it can play: the app started by
   * opening one plays it as soon as its catalogue is in and home is open.
   */
  private playChosen(): void {
    if (this.disposed || !this.routes.canWatch()) return;
    if (!this.launchTaken) {
      this.launchTaken = true;
      // One opened while the app was starting came after the one that started it.
      const launch = this.notices.takeLaunchChoice();
      this.chosen ??= launch;
    }
    const channelId = this.chosen;
    this.chosen = undefined;
    if (channelId !== undefined) void this.watchChannel(channelId);
  }

  private async watchChannel(channelId: string): Promise<void> {
    const catalogue = this.services.catalogue;
    const channel = catalogue.itemById('live', channelId);
    if (channel === undefined || !this.routes.canWatch()) return;
    // Its banner, if it shows, has done its work.
    const shown = this.raised.findIndex((reminder) => reminder.channelId === channelId);
    if (shown >= 0) {
      this.raised.splice(shown, 1);
      this.notifyListeners();
    }
    let epg: EpgModel[] = [];
    try {
      epg = await this.services.panel.getEpg(channel.id);
    } catch (error) {
      // The channel plays without its guide rather than not at all.
      log('reminder epg catch : ' + String(error));
    }
    const category = catalogue
      .categories('live')
      .find((c) => c.categoryId === channel.categoryId && placeOf(c.vods, channel) >= 0);
    this.routes.watch(
      livePlayerArgs(this.services.streams, channel, epg, category?.vods ?? [channel]),
    );
  }

  /** Raises what is due, drops what has begun, and waits for the next of either. */
  private check(): void {
    if (this.disposed) return;
    this.playChosen();
    const now = this.time.now();
    const reminders = this.services.reminders;
    let changed = false;
    for (const reminder of reminders.list()) {
      if (alarmAt(reminder) > now || this.wentOff.has(reminder.id)) continue;
      this.wentOff.add(reminder.id);
      // Gone off while the app was closed, with its programme over: nothing to watch any more.
      if (reminder.endSeconds * 1000 <= now) continue;
      this.raised.push(reminder);
      changed = true;
    }
    reminders.dropPassed(now);
    const before = this.raised.length;
    this.raised = this.raised
      .filter((reminder) => reminder.endSeconds * 1000 > now)
      .sort((a, b) => a.startSeconds - b.startSeconds);
    if (changed || this.raised.length !== before) this.notifyListeners();
    this.waitForNext(now);
  }

  private waitForNext(now: number): void {
    let next = Infinity;
    for (const reminder of this.services.reminders.list()) {
      const alarm = alarmAt(reminder);
      next = Math.min(next, alarm > now ? alarm : reminder.startSeconds * 1000);
    }
    for (const reminder of this.raised) next = Math.min(next, reminder.endSeconds * 1000);
    this.time.clearTimeout(this.timer);
    this.timer = undefined;
    if (next === Infinity) return;
    this.timer = this.time.setTimeout(
      () => this.check(),
      Math.min(Math.max(0, next - now), LONGEST_WAIT_MS),
    );
  }
}
