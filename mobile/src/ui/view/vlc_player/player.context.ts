import type { PlayerChoices } from '../../../data/services/player.choices';
import type { PlatformServices } from '../../../platform';
import type { PlayerControllerFactory } from '../../../platform/player/player.types';
import type { PlayerArgs } from '../../player.args';
import type { ChannelSources } from './channel.switching';

/** What the player needs from its screen. */
export interface PlayerContext {
  /** The route's argument map; the player writes an episode's indexes back into it. */
  readonly args: PlayerArgs;
  /** Removes the player's route. */
  pop(): void;
}

/** Replaceable parts, for tests. */
export interface PlayerDeps extends Partial<ChannelSources> {
  createController?: PlayerControllerFactory;
  platform?: PlatformServices;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** The viewer's remembered track and picture choices. */
  choices?: PlayerChoices;
}
