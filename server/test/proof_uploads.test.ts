/*
 * Sends payment proofs over HTTP and checks both the answer and what is left in the upload
 * directory. One server and one customer serve the whole run, so files pile up and tests compare
 * counts before and after instead of expecting fixed numbers. Each test makes its own order and
 * moves it to the state it needs by calling the shop functions directly on the database, then
 * uploads as the customer would.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { shop } from '../src/orders.ts';
import { JPG_BYTES, PDF_BYTES, PNG_BYTES, call, multipartBody, newCustomer, sendRaw, startServer, type TestServer } from './helpers.ts';

const BROSUR = 7;
/**
 * Set by the before hook, so it is still undefined while the case tables are built. That is why
 * the tables hold functions, called inside the test, and not finished orders.
 */
let srv: TestServer;
let token: string;
before(async () => {
  srv = await startServer();
  token = (await newCustomer(srv)).token;
});

const buktiDir = () => path.join(srv.dataDir, 'bukti_pembayaran');
const stored = () => fs.readdirSync(buktiDir()).filter((n) => !n.startsWith('.'));
/**
 * A name starting with a dot is an upload still being received; stored() leaves these out. Once a
 * request has ended, whether accepted or refused, none may remain.
 */
const partials = () => fs.readdirSync(buktiDir()).filter((n) => n.startsWith('.'));

async function newOrder(): Promise<number> {
  const f = new FormData();
  f.append('produk_id', String(BROSUR));
  f.append('qty', '1');
  const res = await call(srv, 'POST', '/api/orders', { token, form: f });
  assert.equal(res.status, 201, res.text);
  return res.body.data.id as number;
}

/**
 * The order must be accepted before its payment can be opened, and only then does it wait for a
 * proof. Pass maxAttempts to limit how many proofs the order may receive.
 */
async function awaitingProof(maxAttempts?: number): Promise<number> {
  const id = await newOrder();
  shop.accept(srv.db, id, srv.now());
  shop.openPayment(srv.db, id, srv.now(), 60, maxAttempts);
  return id;
}

/**
 * Builds the multipart body from a list, so a case decides the order, names and number of its
 * parts, repeated names included.
 */
function proof(id: number, parts: Parameters<typeof multipartBody>[0]) {
  const { body, contentType } = multipartBody(parts);
  return sendRaw(srv, `/api/orders/${id}/payment-proof`, {
    body,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType, Accept: 'application/json' },
  });
}

const png = { name: 'proof', filename: 'bukti.png', bytes: PNG_BYTES };

describe("proof refused by the order's state, nothing stored", () => {
  const cases: [string, () => Promise<number>, RegExp][] = [
    ['not yet accepted', () => newOrder(), /belum disetujui admin/],
    [
      'rejected by the shop',
      async () => {
        const id = await newOrder();
        shop.reject(srv.db, id, srv.now(), 'Desain tidak terbaca');
        return id;
      },
      /^Pesanan ini ditolak admin/,
    ],
    [
      'payment closed as rejected',
      async () => {
        const id = await awaitingProof();
        // A proof has to be in before the shop can reject it. With final set, the rejection closes
        // the payment, unlike the plain rejection in the last case.
        assert.equal((await proof(id, [png])).status, 200);
        shop.rejectProof(srv.db, id, srv.now(), 'Nominal salah', { final: true });
        return id;
      },
      /^Pembayaran pesanan ini sudah ditolak admin/,
    ],
    [
      'proof already sent',
      async () => {
        const id = await awaitingProof();
        assert.equal((await proof(id, [png])).status, 200);
        return id;
      },
      /tidak sedang menunggu bukti pembayaran/,
    ],
    [
      'attempts used up, payment opened again',
      async () => {
        // The single allowed attempt is spent by this upload. The rejection is not final, so
        // payment can be opened again, but reopening does not hand back the attempt, and the
        // refusal must come from the count.
        const id = await awaitingProof(1);
        assert.equal((await proof(id, [png])).status, 200);
        shop.rejectProof(srv.db, id, srv.now(), 'Buram');
        shop.openPayment(srv.db, id, srv.now(), 60);
        return id;
      },
      /Kesempatan unggah bukti pembayaran sudah habis/,
    ],
  ];
  for (const [label, make, message] of cases) {
    test(label, async () => {
      const id = await make();
      // Counted after the order is made, because some cases store a proof of their own on the way.
      const before = stored().length;
      const res = await proof(id, [png]);
      assert.equal(res.status, 422, JSON.stringify(res.body));
      assert.match(res.body.message, message);
      assert.equal(stored().length, before);
      assert.deepEqual(partials(), []);
    });
  }
});

