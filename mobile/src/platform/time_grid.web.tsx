import {
  memo,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { LaneLabelProps, TimeGridProps } from './time_grid.types';

export type { LaneLabelProps, TimeGridHandle, TimeGridProps } from './time_grid.types';

/** Rows drawn at a time are whole pages of this many, so that a scroll redraws only now and then. */
const PAGE_ROWS = 8;
/** How far a mouse must move with its button down before the press becomes a drag. */
const DRAG_PX = 5;

/**
 * In the browser the grid is one element that scrolls both ways, the browser's own scroll area:
 * touch pans (with their fling), the wheel, Shift+wheel, a trackpad and the keys move rows and
 * ruler together with nothing in between, and the ruler and the column keep their places by
 * `position: sticky`. Panning past an edge stays in the grid, so a swipe back in time never
 * becomes the browser's own back gesture. A mouse drags the grid too; the press that ends a drag
 * is not a click on what lies under it.
 */
export function TimeGrid(props: TimeGridProps) {
  const { rowCount, rowHeight, columnWidth, rulerHeight, laneWidth, ref } = props;
  const host = useRef<View>(null);
  // The screen's callbacks as of its last drawing, for the scroll events between drawings.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [pages, setPages] = useState({ first: 0, last: 0 });
  const shown = useRef({ first: -1, last: -1 });
  /** Where the grid was last scrolled to, kept for when a covered screen loses it. */
  const position = useRef({ left: props.initialX, top: 0 });

  const element = () => host.current as unknown as HTMLElement | null;

  useImperativeHandle(
    ref,
    () => ({
      scrollToX: (x) => {
        const el = element();
        if (el) el.scrollLeft = x;
        position.current.left = x;
      },
    }),
    [],
  );

  useLayoutEffect(() => {
    const el = element();
    if (!el) return;
    let width = -1;
    let height = -1;

    /** What is on screen, told to the screen; the rows drawn follow in pages. */
    const follow = () => {
      const { rowCount, rowHeight, rulerHeight, columnWidth } = latest.current;
      const lanes = Math.max(0, el.clientWidth - columnWidth);
      if (el.clientWidth === 0 && el.clientHeight === 0) return; // covered by another screen
      position.current = { left: el.scrollLeft, top: el.scrollTop };
      latest.current.onScrollX(el.scrollLeft, lanes);
      const top = el.scrollTop;
      const bottom = top + Math.max(0, el.clientHeight - rulerHeight);
      const first = Math.min(Math.floor(top / rowHeight), Math.max(0, rowCount - 1));
      const last = Math.max(first, Math.min(Math.ceil(bottom / rowHeight) - 1, rowCount - 1));
      if (first !== shown.current.first || last !== shown.current.last) {
        shown.current = { first, last };
        latest.current.onRowsShown(first, last);
      }
      const page = { first: Math.floor(first / PAGE_ROWS), last: Math.floor(last / PAGE_ROWS) };
      setPages((now) => (now.first === page.first && now.last === page.last ? now : page));
    };

    const resized = () => {
      if (el.clientWidth === width && el.clientHeight === height) return;
      const wasHidden = width === 0 && height === 0;
      width = el.clientWidth;
      height = el.clientHeight;
      // A screen covered by another (display: none) comes back scrolled to its start.
      if (wasHidden && width > 0) {
        el.scrollLeft = position.current.left;
        el.scrollTop = position.current.top;
      }
      follow();
    };

    el.scrollLeft = position.current.left;
    resized();
    el.addEventListener('scroll', follow, { passive: true });
    const observer =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(resized);
    observer?.observe(el);

    // A mouse drags the grid as a finger does.
    let drag: { x: number; y: number; left: number; top: number; moved: boolean } | undefined;
    let swallowClick = false;
    const down = (e: PointerEvent) => {
      swallowClick = false;
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      drag = { x: e.clientX, y: e.clientY, left: el.scrollLeft, top: el.scrollTop, moved: false };
    };
    const move = (e: PointerEvent) => {
      if (!drag) return;
      if ((e.buttons & 1) === 0) {
        drag = undefined;
        return;
      }
      const dx = e.clientX - drag.x;
      const dy = e.clientY - drag.y;
      if (!drag.moved && Math.hypot(dx, dy) < DRAG_PX) return;
      drag.moved = true;
      el.scrollLeft = drag.left - dx;
      el.scrollTop = drag.top - dy;
      e.preventDefault();
    };
    const up = () => {
      swallowClick = drag?.moved === true;
      drag = undefined;
    };
    const click = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    // A finger that starts sideways at an end of the axis (at the first day's start, going back;
    // at the last day's end, going on) has nothing to scroll here, and the browser would take the
    // swipe for its own back or forward gesture whatever the overscroll behaviour says: such a
    // swipe is held before it begins. Once the grid scrolls, the gesture stays with it.
    let touch: { x: number; y: number; held: boolean | undefined } | undefined;
    const touchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      touch =
        e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY, held: undefined } : undefined;
    };
    const touchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!touch || !t) return;
      if (touch.held === undefined) {
        const dx = t.clientX - touch.x;
        const dy = t.clientY - touch.y;
        if (dx === 0 && dy === 0) return;
        const atStart = el.scrollLeft <= 0;
        const atEnd = el.scrollLeft >= el.scrollWidth - el.clientWidth - 1;
        touch.held = Math.abs(dx) > Math.abs(dy) && ((dx > 0 && atStart) || (dx < 0 && atEnd));
      }
      if (touch.held && e.cancelable) e.preventDefault();
    };
    const touchEnd = () => {
      touch = undefined;
    };
    el.addEventListener('touchstart', touchStart, { passive: true });
    el.addEventListener('touchmove', touchMove, { passive: false });
    el.addEventListener('touchend', touchEnd);
    el.addEventListener('touchcancel', touchEnd);
    // Pictures would otherwise start the browser's own drag and drop.
    const dragStart = (e: DragEvent) => e.preventDefault();
    el.addEventListener('pointerdown', down);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    el.addEventListener('click', click, true);
    el.addEventListener('dragstart', dragStart);
    return () => {
      el.removeEventListener('scroll', follow);
      observer?.disconnect();
      el.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      el.removeEventListener('click', click, true);
      el.removeEventListener('dragstart', dragStart);
      el.removeEventListener('touchstart', touchStart);
      el.removeEventListener('touchmove', touchMove);
      el.removeEventListener('touchend', touchEnd);
      el.removeEventListener('touchcancel', touchEnd);
    };
  }, []);

  // A different number of rows (another category) is told again from the top.
  useLayoutEffect(() => {
    shown.current = { first: -1, last: -1 };
    element()?.dispatchEvent(new Event('scroll'));
  }, [rowCount]);

  const rows: ReactNode[] = [];
  const from = Math.max(0, (pages.first - 1) * PAGE_ROWS);
  const to = Math.min(rowCount, (pages.last + 2) * PAGE_ROWS);
  for (let index = from; index < to; index++) {
    rows.push(
      <GridRow
        key={props.rowKey(index)}
        index={index}
        version={props.version}
        top={rulerHeight + index * rowHeight}
        height={rowHeight}
        columnWidth={columnWidth}
        laneWidth={laneWidth}
        renderCell={props.renderCell}
        renderLane={props.renderLane}
      />,
    );
  }

  return (
    <View
      ref={host}
      style={styles.scroller}
      // Focusable, so that the arrow and page keys scroll it.
      focusable
      testID={props.testID}
    >
      <View
        style={[
          styles.content,
          { width: columnWidth + laneWidth, height: rulerHeight + rowCount * rowHeight },
        ]}
      >
        <View style={[styles.ruler, { height: rulerHeight, width: columnWidth + laneWidth }]}>
          <View style={[styles.pinned, { width: columnWidth, height: rulerHeight }]}>
            {props.renderCorner?.()}
          </View>
          <View style={[styles.lane, { width: laneWidth, height: rulerHeight }]}>
            {props.renderRuler()}
          </View>
        </View>
        {rows}
      </View>
    </View>
  );
}

