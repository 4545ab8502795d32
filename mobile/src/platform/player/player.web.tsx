import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PlayerVideoViewProps } from './player-view.types';
import type { PlayerController } from './player.types';
import { screenWake } from './screen-wake';
import type { StreamAddress } from './stream-address';
import { lazyLibraries, WebPlayerController } from './web-controller';

export function createPlayerController(url: string, address?: StreamAddress): PlayerController {
  return new WebPlayerController(url, screenWake, lazyLibraries, address);
}

/** Puts the controller's own video element into the page; nothing once it has been released. */
export function PlayerVideoView({ controller, style, testID }: PlayerVideoViewProps) {
  const host = useRef<View>(null);

  useEffect(() => {
    // react-native-web renders a View as a DOM element and hands that element to its ref.
    const node = host.current as unknown as HTMLElement | null;
    if (!node || !(controller instanceof WebPlayerController) || controller.isDisposed) return;
    const video = controller.element;
    // A size container, so that a forced picture shape can be drawn in container units.
    node.style.setProperty('container-type', 'size');
    node.appendChild(video);
    return () => {
      if (video.parentNode === node) node.removeChild(video);
    };
  }, [controller]);

  return <View ref={host} style={[styles.fill, style]} testID={testID} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
});
