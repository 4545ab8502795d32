// Resolved by the bundlers to kept_store.native.ts or kept_store.web.ts; this base file lets the
// type checker and Node see one implementation.
export { keptStore } from './kept_store.native';
