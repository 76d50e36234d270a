// What the backend benchmarks share: a server started as a child process, timed requests, a
// logged-in customer, loops of load and the printed figures.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT } from '../e2e/harness';
import { multipartBody } from '../server/test/multipart';

export const SERVER = path.join(ROOT, 'server');
export interface Statement {
  run(...args: unknown[]): { lastInsertRowid: number | bigint };
  get(...args: unknown[]): unknown;
}
export interface Db {
  prepare(sql: string): Statement;
  transaction<T>(fn: () => T): () => T;
  close(): void;
}

/** The backend's own database module, over the data folder a bench's server uses. */
export async function openServerDb(dataDir: string): Promise<Db> {
  const { openDb } = (await import(pathToFileURL(path.join(SERVER, 'src', 'db.ts')).href)) as { openDb: (dir: string) => Db };
  return openDb(dataDir);
}

/** The shop's own steps on an order, as the shop command takes them. */
export interface Shop {
  accept(db: Db, id: number, now: number): unknown;
  openPayment(db: Db, id: number, now: number, minutes: number): unknown;
}

export async function serverShop(): Promise<Shop> {
  return ((await import(pathToFileURL(path.join(SERVER, 'src', 'orders.ts')).href)) as { shop: Shop }).shop;
}

export interface Server {
  origin: string;
  port: number;
  child: ChildProcess;
  /** How often the server's output said "database is locked". */
  lockedLines: () => number;
  /** Lines the server logged at error level. */
  errorLines: () => number;
  stop(): Promise<void>;
}

/** The backend in development mode on a free port, over `dataDir`; `env` adds or overrides settings. */
export async function startServer(dataDir: string, env: Record<string, string> = {}): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER, 'src', 'main.ts')], {
    cwd: SERVER,
    env: { ...process.env, TINTARAYA_DATA_DIR: dataDir, TINTARAYA_PORT: '0', TINTARAYA_DEV: '1', TINTARAYA_SEED: 'large', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  // Kept short: the dev console prints a line per code, and the pipe must never fill.
  const keep = (d: Buffer) => {
    out = (out + d.toString()).slice(-1_000_000);
  };
  let locked = 0;
  let errors = 0;
  const count = (d: Buffer) => {
    locked += (d.toString().match(/database is locked/g) ?? []).length;
    errors += (d.toString().match(/"level":50/g) ?? []).length;
    keep(d);
  };
  child.stdout!.on('data', count);
  child.stderr!.on('data', count);
  const origin = await new Promise<string>((resolve, reject) => {
    const onData = () => {
      const m = /listening on (http:\/\/\S+?)\s/.exec(out);
      if (m) resolve(m[1]!);
    };
    child.stdout!.on('data', onData);
    child.on('exit', () => reject(new Error(`server ended: ${out}`)));
  });
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return {
    origin,
    port: Number(new URL(origin).port),
    child,
    lockedLines: () => locked,
    errorLines: () => errors,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

export function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

export interface Answer {
  status: number;
  ms: number;
  body: string;
}

export function request(
  agent: http.Agent,
  port: number,
  method: 'GET' | 'POST',
  urlPath: string,
  opt: { token?: string; json?: unknown; host?: string; keepBody?: boolean } = {},
): Promise<Answer> {
  const body = opt.json === undefined ? undefined : JSON.stringify(opt.json);
  return exchange(
    {
      host: '127.0.0.1',
      port,
      method,
      path: urlPath,
      agent,
      headers: {
        Accept: 'application/json',
        ...(opt.host ? { Host: opt.host } : {}),
        ...(opt.token ? { Authorization: `Bearer ${opt.token}` } : {}),
        ...(body !== undefined ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } : {}),
      },
    },
    body,
    opt.keepBody === true,
  );
}

/** One exchange, timed from its start; a failed one answers status 0, never throws. */
export function exchange(options: http.RequestOptions, body?: Buffer | string, keepBody = true): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(options, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => keepBody && parts.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, body: Buffer.concat(parts).toString('utf8') }),
      );
      res.on('error', () => resolve({ status: 0, ms: performance.now() - started, body: '' }));
    });
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started, body: '' }));
    req.end(body);
  });
}

/** A multipart body built by hand, so a bench decides how its bytes reach the server. */
export const multipart = multipartBody;

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

export function quantile(xs: number[], q: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
}

export async function customer(srv: Server, agent: http.Agent, email: string): Promise<{ token: string; id: number }> {
  await request(agent, srv.port, 'POST', '/api/register', { json: { name: 'Pelanggan Bench', email, password: 'rahasia1' } });
  await request(agent, srv.port, 'POST', '/api/send-otp', { json: { email } });
  const box = await request(agent, srv.port, 'GET', `/__dev/outbox?email=${encodeURIComponent(email)}`, { keepBody: true });
  const { otp } = JSON.parse(box.body) as { otp: string };
  const login = await request(agent, srv.port, 'POST', '/api/verify-otp', { json: { email, otp }, keepBody: true });
  const parsed = JSON.parse(login.body) as { api_token: string; user: { id: number } };
  return { token: parsed.api_token, id: parsed.user.id };
}

/** Runs `connections` loops of `next` for `seconds`; each loop waits for its answer before the next request. */
export async function load(connections: number, seconds: number, next: () => Promise<Answer>): Promise<Answer[]> {
  const until = performance.now() + seconds * 1000;
  const answers: Answer[] = [];
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < until) answers.push(await next());
    }),
  );
  return answers;
}

export function shopCommand(dataDir: string, args: string[]): Promise<{ code: number; err: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER, 'src', 'shop.ts'), ...args], {
    cwd: SERVER,
    env: { ...process.env, TINTARAYA_DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let err = '';
  child.stderr!.on('data', (d: Buffer) => (err += d));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code: code ?? -1, err })));
}

export function print(name: string, value: number | string, digits = 1): void {
  console.log(`${name}: ${typeof value === 'number' ? value.toFixed(digits) : value}`);
}
