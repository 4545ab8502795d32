import { backendUrl } from './config';

/**
 * Where the app reaches its two servers. The backend client fills the panel side as a viewer signs
 * in (or the start-up restores it from the device's playlist); the panel client, the storage
 * client and the stream addresses only read it. Nothing here survives a restart.
 */
export class Connection {
  /** Origin of the service backend, no trailing slash. */
  backendUrl: string = backendUrl;
  /** The panel's player-API URL with the viewer's credentials in its query; actions are appended. */
  playerApiUrl = '';
  /** Scheme, host and port of the panel in use, no trailing slash; stream URLs start with it. */
  panelOrigin = '';
  /** Whether panel requests and streams go through the backend's relay (set by the entry point). */
  relayPanel = false;
  /** Panel origin → id of the registered server it is, from the provider and the device record. */
  readonly panelServers = new Map<string, string>();
}
