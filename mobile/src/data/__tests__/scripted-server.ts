// A tiny real HTTP server for tests: each request is answered by a script and recorded.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface ScriptedAnswer {
  status?: number;
  /** Sent as given; no Content-Type is added when absent. */
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Sent after `body`, one write each, a few milliseconds apart (an answer arriving in parts). */
  parts?: Buffer[];
  /** Waits this long before answering. */
  delayMs?: number;
}

export interface ScriptedServer {
  url: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

export async function startScriptedServer(
  script: (request: RecordedRequest) => ScriptedAnswer,
): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      let answer: ScriptedAnswer;
      try {
        answer = script(recorded);
      } catch (e) {
        answer = { status: 500, body: String(e) };
      }
      const send = () => {
        res.writeHead(answer.status ?? 200, answer.headers ?? {});
        const parts = answer.parts ?? [];
        if (parts.length === 0) return void res.end(answer.body ?? '');
        res.write(answer.body ?? '');
        let next = 0;
        const writeNext = () => {
          if (res.destroyed) return;
          res.write(parts[next++]);
          if (next === parts.length) res.end();
          else timers.add(setTimeout(writeNext, 5));
        };
        writeNext();
      };
      if (answer.delayMs) {
        const t = setTimeout(() => {
          timers.delete(t);
          send();
        }, answer.delayMs);
        timers.add(t);
      } else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
