import type { FastifyInstance } from 'fastify';

/**
 * How long a client may take to send a request. A real upload of ten 10 MB files over a slow phone
 * link (0.5 Mbit/s: about 28 minutes) fits; a client that trickles bytes to hold a connection open does not.
 */
export interface ClientTimeLimits {
  /** From the connection (or the end of the previous request) to the end of the request's headers. */
  headersMs: number;
  /** The whole request, body included. */
  requestMs: number;
  /** A body still arriving must bring at least bodyMinBytes in every bodyWindowMs. */
  bodyWindowMs: number;
  bodyMinBytes: number;
  /** A body that brings no byte at all for this long is ended, whatever it brought before. */
  bodyIdleMs: number;
  /** How often the server looks for connections past their time. */
  checkEveryMs: number;
}

export const DEFAULT_TIME_LIMITS: ClientTimeLimits = {
  headersMs: 15_000,
  requestMs: 30 * 60_000,
  // 32 KiB a minute is 4.4 kbit/s, far below any phone link that can finish an upload at all.
  bodyWindowMs: 60_000,
  bodyMinBytes: 32 * 1024,
  // A phone link that stalls this long has dropped; its upload would hold its place for nothing.
  bodyIdleMs: 30_000,
  checkEveryMs: 2_000,
};

/** Options of Node's HTTP server that bound headers and whole requests. */
export function serverTimeOptions(limits: ClientTimeLimits) {
  return {
    requestTimeout: limits.requestMs,
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: limits.checkEveryMs },
  };
}

/**
 * Closes the connection of a request whose body arrives slower than the least rate, or stalls. Counts
 * the socket's bytes, so the body stream itself is never touched.
 */
export function watchBodyRate(app: FastifyInstance, limits: ClientTimeLimits): void {
  app.addHook('onRequest', async (req, reply) => {
    const raw = req.raw;
    const hasBody = raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length'] ?? 0) > 0;
    if (!hasBody || raw.complete) return;
    const socket = raw.socket;
    let seen = socket.bytesRead;
    const timer = setInterval(() => {
      if (raw.complete || socket.destroyed) return stop();
      const now = socket.bytesRead;
      if (now - seen < limits.bodyMinBytes) return cut();
      seen = now;
    }, limits.bodyWindowMs);
    timer.unref();
    // Idle: no byte at all since the last look, checked a few times per idle span.
    let idleSeen = socket.bytesRead;
    let idleSince = Date.now();
    const idle = setInterval(
      () => {
        if (raw.complete || socket.destroyed) return stop();
        if (socket.bytesRead !== idleSeen) {
          idleSeen = socket.bytesRead;
          idleSince = Date.now();
        } else if (Date.now() - idleSince >= limits.bodyIdleMs) cut();
      },
      Math.max(10, Math.floor(limits.bodyIdleMs / 4)),
    );
    idle.unref();
    const cut = () => {
      stop();
      socket.destroy();
    };
    const stop = () => {
      clearInterval(timer);
      clearInterval(idle);
      socket.off('close', stop);
    };
    socket.on('close', stop);
    // Most bodies are whole once answered; one left unread behind an early refusal is still watched.
    reply.raw.once('finish', () => raw.complete && stop());
  });
}
