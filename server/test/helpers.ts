import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.ts';
import { openDb, type Db } from '../src/db.ts';
import { DEMO_ACCOUNT } from '../src/seed.ts';

export interface TestServer {
  base: string; // ends in /api, as the client's setting does
  root: string;
  dataDir: string;
  app: FastifyInstance;
  /** The server's clock; advance() moves it forward without waiting. */
  now: () => number;
  advance: (ms: number) => void;
  /** A second connection to the same database, as the shop's command line uses. */
  db: Db;
}

const cleanups: (() => Promise<void>)[] = [];
// Registered at load time, so it belongs to the test file and runs once at its end.
after(async () => {
  for (const c of cleanups.splice(0)) await c();
});

/** Starts the app on a free port over a fresh data dir; closed when the test file ends. */
export async function startServer(opts: Partial<AppOptions> = {}, listenHost = '127.0.0.1'): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tintaraya-test-'));
  let offset = 0;
  const now = () => Date.now() + offset;
  const app = await buildApp({ dataDir, dev: true, now, ...opts });
  const address = await app.listen({ port: 0, host: listenHost });
  const db = openDb(dataDir);
  cleanups.push(async () => {
    db.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return { base: `${address}/api`, root: address, dataDir, app, now, advance: (ms) => (offset += ms), db };
}

export interface Res {
  status: number;
  body: any;
  text: string;
  headers: Headers;
}

export async function call(
  srv: TestServer,
  method: 'GET' | 'POST',
  urlPath: string,
  opt: { token?: string; json?: unknown; form?: FormData; headers?: Record<string, string> } = {},
): Promise<Res> {
  const headers: Record<string, string> = { Accept: 'application/json', ...opt.headers };
  if (opt.token) headers.Authorization = `Bearer ${opt.token}`;
  let body: string | FormData | undefined;
  if (opt.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(opt.json);
  } else if (opt.form) {
    body = opt.form;
  }
  const url = urlPath.startsWith('http') ? urlPath : `${srv.root}${urlPath}`;
  const res = await fetch(url, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = undefined;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON; the test decides whether that matters
  }
  return { status: res.status, body: parsed, text, headers: res.headers };
}

export async function login(srv: TestServer, email: string = DEMO_ACCOUNT.email): Promise<{ token: string; userId: number }> {
  const sent = await call(srv, 'POST', '/api/send-otp', { json: { email } });
  assert.equal(sent.status, 200, sent.text);
  const box = await call(srv, 'GET', `/__dev/outbox?email=${encodeURIComponent(email)}`);
  assert.equal(box.status, 200, box.text);
  const verified = await call(srv, 'POST', '/api/verify-otp', { json: { email, otp: box.body.otp } });
  assert.equal(verified.status, 200, verified.text);
  return { token: verified.body.api_token, userId: verified.body.user.id };
}

let seq = 0;
export async function newCustomer(srv: TestServer, name = 'Pelanggan Uji'): Promise<{ token: string; userId: number; email: string }> {
  const email = `uji${++seq}-${process.pid}@contoh.test`;
  const reg = await call(srv, 'POST', '/api/register', {
    json: { name, email, password: 'rahasia1', no_hp: '', jenis_kelamin: null, tanggal_lahir: null },
  });
  assert.equal(reg.status, 201, reg.text);
  return { ...(await login(srv, email)), email };
}

export const PNG_BYTES = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
export const JPG_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
export const PDF_BYTES = Buffer.from('%PDF-1.4\n%test\n');

/** A file part as the phone client sends it: application/octet-stream with a base name. */
export function octet(bytes: Buffer | Uint8Array): Blob {
  return new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' });
}

export function orderForm(fields: Record<string, string>, files: { name: string; bytes: Buffer }[] = []): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const f of files) form.append('desain_files[]', octet(f.bytes), f.name);
  return form;
}

export { multipartBody } from './multipart.ts';

/**
 * Sends a body in one write, or in pieces of `piece` bytes with a pause between them, as a slow
 * link delivers it; resolves with the answer, or with status 0 when the server closed the connection.
 */
export function sendRaw(
  srv: TestServer,
  urlPath: string,
  opt: {
    body: Buffer;
    headers: Record<string, string>;
    piece?: number;
    cutAt?: (body: Buffer) => number;
    pauseMs?: number;
    method?: string;
  },
): Promise<{ status: number; body: any; closed: boolean }> {
  return new Promise((resolve) => {
    const url = new URL(`${srv.root}${urlPath}`);
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: opt.method ?? 'POST',
        agent: false,
        headers: { ...opt.headers, 'Content-Length': String(opt.body.length) },
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => {
          const text = Buffer.concat(parts).toString('utf8');
          let parsed: unknown;
          try {
            parsed = JSON.parse(text);
          } catch {
            parsed = undefined;
          }
          resolve({ status: res.statusCode ?? 0, body: parsed, closed: false });
        });
        res.on('error', () => resolve({ status: res.statusCode ?? 0, body: undefined, closed: true }));
      },
    );
    req.on('error', () => resolve({ status: 0, body: undefined, closed: true }));
    if (opt.cutAt) {
      // Two writes split at one offset, far enough apart that the server reads them separately.
      const at = opt.cutAt(opt.body);
      req.write(opt.body.subarray(0, at));
      setTimeout(() => req.end(opt.body.subarray(at)), opt.pauseMs ?? 100);
      return;
    }
    if (!opt.piece) {
      req.end(opt.body);
      return;
    }
    let at = 0;
    const next = () => {
      if (req.destroyed) return;
      if (at >= opt.body.length) return void req.end();
      const slice = opt.body.subarray(at, at + opt.piece!);
      at += slice.length;
      req.write(slice);
      if (opt.pauseMs) setTimeout(next, opt.pauseMs);
      else setImmediate(next);
    };
    next();
  });
}

/**
 * A JSON call from another loopback address (127.0.0.2 and up reach a server on 127.0.0.1 on Linux),
 * so an attacker and a customer are two clients to the server's per-address limits.
 */
export function callFrom(
  srv: TestServer,
  from: string,
  method: 'GET' | 'POST',
  urlPath: string,
  opt: { token?: string; json?: unknown } = {},
): Promise<Res> {
  const body = opt.json === undefined ? undefined : Buffer.from(JSON.stringify(opt.json));
  const url = new URL(`${srv.root}${urlPath}`);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method,
        localAddress: from,
        agent: false,
        headers: {
          Accept: 'application/json',
          ...(opt.token ? { Authorization: `Bearer ${opt.token}` } : {}),
          ...(body ? { 'Content-Type': 'application/json', 'Content-Length': String(body.length) } : {}),
        },
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => {
          const text = Buffer.concat(parts).toString('utf8');
          let parsed: unknown;
          try {
            parsed = JSON.parse(text);
          } catch {
            parsed = undefined;
          }
          const headers = new Headers();
          for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v);
          resolve({ status: res.statusCode ?? 0, body: parsed, text, headers });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
