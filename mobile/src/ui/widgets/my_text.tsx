import type { StyleProp, TextStyle } from 'react-native';

import { Text } from './text';
import { Colors } from '../theme';

export interface MyTextProps {
  text: string;
  color?: string;
  /** Wraps to at most this many lines; 2 when not given. */
  maxLines?: number;
  size?: number;
  weight?: TextStyle['fontWeight'];
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function MyText({
  text,
  color = Colors.white,
  maxLines = 2,
  size = 14,
  weight = 'normal',
  style,
  testID,
}: MyTextProps) {
  return (
    <Text
      testID={testID}
      numberOfLines={maxLines}
      style={[{ color, fontSize: size, fontWeight: weight, textAlign: 'left' }, style]}
    >
      {text}
    </Text>
  );
}
