import type { ReactNode, Ref } from 'react';

/**
 * A grid of rows against a time axis: a column pinned at the left (what each row is), a ruler
 * pinned at the top, and the lanes, wider than the screen, beside the column. Rows and ruler
 * scroll along the axis together as one scroll area, whatever moves it: a touch pan, a mouse
 * drag, a wheel or trackpad, the keys. Only the rows near the screen are drawn.
 */
export interface TimeGridProps {
  rowCount: number;
  rowHeight: number;
  /** Width of the pinned column, and height of the ruler above the rows. */
  columnWidth: number;
  rulerHeight: number;
  /** Width of the lanes and the ruler: the whole axis. */
  laneWidth: number;
  /** Where the axis is scrolled to when the grid opens. */
  initialX: number;
  /** The rows and the ruler are drawn again whenever this changes. */
  version: unknown;
  rowKey(index: number): string;
  renderRuler(): ReactNode;
  /** What covers the ruler above the pinned column. */
  renderCorner?(): ReactNode;
  renderCell(index: number): ReactNode;
  renderLane(index: number): ReactNode;
  /** The axis moved (px from its start), or the width of the lanes' window changed. */
  onScrollX(x: number, viewportWidth: number): void;
  /** The rows now on screen, first to last (a range of indices), whenever they change. */
  onRowsShown(first: number, last: number): void;
  testID?: string;
  ref?: Ref<TimeGridHandle>;
}

/** What the screen may do to the grid itself. */
export interface TimeGridHandle {
  /** Moves the axis to `x`, without animation. */
  scrollToX(x: number): void;
}

/** The texts of something drawn in a lane (a programme), kept in view as the axis moves on. */
export interface LaneLabelProps {
  /**
   * How far the texts' start lies left of the window, as of the last drawing: where the platform
   * cannot keep them in view as the axis scrolls, they are moved right by this much.
   */
  inset: number;
  /** How far from the grid's left edge the texts keep: past the pinned column, with a margin. */
  keepFrom: number;
  children: ReactNode;
}
