// Write throughput of the service backend on a database file: `npx tsx bench/backend-writes.ts`.
// Storage writes go through HTTP as the app sends them, one at a time and 16 in flight, once
// with the backend's own durability setting and once with synchronous=NORMAL beside it, on the
// same disk, so that the cost of waiting for the disk on every commit shows as a ratio.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildBackend } from '../server/src/backend/app';
import { openSqlite } from '../server/src/backend/sqlite';
import { listenUrl } from '../server/src/common/http';
import { median } from './measure';

const WRITES = Number(process.env.BENCH_WRITES ?? 400);
const RUNS = 3;

async function write(base: string, token: string, i: number): Promise<void> {
  const res = await fetch(`${base}/api/device/storage/key`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    },
    body: `key=movieProgress&value=${encodeURIComponent(JSON.stringify({ [i]: i * 1000 }))}`,
  });
  if (res.status !== 200) throw new Error(`write ${i} answered ${res.status}`);
  await res.arrayBuffer();
}

async function writesPerSecond(
  synchronous: 'NORMAL' | undefined,
  inFlight: number,
): Promise<{ mode: string; perSecond: number }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'backend-writes-'));
  const db = openSqlite(path.join(dir, 'backend.sqlite'), { synchronous });
  const mode = synchronous ?? 'FULL';
  const app = await buildBackend(db);
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = listenUrl(app, '127.0.0.1');
    const reg = await fetch(`${base}/api/device/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'device_uuid=bench',
    });
    const token = (await reg.text()).replace(/"/g, '');
    const rates: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      let next = 0;
      const started = performance.now();
      await Promise.all(
        Array.from({ length: inFlight }, async () => {
          while (next < WRITES) await write(base, token, next++);
        }),
      );
      rates.push(WRITES / ((performance.now() - started) / 1000));
    }
    return { mode, perSecond: median(rates) };
  } finally {
    await app.close();
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const rows: string[][] = [['in flight', 'synchronous', 'writes/s', 'vs NORMAL']];
  for (const inFlight of [1, 16]) {
    const baseline = await writesPerSecond('NORMAL', inFlight);
    const own = await writesPerSecond(undefined, inFlight);
    for (const r of [baseline, own]) {
      rows.push([
        String(inFlight),
        r.mode + (r === own ? ' (backend)' : ''),
        r.perSecond.toFixed(0),
        (r.perSecond / baseline.perSecond).toFixed(2),
      ]);
    }
  }
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  for (const r of rows)
    process.stdout.write(r.map((v, c) => v.padEnd(widths[c]!)).join('  ') + '\n');
}

void main();
