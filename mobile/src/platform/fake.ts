import type { PlatformServices } from './platform.types';
import type { Reminder, ReminderNotifier } from './notifications.types';

/** Records every platform call, in order, for tests. */
export class FakePlatform implements PlatformServices {
  readonly calls: string[] = [];
  readonly opened: string[] = [];
  readonly logs: { message: string; stack?: string }[] = [];
  exitCode: number | undefined;
  platformName = 'Android';
  runsInBrowser = false;
  isTV = false;

  constructor(
    public version = '1.0.0',
    public id: string | null = 'fake-device-id',
    public secret: string | null = 'fake-installation-secret',
  ) {}

  async lockPortrait() {
    this.calls.push('lockPortrait');
  }
  async lockLandscape() {
    this.calls.push('lockLandscape');
  }
  setDarkSystemBars() {
    this.calls.push('setDarkSystemBars');
  }
  restoreSystemBars() {
    this.calls.push('restoreSystemBars');
  }
  hideSystemBars() {
    this.calls.push('hideSystemBars');
  }
  exitApp(code: number) {
    this.calls.push('exitApp');
    this.exitCode = code;
  }
  async openUrl(url: string) {
    this.calls.push('openUrl');
    this.opened.push(url);
  }
  async appVersion() {
    return this.version;
  }
  async deviceId() {
    return this.id;
  }
  async deviceSecret() {
    return this.secret;
  }
  devLog(message: string, stack?: string) {
    this.logs.push({ message, stack });
  }
  readonly backgroundListeners = new Set<() => void>();
  onBackground(listener: () => void) {
    this.backgroundListeners.add(listener);
    return () => this.backgroundListeners.delete(listener);
  }
  /** As if the app went to the background. */
  goToBackground() {
    for (const listener of [...this.backgroundListeners]) listener();
  }
  readonly foregroundListeners = new Set<() => void>();
  onForeground(listener: () => void) {
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  }
  /** As if the app came back to the foreground. */
  comeToForeground() {
    for (const listener of [...this.foregroundListeners]) listener();
  }
}

/**
 * The device's notifications, for tests: records what is scheduled, and opens a notification as
 * the viewer would, while the app runs (`open`) or to start it (`launchChoice`).
 */
export class FakeNotifier implements ReminderNotifier {
  readonly scheduled: string[][] = [];
  readonly listeners = new Set<(channelId: string) => void>();
  granted = false;
  /** The channel of the notification the app was started from, until it is taken. */
  launchChoice: string | undefined;

  askToNotify() {
    return Promise.resolve(this.granted);
  }
  scheduleAll(reminders: readonly Reminder[]) {
    this.scheduled.push(reminders.map((r) => r.id));
    return Promise.resolve();
  }
  onChosen(listener: (channelId: string) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  takeLaunchChoice() {
    const channelId = this.launchChoice;
    this.launchChoice = undefined;
    return channelId;
  }
  /** As if the viewer opened the notification of a reminder of `channelId` while the app runs. */
  open(channelId: string) {
    for (const listener of [...this.listeners]) listener(channelId);
  }
}
