import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from './text';
import { Colors } from '../theme';
import { MyButton } from './my_button';
import { Focusable } from './focus';

/** One of a dialog's buttons. */
export interface DialogAction {
  label: string;
  onPress: () => void;
  testID?: string;
  /** The label's colour, or the frame's for framed buttons; white (framed: input grey) if not given. */
  color?: string;
  /** A bold label, for the action the dialog is there for. */
  bold?: boolean;
  /** Where focus starts as the dialog opens (the choice that changes nothing), else the first. */
  startFocus?: boolean;
}

export interface DialogActionsProps {
  actions: readonly DialogAction[];
  /**
   * `text`: flat labels at the dialog's end, as alerts have them; `framed`: pill buttons in an
   * outline, centred, for a dialog that is a small form; `stacked`: one long choice a line.
   */
  kind?: 'text' | 'framed' | 'stacked';
  /** A spinner in front of the buttons while the dialog waits for an answer. */
  busy?: boolean;
  /** Room the dialog leaves around the row. */
  style?: StyleProp<ViewStyle>;
}

/** A dialog's row of buttons, drawn the same way in every dialog of a kind. */
export function DialogActions({ actions, kind = 'text', busy = false, style }: DialogActionsProps) {
  return (
    <View style={[styles[kind], style]}>
      {busy ? <ActivityIndicator color={Colors.secondaryColor} /> : null}
      {actions.map((action) =>
        kind === 'framed' ? (
          <MyButton
            key={action.label}
            title={action.label}
            color={Colors.transparent}
            borderColor={action.color ?? Colors.inputBorder}
            onPressed={action.onPress}
            testID={action.testID}
            startFocus={action.startFocus}
          />
        ) : (
          <Focusable
            key={action.label}
            onPress={action.onPress}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            style={kind === 'text' ? styles.textAction : styles.stackedAction}
            testID={action.testID}
            startFocus={action.startFocus}
          >
            <Text
              style={[
                kind === 'text' ? styles.textLabel : styles.stackedLabel,
                { color: action.color ?? Colors.white },
                action.bold ? styles.bold : null,
              ]}
            >
              {action.label}
            </Text>
          </Focusable>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  text: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 10 },
  framed: { flexDirection: 'row', justifyContent: 'center', gap: 10 },
  stacked: { gap: 12 },
  textAction: { paddingHorizontal: 8, paddingVertical: 10 },
  stackedAction: { paddingVertical: 10 },
  textLabel: { fontSize: 15 },
  stackedLabel: { fontSize: 16 },
  bold: { fontWeight: 'bold' },
});
