import type { AppServices } from '../../../data/app.services';
import {
  GUIDE_OFFSET_LIMIT_MINUTES,
  GUIDE_OFFSET_STEP_MINUTES,
} from '../../../data/services/guide.settings';
import { LIVE_FORMATS, type LiveFormat } from '../../../data/services/live.format';
import { FIRST_TABS, type FirstTab } from '../../../data/services/home.choice';
import { programmeTimeLabel } from '../guide/guide.layout';
import { ViewModel } from '../../view-model';

export interface SettingsRoutes {
  /** `/generalInfo` without arguments, pushed on top. */
  toGeneralInfo(): void;
  /** The reset confirmation, as a dialog route. */
  showResetDialog(model: SettingsViewModel): void;
  /** Closes the topmost dialog. */
  closeDialog(): void;
  /** Replaces the confirmation with a wait that cannot be dismissed. */
  showBusy(): void;
  /** `/` with every other route removed: the start-up runs again. */
  restart(): void;
  /** The hidden or locked categories screen, pushed on top. */
  toCategoryChoices(purpose: 'hide' | 'lock'): void;
  /** The PIN dialog; true once the PIN was set or entered. */
  askPin(purpose: 'set' | 'unlock'): Promise<boolean>;
}

/** How long the reset waits for the backend before the app restarts regardless. */
export const RESET_WAIT_MS = 10_000;

const LIVE_FORMAT_TEXTS: Record<LiveFormat, string> = { ts: 'MPEG-TS', m3u8: 'HLS' };
const FIRST_TAB_TEXTS: Record<FirstTab, string> = { live: 'Live TV', forYou: 'For you' };

export const resetHint = 'Use this to remove your current provider and join a new one.';

/** The settings tab: general info, and the device reset. */
export class SettingsViewModel extends ViewModel {
  /** The reset is on its way to the backend; the app restarts when it is done. */
  isResetting = false;

  private stopReminders: (() => void) | undefined;

  constructor(
    private readonly services: AppServices,
    private readonly routes: SettingsRoutes,
    private readonly waitMs = RESET_WAIT_MS,
    private readonly nowMs: () => number = () => Date.now(),
  ) {
    super();
  }

  override onReady(): void {
    this.stopReminders = this.services.reminders.subscribe(() => this.notifyListeners());
  }

  override dispose(): void {
    this.stopReminders?.();
    super.dispose();
  }

  /** The reminders set, soonest first, as the list shows them; those begun are left out. */
  get reminders(): { id: string; title: string; detail: string }[] {
    const now = this.nowMs();
    return this.services.reminders
      .list()
      .filter((reminder) => reminder.startSeconds * 1000 > now)
      .map((reminder) => {
        const time = programmeTimeLabel(reminder.startSeconds, reminder.endSeconds, now / 1000);
        return {
          id: reminder.id,
          title: reminder.title,
          detail: reminder.channelName !== '' ? `${reminder.channelName} \u00b7 ${time}` : time,
        };
      });
  }

  async removeReminder(id: string): Promise<void> {
    await this.services.reminders.remove(id);
  }

  get deviceKeyLine(): string {
    return 'Device Key: ' + this.services.session.deviceKey;
  }

  get appVersionLine(): string {
    return 'App version ' + (this.services.backend.appVersion ?? '');
  }

  /** The guide time offset as shown: "00:00", "+01:00", "-02:30". */
  get guideOffsetText(): string {
    const minutes = this.services.guideSettings.offsetMinutes;
    const size = Math.abs(minutes);
    const two = (n: number) => String(n).padStart(2, '0');
    const text = `${two(Math.floor(size / 60))}:${two(size % 60)}`;
    return minutes === 0 ? text : `${minutes > 0 ? '+' : '-'}${text}`;
  }

  canMoveGuide(direction: 1 | -1): boolean {
    const next = this.services.guideSettings.offsetMinutes + direction * GUIDE_OFFSET_STEP_MINUTES;
    return Math.abs(next) <= GUIDE_OFFSET_LIMIT_MINUTES;
  }

