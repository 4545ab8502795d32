// Browsers: reminders show as the app's own banner while the page is open, and nothing else.
import { noNotifications } from '../data/services/reminders';
import type { ReminderNotifier } from './notifications.types';

export const reminderNotifier: ReminderNotifier = noNotifications;
