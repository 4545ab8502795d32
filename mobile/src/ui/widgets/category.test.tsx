import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { CategoryModel } from '../../data/model/category.model';
import { Colors } from '../theme';
import { Category, chipScrollOffset, revealOffset } from './category';

const names = ['Favorite', 'Last Watched', 'Recently added', 'Action'];
const categories = names.map((categoryName, i) => new CategoryModel(String(i), categoryName));

function layout(testID: string, x: number, width: number) {
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x, y: 0, width, height: 40 } },
  });
}

describe('Category', () => {
  afterEach(() => jest.useRealTimers());

  test('every tap reports its chip, the selected one too; the highlight follows selectedIndex', () => {
    const onTap = jest.fn();
    const view = render(<Category selectedIndex={2} categories={categories} onTap={onTap} />);

    fireEvent.press(screen.getByRole('button', { name: 'Recently added' }));
    fireEvent.press(screen.getByRole('button', { name: 'Action' }));
    expect(onTap.mock.calls).toEqual([[2], [3]]);

    // The strip does not select on its own: the parent decides.
    expect(screen.getByText('Recently added')).toHaveStyle({ color: Colors.primaryColor });
    expect(screen.getByText('Action')).toHaveStyle({ color: Colors.white });
    view.rerender(<Category selectedIndex={3} categories={categories} onTap={onTap} />);
    expect(screen.getByRole('button', { name: 'Action' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Action' })).toHaveStyle({
      borderColor: Colors.primaryColor,
    });
    expect(screen.getByRole('button', { name: 'Recently added' })).not.toBeSelected();
    expect(screen.getByText('Recently added')).toHaveStyle({ color: Colors.white });
  });

  test('a tap on the selected chip still scrolls it to the leading edge, over 300 ms', () => {
    jest.useFakeTimers();
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    render(<Category selectedIndex={1} categories={categories} onTap={() => {}} />);
    layout('category-strip', 0, 300);
    fireEvent(screen.getByTestId('category-strip'), 'contentSizeChange', 540, 40);
    categories.forEach((_, i) => layout(`category-chip-${i}`, i * 135, 120));

    fireEvent.press(screen.getByRole('button', { name: 'Last Watched' }));
    act(() => jest.advanceTimersByTime(150));
    const midway = scrollTo.mock.calls.at(-1)?.[0];
    act(() => jest.advanceTimersByTime(200));
    expect(scrollTo.mock.calls.at(-1)?.[0]).toEqual({ x: 135, y: 0, animated: false });
    expect(midway).toMatchObject({ x: expect.any(Number) });
    expect((midway as { x: number }).x).toBeGreaterThan(0);
    expect((midway as { x: number }).x).toBeLessThan(135);
    scrollTo.mockRestore();
  });
});

describe('the selected chip as the strip opens', () => {
  test("past the strip's end, it is brought into full view once; chips in view move nothing", () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    const open = (selected: number) => {
      const view = render(
        <Category selectedIndex={selected} categories={categories} onTap={() => {}} />,
      );
      layout('category-strip', 0, 300);
      fireEvent(screen.getByTestId('category-strip'), 'contentSizeChange', 540, 40);
      categories.forEach((_, i) => layout(`category-chip-${i}`, i * 135, 120));
      return view;
    };
    // "Recently added" runs from 270 to 390 on a 300 wide strip.
    open(2).unmount();
    expect(scrollTo.mock.calls).toEqual([[{ x: 90, y: 0, animated: false }]]);
    scrollTo.mockClear();
    open(1);
    // Laid out again (a rotation), it stays where the viewer left it.
    layout('category-chip-3', 405, 120);
    expect(scrollTo).not.toHaveBeenCalled();
    scrollTo.mockRestore();
  });

  test.each([
    ['in view', 135, 120, 0, null],
    ['cut at the end: moved just enough', 270, 120, 0, 90],
    ['cut at the start: moved to its start', 135, 120, 200, 135],
    ['wider than the strip: from its start', 270, 400, 0, 240],
  ])('%s', (_, x, width, offset, expected) => {
    expect(revealOffset(x, width, offset, 300, 540)).toBe(expected);
  });
});

describe('chipScrollOffset', () => {
  const offsets = [0, 135, 270, 405];
  test.each([
    ['a chip in the middle', 1, 135],
    ['an index past the end, as the last chip but never past the content', 9, 240],
    ['a negative index, as the first chip', -1, 0],
  ])('%s', (_, index, expected) => {
    expect(chipScrollOffset(index, offsets, 540, 300)).toBe(expected);
  });

  test('nothing to do before the chip is laid out, or without chips', () => {
    expect(chipScrollOffset(1, [0, undefined], 540, 300)).toBeNull();
    expect(chipScrollOffset(0, [], 0, 300)).toBeNull();
  });
});
