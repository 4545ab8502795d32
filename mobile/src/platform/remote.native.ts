import { BackHandler, TVEventControl, TVEventHandler, type HWEvent } from 'react-native';

import { devicePlatform } from './device';
import type { RemoteControl, RemoteKey, RemoteKeyEvent, RemoteKeyListener } from './remote.types';

const tvKeys: Record<string, RemoteKey> = {
  up: 'up',
  down: 'down',
  left: 'left',
  right: 'right',
  select: 'select',
  playPause: 'playPause',
  play: 'playPause',
  pause: 'playPause',
  rewind: 'rewind',
  fastForward: 'fastForward',
  channelUp: 'channelUp',
  channelDown: 'channelDown',
  pageUp: 'channelUp',
  pageDown: 'channelDown',
  last: 'previousChannel',
};

const keyListeners: RemoteKeyListener[] = [];
let tvSubscription: { remove(): void } | undefined;

function remoteKey(event: HWEvent): RemoteKeyEvent | null {
  // A key is acted on as it goes down (Android TV's action 0); its coming up is no second press.
  if (event.eventKeyAction === 1) return null;
  const digit = /^(?:digit|num)?([0-9])$/i.exec(event.eventType);
  if (digit) return { key: 'digit', digit: Number(digit[1]), repeat: false, inTextField: false };
  const key = tvKeys[event.eventType];
  return key ? { key, repeat: false, inTextField: false } : null;
}

function listenToRemote(): void {
  if (tvSubscription || !devicePlatform.isTV) return;
  // The focus engine moves focus itself; the app only hears of the keys.
  tvSubscription = TVEventHandler.addListener((event) => {
    const key = remoteKey(event);
    if (!key) return;
    for (let i = keyListeners.length - 1; i >= 0; i--) {
      if (keyListeners[i]!(key)) return;
    }
  });
  // Apple TV's menu key leaves the app unless it is routed to the back handlers.
  TVEventControl.enableTVMenuKey();
}

export const remoteControl: RemoteControl = {
  onKey(listener) {
    listenToRemote();
    keyListeners.push(listener);
    return () => {
      const at = keyListeners.lastIndexOf(listener);
      if (at !== -1) keyListeners.splice(at, 1);
    };
  },
  onBack(listener) {
    listenToRemote();
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  },
  // The system's focus engine keeps focus in front on a TV (focus guides and preferred focus
  // are props of the views), and a phone has no focus to keep.
  holdFocusIn: () => () => {},
  offerStartFocus: () => () => {},
};