interface GridRowProps {
  index: number;
  /** A new version draws the row again. */
  version: unknown;
  top: number;
  height: number;
  columnWidth: number;
  laneWidth: number;
  renderCell(index: number): ReactNode;
  renderLane(index: number): ReactNode;
}

/**
 * A row drawn again only for a new version or another place, not whenever the window of rows
 * moves: the screen hands new render functions with every drawing, and they draw the same.
 */
const GridRow = memo(
  function GridRow({ index, top, height, columnWidth, laneWidth, ...draw }: GridRowProps) {
    return (
      <View style={[styles.row, { top, height, width: columnWidth + laneWidth }]}>
        <View style={[styles.pinned, { width: columnWidth, height }]}>
          {draw.renderCell(index)}
        </View>
        <View style={[styles.lane, { width: laneWidth, height }]}>{draw.renderLane(index)}</View>
      </View>
    );
  },
  (a, b) =>
    a.index === b.index &&
    a.version === b.version &&
    a.top === b.top &&
    a.height === b.height &&
    a.columnWidth === b.columnWidth &&
    a.laneWidth === b.laneWidth,
);

/**
 * The browser keeps the texts in view itself: they stick beside the pinned column while the rest
 * of their block scrolls under it, as far as the block reaches.
 */
export function LaneLabel({ keepFrom, children }: LaneLabelProps) {
  return <View style={[styles.label, { left: keepFrom }]}>{children}</View>;
}

// Styles only a browser knows; React Native's types leave them out.
const web = (style: Record<string, string | number>) => style as ViewStyle;

const styles = StyleSheet.create({
  scroller: web({
    flex: 1,
    overflow: 'auto',
    overscrollBehavior: 'contain',
    userSelect: 'none',
    outlineStyle: 'none',
  }),
  content: { position: 'relative' },
  ruler: web({ position: 'sticky', top: 0, zIndex: 2, flexDirection: 'row' }),
  row: { position: 'absolute', left: 0, flexDirection: 'row' },
  // What a lane draws past its ends is cut, and never widens the scroll; clipped rather than
  // hidden, so that it holds no scroll area of its own and its labels stick to the grid's.
  lane: web({ overflow: 'clip' }),
  label: web({ position: 'sticky', alignSelf: 'flex-start', maxWidth: '100%' }),
  pinned: web({ position: 'sticky', left: 0, zIndex: 1 }),
});
