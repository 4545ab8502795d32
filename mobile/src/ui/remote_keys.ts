import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent, useRef } from 'react';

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

/**
 * The back key while the screen that calls it is the one in front. It follows the screen's focus
 * without drawing the screen again: a screen being covered is hidden, and a list drawn while
 * hidden measures its rows at nothing and draws every one of them.
 */
export function useScreenBackKey(handler: () => boolean): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useFocusEffect(useCallback(() => remoteControl.onBack(() => latest.current()), []));
}

/** The remote's keys while `active`, before the focus moves that arrows make by themselves. */
export function useRemoteKeys(listener: RemoteKeyListener, active = true): void {
  const onKey = useEffectEvent(listener);
  useEffect(() => {
    if (!active) return;
    return remoteControl.onKey((event: RemoteKeyEvent) => onKey(event));
  }, [active]);
}

/** The remote's keys while the screen that calls it is the one in front (drawn as above). */
export function useScreenRemoteKeys(listener: RemoteKeyListener): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useFocusEffect(
    useCallback(() => remoteControl.onKey((event: RemoteKeyEvent) => latest.current(event)), []),
  );
}
