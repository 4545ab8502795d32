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
