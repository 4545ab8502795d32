// Phones: expo-keep-awake, one tag per player, so that two players overlapping for a moment
// (one closing, the next opening) do not release each other's hold.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { quietly } from '../../data/diagnostics';
import type { ScreenWake } from './player.types';

export const screenWake: ScreenWake = {
  hold(tag) {
    quietly(activateKeepAwakeAsync(tag));
  },
  release(tag) {
    quietly(deactivateKeepAwake(tag));
  },
};
