// Test support: the set of services a test works with. A test file makes a fresh set where it
// starts a test (`freshServices()`), so that nothing an earlier test did is seen; the helpers
// beside it (the reference backend's device, the catalogue loader) work on the same set.
import { createServices, type AppServices, type ServiceDeps } from '../app.services';

export let app: AppServices = createServices();

/** Forgets the set in use (its pending write retries too) and makes a new one over `deps`. */
export function freshServices(deps: ServiceDeps = {}): AppServices {
  app.storage.stopRetries();
  app = createServices(deps);
  return app;
}
