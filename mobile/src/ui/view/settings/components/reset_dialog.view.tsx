/*
 * Asks before a device reset and covers the screen while one is running. Both answers go to the
 * settings view model, which closes the question or carries the reset out; the components keep no
 * state of their own.
 */
import { useBackKey } from '../../../remote_keys';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Text } from '../../../widgets/text';
import { Colors } from '../../../theme';
import { AlertDialog, DialogActions } from '../../../widgets';
import type { SettingsViewModel } from '../settings.viewmodel';

/** "Are you sure…": "No" keeps everything, "Yes" resets the device. */
export function ResetDialog({ model }: { model: SettingsViewModel }) {
  // Focus starts on "No", so pressing select on a remote without moving first keeps everything.
  return (
    <AlertDialog title="Reset" titleColor={Colors.errorColor} testID="reset-dialog">
      <Text style={styles.text}>Are you sure you want to reset?</Text>
      <DialogActions
        actions={[
          {
            label: 'No',
            onPress: () => model.declineReset(),
            testID: 'reset-no',
            startFocus: true,
          },
          {
            label: 'Yes',
            // The promise is dropped because the busy layer, not this button, shows that the reset
            // is running.
            onPress: () => void model.confirmReset(),
            testID: 'reset-yes',
            color: Colors.errorColor,
          },
        ]}
      />
    </AlertDialog>
  );
}

/** While the reset reaches the backend: nothing can be tapped, and the back key waits too. */
export function ResetBusyLayer() {
  // Answering true reports the press as handled, so it does not go on to close the layer.
  useBackKey(() => true);
  return (
    <View style={styles.busy} testID="reset-busy">
      <ActivityIndicator color={Colors.secondaryColor} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  text: { color: Colors.white, fontSize: 16 },
  busy: { alignItems: 'center', justifyContent: 'center', padding: 24 },
});
