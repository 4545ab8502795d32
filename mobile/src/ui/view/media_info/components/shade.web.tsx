import { View, type ViewStyle } from 'react-native';

import { shadeGradient, type ShadeProps } from './shade.types';

export type { ShadeDirection, ShadeProps } from './shade.types';

/** A black shade fading out over its box; the browser draws the gradient from plain CSS. */
export function Shade({ direction, style }: ShadeProps) {
  // react-native-web passes CSS properties it does not know through to the element.
  const gradient = { backgroundImage: shadeGradient(direction) } as ViewStyle;
  return <View pointerEvents="none" style={[style, gradient]} />;
}
