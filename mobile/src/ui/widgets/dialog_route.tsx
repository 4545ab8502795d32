import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, View } from 'react-native';

import { pop, type RootStackParamList } from '../navigation';

/** A dialog or bottom sheet shown as a route of its own, over a dimmed screen. */
export function DialogRoute({ route }: NativeStackScreenProps<RootStackParamList, 'dialog'>) {
  const { render, dismissible, sheet } = route.params;
  return (
    <View style={[styles.backdrop, sheet ? styles.bottom : styles.center]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel="Close dialog"
        onPress={dismissible ? pop : undefined}
      />
      {render()}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)' },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  bottom: { justifyContent: 'flex-end' },
});
