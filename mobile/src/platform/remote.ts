// Resolved by the bundlers to remote.native.ts or remote.web.ts; this base file lets the type
// checker and Node see one implementation.
export { remoteControl } from './remote.native';
