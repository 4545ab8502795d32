import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import http, { type IncomingMessage, type IncomingHttpHeaders } from 'node:http';
import https from 'node:https';
import { isIP } from 'node:net';
import { addressClass, type AddressClass } from '../common/addresses';

/*
 * The relay's way out to a panel: which addresses it may reach, and one GET/HEAD that follows a
 * few redirects. Addresses are checked where the connection is made (the DNS answer itself), so a
 * name that resolves somewhere else on the next look-up cannot slip past the check.
 */

/**
 * Public addresses are always allowed; any other kind only when the registered server itself is
 * of that kind (a panel on the same LAN, or the demo panel on loopback), so a public panel cannot
 * point the relay at the backend's own network.
 */
export class AddressPolicy {
  constructor(private readonly allowedExtra: AddressClass | undefined) {}

  static async forServer(host: string): Promise<AddressPolicy> {
    const hostname = new URL(host).hostname.replace(/^\[|\]$/g, '');
    const address = isIP(hostname) ? hostname : await resolveOne(hostname);
    const kind = addressClass(address);
    return new AddressPolicy(kind === 'public' || kind === 'reserved' ? undefined : kind);
  }

  allows(address: string): boolean {
    const kind = addressClass(address);
    return kind === 'public' || kind === this.allowedExtra;
  }

  /** A `lookup` for http.request that refuses names resolving to a forbidden address. */
  readonly lookup = (
    hostname: string,
    options: LookupOptions,
    callback: (
      err: NodeJS.ErrnoException | null,
      address: string | LookupAddress[],
      family?: number,
    ) => void,
  ): void => {
    dnsLookup(hostname, { ...options, all: true }, (err, addresses) => {
      if (err) return callback(err, []);
      const list = addresses;
      if (list.length === 0 || !list.every((a) => this.allows(a.address))) {
        return callback(new ForbiddenAddress(), []);
      }
      if (options.all) return callback(null, list);
      callback(null, list[0]!.address, list[0]!.family);
    });
  };
}

function resolveOne(hostname: string): Promise<string> {
  return new Promise((resolve, reject) =>
    dnsLookup(hostname, (err, address) => (err ? reject(err) : resolve(address))),
  );
}

export class ForbiddenAddress extends Error {
  constructor() {
    super('forbidden address');
    this.name = 'ForbiddenAddress';
  }
}

/** A failure of the way to the panel, with the status and text the client is given. */
export class RelayError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'RelayError';
  }
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

const agentOptions = { keepAlive: true, maxFreeSockets: 16 };
const agents = { http: new http.Agent(agentOptions), https: new https.Agent(agentOptions) };

export interface UpstreamRequest {
  method: 'GET' | 'HEAD';
  headers: Record<string, string>;
  policy: AddressPolicy;
  signal: AbortSignal;
  /** How long the panel may take to answer with its headers, per hop. */
  answerTimeoutMs: number;
  maxRedirects: number;
}

export interface Upstream {
  response: IncomingMessage;
  /** Where the answer finally came from, for resolving the URIs of a playlist. */
  url: URL;
}

/** Opens the target, following redirects; rejects with a RelayError that names no URL. */
export async function openUpstream(target: URL, req: UpstreamRequest): Promise<Upstream> {
  let url = target;
  for (let hop = 0; ; hop++) {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new RelayError(502, 'the panel redirected to a scheme other than http or https');
    }
    const literal = url.hostname.replace(/^\[|\]$/g, '');
    if (isIP(literal) !== 0 && !req.policy.allows(literal)) throw forbidden(hop);
    const response = await requestOnce(url, req, hop);
    const location = response.headers.location;
    if (!REDIRECTS.has(response.statusCode ?? 0) || location === undefined) {
      return { response, url };
    }
    response.destroy();
    if (hop >= req.maxRedirects) throw new RelayError(502, 'the panel redirected too many times');
    try {
      url = new URL(location, url);
    } catch {
      throw new RelayError(502, 'the panel redirected to an address that is not a URL');
    }
  }
}

function forbidden(hop: number): RelayError {
  return new RelayError(
    502,
    hop === 0
      ? "the panel server's address is not allowed"
      : 'the panel redirected to an address the relay may not reach',
  );
}

function requestOnce(url: URL, req: UpstreamRequest, hop: number): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const secure = url.protocol === 'https:';
    let timedOut = false;
    const request = (secure ? https : http).request(url.toString(), {
      method: req.method,
      headers: req.headers,
      agent: secure ? agents.https : agents.http,
      lookup: req.policy.lookup,
      signal: req.signal,
    });
    const timer = setTimeout(() => {
      timedOut = true;
      request.destroy();
    }, req.answerTimeoutMs);
    request.on('response', (response) => {
      clearTimeout(timer);
      resolve(response);
    });
    request.on('error', (err: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      if (timedOut) reject(new RelayError(504, 'the panel did not answer in time'));
      else if (err instanceof ForbiddenAddress) reject(forbidden(hop));
      else if (err.name === 'AbortError') reject(new RelayError(499, 'the client went away'));
      else reject(new RelayError(502, `the panel could not be reached (${err.code ?? 'error'})`));
    });
    request.end();
  });
}

/** Headers of the panel's answer that the client may see; hop-by-hop and cookies stay behind. */
export const PASSED_RESPONSE_HEADERS = [
  'content-type',
  'content-length',
  'content-range',
  'content-encoding',
  'accept-ranges',
  'last-modified',
  'etag',
  'cache-control',
  'expires',
] as const;

/** Headers of the client's request that the panel is given. */
export const PASSED_REQUEST_HEADERS = ['range', 'if-range', 'accept', 'user-agent'] as const;

export function pickHeaders(
  headers: IncomingHttpHeaders,
  names: readonly string[],
): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const name of names) {
    const value = headers[name];
    if (typeof value === 'string') picked[name] = value;
  }
  return picked;
}
