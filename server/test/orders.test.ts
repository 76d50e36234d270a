/*
 * Takes orders through the HTTP API, from the multipart form to pick-up, and checks the answers,
 * the database rows and the stored files. What the shop does in between (accepting, opening
 * payment, judging proofs) is called directly on `shop` through `srv.db`, a second connection to
 * the server's database. One server, one clock and one token are shared by the tests, so what a
 * test does to stock or time stays for those after it, and their order matters. Times handed to
 * `shop` come from `srv.now()`, which includes the time skipped with `advance()`.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { shop } from '../src/orders.ts';
import { SEED_FACTS } from '../src/seed.ts';
import { JPG_BYTES, PDF_BYTES, PNG_BYTES, call, login, newCustomer, octet, orderForm, startServer, type TestServer } from './helpers.ts';

const BROSUR = 7; // 2500 per lembar, untracked, three pictures
const PER_M2 = SEED_FACTS.perM2ProductId; // 25000 per m²
/**
 * The refusal table expects the full 5 and a later test then takes all of it, so an accepted order
 * for this product placed earlier breaks both.
 */
const TRACKED = SEED_FACTS.trackedProductId; // stock 5

let srv: TestServer;
let token: string;
before(async () => {
  srv = await startServer();
  token = (await login(srv)).token;
});

/**
 * Hands back the answer without checking its status, so refusal tests can use it too. The default
 * for `tok` is read at call time, after `before` has set `token`.
 */
async function createOrder(fields: Record<string, string>, files: { name: string; bytes: Buffer }[] = [], tok = token) {
  return call(srv, 'POST', '/api/orders', { token: tok, form: orderForm(fields, files) });
}

/**
 * Reads through the second connection, so it sees what the server has committed; null stands for a
 * product whose stock is not tracked. An unknown id throws.
 */
function stock(id: number): number | null {
  return (srv.db.prepare('SELECT stok FROM products WHERE id = ?').get(id) as { stok: number | null }).stok;
}

function storedDesigns(): string[] {
  return fs.readdirSync(path.join(srv.dataDir, 'desain_orders'));
}

