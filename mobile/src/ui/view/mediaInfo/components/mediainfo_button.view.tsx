import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Settings } from '../../../../data/settings';

/** The round back control floating over the top-left corner of the page. */
export function MediainfoButtonView({ onBack }: { onBack: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      onPress={onBack}
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={8}
      style={[styles.disc, { top: insets.top + 12 }]}
      testID="media-info-back"
    >
      <MaterialIcons name="arrow-back" size={24} color={Settings.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  disc: {
    position: 'absolute',
    left: 12,
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: '#00000080',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
