// Resolved by the bundlers to time_grid.native.tsx or time_grid.web.tsx; this base file lets the
// type checker and Jest see one implementation.
export { LaneLabel, TimeGrid } from './time_grid.native';
export type { LaneLabelProps, TimeGridHandle, TimeGridProps } from './time_grid.types';
