import type { FastifyReply, FastifyRequest } from 'fastify';
import type { OtpLimits } from './client_limits.ts';
import type { Db } from './db.ts';

/** A refusal with an Indonesian message for the body `{"message": ...}`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra?: Record<string, unknown>,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export const unprocessable = (message: string, extra?: Record<string, unknown>) => new HttpError(422, message, extra);
export const notFound = (message: string) => new HttpError(404, message);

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
  outbox: Map<string, OutboxEntry>;
  sendOtpMail: (email: string, code: string, expiresAt: string) => Promise<void>;
  /** Per client address; null: none (development). */
  otpLimits: OtpLimits | null;
}

const HOST_RE = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The site root that file addresses are built on. A configured origin wins;
 * otherwise the Host the client used, so a phone on the LAN and a browser on
 * 127.0.0.1 each get addresses they can reach. A malformed Host falls back to
 * the listening address rather than being echoed.
 */
export function siteOrigin(ctx: Ctx, req: FastifyRequest): string {
  if (ctx.publicOrigin) return ctx.publicOrigin;
  const host = req.headers.host ?? '';
  if (HOST_RE.test(host)) return `${req.protocol}://${host}`;
  const addr = req.socket.localAddress ?? '127.0.0.1';
  const shown = addr.includes(':') ? `[${addr}]` : addr;
  return `${req.protocol}://${shown}:${req.socket.localPort ?? 80}`;
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

export function sendError(reply: FastifyReply, err: HttpError): FastifyReply {
  if (err.headers) reply.headers(err.headers);
  return reply.code(err.statusCode).send({ message: err.message, ...(err.extra ?? {}) });
}
