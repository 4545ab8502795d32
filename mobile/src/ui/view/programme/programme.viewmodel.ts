import type { AppServices } from '../../../data/app.services';
import { reminderId, type ReminderNotifier } from '../../../data/services/reminders';
import { ViewModel } from '../../view-model';
import { programmeTimeLabel } from '../guide/guide.layout';

/** A programme of a channel's guide, as the sheet shows it; times in epoch seconds, offset applied. */
export interface ProgrammeSheetArgs {
  readonly channelId: string;
  readonly channelName: string;
  readonly title: string;
  readonly description: string;
  readonly startSeconds: number;
  readonly endSeconds: number;
}

/** What setting a reminder needs of the device; nothing on a platform without notifications. */
export type ReminderPermission = Pick<ReminderNotifier, 'askToNotify'>;

/**
 * The sheet of a programme to come: its title, channel, time and description, and "Remind me",
 * which sets or takes back a reminder of it.
 */
export class ProgrammeSheetViewModel extends ViewModel {
  private stop: (() => void) | undefined;

  constructor(
    private readonly services: AppServices,
    readonly args: ProgrammeSheetArgs,
    private readonly permission: ReminderPermission,
    private readonly nowMs: () => number = () => Date.now(),
  ) {
    super();
  }

  override onReady(): void {
    this.stop = this.services.reminders.subscribe(() => this.notifyListeners());
  }

  override dispose(): void {
    this.stop?.();
    super.dispose();
  }

  get time(): string {
    return programmeTimeLabel(this.args.startSeconds, this.args.endSeconds, this.nowMs() / 1000);
  }

  /** Whether a reminder can still be set: the programme has not begun. */
  get canRemind(): boolean {
    return this.args.startSeconds * 1000 > this.nowMs();
  }

  get reminded(): boolean {
    return this.services.reminders.has(this.args.channelId, this.args.startSeconds);
  }

  /**
   * Sets the reminder, or takes it back. The device is asked for leave to notify only as the
   * first reminder is set; a refusal still leaves the reminder for the banner in the app.
   */
  async toggleReminder(): Promise<void> {
    const reminders = this.services.reminders;
    const { channelId, startSeconds } = this.args;
    if (reminders.has(channelId, startSeconds)) {
      await reminders.remove(reminderId(channelId, startSeconds));
      return;
    }
    const first = reminders.list().length === 0;
    const write = reminders.add(
      {
        channelId,
        channelName: this.args.channelName,
        title: this.args.title,
        startSeconds,
        endSeconds: this.args.endSeconds,
      },
      this.nowMs(),
    );
    if (first) await this.permission.askToNotify();
    await write;
  }
}
