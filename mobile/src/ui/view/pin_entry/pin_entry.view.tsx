import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { Text, useScaledType } from '../../widgets/text';
import { useTenFootScale } from '../../widgets/ten_foot';

import { platform } from '../../../platform';
import { Colors } from '../../theme';
import { pop, type PinArgs, type PinPurpose, type RootStackParamList } from '../../navigation';
import { useViewModel } from '../../view-model';
import { AlertDialog, DialogActions } from '../../widgets';
import { DialogFrame } from '../../widgets/dialog_route';
import { PinEntryViewModel } from './pin_entry.viewmodel';

type OfferedLocks = PinArgs['offeredLocks'];

/** The route "pin": the PIN dialog over the screen that asked for it. */
export function PinEntryRoute({ route }: NativeStackScreenProps<RootStackParamList, 'pin'>) {
  const { purpose, offeredLocks, finished } = route.params;
  return (
    <DialogFrame dismissible>
      <PinEntryView
        purpose={purpose}
        offeredLocks={offeredLocks}
        onFinish={(done) => {
          finished(done);
          pop();
        }}
      />
    </DialogFrame>
  );
}

export function PinEntryView({
  purpose,
  offeredLocks,
  onFinish,
}: {
  purpose: PinPurpose;
  offeredLocks?: OfferedLocks;
  onFinish: (done: boolean) => void;
}) {
  const model = useViewModel(
    (services) => new PinEntryViewModel(services, purpose, onFinish, offeredLocks),
  );
  const subscribe = useCallback((l: () => void) => model.field.addListener(l), [model]);
  const text = useSyncExternalStore(subscribe, () => model.field.text);
  const field = useRef<TextInput>(null);
  // The field has no caret to see from across a room: driven by a remote or a keyboard it shows
  // its focus with a frame, as the other fields do.
  const [focused, setFocused] = useState(false);
  const showsFocus = focused && (platform().isTV || platform().runsInBrowser);
  const scale = useTenFootScale();
  const fieldStyle = useScaledType(styles.field);
  // Each refusal leaves the field empty and waiting for the next four digits, whether they were
  // sent by the keyboard's Enter or by OK (which takes the focus with the press).
  useEffect(() => {
    if (model.refusals > 0) field.current?.focus();
  }, [model.refusals]);
  return (
    <AlertDialog title={model.title} testID="pin-dialog">
      <Text style={styles.prompt} testID="pin-prompt">
        {model.prompt}
      </Text>
      <TextInput
        // A new field per step, so that focus and the keyboard come back for each entry.
        key={model.step}
        ref={field}
        autoFocus
        // Enter sends the PIN and keeps the field, for another entry after a refusal.
        submitBehavior="submit"
        blurOnSubmit={false}
        value={text}
        onChangeText={(next) => model.field.setText(next.replace(/[^0-9]/g, ''))}
        onSubmitEditing={() => void model.submit()}
        keyboardType="number-pad"
        secureTextEntry
        maxLength={4}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          fieldStyle,
          { height: styles.field.height * scale },
          showsFocus ? styles.focused : null,
        ]}
        accessibilityLabel={model.prompt}
        testID="pin-field"
      />
      {model.message !== '' ? (
        <Text style={styles.message} accessibilityLiveRegion="polite" testID="pin-message">
          {model.message}
        </Text>
      ) : null}
      <DialogActions
        busy={model.busy}
        actions={[
          { label: 'Cancel', onPress: () => model.cancel(), testID: 'pin-cancel' },
          {
            label: 'OK',
            onPress: () => void model.submit(),
            testID: 'pin-ok',
            color: Colors.secondaryColor,
            bold: true,
          },
        ]}
      />
    </AlertDialog>
  );
}

const styles = StyleSheet.create({
  prompt: { color: Colors.white, fontSize: 16 },
  field: {
    height: 50,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    borderRadius: 8,
    color: Colors.white,
    fontSize: 24,
    letterSpacing: 12,
    textAlign: 'center',
    outlineWidth: 0,
  },
  focused: {
    borderColor: Colors.white,
    outlineStyle: 'solid',
    outlineWidth: 3,
    outlineColor: Colors.white,
    outlineOffset: 2,
    boxShadow: `0px 0px 0px 6px ${Colors.primaryColor}`,
  },
  message: { color: Colors.errorColor, fontSize: 14 },
});
