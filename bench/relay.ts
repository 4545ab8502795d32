// The panel relay under load: twenty endless live streams at once for 30 s, fetched directly
// from the demo panel and then through the service backend's relay, one device each. Reported:
// bytes per second in each case, and the backend's resident memory over the relayed run (it
// runs in a process of its own), which must not grow with the length of the streams.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { startPanel } from '../server/src/panel/app';

const STREAMS = 20;
const SECONDS = 30;
const MIB = 1024 * 1024;

interface Run {
  bytes: number;
  seconds: number;
  failures: number;
}

/** Reads `count` streams at once for `seconds`, then cuts them; `sample` runs once a second. */
async function readStreams(
  urls: string[],
  headers: Record<string, string>[],
  seconds: number,
  sample?: (elapsed: number) => void,
): Promise<Run> {
  const controller = new AbortController();
  let bytes = 0;
  let failures = 0;
  const started = Date.now();
  const ticker = setInterval(() => sample?.((Date.now() - started) / 1000), 1000);
  const stop = setTimeout(() => controller.abort(), seconds * 1000);
  await Promise.all(
    urls.map(async (url, i) => {
      try {
        const res = await fetch(url, { headers: headers[i], signal: controller.signal });
        if (res.status !== 200) throw new Error(`status ${res.status}`);
        for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
          bytes += chunk.length;
        }
      } catch (error) {
        if (!controller.signal.aborted) {
          failures += 1;
          console.error(`stream ${i}: ${String(error)}`);
        }
      }
    }),
  );
  clearInterval(ticker);
  clearTimeout(stop);
  return { bytes, seconds: (Date.now() - started) / 1000, failures };
}

/** Each client fetches its URL whole, again and again, for `seconds`; films are not paced. */
async function fetchRepeatedly(
  urls: string[],
  headers: Record<string, string>[],
  seconds: number,
): Promise<Run> {
  const until = Date.now() + seconds * 1000;
  const started = Date.now();
  let bytes = 0;
  let failures = 0;
  await Promise.all(
    urls.map(async (url, i) => {
      while (Date.now() < until) {
        const res = await fetch(url, { headers: headers[i] });
        if (res.status !== 200) failures += 1;
        bytes += (await res.arrayBuffer()).byteLength;
      }
    }),
  );
  return { bytes, seconds: (Date.now() - started) / 1000, failures };
}

/** Resident and peak resident memory of a process, in MiB (Linux). */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

async function register(backend: string, i: number, providerId: number, serverId: number) {
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
  const formType = { 'content-type': 'application/x-www-form-urlencoded' };
  const token = (
    await (
      await fetch(`${backend}/api/device/register`, {
        method: 'POST',
        headers: formType,
        body: form({ device_uuid: `relay-bench-${i}`, device_os: 'web', app_name: 'bench' }),
      })
    ).text()
  ).replace(/"/g, '');
  const login = await fetch(`${backend}/api/device/login`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      provider_id: providerId,
      server_id: serverId,
      playlist: 'http://panel.invalid/player_api.php?username=demo&password=demo',
      is_trial: false,
      exp_date: '2030-01-01 00:00:00.000',
    }),
  });
  if (login.status !== 200) throw new Error(`login of bench device ${i}: ${login.status}`);
  return token;
}

export async function measureRelay(): Promise<void> {
  const panel = await startPanel({ catalogue: { liveStreams: STREAMS } });
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'relay-backend.ts')],
    {
      env: { ...process.env, PANEL_URL: panel.url },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  try {
    const line = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout! }).once('line', resolve);
      child.once('exit', (code) => reject(new Error(`the bench backend exited (${code})`)));
    });
    const {
      url: backend,
      providerId,
      serverId,
    } = JSON.parse(line) as {
      url: string;
      providerId: number;
      serverId: number;
    };
    const ids = panel.catalogue.liveStreams.slice(0, STREAMS).map((s) => s.stream_id);
    const paths = ids.map((id) => `live/demo/demo/${id}.ts`);
    const tokens = await Promise.all(ids.map((_, i) => register(backend, i, providerId, serverId)));

    console.log(`\nPanel relay: ${STREAMS} endless live streams at once for ${SECONDS} s each run`);
    const direct = await readStreams(
      paths.map((p) => `${panel.url}/${p}`),
      paths.map(() => ({})),
      SECONDS,
    );
    const before = memoryOf(child.pid!);
    const samples: { at: number; rss: number }[] = [];
    const relayed = await readStreams(
      paths.map((p) => `${backend}/api/relay/${serverId}/${p}`),
      tokens.map((t) => ({ authorization: `Bearer ${t}` })),
      SECONDS,
      (at) => samples.push({ at, rss: memoryOf(child.pid!).rss }),
    );
    await new Promise((r) => setTimeout(r, 500));
    const after = memoryOf(child.pid!);

    const rate = (run: Run) => run.bytes / run.seconds / MIB;
    const at = (s: number) =>
      samples.reduce((a, b) => (Math.abs(b.at - s) < Math.abs(a.at - s) ? b : a));
    console.log(
      `  direct from the panel   ${rate(direct).toFixed(2)} MiB/s in all (${(rate(direct) / STREAMS).toFixed(3)} per stream), ${direct.failures} failed`,
    );
    console.log(
      `  through the relay       ${rate(relayed).toFixed(2)} MiB/s in all (${(rate(relayed) / STREAMS).toFixed(3)} per stream), ${relayed.failures} failed; x${(rate(relayed) / rate(direct)).toFixed(3)} of direct`,
    );
    console.log(
      `  backend memory (RSS)    ${before.rss.toFixed(0)} MiB idle; ${at(5).rss.toFixed(0)} at 5 s, ` +
        `${at(15).rss.toFixed(0)} at 15 s, ${at(SECONDS - 1).rss.toFixed(0)} at ${SECONDS - 1} s; ` +
        `peak ${after.peak.toFixed(0)} MiB; ${after.rss.toFixed(0)} MiB once the streams closed`,
    );
    const growth = at(SECONDS - 1).rss - at(5).rss;
    console.log(
      `  memory from 5 s to ${SECONDS - 1} s: ${growth >= 0 ? '+' : ''}${growth.toFixed(1)} MiB ` +
        `(flat: ${Math.abs(growth) < 16 ? 'yes' : 'NO'})`,
    );
    const film = `movie/demo/demo/${panel.catalogue.vodStreams[0]!.stream_id}.mp4`;
    const films = 10;
    const filmDirect = await fetchRepeatedly(
      ids.map(() => `${panel.url}/${film}`),
      ids.map(() => ({})),
      films,
    );
    const filmRelayed = await fetchRepeatedly(
      ids.map(() => `${backend}/api/relay/${serverId}/${film}`),
      tokens.map((t) => ({ authorization: `Bearer ${t}` })),
      films,
    );
    console.log(
      `  ${STREAMS} clients fetching a film whole, over and over for ${films} s (not paced): ` +
        `direct ${rate(filmDirect).toFixed(0)} MiB/s, through the relay ${rate(filmRelayed).toFixed(0)} MiB/s ` +
        `(x${(rate(filmRelayed) / rate(filmDirect)).toFixed(2)}); backend peak ${memoryOf(child.pid!).peak.toFixed(0)} MiB; ` +
        `${filmDirect.failures + filmRelayed.failures} failed`,
    );
  } finally {
    child.kill('SIGTERM');
    await panel.close();
  }
}

if (require.main === module) {
  measureRelay().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
