import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  useCallback,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type Ref,
} from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { platform } from '../../platform';
import { Colors } from '../theme';
import { useStartFocus } from './focus';
import { useScaledType } from './text';
import { useTenFootScale } from './ten_foot';
import type { TextController } from './text_controller';

export interface MyInputProps {
  hint: string;
  controller: TextController;
  /** Masks the typed text. */
  isPassword?: boolean;
  /** Puts the error icon at the end of the field. */
  hasError?: boolean;
  /** Drawn at the start of the field, inside its focus ring (a search icon). */
  leading?: ReactNode;
  /** A control at the end of the field while it is not in error (e.g. a show-password toggle). */
  trailing?: ReactNode;
  onSubmitEditing?: () => void;
  ref?: Ref<TextInput>;
  testID?: string;
  /** Where focus starts on the screen. */
  startFocus?: boolean;
}

/** A bare single-line field; the screen draws any border around it. */
export function MyInput({
  hint,
  controller,
  isPassword = false,
  hasError = false,
  leading,
  trailing,
  onSubmitEditing,
  ref,
  testID,
  startFocus = false,
}: MyInputProps) {
  const own = useRef<TextInput>(null);
  useStartFocus(own, startFocus);
  const subscribe = useCallback(
    (onChange: () => void) => controller.addListener(onChange),
    [controller],
  );
  const text = useSyncExternalStore(subscribe, () => controller.text);
  // Driven by a remote or a keyboard, the field in focus needs a frame that shows across a room;
  // a phone's caret is enough where the field was tapped.
  const [focused, setFocused] = useState(false);
  const showsFocus = focused && (platform().isTV || platform().runsInBrowser);
  const scale = useTenFootScale();
  const inputStyle = useScaledType(styles.input);

  return (
    <View
      style={[
        styles.field,
        { height: styles.field.height * scale },
        showsFocus ? styles.focused : null,
      ]}
    >
      {leading}
      <TextInput
        ref={(node) => {
          own.current = node;
          if (typeof ref === 'function') ref(node);
          else if (ref) ref.current = node;
        }}
        testID={testID}
        accessibilityLabel={hint}
        style={inputStyle}
        value={text}
        onChangeText={(next) => controller.setText(next)}
        onSubmitEditing={onSubmitEditing}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={hint}
        placeholderTextColor={Colors.inputTextColor}
        secureTextEntry={isPassword}
        // Provider names, user names and passwords are typed exactly as issued.
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid={Colors.transparent}
      />
      {hasError ? (
        <MaterialIcons
          name="error"
          size={30 * scale}
          color={Colors.errorColor}
          testID={testID ? `${testID}-error` : undefined}
        />
      ) : (
        trailing
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    height: 57,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
  },
  focused: {
    outlineStyle: 'solid',
    outlineWidth: 3,
    outlineColor: Colors.white,
    outlineOffset: 2,
    boxShadow: `0px 0px 0px 6px ${Colors.primaryColor}`,
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    color: Colors.white,
    fontSize: 16,
    paddingVertical: 0,
    // The browser's focus ring would be a second border inside the field's own. A ring of style
    // "auto" is drawn whatever its width, so the style is made a plain one of no width.
    outlineStyle: 'solid',
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
});
