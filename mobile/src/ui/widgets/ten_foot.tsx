import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { platform } from '../../platform';
import { isTenFoot, tenFootScale } from '../layout';

interface TenFoot {
  /** Whether the screens use the ten-foot layout (`isTenFoot`). */
  layout: boolean;
  /** How much larger than on a phone type and hit targets are drawn (`tenFootScale`). */
  scale: number;
}

const TenFootContext = createContext<TenFoot>({ layout: false, scale: 1 });

/**
 * Gives the screens below it the ten-foot layout and scale of type and hit targets for the
 * window, measured once here rather than by every text on screen. `scale` fixes the scale
 * instead (a preview of a screen at a TV's sizes).
 */
export function TenFootScaleProvider({ children, scale }: { children: ReactNode; scale?: number }) {
  const { width, height } = useWindowDimensions();
  const isTV = platform().isTV;
  const layout = scale !== undefined ? scale > 1 : isTenFoot(width, height, isTV);
  const shown = scale ?? tenFootScale(width, height, isTV);
  const value = useMemo(() => ({ layout, scale: shown }), [layout, shown]);
  return <TenFootContext.Provider value={value}>{children}</TenFootContext.Provider>;
}

/** How much larger than on a phone type and hit targets are drawn: 1 on a phone. */
export function useTenFootScale(): number {
  return useContext(TenFootContext).scale;
}

/** Whether the screens use the ten-foot layout: on a TV and in a wide landscape window. */
export function useTenFootLayout(): boolean {
  return useContext(TenFootContext).layout;
}
