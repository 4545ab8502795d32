import { useEffect } from 'react';
import { ActivityIndicator, BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import { Settings } from '../../../../data/settings';
import type { SettingsViewModel } from '../settings.viewmodel';

/** Grey shade 900. */
const dialogGrey = '#212121';

/** "Are you sure…": "No" keeps everything, "Yes" resets the device. */
export function ResetDialog({ model }: { model: SettingsViewModel }) {
  return (
    <View style={styles.dialog} accessibilityRole="alert" testID="reset-dialog">
      <Text style={styles.title}>Reset</Text>
      <Text style={styles.text}>Are you sure, do you want to reset ?</Text>
      <View style={styles.actions}>
        <Pressable
          onPress={() => model.declineReset()}
          accessibilityRole="button"
          style={styles.action}
          testID="reset-no"
        >
          <Text style={styles.no}>No</Text>
        </Pressable>
        <Pressable
          onPress={() => void model.confirmReset()}
          accessibilityRole="button"
          style={styles.action}
          testID="reset-yes"
        >
          <Text style={styles.yes}>Yes</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** While the reset reaches the backend: nothing can be tapped, and the back key waits too. */
export function ResetBusyLayer() {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);
  return (
    <View style={styles.busy} testID="reset-busy">
      <ActivityIndicator color={Settings.secondaryColor} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: dialogGrey,
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    gap: 16,
  },
  title: { color: Settings.errorColor, fontSize: 20, textAlign: 'center' },
  text: { color: Settings.white, fontSize: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  action: { paddingHorizontal: 8, paddingVertical: 10 },
  no: { color: Settings.white, fontSize: 15 },
  yes: { color: Settings.errorColor, fontSize: 15 },
  busy: { alignItems: 'center', justifyContent: 'center', padding: 24 },
});
