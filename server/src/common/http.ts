import cors from '@fastify/cors';
import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify';
import { STATUS_CODES } from 'node:http';

/** An error whose status and message are meant for the client. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, message);
}

/** Form fields in the order they were sent; names may repeat. */
export class FormFields {
  constructor(readonly pairs: readonly (readonly [string, string])[]) {}

  /** The single value of a field; a repeated field is refused because its meaning is unclear. */
  get(name: string): string | undefined {
    let found: string | undefined;
    for (const [key, value] of this.pairs) {
      if (key !== name) continue;
      if (found !== undefined) throw badRequest(`form field "${name}" is given more than once`);
      found = value;
    }
    return found;
  }

  require(name: string): string {
    const value = this.get(name);
    if (value === undefined) throw badRequest(`form field "${name}" is required`);
    return value;
  }
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw badRequest('form body is not valid percent-encoded UTF-8');
  }
}

/** application/x-www-form-urlencoded, strict: malformed escapes are refused instead of guessed. */
export function parseForm(body: string): FormFields {
  const pairs: [string, string][] = [];
  if (body.length > 0) {
    for (const part of body.split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      const name = decodeComponent(eq < 0 ? part : part.slice(0, eq));
      const value = eq < 0 ? '' : decodeComponent(part.slice(eq + 1));
      pairs.push([name, value]);
    }
  }
  return new FormFields(pairs);
}

export function formBody(body: unknown): FormFields {
  if (body instanceof FormFields) return body;
  throw badRequest('expected a form body (application/x-www-form-urlencoded)');
}

/** Strips the query, where panel credentials travel, before a URL reaches a log line. */
export function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Logger settings that never print headers, queries or credential-bearing path segments. */
export function loggerOptions(
  enabled: boolean,
  redactUrl: (url: string) => string = pathOnly,
): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level: 'info',
    serializers: {
      req: (req: { method: string; url: string }) => ({
        method: req.method,
        url: redactUrl(req.url),
      }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

/**
 * Shared plumbing: CORS for the web build (bearer tokens, no cookies, so any origin is safe),
 * form and JSON parsers, and JSON errors in Fastify's own shape.
 */
export async function installCommon(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Range'],
    exposedHeaders: ['Content-Range', 'Accept-Ranges', 'Content-Length'],
    maxAge: 600,
  });

  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      try {
        done(null, parseForm(body as string));
      } catch (err) {
        done(err as Error, undefined);
      }
    },
  );
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = body as string;
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest('body is not valid JSON'), undefined);
    }
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    void reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send({
        statusCode: status,
        error: STATUS_CODES[status] ?? 'Error',
        message: status >= 500 ? 'Internal Server Error' : err.message,
      });
  });

  app.setNotFoundHandler((req, reply) => {
    void reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send({
        statusCode: 404,
        error: 'Not Found',
        message: `no route for ${req.method} ${pathOnly(req.url)}`,
      });
  });
}

/** The URL of a listening server, for loopback binds reachable by the app and tests alike. */
export function listenUrl(app: FastifyInstance, host: string): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server is not listening');
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${address.port}`;
}
