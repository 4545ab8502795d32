import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet } from 'react-native';

import { Colors } from '../../../theme';
import { Focusable } from '../../../widgets/focus';

/** The top-right close control of the player; `compact` shrinks it to a 1 by 1 touch area. */
export function CloseControl({ compact = false, onPress }: { compact?: boolean; onPress(): void }) {
  return (
    <Focusable
      testID="player-close"
      accessibilityRole="button"
      accessibilityLabel="Close"
      style={compact ? styles.compact : styles.full}
      onPress={onPress}
    >
      {compact ? null : <MaterialIcons name="close" size={30} color={Colors.white} />}
    </Focusable>
  );
}

const styles = StyleSheet.create({
  full: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 50,
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compact: { position: 'absolute', top: 0, right: 0, width: 1, height: 1 },
});
