import type { Connection } from './connection';
import type { Session } from './session';
import type { LiveFormatSetting } from './services/live.format';

// Stream URLs of the panel. Credentials and ids are escaped for the path segment they go into,
// so a password with "/" or "#" still names the same account; the panel decodes them.

/** The stream addresses of the panel in use, for the account signed in to it. */
export class StreamUrls {
  constructor(
    private readonly connection: Pick<Connection, 'panelOrigin'>,
    private readonly session: Pick<Session, 'username' | 'password'>,
    private readonly liveFormat: Pick<LiveFormatSetting, 'format'>,
  ) {}

  private get account(): string {
    const { username, password } = this.session;
    return `${encodeURIComponent(username)}/${encodeURIComponent(password)}`;
  }

  private get origin(): string {
    return this.connection.panelOrigin;
  }

  /**
   * A live channel: no extension (the panel streams MPEG-TS), or the panel's live HLS when the
   * viewer chose it.
   */
  liveStreamUrl(streamId: string): string {
    const id = encodeURIComponent(streamId);
    if (this.liveFormat.format === 'm3u8') return `${this.origin}/live/${this.account}/${id}.m3u8`;
    return `${this.origin}/${this.account}/${id}`;
  }

  movieStreamUrl(streamId: string, containerExtension: string): string {
    return `${this.origin}/movie/${this.account}/${encodeURIComponent(streamId)}.${encodeURIComponent(containerExtension)}`;
  }

  episodeStreamUrl(episodeId: string, containerExtension: string): string {
    return `${this.origin}/series/${this.account}/${encodeURIComponent(episodeId)}.${encodeURIComponent(containerExtension)}`;
  }

  /**
   * `minutes` of a channel's archive from `start` (YYYY-MM-DD:HH-MM on the panel's clocks). The
   * start is digits and separators only, so it goes into its segment as it is.
   */
  timeshiftStreamUrl(streamId: string, minutes: number, start: string): string {
    return `${this.origin}/timeshift/${this.account}/${minutes}/${start}/${encodeURIComponent(streamId)}.ts`;
  }
}
