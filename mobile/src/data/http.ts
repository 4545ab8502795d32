// Transport shared by the backend and panel clients: one fetch, the body decoded as text in the
// character set the answer declares (UTF-8 when it declares none, natively), optionally parsed as
// JSON.
// Status codes are deliberately not examined: both servers answer errors with JSON bodies that
// the callers read like any other answer. The one exception is 429: a server that asks the app to
// slow down gets a failure with a text for the viewer, not an answer to be read as data. A caller
// that must tell a stored answer from an error one asks for `successOnly`, or names the statuses
// it fails on (`failOn`).
import { redactUrl } from './diagnostics';
import { parseJson, type JsonValue } from './json';
import { markProblem } from './problem';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export const TOO_MANY_REQUESTS =
  'Too many requests from this network. Please wait a minute and try again.';

/** A server answered 429: too many requests from this address for now. */
export class TooManyRequestsError extends Error {
  constructor() {
    super(TOO_MANY_REQUESTS);
    this.name = 'TooManyRequestsError';
    markProblem(this, { kind: 'refused', status: 429, text: TOO_MANY_REQUESTS, cause: this });
  }

  /** The viewer's text, as screens show an error's text form. */
  override toString(): string {
    return this.message;
  }
}

export interface RequestOptions {
  /** Sends Authorization: "Bearer " + bearer (bearer may be ""). */
  bearer?: string;
  /** Sent as application/x-www-form-urlencoded; charset=utf-8, fields in this order. */
  form?: readonly (readonly [string, string])[];
  /** Raw JSON text, sent as application/json. */
  jsonBody?: string;
  headers?: Record<string, string>;
  /** Gives up after this many milliseconds (connection and body together) and rejects. */
  timeoutMs?: number;
  /** Aborts the request (and rejects) when the caller no longer wants the answer. */
  signal?: AbortSignal;
  /** Rejects an answer whose status is not 2xx instead of returning its body. */
  successOnly?: boolean;
  /** Statuses that the caller takes as failures rather than answers, with the error of each. */
  failOn?: Readonly<Record<number, () => Error>>;
}

/** Fetches and decodes the body as text: UTF-8 unless Content-Type names another charset. Status codes are not examined. */
export function requestText(
  method: HttpMethod,
  url: string,
  options: RequestOptions = {},
): Promise<string> {
  return exchange(method, url, options, bodyText);
}

/**
 * Fetches and hands the body to `take` as text, in the pieces it arrives in where the platform
 * gives the body as a stream and the answer is UTF-8 (or names no charset); otherwise as one
 * text. Resolves once `take` has had the last piece; a `take` that throws ends the request with
 * its error. Status codes are not examined.
 */
export function requestTextPieces(
  method: HttpMethod,
  url: string,
  take: (piece: string) => void | Promise<void>,
  options: RequestOptions = {},
): Promise<void> {
  return exchange(method, url, options, (response) => bodyPieces(response, take));
}

/** One request: the answer read by `read`, within the options' time-out and abort signal. */
async function exchange<T>(
  method: HttpMethod,
  url: string,
  options: RequestOptions,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const headers: Record<string, string> = {};
  let body: string | undefined;
  if (options.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    body = encodeForm(options.form);
  } else if (options.jsonBody !== undefined) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    body = options.jsonBody;
  }
  if (options.bearer !== undefined) headers['Authorization'] = 'Bearer ' + options.bearer;
  Object.assign(headers, options.headers);

  const controller =
    options.timeoutMs !== undefined || options.signal !== undefined
      ? new AbortController()
      : undefined;
  let timedOut = false;
  const timer =
    controller &&
    options.timeoutMs !== undefined &&
    setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.timeoutMs);
  const callerAbort = () => controller?.abort();
  if (options.signal?.aborted) callerAbort();
  else options.signal?.addEventListener('abort', callerAbort);
  try {
    let response: Response;
    try {
      response = await fetch(url, { method, headers, body, signal: controller?.signal });
    } catch (e) {
      // Reached nobody: unless it was given up on, the server could not be reached.
      const gaveUp = timedOut || options.signal?.aborted === true;
      const error = withoutUrl(e, url);
      throw gaveUp ? error : markProblem(error, { kind: 'network', cause: error });
    }
    if (response.status === 429) throw new TooManyRequestsError();
    const refusal = options.failOn?.[response.status];
    if (refusal) throw refusal();
    if (options.successOnly && !response.ok) {
      const error = new Error(`the server answered ${response.status}`);
      const status = response.status;
      throw markProblem(
        error,
        status === 404
          ? { kind: 'notFound', cause: error }
          : { kind: 'refused', status, cause: error },
      );
    }
    return await read(response);
  } catch (e) {
    if (timedOut) {
      const error = new Error(`request timed out after ${options.timeoutMs} ms`);
      throw markProblem(error, { kind: 'timeout', cause: error });
    }
    if (options.signal?.aborted === true) {
      const error = withoutUrl(e, url);
      throw markProblem(error, { kind: 'aborted', cause: error });
    }
    throw withoutUrl(e, url);
  } finally {
    if (timer) clearTimeout(timer);
    options.signal?.removeEventListener('abort', callerAbort);
  }
}

/** Labels that name UTF-8 (the WHATWG encoding standard's), as `charsetOf` gives them. */
const UTF8_LABELS = new Set([
  'utf-8',
  'utf8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
]);

/**
 * The body as text. UTF-8, and an answer that names no charset, go through the platform's own
 * `text()`, which decodes natively: on phones the JavaScript `TextDecoder` costs several times the
 * `JSON.parse` of a big catalogue. Only the other charsets take the byte path.
 */
