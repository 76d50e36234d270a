/*
 * Checks when a payment proof is accepted for an order and what is left on disk when it is not.
 * One server and one customer, created before the tests, serve the whole file; each test makes its
 * own order through the API and moves it to the wanted state by calling shop directly on the
 * server's database. Uploads are then judged by the answer, by the order's status and attempt
 * count, and by the files in the proof directory. That directory is shared, so stored files are
 * compared with a count taken earlier in the same test, while partial files must be gone by the
 * end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { shop } from '../src/orders.ts';
import { JPG_BYTES, PDF_BYTES, PNG_BYTES, call, multipartBody, newCustomer, sendRaw, startServer, type TestServer } from './helpers.ts';

const BROSUR = 7;
let srv: TestServer;
let token: string;
before(async () => {
  srv = await startServer();
  token = (await newCustomer(srv)).token;
});

const buktiDir = () => path.join(srv.dataDir, 'bukti_pembayaran');
/**
 * A leading dot marks an upload still being written. Such names are left out here and listed by
 * partials(), so a count of stored files is not affected by one in progress.
 */
const stored = () => fs.readdirSync(buktiDir()).filter((n) => !n.startsWith('.'));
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
 * Payment can be opened only after the order is accepted, so the two calls keep this order. A
 * maxAttempts of 1 lets a single upload use up the order's chances.
 */
async function awaitingProof(maxAttempts?: number): Promise<number> {
  const id = await newOrder();
  shop.accept(srv.db, id, srv.now());
  shop.openPayment(srv.db, id, srv.now(), 60, maxAttempts);
  return id;
}

