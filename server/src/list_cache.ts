import type { FastifyReply } from 'fastify';
import type { Db } from './db.ts';

const MAX_ENTRIES = 64;

/**
 * Serialised catalogue answers, kept until the catalogue changes. The full product list of a large
 * catalogue is a megabyte of JSON; building it on every home screen load costs tens of milliseconds.
 */
export class ListCache {
  private version = -1;
  private readonly entries = new Map<string, string>();
  // Bumped by triggers on every catalogue change, from this process or another (the shop's command).
  private readonly readVersion: () => number;

  constructor(db: Db) {
    const stmt = db.prepare('SELECT version FROM catalog_version WHERE id = 1').pluck();
    this.readVersion = () => stmt.get() as number;
  }

  /** Sends the cached JSON for key, building it first when the catalogue changed since. */
  send(reply: FastifyReply, key: string, build: () => unknown): FastifyReply {
    const now = this.readVersion();
    if (now !== this.version) {
      this.entries.clear();
      this.version = now;
    }
    let body = this.entries.get(key);
    if (body === undefined) {
      body = JSON.stringify(build());
      // Keys carry the request's origin; a bound keeps odd Host headers from growing the map.
      if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
      this.entries.set(key, body);
    }
    return reply.type('application/json; charset=utf-8').send(body);
  }
}
