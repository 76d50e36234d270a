/*
 * Gives tests a real HTTP server on loopback whose replies they control, and helpers to inspect
 * what arrived. Each request is read in full, recorded, then passed to the current script, whose
 * answer decides whether the reply is normal, late, raw, cut off or never sent. Tests can swap the
 * script between requests and should call close at the end, which also ends connections left
 * hanging. A recorded request can be given to multipartParts to take a form upload apart.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  /**
   * Node lowercases header names, so look them up as 'content-type'.
   */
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
  // Open connections, kept so that close can end them.
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const rec: RecordedRequest = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      // Recorded before the script runs, so a request that is left hanging or cut is still listed.
      requests.push(rec);
      let answer: Answer;
      try {
        answer = await script(rec);
      } catch (e) {
        // A script that throws becomes a 599 reply carrying the error text; without it the client
        // would wait for an answer.
        answer = { status: 599, body: String(e) };
      }
      // No reply is written and the socket stays open until the client leaves or close destroys
      // it.
      if ('hang' in answer) return;
      if ('cut' in answer) {
        req.socket.destroy();
        return;
      }
      if ('raw' in answer) {
        // Written straight to the socket, bypassing res, so the text must bring its own status
        // line and headers, and may be malformed on purpose.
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
  // Port 0 lets the system pick a free port, so servers can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    script(fn) {
      script = fn;
    },
    close() {
      // server.close waits for open connections to end, so a hanging one would keep the promise
      // from resolving.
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
  // Waits for the port to be released before its number is handed out.
  await new Promise((resolve) => srv.close(resolve));
  return port;
}

export interface MultipartPart {
  readonly name: string;
  /** Present on file parts. */
  readonly filename?: string;
  readonly contentType?: string;
  readonly data: Buffer;
}

/** The parts of a recorded multipart/form-data body, in the order they were sent. */
export function multipartParts(req: RecordedRequest): MultipartPart[] {
  const type = String(req.headers['content-type'] ?? '');
  // The boundary may be quoted (group 1) or bare (group 2).
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (!boundary) throw new Error(`not a multipart body: ${type}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: MultipartPart[] = [];
  let at = req.body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    // Two dashes after the delimiter mark the end of the form.
    if (req.body.subarray(start, start + 2).toString() === '--') break;
    const next = req.body.indexOf(delimiter, start);
    // Without a following delimiter the part is incomplete and is left out.
    if (next < 0) break;
    // Each part sits between "\r\n" after its delimiter and "\r\n" before the next one.
    const raw = req.body.subarray(start + 2, next - 2);
    const split = raw.indexOf('\r\n\r\n');
    const head = raw.subarray(0, split).toString('utf8');
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    // The word boundary stops this from matching inside filename="...".
    const name = /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '';
    const filename = /\bfilename="([^"]*)"/.exec(disposition)?.[1];
    const contentType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim();
    // Skips the four bytes of the blank line and copies the data, so it does not share memory with
    // the recorded body.
    parts.push({ name, filename, contentType, data: Buffer.from(raw.subarray(split + 4)) });
    at = next;
  }
  return parts;
}
