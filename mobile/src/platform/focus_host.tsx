// Resolved by the bundlers to focus_host.native.tsx or focus_host.web.tsx; this base file lets
// the type checker and Jest see one implementation.
export { FocusHost, FocusRegion } from './focus_host.native';
export type { FocusEntry, FocusHostProps, FocusRegionProps } from './focus_host.types';
