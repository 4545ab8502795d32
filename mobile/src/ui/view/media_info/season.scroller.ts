/** What the scroller moves: the horizontal scroll view of the season chips, or a test's stand-in. */
export interface HorizontalScrollable {
  scrollTo(options: { x: number; y?: number; animated?: boolean }): void;
}

/** Width of one season chip plus the space after it on a phone; every chip is the same size. */
export const seasonChipPitch = 110;

/** Scrolls the season chip row so that a given chip stands at its leading edge. */
export class SeasonScroller {
  private view: HorizontalScrollable | null = null;
  private pitch = seasonChipPitch;
  /** The chip last scrolled to. */
  index = 0;

  /** `view` draws its chips at the ten-foot `scale` (`tenFootScale`). */
  attach(view: HorizontalScrollable | null, scale = 1): void {
    this.view = view;
    this.pitch = seasonChipPitch * scale;
  }

  scrollToIndex(index: number): void {
    this.index = index;
    // The scroll view itself stops at the end of its content.
    this.view?.scrollTo({ x: index * this.pitch, animated: true });
  }

  /**
   * The row was built afresh (the page reloads after the player closes) and starts at its first
   * chip: it is put back at the chip last scrolled to, at once. Called once its chips are laid
   * out, since a scroll view ignores offsets beyond content it has not measured yet.
   */
  restore(): void {
    if (this.index !== 0) this.view?.scrollTo({ x: this.index * this.pitch, animated: false });
  }
}
