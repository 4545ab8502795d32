import type { StyleProp, ViewStyle } from 'react-native';

import type { PlayerController } from './player.types';

export interface PlayerVideoViewProps {
  /** The player to show; a released one shows nothing. */
  controller: PlayerController;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
