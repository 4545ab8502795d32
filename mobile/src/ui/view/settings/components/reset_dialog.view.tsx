/*
 * Draws the two layers shown while a device reset is decided and carried out. The confirmation
 * keeps no state and hands each answer to the settings view model; after "Yes" the view model has
 * the busy layer put in its place, and that layer stays up until the app restarts.
 */
import { useEffect } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, Text, View } from 'react-native';

import { Settings } from '../../../../data/settings';
import { AlertDialog, DialogActions } from '../../../widgets';
import type { SettingsViewModel } from '../settings.viewmodel';

/** "Are you sure…": "No" keeps everything, "Yes" resets the device. */
export function ResetDialog({ model }: { model: SettingsViewModel }) {
  return (
    <AlertDialog title="Reset" titleColor={Settings.errorColor} testID="reset-dialog">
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
    </AlertDialog>
  );
}

/** While the reset reaches the backend: nothing can be tapped, and the back key waits too. */
export function ResetBusyLayer() {
  useEffect(() => {
    // Returning true tells React Native that the back key was handled, so handlers registered
    // before this one are not asked. The cleanup gives the key back once the layer is gone.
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
  text: { color: Settings.white, fontSize: 16 },
  busy: { alignItems: 'center', justifyContent: 'center', padding: 24 },
});
