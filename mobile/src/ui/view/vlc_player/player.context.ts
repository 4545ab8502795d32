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
  /**
   * What plays has changed (another channel, the next episode): the route's arguments become
   * `args`, so that a browser's address names what plays and a reload reopens it.
   */
  showing(args: PlayerArgs): void;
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
