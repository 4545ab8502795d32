// The home screen as drawn: the tabs it mounts, the playlist-problem dialog, the back key, and
// grids that mount only what is on screen, over an in-memory catalogue.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CategoryModel } from '../../../data/model/category.model';
import { LiveModel } from '../../../data/model/live.model';
import { MovieModel } from '../../../data/model/movie.model';
import { setPlatform, realPlatform } from '../../../platform';
import { FakePlatform } from '../../../platform/fake';
import {
  navigationRef,
  onNavigationStateChange,
  type HomeArgs,
  type RootStackParamList,
} from '../../navigation';
import { ServicesProvider } from '../../services';
import { HomeView } from './home.view';
import { loadCatalogueLists } from '../../../data/__tests__/catalogue';
import { app, freshServices } from '../../../data/__tests__/services';

// The test renderer lays nothing out; the list is given a phone-sized viewport and rows, as a
// device would measure them, so that it can decide what is on screen.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(390, 700)),
    measureFirstChildLayout: jest.fn(box(390, 700)),
    measureItemLayout: jest.fn(box(130, 260)),
  };
});

const Stack = createNativeStackNavigator<RootStackParamList>();

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let device: FakePlatform;

beforeEach(() => {
  freshServices();
  device = new FakePlatform();
  setPlatform(device);
  // One big category: the grid must not mount fifty thousand posters.
  const movies: MovieModel[] = [];
  for (let id = 50_000; id >= 1; id--) movies.push(new MovieModel(`Movie ${id}`, String(id), '7'));
  loadCatalogueLists({
    live: [new LiveModel('Channel One', '11', '1')],
    movie: movies,
    categories: {
      live: [new CategoryModel('1', 'News')],
      movie: [new CategoryModel('7', 'Everything')],
    },
  });
});
afterEach(() => {
  setPlatform(realPlatform());
  jest.restoreAllMocks();
});

function renderHome(args: HomeArgs) {
  render(
    <ServicesProvider services={app}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/home" component={HomeView} initialParams={args} />
            <Stack.Screen name="/generalInfo">
              {() => <Text>general info screen</Text>}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </ServicesProvider>,
  );
}

async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

test('a normal start shows live TV with search; each tab mounts its own screen', async () => {
  renderHome({ currentIndex: 0, isExpired: false });
  await flush();
  expect(screen.getByTestId('home-title')).toHaveTextContent('Live TV');
  expect(screen.getByTestId('search-button')).toBeOnTheScreen();
  expect(screen.getByText('Channel One')).toBeOnTheScreen();
  expect(screen.getByLabelText('Favorite')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('tab-1'));
  await flush();
  expect(screen.getByTestId('home-title')).toHaveTextContent('Movies');
  expect(screen.getByTestId('movies-tab')).toBeOnTheScreen();
  expect(screen.queryByTestId('live-tab')).toBeNull();
  expect(screen.getByLabelText('Recently added')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('category-chip-3'));
  await flush();
  // The grid draws its posters once it knows its width.
  expect(screen.queryAllByTestId(/^poster-\d+$/)).toHaveLength(0);
  fireEvent(screen.getByTestId('movies-grid-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
  });
  await flush();
  const mounted = screen.queryAllByTestId(/^poster-\d+$/).length;
  expect(mounted).toBeGreaterThan(0);
  expect(mounted).toBeLessThan(200);
});

test('an unusable playlist holds the viewer on settings under the dialog', async () => {
  renderHome({ currentIndex: 3, isExpired: true });
  await flush();
  expect(screen.getByTestId('settings-tab')).toBeOnTheScreen();
  expect(screen.getByTestId('playlist-problem')).toBeOnTheScreen();
  expect(screen.queryByTestId('search-button')).toBeNull();

  fireEvent.press(screen.getByTestId('tab-1'));
  await flush();
  expect(screen.getByTestId('settings-tab')).toBeOnTheScreen();
  expect(screen.queryByTestId('movies-tab')).toBeNull();
  expect(screen.getByTestId('playlist-problem')).toBeOnTheScreen();
});

test('the back key on home ends the app', async () => {
  jest.spyOn(BackHandler, 'addEventListener');
  renderHome({ currentIndex: 0, isExpired: false });
  await flush();
  const handlers = jest
    .mocked(BackHandler.addEventListener)
    .mock.calls.map(([, handler]) => handler);
  // As the platform does: the newest listener first, until one handles the key.
  const press = { type: 'hardwareBackPress', timeStamp: 0 };
  act(() => void handlers.reverse().some((handler) => handler(press) === true));
  expect(device.exitCode).toBe(0);
});
