// Programmes to come the viewer asked to be reminded of. Kept on the service backend with the
// viewer's other lists, under a key of its own, so that a reminder set on one run is there on the
// next; a reminder goes once its programme has begun. Each holds what the reminder shows (the
// channel, the decoded title, the times), since the guide it came from may be gone by then.
import type { JsonMap, JsonValue } from '../json';
import { ViewerLists } from '../viewer.lists';
import { StorageService, WRITE_WAIT_MS, type StoredKey } from './storage.service';

export const REMINDERS_KEY = 'reminders_mobile';
export const REMINDERS_STORED: StoredKey = { key: REMINDERS_KEY, list: 'reminders' };

/** How long before its programme a reminder goes off. */
export const REMINDER_LEAD_MS = 60_000;

/** One reminder; times are epoch seconds with the guide offset applied. */
export interface Reminder {
  readonly id: string;
  readonly channelId: string;
  readonly channelName: string;
  readonly title: string;
  readonly startSeconds: number;
  readonly endSeconds: number;
}

/** A channel's programme is reminded of by its start: one reminder per channel and moment. */
export function reminderId(channelId: string, startSeconds: number): string {
  return `${channelId}@${startSeconds}`;
}

/** When the reminder goes off, in ms since the epoch. */
export function alarmAt(reminder: Reminder): number {
  return reminder.startSeconds * 1000 - REMINDER_LEAD_MS;
}

export class Reminders {
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly lists: ViewerLists,
    private readonly storage: Pick<StorageService, 'writeMap'>,
  ) {}

  /** Told after every change of the reminders made here. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Every readable reminder, soonest first. An entry of another shape is passed over. */
  list(): Reminder[] {
    const found: Reminder[] = [];
    for (const [id, value] of this.lists.reminders) {
      const reminder = readReminder(id, value);
      if (reminder !== undefined) found.push(reminder);
    }
    return found.sort((a, b) => a.startSeconds - b.startSeconds);
  }

  has(channelId: string, startSeconds: number): boolean {
    return this.lists.reminders.has(reminderId(channelId, startSeconds));
  }

  /** Sets a reminder and stores the list; a programme already begun at `nowMs` gets none. */
  add(reminder: Omit<Reminder, 'id'>, nowMs: number): Promise<boolean> {
    if (reminder.startSeconds * 1000 <= nowMs) return Promise.resolve(false);
    const id = reminderId(reminder.channelId, reminder.startSeconds);
    const entry: JsonMap = new Map<string, JsonValue>([
      ['channelId', reminder.channelId],
      ['channelName', reminder.channelName],
      ['title', reminder.title],
      ['start', reminder.startSeconds],
      ['end', reminder.endSeconds],
    ]);
    this.lists.reminders.set(id, entry);
    return this.write();
  }

  remove(id: string): Promise<boolean> {
    if (!this.lists.reminders.delete(id)) return Promise.resolve(true);
    return this.write();
  }

  /**
   * Drops the reminders whose programme has begun by `nowMs` (and those that cannot be read) and
   * stores the list when any went; returns the ones dropped that could be read.
   */
  dropPassed(nowMs: number): Reminder[] {
    const dropped: Reminder[] = [];
    let changed = false;
    for (const [id, value] of [...this.lists.reminders]) {
      const reminder = readReminder(id, value);
      if (reminder !== undefined && reminder.startSeconds * 1000 > nowMs) continue;
      this.lists.reminders.delete(id);
      changed = true;
      if (reminder !== undefined) dropped.push(reminder);
    }
    if (changed) void this.write();
    return dropped;
  }

  /** The reset's clearing: no reminder is kept; the emptied list is written. */
  clear(waitMs = WRITE_WAIT_MS): Promise<boolean> {
    this.lists.reminders = new Map();
    this.changed();
    return this.storage.writeMap(REMINDERS_KEY, this.lists.reminders, waitMs);
  }

  /** The list was read at start-up: whoever follows the reminders looks again. */
  changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private write(): Promise<boolean> {
    this.changed();
    return this.storage.writeMap(REMINDERS_KEY, this.lists.reminders);
  }
}

function readReminder(id: string, value: JsonValue): Reminder | undefined {
  if (!(value instanceof Map)) return undefined;
  const channelId = value.get('channelId');
  const channelName = value.get('channelName');
  const title = value.get('title');
  const start = value.get('start');
  const end = value.get('end');
  if (typeof channelId !== 'string' || channelId === '') return undefined;
  if (typeof start !== 'number' || !Number.isFinite(start)) return undefined;
  return {
    id,
    channelId,
    channelName: typeof channelName === 'string' ? channelName : '',
    title: typeof title === 'string' ? title : '',
    startSeconds: start,
    endSeconds: typeof end === 'number' && end > start ? end : start,
  };
}

/**
 * What the device does with the reminders: a local notification for each where the platform has
 * them (phones), nothing elsewhere (a browser shows the banner only). The data layer declares it;
 * each platform implements it (platform/notifications.*), and main hands it over.
 */
export interface ReminderNotifier {
  /** Asks for leave to notify, where the platform asks; whether notifications may be shown. */
  askToNotify(): Promise<boolean>;
  /**
   * Replaces every notification scheduled before with one for each of `reminders` still to go
   * off; schedules nothing without leave to notify (and never asks for it).
   */
  scheduleAll(reminders: readonly Reminder[]): Promise<void>;
  /**
   * Calls `listener` with the channel of each notification the viewer opens while the app runs;
   * returns the stop.
   */
  onChosen(listener: (channelId: string) => void): () => void;
  /**
   * The channel of the notification whose opening started the app, once: the device forgets it as
   * it is taken, so that it plays on one start only. Undefined when none did (or `onChosen` told
   * of it already).
   */
  takeLaunchChoice(): string | undefined;
}

export const noNotifications: ReminderNotifier = {
  askToNotify: () => Promise.resolve(false),
  scheduleAll: () => Promise.resolve(),
  onChosen: () => () => {},
  takeLaunchChoice: () => undefined,
};

/**
 * Keeps the device's notifications the same as the reminders: scheduled anew whenever the list
 * changes (set, taken back, dropped, read at start-up, emptied by the reset), and only then.
 */
export class ReminderNotices {
  private scheduled: string | undefined;

  constructor(
    private readonly reminders: Reminders,
    private readonly lists: Pick<ViewerLists, 'subscribe'>,
    private readonly notifier: Pick<ReminderNotifier, 'scheduleAll'>,
  ) {}

  /** Follows the reminders from now on; returns how to stop. */
  start(): () => void {
    const sync = () => this.sync();
    // The lists' owner tells of the start-up's read; the reminders of changes made here.
    const stops = [this.reminders.subscribe(sync), this.lists.subscribe(sync)];
    return () => {
      for (const stop of stops) stop();
    };
  }

  /** Schedules again when the reminders differ from those scheduled last. */
  sync(): Promise<void> {
    const list = this.reminders.list();
    const signature = list
      .map((r) => `${r.id}|${r.title}|${r.channelName}|${r.startSeconds}`)
      .join('\n');
    if (signature === this.scheduled) return Promise.resolve();
    this.scheduled = signature;
    return this.notifier.scheduleAll(list);
  }
}