async function bodyText(response: Response): Promise<string> {
  const charset = charsetOf(response.headers.get('content-type'));
  if (charset === undefined || UTF8_LABELS.has(charset)) return response.text();
  return decodeBody(new Uint8Array(await response.arrayBuffer()), charset);
}

/**
 * The body in pieces as it arrives, decoded as UTF-8 on the way, where the platform streams it;
 * else the whole text at once. A piece may end inside a character's bytes: the decoder keeps
 * them for the next one.
 */
async function bodyPieces(
  response: Response,
  take: (piece: string) => void | Promise<void>,
): Promise<void> {
  const charset = charsetOf(response.headers.get('content-type'));
  const stream = response.body;
  if (
    (charset !== undefined && !UTF8_LABELS.has(charset)) ||
    stream === null ||
    typeof stream?.getReader !== 'function' ||
    typeof TextDecoder !== 'function'
  ) {
    await take(await bodyText(response));
    return;
  }
  const reader = stream.getReader();
  const decoder = new TextDecoder('utf-8');
  let finished = false;
  try {
    for (;;) {
      const chunk = await reader.read();
      if (chunk.done) break;
      const piece = decoder.decode(chunk.value, { stream: true });
      if (piece !== '') await take(piece);
    }
    finished = true;
    const rest = decoder.decode();
    if (rest !== '') await take(rest);
  } finally {
    // Whoever gave up on the answer (the reader of the pieces) lets the connection go.
    if (!finished) await reader.cancel().catch(() => undefined);
  }
}

/** requestText + parseJson (ordered Maps). A body that is not JSON rejects. */
export async function requestJson(
  method: HttpMethod,
  url: string,
  options?: RequestOptions,
): Promise<JsonValue> {
  return parseJson(await requestText(method, url, options));
}

/** application/x-www-form-urlencoded serialisation (space as "+", as browsers send forms). */
export function encodeForm(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([name, value]) => formComponent(name) + '=' + formComponent(value)).join('&');
}

function formComponent(text: string): string {
  // encodeURIComponent leaves !'()~ as they are; the form serialiser escapes them.
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** The charset parameter of a Content-Type value, lower-cased, or undefined. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value || undefined;
  }
  return undefined;
}

// Every label that the web's encoding standard maps to windows-1252, Latin-1's superset that
// panels declaring "ISO-8859-1" actually send (browsers decode them all as windows-1252 too).
const WINDOWS_1252 = new Set([
  'windows-1252',
  'cp1252',
  'x-cp1252',
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'csisolatin1',
  'latin1',
  'latin-1',
  'l1',
  'ibm819',
  'cp819',
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
]);

/**
 * Decodes bytes in the named charset; an unknown name falls back to UTF-8. The windows-1252
 * family is decoded here: the TextDecoder that Expo installs on phones knows only UTF-8.
 */
export function decodeBody(bytes: Uint8Array, charset: string | undefined): string {
  if (charset !== undefined && WINDOWS_1252.has(charset)) return decodeWindows1252(bytes);
  const label = charset ?? 'utf-8';
  if (typeof TextDecoder === 'function') {
    try {
      return new TextDecoder(label).decode(bytes);
    } catch {
      // A charset this decoder does not know is read as UTF-8, as an undeclared one is.
      return new TextDecoder('utf-8').decode(bytes);
    }
  }
  // Some JavaScript engines of phones ship no TextDecoder.
  return decodeUtf8(bytes);
}

/** Where windows-1252 differs from Latin-1: the characters of bytes 0x80 to 0x9F. */
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152,
  0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122,
  0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

function decodeWindows1252(bytes: Uint8Array): string {
  let out = '';
  const units: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    units.push(b >= 0x80 && b < 0xa0 ? CP1252_HIGH[b - 0x80] : b);
    if (units.length >= 0x2000) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode(...units);
}

function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let code = 0xfffd;
    let need = 0;
    let min = 0;
    if (b < 0x80) {
      code = b;
    } else if (b >= 0xc2 && b <= 0xdf) {
      code = b & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      code = b & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      code = b & 0x07;
      need = 3;
      min = 0x10000;
    }
    i++;
    let ok = true;
    for (let k = 0; k < need; k++) {
      const next = bytes[i];
      if (next === undefined || (next & 0xc0) !== 0x80) {
        ok = false;
        break;
      }
      code = (code << 6) | (next & 0x3f);
      i++;
    }
    if (
      !ok ||
      (need > 0 && (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)))
    ) {
      code = 0xfffd;
    }
    if (code > 0xffff) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    if (units.length >= 0x2000) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode(...units);
}

// Request URLs carry credentials in their query (the panel's player API) or path (streams), and
// fetch implementations quote the URL in some of their errors. Errors leave here without it, so
// that no caller can log or show it by accident.
// Node's fetch reports every network failure as "fetch failed" and keeps the reason in `cause`;
// the reason is folded into the message so that one line of text says what went wrong.
function withoutUrl(e: unknown, url: string): unknown {
  // Errors may come from another realm (a test runner's host), so no instanceof here.
  if (!isErrorLike(e)) return e;
  let message = e.message;
  const cause = e.cause;
  if (isErrorLike(cause) && cause.message && !message.includes(cause.message)) {
    message += ': ' + cause.message;
  }
  if (url) message = message.split(url).join(redactUrl(url));
  if (message === e.message) return e;
  const Kind = e.name === 'TypeError' ? TypeError : e.name === 'SyntaxError' ? SyntaxError : Error;
  const clean = new Kind(message);
  if (typeof e.name === 'string') clean.name = e.name;
  return clean;
}

function isErrorLike(e: unknown): e is { message: string; name?: unknown; cause?: unknown } {
  return (
    typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string'
  );
}
