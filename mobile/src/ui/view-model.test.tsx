import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { ServicesProvider } from './services';
import { useViewModel, ViewModel } from './view-model';
import { app } from '../data/__tests__/services';

// The app's tests render under StrictMode (jest.setup.ts): React renders twice and runs each
// effect's set-up, clean-up and set-up again on mount, as it does in development.

class CounterViewModel extends ViewModel {
  static made = 0;
  readyCalls = 0;
  count = 0;
  constructor() {
    super();
    CounterViewModel.made++;
  }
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
  CounterViewModel.made = 0;
  let model: CounterViewModel | undefined;
  let commits = 0;
  let effectRuns = 0;
  function Counter() {
    const vm = useViewModel(() => new CounterViewModel());
    model = vm;
    useEffect(() => {
      commits++;
    });
    useEffect(() => {
      effectRuns++;
    }, []);
    return <Text testID="count">{vm.count}</Text>;
  }
  const view = render(
    <ServicesProvider services={app}>
      <Counter />
    </ServicesProvider>,
  );
  return {
    view,
    model: () => model!,
    commits: () => commits,
    effectRuns: () => effectRuns,
  };
}

/** Lets the binder's deferred disposal run. */
const settle = () => act(async () => undefined);

describe('useViewModel', () => {
  test('a re-run effect keeps one live model: made once, onReady once, not disposed', async () => {
    const { model, effectRuns } = setup();
    await settle();
    expect(effectRuns()).toBe(2); // the harness does re-run effects
    expect(CounterViewModel.made).toBe(1);
    expect(model().readyCalls).toBe(1);
    expect(model().disposed).toBe(false);
  });

  test('creates the model once and runs onReady once across re-renders', () => {
    const { model, view } = setup();
    const first = model();
    act(() => first.bump());
    view.rerender(<Text />);
    expect(first.readyCalls).toBe(1);
  });

  test('re-renders on notify and only then, also after the re-run effect', async () => {
    const { model, commits } = setup();
    await settle();
    const before = commits();
    act(() => model().bumpSilently());
    expect(commits()).toBe(before);
    expect(screen.getByTestId('count')).toHaveTextContent('0');
    act(() => model().bump());
    expect(commits()).toBe(before + 1);
    // The silent change shows up with the next notify.
    expect(screen.getByTestId('count')).toHaveTextContent('2');
  });

  test('disposes on unmount; later notifies reach no one', async () => {
    const { model, view } = setup();
    const vm = model();
    const listener = jest.fn();
    view.unmount();
    await settle();
    expect(vm.disposed).toBe(true);
    vm.subscribe(listener);
    vm.bump();
    expect(listener).not.toHaveBeenCalled();
  });
});
