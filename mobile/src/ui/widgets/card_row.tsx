import { useEffect, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { VodModel } from '../../data/model/vod.model';

export interface CardRowProps {
  items: readonly VodModel[];
  span: number;
  /** Space before the first card and after the last. */
  padding: number;
  renderCard: (item: VodModel, index: number) => ReactElement;
  footer?: ReactElement | null;
  onEndReached?: () => void;
  onCardsShown?: (ids: string[]) => void;
  /** The viewer starts dragging the row (the search puts the keyboard away). */
  onDrag?: () => void;
  testID: string;
}

/**
 * A horizontal row that mounts only the cards on screen and a few either side. Every card of a
 * row has the same width, so where each one goes and which are on screen is arithmetic: nothing
 * is measured, which in the browser would force the page's layout once per card. Cards are keyed
 * by their place in the row, so that a new search fills the cards already mounted with its own
 * results instead of replacing them, and a swipe mounts only the cards coming into view.
 */
export function CardRow({
  items,
  span,
  padding,
  renderCard,
  footer = null,
  onEndReached,
  onCardsShown,
  onDrag,
  testID,
}: CardRowProps) {
  const { width } = useWindowDimensions();
  // The first card at least partly on screen: the row is drawn again only when it changes, not
  // on every step of a swipe. A shorter list after a new search may leave it past the end.
  const [scrolledTo, setScrolledTo] = useState(0);
  const first = Math.min(scrolledTo, items.length);
  const onScreen = Math.ceil(width / span) + 1;
  const from = Math.max(0, first - SPARE_CARDS);
  const to = Math.min(items.length, first + onScreen + SPARE_CARDS);

  // The cards on screen, for the channels' guides.
  const shownTo = Math.min(items.length, first + onScreen);
  useEffect(() => {
    onCardsShown?.(items.slice(first, shownTo).map((item) => item.id));
  }, [onCardsShown, items, first, shownTo]);

  // Near its end, the row asks for more (it only gets them after "Show all").
  const nearEnd = to >= items.length;
  useEffect(() => {
    if (nearEnd) onEndReached?.();
  }, [onEndReached, nearEnd, items.length]);

  const cards: ReactElement[] = [];
  for (let i = from; i < to; i++) {
    cards.push(
      <View key={i} style={[styles.cardSlot, { left: padding + i * span, width: span }]}>
        {renderCard(items[i]!, i)}
      </View>,
    );
  }
  return (
    <ScrollView
      horizontal
      // Filling the row, whatever its content measures.
      style={styles.rowList}
      showsHorizontalScrollIndicator={false}
      onScroll={(event) =>
        setScrolledTo(Math.max(0, Math.floor((event.nativeEvent.contentOffset.x - padding) / span)))
      }
      scrollEventThrottle={16}
      onScrollBeginDrag={onDrag}
      contentContainerStyle={{ paddingRight: padding }}
      testID={testID}
    >
      <View style={[styles.cards, { width: padding + items.length * span }]}>{cards}</View>
      {footer}
    </ScrollView>
  );
}

/** Cards mounted beyond each side of the screen, so that a swipe never shows a gap. */
const SPARE_CARDS = 2;

const styles = StyleSheet.create({
  rowList: { flex: 1 },
  cards: { height: '100%' },
  cardSlot: { position: 'absolute', top: 0, bottom: 0 },
});
