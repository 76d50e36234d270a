import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { registerCompression } from './compression.ts';
import { registerWebStatic } from './web_static.ts';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { type AppLinks, appLinkRoutes } from './app_links.ts';
import { pruneIdleTokens } from './auth.ts';
import { DEFAULT_OTP_LIMITS, type OtpLimits } from './client_limits.ts';
import { DB_FILE, PRODUCT_IMAGES_PATH, UPLOAD_DIRS, dataDirError, emailKey, isEmpty, openDb, removeDbFiles, type Db } from './db.ts';
import { type Ctx, HttpError, type OutboxEntry, sendError } from './http.ts';
import { type DiskHooks, DiskSpace, isStorageFull, storageFull } from './disk_space.ts';
import { type Limits, appLimits } from './limits.ts';
import { DEFAULT_TIME_LIMITS, type ClientTimeLimits, serverTimeOptions, watchBodyRate } from './slow_clients.ts';
import { MAX_DESIGN_BYTES, sweepUploads } from './uploads.ts';
import { accountRoutes } from './routes/account.ts';
import { catalogRoutes } from './routes/catalog.ts';
import { orderRoutes } from './routes/orders.ts';
import { PRODUCT_IMAGES_DIR, seed } from './seed.ts';

export interface AppOptions {
  dataDir: string;
  dev: boolean;
  corsOrigins?: string[];
  webDir?: string;
  otpTtlSeconds?: number;
  seed?: 'demo' | 'large' | 'none';
  /** Origin that file addresses are built on (e.g. https://cetak.example); default: the request's Host when it names this server. */
  publicOrigin?: string;
  /** Clock in ms, for tests that need time to pass. */
  now?: () => number;
  /** Mail transport for one-time codes outside development. */
  sendOtpMail?: (email: string, code: string, expiresAt: string) => Promise<void>;
  logger?: FastifyServerOptions['logger'];
  /** Per client address limits on one-time codes; default: on outside development, off in it. */
  otpLimits?: OtpLimits | null;
  /**
   * Proxies in front of this server (addresses or ranges) whose X-Forwarded-For names the client, so
   * per-address limits count customers, not the proxy; default: none. File addresses never follow it.
   */
  trustProxy?: false | string[];
  /** How long a client may take to send a request; tests shorten it. */
  timeLimits?: Partial<ClientTimeLimits>;
  /** Registrations per address, orders per account and hour, the free-space reserve; default: see limits.ts. */
  limits?: Partial<Limits>;
  /** The free-space probe and upload writes; tests meet a full disk through them. */
  disk?: DiskHooks;
  /** Days a login token may go unused before it is refused and pruned; default 90. */
  tokenIdleDays?: number;
  /** The Android and iOS apps that open this site's links; a platform not set answers 404. */
  appLinks?: AppLinks;
}

export const DEFAULT_TOKEN_IDLE_DAYS = 90;

/** Codes and wrong guesses are kept a day, for the limits that look back that far. */
const OTP_KEEP_MS = 24 * 60 * 60_000;
export const UPKEEP_EVERY_MS = 60 * 60_000;

function pruneOtp(db: Db, now: number): void {
  db.prepare('DELETE FROM otp_codes WHERE created_at < ? AND expires_at < ?').run(now - OTP_KEEP_MS, now);
  db.prepare('DELETE FROM otp_failures WHERE at < ?').run(now - OTP_KEEP_MS);
}

// A file younger than the longest a request may take can still be part of an upload in flight (its
// order not yet committed), of this server or another one started on the same folder. The margin
// covers the work after the body and clocks that disagree a little.
const LEFTOVER_MARGIN_MS = 30 * 60_000;

/** Files a crash left behind: design files whose order never committed, and half-written files, last written before `before`. */
function sweepLeftovers(db: Db, dataDir: string, before: number): void {
  const designs = new Set((db.prepare('SELECT file_name FROM order_files').pluck().all() as string[]) ?? []);
  sweepUploads(path.join(dataDir, UPLOAD_DIRS.desain), before, (name) => designs.has(name));
  // Earlier proofs of an order stay (the shop may want them); only half-written ones go.
  sweepUploads(path.join(dataDir, UPLOAD_DIRS.bukti), before);
}

