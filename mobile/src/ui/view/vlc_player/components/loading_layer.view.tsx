import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { Text } from '../../../widgets/text';
import { Colors } from '../../../theme';
import { CANNOT_PLAY_TEXT, type PlayerViewModel } from '../player.viewmodel';
import { CloseControl } from './close_control';

/** Covers the picture until it plays: a spinner, or why it will not play; always a way out. */
export function LoadingLayerView({ model }: { model: PlayerViewModel }) {
  return (
    <View testID="player-loading" style={[StyleSheet.absoluteFill, styles.layer]}>
      {model.cannotPlay ? (
        <Text testID="player-cannot-play" style={styles.message}>
          {CANNOT_PLAY_TEXT}
        </Text>
      ) : (
        <ActivityIndicator
          color={Colors.secondaryColor}
          size={Platform.OS === 'ios' ? 'large' : 50}
        />
      )}
      <CloseControl onPress={() => model.closeButton()} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { backgroundColor: Colors.black, alignItems: 'center', justifyContent: 'center' },
  message: {
    color: Colors.white,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingHorizontal: 40,
  },
});