describe('forms with more than one file', () => {
  // The last column is the content that must end up stored, or null where the form has to be
  // refused. In each accepted form that is the first part named proof, whatever comes before or
  // after it.
  const cases: [string, Parameters<typeof multipartBody>[0], Buffer | null][] = [
    ['two proofs: the first is kept', [png, { name: 'proof', filename: 'kedua.jpg', bytes: JPG_BYTES }], PNG_BYTES],
    ['another file first, then the proof', [{ name: 'lampiran', filename: 'x.pdf', bytes: PDF_BYTES }, png], PNG_BYTES],
    [
      'a text field and three proofs',
      [{ name: 'catatan', value: 'transfer BCA' }, { name: 'proof', filename: 'a.pdf', bytes: PDF_BYTES }, png, png],
      PDF_BYTES,
    ],
    ['no file named proof', [{ name: 'bukti', filename: 'a.png', bytes: PNG_BYTES }], null],
  ];
  for (const [label, parts, kept] of cases) {
    test(label, async () => {
      const id = await awaitingProof();
      const before = stored().length;
      const res = await proof(id, parts);
      if (kept === null) {
        assert.equal(res.status, 422);
        assert.match(res.body.message, /proof\) wajib diunggah/);
        assert.equal(stored().length, before);
        return;
      }
      assert.equal(res.status, 200, JSON.stringify(res.body));
      // Exactly one new file, though some forms carry up to three proofs.
      assert.equal(stored().length, before + 1);
      // Reads the file back through the path in the answer, so the stored bytes and the published
      // path are checked together.
      const served = Buffer.from(await (await fetch(`${srv.root}/${res.body.payment_proof_path}`)).arrayBuffer());
      assert.ok(served.equals(kept));
      assert.deepEqual(partials(), []);
    });
  }
});

describe('a second proof while one for the same order is arriving', () => {
  test('is refused with 409 in the message shape; the first completes; one file stored', async () => {
    const id = await awaitingProof();
    const other = await awaitingProof();
    // Starts as a real PNG, so it passes the content check, and is padded by 1 MiB so that a large
    // part is still unsent after the first 300 KiB.
    const whole = Buffer.concat([PNG_BYTES, Buffer.alloc(1024 * 1024, 0x61)]);
    const { body, contentType } = multipartBody([{ name: 'proof', filename: 'besar.png', bytes: whole }]);
    const before = stored().length;
    const url = new URL(`${srv.root}/api/orders/${id}/payment-proof`);
    const first = new Promise<{ status: number; body: string }>((resolve, reject) => {
      // A plain http request lets the body go out in two pieces. Content-Length announces the full
      // size, so the server keeps waiting for the rest, and agent: false gives the upload a
      // connection of its own.
      const req = http.request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: 'POST',
          agent: false,
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType, 'Content-Length': String(body.length) },
        },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        },
      );
      req.on('error', reject);
      req.write(body.subarray(0, 300 * 1024));
      // The rest once the second has been answered.
      void (async () => {
        // Waits until the partial file shows that the server has begun receiving the first upload.
        // Sent any sooner, the second proof might arrive first and be accepted.
        while (partials().length === 0) await new Promise((r) => setTimeout(r, 10));
        const second = await proof(id, [png]);
        assert.equal(second.status, 409);
        assert.match(second.body.message, /^Bukti pembayaran pesanan ini sedang diunggah/);
        // Other orders are not held up by it.
        assert.equal((await proof(other, [png])).status, 200);
        req.end(body.subarray(300 * 1024));
      })().catch(reject);
    });
    const done = await first;
    assert.equal(done.status, 200, done.body);
    // One file for this order and one for the other; the upload answered with 409 leaves nothing.
    assert.equal(stored().length, before + 2);
    assert.deepEqual(partials(), []);
    const order = (await call(srv, 'GET', `/api/orders/${id}`, { token })).body.data;
    // The refused second proof must not use up an attempt, so the count stays at 1.
    assert.deepEqual([order.payment_status, order.payment_attempts], ['submitted', 1]);
    const served = Buffer.from(await (await fetch(`${srv.root}/${order.payment_proof_path}`)).arrayBuffer());
    assert.ok(served.equals(whole));
  });

  test('once the first is refused, the next one may come', async () => {
    const id = await awaitingProof();
    // The name says PNG but the bytes are text, so the refusal has to come from the content.
    const bad = await proof(id, [{ name: 'proof', filename: 'bukti.png', bytes: Buffer.from('bukan gambar') }]);
    assert.equal(bad.status, 422);
    assert.match(bad.body.message, /JPG\/PNG\/PDF/);
    assert.deepEqual(partials(), []);
    // The same order takes a proof straight away, so a refused upload must release its claim on
    // the order. If it did not, this would be answered with 409.
    assert.equal((await proof(id, [png])).status, 200);
  });
});
