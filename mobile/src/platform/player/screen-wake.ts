// Phones: expo-keep-awake, one tag per player, so that two players overlapping for a moment
// (one closing, the next opening) do not release each other's hold.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { ScreenWake } from './player.types';

export const screenWake: ScreenWake = {
  hold(tag) {
    activateKeepAwakeAsync(tag).catch(() => undefined);
  },
  release(tag) {
    deactivateKeepAwake(tag).catch(() => undefined);
  },
};
