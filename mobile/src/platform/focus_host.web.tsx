import { View } from 'react-native';

import type { FocusHostProps } from './focus_host.types';

// The spatial search of remote.web.ts keeps focus inside the element it is given.
export function FocusHost({ style, testID, ref, children }: FocusHostProps) {
  return (
    <View ref={ref} style={style} testID={testID}>
      {children}
    </View>
  );
}
