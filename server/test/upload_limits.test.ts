/*
 * Finds the exact byte at which a payment proof (4 MiB) and a design file (10 MiB) become too
 * large, over raw requests whose delivery the tests control. Each size is sent whole, in small
 * pieces and with a pause at the limit, because a reader may handle the last permitted byte
 * differently when more has yet to arrive. Refusals must leave the upload directory as it was;
 * accepted files are downloaded and compared byte for byte. All tests share one server and login,
 * so file counts are taken afresh in each test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { shop } from '../src/orders.ts';
import { JPG_BYTES, PNG_BYTES, call, login, multipartBody, sendRaw, startServer, type TestServer } from './helpers.ts';

const MiB = 1024 * 1024;
const BROSUR = 7;

let srv: TestServer;
let token: string;
before(async () => {
  srv = await startServer();
  token = (await login(srv)).token;
});

const stored = (dir: string) => fs.readdirSync(path.join(srv.dataDir, dir)).length;

/**
 * The size is the total with the head included, and must not be smaller than the head. The filler
 * is the letter a, which can never form a blank line, so fileStart still finds the end of the
 * part's headers.
 */
function sized(head: Buffer, size: number): Buffer {
  return Buffer.concat([head, Buffer.alloc(size - head.length, 0x61)]);
}

// A file part's bytes start after its headers' blank line; the last file part is the one cut.
const fileStart = (body: Buffer) => body.lastIndexOf('\r\n\r\n') + 4;

// One write, 16 KiB pieces handed over one by one as a slow link delivers them, or a pause exactly
// where the limit falls, so the reader has taken all it may keep before it sees one byte more.
const deliveries = (limit: number): [string, { piece?: number; cutAt?: (body: Buffer) => number }][] => [
  ['in one write', {}],
  ['in many pieces', { piece: 16 * 1024 }],
  ['paused at the limit', { cutAt: (body) => fileStart(body) + limit }],
];

/**
 * Each call gives a fresh order, placed without files and then moved on until it waits for a
 * proof, so one test's uploads do not touch another's order.
 */
async function openOrder(): Promise<number> {
  const res = await call(srv, 'POST', '/api/orders', {
    token,
    form: (() => {
      const f = new FormData();
      f.append('produk_id', String(BROSUR));
      f.append('qty', '1');
      return f;
    })(),
  });
  const id = res.body.data.id as number;
  shop.accept(srv.db, id, srv.now());
  shop.openPayment(srv.db, id, srv.now(), 60);
  return id;
}

describe('payment proof size', () => {
  const over: [string, number][] = [
    ['4 MiB + 1 byte', 4 * MiB + 1],
    ['4 MiB + 1,000 bytes', 4 * MiB + 1000],
    ['5 MiB', 5 * MiB],
    ['20 MB', 20_000_000],
  ];
  for (const [how, delivery] of deliveries(4 * MiB)) {
    // The pause falls after 4 MiB of file data. For 4 MiB + 1 byte, one file byte and the closing
    // boundary follow it; for exactly 4 MiB only the closing boundary does, and that must not
    // count as excess.
    test(`${how}: every size past 4 MiB is refused and nothing is stored; exactly 4 MiB is taken whole`, async () => {
      const id = await openOrder();
      const before = stored('bukti_pembayaran');
      for (const [label, size] of over) {
        const { body, contentType } = multipartBody([{ name: 'proof', filename: 'bukti.png', bytes: sized(PNG_BYTES, size) }]);
        const res = await sendRaw(srv, `/api/orders/${id}/payment-proof`, {
          body,
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType, Accept: 'application/json' },
          ...delivery,
        });
        assert.equal(res.status, 422, label);
        assert.match(res.body.message, /4MB/, label);
      }
      assert.equal(stored('bukti_pembayaran'), before);
      const order = (await call(srv, 'GET', `/api/orders/${id}`, { token })).body.data;
      // Four refused uploads leave the attempt count at 0, so the same order can still take the
      // valid proof below.
      assert.deepEqual([order.payment_status, order.payment_attempts], ['awaiting_proof', 0]);

      const whole = sized(PNG_BYTES, 4 * MiB);
      const { body, contentType } = multipartBody([{ name: 'proof', filename: 'bukti.png', bytes: whole }]);
      const ok = await sendRaw(srv, `/api/orders/${id}/payment-proof`, {
        body,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType },
        ...delivery,
      });
      assert.equal(ok.status, 200);
      const served = Buffer.from(await (await fetch(`${srv.root}/${ok.body.data.payment_proof_path}`)).arrayBuffer());
      // Equal only if length and content both match, so a file cut short by a single byte fails
      // here.
      assert.ok(served.equals(whole));
    });
  }
});

describe('design file size', () => {
  // The last number is the expected status; the limit itself is still allowed.
  const cases: [string, number, number][] = [
    ['exactly 10 MiB', 10 * MiB, 201],
    ['10 MiB + 1 byte', 10 * MiB + 1, 422],
    ['10 MiB + 1,000 bytes', 10 * MiB + 1000, 422],
    ['11 MiB', 11 * MiB, 422],
  ];
  for (const [how, delivery] of deliveries(10 * MiB)) {
    for (const [label, size, status] of cases) {
      test(`${how}, second of two files ${label} → ${status}`, async () => {
        const big = sized(JPG_BYTES, size);
        // The small file comes first, so it has already been received when the second one goes
        // over the limit.
        const { body, contentType } = multipartBody([
          { name: 'produk_id', value: String(BROSUR) },
          { name: 'qty', value: '1' },
          { name: 'desain_files[]', filename: 'kecil.jpg', bytes: JPG_BYTES },
          { name: 'desain_files[]', filename: 'besar.jpg', bytes: big },
        ]);
        const before = stored('desain_orders');
        const res = await sendRaw(srv, '/api/orders', {
          body,
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType },
          ...delivery,
        });
        assert.equal(res.status, status, JSON.stringify(res.body));
        if (status === 422) {
          assert.match(res.body.message, /10MB/);
          // The small first file must be gone too: one file too large refuses the whole order.
          assert.equal(stored('desain_orders'), before);
        } else {
          // The list follows the order in which the files were sent, so index 1 is the large one.
          const second = res.body.data.gambar_desain[1];
          const served = Buffer.from(await (await fetch(`${srv.root}/${second}`)).arrayBuffer());
          assert.ok(served.equals(big));
          assert.equal(stored('desain_orders'), before + 2);
        }
      });
    }
  }
});
