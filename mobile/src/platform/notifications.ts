// Resolved by the bundlers to notifications.native.ts or notifications.web.ts; this base file lets
// the type checker and Node see one implementation.
export { reminderNotifier } from './notifications.native';