/**
 * Builds the multipart body by hand, which lets a test choose the number, order and field names of
 * the parts.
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
  // The second entry is a function because this table is built before the before hook has set srv
  // and token; it may run only inside a test.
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
        assert.equal((await proof(id, [png])).status, 200);
        // final closes the payment for good. Without it, as in the last case, payment can be
        // opened again after a rejected proof.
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
        // One attempt is allowed and the accepted upload uses it. Opening the payment again does
        // not reset the count, so the next proof is refused for lack of attempts, not because of
        // the payment's status.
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
      // Has to come before the count, since some of these cases store a proof of their own while
      // reaching their state.
      const id = await make();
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
  // Which file is the proof is not for the server to guess: refused whole, nothing stored.
  const cases: [string, Parameters<typeof multipartBody>[0], RegExp][] = [
    ['two proofs', [png, { name: 'proof', filename: 'kedua.jpg', bytes: JPG_BYTES }], /^Kirim satu file bukti pembayaran saja\.$/],
    ['another file first, then the proof', [{ name: 'lampiran', filename: 'x.pdf', bytes: PDF_BYTES }, png], /^Kirim satu file/],
    [
      'a text field and three proofs',
      [{ name: 'catatan', value: 'transfer BCA' }, { name: 'proof', filename: 'a.pdf', bytes: PDF_BYTES }, png, png],
      /^Kirim satu file/,
    ],
    ['no file named proof', [{ name: 'bukti', filename: 'a.png', bytes: PNG_BYTES }], /proof\) wajib diunggah/],
  ];
  for (const [label, parts, message] of cases) {
    test(`${label}: 422, nothing stored, the order still waits`, async () => {
      const id = await awaitingProof();
      const before = stored().length;
      const res = await proof(id, parts);
      assert.equal(res.status, 422, JSON.stringify(res.body));
      assert.match(res.body.message, message);
      assert.equal(stored().length, before);
      assert.deepEqual(partials(), []);
      const order = (await call(srv, 'GET', `/api/orders/${id}`, { token })).body.data;
      // A refused form costs no attempt, and the customer can still send a correct one.
      assert.deepEqual([order.payment_status, order.payment_attempts], ['awaiting_proof', 0]);
    });
  }
});

/** A proof sent in part from another loopback address; the rest follows on finish(), or the client gives up on abort(). */
function proofInParts(id: number, bytes: Buffer, sentFirst: number, from = '127.0.0.2') {
  const { body, contentType } = multipartBody([{ name: 'proof', filename: 'macet.png', bytes }]);
  const url = new URL(`${srv.root}/api/orders/${id}/payment-proof`);
  // localAddress sets the loopback address the upload comes from, and agent: false gives it a
  // connection of its own. Content-Length announces the full body, so the server keeps waiting
  // after the first piece.
  const req = http.request({
    host: url.hostname,
    port: url.port,
    path: url.pathname,
    method: 'POST',
    localAddress: from,
    agent: false,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType, 'Content-Length': String(body.length) },
  });
  // Never rejects. A connection cut before any response gives status 0, and one cut in the middle
  // of a response gives the status already received, so tests can treat being cut off as an
  // ordinary outcome.
  const answer = new Promise<{ status: number; body: string }>((resolve) => {
    req.on('response', (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      res.on('error', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', () => resolve({ status: 0, body: '' }));
  });
  req.write(body.subarray(0, sentFirst));
  return { answer, finish: () => req.end(body.subarray(sentFirst)) };
}

describe('a newer proof while one for the same order is still arriving', () => {
  test('replaces it: the earlier is cut off, the newer is stored, one attempt counted; other orders go on', async () => {
    const id = await awaitingProof();
    const other = await awaitingProof();
    const stuck = proofInParts(id, Buffer.concat([PNG_BYTES, Buffer.alloc(1024 * 1024, 0x61)]), 33 * 1024);
    // Waits until the server has begun writing the first upload. Without this the newer proof
    // could arrive first and there would be nothing to replace.
    while (partials().length === 0) await new Promise((r) => setTimeout(r, 10));
    const before = stored().length;
    const newer = await proof(id, [{ name: 'proof', filename: 'baru.jpg', bytes: JPG_BYTES }]);
    assert.equal(newer.status, 200, JSON.stringify(newer.body));
    assert.equal((await proof(other, [png])).status, 200);
    const earlier = await stuck.answer;
    // The cut-off client sees either the closed connection, 0, or a 409 if the answer still
    // reached it.
    assert.ok(earlier.status === 0 || earlier.status === 409, `${earlier.status} ${earlier.body}`);
    // Two more files: the newer proof for this order and the one for the other order. The replaced
    // upload adds none.
    assert.equal(stored().length, before + 2);
    assert.deepEqual(partials(), []);
    const order = (await call(srv, 'GET', `/api/orders/${id}`, { token })).body.data;
    assert.deepEqual([order.payment_status, order.payment_attempts], ['submitted', 1]);
    // The stored name is built from the uploaded one plus 24 hex digits, so baru shows that the
    // newer file was kept and not macet.
    assert.match(order.payment_proof_path, /\/baru-[0-9a-f]{24}\.jpg$/);
  });

  test('twenty at once: exactly one is stored, one attempt counted, none half-kept', async () => {
    const id = await awaitingProof();
    const before = stored().length;
    const bytes = Buffer.concat([PNG_BYTES, Buffer.alloc(256 * 1024, 0x61)]);
    const answers = await Promise.all(Array.from({ length: 20 }, () => proof(id, [{ name: 'proof', filename: 'banyak.png', bytes }])));
    const statuses = answers.map((a) => a.status);
    assert.equal(statuses.filter((s) => s === 200).length, 1, statuses.join());
    // The nineteen others were cut off (0), replaced (409) or found a proof already sent (422).
    // Which of these each one gets depends on timing.
    assert.ok(
      statuses.every((s) => s === 200 || s === 0 || s === 409 || s === 422),
      statuses.join(),
    );
    // Clients may have their answers before the server has removed the last partial files, so the
    // directory is read a little later.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(stored().length, before + 1);
    assert.deepEqual(partials(), []);
    const order = (await call(srv, 'GET', `/api/orders/${id}`, { token })).body.data;
    assert.deepEqual([order.payment_status, order.payment_attempts], ['submitted', 1]);
  });

  test('one whose body is already in goes first; the newer is then judged by the order it finds', async () => {
    const id = await awaitingProof();
    const whole = Buffer.concat([PNG_BYTES, Buffer.alloc(64 * 1024, 0x61)]);
    const first = proofInParts(id, whole, 1024);
    while (partials().length === 0) await new Promise((r) => setTimeout(r, 10));
    // Completes the first upload just before the newer one is sent, so the two race and either may
    // win.
    first.finish();
    const [done, newer] = await Promise.all([first.answer, proof(id, [png])]);
    // Either the first was cut and the newer stored, or the first got in and the newer finds a proof sent.
    const statuses = [done.status, newer.status].sort();
    // The statuses are sorted, so the comparison does not say which upload won. Each allowed pair
    // holds exactly one 200; two successes would fail.
    assert.ok(
      JSON.stringify(statuses) === '[0,200]' || JSON.stringify(statuses) === '[200,409]' || JSON.stringify(statuses) === '[200,422]',
      JSON.stringify([done, newer]),
    );
    const order = (await call(srv, 'GET', `/api/orders/${id}`, { token })).body.data;
    assert.deepEqual([order.payment_status, order.payment_attempts], ['submitted', 1]);
    assert.deepEqual(partials(), []);
  });

  test('once the first is refused, the next one may come', async () => {
    const id = await awaitingProof();
    // The name ends in .png but the bytes are plain text, so the refusal rests on the content and
    // not on the file name.
    const bad = await proof(id, [{ name: 'proof', filename: 'bukti.png', bytes: Buffer.from('bukan gambar') }]);
    assert.equal(bad.status, 422);
    assert.match(bad.body.message, /JPG\/PNG\/PDF/);
    assert.deepEqual(partials(), []);
    // A refused upload must not keep the order occupied or use up its chance to receive a proof.
    assert.equal((await proof(id, [png])).status, 200);
  });
});
