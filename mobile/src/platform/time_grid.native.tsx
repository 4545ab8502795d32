import { FlashList, type ViewToken } from '@shopify/flash-list';
import { useImperativeHandle, useLayoutEffect, useMemo, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import type { LaneLabelProps, TimeGridProps } from './time_grid.types';

export type { LaneLabelProps, TimeGridHandle, TimeGridProps } from './time_grid.types';

const rowsOnScreen = { itemVisiblePercentThreshold: 1 };

/**
 * On a phone the axis is one horizontal scroll view holding the ruler and the list of rows, so a
 * pan, its fling and the edges' bounce move both as one; the list inside scrolls down. The column
 * is pinned by moving it along with the scroll on the UI thread (the native driver), so it never
 * lags a frame behind.
 */
/** The scroll's place and the screen's callbacks, for the events that come between drawings. */
class AxisTracker {
  readonly offset: Animated.Value;
  /** The column's shift: the scroll, but not past the start, where a bounce would pull it off. */
  readonly pin: Animated.AnimatedInterpolation<number>;
  readonly onScroll: (...args: unknown[]) => void;
  private view: ScrollView | null = null;
  private lanes = 0;

  constructor(
    private props: TimeGridProps,
    private x: number,
  ) {
    this.offset = new Animated.Value(x);
    this.pin = this.offset.interpolate({
      inputRange: [0, 1],
      outputRange: [0, 1],
      extrapolateLeft: 'clamp',
    });
    this.onScroll = Animated.event([{ nativeEvent: { contentOffset: { x: this.offset } } }], {
      useNativeDriver: true,
      listener: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        this.x = e.nativeEvent.contentOffset.x;
        this.props.onScrollX(this.x, this.lanes);
      },
    });
  }

  /** The screen drew the grid again, perhaps with new callbacks. */
  drawn(props: TimeGridProps): void {
    this.props = props;
  }

  attach(view: ScrollView | null): void {
    this.view = view;
  }

  scrollTo(x: number): void {
    this.x = x;
    this.view?.scrollTo({ x, animated: false });
  }

  laidOut(width: number, columnWidth: number): void {
    const first = this.lanes === 0;
    this.lanes = Math.max(0, width - columnWidth);
    if (first) this.scrollTo(this.x);
    this.props.onScrollX(this.x, this.lanes);
  }

  readonly viewable = ({ viewableItems }: { viewableItems: ViewToken<number>[] }) => {
    const shown = viewableItems.map((token) => token.index ?? 0);
    if (shown.length > 0) this.props.onRowsShown(Math.min(...shown), Math.max(...shown));
  };
}

export function TimeGrid(props: TimeGridProps) {
  const { rowCount, rowHeight, columnWidth, rulerHeight, laneWidth, ref } = props;
  const { rowKey, renderCell, renderLane } = props;
  const [axis] = useState(() => new AxisTracker(props, props.initialX));
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => axis.drawn(props));

  useImperativeHandle(ref, () => ({ scrollToX: (x) => axis.scrollTo(x) }), [axis]);

  const pinned = { transform: [{ translateX: axis.pin }] };
  const onLayout = (e: LayoutChangeEvent) => {
    setHeight(e.nativeEvent.layout.height);
    axis.laidOut(e.nativeEvent.layout.width, columnWidth);
  };
  const indices = useMemo(() => Array.from({ length: rowCount }, (_, i) => i), [rowCount]);

  return (
    <Animated.ScrollView
      ref={(view: ScrollView | null) => axis.attach(view)}
      horizontal
      onScroll={axis.onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      showsHorizontalScrollIndicator={false}
      contentOffset={{ x: props.initialX, y: 0 }}
      testID={props.testID}
    >
      <View style={{ width: columnWidth + laneWidth, height }}>
        <View style={[styles.ruler, { height: rulerHeight }]}>
          <Animated.View style={[styles.pinned, { width: columnWidth }, pinned]}>
            {props.renderCorner?.()}
          </Animated.View>
          <View style={[styles.lane, { width: laneWidth }]}>{props.renderRuler()}</View>
        </View>
        <FlashList
          data={indices}
          extraData={props.version}
          keyExtractor={(index) => rowKey(index)}
          renderItem={({ item: index }) => (
            <View style={[styles.row, { height: rowHeight }]}>
              <Animated.View style={[styles.pinned, { width: columnWidth }, pinned]}>
                {renderCell(index)}
              </Animated.View>
              <View style={[styles.lane, { width: laneWidth }]}>{renderLane(index)}</View>
            </View>
          )}
          viewabilityConfig={rowsOnScreen}
          onViewableItemsChanged={axis.viewable}
        />
      </View>
    </Animated.ScrollView>
  );
}

/** Moved right by what lay left of the window when the row was last drawn. */
export function LaneLabel({ inset, children }: LaneLabelProps) {
  return <View style={[styles.label, { paddingLeft: inset }]}>{children}</View>;
}

const styles = StyleSheet.create({
  ruler: { flexDirection: 'row', zIndex: 2 },
  row: { flexDirection: 'row' },
  // What a lane draws past its ends is cut, and never widens the scroll.
  lane: { overflow: 'hidden' },
  pinned: { zIndex: 1 },
  label: { overflow: 'hidden' },
});
