// A reminder's notification opened by the viewer, as expo-notifications hands it over: through
// the listener while the app runs, or as the last response when its opening started the app.
// The stand-in below keeps that last response as the device does, until it is cleared.
import type { NotificationResponse } from 'expo-notifications';

import type { ReminderNotifier } from './notifications.types';

let mockLast: NotificationResponse | null = null;
let mockListener: ((response: NotificationResponse) => void) | undefined;

jest.mock('expo-notifications', () => ({
  setNotificationHandler: () => {},
  getLastNotificationResponse: () => mockLast,
  clearLastNotificationResponse: () => {
    mockLast = null;
  },
  addNotificationResponseReceivedListener: (l: (response: NotificationResponse) => void) => {
    mockListener = l;
    return { remove: () => (mockListener = undefined) };
  },
}));

/** The notification of a reminder of `channelId`, opened; `date` tells two of them apart. */
const opened = (channelId: unknown, date = 1): NotificationResponse =>
  ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date,
      request: { identifier: `r-${String(channelId)}`, content: { data: { channelId } } },
    },
  }) as unknown as NotificationResponse;

function load(): ReminderNotifier {
  let notifier: ReminderNotifier | undefined;
  jest.isolateModules(() => {
    notifier = (
      jest.requireActual('./notifications.native') as typeof import('./notifications.native')
    ).reminderNotifier;
  });
  return notifier!;
}

beforeEach(() => {
  mockLast = null;
  mockListener = undefined;
});

test('the notification that started the app gives its channel once, and is forgotten on the device', () => {
  mockLast = opened('7');
  const notifier = load();
  const chosen: string[] = [];
  notifier.onChosen((channelId) => chosen.push(channelId));
  expect(notifier.takeLaunchChoice()).toBe('7');
  expect(mockLast).toBeNull();
  expect(notifier.takeLaunchChoice()).toBeUndefined();
  // Told to the listener as well, late: it is not played a second time.
  mockListener!(opened('7'));
  expect(chosen).toEqual([]);
  // Another one opened while the app runs plays.
  mockListener!(opened('8', 2));
  expect(chosen).toEqual(['8']);
});

test('one the listener told of already is not taken again; one without a channel gives none', () => {
  const notifier = load();
  const chosen: string[] = [];
  notifier.onChosen((channelId) => chosen.push(channelId));
  const response = opened('9');
  mockLast = response;
  mockListener!(response);
  expect(chosen).toEqual(['9']);
  expect(mockLast).toBeNull();
  mockLast = response;
  expect(notifier.takeLaunchChoice()).toBeUndefined();

  mockLast = opened(42, 3);
  expect(notifier.takeLaunchChoice()).toBeUndefined();
  expect(load().takeLaunchChoice()).toBeUndefined();
});
