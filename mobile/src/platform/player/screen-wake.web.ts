// Browsers: the Screen Wake Lock API where it exists. A request resolves later, so a release
// that comes first waits for it instead of leaving a lock behind; the browser drops the lock by
// itself when the page is hidden, and the player pauses then and holds again when it resumes.
import type { ScreenWake } from './player.types';

interface Sentinel {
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

export const screenWake: ScreenWake = {
  hold(tag) {
    const wakeLock = api();
    if (!wakeLock || held.has(tag)) return;
    held.set(
      tag,
      wakeLock.request('screen').catch(() => undefined),
    );
  },
  release(tag) {
    const pending = held.get(tag);
    if (!pending) return;
    held.delete(tag);
    void pending.then((sentinel) => sentinel?.release().catch(() => undefined));
  },
};
