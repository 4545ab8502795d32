// Everything the app writes about itself goes through here: the console lines, the developer log,
// the failures it deliberately ignores and the waits it bounds. The app's URLs carry credentials
// (the panel's player API in its query, streams in their path) and its requests carry a bearer
// token, so every line is redacted on its way out, whatever the caller passed.

/** Where lines end up: the console, or a recorder a test installs. */
export interface LogSink {
  /** A line of the app's own console output. */
  log(line: string): void;
  /** An entry of the platform's developer log (never shown to the viewer). */
  debug(line: string): void;
}

/* eslint-disable no-console -- the one place that writes to the console */
const consoleSink: LogSink = {
  log: (line) => console.log(line),
  debug: (line) => console.debug(line),
};
/* eslint-enable no-console */

let sink: LogSink = consoleSink;

/** Test support: records lines instead of printing them; with no argument, prints again. */
export function setLogSink(next: LogSink = consoleSink): void {
  sink = next;
}

/**
 * The one function every line of output passes through. Parts are joined with blanks, errors as
 * their text form ("Name: message"), and the line is redacted.
 */
export function writeLine(channel: keyof LogSink, ...parts: unknown[]): void {
  sink[channel](redact(parts.map(partText).join(' ')));
}

/** A line of console output, redacted. */
export function log(...parts: unknown[]): void {
  writeLine('log', ...parts);
}

/** An entry of the developer log with an optional stack trace, redacted. */
export function devLog(message: string, stack?: string): void {
  writeLine('debug', stack ? `${message}\n${stack}` : message);
}

function partText(part: unknown): string {
  if (typeof part === 'string') return part;
  try {
    return String(part);
  } catch {
    // An object whose text form throws is still named by its type.
    return Object.prototype.toString.call(part);
  }
}

/** An error as one redacted line of text. */
export function errorText(error: unknown): string {
  return redact(partText(error));
}

/** The error's stack trace, redacted; undefined when it has none. */
export function stackText(error: unknown): string | undefined {
  if (!(error instanceof Error) || error.stack === undefined) return undefined;
  return redact(error.stack);
}

// Names whose values are secrets wherever they appear as `name=value` or a JSON member.
const SECRET_NAMES = 'username|password|token|deviceToken|device_token|access_token';
const QUERY_SECRET = new RegExp(`\\b(${SECRET_NAMES})=[^&\\s'"]*`, 'gi');
// A member of JSON or of an inspected object: "password":"x", 'token': 'x', password: "x".
const MEMBER_SECRET = new RegExp(
  `((["']?)\\b(?:${SECRET_NAMES})\\2\\s*:\\s*)("(?:\\\\.|[^"\\\\])*"|'(?:\\\\.|[^'\\\\])*'|-?\\d[\\w.]*)`,
  'gi',
);
const URL_IN_TEXT = /\b([a-z][a-z0-9+.-]*:\/\/)([^\s/?#'"<>]*)([^\s'"<>]*)/gi;
// A script location in a stack trace (a dev server's bundle URL) carries no secret; its path and
// line:column are what make the trace useful.
const CODE_PATH = /\.(?:bundle|js|mjs|cjs)$/;

/**
 * Strips whatever could carry a secret out of a diagnostic text: URLs keep only their scheme and
 * host (and the path of a backend request or a script, which carry none), user info, query
 * credentials, credential members of JSON and bearer tokens go.
 */
export function redact(text: string): string {
  return text
    .replace(URL_IN_TEXT, (_match: string, scheme: string, authority: string, rest: string) => {
      const host = authority.slice(authority.lastIndexOf('@') + 1);
      // A stack frame ends its location with ":line:column" and the frame's closing parenthesis.
      const [tail, position = '', closing] = /(:\d+:\d+)?(\)*)$/.exec(rest) ?? ['', '', ''];
      const path = rest.slice(0, rest.length - tail.length).split(/[?#]/)[0];
      if (CODE_PATH.test(path)) return `${scheme}${host}${path}${position}${closing}`;
      const kept = path.startsWith('/api/') ? path : path === '' || path === '/' ? '' : '/…';
      return `${scheme}${host}${kept}${closing}`;
    })
    .replace(QUERY_SECRET, '$1=…')
    .replace(MEMBER_SECRET, '$1"…"')
    .replace(/\bBearer\s+\S+/gi, 'Bearer …');
}

/**
 * One URL for a message: scheme, host and path, with user info and query left out, and a path of
 * more than one segment (a stream's, which carries the credentials) shortened to "/…".
 * "<url>" when it cannot be read.
 */
export function redactUrl(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/)(?:[^/?#@]*@)?([^/?#]*)([^?#]*)/i.exec(url);
  if (!match) return '<url>';
  const path = match[3].split('/').length > 2 ? '/…' : match[3];
  return match[1] + match[2] + path;
}

/**
 * Lets a best-effort step fail without a trace (an orientation lock a browser refuses, a link no
 * app opens): the outcome changes nothing the viewer could act on.
 */
export function quietly(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

/**
 * Settles like `work`, or rejects once `ms` have passed. The work is not cancelled: a request
 * that outlives the wait may still reach its server, and a late answer is simply dropped.
 */
export function awaitAtMost<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    work.then(
      (result) => {
        clearTimeout(timer);
        resolve(result);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Waits for `work` to end, but not past `deadline` (ms since the epoch); its outcome is ignored. */
export async function withinDeadline(work: Promise<unknown>, deadline: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, Math.max(0, deadline - Date.now()));
  });
  try {
    await Promise.race([
      work.then(
        () => undefined,
        () => undefined,
      ),
      expiry,
    ]);
  } finally {
    clearTimeout(timer);
  }
}
