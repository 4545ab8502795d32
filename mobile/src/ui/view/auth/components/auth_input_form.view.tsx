import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Settings } from '../../../../data/settings';
import { MyButton } from '../../../widgets/my_button';
import { MyInput } from '../../../widgets/my_input';
import type { TextController } from '../../../widgets/text_controller';
import type { AuthViewModel } from '../auth.viewmodel';

/** Re-renders the caller whenever the field's text changes (its error state depends on it). */
function useFieldText(controller: TextController): string {
  const subscribe = useCallback((l: () => void) => controller.addListener(l), [controller]);
  return useSyncExternalStore(subscribe, () => controller.text);
}

function FieldFrame({ inError, children }: { inError: boolean; children: React.ReactNode }) {
  return (
    <View
      style={[styles.frame, { borderColor: inError ? Settings.errorColor : Settings.inputBorder }]}
    >
      {children}
    </View>
  );
}

export function AuthInputFormView({ model }: { model: AuthViewModel }) {
  useFieldText(model.providerField);
  useFieldText(model.usernameField);
  useFieldText(model.passwordField);
  const providerError = model.fieldInError(model.providerField);
  const usernameError = model.fieldInError(model.usernameField);
  const passwordError = model.fieldInError(model.passwordField);

  return (
    <View style={styles.form}>
      <Text style={styles.message} testID="login-message">
        {model.loginMessage}
      </Text>
      <FieldFrame inError={providerError}>
        <MyInput
          hint="Provider"
          controller={model.providerField}
          hasError={providerError}
          testID="provider-field"
        />
      </FieldFrame>
      <FieldFrame inError={usernameError}>
        <MyInput
          hint="Username"
          controller={model.usernameField}
          hasError={usernameError}
          testID="username-field"
        />
      </FieldFrame>
      <FieldFrame inError={passwordError}>
        <MyInput
          hint="Password"
          controller={model.passwordField}
          isPassword={model.obscurePassword}
          hasError={passwordError}
          testID="password-field"
          onSubmitEditing={() => void model.login()}
          trailing={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={model.obscurePassword ? 'Show password' : 'Hide password'}
              onPress={() => model.toggleObscurePassword()}
              hitSlop={8}
            >
              <MaterialIcons
                name={model.obscurePassword ? 'visibility-off' : 'visibility'}
                size={24}
                color={Settings.white}
              />
            </Pressable>
          }
        />
      </FieldFrame>
      <MyButton
        title="Login"
        width="100%"
        height={57}
        color={Settings.secondaryColor}
        onPressed={() => void model.login()}
        testID="login-button"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { marginHorizontal: 20, gap: 14, marginTop: 24 },
  message: { color: Settings.errorColor, fontSize: 17, textAlign: 'center' },
  frame: { borderWidth: 1, borderRadius: 8, height: 57, justifyContent: 'center' },
});
