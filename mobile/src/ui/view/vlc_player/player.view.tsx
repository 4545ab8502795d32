import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { PlayerVideoView } from '../../../platform/player/player';
import type { RootStackParamList } from '../../navigation';
import { useBackKey } from '../../remote_keys';
import { useViewModel } from '../../view-model';
import { EpgOverlayView } from './components/epg_overlay.view';
import { LoadingLayerView } from './components/loading_layer.view';
import { PlayerControllerView } from './components/player_controller.view';
import { PlayerOptionsView } from './components/player_options.view';
import { PlayerViewModel, type PlayerContext, type PlayerDeps } from './player.viewmodel';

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
  }));

  // The back gesture of iOS would leave without saving; the back handler does the leaving.
  useLayoutEffect(() => navigation.setOptions({ gestureEnabled: false }), [navigation]);

  return <PlayerScreen context={context} />;
}

/** The player's content, apart from the route so that tests can give it their own parts. */
export function PlayerScreen({ context, deps }: { context: PlayerContext; deps?: PlayerDeps }) {
  const model = useViewModel(() => new PlayerViewModel(context, deps));
  const { width, height } = useWindowDimensions();

  useBackKey(() => {
    if (model.guide.isOpen) model.guide.close();
    else if (model.choices.isOpen) model.choices.close();
    else void model.back();
    return true;
  });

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
      ) : (
        <PlayerControllerView model={model} />
      )}
      {model.guide.isOpen ? <EpgOverlayView model={model} /> : null}
      {model.choices.isOpen ? <PlayerOptionsView model={model} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  video: { position: 'absolute', top: 0, left: 0 },
});
