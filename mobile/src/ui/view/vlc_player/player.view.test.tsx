import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { EpgModel } from '../../../data/model/epg.model';
import { FakePlatform } from '../../../platform/fake';
import { FakePlayerFactory } from '../../../platform/player/fake';
import type { PlayerArgs } from '../../player.args';
import { ServicesProvider } from '../../services';
import { localDateKey } from './epg';
import { PlayerScreen } from './player.view';
import {
  episodeArgs,
  liveArgs,
  movieArgs,
  playing,
  settle,
  startWorld,
} from './player.test-support';
import { app } from '../../../data/__tests__/services';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2024, 5, 10, 11, 30) });
  startWorld();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function show(args: PlayerArgs) {
  const players = new FakePlayerFactory();
  const pop = jest.fn();
  render(
    <ServicesProvider services={app}>
      <PlayerScreen
        context={{ args, pop, showing: () => undefined }}
        deps={{ createController: players.create, platform: new FakePlatform() }}
      />
    </ServicesProvider>,
  );
  return { players, pop };
}

async function report(
  players: FakePlayerFactory,
  ...changes: Parameters<FakePlayerFactory['current']['emit']>[0][]
) {
  for (const change of changes) {
    await act(async () => {
      players.current.emit(change);
      await settle();
    });
  }
}

const present = (id: string) => screen.queryByTestId(id) !== null;
const elements = [
  'player-close',
  'player-play-pause',
  'player-seek-back',
  'player-seek-forward',
  'player-slider',
  'player-title',
  'player-favorite',
  'player-guide-button',
] as const;

test('while loading only the close control is there, and it leaves through the back handler', async () => {
  const { pop } = show(movieArgs());
  expect(present('player-loading')).toBe(true);
  expect(elements.filter(present)).toEqual(['player-close']);
  fireEvent.press(screen.getByTestId('player-close'));
  await act(settle);
  expect(pop).toHaveBeenCalledTimes(1);
});

test.each<[string, () => PlayerArgs, number, string[]]>([
  [
    'live',
    () => liveArgs(),
    0,
    ['player-close', 'player-play-pause', 'player-title', 'player-favorite', 'player-guide-button'],
  ],
  [
    'movie, length not known',
    () => movieArgs(),
    0,
    ['player-close', 'player-play-pause', 'player-title', 'player-favorite'],
  ],
  [
    'episode, length known',
    () => episodeArgs(),
    1_500_000,
    [
      'player-close',
      'player-play-pause',
      'player-seek-back',
      'player-seek-forward',
      'player-slider',
      'player-title',
      'player-favorite',
    ],
  ],
])('with the controls up a %s shows its elements', async (_, args, duration, shown) => {
  const { players } = show(args());
  await report(players, playing(1000, duration));
  if (!present('player-play-pause')) fireEvent.press(screen.getByTestId('player-tap-left'));
  expect(elements.filter(present)).toEqual(shown);
});

test('a movie shows its slider with the total time once its length is known', async () => {
  const { players } = show(movieArgs());
  await report(players, playing(1000, 0), playing(2000, 5_400_000), playing(3000, 5_400_000));
  // Learning the length hides the controls; a tap on the picture brings them back.
  expect(present('player-slider')).toBe(false);
  fireEvent.press(screen.getByTestId('player-tap-right'));
  expect(screen.getByTestId('player-total')).toHaveTextContent('01:30:00');
  expect(screen.getByTestId('player-elapsed')).toHaveTextContent('00:00:03');
  fireEvent.press(screen.getByTestId('player-tap-left'));
  expect(present('player-play-pause')).toBe(false);
});

test('a player that cannot be played says so behind its close control', async () => {
  const { players } = show(movieArgs());
  for (const wait of [0, 1000, 2000, 4000, 8000, 16000]) {
    act(() => jest.advanceTimersByTime(wait));
    await report(players, { errorDescription: 'gone' });
  }
  expect(screen.getByTestId('player-cannot-play')).toHaveTextContent(
    'This stream cannot be played',
  );
  expect(present('player-close')).toBe(true);
});

describe('programme guide', () => {
  test('an empty guide says "No guide data" and has no day strip; close removes it', async () => {
    const { players } = show(liveArgs());
    await report(players, playing(1000));
    fireEvent.press(screen.getByTestId('player-guide-button'));
    expect(screen.getByText('No guide data')).toBeTruthy();
    expect(present('epg-days')).toBe(false);
    fireEvent.press(screen.getByTestId('epg-close'));
    expect(present('epg-overlay')).toBe(false);
    expect(present('player-play-pause')).toBe(false);
  });

  test('today opens with the programme on air marked Live; another day shows archives red', async () => {
    const today = localDateKey(new Date());
    const start = (h: number) => String(Math.floor(new Date(2024, 5, 10, h).getTime() / 1000));
    const epg = [
      new EpgModel(btoa('Morning'), `${today} 10:00:00`, start(10), '', 1),
      new EpgModel(btoa('Noon'), `${today} 11:00:00`, start(11), '', 0),
      new EpgModel(btoa('Old'), '2024-06-11 10:00:00', start(34), '', 1),
    ];
    const { players } = show(liveArgs({ epg }));
    await report(players, playing(1000));
    fireEvent.press(screen.getByTestId('player-guide-button'));
    expect(screen.getByText('Noon')).toBeTruthy();
    expect(screen.getAllByTestId('epg-live-badge')).toHaveLength(1);
    expect(screen.getByTestId('epg-row-1')).toContainElement(screen.getByTestId('epg-live-badge'));
    expect(screen.getByTestId('epg-dot-1')).toHaveStyle({ backgroundColor: '#3EFF0E' });

    fireEvent.press(screen.getByTestId('epg-day-1'));
    expect(present('epg-live-badge')).toBe(false);
    expect(screen.getByText('Old')).toBeTruthy();
    expect(screen.getByTestId('epg-dot-0')).toHaveStyle({ backgroundColor: '#FC0005' });
  });
});

test('"Start over" is offered on a channel with an archive, and gives way to "Catch-up" once pressed', async () => {
  const start = (h: number) => String(Math.floor(new Date(2024, 5, 10, h).getTime() / 1000));
  const epg = [new EpgModel(btoa('Noon'), '2024-06-10 11:00:00', start(11), start(12), 0)];
  const without = show(liveArgs({ epg }));
  await report(without.players, playing(1000));
  expect(present('player-start-over')).toBe(false);
  screen.unmount();

  const { players } = show(liveArgs({ epg, archiveDays: 3 }));
  await report(players, playing(1000));
  expect(present('player-catchup-badge')).toBe(false);
  fireEvent.press(screen.getByTestId('player-start-over'));
  expect(players.current.url).toContain('/timeshift/');
  await report(players, playing(1000));
  if (!present('player-title')) fireEvent.press(screen.getByTestId('player-tap-left'));
  expect([present('player-start-over'), present('player-catchup-badge')]).toEqual([false, true]);
  expect(screen.getByTestId('player-title')).toHaveTextContent('Noon');
});
