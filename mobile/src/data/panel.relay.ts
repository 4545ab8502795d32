import type { Connection } from './connection';
import type { Session } from './session';
import { requestJson, requestText, requestTextPieces, type RequestOptions } from './http';
import { parseJson, type JsonValue } from './json';

/**
 * How a panel URL is reached. In a browser, panels that send no CORS headers cannot be read, so
 * requests to a registered panel server go through the service backend's relay instead, with the
 * device's bearer token; media elements, which send no headers, get an address with a ticket.
 * Phones (and a build that turns the relay off) fetch the panel URL itself. The URLs the rest of
 * the app builds, keeps and logs stay the panel's own.
 */
export class PanelRelay {
  constructor(
    private readonly connection: Connection,
    private readonly session: Session,
  ) {}

  /** GET of a panel URL, its body as text. */
  getText(url: string, options: RequestOptions = {}): Promise<string> {
    const relayed = this.relayed(url);
    if (!relayed) return requestText('GET', url, options);
    return requestText('GET', relayed.url, { ...options, bearer: this.session.deviceToken });
  }

  /** GET of a panel URL, its body handed to `take` in pieces as it arrives (`requestTextPieces`). */
  getTextPieces(
    url: string,
    take: (piece: string) => void | Promise<void>,
    options: RequestOptions = {},
  ): Promise<void> {
    const relayed = this.relayed(url);
    if (!relayed) return requestTextPieces('GET', url, take, options);
    return requestTextPieces('GET', relayed.url, take, {
      ...options,
      bearer: this.session.deviceToken,
    });
  }

  /** GET of a panel URL, its body parsed as ordered JSON. */
  async getJson(url: string, options?: RequestOptions): Promise<JsonValue> {
    return parseJson(await this.getText(url, options));
  }

  /** The address a player opens for a panel stream URL. */
  async streamUrl(url: string): Promise<string> {
    const relayed = this.relayed(url);
    if (!relayed) return url;
    const answer = await requestJson('POST', `${this.connection.backendUrl}/api/relay/tickets`, {
      bearer: this.session.deviceToken,
      form: [
        ['server_id', relayed.serverId],
        ['target', relayed.target],
      ],
    });
    const ticket = answer instanceof Map ? answer.get('ticket') : undefined;
    if (typeof ticket !== 'string' || ticket === '') {
      throw new Error('the relay gave no ticket for the stream');
    }
    const joiner = relayed.target.includes('?') ? '&' : '?';
    return `${relayed.url}${joiner}ticket=${encodeURIComponent(ticket)}`;
  }

  private relayed(url: string): { url: string; serverId: string; target: string } | undefined {
    if (!this.connection.relayPanel) return undefined;
    for (const [origin, serverId] of this.connection.panelServers) {
      if (!url.startsWith(origin + '/')) continue;
      const target = url.slice(origin.length + 1);
      return {
        url: `${this.connection.backendUrl}/api/relay/${encodeURIComponent(serverId)}/${target}`,
        serverId,
        target,
      };
    }
    return undefined;
  }
}
