import { View, type ViewProps } from 'react-native';

import type { FocusHostProps, FocusRegionProps } from './focus_host.types';

// The spatial search of remote.web.ts keeps focus inside the element it is given.
export function FocusHost({ style, testID, ref, children }: FocusHostProps) {
  return (
    <View ref={ref} style={style} testID={testID}>
      {children}
    </View>
  );
}

// The spatial search of remote.web.ts enters a region marked so at the place its entry names.
export function FocusRegion({ entry, style, testID, children }: FocusRegionProps) {
  const marked = { dataSet: { focusEntry: entry } } as unknown as ViewProps;
  return (
    <View {...marked} style={style} testID={testID}>
      {children}
    </View>
  );
}