/** What a failed chore may log: no values, so nothing a request carried. */
function errorFacts(err: unknown): { code?: string; message: string } {
  const code = (err as { code?: unknown } | null)?.code;
  return { ...(typeof code === 'string' ? { code } : {}), message: err instanceof Error ? err.message : String(err) };
}

const JSON_BODY_LIMIT = 64 * 1024;

/** Whether every number in a parsed JSON value is finite. */
function allFinite(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every(allFinite);
  if (value !== null && typeof value === 'object') return Object.values(value).every(allFinite);
  return true;
}

const CLIENT_GONE = new Set(['ERR_STREAM_PREMATURE_CLOSE', 'ECONNRESET', 'ECONNABORTED']);

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Permintaan terlalu lama dikirim.'],
  HPE_HEADER_OVERFLOW: [431, 'Header permintaan terlalu besar.'],
};

/**
 * A request Node's HTTP parser cannot read (a bad chunk size, a negative Content-Length, both
 * Content-Length and Transfer-Encoding) or one that took too long: answered `{"message": …}` like
 * every other refusal, then the connection is closed, as nothing after it can be trusted.
 */
function answerClientError(err: Error & { code?: string }, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'Permintaan tidak valid.'];
  const body = JSON.stringify({ message });
  // As Node does: only when no answer on this connection has begun, so none is cut into.
  const inFlight = (socket as Duplex & { _httpMessage?: { headersSent: boolean } | null })._httpMessage;
  if (socket.writable && (!inFlight || !inFlight.headersSent)) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

function validationMessage(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return 'Data yang dikirim tidak valid.';
  const field =
    first.keyword === 'required'
      ? String((first.params as { missingProperty?: string }).missingProperty ?? '')
      : first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (first.keyword === 'required') return `Kolom ${field} wajib diisi.`;
  if (first.keyword === 'maxLength') return `Kolom ${field} terlalu panjang.`;
  return field ? `Kolom ${field} tidak valid.` : 'Data yang dikirim tidak valid.';
}

/**
 * Without a trusted proxy, a request that names its client in X-Forwarded-For came through a proxy
 * or tunnel: every customer behind it then shares that one address's limits. Said once, in the log.
 */
function warnForwardedOnce(app: FastifyInstance): void {
  let warned = false;
  app.addHook('onRequest', async (req) => {
    if (warned || req.headers['x-forwarded-for'] === undefined) return;
    warned = true;
    app.log.warn(
      `requests from ${req.socket.remoteAddress ?? 'a proxy'} carry X-Forwarded-For, but TINTARAYA_TRUST_PROXY is not set: ` +
        'every client behind that proxy counts as its one address for the per-address limits',
    );
  });
}

function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'));
}

