import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../../widgets/text';
import { FORM_MAX_WIDTH } from '../../../layout';
import { Colors } from '../../../theme';
import { MyButton } from '../../../widgets/my_button';
import { MyInput } from '../../../widgets/my_input';
import type { TextController } from '../../../widgets/text_controller';
import type { AuthViewModel } from '../auth.viewmodel';
import { Focusable } from '../../../widgets/focus';
import { useTenFootScale } from '../../../widgets/ten_foot';

/** Re-renders the caller whenever the field's text changes (its error state depends on it). */
function useFieldText(controller: TextController): string {
  const subscribe = useCallback((l: () => void) => controller.addListener(l), [controller]);
  return useSyncExternalStore(subscribe, () => controller.text);
}

function FieldFrame({ inError, children }: { inError: boolean; children: React.ReactNode }) {
  const scale = useTenFootScale();
  return (
    <View
      style={[
        styles.frame,
        { height: styles.frame.height * scale },
        { borderColor: inError ? Colors.errorColor : Colors.inputBorder },
      ]}
    >
      {children}
    </View>
  );
}

export function AuthInputFormView({ model }: { model: AuthViewModel }) {
  useFieldText(model.providerField);
  useFieldText(model.usernameField);
  useFieldText(model.passwordField);
  const passwordError = model.fieldInError(model.passwordField);
  const scale = useTenFootScale();
  const plainFields = [
    { hint: 'Provider', controller: model.providerField, testID: 'provider-field' },
    { hint: 'Username', controller: model.usernameField, testID: 'username-field' },
  ];

  return (
    <View style={[styles.form, { maxWidth: FORM_MAX_WIDTH * scale + 2 * 20 }]}>
      <Text style={styles.message} accessibilityLiveRegion="polite" testID="login-message">
        {model.message}
      </Text>
      {plainFields.map(({ hint, controller, testID }) => {
        const inError = model.fieldInError(controller);
        return (
          <FieldFrame key={testID} inError={inError}>
            <MyInput
              hint={hint}
              controller={controller}
              hasError={inError}
              testID={testID}
              startFocus={testID === 'provider-field'}
            />
          </FieldFrame>
        );
      })}
      <FieldFrame inError={passwordError}>
        <MyInput
          hint="Password"
          controller={model.passwordField}
          isPassword={model.obscurePassword}
          hasError={passwordError}
          testID="password-field"
          onSubmitEditing={() => void model.login()}
          trailing={
            <Focusable
              accessibilityRole="button"
              accessibilityLabel={model.obscurePassword ? 'Show password' : 'Hide password'}
              onPress={() => model.toggleObscurePassword()}
              hitSlop={8}
            >
              <MaterialIcons
                name={model.obscurePassword ? 'visibility-off' : 'visibility'}
                size={24 * scale}
                color={Colors.white}
              />
            </Focusable>
          }
        />
      </FieldFrame>
      <MyButton
        title="Login"
        width="100%"
        height={57}
        color={Colors.secondaryColor}
        onPressed={() => void model.login()}
        testID="login-button"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: {
    paddingHorizontal: 20,
    gap: 14,
    marginTop: 24,
    width: '100%',
    maxWidth: FORM_MAX_WIDTH + 2 * 20,
    alignSelf: 'center',
  },
  message: { color: Colors.errorColor, fontSize: 17, textAlign: 'center' },
  frame: { borderWidth: 1, borderRadius: 8, height: 57, justifyContent: 'center' },
});
