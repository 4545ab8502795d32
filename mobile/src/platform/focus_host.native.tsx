import { TVFocusGuideView, View } from 'react-native';

import { platform } from './index';
import type { FocusHostProps, FocusRegionProps } from './focus_host.types';

export function FocusHost({ active, trap, style, testID, ref, children }: FocusHostProps) {
  // A phone has no focus to keep.
  if (!platform().isTV) {
    return (
      <View ref={ref} style={style} testID={testID}>
        {children}
      </View>
    );
  }
  const traps = active && trap;
  return (
    // Nothing asks for the host itself here: the TV's remote keeps no scopes of its own.
    <TVFocusGuideView
      style={style}
      testID={testID}
      // A screen covered by another (still mounted beneath it) is no place for focus to go.
      focusable={active}
      // Focus coming into the scope goes to what had it there before, else its first focusable.
      autoFocus
      trapFocusUp={traps}
      trapFocusDown={traps}
      trapFocusLeft={traps}
      trapFocusRight={traps}
    >
      {children}
    </TVFocusGuideView>
  );
}

export function FocusRegion({ style, testID, children }: FocusRegionProps) {
  if (!platform().isTV) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <TVFocusGuideView style={style} testID={testID} autoFocus>
      {children}
    </TVFocusGuideView>
  );
}
