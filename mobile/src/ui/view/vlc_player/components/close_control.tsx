import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { Colors } from '../../../theme';
import { playerEdges } from '../../../layout';
import { Focusable } from '../../../widgets/focus';
import { useTenFootLayout, useTenFootScale } from '../../../widgets/ten_foot';

/** The top-right close control of the player; `compact` shrinks it to a 1 by 1 touch area. */
export function CloseControl({ compact = false, onPress }: { compact?: boolean; onPress(): void }) {
  const { width, height } = useWindowDimensions();
  const scale = useTenFootScale();
  // Across a room it keeps clear of what a TV cuts off its edges.
  const edges = playerEdges(width, height, useTenFootLayout());
  const place = { top: edges.vertical, right: edges.horizontal };
  return (
    <Focusable
      testID="player-close"
      accessibilityRole="button"
      accessibilityLabel="Close"
      style={[
        compact ? styles.compact : styles.full,
        place,
        compact ? null : { width: styles.full.width * scale, height: styles.full.height * scale },
      ]}
      onPress={onPress}
    >
      {compact ? null : <MaterialIcons name="close" size={30 * scale} color={Colors.white} />}
    </Focusable>
  );
}

const styles = StyleSheet.create({
  full: {
    position: 'absolute',
    width: 50,
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compact: { position: 'absolute', width: 1, height: 1 },
});
