/** What the screens need from the device; each call is best effort where a platform lacks it. */
export interface PlatformServices {
  /** Portrait, upright and upside down; nothing on a TV, which is always landscape. */
  lockPortrait(): Promise<void>;
  /** Landscape, either way round (while a stream plays); nothing on a TV. */
  lockLandscape(): Promise<void>;
  /** Light icons on dark system bars, bars shown. */
  setDarkSystemBars(): void;
  /** Shows the system bars again after full-screen playback. */
  restoreSystemBars(): void;
  /** Hides the system bars for full-screen playback. */
  hideSystemBars(): void;
  /**
   * Ends the app where the platform allows it: the process on Android, the page in a browser
   * (the tab closes when the browser lets a page close it, else the page is left); nothing on iOS.
   */
  exitApp(code: number): void;
  /** The platform's name as general info shows it. */
  readonly platformName: string;
  /** The app runs in a web page, under the browser's rules on reading other origins. */
  readonly runsInBrowser: boolean;
  /**
   * The app runs on a television (Android TV, Apple TV): a landscape screen, a remote instead of
   * touch, no orientation or picture-in-picture. False in a browser, whatever its screen.
   */
  readonly isTV: boolean;
  /** Opens a web address or a mailto: URI with the platform's handler. */
  openUrl(url: string): Promise<void>;
  appVersion(): Promise<string>;
  deviceId(): Promise<string | null>;
  /** See `DeviceHost.deviceSecret` (data/device.ts). */
  deviceSecret(): Promise<string | null>;
  devLog(message: string, stack?: string): void;
  /** Calls `listener` each time the app goes to the background; returns how to stop. */
  onBackground(listener: () => void): () => void;
  /** Calls `listener` each time the app comes back to the foreground; returns how to stop. */
  onForeground(listener: () => void): () => void;
}
