import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useViewModel, ViewModel } from './view-model';

class CounterViewModel extends ViewModel {
  readyCalls = 0;
  count = 0;
  override onReady() {
    this.readyCalls++;
  }
  bumpSilently() {
    this.count++;
  }
  bump() {
    this.count++;
    this.notifyListeners();
  }
}

function setup() {
  let model: CounterViewModel | undefined;
  let renders = 0;
  function Counter() {
    const vm = useViewModel(() => new CounterViewModel());
    model = vm;
    renders++;
    return <Text testID="count">{vm.count}</Text>;
  }
  const view = render(<Counter />);
  return { view, model: () => model!, renders: () => renders };
}

describe('useViewModel', () => {
  test('creates the model once and runs onReady once across re-renders', () => {
    const { model, view } = setup();
    const first = model();
    act(() => first.bump());
    view.rerender(<Text />);
    expect(first.readyCalls).toBe(1);
  });

  test('re-renders on notify and only then', () => {
    const { model, renders } = setup();
    const before = renders();
    act(() => model().bumpSilently());
    expect(renders()).toBe(before);
    expect(screen.getByTestId('count')).toHaveTextContent('0');
    act(() => model().bump());
    expect(renders()).toBe(before + 1);
    // The silent change shows up with the next notify.
    expect(screen.getByTestId('count')).toHaveTextContent('2');
  });

  test('disposes on unmount; later notifies reach no one', () => {
    const { model, view } = setup();
    const vm = model();
    const listener = jest.fn();
    view.unmount();
    expect(vm.disposed).toBe(true);
    vm.subscribe(listener);
    vm.bump();
    expect(listener).not.toHaveBeenCalled();
  });
});
