/*
 * Drives the catalogue endpoints over HTTP and compares the answers with SEED_FACTS and with rows
 * read straight from the database. One server is started in the hook and shared by the tests,
 * except the last, which starts its own with the large seed. Several tests write through srv.db (a
 * price, a sales count, a new product) and nothing undoes it, so later tests run on the changed
 * data. Expectations on shared rows are therefore relative or read back from the database instead
 * of fixed.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import fs from 'node:fs';
import path from 'node:path';
import { PRODUCT_IMAGES_DIR, SEED_FACTS } from '../src/seed.ts';
import { call, startServer, type TestServer } from './helpers.ts';

/**
 * Checked for presence only: a key that is missing fails the list test, while an additional key on
 * a product passes.
 */
const PRODUCT_KEYS = [
  'id',
  'nama_produk',
  'harga',
  'deskripsi',
  'kategori',
  'image_url',
  'images',
  'images_with_id',
  'satuan_harga',
  'unit_label',
  'stok',
  'track_stock',
  'total_terjual',
  'view_count',
];

let srv: TestServer;
before(async () => {
  srv = await startServer();
});

describe('categories', () => {
  test('lists the seeded categories with the names the home shortcuts look for', async () => {
    const res = await call(srv, 'GET', '/api/kategori');
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    const names = res.body.data.map((k: { nama_kategori: string }) => k.nama_kategori);
    // The strict deepEqual also fails on an additional field, so a category carries exactly its id
    // and name here.
    for (const [name, id] of Object.entries(SEED_FACTS.categoryIds)) {
      assert.deepEqual(
        res.body.data.find((k: { id: number }) => k.id === id),
        { id, nama_kategori: name },
      );
    }
    assert.ok(names.includes('Cetak Per m\u00b2'));
  });

  test('products of a category belong to it; an unknown category is 404', async () => {
    const res = await call(srv, 'GET', `/api/kategori/${SEED_FACTS.categoryIds['Cetak Per m²']}/produk`);
    assert.equal(res.status, 200);
    // Without a minimum length the loop below would pass on an empty list, having checked nothing.
    assert.ok(res.body.data.length >= 5);
    for (const p of res.body.data) {
      assert.equal(p.kategori, 'Cetak Per m²');
      assert.equal(p.satuan_harga, 'per_m2');
    }
    const missing = await call(srv, 'GET', '/api/kategori/9999/produk');
    assert.equal(missing.status, 404);
    assert.equal(typeof missing.body.message, 'string');
  });
});

