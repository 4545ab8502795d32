import { StyleSheet, View } from 'react-native';

import type { PlayerViewModel } from '../player.viewmodel';
import { CloseControl } from './close_control';
import { NextPreviousPlayView } from './next_previous_play.view';
import { TitleAndFavoriteButtonView } from './title_and_favorite_button.view';

/** The overlay over the picture once it plays. */
export function PlayerControllerView({ model }: { model: PlayerViewModel }) {
  const shown = model.controls.showControls;
  return (
    <View
      testID="player-controls"
      style={[StyleSheet.absoluteFill, shown ? styles.tinted : null]}
      pointerEvents="box-none"
    >
      <View style={styles.centre} pointerEvents="box-none">
        <NextPreviousPlayView model={model} />
      </View>
      <TitleAndFavoriteButtonView model={model} />
      {/* Hidden controls leave a 1 by 1 close area that still answers a touch. */}
      <CloseControl compact={!shown} onPress={() => model.closeButton()} />
    </View>
  );
}

const styles = StyleSheet.create({
  tinted: { backgroundColor: 'rgba(0,0,0,0.2)' },
  centre: { flex: 1, justifyContent: 'center' },
});
