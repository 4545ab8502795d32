// Phones: each reminder is a local notification scheduled on the device at its alarm, so that it
// reaches the viewer with the app closed. The app in front shows its own banner instead, so a
// notification arriving then only goes to the list. A TV has none: Apple TV has no notifications
// module at all (loading it there throws), and a TV launcher does not show them.
import { Platform } from 'react-native';
import type * as NotificationsModule from 'expo-notifications';

import { log } from '../data/diagnostics';
import { alarmAt, type Reminder } from '../data/services/reminders';
import { startClock } from '../data/guide.text';
import type { ReminderNotifier } from './notifications.types';

const Notifications: typeof NotificationsModule | null = Platform.isTV
  ? null
  : // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only where it exists
    (require('expo-notifications') as typeof NotificationsModule);

/** The Android channel the reminders are posted on (the system settings name it). */
const CHANNEL = 'reminders';

Notifications?.setNotificationHandler({
  handleNotification: () =>
    Promise.resolve({
      shouldShowBanner: false,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
});

let channelMade: Promise<unknown> | undefined;

/** Android 8 and later post only on a channel; iOS has none (the call does nothing there). */
function madeChannel(N: typeof NotificationsModule): Promise<unknown> {
  channelMade ??= N.setNotificationChannelAsync(CHANNEL, {
    name: 'Reminders',
    importance: N.AndroidImportance.HIGH,
    // The app does not ask for VIBRATE; a channel that vibrated would need it on older Androids.
    enableVibrate: false,
  });
  return channelMade;
}

/** One scheduling after another, so that a later list never goes in before an earlier one. */
let queue: Promise<void> = Promise.resolve();

async function scheduleAll(N: typeof NotificationsModule, reminders: readonly Reminder[]) {
  // Never asks: leave is asked for only as the viewer sets a first reminder.
  const { granted } = await N.getPermissionsAsync();
  await N.cancelAllScheduledNotificationsAsync();
  if (!granted) return;
  await madeChannel(N);
  const now = Date.now();
  for (const reminder of reminders) {
    const at = alarmAt(reminder);
    if (at <= now) continue;
    const channel = reminder.channelName !== '' ? ` on ${reminder.channelName}` : '';
    await N.scheduleNotificationAsync({
      identifier: reminder.id,
      content: {
        title: reminder.title,
        body: `Starts at ${startClock(String(reminder.startSeconds))}${channel}`,
        data: { channelId: reminder.channelId, reminderId: reminder.id },
      },
      trigger: { type: N.SchedulableTriggerInputTypes.DATE, date: at, channelId: CHANNEL },
    });
  }
}

type Response = NotificationsModule.NotificationResponse;

/**
 * Responses already acted on, by notification and time: the one that started the app may also
 * reach the listener, and must play its channel once.
 */
const handled = new Set<string>();

/** The channel a response opens, the first time that response is seen. */
function channelOf(response: Response): string | undefined {
  const { notification } = response;
  const key = `${notification.request.identifier}@${notification.date}`;
  if (handled.has(key)) return undefined;
  handled.add(key);
  const channelId: unknown = notification.request.content.data?.channelId;
  return typeof channelId === 'string' ? channelId : undefined;
}

/**
 * The device keeps the last response for as long as the app's process lives, past a reload of
 * its JavaScript: once acted on, it is cleared there, so that a later start plays nothing.
 */
function forget(N: typeof NotificationsModule): void {
  try {
    N.clearLastNotificationResponse();
  } catch (error) {
    log('notification response catch : ' + String(error));
  }
}

export const reminderNotifier: ReminderNotifier = {
  async askToNotify() {
    const N = Notifications;
    if (N === null) return false;
    try {
      const current = await N.getPermissionsAsync();
      if (current.granted) return true;
      if (!current.canAskAgain) return false;
      // Android 13 asks only once a channel exists.
      await madeChannel(N);
      return (await N.requestPermissionsAsync()).granted;
    } catch (error) {
      log('notification permission catch : ' + String(error));
      return false;
    }
  },
  scheduleAll(reminders) {
    const N = Notifications;
    if (N === null) return Promise.resolve();
    const list = reminders.slice();
    queue = queue
      .then(() => scheduleAll(N, list))
      .catch((error: unknown) => log('notification schedule catch : ' + String(error)));
    return queue;
  },
  onChosen(listener) {
    const N = Notifications;
    if (N === null) return () => {};
    const subscription = N.addNotificationResponseReceivedListener((response) => {
      const channelId = channelOf(response);
      if (channelId === undefined) return;
      forget(N);
      listener(channelId);
    });
    return () => subscription.remove();
  },
  takeLaunchChoice() {
    const N = Notifications;
    if (N === null) return undefined;
    try {
      const response = N.getLastNotificationResponse();
      if (response === null) return undefined;
      forget(N);
      return channelOf(response);
    } catch (error) {
      log('notification response catch : ' + String(error));
      return undefined;
    }
  },
};
