import { useIsFocused } from '@react-navigation/native';
import { useEffect, useEffectEvent } from 'react';

import { remoteControl } from '../platform/remote';
import type { RemoteKeyEvent, RemoteKeyListener } from '../platform/remote.types';

// The listeners call the newest handler through an effect event, so that a re-render does not
// move them to the front of the queue: its order is the order screens and overlays opened in.

/** The back key while `active`: `handler` returns true when it dealt with it. */
export function useBackKey(handler: () => boolean, active = true): void {
  const onBack = useEffectEvent(handler);
  useEffect(() => {
    if (!active) return;
    return remoteControl.onBack(() => onBack());
  }, [active]);
}

/** The back key while the screen that calls it is the one in front. */
export function useScreenBackKey(handler: () => boolean): void {
  useBackKey(handler, useIsFocused());
}

/** The remote's keys while `active`, before the focus moves that arrows make by themselves. */
export function useRemoteKeys(listener: RemoteKeyListener, active = true): void {
  const onKey = useEffectEvent(listener);
  useEffect(() => {
    if (!active) return;
    return remoteControl.onKey((event: RemoteKeyEvent) => onKey(event));
  }, [active]);
}

/** The remote's keys while the screen that calls it is the one in front. */
export function useScreenRemoteKeys(listener: RemoteKeyListener): void {
  useRemoteKeys(listener, useIsFocused());
}
