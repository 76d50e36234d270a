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

/** preHandler for customer routes: a known, unrevoked bearer token or 401. */
export function requireUser(ctx: Ctx) {
  const stmt = ctx.db.prepare(`SELECT u.*, t.id AS token_id FROM api_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`);
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const m = BEARER.exec(req.headers.authorization ?? '');
    const row = m ? (stmt.get(sha256Hex(m[1]!)) as (UserRow & { token_id: number }) | undefined) : undefined;
    if (!row) {
      return reply.code(401).send({ message: 'Unauthenticated.' });
    }
    req.user = row;
    req.tokenId = row.token_id;
  };
}

/** The user a preHandler has attached; routes using it always run behind requireUser. */
export function currentUser(req: FastifyRequest): UserRow {
  if (!req.user) throw new Error('route without requireUser');
  return req.user;
}
