import * as Application from 'expo-application';
import * as Crypto from 'expo-crypto';
import * as NavigationBar from 'expo-navigation-bar';
import type * as ScreenOrientationModule from 'expo-screen-orientation';
import * as SecureStore from 'expo-secure-store';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import { AppState, BackHandler, Linking, Platform } from 'react-native';

import { devLog, log, quietly } from '../data/diagnostics';
import { hex } from './hex';
import type { PlatformServices } from './platform.types';

/**
 * A television stays landscape, and Apple TV has no orientation module at all: loading
 * expo-screen-orientation there throws at once, so it is loaded only on phones.
 */
const ScreenOrientation: typeof ScreenOrientationModule | null = Platform.isTV
  ? null
  : // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only where it exists
    (require('expo-screen-orientation') as typeof ScreenOrientationModule);

const deviceSecretKey = 'vandro.deviceSecret';

export const nativePlatform: PlatformServices = {
  async lockPortrait() {
    await ScreenOrientation?.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  },
  async lockLandscape() {
    await ScreenOrientation?.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);
  },
  setDarkSystemBars() {
    setStatusBarStyle('light');
    setStatusBarHidden(false);
    if (Platform.OS === 'android') quietly(NavigationBar.setVisibilityAsync('visible'));
  },
  restoreSystemBars() {
    setStatusBarHidden(false);
    if (Platform.OS === 'android') quietly(NavigationBar.setVisibilityAsync('visible'));
  },
  hideSystemBars() {
    setStatusBarHidden(true);
    if (Platform.OS === 'android') quietly(NavigationBar.setVisibilityAsync('hidden'));
  },
  exitApp() {
    // iOS has no sanctioned way for an app to end itself.
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
  platformName: 'Android',
  runsInBrowser: false,
  isTV: Platform.isTV === true,
  async openUrl(url) {
    await Linking.openURL(url);
  },
  async appVersion() {
    return Application.nativeApplicationVersion ?? '';
  },
  async deviceId() {
    if (Platform.OS === 'android') return Application.getAndroidId();
    return Application.getIosIdForVendorAsync();
  },
  // In the Keystore-backed store on Android and the Keychain on iOS, where other apps cannot read
  // it; null when the store refuses, since a secret that is not kept would change at each start.
  async deviceSecret() {
    try {
      const stored = await SecureStore.getItemAsync(deviceSecretKey);
      if (stored) return stored;
      await SecureStore.setItemAsync(deviceSecretKey, hex(Crypto.getRandomBytes(32)));
      return await SecureStore.getItemAsync(deviceSecretKey);
    } catch (error) {
      log('secure store refused the device secret', error);
      return null;
    }
  },
  devLog(message, stack) {
    devLog(message, stack);
  },
  onBackground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') listener();
    });
    return () => subscription.remove();
  },
  onForeground(listener) {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && last !== 'active') listener();
      last = state;
    });
    return () => subscription.remove();
  },
};

export { nativePlatform as devicePlatform };
