// The device's store for the kept catalogue: one text, kept across launches. The data layer
// declares what it needs (`KeptStore`); each platform implements it in its own file.
export type { KeptStore } from '../data/services/kept.catalogue';