function isLoopbackHost(host: string | undefined): boolean {
  const name = (host ?? '').replace(/:\d+$/, '').toLowerCase();
  return name === 'localhost' || name === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(name);
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(opts.dataDir);
  const now = opts.now ?? Date.now;
  const timeLimits: ClientTimeLimits = { ...DEFAULT_TIME_LIMITS, ...opts.timeLimits };
  const leftoverAgeMs = Math.max(timeLimits.requestMs, DEFAULT_TIME_LIMITS.requestMs) + LEFTOVER_MARGIN_MS;
  const sweep = () => sweepLeftovers(db, dataDir, now() - leftoverAgeMs);
  const tokenIdleMs = (opts.tokenIdleDays ?? DEFAULT_TOKEN_IDLE_DAYS) * 86_400_000;
  const prune = () => pruneOtp(db, now());
  const pruneTokens = () => pruneIdleTokens({ db, tokenIdleMs }, now());
  // Run at every start and hourly after.
  const chores = [
    ['sweeping leftover uploads', sweep],
    ['pruning old one-time codes', prune],
    ['pruning idle tokens', pruneTokens],
  ] as const;

  const existed = fs.existsSync(path.join(dataDir, DB_FILE));
  const db = openDb(dataDir);
  const fullAtStart: string[] = [];
  try {
    if (isEmpty(db)) await seed(db, opts.seed ?? 'demo');
    // On a disk that filled up the chores wait for the hourly run: the shop still answers reads.
    for (const [chore, run] of chores) {
      try {
        run();
      } catch (err) {
        if (!existed || !isStorageFull(err)) throw err;
        fullAtStart.push(chore);
      }
    }
  } catch (e) {
    // A full disk while seeding, say: the same one line as at opening, and no half-made database left.
    db.close();
    if (!existed) removeDbFiles(dataDir);
    throw dataDirError(dataDir, e);
  }
  opts.disk?.database?.(db);

  const limits = appLimits(opts.limits, opts.dev);
  const ctx: Ctx = {
    db,
    dataDir,
    dev: opts.dev,
    otpTtlSeconds: opts.otpTtlSeconds ?? 180,
    now,
    publicOrigin: opts.publicOrigin?.replace(/\/+$/, ''),
    outbox: new Map<string, OutboxEntry[]>(),
    sendOtpMail:
      opts.sendOtpMail ??
      (async () => {
        // No mail transport configured: the code is not shown anywhere.
      }),
    otpLimits: opts.otpLimits !== undefined ? opts.otpLimits : opts.dev ? null : DEFAULT_OTP_LIMITS,
    limits,
    disk: new DiskSpace(dataDir, limits.diskReserveBytes, opts.disk, limits.uploadShareBytes),
    tokenIdleMs,
  };

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    // Forwarded headers are believed only from the proxies named; they set the client's address
    // (req.ip) and nothing else: file addresses come from Host or the configured origin.
    trustProxy: opts.trustProxy ?? false,
    ajv: { customOptions: { coerceTypes: true, removeAdditional: true, allErrors: false } },
    // A client that trickles its headers or body is cut off; see slow_clients.ts for the figures.
    ...serverTimeOptions(timeLimits),
    // Requests Node's parser refuses before any route sees them answer in the same shape as ours.
    clientErrorHandler: answerClientError,
  });
  watchBodyRate(app, timeLimits);
  if (!opts.trustProxy) warnForwardedOnce(app);
  if (fullAtStart.length > 0)
    app.log.warn(`the data folder's disk is full: reads are served, writes answer 507; ${fullAtStart.join(', ')} waits for the hourly run`);
  // Hourly, so leftovers of a crash go even when no start follows; a chore that fails (a full or busy
  // disk) is logged and tried again next hour, never taking the server down.
  const upkeep = setInterval(() => {
    for (const [chore, run] of chores) {
      try {
        run();
      } catch (err) {
        app.log.error({ err: errorFacts(err) }, `${chore} failed; tried again in an hour`);
      }
    }
  }, UPKEEP_EVERY_MS);
  upkeep.unref();
  app.addHook('onClose', async () => {
    clearInterval(upkeep);
    db.close();
  });

  // The logout request carries Content-Type: application/json with no body at all.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  // JSON and multipart only: a cross-site form cannot post text/plain into the API.
  app.removeContentTypeParser('text/plain');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    jsonParser(req, text, (err, body) => {
      // 1e999 parses as Infinity, which would be stored as the text "Infinity".
      if (!err && !allFinite(body)) return done(new HttpError(422, 'Data yang dikirim tidak valid.'), undefined);
      done(err, body);
    });
  });

  if (opts.corsOrigins && opts.corsOrigins.length > 0) {
    const allowed = new Set(opts.corsOrigins.map((o) => o.replace(/\/+$/, '')));
    await app.register(cors, {
      origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin)),
      methods: ['GET', 'POST', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
      maxAge: 600,
    });
  }

  await registerCompression(app);

  await app.register(multipart, {
    limits: { fileSize: MAX_DESIGN_BYTES, files: 10, fields: 20, parts: 40, fieldSize: 8 * 1024, headerPairs: 100 },
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    // A client that went away, or was cut off as too slow: nobody to answer, nothing for the error log.
    if (req.raw.socket?.destroyed || CLIENT_GONE.has(err.code)) {
      req.log.info({ code: err.code }, 'client connection closed before the request was read');
      return reply.code(400).send({ message: 'Permintaan tidak valid.' });
    }
    if (err instanceof HttpError) return sendError(reply, err);
    // A full disk is named as such (507), not hidden behind the generic 500.
    const full = storageFull(err);
    if (full) return sendError(reply, full);
    if (err.validation) {
      if (err.validationContext === 'params') return reply.code(404).send({ message: 'Data tidak ditemukan.' });
      return reply.code(422).send({ message: validationMessage(err) });
    }
    switch (err.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.code(413).send({ message: 'Ukuran data terlalu besar.' });
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.code(415).send({ message: 'Tipe konten tidak didukung.' });
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return reply.code(400).send({ message: 'Permintaan tidak valid.' });
    }
    if (err instanceof SyntaxError || err.statusCode === 400) return reply.code(400).send({ message: 'Format data tidak valid.' });
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send({ message: 'Permintaan tidak dapat diproses.' });
    }
    req.log.error({ err }, 'unhandled error');
    return reply.code(500).send({ message: 'Terjadi kesalahan pada server.' });
  });

  // Stored files: fixed roots, generated names only, never a directory listing.
  // Uploaded files are sandboxed so an SVG or PDF cannot run script on this origin.
  const uploadHeaders = (res: { setHeader: (k: string, v: string) => void }) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox");
    res.setHeader('Cache-Control', 'private, max-age=3600');
  };
  let decorated = false;
  if (opts.webDir) {
    await registerWebStatic(app, opts.webDir);
    decorated = true;
  }
  const served: [string, string, typeof uploadHeaders | undefined][] = [
    [PRODUCT_IMAGES_PATH, PRODUCT_IMAGES_DIR, undefined],
    ...Object.values(UPLOAD_DIRS).map((dir): [string, string, typeof uploadHeaders] => [dir, path.join(dataDir, dir), uploadHeaders]),
  ];
  for (const [prefix, root, setHeaders] of served) {
    await app.register(fastifyStatic, {
      root,
      prefix: `/${prefix}/`,
      decorateReply: !decorated,
      index: false,
      list: false,
      dotfiles: 'deny',
      setHeaders,
      // Our own Cache-Control on uploads (private) must not be replaced by the plugin's public one.
      ...(setHeaders ? { cacheControl: false } : {}),
    });
    decorated = true;
  }

  const webIndex = opts.webDir ? path.join(path.resolve(opts.webDir), 'index.html') : null;
  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0] ?? '/';
    const isApi = url === '/api' || url.startsWith('/api/') || url.startsWith('/__dev/');
    const lastSegment = url.split('/').pop() ?? '';
    // Client-side routes of the web app (no file extension) get its index page.
    if (webIndex && req.method === 'GET' && !isApi && !lastSegment.includes('.') && fs.existsSync(webIndex)) {
      // The same page as at '/': compressed as the browser takes it, and checked again on every load.
      return reply.sendFile('index.html', path.dirname(webIndex));
    }
    return reply.code(404).send({ message: isApi ? 'Endpoint tidak ditemukan.' : 'File tidak ditemukan.' });
  });

  app.get('/api/health', async () => ({ status: 'ok' }));
  appLinkRoutes(app, opts.appLinks);
  catalogRoutes(app, ctx);
  accountRoutes(app, ctx);
  const orders = orderRoutes(app, ctx);

  if (opts.dev) {
    // How much the order lists and the process hold, for the soak benchmark; this machine only.
    app.get('/__dev/stats', async (req, reply) => {
      if (!isLoopback(req.socket.remoteAddress)) return reply.code(403).send({ message: 'Hanya untuk mesin ini.' });
      const memory = process.memoryUsage();
      return {
        order_list_cache: orders.listCache.stats(),
        memory: { rss: memory.rss, heap_used: memory.heapUsed, external: memory.external, array_buffers: memory.arrayBuffers },
      };
    });
    app.get<{ Querystring: { email?: string; expires_at?: string } }>(
      '/__dev/outbox',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: { email: { type: 'string', maxLength: 254 }, expires_at: { type: 'string', maxLength: 40 } },
          },
        },
      },
      async (req, reply) => {
        // Anyone's code logs in as them: only this machine may read the outbox, even on a LAN. A tunnel
        // or proxy on this machine connects from loopback too, so the address asked for must be local as well.
        const local = isLoopback(req.socket.remoteAddress) && isLoopbackHost(req.headers.host) && !ctx.publicOrigin;
        if (!local) return reply.code(403).send({ message: 'Outbox hanya untuk mesin ini.' });
        // The newest code, or the one mailed with the expiry a send-otp answered, as a mailbox holds them all.
        const sent = ctx.outbox.get(emailKey(req.query.email ?? '')) ?? [];
        const entry = req.query.expires_at ? sent.find((e) => e.expires_at === req.query.expires_at) : sent.at(-1);
        if (!entry) return reply.code(404).send({ message: 'Belum ada kode OTP untuk email ini.' });
        return entry;
      },
    );
  }

  return app;
}
