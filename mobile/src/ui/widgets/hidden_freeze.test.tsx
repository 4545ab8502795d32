import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FreezeWhileHidden } from './hidden_freeze';

const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

test('a covered screen (laid out at zero size) keeps its list still and draws the news once shown', () => {
  const drawn: string[] = [];
  function List({ label }: { label: string }) {
    // React may call a component twice for one drawing; what counts is which labels were drawn.
    if (drawn[drawn.length - 1] !== label) drawn.push(label);
    return <Text>{label}</Text>;
  }
  const { rerender, UNSAFE_root } = render(
    <FreezeWhileHidden>
      <List label="first" />
    </FreezeWhileHidden>,
  );
  const holder = () =>
    UNSAFE_root.findAll(
      (node: { props: { onLayout?: unknown } }) => node.props.onLayout !== undefined,
    )[0]!;
  act(() => fireEvent(holder(), 'layout', layout(390, 700)));
  rerender(
    <FreezeWhileHidden>
      <List label="second" />
    </FreezeWhileHidden>,
  );
  expect(drawn).toEqual(['first', 'second']);

  // Covered by another screen: nothing is drawn while it stays so.
  act(() => fireEvent(holder(), 'layout', layout(0, 0)));
  rerender(
    <FreezeWhileHidden>
      <List label="third" />
    </FreezeWhileHidden>,
  );
  expect(drawn).toEqual(['first', 'second']);

  // Shown again: the latest is drawn.
  act(() => fireEvent(holder(), 'layout', layout(390, 700)));
  expect(drawn).toEqual(['first', 'second', 'third']);
  expect(screen.getByText('third')).toBeTruthy();
});
