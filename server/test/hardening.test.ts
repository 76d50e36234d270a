/*
 * Runs the app inside the test process and checks its answers while srv.db, a second connection,
 * changes the same database. The freshness checks share one path: ask once so an answer may be
 * cached, change rows through srv.db or shop, ask again, and compare with the change or with a
 * newly built list. One server, database and clock serve the whole run, so effects carry over: the
 * order total cases put prices back, while added sales, orders and clock time stay.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { shop } from '../src/orders.ts';
import { JPG_BYTES, call, login, newCustomer, octet, orderForm, startServer, type TestServer } from './helpers.ts';

let srv: TestServer;
let token: string;
before(async () => {
  srv = await startServer();
  token = (await login(srv)).token;
});

describe('catalogue answers under many Host headers', () => {
  const lists = ['/api/produk', '/api/produk/terlaris', '/api/kategori/1/produk'];
  for (const list of lists) {
    test(`${list}: forged Hosts get the listening address, this server's names their own, still fresh after a change`, async () => {
      // Some sales, so the best sellers are not empty.
      srv.db.prepare('UPDATE products SET total_terjual = total_terjual + 1 WHERE id IN (1, 7)').run();
      // The server listens on a port picked at start, so its localhost name has to be put together
      // here. Of the 80 Hosts, i = 0, 10, … 70 use that name; the other 72 are distinct foreign
      // names, which must be answered with srv.root.
      const port = new URL(srv.root).port;
      // [Host, origin answered]
      const hosts: [string, string][] = Array.from({ length: 80 }, (_, i) =>
        i % 10 === 0 ? [`localhost:${port}`, `http://localhost:${port}`] : [`host-${i}.contoh.test:8787`, srv.root],
      );
      for (const [host, origin] of hosts) {
        // inject hands the request to the app without a socket, so the Host header can name
        // anything.
        const res = await srv.app.inject({ method: 'GET', url: list, headers: { host } });
        const urls = (res.json() as { data: { images: string[] }[] }).data.flatMap((p) => p.images);
        // Without this, a list with no pictures would pass the loop below unchecked.
        assert.ok(urls.length > 0);
        for (const u of urls) assert.ok(u.startsWith(`${origin}/produk_images/`), `${host}: ${u}`);
      }
      // Written over the second connection, so the app's own code does not see the change being
      // made.
      srv.db.prepare("UPDATE products SET nama_produk = 'Nama Baru' WHERE id = 1").run();
      // hosts[3] is a foreign name already asked in the loop above, so an answer kept from then
      // would still carry the old name.
      const after = (await srv.app.inject({ method: 'GET', url: list, headers: { host: hosts[3]![0] } })).json() as {
        data: { id: number; nama_produk: string }[];
      };
      const one = after.data.find((p) => p.id === 1);
      // A list that leaves product 1 out has no name to compare.
      if (one) assert.equal(one.nama_produk, 'Nama Baru');
      // The next list runs the same rename; if the name stayed 'Nama Baru', that update would
      // change nothing and prove nothing.
      srv.db.prepare("UPDATE products SET nama_produk = 'Spanduk Flexi 280gr' WHERE id = 1").run();
    });
  }
});

describe('stored uploads', () => {
  test('are served as private, whatever the static files default to', async () => {
    const res = await call(srv, 'POST', '/api/orders', {
      token,
      form: orderForm({ produk_id: '7', qty: '1' }, [{ name: 'a.jpg', bytes: JPG_BYTES }]),
    });
    const id = res.body.data.id;
    // Acceptance and an open payment come before the proof is posted; 60 is the payment time in
    // minutes.
    shop.accept(srv.db, id, srv.now());
    shop.openPayment(srv.db, id, srv.now(), 60);
    const form = new FormData();
    form.append('proof', octet(JPG_BYTES), 'bukti.jpg');
    const proof = await call(srv, 'POST', `/api/orders/${id}/payment-proof`, { token, form });
    // Both answers give paths without a leading slash, so the root and a slash go in front. One is
    // a design file, the other a payment proof.
    for (const file of [res.body.data.gambar_desain[0], proof.body.data.payment_proof_path]) {
      const served = await fetch(`${srv.root}/${file}`);
      assert.equal(served.status, 200);
      // A missing header becomes an empty string and fails the match, with the file's path as the
      // message.
      assert.match(served.headers.get('cache-control') ?? '', /^private/, file);
    }
  });
});

describe('order totals', () => {
  // With a price of 2^40, 8191 pieces make 2^53 - 2^40, still an exact integer, and 8193 make 2^53
  // + 2^40, past the safe range. The area case is 1000 × 1000 × 10 × 2^40, about 1.1e19.
  const cases: [string, number, Record<string, string>, number][] = [
    // product price, form, answer
    ['a total just below 2^53', 2 ** 40, { produk_id: '7', qty: '8191' }, 201],
    ['a total above 2^53', 2 ** 40, { produk_id: '7', qty: '8193' }, 422],
    ['a per m² total above 2^53', 2 ** 40, { produk_id: '1', qty: '10', panjang_m: '1000', lebar_m: '1000' }, 422],
  ];
  for (const [label, price, form, status] of cases) {
    test(`${label} → ${status}`, async () => {
      const id = Number(form.produk_id);
      // The price is remembered because product 7 is ordered again by later suites.
      const was = (srv.db.prepare('SELECT harga FROM products WHERE id = ?').get(id) as { harga: number }).harga;
      srv.db.prepare('UPDATE products SET harga = ? WHERE id = ?').run(price, id);
      // The finally block restores the price even when an assertion throws, so one failing case
      // does not spoil those after it.
      try {
        const res = await call(srv, 'POST', '/api/orders', { token, form: orderForm(form) });
        assert.equal(res.status, status, res.text);
        if (status === 201) assert.ok(Number.isSafeInteger(res.body.data.total_harga));
        else assert.match(res.body.message, /terlalu besar/);
      } finally {
        srv.db.prepare('UPDATE products SET harga = ? WHERE id = ?').run(was, id);
      }
    });
  }
});

describe('e-mail addresses beyond ASCII', () => {
  test('compare without case: ü is Ü for login and for registering twice', async () => {
    // SQLite's built-in case folding covers ASCII alone, so Ü and Ç are letters that a plain
    // NOCASE comparison would keep apart.
    const reg = await call(srv, 'POST', '/api/register', {
      json: { name: 'Ümit', email: 'Ümit.Çelik@contoh.test', password: 'rahasia1' },
    });
    assert.equal(reg.status, 201, reg.text);
    // The same address with the case of its local part swapped; it must count as taken.
    const twice = await call(srv, 'POST', '/api/register', {
      json: { name: 'Ümit', email: 'üMIT.çelik@CONTOH.test', password: 'rahasia1' },
    });
    assert.equal(twice.status, 422);
    assert.match(twice.body.message, /sudah terdaftar/);
    // The code is requested, looked up and verified under three different spellings, so each step
    // has to find the same account by itself.
    const sent = await call(srv, 'POST', '/api/send-otp', { json: { email: 'ümit.çelik@contoh.test' } });
    assert.equal(sent.status, 200, sent.text);
    const { otp } = (await call(srv, 'GET', `/__dev/outbox?email=${encodeURIComponent('ÜMIT.ÇELIK@contoh.test')}`)).body;
    const ok = await call(srv, 'POST', '/api/verify-otp', { json: { email: 'ÜMIT.ÇELIK@Contoh.Test', otp } });
    assert.equal(ok.status, 200, ok.text);
    // Matching ignores case, but the account keeps the spelling it was registered with.
    assert.equal(ok.body.user.email, 'Ümit.Çelik@contoh.test');
  });
});

describe('cancelled orders', () => {
  const ways: [string, (id: number) => void][] = [
    [
      'by the deadline passing',
      (id) => {
        shop.accept(srv.db, id, srv.now());
        shop.openPayment(srv.db, id, srv.now(), 10);
        // Eleven minutes pass a ten-minute deadline. No expiry is called here, so the list request
        // itself must show the order as cancelled. The clock is not moved back, which is why
        // deadlines are counted from srv.now().
        srv.advance(11 * 60_000);
      },
    ],
    [
      'by the shop',
      (id) => {
        shop.accept(srv.db, id, srv.now());
        shop.openPayment(srv.db, id, srv.now(), 10);
        // Rejected after the payment was opened, so the rejection also has to close it.
        shop.reject(srv.db, id, srv.now(), 'Bahan habis');
      },
    ],
  ];
  for (const [label, cancel] of ways) {
    test(`${label}: the payment is no longer open`, async () => {
      const customer = await newCustomer(srv);
      const id = (await call(srv, 'POST', '/api/orders', { token: customer.token, form: orderForm({ produk_id: '7', qty: '1' }) })).body
        .data.id;
      cancel(id);
      const list = (await call(srv, 'GET', '/api/orders', { token: customer.token })).body.data;
      const o = list.find((x: { id: number }) => x.id === id);
      assert.match(o.status, /batal/);
      assert.equal(o.payment_status, 'disabled');
    });
  }
});

describe('the order list stays fresh', () => {
  // Each entry holds a label, the change to one order, and a test that the listed order shows it.
  const changes: [string, (id: number) => void, (o: any) => boolean][] = [
    ['the shop accepts over another connection', (id) => shop.accept(srv.db, id, srv.now()), (o) => o.confirm_status === 'accepted'],
    [
      'the deadline passes',
      (id) => {
        shop.accept(srv.db, id, srv.now());
        shop.openPayment(srv.db, id, srv.now(), 5);
        srv.advance(6 * 60_000);
      },
      (o) => o.expired_at !== null,
    ],
    [
      'a line changes',
      (id) => srv.db.prepare('UPDATE order_items SET qty = 99 WHERE order_id = ?').run(id),
      (o) => o.detail_transaksi_produks[0].qty === 99,
    ],
    [
      'a design file is added',
      (id) => srv.db.prepare("INSERT INTO order_files (order_id, file_name, position) VALUES (?, 'tambah.jpg', 5)").run(id),
      (o) => o.gambar_desain.includes('desain_orders/tambah.jpg'),
    ],
    [
      'the product picture changes',
      () => srv.db.prepare("UPDATE product_images SET file_name = 'baru.png' WHERE produk_id = 7").run(),
      (o) => o.detail_transaksi_produks[0].produk.thumb_url.endsWith('/baru.png'),
    ],
  ];
  for (const [label, change, holds] of changes) {
    test(`${label}: the next list shows it, under each Host, to its owner only`, async () => {
      const customer = await newCustomer(srv);
      const other = await newCustomer(srv);
      const id = (await call(srv, 'POST', '/api/orders', { token: customer.token, form: orderForm({ produk_id: '7', qty: '1' }) })).body
        .data.id;
      // The token parameter hides the file's own token, so each call states whose list it asks
      // for.
      const list = async (token: string, host = '127.0.0.1') =>
        (await srv.app.inject({ method: 'GET', url: '/api/orders', headers: { authorization: `Bearer ${token}`, host } })).json().data;
      // Both lists are asked for before the change, so a kept answer exists that could go stale.
      assert.equal((await list(customer.token)).length, 1);
      assert.deepEqual(await list(other.token), []);
      change(id);
      const port = new URL(srv.root).port;
      // The customer has one order, so the first entry is the changed one; the Host also differs
      // from the first request.
      const [o] = await list(customer.token, `localhost:${port}`);
      assert.ok(holds(o), JSON.stringify(o));
      assert.ok(o.detail_transaksi_produks[0].produk.thumb_url.startsWith(`http://localhost:${port}/`));
      assert.deepEqual(await list(other.token), []);
    });
  }
});

describe('cached catalogue answers', () => {
  test('equal a fresh build after views, sales and edits from another connection, under any Host', async () => {
    const { listProducts } = await import('../src/products.ts');
    // The round trip through JSON drops what JSON cannot carry, such as undefined fields, so the
    // strict comparison sees what a client would.
    const fresh = (origin: string, tail: string, params: unknown[] = []) =>
      JSON.parse(JSON.stringify({ data: listProducts(srv.db, origin, tail, params) }));
    const cached = async (url: string, host: string) => (await srv.app.inject({ method: 'GET', url, headers: { host } })).json();
    // The steps add up and are not undone. Extra views for some products can reorder best sellers
    // with equal sales; one more view for all of them cannot.
    const steps: [string, () => void][] = [
      ['views', () => srv.db.prepare('UPDATE products SET view_count = view_count + 7 WHERE id IN (2, 7, 14)').run()],
      ['a sale', () => srv.db.prepare('UPDATE products SET total_terjual = total_terjual + 3 WHERE id = 3').run()],
      ['a price change', () => srv.db.prepare('UPDATE products SET harga = harga + 1 WHERE id = 1').run()],
      ['views again', () => srv.db.prepare('UPDATE products SET view_count = view_count + 1').run()],
    ];
    for (const [label, change] of steps) {
      change();
      const port = new URL(srv.root).port;
      // [Host, origin answered]
      const hosts = [
        [`127.0.0.1:${port}`, srv.root],
        [`localhost:${port}`, `http://localhost:${port}`],
        ['toko.contoh.test:8787', srv.root],
      ];
      for (const [host, origin] of hosts as [string, string][]) {
        // Arrays are compared in order, so the SQL tail must sort as the route does.
        assert.deepEqual(await cached('/api/produk', host), fresh(origin, 'ORDER BY p.id'), `${label} ${host}`);
        assert.deepEqual(await cached('/api/kategori/1/produk', host), fresh(origin, 'WHERE p.kategori_id = ? ORDER BY p.id', [1]), label);
        assert.deepEqual(
          await cached('/api/produk/terlaris', host),
          fresh(origin, 'WHERE p.total_terjual > 0 ORDER BY p.total_terjual DESC, p.view_count DESC, p.id LIMIT ?', [10]),
          label,
        );
      }
    }
  });
});
