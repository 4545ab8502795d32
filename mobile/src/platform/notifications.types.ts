// Local notifications of the viewer's reminders. The data layer declares what it needs
// (`ReminderNotifier`); each platform implements it in its own file.
export type { Reminder, ReminderNotifier } from '../data/services/reminders';
