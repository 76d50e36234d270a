import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './http.ts';
import { sha256Hex } from './crypto.ts';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  no_hp: string | null;
  jenis_kelamin: string | null;
  tanggal_lahir: string | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: UserRow;
    tokenId?: number;
  }
}

export function profileJson(u: UserRow) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    no_hp: u.no_hp,
    jenis_kelamin: u.jenis_kelamin,
    tanggal_lahir: u.tanggal_lahir,
  };
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

// A token's last use is written at most this often, not on every request.
const TOUCH_EVERY_MS = 60 * 60_000;

/** When a token was last used: tokens from before use was recorded count from their login. */
function lastUse(row: { token_last_used_at: number | null; token_created_at: string }): number {
  return row.token_last_used_at ?? Date.parse(row.token_created_at);
}

/** Removes tokens unused for longer than the idle time. */
export function pruneIdleTokens(ctx: Pick<Ctx, 'db' | 'tokenIdleMs'>, nowMs: number): number {
  const before = nowMs - ctx.tokenIdleMs;
  return ctx.db
    .prepare('DELETE FROM api_tokens WHERE last_used_at < ? OR (last_used_at IS NULL AND created_at < ?)')
    .run(before, new Date(before).toISOString()).changes;
}

/** preHandler for customer routes: a known, unrevoked bearer token used within the idle time, or 401. */
export function requireUser(ctx: Ctx) {
  const stmt = ctx.db.prepare(
    `SELECT u.*, t.id AS token_id, t.last_used_at AS token_last_used_at, t.created_at AS token_created_at
     FROM api_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
  );
  const touch = ctx.db.prepare('UPDATE api_tokens SET last_used_at = ? WHERE id = ?');
  const remove = ctx.db.prepare('DELETE FROM api_tokens WHERE id = ?');
  type Row = UserRow & { token_id: number; token_last_used_at: number | null; token_created_at: string };
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const m = BEARER.exec(req.headers.authorization ?? '');
    const row = m ? (stmt.get(sha256Hex(m[1]!)) as Row | undefined) : undefined;
    const now = ctx.now();
    const idle = row ? now - lastUse(row) : 0;
    // A busy or full disk must not turn either write below into a failed request: the token is
    // refused all the same (and pruned within the hour), the use is written by a later request.
    const write = (run: () => unknown) => {
      try {
        run();
      } catch {
        // See above.
      }
    };
    if (!row || idle > ctx.tokenIdleMs) {
      if (row) write(() => remove.run(row.token_id));
      return reply.code(401).send({ message: 'Unauthenticated.' });
    }
    if (row.token_last_used_at === null || idle >= TOUCH_EVERY_MS) write(() => touch.run(now, row.token_id));
    const { token_id, token_last_used_at: _used, token_created_at: _created, ...user } = row;
    req.user = user;
    req.tokenId = token_id;
  };
}

/** The user a preHandler has attached; routes using it always run behind requireUser. */
export function currentUser(req: FastifyRequest): UserRow {
  if (!req.user) throw new Error('route without requireUser');
  return req.user;
}
