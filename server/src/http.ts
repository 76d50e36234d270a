import type { FastifyReply, FastifyRequest } from 'fastify';
import type { HttpError } from './errors.ts';
import net from 'node:net';
import type { OtpLimits } from './client_limits.ts';
import type { Db } from './db.ts';
import type { DiskSpace } from './disk_space.ts';
import type { Limits } from './limits.ts';

export { HttpError, notFound, unprocessable } from './errors.ts';

export interface OutboxEntry {
  email: string;
  otp: string;
  expires_at: string;
}

export interface Ctx {
  db: Db;
  dataDir: string;
  dev: boolean;
  otpTtlSeconds: number;
  now: () => number;
  publicOrigin?: string;
  /** Development only: the latest code per address, for the console and the tests. */
  outbox: Map<string, OutboxEntry[]>;
  sendOtpMail: (email: string, code: string, expiresAt: string) => Promise<void>;
  /** Per client address; null: none (development). */
  otpLimits: OtpLimits | null;
  /** Registrations, orders per hour, free space (limits.ts). */
  limits: Limits;
  disk: DiskSpace;
  /** A token unused for this long is refused and pruned. */
  tokenIdleMs: number;
}

const HOST_RE = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The address and port a request arrived on. */
export interface LocalEnd {
  address: string;
  port: number;
}

/** An IP address in one spelling: IPv6 as the URL parser writes it, IPv4-mapped IPv6 as plain IPv4. */
function sameIpForm(address: string): string | null {
  const bare = address.replace(/^\[(.*)\]$/, '$1');
  const kind = net.isIP(bare);
  if (kind === 4) return bare;
  if (kind !== 6) return null;
  let hostname: string;
  try {
    hostname = new URL(`http://[${bare}]`).hostname;
  } catch {
    return null;
  }
  const mapped = /^\[::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})\]$/.exec(hostname);
  if (!mapped) return hostname;
  const [hi, lo] = [parseInt(mapped[1]!, 16), parseInt(mapped[2]!, 16)];
  return [hi >> 8, hi & 255, lo >> 8, lo & 255].join('.');
}

function defaultPort(protocol: string): number {
  return protocol === 'https' ? 443 : 80;
}

function originOf(protocol: string, address: string, port: number): string {
  const ip = sameIpForm(address) ?? address;
  const shown = ip.includes(':') && !ip.startsWith('[') ? `[${ip}]` : ip;
  return `${protocol}://${shown}${port === defaultPort(protocol) ? '' : `:${port}`}`;
}

/**
 * The origin a Host header names, if it names the end the request arrived on: `localhost`, or that
 * end's own IP address, with its port (or none when the port is the protocol's default). Written
 * the one way the URL parser writes it, so spellings of one address share one cached answer.
 */
export function hostOrigin(protocol: string, host: string, local: LocalEnd): string | null {
  if (!HOST_RE.test(host)) return null;
  let url: URL;
  try {
    url = new URL(`${protocol}://${host}`);
  } catch {
    return null;
  }
  const port = url.port === '' ? defaultPort(protocol) : Number(url.port);
  if (port !== local.port) return null;
  if (url.hostname !== 'localhost') {
    const ip = sameIpForm(url.hostname);
    if (ip === null || ip !== sameIpForm(local.address)) return null;
  }
  return `${protocol}://${url.host}`;
}

/** Where the request arrived; an injected request has no socket address, so the listening one stands in. */
function localEnd(req: FastifyRequest): LocalEnd | null {
  const { localAddress, localPort } = req.socket;
  if (localAddress && localPort) return { address: localAddress, port: localPort };
  const listening = req.server.server.address();
  if (listening === null || typeof listening === 'string') return null;
  // Listening on every address: the loopback one is the one this machine can always reach.
  const address = listening.address === '0.0.0.0' ? '127.0.0.1' : listening.address === '::' ? '::1' : listening.address;
  return { address, port: listening.port };
}

/**
 * The site root that file addresses are built on. A configured origin wins; otherwise the Host the
 * client used when it names this server, so a browser on localhost or 127.0.0.1, a phone on the
 * LAN address and `adb reverse` each get addresses they can reach. Any other Host gets the address
 * the request arrived on: a forged Host can neither point file addresses elsewhere nor give every
 * request an answer of its own.
 */
export function siteOrigin(ctx: Ctx, req: FastifyRequest): string {
  if (ctx.publicOrigin) return ctx.publicOrigin;
  // The connection's own scheme: X-Forwarded-Proto from a trusted proxy does not move file addresses.
  const protocol = (req.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http';
  const local = localEnd(req);
  if (local === null) return `${protocol}://localhost`;
  return hostOrigin(protocol, req.headers.host ?? '', local) ?? originOf(protocol, local.address, local.port);
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

export function sendError(reply: FastifyReply, err: HttpError): FastifyReply {
  if (err.headers) reply.headers(err.headers);
  return reply.code(err.statusCode).send({ message: err.message, ...(err.extra ?? {}) });
}