describe('order creation', () => {
  test('a per-unit order answers 201 with the order the detail screen reads', async () => {
    // The second picture is ordered, not the first, so a line that simply fell back to the
    // product's first picture would fail the `thumb_url` check.
    const pics = (await call(srv, 'GET', `/api/produk/${BROSUR}`)).body.data.images_with_id;
    const res = await createOrder({
      produk_id: String(BROSUR),
      qty: '4',
      keterangan: '  dua sisi  ',
      selected_image_id: String(pics[1].id),
    });
    assert.equal(res.status, 201, res.text);
    const o = res.body.data;
    assert.equal(typeof res.body.message, 'string');
    assert.equal(o.confirm_status, 'pending');
    assert.equal(o.payment_status, 'disabled');
    assert.equal(o.nama, 'Demo Pelanggan');
    assert.equal(o.keterangan, 'dua sisi');
    assert.equal(o.total_harga, 10000);
    assert.ok(!Number.isNaN(Date.parse(o.created_at)));
    assert.deepEqual(o.gambar_desain, []);
    assert.equal(o.max_attempts, 3);
    assert.equal(o.payment_attempts, 0);
    const [line] = o.detail_transaksi_produks;
    assert.equal(line.qty, 4);
    assert.equal(line.harga_satuan, 2500);
    assert.equal(line.subtotal, 10000);
    assert.equal(line.satuan_harga, 'per_unit');
    assert.equal(line.produk.nama_produk, 'Brosur A4 Art Paper 150gr');
    // The line shows the picture the customer was looking at.
    assert.equal(line.produk.thumb_url, pics[1].url);
  });

  // The area is billed per piece and then multiplied: 1.5 × 2.0 is 3 m², and 3 pieces at 25000 per
  // m² make 225000. The fourth column is the billed area of one piece, so it stays 3 there
  // although 9 m² are paid for.
  const pricing: [string, string, string, number, number][] = [
    // panjang, lebar, qty, billed m², subtotal at 25000 per m²
    ['1.5', '2.0', '3', 3, 225000],
    ['1.0', '0.5', '1', 1, 25000], // under 2 m² bills 1 m²
    ['2.5', '1.1', '1', 2, 50000], // 2.75 m² bills whole m² only
    ['1,5', '2', '1', 3, 75000], // decimal comma accepted
  ];
  for (const [p, l, qty, luas, subtotal] of pricing) {
    test(`per m²: ${p} × ${l} m × ${qty} bills ${luas} m², Rp ${subtotal}`, async () => {
      const res = await createOrder({ produk_id: String(PER_M2), qty, panjang_m: p, lebar_m: l });
      assert.equal(res.status, 201, res.text);
      const line = res.body.data.detail_transaksi_produks[0];
      assert.equal(line.luas_m2, luas);
      assert.equal(line.subtotal, subtotal);
      assert.equal(res.body.data.total_harga, subtotal);
      // The measured length is kept beside the billed area. `Number('1,5')` would be NaN, so the
      // expected value swaps the comma for a point first.
      assert.equal(line.panjang_m, Number(p.replace(',', '.')));
    });
  }

  // All cases answer 422, so the pattern on the message is what shows that the intended check
  // refused the order. Quantity 6 is one over the stock of 5, and the refusal must leave those 5
  // in place for the reservation test.
  const refusals: [string, Record<string, string>, RegExp][] = [
    ['unknown product', { produk_id: '99999', qty: '1' }, /Produk/],
    ['missing product', { qty: '1' }, /Produk/],
    ['quantity 0', { produk_id: String(BROSUR), qty: '0' }, /Jumlah/],
    ['quantity not a number', { produk_id: String(BROSUR), qty: 'abc' }, /Jumlah/],
    ['per m² without width', { produk_id: String(PER_M2), qty: '1', panjang_m: '2.0' }, /Panjang & lebar/],
    ['per m² with zero length', { produk_id: String(PER_M2), qty: '1', panjang_m: '0', lebar_m: '1.0' }, /Panjang & lebar/],
    ['picture of another product', { produk_id: String(BROSUR), qty: '1', selected_image_id: '1' }, /Gambar/],
    ['quantity over tracked stock', { produk_id: String(TRACKED), qty: '6' }, /stok tersedia \(5\)/],
  ];
  for (const [label, fields, message] of refusals) {
    test(`refuses ${label} with 422`, async () => {
      const res = await createOrder(fields);
      assert.equal(res.status, 422, res.text);
      assert.match(res.body.message, message);
    });
  }

  test('a JSON body is refused with 422', async () => {
    const res = await call(srv, 'POST', '/api/orders', { token, json: { produk_id: BROSUR, qty: 1 } });
    assert.equal(res.status, 422);
  });

  test('tracked stock is reserved by orders and cannot go below 0', async () => {
    // Still 5 only if the refused order for 6 above reserved nothing.
    assert.equal(stock(TRACKED), 5);
    assert.equal((await createOrder({ produk_id: String(TRACKED), qty: '5' })).status, 201);
    assert.equal(stock(TRACKED), 0);
    const res = await createOrder({ produk_id: String(TRACKED), qty: '1' });
    assert.equal(res.status, 422);
    assert.match(res.body.message, /\(0\)/);
  });
});

