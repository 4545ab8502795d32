import type { ReactNode, Ref } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';

/**
 * The view that holds a focus scope (a screen, a dialog, an overlay). In a browser it is a plain
 * view whose element the remote's spatial search is told to keep focus in. On a TV the system's
 * focus engine moves focus by itself, so the view tells it: a scope that is not in front gives
 * up focus to the one that is, a trapping one (a dialog, an overlay) lets no move leave it, and
 * focus coming back into a scope lands where it last was there.
 */
export interface FocusHostProps {
  /** The scope is in front. */
  active: boolean;
  /** No move of the focus leaves the scope while it is in front. */
  trap: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<View>;
  children: ReactNode;
}

/**
 * Where focus lands as a move brings it into a region from outside: at the region's first control
 * in sight, in reading order (the results under a search field); or where it last was there while
 * that is still shown, else at the region's start or first (a page beside a rail of tabs).
 */
export type FocusEntry = 'first' | 'resume';

/**
 * A part of a screen that focus enters at a chosen place instead of at whichever control of it
 * lies nearest to where the move came from. In a browser the remote's spatial search is told so;
 * on a TV the system's focus engine enters a guide at its first control on the first visit and at
 * the one focused last after that, for either kind of entry.
 */
export interface FocusRegionProps {
  entry: FocusEntry;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}
