// The address a player opens for a panel stream URL. The browser build opens panel streams
// through the backend's relay, which needs an address made for the purpose (with a ticket): the
// player is handed how by whoever opens it (the player screen, from the app's services). Without
// one, and on phones, the panel URL itself is opened.

export type StreamAddress = (url: string) => Promise<string>;

/** The panel URL itself. */
export const panelAddress: StreamAddress = (url) => Promise.resolve(url);
