import helmet from '@fastify/helmet';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { limitedFastify, listenUrl, type ServerLimits } from '../common/http';

export interface WebServerOptions {
  /** The exported web build (its index.html is the fallback of every route). */
  root: string;
  port?: number;
  host?: string;
  /** Time-outs and connection cap; defaults for those not given. */
  limits?: Partial<ServerLimits>;
}

export interface RunningWebServer {
  url: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * The app's own code and styles come from here only; what it loads from elsewhere is data: JSON
 * from the service backend and from panels (any host a provider names, often plain http), posters
 * and streams from panels, and streams played through Media Source (blob: URLs, and the workers
 * that hls.js and mpegts.js start from blobs). React Native Web sets styles inline.
 */
export const WEB_APP_CSP: Record<string, string[]> = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  mediaSrc: ["'self'", 'blob:', 'data:', 'http:', 'https:'],
  connectSrc: ["'self'", 'http:', 'https:'],
  workerSrc: ["'self'", 'blob:'],
  fontSrc: ["'self'", 'data:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

const NOT_BUILT = `<!doctype html><meta charset="utf-8"><title>Web app not built</title>
<body style="font-family:sans-serif;background:#111;color:#eee;padding:2em">
<h1>The web app has not been built</h1>
<p>The export of <code>mobile/</code> failed or was skipped. Run <code>npm start</code> again after
fixing the build (its output explains why it failed), or build it by hand with
<code>npx expo export --platform web --output-dir dist</code> in <code>mobile/</code>.</p>
<p>The service backend and the demo panel are running.</p></body>`;

async function fileAt(file: string): Promise<number | undefined> {
  try {
    const st = await stat(file);
    return st.isFile() ? st.size : undefined;
  } catch {
    return undefined;
  }
}

/** Serves a single-page web build: files as they are, every other route gets index.html. */
export async function startWebServer(options: WebServerOptions): Promise<RunningWebServer> {
  const root = path.resolve(options.root);
  // Nothing here is worth waiting for at close: a browser's kept-alive connections are cut.
  const app = limitedFastify({ logger: false, forceCloseConnections: true }, options.limits);
  await app.register(helmet, {
    // Panels are plain http in practice, so requests must not be upgraded to https.
    contentSecurityPolicy: { useDefaults: false, directives: WEB_APP_CSP },
  });

  app.get('/*', async (req, reply) => {
    let relative: string;
    try {
      relative = decodeURIComponent(req.url.split('?')[0] ?? '/');
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('bad path');
    }
    const file = path.resolve(root, `.${path.posix.normalize(`/${relative}`)}`);
    const inside = file === root || file.startsWith(root + path.sep);
    const size = inside ? await fileAt(file) : undefined;
    if (size !== undefined) {
      const ext = path.extname(file).toLowerCase();
      // Expo names its bundles by content hash, so they never change under the same name.
      const immutable = relative.startsWith('/_expo/static/') || relative.startsWith('/assets/');
      return reply
        .type(TYPES[ext] ?? 'application/octet-stream')
        .header('Content-Length', size)
        .header(
          'Cache-Control',
          ext === '.html'
            ? 'no-cache'
            : immutable
              ? 'public, max-age=31536000, immutable'
              : 'public, max-age=300',
        )
        .send(createReadStream(file));
    }
    if (path.extname(relative) !== '' && !relative.endsWith('.html')) {
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    }
    const index = path.join(root, 'index.html');
    const indexSize = await fileAt(index);
    if (indexSize === undefined)
      return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT);
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Length', indexSize)
      .header('Cache-Control', 'no-cache')
      .send(createReadStream(index));
  });

  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  return { url: listenUrl(app, host), close: () => app.close() };
}
