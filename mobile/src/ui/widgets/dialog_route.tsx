import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { PAGE_MAX_WIDTH } from '../layout';
import { pop, type RootStackParamList } from '../navigation';
import { useTenFootScale } from './ten_foot';

/** A dialog or bottom sheet shown as a route of its own, over a dimmed screen. */
export function DialogRoute({ route }: NativeStackScreenProps<RootStackParamList, 'dialog'>) {
  const { render, dismissible, sheet } = route.params;
  return (
    <DialogFrame dismissible={dismissible} sheet={sheet}>
      {render()}
    </DialogFrame>
  );
}

/** The dimmed screen under a dialog route; a tap on it closes a dismissible one. */
export function DialogFrame({
  dismissible,
  sheet = false,
  children,
}: {
  dismissible: boolean;
  sheet?: boolean;
  children: ReactNode;
}) {
  const sheetWidth = { maxWidth: PAGE_MAX_WIDTH * useTenFootScale() };
  return (
    <View style={[styles.backdrop, sheet ? styles.bottom : styles.center]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel="Close dialog"
        // The back key closes a dialog; the backdrop is for a tap, not a stop for the focus.
        tabIndex={-1}
        onPress={dismissible ? pop : undefined}
      />
      {sheet ? <View style={[styles.sheet, sheetWidth]}>{children}</View> : children}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)' },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  bottom: { justifyContent: 'flex-end' },
  // A sheet keeps to a page's width on a wide window, centred at the bottom.
  sheet: { width: '100%', maxWidth: PAGE_MAX_WIDTH, alignSelf: 'center' },
});
