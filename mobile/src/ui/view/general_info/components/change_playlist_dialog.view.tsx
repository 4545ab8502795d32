import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../../widgets/text';
import { Colors } from '../../../theme';
import { DialogActions, MyInput, type TextController } from '../../../widgets';
import { useModelUpdates } from '../../home/components/use_model_updates';
import { useTenFootScale } from '../../../widgets/ten_foot';
import type { GeneralInfoViewModel } from '../general_info.viewmodel';

function BorderedField({
  hint,
  controller,
  isPassword,
  testID,
}: {
  hint: string;
  controller: TextController;
  isPassword?: boolean;
  testID: string;
}) {
  const subscribe = useCallback(
    (onChange: () => void) => controller.addListener(onChange),
    [controller],
  );
  const empty = useSyncExternalStore(subscribe, () => controller.text === '');
  const scale = useTenFootScale();
  return (
    <View
      style={[
        styles.field,
        { height: styles.field.height * scale },
        { borderColor: empty ? Colors.errorColor : Colors.inputBorder },
      ]}
      testID={`${testID}-frame`}
    >
      <MyInput hint={hint} controller={controller} isPassword={isPassword} testID={testID} />
    </View>
  );
}

/** New user name and password for the bound playlist; "Save" restarts the app with them. */
export function ChangePlaylistDialog({ model }: { model: GeneralInfoViewModel }) {
  useModelUpdates(model);
  const scale = useTenFootScale();
  return (
    <View
      style={[styles.dialog, { maxWidth: styles.dialog.maxWidth * scale }]}
      testID="change-playlist-dialog"
    >
      <Text style={styles.title}>Change playlist</Text>
      <BorderedField hint="Username" controller={model.usernameField} testID="playlist-username" />
      <View style={styles.gap} />
      <BorderedField
        hint="Password"
        controller={model.passwordField}
        isPassword
        testID="playlist-password"
      />
      <DialogActions
        kind="framed"
        style={styles.buttons}
        actions={[
          { label: 'Cancel', onPress: () => model.cancel(), testID: 'playlist-cancel' },
          {
            label: 'Save',
            onPress: () => void model.save(),
            testID: 'playlist-save',
            color: Colors.primaryColor,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: Colors.dialogBackground,
    borderRadius: 12,
    padding: 20,
  },
  title: {
    color: Colors.white,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 20,
  },
  field: { height: 57, borderWidth: 1, borderRadius: 8, justifyContent: 'center' },
  gap: { height: 20 },
  buttons: { marginTop: 15 },
});
