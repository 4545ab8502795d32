import { useSyncExternalStore } from 'react';

import type { ViewModel } from '../../../view-model';

/**
 * Re-renders a part drawn outside its screen (a dialog route) whenever the screen's view model
 * notifies; the screen itself still owns the model and its lifetime.
 */
export function useModelUpdates(model: ViewModel): number {
  return useSyncExternalStore(
    (listener) => model.subscribe(listener),
    () => model.version,
    () => model.version,
  );
}
