import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  askPin,
  maybePop,
  navigationRef,
  onNavigationStateChange,
  pop,
  pushAndClear,
  pushAndKeep,
  replace,
  routeNames,
  showDialog,
  type PinArgs,
  type RootStackParamList,
} from './navigation';
import { DialogRoute } from './widgets/dialog_route';

const Stack = createNativeStackNavigator<RootStackParamList>();
const names = ['/', '/auth', '/home', '/search', '/generalInfo'] as const;

function TestApp() {
  return (
    <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange}>
      <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <Text>{`screen ${name}`}</Text>}
          </Stack.Screen>
        ))}
        <Stack.Screen
          name="dialog"
          component={DialogRoute}
          options={{ presentation: 'transparentModal' }}
        />
        <Stack.Screen name="pin" options={{ presentation: 'transparentModal' }}>
          {({ route }) => <Text>{`pin ${route.params.purpose}`}</Text>}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('navigation', () => {
  beforeEach(() => {
    render(<TestApp />);
  });

  test('push and keep resolves only when its own route is removed', async () => {
    const settled = jest.fn();
    act(() => void pushAndKeep('/home', { currentIndex: 0, isExpired: false }).then(settled));
    act(() => void pushAndKeep('/search'));
    expect(routeNames()).toEqual(['/', '/home', '/search']);

    act(() => pop()); // removes /search, not /home
    await flush();
    expect(settled).not.toHaveBeenCalled();

    act(() => pop());
    await flush();
    expect(settled).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['/']);
  });

  test('push and clear leaves the pushed route alone, settling awaited routes below', async () => {
    const settled = jest.fn();
    act(() => void pushAndKeep('/home').then(settled));
    act(() => pushAndClear('/auth'));
    await flush();
    expect(routeNames()).toEqual(['/auth']);
    expect(settled).toHaveBeenCalled();
  });

  test('replace over a dialog swaps the dialog for the route', async () => {
    const closed = jest.fn();
    act(
      () =>
        void showDialog({ render: () => <Text>reset dialog</Text>, dismissible: true }).then(
          closed,
        ),
    );
    expect(screen.getByText('reset dialog')).toBeOnTheScreen();
    act(() => replace('/'));
    await flush();
    expect(routeNames()).toEqual(['/', '/']);
    expect(closed).toHaveBeenCalled();
  });

  test('pop if possible keeps the last route', () => {
    act(() => maybePop());
    expect(routeNames()).toEqual(['/']);
  });

  test.each<[string, boolean | undefined, boolean]>([
    ['the purpose carried out', true, true],
    ['cancelled', false, false],
    ['closed by a tap beside it', undefined, false],
  ])(
    'the PIN asked for opens its route over the screen and answers how it ended: %s',
    async (_, done, answer) => {
      act(() => void pushAndKeep('/home'));
      let answered: boolean | undefined;
      act(() => void askPin('unlock').then((result) => (answered = result)));
      expect(routeNames()).toEqual(['/', '/home', 'pin']);
      expect(screen.getByText('pin unlock')).toBeTruthy();
      // What the PIN dialog does as it ends: says how (or, closed beside it, nothing) and pops.
      const shown = navigationRef.getCurrentRoute()?.params as PinArgs;
      act(() => {
        if (done !== undefined) shown.finished(done);
        pop();
      });
      await flush();
      expect(routeNames()).toEqual(['/', '/home']);
      expect(answered).toBe(answer);
    },
  );
});
