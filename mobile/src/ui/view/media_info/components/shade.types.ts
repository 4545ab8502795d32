import type { StyleProp, ViewStyle } from 'react-native';

/** Where the shade is darkest; it fades to transparent towards the opposite edge. */
export type ShadeDirection = 'fromBottom' | 'fromLeft';

export interface ShadeProps {
  direction: ShadeDirection;
  /** The shade's box, usually absolutely placed over a picture. */
  style?: StyleProp<ViewStyle>;
}

/** Black, then black at 26% halfway, then transparent, as a CSS gradient. */
export function shadeGradient(direction: ShadeDirection): string {
  const towards = direction === 'fromBottom' ? 'to top' : 'to right';
  return `linear-gradient(${towards}, #000000 0%, #00000042 50%, #00000000 100%)`;
}