describe('design files', () => {
  test('ten files are kept under the client’s own name cut to safe characters and a random part', async () => {
    const names = ['../../evil.jpg', 'C:\\Users\\x\\desain.PDF', 'page.html', ...Array.from({ length: 7 }, (_, i) => `f${i}.png`)];
    const res = await createOrder(
      { produk_id: String(BROSUR), qty: '1' },
      names.map((name, i) => ({ name, bytes: Buffer.from(`isi file ${i}`) })),
    );
    assert.equal(res.status, 201, res.text);
    const files: string[] = res.body.data.gambar_desain;
    assert.equal(files.length, 10);
    assert.match(files[0]!, /^desain_orders\/evil-[0-9a-f]{24}\.jpg$/);
    assert.match(files[1]!, /^desain_orders\/desain-[0-9a-f]{24}\.pdf$/);
    assert.match(files[2]!, /^desain_orders\/page-[0-9a-f]{24}\.bin$/); // never served as a page
    // Where `../../evil.jpg` would land if joined to the upload folder as sent: two levels up,
    // next to the data dir.
    assert.ok(!fs.existsSync(path.join(srv.dataDir, '..', 'evil.jpg')));
    assert.ok(!fs.existsSync(path.join(srv.dataDir, 'evil.jpg')));
    // Only in the folder, and only under the names the order lists.
    const listed = new Set(files.map((f) => f.slice('desain_orders/'.length)));
    assert.ok(
      storedDesigns()
        .filter((n) => n.includes('evil'))
        .every((n) => listed.has(n)),
    );

    const served = await fetch(`${srv.root}/${files[0]}`);
    assert.equal(served.status, 200);
    assert.equal(await served.text(), 'isi file 0');
    assert.match(served.headers.get('content-security-policy') ?? '', /sandbox/);
  });

  // Both cases are one over a limit: 11 files against 10, and 10 × 1024 × 1024 + 1 = 10485761
  // bytes. The small file ahead of the big one may already be written when the limit is hit, and
  // must then be removed again.
  const tooMuch: [string, { name: string; bytes: Buffer }[], RegExp][] = [
    ['eleven files', Array.from({ length: 11 }, (_, i) => ({ name: `f${i}.jpg`, bytes: JPG_BYTES })), /10 file/],
    [
      'a file over 10 MB',
      [
        { name: 'ok.jpg', bytes: JPG_BYTES },
        { name: 'besar.pdf', bytes: Buffer.alloc(10 * 1024 * 1024 + 1) },
      ],
      /10MB/,
    ],
  ];
  for (const [label, files, message] of tooMuch) {
    test(`${label}: 422 and nothing left on disk`, async () => {
      // A count, because an earlier test left files here. The name hides the imported `before`
      // hook inside this test.
      const before = storedDesigns().length;
      const res = await createOrder({ produk_id: String(BROSUR), qty: '1' }, files);
      assert.equal(res.status, 422, res.text);
      assert.match(res.body.message, message);
      assert.equal(storedDesigns().length, before);
    });
  }

  test('a stored file cannot be reached by a path outside its folder', async () => {
    // URL parsing resolves `..` and `%2e%2e` segments before the request leaves, so the last two
    // arrive as `/tintaraya.sqlite`. In the first, the encoded slash makes `..%2ftintaraya.sqlite`
    // one ordinary segment, which reaches the server as written.
    for (const p of [
      '/desain_orders/..%2ftintaraya.sqlite',
      '/desain_orders/../tintaraya.sqlite',
      '/bukti_pembayaran/%2e%2e/tintaraya.sqlite',
    ]) {
      const res = await fetch(`${srv.root}${p}`);
      assert.notEqual(res.status, 200, p);
    }
  });
});

describe('reading orders', () => {
  test("the list holds only the customer's orders, newest first; others get 404 on detail", async () => {
    const a = await newCustomer(srv, 'Ani');
    const b = await newCustomer(srv, 'Beni');
    const first = (await createOrder({ produk_id: String(BROSUR), qty: '1' }, [], a.token)).body.data;
    // Gives the two orders clearly different creation times, so newest first has one right answer.
    srv.advance(1000);
    const second = (await createOrder({ produk_id: String(BROSUR), qty: '2' }, [], a.token)).body.data;
    const list = await call(srv, 'GET', '/api/orders', { token: a.token });
    assert.equal(list.status, 200);
    assert.deepEqual(
      list.body.data.map((o: { id: number }) => o.id),
      [second.id, first.id],
    );
    for (const key of ['status', 'total_harga', 'created_at', 'detail_transaksi_produks']) assert.ok(key in list.body.data[0]);
    assert.deepEqual((await call(srv, 'GET', '/api/orders', { token: b.token })).body.data, []);
    // The answer is 404, the same as for an id that does not exist, so it does not reveal that the
    // order exists.
    const foreign = await call(srv, 'GET', `/api/orders/${first.id}`, { token: b.token });
    assert.equal(foreign.status, 404);
    assert.equal(typeof foreign.body.message, 'string');
  });

  test('detail carries server_now inside the order and beside it', async () => {
    const id = (await createOrder({ produk_id: String(BROSUR), qty: '1' })).body.data.id;
    const res = await call(srv, 'GET', `/api/orders/${id}`, { token });
    assert.equal(res.status, 200);
    assert.equal(res.body.data.id, id);
    // Compared with `srv.now()` and not the real time, since an earlier test has moved the
    // server's clock; 5 seconds allow for the request itself.
    assert.ok(Math.abs(Date.parse(res.body.data.server_now) - srv.now()) < 5000);
    assert.equal(res.body.server_now, res.body.data.server_now);
    assert.equal((await call(srv, 'GET', '/api/orders/999999', { token })).status, 404);
  });
});

