import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export type Answer =
  | { status?: number; headers?: Record<string, string>; body?: string | Buffer; delayMs?: number }
  | { hang: true }
  | { cut: true }
  | { raw: string };

export type Script = (req: RecordedRequest) => Answer | Promise<Answer>;

export interface ScriptedServer {
  /** http://127.0.0.1:port */
  readonly origin: string;
  readonly requests: RecordedRequest[];
  /** Replace the answering function. */
  script(fn: Script): void;
  close(): Promise<void>;
}

export const json = (value: unknown, status = 200): Answer => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
});

/** A loopback server that records every request and answers as the test says, including hangs and cut connections. */
export async function startScriptedServer(initial: Script = () => json({})): Promise<ScriptedServer> {
  let script = initial;
  const requests: RecordedRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const rec: RecordedRequest = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      requests.push(rec);
      let answer: Answer;
      try {
        answer = await script(rec);
      } catch (e) {
        answer = { status: 599, body: String(e) };
      }
      if ('hang' in answer) return;
      if ('cut' in answer) {
        req.socket.destroy();
        return;
      }
      if ('raw' in answer) {
        req.socket.end(answer.raw);
        return;
      }
      const send = () => {
        res.writeHead(answer.status ?? 200, answer.headers ?? {});
        res.end(answer.body ?? '');
      };
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    script(fn) {
      script = fn;
    },
    close() {
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A port on loopback where nothing listens. */
export async function closedPort(): Promise<number> {
  const srv = http.createServer();
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
  const { port } = srv.address() as AddressInfo;
  await new Promise((resolve) => srv.close(resolve));
  return port;
}
