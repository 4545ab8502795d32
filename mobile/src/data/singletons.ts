// Every process-wide instance registers how to drop itself, so that a test can start from a clean
// world without knowing which services exist.
const resets: (() => void)[] = [];

export function registerSingleton(reset: () => void): void {
  resets.push(reset);
}

/** Test support: forgets every singleton; the next `instance` access builds a fresh one. */
export function resetSingletons(): void {
  for (const reset of resets) reset();
}