/**
 * `octet` gives the part the type application/octet-stream whatever its content, so the server has
 * just the bytes and the name to go by.
 */
function proofForm(bytes: Buffer, name = 'bukti.jpg', field = 'proof'): FormData {
  const form = new FormData();
  form.append(field, octet(bytes), name);
  return form;
}

async function uploadProof(id: number, form: FormData) {
  return call(srv, 'POST', `/api/orders/${id}/payment-proof`, { token, form });
}

describe('payment proof', () => {
  test('is taken only after the shop accepted and opened payment, then attempts run out', async () => {
    const id = (await createOrder({ produk_id: String(BROSUR), qty: '2' })).body.data.id;
    const pending = await uploadProof(id, proofForm(JPG_BYTES));
    assert.equal(pending.status, 422);
    assert.match(pending.body.message, /disetujui/);

    shop.accept(srv.db, id, srv.now());
    assert.equal((await uploadProof(id, proofForm(JPG_BYTES))).status, 422); // payment not open yet

    // The last argument is in minutes. The deadline is read a moment later, so the test asks for
    // more than 59 minutes left, not exactly 60.
    shop.openPayment(srv.db, id, srv.now(), 60);
    const opened = (await call(srv, 'GET', `/api/orders/${id}`, { token })).body.data;
    assert.equal(opened.confirm_status, 'accepted');
    assert.equal(opened.payment_status, 'awaiting_proof');
    assert.ok(Date.parse(opened.payment_deadline_iso) > srv.now() + 59 * 60_000);

    // None of these may cost an attempt. The oversized file is 16 bytes of PNG header plus 4194289
    // zeros, together 4194305 bytes, one more than 4 MB.
    const refusals: [string, FormData, RegExp][] = [
      ['text named .jpg', proofForm(Buffer.from('bukan gambar'), 'bukti.jpg'), /JPG\/PNG\/PDF/],
      ['wrong part name', proofForm(JPG_BYTES, 'bukti.jpg', 'file'), /proof/],
      ['one byte over 4 MB', proofForm(Buffer.concat([PNG_BYTES, Buffer.alloc(4 * 1024 * 1024 + 1 - PNG_BYTES.length)]), 'b.png'), /4MB/],
    ];
    for (const [label, form, message] of refusals) {
      const res = await uploadProof(id, form);
      assert.equal(res.status, 422, label);
      assert.match(res.body.message, message, label);
    }

    // Exactly 4 MB is allowed; the name's case and extension do not matter, the bytes do.
    const png = Buffer.concat([PNG_BYTES, Buffer.alloc(4 * 1024 * 1024 - PNG_BYTES.length)]);
    const ok = await uploadProof(id, proofForm(png, 'IMG.JPG'));
    assert.equal(ok.status, 200, ok.text);
    const o = ok.body.data;
    assert.equal(o.payment_status, 'submitted');
    assert.equal(o.payment_attempts, 1);
    assert.ok(o.payment_submitted_at);
    // The bytes decide the type: the client's name stays, its wrong extension does not.
    assert.match(o.payment_proof_path, /^bukti_pembayaran\/IMG-[0-9a-f]{24}\.png$/);
    assert.equal(ok.body.payment_proof_path, o.payment_proof_path);
    const served = await fetch(`${srv.root}/${o.payment_proof_path}`);
    assert.equal(served.status, 200);
    assert.equal(Buffer.from(await served.arrayBuffer()).length, png.length);

    assert.equal((await uploadProof(id, proofForm(JPG_BYTES))).status, 422); // already submitted

    // Rejected proofs may be replaced while attempts remain.
    for (const [attempt, bytes] of [
      [2, PDF_BYTES],
      [3, JPG_BYTES],
    ] as const) {
      // A rejection with attempts left puts the order straight back to `awaiting_proof`, so the
      // loop needs no new `openPayment`.
      shop.rejectProof(srv.db, id, srv.now(), 'Nominal tidak sesuai');
      const again = (await call(srv, 'GET', `/api/orders/${id}`, { token })).body.data;
      assert.equal(again.payment_status, 'awaiting_proof');
      assert.equal(again.payment_rejected_reason, 'Nominal tidak sesuai');
      const res = await uploadProof(id, proofForm(bytes, 'scan.pdf'));
      assert.equal(res.status, 200);
      assert.equal(res.body.data.payment_attempts, attempt);
    }
    // Attempt 3 of 3 is used up, so the same call now ends in `rejected`.
    assert.equal(shop.rejectProof(srv.db, id, srv.now(), 'Tidak terbaca').payment_status, 'rejected');
    // Opening payment again does not reset the count; the upload is refused because the attempts
    // are spent, not because payment is closed.
    shop.openPayment(srv.db, id, srv.now(), 60);
    const spent = await uploadProof(id, proofForm(JPG_BYTES));
    assert.equal(spent.status, 422);
    assert.match(spent.body.message, /habis/);
  });

  test('after the deadline the upload is refused and the order expires with its stock back', async () => {
    const tracked = 12; // ID Card PVC
    const before = stock(tracked)!;
    const id = (await createOrder({ produk_id: String(tracked), qty: '3' })).body.data.id;
    assert.equal(stock(tracked), before - 3);
    shop.accept(srv.db, id, srv.now());
    shop.openPayment(srv.db, id, srv.now(), 30);
    // 31 minutes against a deadline of 30. The clock stays ahead for the tests after this one.
    srv.advance(31 * 60_000);
    const res = await uploadProof(id, proofForm(JPG_BYTES));
    assert.equal(res.status, 422);
    assert.match(res.body.message, /Batas waktu/);
    const o = (await call(srv, 'GET', `/api/orders/${id}`, { token })).body.data;
    assert.ok(o.expired_at);
    assert.match(o.status, /batal/);
    assert.equal(stock(tracked), before);
  });
});

