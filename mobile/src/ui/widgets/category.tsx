import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Easing, ScrollView, StyleSheet } from 'react-native';

import type { CategoryModel } from '../../data/model/category.model';
import { Colors } from '../theme';
import { MyText } from './my_text';
import { Focusable, useRingRoom } from './focus';

const scrollDurationMs = 300;
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * The strip offset that brings chip `index` to the leading edge: an index past either end means
 * the nearest chip, and the strip never scrolls past its content. Null while that chip has not
 * been laid out yet.
 */
export function chipScrollOffset(
  index: number,
  chipOffsets: readonly (number | undefined)[],
  contentWidth: number,
  viewportWidth: number,
): number | null {
  if (chipOffsets.length === 0) return null;
  const chip = Math.min(Math.max(Math.trunc(index), 0), chipOffsets.length - 1);
  const x = chipOffsets[chip];
  if (x === undefined) return null;
  return Math.max(0, Math.min(x, contentWidth - viewportWidth));
}

/**
 * The strip offset that shows all of a chip, moving as little as it can; null when the chip is in
 * full view already. A chip wider than the strip shows from its start.
 */
export function revealOffset(
  chipX: number,
  chipWidth: number,
  offset: number,
  viewportWidth: number,
  contentWidth: number,
): number | null {
  const end = chipX + chipWidth;
  if (chipX >= offset && end <= offset + viewportWidth) return null;
  const target = chipWidth >= viewportWidth || chipX < offset ? chipX : end - viewportWidth;
  return Math.max(0, Math.min(target, contentWidth - viewportWidth));
}

/**
 * What the strip knows about its own layout and scroll state, kept outside React state because
 * none of it is drawn. The scroll is timed by hand: the platforms' animated scrolls fix neither
 * the duration nor the curve.
 */
class StripScroller {
  private view: ScrollView | null = null;
  private readonly chipOffsets: (number | undefined)[] = [];
  private readonly chipWidths: (number | undefined)[] = [];
  private contentWidth = 0;
  /** The chip to bring into full view once laid out, as the strip opens; then none. */
  private toReveal: number | undefined;
  private viewportWidth = 0;
  private offset = 0;
  private frame: number | null = null;

  attach(view: ScrollView | null): void {
    this.view = view;
    if (view === null) this.stop();
  }

  /** The strip opens with `index` selected: it is brought into view once it has been laid out. */
  opened(index: number): void {
    this.toReveal = index;
  }

  laidOut(width: number): void {
    this.viewportWidth = width;
    this.reveal();
  }

  contentSized(width: number): void {
    this.contentWidth = width;
    this.reveal();
  }

  chipLaidOut(index: number, x: number, width: number): void {
    this.chipOffsets[index] = x;
    this.chipWidths[index] = width;
    this.reveal();
  }

  /** The viewer moved the strip; nothing is revealed for them any more. */
  dragged(): void {
    this.toReveal = undefined;
    this.stop();
  }

  private reveal(): void {
    const index = this.toReveal;
    if (index === undefined || this.viewportWidth === 0 || this.contentWidth === 0) return;
    const x = this.chipOffsets[index];
    const width = this.chipWidths[index];
    if (x === undefined || width === undefined) return;
    this.toReveal = undefined;
    const target = revealOffset(x, width, this.offset, this.viewportWidth, this.contentWidth);
    if (target === null) return;
    this.offset = target;
    this.view?.scrollTo({ x: target, y: 0, animated: false });
  }

  scrolled(x: number): void {
    this.offset = x;
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  scrollToChip(index: number, chipCount: number): void {
    const target = chipScrollOffset(
      index,
      this.chipOffsets.slice(0, chipCount),
      this.contentWidth,
      this.viewportWidth,
    );
    if (target === null) return;
    this.stop();
    const from = this.offset;
    if (from === target) return;
    const start = performance.now();
    const step = () => {
      const t = Math.min((performance.now() - start) / scrollDurationMs, 1);
      const x = from + (target - from) * easeInOut(t);
      this.offset = x;
      this.view?.scrollTo({ x, y: 0, animated: false });
      this.frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    this.frame = requestAnimationFrame(step);
  }
}

export interface CategoryProps {
  selectedIndex: number;
  categories: readonly CategoryModel[];
  onTap: (index: number) => void;
  /** Height of the strip and its chips; 40 when not given. */
  height?: number;
  /** Chips behind the parental PIN carry a lock. */
  isLocked?: (index: number) => boolean;
}

/**
 * The horizontal row of category chips. It keeps its own scroll position for as long as it is
 * mounted; past opening with the selected chip in view, only a tap moves it, never a change of
 * `selectedIndex`.
 */
export function Category({
  selectedIndex,
  categories,
  onTap,
  height = 40,
  isLocked,
}: CategoryProps) {
  // A selected chip past the strip's end ("Recently added" on a narrow phone) is brought into
  // full view as the strip opens; after that only a tap moves the strip.
  const [scroller] = useState(() => {
    const made = new StripScroller();
    made.opened(selectedIndex);
    return made;
  });
  // A long name fills its chip: its first letter stays clear of the focus ring.
  const padding = useRingRoom(styles.chip.paddingHorizontal);

  return (
    <ScrollView
      ref={(view) => scroller.attach(view)}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ height, flexGrow: 0 }}
      onLayout={(e) => scroller.laidOut(e.nativeEvent.layout.width)}
      onContentSizeChange={(width) => scroller.contentSized(width)}
      onScroll={(e) => scroller.scrolled(e.nativeEvent.contentOffset.x)}
      scrollEventThrottle={16}
      onScrollBeginDrag={() => scroller.dragged()}
      testID="category-strip"
      accessibilityRole="tablist"
    >
      {categories.map((category, index) => {
        const selected = index === selectedIndex;
        const locked = isLocked?.(index) ?? false;
        const color = selected ? Colors.primaryColor : Colors.white;
        return (
          <Focusable
            // Ids of the app's own entries can repeat a panel's ids, so the position is the key.
            key={index}
            onPress={() => {
              onTap(index);
              scroller.scrollToChip(index, categories.length);
            }}
            onLayout={(e) =>
              scroller.chipLaidOut(index, e.nativeEvent.layout.x, e.nativeEvent.layout.width)
            }
            accessibilityRole="button"
            accessibilityLabel={locked ? `${category.categoryName}, locked` : category.categoryName}
            accessibilityState={{ selected }}
            aria-selected={selected}
            testID={`category-chip-${index}`}
            style={[
              styles.chip,
              {
                height,
                paddingHorizontal: padding,
                borderColor: selected ? Colors.primaryColor : Colors.inputBorder,
              },
            ]}
          >
            {locked ? <MaterialIcons name="lock" size={14} color={color} /> : null}
            <MyText text={category.categoryName} size={14} weight="bold" color={color} />
          </Focusable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  chip: {
    minWidth: 120,
    paddingHorizontal: 4,
    marginRight: 15,
    borderWidth: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 4,
  },
});
