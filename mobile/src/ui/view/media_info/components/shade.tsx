import { View } from 'react-native';

import { shadeGradient, type ShadeProps } from './shade.types';

export type { ShadeDirection, ShadeProps } from './shade.types';

/** A black shade fading out over its box, drawn as the view's own gradient background. */
export function Shade({ direction, style }: ShadeProps) {
  return (
    <View
      pointerEvents="none"
      style={[style, { experimental_backgroundImage: shadeGradient(direction) }]}
    />
  );
}
