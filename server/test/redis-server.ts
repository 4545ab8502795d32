// A throw-away Redis server for tests: Debian's redis-server on a free loopback port, keeping
// nothing on disk, stopped with the test file that started it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { redisServerBinary } from './service-binaries';
import { freePort } from './free-port';

export interface TestRedis {
  url: string;
  stop(): Promise<void>;
}

/** Whether Redis tests run: redis-server is installed, or this is CI, where it must be. */
export const redisAvailable = Boolean(process.env.CI) || redisServerBinary() !== undefined;

export async function startRedis(): Promise<TestRedis> {
  const bin = redisServerBinary();
  if (!bin) throw new Error('redis-server is not installed (not on PATH, nor in /usr/bin)');
  const dir = mkdtempSync(path.join(tmpdir(), 'redis-'));
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    const child = spawn(
      bin,
      [
        '--port',
        String(port),
        '--bind',
        '127.0.0.1',
        '--dir',
        dir,
        '--save',
        '',
        '--appendonly',
        'no',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const ready = await new Promise<boolean>((resolve) => {
      let out = '';
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        if (out.includes('Ready to accept connections')) resolve(true);
      });
      child.once('exit', () => resolve(false));
    });
    if (ready) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      return {
        url: `redis://127.0.0.1:${port}`,
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
          rmSync(dir, { recursive: true, force: true });
        },
      };
    }
    // Another program took the port between the look and the start.
    if (attempt >= 3) {
      rmSync(dir, { recursive: true, force: true });
      throw new Error('redis-server would not start');
    }
  }
}
