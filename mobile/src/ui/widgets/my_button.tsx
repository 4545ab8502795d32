import type { DimensionValue } from 'react-native';
import { StyleSheet } from 'react-native';

import { Text } from './text';
import { Colors } from '../theme';
import { Focusable } from './focus';
import { useTenFootScale } from './ten_foot';

export interface MyButtonProps {
  title: string;
  /** 135 when not given; a number is a phone's width, drawn at the ten-foot scale like the label. */
  width?: DimensionValue;
  /** No visible border when not given. */
  borderColor?: string;
  color?: string;
  onPressed?: () => void;
  /** 45 when not given. */
  height?: number;
  testID?: string;
  /** Where focus starts on the screen. */
  startFocus?: boolean;
}

/** A raised, pill-shaped button with a bold white label. */
export function MyButton({
  title,
  width = 135,
  borderColor = Colors.transparent,
  color = Colors.secondaryColor,
  onPressed,
  height = 45,
  testID,
  startFocus = false,
}: MyButtonProps) {
  const scale = useTenFootScale();
  return (
    <Focusable
      testID={testID}
      startFocus={startFocus}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPressed}
      style={[
        styles.button,
        {
          // A share of the row stays as the screen drew it; a width of its own grows with the label.
          width: typeof width === 'number' ? width * scale : width,
          height: height * scale,
          backgroundColor: color,
          borderColor,
        },
      ]}
    >
      <Text style={styles.label} numberOfLines={1} adjustsFontSizeToFit>
        {title}
      </Text>
    </Focusable>
  );
}

export interface TextButtonWidgetProps {
  title: string;
  color?: string;
  onPressed?: () => void;
  /** Label size; 14 when not given. */
  size?: number;
  testID?: string;
}

/** A flat button: the title inside a thin half-white frame. */
export function TextButtonWidget({
  title,
  color = Colors.primaryColor,
  onPressed,
  size = 14,
  testID,
}: TextButtonWidgetProps) {
  return (
    <Focusable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPressed}
      style={styles.textButton}
    >
      <Text style={{ color, fontSize: size }}>{title}</Text>
    </Focusable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    boxShadow: '0px 2px 3px rgba(0, 0, 0, 0.4)',
  },
  label: { color: Colors.white, fontSize: 18, fontWeight: 'bold' },
  textButton: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderWidth: 1,
    borderRadius: 4,
    borderColor: Colors.textButtonBorderColor,
  },
});
