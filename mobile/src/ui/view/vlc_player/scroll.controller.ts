/** What the controller drives: a horizontal scroll view (or a test's stand-in). */
export interface Scrollable {
  scrollTo(options: { x: number; y?: number; animated?: boolean }): void;
}

/**
 * Scrolls a strip of items of differing widths to put one at its leading edge. The strip reports
 * where each item starts as it lays them out; a scroll asked for before then happens once the
 * item's place is known.
 */
export class ScrollController {
  private view: Scrollable | undefined;
  private lastView: Scrollable | undefined;
  private readonly offsets = new Map<number, number>();
  private pending: { index: number; animated: boolean } | undefined;
  /** The item last scrolled to; -1 before the first scroll of a newly attached strip. */
  index = -1;

  /** Ref callback of the strip; React calls it again with the same view on re-renders. */
  attach(view: Scrollable | null): void {
    if (view && view !== this.lastView) {
      this.lastView = view;
      this.offsets.clear();
      this.index = -1;
    }
    this.view = view ?? undefined;
  }

  /** The strip laid item `index` out at `x`. */
  setOffset(index: number, x: number): void {
    this.offsets.set(index, x);
    if (this.pending?.index === index) {
      const { animated } = this.pending;
      this.pending = undefined;
      this.scrollToIndex(index, animated);
    }
  }

  scrollToIndex(index: number, animated: boolean): void {
    this.index = index;
    const x = this.offsets.get(index);
    if (x === undefined || !this.view) {
      this.pending = { index, animated };
      return;
    }
    this.view.scrollTo({ x, animated });
  }
}