describe('products', () => {
  test('list carries every product key, pricing modes and stock kinds mixed', async () => {
    const res = await call(srv, 'GET', '/api/produk');
    assert.equal(res.status, 200);
    const list = res.body.data;
    assert.ok(list.length >= 20);
    // The filter keeps the keys a product lacks, so a failure prints the missing names beside the
    // product id instead of a bare false.
    for (const p of list)
      assert.deepEqual(
        PRODUCT_KEYS.filter((k) => !(k in p)),
        [],
        `product ${p.id}`,
      );
    assert.ok(list.some((p: any) => p.satuan_harga === 'per_m2'));
    assert.ok(list.some((p: any) => p.satuan_harga === 'per_unit'));
    assert.ok(list.some((p: any) => p.track_stock === true && typeof p.stok === 'number'));
    assert.ok(list.some((p: any) => p.track_stock === false));
    assert.ok(list.some((p: any) => p.images.length >= 3));
    // Every picture the catalogue names ships with the server.
    const files = new Set(list.flatMap((p: any) => p.images.map((u: string) => decodeURIComponent(u.split('/').pop()!))));
    // The names are the last segment of each picture URL, percent-decoded to give the name on
    // disk. The Set checks a picture shared by several products once.
    for (const f of files) assert.ok(fs.existsSync(path.join(PRODUCT_IMAGES_DIR, f as string)), String(f));
  });

  test('detail counts a view and serves absolute picture addresses built from the Host', async () => {
    const id = SEED_FACTS.perM2ProductId;
    const first = await call(srv, 'GET', `/api/produk/${id}`);
    const second = await call(srv, 'GET', `/api/produk/${id}`);
    assert.equal(first.status, 200);
    // Only the difference between two reads counts, so it does not matter whether an answer
    // includes its own view or what earlier tests added.
    assert.equal(second.body.data.view_count, first.body.data.view_count + 1);
    const p = first.body.data;
    assert.equal(p.satuan_harga, 'per_m2');
    // The single picture field repeats the first entry of the list, and images_with_id below holds
    // the same URLs in the same order.
    assert.equal(p.image_url, p.images[0]);
    assert.deepEqual(
      p.images_with_id.map((i: { url: string }) => i.url),
      p.images,
    );
    for (const img of p.images_with_id) assert.equal(typeof img.id, 'number');
    // The address is fetched below exactly as given, so it has to be complete: scheme, host and
    // port as well as the path.
    assert.ok(p.image_url.startsWith(`${srv.root}/produk_images/`), p.image_url);

    const pic = await fetch(p.image_url);
    assert.equal(pic.status, 200);
    assert.equal(pic.headers.get('content-type'), 'image/png');
    // The first four bytes of the PNG signature, 0x89 followed by the letters PNG, show that the
    // body really is a picture and not just labelled as one.
    assert.deepEqual(Buffer.from(await pic.arrayBuffer()).subarray(0, 4), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // Which Host headers are echoed and which replaced: test/origins.test.ts.
  });

  test('a product without pictures has null image_url and empty lists', async () => {
    const res = await call(srv, 'GET', `/api/produk/${SEED_FACTS.noPictureProductId}`);
    assert.equal(res.body.data.image_url, null);
    assert.deepEqual(res.body.data.images, []);
    assert.deepEqual(res.body.data.images_with_id, []);
  });

  // Inside this loop path is the URL from the table and hides the imported path module.
  for (const [label, path, status] of [
    ['unknown id', '/api/produk/99999', 404],
    ['non-numeric id', '/api/produk/abc', 404],
    ['unknown endpoint', '/api/nothing-here', 404],
  ] as const) {
    test(`${label} answers ${status} with a JSON message`, async () => {
      const res = await call(srv, 'GET', path);
      assert.equal(res.status, status);
      assert.equal(typeof res.body.message, 'string');
    });
  }

  test('best sellers come by total_terjual, highest first', async () => {
    const res = await call(srv, 'GET', '/api/produk/terlaris');
    assert.equal(res.status, 200);
    const sold = res.body.data.map((p: { total_terjual: number }) => p.total_terjual);
    assert.ok(sold.length > 0);
    // The copy matters: sort works in place, so sorting sold itself would compare the array with
    // itself and pass in any order. Equal counts may stand in either order.
    assert.deepEqual(
      sold,
      [...sold].sort((a: number, b: number) => b - a),
    );
  });
});

describe('list answers stay fresh', () => {
  // Gives undefined when the product is not in the list, and reading a field of that then throws
  // and fails the test.
  const listed = async (url: string, id: number) => (await call(srv, 'GET', url)).body.data.find((p: any) => p.id === id);

  test('a view counted by the detail shows in the next list', async () => {
    const id = SEED_FACTS.perM2ProductId;
    // Reading the list before the view gives the server a chance to cache it, so a stale copy
    // would show up as an unchanged count.
    const before = (await listed('/api/produk', id)).view_count;
    await call(srv, 'GET', `/api/produk/${id}`);
    assert.equal((await listed('/api/produk', id)).view_count, before + 1);
  });

  for (const [label, url] of [
    ['all products', '/api/produk'],
    ['a category', `/api/kategori/${SEED_FACTS.categoryIds['Cetak Per m²']}/produk`],
  ] as const) {
    test(`${label}: a change made over another connection, as the shop's command does, shows at once`, async () => {
      const id = SEED_FACTS.perM2ProductId;
      // The answer is not looked at. The request is there so that a cached list could exist before
      // the price changes.
      await call(srv, 'GET', url);
      srv.db.prepare('UPDATE products SET harga = harga + 7 WHERE id = ?').run(id);
      // Read back instead of computed, because this test runs once per URL on the same product and
      // each run adds another 7.
      const now = srv.db.prepare('SELECT harga FROM products WHERE id = ?').get(id) as { harga: number };
      assert.equal((await listed(url, id)).harga, now.harga);
    });
  }

  test('best sellers follow a sale recorded elsewhere', async () => {
    const id = SEED_FACTS.perM2ProductId;
    await call(srv, 'GET', '/api/produk/terlaris');
    // High enough to put this product first. The value stays in the shared database for the tests
    // that follow.
    srv.db.prepare('UPDATE products SET total_terjual = 1000000 WHERE id = ?').run(id);
    const top = (await call(srv, 'GET', '/api/produk/terlaris')).body.data[0];
    assert.equal(top.id, id);
  });

  test('the cached answer keeps its JSON type and charset', async () => {
    await call(srv, 'GET', '/api/produk');
    // The second request is the one checked, since the first may have built the answer afresh.
    const res = await call(srv, 'GET', '/api/produk');
    assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
  });
});

describe('search', () => {
  // Each row is a label, the keyword as typed and a check on the product names found. Backlit Film
  // does not have the words neon box in its name, so that row can only succeed through another
  // field.
  const cases: [string, string, (names: string[]) => boolean][] = [
    ['case-insensitive name match', 'SPANDUK', (n) => n.includes('Spanduk Flexi 280gr')],
    ['matches the description', 'neon box', (n) => n.includes('Backlit Film')],
    ['blank inside the keyword', 'kartu nama', (n) => n.length === 1 && n[0] === 'Kartu Nama (1 box isi 100)'],
    ['ampersand is part of the keyword', 'r & l', (n) => n.length === 0],
    ['hash, plus and equals are literal', '#1+1=2', (n) => n.length === 0],
    ['% is no wildcard', '%', (n) => n.length === 0],
    ['unknown word finds nothing', 'zzzzqqq', (n) => n.length === 0],
  ];
  for (const [label, q, check] of cases) {
    test(label, async () => {
      // Encoding keeps special characters inside q: #1+1=2 travels as %231%2B1%3D2. Unencoded, the
      // # would start a fragment and the + could be read as a blank.
      const res = await call(srv, 'GET', `/api/produk/search?q=${encodeURIComponent(q)}`);
      assert.equal(res.status, 200);
      const names = res.body.data.map((p: { nama_produk: string }) => p.nama_produk);
      assert.ok(check(names), `${q}: ${JSON.stringify(names)}`);
    });
  }

  test('the whole value of q reaches the search, & and = included', async () => {
    // A product named with & and = is found only if q was not split at them.
    srv.db
      .prepare(
        `INSERT INTO products (kategori_id, nama_produk, harga, satuan_harga, created_at) VALUES (1, 'Cetak A&B = Hemat #1', 1000, 'per_unit', '2025-01-01T00:00:00Z')`,
      )
      .run();
    // Sent as a%26b%20%3D%20hemat%20%231. A value cut at the & would search for a alone and also
    // find names such as Kartu Nama, which the exact comparison below rejects.
    const res = await call(srv, 'GET', `/api/produk/search?q=${encodeURIComponent('a&b = hemat #1')}`);
    assert.deepEqual(
      res.body.data.map((p: { nama_produk: string }) => p.nama_produk),
      ['Cetak A&B = Hemat #1'],
    );
  });
});

// A server of its own keeps the count exact, as the search test above leaves an additional product
// in the shared database. The sum also shows that the list is not cut to a page.
test('the large seed adds 2,000 products', async () => {
  const big = await startServer({ seed: 'large' });
  const res = await call(big, 'GET', '/api/produk');
  assert.equal(res.body.data.length, SEED_FACTS.productCount + 2000);
});