  /**
   * Moves every guide time by half an hour later (1) or earlier (-1), up to 12 hours either way,
   * and stores the choice for the viewer. The rows' now and next are asked again, since when
   * each programme ends has moved with it.
   */
  async moveGuide(direction: 1 | -1): Promise<void> {
    if (!this.canMoveGuide(direction)) return;
    this.services.guideSettings.offsetMinutes += direction * GUIDE_OFFSET_STEP_MINUTES;
    this.services.nowNext.cache.expireAll();
    this.notifyListeners();
    await this.services.storage.setGuideOffsetStorage();
  }

  /** How live channels are asked of the panel: MPEG-TS unless the viewer chose HLS. */
  get liveFormat(): LiveFormat {
    return this.services.liveFormat.format;
  }

  /** The formats offered, in order, with their names and which one is in use. */
  get liveFormatChoices(): { format: LiveFormat; label: string; selected: boolean }[] {
    const chosen = this.liveFormat;
    return LIVE_FORMATS.map((format) => ({
      format,
      label: LIVE_FORMAT_TEXTS[format],
      selected: format === chosen,
    }));
  }

  /** Stores the viewer's live format; every channel opened from now on is asked in it. */
  async chooseLiveFormat(format: LiveFormat): Promise<void> {
    if (format === this.liveFormat) return;
    this.services.liveFormat.format = format;
    this.notifyListeners();
    await this.services.storage.setLiveFormatStorage();
  }

  /** Where home opens, with the names the settings give them. */
  get firstTabChoices(): { tab: FirstTab; label: string; selected: boolean }[] {
    const chosen = this.services.homeChoice.firstTab;
    return FIRST_TABS.map((tab) => ({
      tab,
      label: FIRST_TAB_TEXTS[tab],
      selected: tab === chosen,
    }));
  }

  /** Stores where home opens from the next start on; the "For you" tab shows in the bar at once. */
  async chooseFirstTab(tab: FirstTab): Promise<void> {
    if (tab === this.services.homeChoice.firstTab) return;
    const write = this.services.homeChoice.choose(tab);
    this.notifyListeners();
    await write;
  }

  generalInfo(): void {
    this.routes.toGeneralInfo();
  }

  hiddenCategories(): void {
    this.routes.toCategoryChoices('hide');
  }

  /**
   * "Parental lock": a first PIN is chosen (the adult-looking categories come locked with it); an
   * existing one must be entered before the locks can be changed.
   */
  async parentalLock(): Promise<void> {
    const choices = this.services.choices;
    let open = choices.hasPin && choices.isUnlocked;
    if (!open) open = await this.routes.askPin(choices.hasPin ? 'unlock' : 'set');
    if (open) this.routes.toCategoryChoices('lock');
  }

  /** "Reset": asks first. */
  navigatorPage(): void {
    this.notifyListeners();
    this.routes.showResetDialog(this);
  }

  /** "No" of the confirmation. */
  declineReset(): void {
    this.notifyListeners();
    this.routes.closeDialog();
  }

  /**
   * "Yes" of the confirmation. The restart waits (at most `waitMs`) for the reset request and the
   * emptied lists to reach the backend: restarting at once would let the new start-up read the
   * lists before they are emptied, and bring them back.
   */
  async confirmReset(): Promise<void> {
    if (this.isResetting) return;
    this.isResetting = true;
    this.routes.showBusy();
    this.notifyListeners();
    await this.services.reset.reset(Date.now() + this.waitMs);
    this.routes.restart();
    this.isResetting = false;
    this.notifyListeners();
  }

  /** The reset's clearing alone: every list kept for the viewer emptied and written back. */
  clearStorageData(deadline = Date.now() + this.waitMs): Promise<void> {
    return this.services.reset.clearStoredData(deadline);
  }
}
