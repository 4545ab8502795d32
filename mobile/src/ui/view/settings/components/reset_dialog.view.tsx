import { useEffect } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, Text, View } from 'react-native';

import { Settings } from '../../../../data/settings';
import { DialogActions } from '../../../widgets';
import type { SettingsViewModel } from '../settings.viewmodel';

/** Grey shade 900. */
const dialogGrey = '#212121';

/** "Are you sure…": "No" keeps everything, "Yes" resets the device. */
export function ResetDialog({ model }: { model: SettingsViewModel }) {
  return (
    <View style={styles.dialog} accessibilityRole="alert" testID="reset-dialog">
      <Text style={styles.title}>Reset</Text>
      <Text style={styles.text}>Are you sure, do you want to reset ?</Text>
      <DialogActions
        actions={[
          { label: 'No', onPress: () => model.declineReset(), testID: 'reset-no' },
          {
            label: 'Yes',
            onPress: () => void model.confirmReset(),
            testID: 'reset-yes',
            color: Settings.errorColor,
          },
        ]}
      />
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
  busy: { alignItems: 'center', justifyContent: 'center', padding: 24 },
});
