/*
 * HLS playlists name their segments, keys and variant playlists by URI, usually relative to the
 * playlist's own address (often a streaming host the panel redirected to). Relayed as they are,
 * a browser would fetch those URIs from the panel directly, which is what the relay is there to
 * avoid; so every URI is made absolute and replaced by one that goes through the relay again.
 */

const PLAYLIST_TYPES = new Set([
  'application/vnd.apple.mpegurl',
  'application/x-mpegurl',
  'audio/mpegurl',
  'audio/x-mpegurl',
]);

/** Whether an answer is an HLS playlist: by its type, or by its name when the type says little. */
export function isPlaylist(contentType: string | undefined, url: URL): boolean {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  if (PLAYLIST_TYPES.has(type)) return true;
  const generic = type === '' || type === 'application/octet-stream' || type === 'text/plain';
  return generic && /\.m3u8$/i.test(url.pathname);
}

/**
 * The playlist with each URI (lines that are not tags, and URI="…" attributes of tags) replaced
 * by `relayUri(absoluteUri)`. URIs that are not http(s) after resolving (data:, skd:) stay.
 */
export function rewritePlaylist(
  text: string,
  base: URL,
  relayUri: (absolute: string) => string,
): string {
  const swap = (uri: string): string => {
    let absolute: URL;
    try {
      absolute = new URL(uri, base);
    } catch {
      return uri;
    }
    if (absolute.protocol !== 'http:' && absolute.protocol !== 'https:') return uri;
    return relayUri(absolute.toString());
  };
  return text
    .split(/(\r?\n)/)
    .map((line) => {
      if (line === '\n' || line === '\r\n') return line;
      const trimmed = line.trim();
      if (trimmed === '') return line;
      if (trimmed.startsWith('#')) {
        return line.replace(/(URI=")([^"]*)(")/g, (_m, open: string, uri: string, close: string) =>
          uri === '' ? _m : `${open}${swap(uri)}${close}`,
        );
      }
      return swap(trimmed);
    })
    .join('');
}
