import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import http from 'node:http';
import { before, describe, test } from 'node:test';
import { OrderListCache } from '../src/order_list_cache.ts';
import { customerOrdersJson, ordersByIdJson } from '../src/orders.ts';
import { newCustomer, startServer, type TestServer } from './helpers.ts';

let srv: TestServer;
let port: number;
before(async () => {
  srv = await startServer();
  port = Number(new URL(srv.root).port);
});

/** The list's bytes as sent, with a Host of our choosing. */
function listText(token: string, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: '/api/orders', headers: { Host: host, Authorization: `Bearer ${token}` } }, (res) => {
        // Chunks are joined before decoding, since a character of several bytes may be split
        // between two of them.
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () =>
          res.statusCode === 200 ? resolve(Buffer.concat(parts).toString('utf8')) : reject(new Error(`${res.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

/** A small deterministic random source, so a failing sequence can be run again. */
function randomFrom(seed: number): (n: number) => number {
  // The state stays an unsigned 32-bit number, and Math.imul keeps the products within 32 bits.
  let s = seed >>> 0;
  return (n) => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Scales to a whole number from 0 to n - 1: a mixed value of 2^31 with n = 5 gives 0.5 × 5 =
    // 2.5, so 2.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 2 ** 32) * n);
  };
}

// Names and notes beyond ASCII move the byte offsets where the origin goes.
const NOTES = ['dua sisi', 'Ünïcödé — “kutip” ✓', 'emoji 🎉🖨️', '', 'baris\nbaru "dan" \\ garis', 'x'.repeat(300)];
const PRODUCTS = [1, 3, 6, 7, 14]; // with pictures, without a unit label, without pictures, …

describe('the cached order list, after changes from another connection', () => {
  test('equals a fresh build, byte for byte, under each Host', async () => {
    const owner = await newCustomer(srv, 'Pëlanggan Ûji');
    const other = await newCustomer(srv);
    const db = srv.db;
    // All draws come from this one source, so adding, removing or moving a pick call changes
    // everything drawn after it.
    const pick = randomFrom(20261220);
    // The list must not be empty: xs[0] would be undefined, and the ! only quiets the type
    // checker.
    const any = <T>(xs: readonly T[]): T => xs[pick(xs.length)]!;
    let clock = Date.parse('2026-01-01T00:00:00Z');

    // The product and the picture are drawn separately, so a line may show another product's
    // picture. For a product without pictures MAX(id) is NULL, and the line has none.
    const addLine = (orderId: number) =>
      db
        .prepare(
          `INSERT INTO order_items (order_id, produk_id, nama_produk, harga_satuan, qty, satuan_harga, subtotal, selected_image_id)
           VALUES (?, ?, 'Produk Ûji', 2500, ?, 'per_unit', 5000, (SELECT MAX(id) FROM product_images WHERE produk_id = ?))`,
        )
        .run(orderId, any(PRODUCTS), 1 + pick(9), any(PRODUCTS));
    // Positions run from 0 to 9 and may repeat within an order, so files with equal positions
    // occur too.
    const addFile = (orderId: number) =>
      db
        .prepare('INSERT INTO order_files (order_id, file_name, position) VALUES (?, ?, ?)')
        .run(orderId, `${pick(1e9).toString(16).padStart(32, '0')}.jpg`, pick(10));
    const addOrder = (userId: number, createdAt?: string) => {
      // Some share a moment, so the list's order by id matters too.
      const at = createdAt ?? new Date((clock += pick(3) * 1000)).toISOString();
      // An empty note is stored as NULL. The clock moves 0, 1 or 2 seconds per order, so about a
      // third share the moment of the order before.
      const id = Number(
        db
          .prepare(
            `INSERT INTO orders (user_id, nama, status, keterangan, total_harga, created_at, updated_at)
             VALUES (?, 'Pëlanggan Ûji', 'menunggu persetujuan', ?, 5000, ?, ?)`,
          )
          .run(userId, any(NOTES) || null, at, at).lastInsertRowid,
      );
      addLine(id);
      if (pick(2)) addFile(id);
      return id;
    };
    const ordersOf = (userId: number) => db.prepare('SELECT id FROM orders WHERE user_id = ?').pluck().all(userId) as number[];
    // The ids are read again at each call, because orders come and go between changes.
    const someOrder = () => any(ordersOf(owner.userId));

    for (let i = 0; i < 25; i++) addOrder(owner.userId);
    for (let i = 0; i < 5; i++) addOrder(other.userId);

    // Each change writes straight to the tables, past the app's code. Some touch rows the list
    // shows only indirectly, such as product pictures and unit labels, and the last one does
    // nothing, so an unchanged list is compared as well.
    const changes: [string, () => void][] = [
      ['an order is new', () => void addOrder(owner.userId)],
      ['an order is new, as old as another', () => void addOrder(owner.userId, new Date(clock).toISOString())],
      ['the status changes', () => void db.prepare("UPDATE orders SET status = 'bisa diambil' WHERE id = ?").run(someOrder())],
      ['the note changes', () => void db.prepare('UPDATE orders SET keterangan = ? WHERE id = ?').run(any(NOTES), someOrder())],
      [
        'a proof arrives',
        () =>
          void db
            .prepare("UPDATE orders SET payment_status = 'submitted', payment_proof_path = ? WHERE id = ?")
            .run(`${pick(1e9).toString(16).padStart(32, 'a')}.png`, someOrder()),
      ],
      ['a line changes', () => void db.prepare('UPDATE order_items SET qty = qty + 1 WHERE order_id = ?').run(someOrder())],
      ['a line is added', () => void addLine(someOrder())],
      [
        'a line goes',
        () => void db.prepare('DELETE FROM order_items WHERE id = (SELECT MIN(id) FROM order_items WHERE order_id = ?)').run(someOrder()),
      ],
      ['a file is added', () => void addFile(someOrder())],
      ['the files go', () => void db.prepare('DELETE FROM order_files WHERE order_id = ?').run(someOrder())],
      ['an order goes', () => void db.prepare('DELETE FROM orders WHERE id = ?').run(someOrder())],
      [
        'the newest order goes and its id is given to a new one',
        () => {
          // MAX(id) spans both customers. The assertion makes sure the new order really gets the
          // deleted one's id; a cache that trusted the id alone would go on showing the old order.
          const newest = db.prepare('SELECT MAX(id) FROM orders').pluck().get() as number;
          db.prepare('DELETE FROM orders WHERE id = ?').run(newest);
          assert.equal(addOrder(owner.userId), newest);
        },
      ],
      [
        'another customer’s order changes',
        () => void db.prepare("UPDATE orders SET status = 'diproses' WHERE user_id = ?").run(other.userId),
      ],
      [
        'a product picture changes',
        () => void db.prepare('UPDATE product_images SET file_name = ? WHERE produk_id = 7 AND position = 0').run(`k${pick(99)}.png`),
      ],
      [
        'a product’s unit label changes',
        () => void db.prepare('UPDATE products SET unit_label = ? WHERE id = 1').run(any(['m²', 'meter', null])),
      ],
      ['nothing changes', () => {}],
    ];

    // The expected origin for each Host: the two names of this server get their own, the foreign
    // one gets the listening address.
    const hosts: [string, string][] = [
      [`127.0.0.1:${port}`, srv.root],
      [`localhost:${port}`, `http://localhost:${port}`],
      ['forged.contoh.test', srv.root],
    ];
    const check = async (label: string) => {
      // Two draws, possibly the same Host twice, which then also asks for a list that has just
      // been answered.
      for (const [host, origin] of [any(hosts), any(hosts)]) {
        const fresh = JSON.stringify({ data: customerOrdersJson(db, owner.userId, origin) });
        assert.equal(await listText(owner.token, host), fresh, `${label} (${host})`);
      }
      // The other customer's list is checked each time, so a change to one list that leaks into
      // the other is noticed.
      const otherFresh = JSON.stringify({ data: customerOrdersJson(db, other.userId, srv.root) });
      assert.equal(await listText(other.token, `127.0.0.1:${port}`), otherFresh, `${label}: the other customer`);
    };

    // Fills the cache before the first change, so that change already meets a kept list.
    await check('at first');
    // Each kind once on its own, then random runs of a few at a time.
    for (const [label, change] of changes) {
      change();
      await check(label);
    }
    for (let round = 0; round < 60; round++) {
      // One to four changes happen before a single check, so several must be picked up at once.
      // Their labels go into the failure message.
      const done = Array.from({ length: 1 + pick(4) }, () => {
        const [label, change] = any(changes);
        change();
        return label;
      });
      await check(`round ${round}: ${done.join(', ')}`);
    }
    // If the random deletions had emptied the list, the last rounds would have compared little.
    assert.ok(ordersOf(owner.userId).length > 0);
  });
});