describe('pick-up', () => {
  test('only a "bisa diambil" order can be finished; sales are counted once', async () => {
    const sold = () => (srv.db.prepare('SELECT total_terjual AS n FROM products WHERE id = ?').get(BROSUR) as { n: number }).n;
    const id = (await createOrder({ produk_id: String(BROSUR), qty: '7' })).body.data.id;
    const finish = () => call(srv, 'POST', `/api/orders/${id}/mark-finished`, { token });

    const early = await finish();
    assert.equal(early.status, 422);
    assert.equal(typeof early.body.message, 'string');

    const other = await newCustomer(srv);
    // The owner got 422 for the same order a moment ago; a stranger gets 404, so the state of the
    // order is not given away.
    assert.equal((await call(srv, 'POST', `/api/orders/${id}/mark-finished`, { token: other.token })).status, 404);

    // Not before it is paid for, and never straight to an ending status.
    assert.throws(() => shop.setStatus(srv.db, id, srv.now(), 'Bisa Diambil'), /belum dibayar/);
    shop.accept(srv.db, id, srv.now());
    shop.openPayment(srv.db, id, srv.now(), 60);
    assert.equal((await uploadProof(id, proofForm(JPG_BYTES))).status, 200);
    shop.verifyProof(srv.db, id, srv.now());
    // The order is paid by now, so the refusal is about the status itself: an ending has its own
    // call, as `finish` is for `selesai`.
    for (const ending of ['selesai', 'Dibatalkan']) {
      assert.throws(() => shop.setStatus(srv.db, id, srv.now(), ending), /hanya lewat/, ending);
    }

    const before = sold();
    shop.setStatus(srv.db, id, srv.now(), 'Bisa Diambil');
    const done = await finish();
    assert.equal(done.status, 200, done.text);
    assert.equal(done.body.data.status, 'selesai');
    assert.equal(sold(), before + 7);
    // A repeated finish is refused and adds nothing: the total stays at +7 instead of +14.
    assert.equal((await finish()).status, 422);
    assert.equal(sold(), before + 7);
  });

  test('a cancelled order marked ready by hand in the database still cannot be finished', async () => {
    const id = (await createOrder({ produk_id: String(BROSUR), qty: '1' })).body.data.id;
    shop.reject(srv.db, id, srv.now(), 'Stok kertas habis');
    // Writes past the checks in `shop.setStatus`. The status column now reads like a ready order,
    // so the refusal must rest on something else the rejection left on the order.
    srv.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run('bisa diambil', id);
    const res = await call(srv, 'POST', `/api/orders/${id}/mark-finished`, { token });
    assert.equal(res.status, 422);
  });
});
