/*
 * Checks how uploaded files are named, and that those names hold up in orders, addresses and
 * clean-up. The first group calls storedName directly on a table of client names. The second
 * starts one server and logs in once for all its tests: an upload goes in through the API, its
 * name comes back in the answer, and the address built from it must serve the same bytes. The
 * sweep test takes only a data directory from that server and calls sweepUploads itself.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { shop } from '../src/orders.ts';
import { MAX_NAME_CHARS, STORED_NAME, storedName } from '../src/stored_names.ts';
import { sweepUploads } from '../src/uploads.ts';
import { PNG_BYTES, call, login, octet, orderForm, startServer, type TestServer } from './helpers.ts';

// What an address may hold unencoded in a path segment, and so all a stored name may hold.
const SAFE = /^[A-Za-z0-9._-]+$/;

describe('a stored name starts with the client’s name and keeps a random part', () => {
  const cases: [string | undefined, string, string][] = [
    // client's name, extension chosen by the server, the stored name with R for the random part
    ['spanduk-final.png', 'png', 'spanduk-final-R.png'],
    ['Spanduk Final (revisi 2).PNG', 'png', 'Spanduk-Final-revisi-2-R.png'],
    ['C:\\Users\\budi\\Desain Brosur.pdf', 'pdf', 'Desain-Brosur-R.pdf'],
    ['/storage/emulated/0/DCIM/IMG_2031.jpg', 'jpg', 'IMG_2031-R.jpg'],
    ['../../etc/passwd', 'bin', 'passwd-R.bin'],
    ['Undangan – Çağrı & Ayşe, Łódź.pdf', 'pdf', 'Undangan-Cagri-Ayse-Lodz-R.pdf'],
    ['spanduk%20final.png', 'png', 'spanduk-20final-R.png'],
    ['desain 🎉 baru.png', 'png', 'desain-baru-R.png'],
    ['halaman.html', 'bin', 'halaman-R.bin'],
    ['bukti.jpeg', 'jpg', 'bukti-R.jpeg'],
    ['bukti.PNG', 'jpg', 'bukti-R.jpg'],
    // Full-width letters and dot, as some phone keyboards type them.
    ['ｓｐａｎｄｕｋ．ｐｎｇ', 'png', 'spanduk-R.png'],
    ['.htaccess', 'bin', 'htaccess-R.bin'],
    ['..', 'bin', 'R.bin'],
    ['分享图片.png', 'png', 'R.png'],
    ['', 'png', 'R.png'],
    [undefined, 'pdf', 'R.pdf'],
    ['a'.repeat(200) + '.png', 'png', `${'a'.repeat(MAX_NAME_CHARS - 29)}-R.png`],
    ['ab-'.repeat(40) + '.tiff', 'tiff', `${'ab-'.repeat(16)}ab-R.tiff`],
  ];
  // One test is registered per row, so a failing name does not hide the others. In the last row 50
  // characters of the client's name, a dash, 24 hex digits and '.tiff' make 80. With '.png' the
  // fixed part is 1 + 24 + 4 = 29, the number taken off MAX_NAME_CHARS in the row of 200 letters.
  for (const [client, ext, expected] of cases) {
    test(`${JSON.stringify(client)} as .${ext} is stored as ${expected}`, () => {
      const name = storedName(client, ext);
      // Anchored at the end, so hex-looking letters in the client's name are not mistaken for the
      // random part. No match gives undefined, and the next line then fails showing the whole
      // name.
      const random = /([0-9a-f]{24})\.[a-z]+$/.exec(name)?.[1];
      assert.ok(random, name);
      assert.equal(name.replace(random, 'R'), expected);
      assert.match(name, SAFE);
      assert.match(name, STORED_NAME);
      assert.ok(name.length <= MAX_NAME_CHARS, `${name.length} characters`);
    });
  }

  test('two files of one name get two names', () => {
    assert.notEqual(storedName('a.png', 'png'), storedName('a.png', 'png'));
  });
});

describe('stored names in orders, addresses and the leftover sweep', () => {
  let srv: TestServer;
  let token: string;
  before(async () => {
    srv = await startServer();
    token = (await login(srv)).token;
  });

  test('a design file and a proof are listed, addressed and served under their names', async () => {
    const res = await call(srv, 'POST', '/api/orders', {
      token,
      form: orderForm({ produk_id: '7', qty: '1' }, [{ name: 'Spanduk Final (revisi 2).png', bytes: PNG_BYTES }]),
    });
    assert.equal(res.status, 201, res.text);
    const [location] = res.body.data.gambar_desain as string[];
    assert.match(location!, /^desain_orders\/Spanduk-Final-revisi-2-[0-9a-f]{24}\.png$/);
    // The app's address: the site root, "/desain_orders/" and the last segment, joined as they are.
    const address = `${srv.root}/desain_orders/${location!.split('/').pop()}`;
    // Parsing would percent-encode a space or resolve a '..' segment, so an unchanged href proves
    // that the joined address needs no encoding.
    assert.equal(new URL(address).href, address);
    const served = await fetch(address);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG_BYTES);

    const id = res.body.data.id as number;
    shop.accept(srv.db, id, srv.now());
    shop.openPayment(srv.db, id, srv.now(), 60);
    const form = new FormData();
    form.append('proof', octet(PNG_BYTES), 'Bukti Transfer BCA 21-12.png');
    const proof = await call(srv, 'POST', `/api/orders/${id}/payment-proof`, { token, form });
    assert.equal(proof.status, 200, proof.text);
    assert.match(proof.body.payment_proof_path, /^bukti_pembayaran\/Bukti-Transfer-BCA-21-12-[0-9a-f]{24}\.png$/);
    assert.equal(proof.body.payment_proof_url, `${srv.root}/${proof.body.payment_proof_path}`);
    assert.equal((await fetch(proof.body.payment_proof_url)).status, 200);
  });

  test('files stored before names were kept keep their names and addresses', async () => {
    const res = await call(srv, 'POST', '/api/orders', { token, form: orderForm({ produk_id: '7', qty: '1' }) });
    const id = res.body.data.id as number;
    // The older form: 32 hex digits and the extension, with no client name. The file and its
    // order_files row are made by hand because an upload through the API would get the newer form.
    // The order was sent without a design, which leaves position 0 free.
    const old = `${'ab'.repeat(16)}.pdf`;
    fs.writeFileSync(path.join(srv.dataDir, 'desain_orders', old), '%PDF-1.4 lama');
    srv.db.prepare('INSERT INTO order_files (order_id, file_name, position) VALUES (?, ?, 0)').run(id, old);
    const detail = await call(srv, 'GET', `/api/orders/${id}`, { token });
    assert.deepEqual(detail.body.data.gambar_desain, [`desain_orders/${old}`]);
    assert.equal(await (await fetch(`${srv.root}/desain_orders/${old}`)).text(), '%PDF-1.4 lama');
  });

  test('the sweep removes old unreferenced files of both forms and nothing else', () => {
    const dir = fs.mkdtempSync(path.join(srv.dataDir, 'sweep-'));
    // The unreferenced rows that stay are near misses: an upper-case extension, 30 hex digits
    // instead of 32, 22 instead of 24, and a plain note. A leftover with the '.partial-' prefix
    // goes.
    const files: [string, boolean, boolean][] = [
      // name, referenced by an order, still there after the sweep
      [storedName('spanduk.png', 'png'), true, true],
      [storedName('spanduk.png', 'png'), false, false],
      [`${'cd'.repeat(16)}.jpg`, true, true],
      [`${'ef'.repeat(16)}.jpg`, false, false],
      [`.partial-${storedName('a.png', 'png')}`, false, false],
      ['catatan-toko.txt', false, true],
      [`${'ab'.repeat(16)}-salinan.PNG`, false, true],
      [`${'ab'.repeat(15)}-pendek.png`, false, true],
      [`${'ab'.repeat(16)}-spanduk.png`, false, false],
      [`spanduk-${'ab'.repeat(11)}.png`, false, true],
    ];
    // Two hours back, while the sweep's limit is one hour back, so every file is old enough and
    // only its name or a reference can keep it. The times are set after writing, since writing
    // stamps a file with the present.
    const hourAgo = new Date(Date.now() - 2 * 3600_000);
    for (const [name] of files) {
      fs.writeFileSync(path.join(dir, name), 'x');
      fs.utimesSync(path.join(dir, name), hourAgo, hourAgo);
    }
    const kept = new Set(files.filter(([, referenced]) => referenced).map(([name]) => name));
    sweepUploads(dir, Date.now() - 3600_000, (name) => kept.has(name));
    for (const [name, , stays] of files) assert.equal(fs.existsSync(path.join(dir, name)), stays, name);
  });
});
