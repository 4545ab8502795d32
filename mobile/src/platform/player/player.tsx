// Resolved by the bundlers to player.native.tsx or player.web.tsx; this base file lets the type
// checker and Jest see one implementation.
export { createPlayerController, PlayerVideoView } from './player.native';
export type { PlayerVideoViewProps } from './player-view.types';
export type { PlayerController, PlayerControllerFactory, PlayerValue } from './player.types';