describe('an answer still being sent', () => {
  test('keeps its bytes while later answers are built, and its memory is used again only once it is sent', async () => {
    const { userId } = await newCustomer(srv);
    const db = srv.db;
    for (let i = 0; i < 40; i++) {
      // Times one second apart give the 40 orders a definite place in the list.
      const at = new Date(Date.parse('2026-02-01T00:00:00Z') + i * 1000).toISOString();
      const id = db
        .prepare(
          `INSERT INTO orders (user_id, nama, status, total_harga, created_at, updated_at) VALUES (?, 'A', 'menunggu persetujuan', 1, ?, ?)`,
        )
        .run(userId, at, at).lastInsertRowid;
      db.prepare(
        `INSERT INTO order_items (order_id, produk_id, nama_produk, harga_satuan, qty, satuan_harga, subtotal) VALUES (?, 7, 'Brosur', 1, 1, 'per_unit', 1)`,
      ).run(id);
    }
    // The cache gets two builders: one for a customer's whole list, one for chosen orders by id.
    const cache = new OrderListCache(db, {
      all: (user, origin) => customerOrdersJson(db, user, origin),
      some: (ids, origin) => ordersByIdJson(db, ids, origin),
    });
    // A reply as Fastify hands it over: its raw response says "close" once the bytes are sent.
    const reply = () => {
      // sent keeps the very Buffer it was given, not a copy, so its memory can be compared later.
      // type returns the reply because calls are chained.
      const r = { raw: new EventEmitter(), sent: Buffer.alloc(0) as Buffer, type: () => r, send: (b: Buffer) => ((r.sent = b), r) };
      return r;
    };
    // Checks the text as well, but does not emit "close"; until the caller does, the answer counts
    // as still being sent.
    const ask = () => {
      const r = reply();
      cache.send(r as never, userId, srv.root);
      assert.equal(r.sent.toString('utf8'), JSON.stringify({ data: customerOrdersJson(db, userId, srv.root) }));
      return r;
    };
    // The text differs for each n, so each call really changes the newest order.
    const change = (n: number) =>
      db.prepare('UPDATE orders SET status = ? WHERE id = (SELECT MAX(id) FROM orders WHERE user_id = ?)').run(`status ${n}`, userId);

    const slow = ask();
    // Buffer.from copies the bytes, so this snapshot stays as it was even if the memory behind
    // slow.sent were written over.
    const asSent = Buffer.from(slow.sent);
    const replies: ReturnType<typeof reply>[] = [];
    for (let n = 0; n < 6; n++) {
      change(n);
      const r = ask();
      // Ends this reply before the next change, which frees its memory, while slow stays open
      // through all six rounds.
      r.raw.emit('close');
      replies.push(r);
      assert.deepEqual(slow.sent, asSent, `after change ${n}`);
    }
    // Answers whose replies ended lent their memory to later ones.
    assert.ok(replies.some((r, i) => i > 0 && r.sent.buffer === replies[i - 2]?.sent.buffer));
    // buffer is the memory beneath the bytes. The check above looks two replies back, as reply 2
    // against reply 0; this one demands that no later answer shared memory with the reply still
    // open.
    assert.ok(replies.every((r) => r.sent.buffer !== slow.sent.buffer));
    slow.raw.emit('close');
  });
});
