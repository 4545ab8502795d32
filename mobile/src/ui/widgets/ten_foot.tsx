import { createContext, useContext, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { platform } from '../../platform';
import { tenFootScale } from '../layout';

const TenFootScale = createContext(1);

/**
 * Gives the screens below it the scale of type and hit targets for the window (see
 * `tenFootScale`), measured once here rather than by every text on screen.
 */
export function TenFootScaleProvider({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const scale = tenFootScale(width, height, platform().isTV);
  return <TenFootScale.Provider value={scale}>{children}</TenFootScale.Provider>;
}

/** How much larger than on a phone type and hit targets are drawn: 1 on a phone. */
export function useTenFootScale(): number {
  return useContext(TenFootScale);
}
