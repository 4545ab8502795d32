import type { PlatformServices } from './platform.types';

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
