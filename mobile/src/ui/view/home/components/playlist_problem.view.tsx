import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../../widgets/text';
import { Colors } from '../../../theme';
import { Focusable } from '../../../widgets/focus';

/**
 * Drawn over the whole home screen (it is part of the screen, not a route) while the start-up
 * could not use the playlist.
 */
export function PlaylistProblemView({
  text,
  onChangePlaylist,
}: {
  text: string;
  onChangePlaylist: () => void;
}) {
  return (
    <View style={styles.layer} accessibilityRole="alert" testID="playlist-problem">
      <View style={styles.box}>
        <MaterialIcons name="report" size={60} color={Colors.errorColor} />
        <Text style={styles.text} numberOfLines={9}>
          {text}
        </Text>
        <Focusable
          style={styles.button}
          onPress={onChangePlaylist}
          accessibilityRole="button"
          accessibilityLabel="Change playlist"
          testID="playlist-problem-change"
        >
          <Text style={styles.buttonText}>Change playlist</Text>
        </Focusable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#000000CC',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 400,
    alignItems: 'center',
    gap: 20,
    padding: 20,
    borderRadius: 12,
    backgroundColor: Colors.black,
  },
  text: {
    color: Colors.errorColor,
    fontSize: 16,
    fontWeight: '500',
    textAlign: 'center',
  },
  button: {
    borderWidth: 1,
    borderColor: Colors.primaryColor,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  buttonText: { color: Colors.white, fontSize: 18, fontWeight: '500' },
});
