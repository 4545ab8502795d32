import Constants from 'expo-constants';
import * as ScreenOrientation from 'expo-screen-orientation';

import { devLog, log } from '../data/diagnostics';
import { hex } from './hex';
import type { PlatformServices } from './platform.types';

const deviceIdKey = 'vandro.deviceId';
const deviceSecretKey = 'vandro.deviceSecret';

function randomHex(byteCount: number): string {
  const bytes = new Uint8Array(byteCount);
  crypto.getRandomValues(bytes);
  return hex(bytes);
}

/**
 * The value kept under `key`, made by `make` when there is none yet. Null when the storage
 * refuses: a value that is not kept would be a different one at the next start.
 */
function keptValue(key: string, make: () => string): string | null {
  try {
    const stored = window.localStorage.getItem(key);
    if (stored) return stored;
    window.localStorage.setItem(key, make());
    return window.localStorage.getItem(key);
  } catch (error) {
    // Private windows and full or blocked storage refuse; the log says which.
    log('browser storage refused ' + key, error);
    return null;
  }
}

// Browsers only honour orientation locks in full screen; elsewhere the lock is refused.
async function lock(orientation: ScreenOrientation.OrientationLock): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(orientation);
  } catch {
    // Nothing to do: the page keeps the orientation the browser gives it.
  }
}

export const webPlatform: PlatformServices = {
  lockPortrait: () => lock(ScreenOrientation.OrientationLock.PORTRAIT),
  lockLandscape: () => lock(ScreenOrientation.OrientationLock.LANDSCAPE),
  setDarkSystemBars() {},
  restoreSystemBars() {},
  hideSystemBars() {},
  exitApp() {
    // Only a tab that a script opened may be closed by one; any other is left for an empty page,
    // which is as near as a browser comes to ending an app (back returns to it).
    window.close();
    setTimeout(() => {
      if (!window.closed) window.location.assign('about:blank');
    }, 100);
  },
  platformName: 'Web browser',
  runsInBrowser: true,
  isTV: false,
  async openUrl(url) {
    window.open(url, '_blank', 'noopener');
  },
  async appVersion() {
    return Constants.expoConfig?.version ?? '';
  },
  async deviceId() {
    return keptValue(deviceIdKey, () => randomHex(16));
  },
  // The id and the secret live side by side: the browser's storage is what holds a web device.
  async deviceSecret() {
    return keptValue(deviceSecretKey, () => randomHex(32));
  },
  devLog(message, stack) {
    devLog(message, stack);
  },
  onBackground(listener) {
    // A tab the viewer leaves is the browser's background.
    const changed = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
  onForeground(listener) {
    const changed = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
};

export { webPlatform as devicePlatform };
