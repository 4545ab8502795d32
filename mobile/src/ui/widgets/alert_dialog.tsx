import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from './text';
import { Colors } from '../theme';
import { useTenFootScale } from './ten_foot';

export interface AlertDialogProps {
  title: string;
  /** White when not given. */
  titleColor?: string;
  testID?: string;
  /** The text, fields and `DialogActions` below the title. */
  children: ReactNode;
}

/** A small dialog that asks one thing: a centred title over what it asks, on the dialog grey. */
export function AlertDialog({
  title,
  titleColor = Colors.white,
  testID,
  children,
}: AlertDialogProps) {
  const width = { maxWidth: styles.dialog.maxWidth * useTenFootScale() };
  return (
    <View style={[styles.dialog, width]} accessibilityRole="alert" testID={testID}>
      <Text style={[styles.title, { color: titleColor }]}>{title}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: Colors.dialogBackground,
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    gap: 16,
  },
  title: { fontSize: 20, textAlign: 'center' },
});
