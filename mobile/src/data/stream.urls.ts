import { Connection } from './connection';
import { Session } from './session';
import { LiveFormatSetting } from './services/live.format';

// Stream URLs of the panel. Credentials and ids are escaped for the path segment they go into,
// so a password with "/" or "#" still names the same account; the panel decodes them.

function account(): string {
  const session = Session.instance;
  return `${encodeURIComponent(session.username)}/${encodeURIComponent(session.password)}`;
}

function origin(): string {
  return Connection.instance.panelOrigin;
}

/**
 * A live channel: no extension (the panel streams MPEG-TS), or the panel's live HLS when the
 * viewer chose it.
 */
export function liveStreamUrl(streamId: string): string {
  const id = encodeURIComponent(streamId);
  if (LiveFormatSetting.instance.format === 'm3u8')
    return `${origin()}/live/${account()}/${id}.m3u8`;
  return `${origin()}/${account()}/${id}`;
}

export function movieStreamUrl(streamId: string, containerExtension: string): string {
  return `${origin()}/movie/${account()}/${encodeURIComponent(streamId)}.${encodeURIComponent(containerExtension)}`;
}

export function episodeStreamUrl(episodeId: string, containerExtension: string): string {
  return `${origin()}/series/${account()}/${encodeURIComponent(episodeId)}.${encodeURIComponent(containerExtension)}`;
}

/**
 * `minutes` of a channel's archive from `start` (YYYY-MM-DD:HH-MM on the panel's clocks). The
 * start is digits and separators only, so it goes into its segment as it is.
 */
export function timeshiftStreamUrl(streamId: string, minutes: number, start: string): string {
  return `${origin()}/timeshift/${account()}/${minutes}/${start}/${encodeURIComponent(streamId)}.ts`;
}
