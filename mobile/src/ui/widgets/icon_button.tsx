import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../theme';
import { Focusable } from './focus';
import { useTenFootScale } from './ten_foot';

export interface IconButtonWidgetProps {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /** What a screen reader says, and what tests find the button by. */
  label: string;
  onPress: () => void;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A bare icon that acts as a button (back, close, search, guide). */
export function IconButtonWidget({
  icon,
  label,
  onPress,
  size = 24,
  color = Colors.white,
  style,
  testID,
}: IconButtonWidgetProps) {
  const scale = useTenFootScale();
  return (
    <Focusable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={style}
      testID={testID}
    >
      <MaterialIcons name={icon} size={size * scale} color={color} />
    </Focusable>
  );
}
