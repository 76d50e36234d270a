import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Db } from '../src/db.ts';
import { shop } from '../src/orders.ts';
import { JPG_BYTES, call, newCustomer, octet, orderForm, startServer, type TestServer } from './helpers.ts';

// Every statement the server runs while a request is handled, with the values it was run with, so
// its plan can be asked for afterwards exactly as SQLite chose it.
interface Ran {
  db: Db;
  sql: string;
  args: unknown[];
}
let recording: Ran[] | null = null;

function recordStatements(db: Db): void {
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<string, (...args: unknown[]) => unknown>;
  for (const method of ['get', 'all', 'run', 'iterate'] as const) {
    const original = proto[method]!;
    proto[method] = function (this: { source: string; database: Db }, ...args: unknown[]) {
      recording?.push({ db: this.database, sql: this.source, args });
      return original.apply(this, args);
    };
  }
}

/** The plan lines of every statement run by `act` that read a table whole. */
async function fullScans(act: () => Promise<unknown>): Promise<string[]> {
  recording = [];
  await act();
  // Asking for plans runs statements too; those are not part of the request.
  const ran = recording;
  recording = null;
  const scans: string[] = [];
  for (const { db, sql, args } of ran) {
    if (!/^\s*(SELECT|UPDATE|DELETE|INSERT|WITH)/i.test(sql)) continue;
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[];
    // json_each walks the bound list of ids, and a constant row is no table.
    for (const { detail } of plan)
      if (/^SCAN (?!json_each|CONSTANT ROW)/.test(detail)) scans.push(`${detail}  <-  ${sql.replace(/\s+/g, ' ').trim()}`);
  }
  return scans;
}

let srv: TestServer;
let customer: { token: string; userId: number };

/** An order of the customer's, moved as far as `stage` by the shop. */
async function order(stage: 'new' | 'awaiting_proof' | 'ready'): Promise<number> {
  const res = await call(srv, 'POST', '/api/orders', {
    token: customer.token,
    form: orderForm({ produk_id: '7', qty: '1' }, [{ name: 'a.jpg', bytes: JPG_BYTES }]),
  });
  assert.equal(res.status, 201, res.text);
  const id = res.body.data.id as number;
  if (stage === 'new') return id;
  shop.accept(srv.db, id, srv.now());
  shop.openPayment(srv.db, id, srv.now(), 60);
  if (stage === 'awaiting_proof') return id;
  srv.db.prepare(`UPDATE orders SET payment_status = 'submitted' WHERE id = ?`).run(id);
  shop.verifyProof(srv.db, id, srv.now());
  shop.setStatus(srv.db, id, srv.now(), 'bisa diambil');
  return id;
}

before(async () => {
  srv = await startServer();
  recordStatements(srv.db);
  customer = await newCustomer(srv);
  // Other customers' orders in every state, so a plan that reads the table whole has rows to read.
  const others = await newCustomer(srv, 'Pelanggan Lain');
  for (let i = 0; i < 3; i++) {
    await call(srv, 'POST', '/api/orders', { token: others.token, form: orderForm({ produk_id: '7', qty: '1' }) });
  }
});

describe('order requests read only the rows they need', () => {
  const cases: [string, () => Promise<() => Promise<unknown>>][] = [
    ['the order list, built', async () => () => call(srv, 'GET', '/api/orders', { token: customer.token })],
    [
      'the order list, cached',
      async () => {
        await call(srv, 'GET', '/api/orders', { token: customer.token });
        return () => call(srv, 'GET', '/api/orders', { token: customer.token });
      },
    ],
    [
      'an order detail',
      async () => {
        const id = await order('new');
        return () => call(srv, 'GET', `/api/orders/${id}`, { token: customer.token });
      },
    ],
    [
      'a payment proof',
      async () => {
        const id = await order('awaiting_proof');
        const form = new FormData();
        form.append('proof', octet(JPG_BYTES), 'bukti.jpg');
        return () => call(srv, 'POST', `/api/orders/${id}/payment-proof`, { token: customer.token, form });
      },
    ],
    [
      'a pick-up',
      async () => {
        const id = await order('ready');
        return () => call(srv, 'POST', `/api/orders/${id}/mark-finished`, { token: customer.token });
      },
    ],
    [
      'an expiry, then the list',
      async () => {
        await order('awaiting_proof');
        srv.advance(61 * 60_000);
        return () => call(srv, 'GET', '/api/orders', { token: customer.token });
      },
    ],
  ];
  for (const [name, arrange] of cases) {
    test(`${name}: no table read whole`, async () => {
      const act = await arrange();
      assert.deepEqual(await fullScans(act), []);
    });
  }
});
