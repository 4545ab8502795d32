// The address a player opens for a panel stream URL. The browser build opens panel streams
// through the backend's relay, which needs an address made for the purpose (with a ticket); the
// entry point sets how. Until then, and on phones, the panel URL itself is opened.

export type StreamAddress = (url: string) => Promise<string>;

let current: StreamAddress = (url) => Promise.resolve(url);

export function setStreamAddress(address: StreamAddress): void {
  current = address;
}

export function streamAddress(url: string): Promise<string> {
  return current(url);
}
