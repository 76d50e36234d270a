import type { FastifyReply } from 'fastify';
import type { Db } from './db.ts';
import { SplitAnswer } from './split_answer.ts';

const MAX_ENTRIES = 64;
const MAX_JOINED = 4;

interface Entry {
  answer: SplitAnswer;
  /** The last few origins' whole answers: one host (or a handful) is served without copying. */
  joined: Map<string, Buffer>;
}

/**
 * Serialised catalogue answers, kept until the catalogue changes. The full product list of a large
 * catalogue is a megabyte of JSON; building it on every home screen load costs tens of milliseconds.
 * File addresses depend on the request's origin, which is not part of the key, so a new Host per
 * request cannot empty the cache.
 */
export class ListCache {
  private version = -1;
  private readonly entries = new Map<string, Entry>();
  // Bumped by triggers on every catalogue change, from this process or another (the shop's command).
  private readonly readVersion: () => number;

  constructor(db: Db) {
    const stmt = db.prepare('SELECT version FROM catalog_version WHERE id = 1').pluck();
    this.readVersion = () => stmt.get() as number;
  }

  /** Sends the cached JSON for key with origin in its addresses, building it first when the catalogue changed since. */
  send(reply: FastifyReply, key: string, origin: string, build: (origin: string) => unknown): FastifyReply {
    const now = this.readVersion();
    if (now !== this.version) {
      this.entries.clear();
      this.version = now;
    }
    let entry = this.entries.get(key);
    if (entry === undefined) {
      entry = { answer: SplitAnswer.build(build), joined: new Map() };
      if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
      this.entries.set(key, entry);
    }
    let body = entry.joined.get(origin);
    if (body === undefined) {
      body = entry.answer.with(origin);
      if (entry.joined.size >= MAX_JOINED) entry.joined.delete(entry.joined.keys().next().value!);
      entry.joined.set(origin, body);
    }
    return reply.type('application/json; charset=utf-8').send(body);
  }
}
