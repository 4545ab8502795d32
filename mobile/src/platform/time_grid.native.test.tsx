// The phone's time grid under the test renderer: it tells the screen where the axis is and how
// wide its window, and moves when the screen asks.
import { act, fireEvent, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { ScrollView, Text } from 'react-native';

import { TimeGrid, type TimeGridHandle } from './time_grid.native';

function show() {
  const told: [number, number][] = [];
  const grid = createRef<TimeGridHandle>();
  const scrolledTo: unknown[] = [];
  jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation((to) => void scrolledTo.push(to));
  const view = render(
    <TimeGrid
      ref={grid}
      rowCount={3}
      rowHeight={64}
      columnWidth={100}
      rulerHeight={28}
      laneWidth={5760}
      initialX={2000}
      version={1}
      rowKey={(i) => `row${i}`}
      renderRuler={() => <Text>ruler</Text>}
      renderCell={(i) => <Text>{`channel ${i}`}</Text>}
      renderLane={(i) => <Text>{`lane ${i}`}</Text>}
      onScrollX={(x, width) => void told.push([x, width])}
      onRowsShown={() => undefined}
      testID="grid"
    />,
  );
  return { view, told, grid, scrolledTo };
}

afterEach(() => jest.restoreAllMocks());

test('the axis opens where asked, and each move of it is told with the width of the lanes', () => {
  const { view, told, grid, scrolledTo } = show();
  const scroller = view.getByTestId('grid');
  fireEvent(scroller, 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
  expect(scrolledTo).toEqual([{ x: 2000, animated: false }]);
  expect(told).toEqual([[2000, 290]]);

  fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x: 1500, y: 0 } } });
  expect(told[told.length - 1]).toEqual([1500, 290]);

  act(() => grid.current!.scrollToX(4000));
  expect(scrolledTo[scrolledTo.length - 1]).toEqual({ x: 4000, animated: false });

  // A turn to landscape gives the lanes more room.
  fireEvent(scroller, 'layout', { nativeEvent: { layout: { width: 844, height: 300 } } });
  expect(told[told.length - 1]).toEqual([4000, 744]);
  expect(view.getByText('ruler')).toBeTruthy();
});
