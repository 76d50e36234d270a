import type { FastifyReply } from 'fastify';
import type { Db } from './db.ts';
import { type Counters, SplitAnswer, type Slots } from './split_answer.ts';

const MAX_ENTRIES = 64;
const MAX_JOINED = 4;

interface Entry {
  answer: SplitAnswer;
  /** The counters were written in (the order depends on them): the entry lasts only while they hold. */
  byCounters: boolean;
  /** The answer with the current counters written in, made on first use after they change. */
  filled: SplitAnswer | null;
  /** The last few origins' whole answers, for the current counters. */
  joined: Map<string, Buffer>;
}

/**
 * Serialised catalogue answers, kept until the catalogue changes. The full product list of a large
 * catalogue is a megabyte of JSON; building it on every home screen load costs tens of milliseconds.
 * File addresses depend on the request's origin, which is not part of the key, so a new Host per
 * request cannot empty the cache; view and sale counters, which change all day, are filled in.
 */
export class ListCache {
  private version = -1;
  private countersVersion = -1;
  private counters: Counters | null = null;
  private readonly entries = new Map<string, Entry>();
  // Bumped by triggers on every catalogue change, from this process or another (the shop's command).
  private readonly readVersion: () => { version: number; counters: number };
  private readonly readCounters: () => Counters;

  constructor(db: Db) {
    const stmt = db.prepare('SELECT version, counters FROM catalog_version WHERE id = 1');
    this.readVersion = () => stmt.get() as { version: number; counters: number };
    const all = db.prepare('SELECT id, view_count, total_terjual FROM products');
    this.readCounters = () => {
      const map = new Map<number, { view_count: number; total_terjual: number }>();
      for (const r of all.all() as { id: number; view_count: number; total_terjual: number }[]) map.set(r.id, r);
      return map;
    };
  }

  /**
   * Sends the cached JSON for key with origin in its addresses, building it first when the catalogue
   * changed since. With inlineCounters the answer holds the counters as built (its order depends on
   * them) and is built again when they change.
   */
  send(reply: FastifyReply, key: string, origin: string, build: (slots: Slots) => unknown, inlineCounters = false): FastifyReply {
    const now = this.readVersion();
    if (now.version !== this.version) {
      this.entries.clear();
      this.version = now.version;
    }
    if (now.counters !== this.countersVersion) {
      this.countersVersion = now.counters;
      this.counters = null;
      for (const [k, e] of this.entries) {
        if (e.byCounters) this.entries.delete(k);
        else {
          e.filled = null;
          e.joined.clear();
        }
      }
    }
    let entry = this.entries.get(key);
    if (entry === undefined) {
      entry = {
        answer: SplitAnswer.build(build),
        byCounters: inlineCounters,
        filled: null,
        joined: new Map(),
      };
      if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
      this.entries.set(key, entry);
    }
    let body = entry.joined.get(origin);
    if (body === undefined) {
      entry.filled ??= entry.answer.fill(() => (this.counters ??= this.readCounters()));
      body = entry.filled.with(origin);
      if (entry.joined.size >= MAX_JOINED) entry.joined.delete(entry.joined.keys().next().value!);
      entry.joined.set(origin, body);
    }
    return reply.type('application/json; charset=utf-8').send(body);
  }
}
