import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { PlayerVideoView } from '../../../platform/player/player';
import { replaceRouteParams, type RootStackParamList } from '../../navigation';
import { isTenFoot } from '../../layout';
import { useBackKey, useRemoteKeys } from '../../remote_keys';
import { platform } from '../../../platform';
import type { RemoteKeyEvent } from '../../../platform/remote.types';
import { useViewModel } from '../../view-model';
import { ChannelBannerView } from './components/channel_banner.view';
import { EpgOverlayView } from './components/epg_overlay.view';
import { LoadingLayerView } from './components/loading_layer.view';
import { PlayerControllerView } from './components/player_controller.view';
import { PlayerOptionsView } from './components/player_options.view';
import { UpNextView } from './components/up_next.view';
import type { PlayerContext, PlayerDeps } from './player.context';
import { PlayerViewModel } from './player.viewmodel';

/** The route "/player". */
export function PlayerView({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, '/player'>) {
  const [context] = useState<PlayerContext>(() => ({
    args: route.params,
    // Pops this route (and anything above it), never whichever route happens to be on top.
    pop: () => {
      if (navigation.getState().routes.some((r) => r.key === route.key)) navigation.pop();
    },
    showing: (args) => replaceRouteParams(route.key, args),
  }));

  // The back gesture of iOS would leave without saving; the back handler does the leaving.
  useLayoutEffect(() => navigation.setOptions({ gestureEnabled: false }), [navigation]);

  return <PlayerScreen context={context} />;
}

/** The player's content, apart from the route so that tests can give it their own parts. */
export function PlayerScreen({ context, deps }: { context: PlayerContext; deps?: PlayerDeps }) {
  const model = useViewModel((services) => new PlayerViewModel(services, context, deps));
  const { width, height } = useWindowDimensions();

  useBackKey(() => {
    if (model.upNext.card) model.upNext.cancel();
    else if (model.guide.isOpen || model.choices.isOpen) model.closeOverlay(true);
    else if (model.channels?.entry.text) model.channels.entry.cancel();
    else void model.back();
    return true;
  });

  // The picture's remembered size is for a landscape screen; the window's shape says which.
  const landscape = width > height;
  useEffect(() => model.choices.shaped(landscape), [model, landscape]);

  // Across a room the controls step aside from a channel too, a few seconds after it plays, so
  // that up and down change the channel; a phone keeps them until the picture is tapped.
  const tenFoot = isTenFoot(width, height, platform().isTV);
  const playing = !model.isLoading;
  useEffect(() => {
    if (tenFoot && playing) model.controls.hideSoon(true);
  }, [model, tenFoot, playing]);

  // The guide and the options take the keys themselves while they are open.
  useRemoteKeys(
    (event) => playerKey(model, event),
    !model.guide.isOpen && !model.choices.isOpen && model.upNext.card === undefined,
  );

  const controller = model.videoPlayerController;

  return (
    <View style={styles.screen} testID="player-screen">
      {controller ? (
        <View style={[styles.video, { width, height, aspectRatio: width / Math.max(height, 1) }]}>
          <PlayerVideoView key={model.streamKey} controller={controller} testID="player-video" />
        </View>
      ) : null}
      {model.isLoading ? (
        <LoadingLayerView model={model} />
      ) : model.guide.isOpen || model.choices.isOpen ? null : (
        // An overlay brings its own close control; the controls' own would sit under it.
        <PlayerControllerView model={model} />
      )}
      <ChannelBannerView model={model} />
      <UpNextView model={model} />
      {model.guide.isOpen ? <EpgOverlayView model={model} /> : null}
      {model.choices.isOpen ? <PlayerOptionsView model={model} /> : null}
    </View>
  );
}

/** Seconds a held key jumps by at each repeat, instead of the 10 of a press. */
const HELD_JUMPS = 3;

/**
 * What a key does in the player. While the controls are hidden the keys act at once (OK plays or
 * pauses, left and right seek, up and down change the channel); while they show, the arrows move
 * between them and OK presses the one in focus. The channel keys and the digits always act on a
 * channel; any other key brings the controls up.
 */
function playerKey(model: PlayerViewModel, event: RemoteKeyEvent): boolean {
  const controls = model.controls;
  const channels = model.channels;
  const hidden = !controls.showControls;
  // Moving between the controls is using them: they stay up for a while after each key.
  if (!hidden) controls.hideSoon(true);
  // Changing channels goes on while the one switched to is still opening.
  if (channels) {
    switch (event.key) {
      case 'channelUp':
        channels.next();
        return true;
      case 'channelDown':
        channels.previous();
        return true;
      case 'previousChannel':
        channels.back();
        return true;
      case 'digit':
        channels.entry.type(event.digit ?? -1);
        return true;
      case 'up':
      case 'down':
        if (!hidden) return false;
        if (event.key === 'up') channels.previous();
        else channels.next();
        return true;
      case 'select':
        if (channels.entry.text === '') break;
        channels.entry.commit();
        return true;
      default:
        break;
    }
  }
  if (model.isLoading) return false;
  const seek = (forward: boolean) => {
    if (controls.isSeekable) {
      for (let i = event.repeat ? HELD_JUMPS : 1; i > 0; i--) {
        if (forward) controls.seekForward();
        else controls.seekBack();
      }
    }
    controls.reveal();
    return true;
  };
  switch (event.key) {
    case 'playPause':
      model.playPause();
      controls.reveal();
      return true;
    case 'rewind':
      return seek(false);
    case 'fastForward':
      return seek(true);
    case 'left':
    case 'right':
      return hidden ? seek(event.key === 'right') : false;
    case 'select':
      if (!hidden) return false;
      model.playPause();
      controls.reveal();
      return true;
    default:
      if (!hidden) return false;
      controls.reveal();
      return true;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  video: { position: 'absolute', top: 0, left: 0 },
});
