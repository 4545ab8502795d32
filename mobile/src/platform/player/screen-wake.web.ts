// Browsers: the Screen Wake Lock API where it exists. A request resolves later, so a release
// that comes first waits for it instead of leaving a lock behind. The browser drops every lock
// while the page is hidden; a player still playing then (in a picture-in-picture window) asks
// again when the page is shown.
import type { ScreenWake } from './player.types';

interface Sentinel {
  readonly released?: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

const held = new Map<string, Promise<Sentinel | undefined>>();

function api(): WakeLockApi | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
}

function request(wakeLock: WakeLockApi): Promise<Sentinel | undefined> {
  return wakeLock.request('screen').catch(() => undefined);
}

let watching = false;

function watchVisibility(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('visibilitychange', () => {
    const wakeLock = api();
    if (document.visibilityState !== 'visible' || !wakeLock) return;
    for (const [tag, pending] of held) {
      void pending.then((sentinel) => {
        if (held.get(tag) !== pending || (sentinel && !sentinel.released)) return;
        held.set(tag, request(wakeLock));
      });
    }
  });
}

export const screenWake: ScreenWake = {
  hold(tag) {
    const wakeLock = api();
    if (!wakeLock || held.has(tag)) return;
    watchVisibility();
    held.set(tag, request(wakeLock));
  },
  release(tag) {
    const pending = held.get(tag);
    if (!pending) return;
    held.delete(tag);
    void pending.then((sentinel) => sentinel?.release().catch(() => undefined));
  },
};
