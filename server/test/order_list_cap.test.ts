/*
 * Drives an OrderListCache with a 400,000-byte cap through three long workloads and checks that
 * its running byte count matches a fresh recount and stays within the cap. The workloads share one
 * server and its database, so each makes users of its own, while the cache is new for each.
 * newCache joins the cache to the real order queries and returns a list function that plays one
 * whole request against a stub reply. A workload calls that function over and over, and calls
 * check at the points where the cap must hold.
 */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { before, describe, test } from 'node:test';
import type { Coding } from '../src/compression.ts';
import type { Db } from '../src/db.ts';
import { OrderListCache } from '../src/order_list_cache.ts';
import { customerOrdersJson, ordersByIdJson } from '../src/orders.ts';
import { startServer, type TestServer } from './helpers.ts';

let srv: TestServer;
before(async () => {
  srv = await startServer();
});

const CAP = 400_000;

function newUser(db: Db): number {
  return Number(
    db
      .prepare(`INSERT INTO users (name, email, password_hash, created_at) VALUES ('Uji', ?, 'x', '2026-01-01T00:00:00Z')`)
      .run(`cap-${Math.random().toString(36).slice(2)}@contoh.test`).lastInsertRowid,
  );
}

function addOrders(db: Db, userId: number, n: number): number[] {
  const order = db.prepare(
    `INSERT INTO orders (user_id, nama, status, keterangan, total_harga, created_at, updated_at)
     VALUES (?, 'Uji', 'menunggu persetujuan', ?, 5000, ?, ?)`,
  );
  const line = db.prepare(
    `INSERT INTO order_items (order_id, produk_id, nama_produk, harga_satuan, qty, satuan_harga, subtotal)
     VALUES (?, 7, 'Brosur', 2500, 2, 'per_unit', 5000)`,
  );
  // One transaction spares a commit for each row. The ids come back in insertion order, so ids[0]
  // is the oldest order, which the workload that updates by id > ids[round] depends on.
  return db.transaction(() =>
    Array.from({ length: n }, (_, i) => {
      const at = new Date(Date.parse('2026-03-01T00:00:00Z') + i * 1000).toISOString();
      const id = Number(order.run(userId, 'catatan '.repeat(20), at, at).lastInsertRowid);
      line.run(id);
      return id;
    }),
  )();
}

type List = (userId: number, origin?: string, coding?: Coding | null) => Promise<void>;

function newCache(db: Db): { cache: OrderListCache; list: List } {
  const cache = new OrderListCache(
    db,
    { all: (user, origin) => customerOrdersJson(db, user, origin), some: (ids, origin) => ordersByIdJson(db, ids, origin) },
    CAP,
  );
  // The stub reply returns itself from type, header and send, so calls on it can be chained.
  // Emitting close once send has settled ends the request, so a listener waiting for the response
  // to close runs before the next list call.
  const list: List = async (userId, origin = srv.root, coding = null) => {
    const raw = new EventEmitter();
    const reply = { raw, type: () => reply, header: () => reply, send: () => reply };
    await cache.send(reply as never, userId, origin, coding);
    raw.emit('close');
  };
  return { cache, list };
}

function assertWithinCap(cache: OrderListCache, label: string): void {
  const s = cache.stats();
  // The running count is the memory the lists really hold, counted again from scratch.
  assert.equal(s.bytes, s.recounted, `${label}: running count drifted`);
  assert.ok(s.bytes <= CAP, `${label}: ${s.bytes} bytes kept, cap ${CAP}`);
}

describe('the order-list cache over a long run', () => {
  type Run = (db: Db, list: List, check: (label: string) => void, cache: OrderListCache) => Promise<void>;
  const runs: [string, Run][] = [
    [
      'many accounts with lists of their own, each asked for again and again',
      async (db, list, check) => {
        const users = Array.from({ length: 30 }, () => newUser(db));
        for (const u of users) addOrders(db, u, 40);
        // 7 and 30 share no factor, so the steps 0, 7, 14, 21, 28, 5 and so on reach all 30
        // accounts before one repeats. As 30 is a multiple of both 3 and 5, an account keeps the
        // same coding and origin each time it returns.
        for (let round = 0; round < 200; round++) {
          const u = users[(round * 7) % users.length]!;
          if (round % 3 === 0)
            db.prepare('UPDATE orders SET status = ? WHERE id = (SELECT MAX(id) FROM orders WHERE user_id = ?)').run(`s${round}`, u);
          // Some ask for it compressed: the compressed copies count too.
          await list(u, round % 5 === 0 ? 'http://localhost:1' : srv.root, [null, 'br', 'gzip'][round % 3] as Coding | null);
          check(`round ${round}`);
        }
      },
    ],
    [
      'thousands of accounts with no orders',
      async (db, list, check, cache) => {
        for (let i = 0; i < 3000; i++) await list(newUser(db));
        check('after the empty lists');
        // An empty list still holds its entry, answers and bookkeeping: about a kilobyte of objects.
        assert.ok(cache.stats().accounts * 1024 <= CAP, `${cache.stats().accounts} empty lists kept`);
      },
    ],
    [
      'one list whose orders change all but the oldest few, round after round',
      async (db, list, check) => {
        const u = newUser(db);
        const ids = addOrders(db, u, 60);
        await list(u);
        // Round n leaves the first n orders as they were: one piece of every earlier build stays listed.
        for (let round = 0; round < 40; round++) {
          // Only ids above ids[round] change: 59 of the 60 orders in round 0, 20 of them in round
          // 39.
          db.prepare('UPDATE orders SET status = ? WHERE user_id = ? AND id > ?').run(`r${round}`, u, ids[round]!);
          await list(u);
          check(`round ${round}`);
        }
      },
    ],
  ];
  for (const [name, run] of runs) {
    test(`${name}: the kept lists stay within the cap`, async () => {
      const { cache, list } = newCache(srv.db);
      await run(srv.db, list, (label) => assertWithinCap(cache, label), cache);
      // A cache that kept nothing would pass each cap check, so at least one list must remain.
      assert.ok(cache.stats().accounts > 0);
    });
  }
});
