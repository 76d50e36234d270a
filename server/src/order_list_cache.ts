import type { FastifyReply } from 'fastify';
import type { Db } from './db.ts';
import { SplitAnswer } from './split_answer.ts';

const MAX_BYTES = 64 * 1024 * 1024;

interface Entry {
  orders: number;
  catalog: number;
  answer: SplitAnswer;
}

/**
 * Each customer's serialised order list, kept until one of their orders (or the catalogue, which
 * gives the lines their pictures) changes; triggers count the changes, from any process. An
 * account with thousands of orders is answered without building megabytes of JSON again.
 */
export class OrderListCache {
  private readonly entries = new Map<number, Entry>();
  private bytes = 0;
  private readonly readVersions: (userId: number) => { orders: number; catalog: number };

  constructor(db: Db) {
    const stmt = db.prepare(
      `SELECT COALESCE((SELECT version FROM order_versions WHERE user_id = ?), 0) AS orders,
              (SELECT version FROM catalog_version WHERE id = 1) AS catalog`,
    );
    this.readVersions = (userId) => stmt.get(userId) as { orders: number; catalog: number };
  }

  send(reply: FastifyReply, userId: number, origin: string, build: (origin: string) => unknown): FastifyReply {
    const now = this.readVersions(userId);
    let entry = this.entries.get(userId);
    if (!entry || entry.orders !== now.orders || entry.catalog !== now.catalog) {
      this.drop(userId);
      entry = { ...now, answer: SplitAnswer.build(({ origin }) => build(origin)) };
      this.entries.set(userId, entry);
      this.bytes += entry.answer.bytes;
      // Least recently used go first once the cache holds too much.
      for (const [id] of this.entries) {
        if (this.bytes <= MAX_BYTES || id === userId) break;
        this.drop(id);
      }
    } else {
      this.entries.delete(userId);
      this.entries.set(userId, entry);
    }
    return reply.type('application/json; charset=utf-8').send(entry.answer.with(origin));
  }

  private drop(userId: number): void {
    const old = this.entries.get(userId);
    if (!old) return;
    this.bytes -= old.answer.bytes;
    this.entries.delete(userId);
  }
}
