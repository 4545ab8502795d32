// What the TV's focus engine is told by a scope's host: a scope behind another gives up focus,
// one in front that traps keeps every move inside, and a phone gets a plain view.
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakePlatform } from './fake';
import { realPlatform, setPlatform } from './index';
import { FocusHost, FocusRegion } from './focus_host.native';

afterEach(() => setPlatform(realPlatform()));

function hostProps(isTV: boolean, active: boolean, trap: boolean) {
  const device = new FakePlatform();
  device.isTV = isTV;
  setPlatform(device);
  const view = render(
    <FocusHost active={active} trap={trap} testID="scope">
      <Text>inside</Text>
    </FocusHost>,
  );
  expect(view.getByText('inside')).toBeTruthy();
  return view.getByTestId('scope').props as Record<string, unknown>;
}

const traps = (props: Record<string, unknown>) =>
  ['trapFocusUp', 'trapFocusDown', 'trapFocusLeft', 'trapFocusRight'].map((k) => props[k]);

test.each([
  // isTV, active, trap: focusable, trapped on all four sides
  [true, true, true, true, true],
  [true, true, false, true, false],
  [true, false, true, false, false],
])('on a TV, active %s trap %s', (isTV, active, trap, focusable, trapped) => {
  const props = hostProps(isTV, active, trap);
  expect(props.tvFocusable).toBe(focusable);
  expect(traps(props)).toEqual([trapped, trapped, trapped, trapped]);
  // Focus coming back into the scope lands where it last was.
  expect(props.autoFocus).toBe(true);
});

test('a phone gets a plain view with nothing for a focus engine', () => {
  const props = hostProps(false, true, true);
  expect(props.tvFocusable).toBeUndefined();
  expect(traps(props)).toEqual([undefined, undefined, undefined, undefined]);
});

test.each([
  [true, true],
  [false, undefined],
])(
  'a region entered at a place of its own, on a TV %s: a guide that enters it so',
  (isTV, auto) => {
    const device = new FakePlatform();
    device.isTV = isTV;
    setPlatform(device);
    const view = render(
      <FocusRegion entry="first" testID="region">
        <Text>inside</Text>
      </FocusRegion>,
    );
    expect(view.getByText('inside')).toBeTruthy();
    expect((view.getByTestId('region').props as Record<string, unknown>).autoFocus).toBe(auto);
  },
);
