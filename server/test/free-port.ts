import { createServer } from 'node:net';

/**
 * A loopback port nothing listens on now, for a server started outside this process (a database,
 * Redis) or one that must come back at the same address. Another process may take it in between,
 * so callers that spawn a server retry on a refusal.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}
