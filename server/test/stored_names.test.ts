/*
 * Checks how a client's file name becomes part of the name on disk, and that such names work from
 * upload to download and in the clean-up of leftovers. The first group calls storedName alone on a
 * table of awkward names. The second shares one server and one login: files are sent through the
 * API or written by hand, then fetched back at the address the API gives. Names made only of the
 * random part and an extension must go on working beside the longer ones, both when served and
 * when swept.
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

describe('a stored name keeps the random part and adds the client’s name', () => {
  // Only the part after the last slash or backslash counts, and other characters turn into single
  // dashes. The server's extension replaces the client's, except that jpeg stands where jpg was
  // chosen. A name with nothing usable leaves no dash, only the extension. Long names are cut
  // before the extension is added: in the last row 24 × 3 + 2 + 5 gives 79 characters, with no
  // dash left in front of .tiff.
  const cases: [string | undefined, string, string][] = [
    // client's name, extension chosen by the server, the part after the random hex
    ['spanduk-final.png', 'png', '-spanduk-final.png'],
    ['Spanduk Final (revisi 2).PNG', 'png', '-Spanduk-Final-revisi-2.png'],
    ['C:\\Users\\budi\\Desain Brosur.pdf', 'pdf', '-Desain-Brosur.pdf'],
    ['/storage/emulated/0/DCIM/IMG_2031.jpg', 'jpg', '-IMG_2031.jpg'],
    ['../../etc/passwd', 'bin', '-passwd.bin'],
    ['Undangan – Çağrı & Ayşe, Łódź.pdf', 'pdf', '-Undangan-Cagri-Ayse-Lodz.pdf'],
    ['spanduk%20final.png', 'png', '-spanduk-20final.png'],
    ['desain 🎉 baru.png', 'png', '-desain-baru.png'],
    ['halaman.html', 'bin', '-halaman.bin'],
    ['bukti.jpeg', 'jpg', '-bukti.jpeg'],
    ['bukti.PNG', 'jpg', '-bukti.jpg'],
    ['.htaccess', 'bin', '-htaccess.bin'],
    ['..', 'bin', '.bin'],
    ['分享图片.png', 'png', '.png'],
    ['', 'png', '.png'],
    [undefined, 'pdf', '.pdf'],
    ['a'.repeat(200) + '.png', 'png', `-${'a'.repeat(MAX_NAME_CHARS - 4)}.png`],
    ['ab-'.repeat(40) + '.tiff', 'tiff', `-${'ab-'.repeat(24)}ab.tiff`],
  ];
  for (const [client, ext, rest] of cases) {
    test(`${JSON.stringify(client)} as .${ext} is stored as <random>${rest}`, () => {
      const name = storedName(client, ext);
      assert.match(name.slice(0, 32), /^[0-9a-f]{32}$/);
      assert.equal(name.slice(32), rest);
      assert.match(name, SAFE);
      assert.match(name, STORED_NAME);
      // 33 is the 32 hex characters and the dash after them; the row of 200 letters fills the
      // limit exactly.
      assert.ok(name.length - 33 <= MAX_NAME_CHARS, `${name.length - 33} characters after the random part`);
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
    assert.match(location!, /^desain_orders\/[0-9a-f]{32}-Spanduk-Final-revisi-2\.png$/);
    // The app's address: the site root, "/desain_orders/" and the last segment, joined as they are.
    const address = `${srv.root}/desain_orders/${location!.split('/').pop()}`;
    // Parsing would rewrite a character that needs encoding, so an unchanged href proves that the
    // app can join the address without escaping anything.
    assert.equal(new URL(address).href, address);
    const served = await fetch(address);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG_BYTES);

    const id = res.body.data.id as number;
    // A proof is uploaded only after the order is accepted and its payment opened, so both steps
    // come first.
    shop.accept(srv.db, id, srv.now());
    shop.openPayment(srv.db, id, srv.now(), 60);
    const form = new FormData();
    form.append('proof', octet(PNG_BYTES), 'Bukti Transfer BCA 21-12.png');
    const proof = await call(srv, 'POST', `/api/orders/${id}/payment-proof`, { token, form });
    assert.equal(proof.status, 200, proof.text);
    assert.match(proof.body.payment_proof_path, /^bukti_pembayaran\/[0-9a-f]{32}-Bukti-Transfer-BCA-21-12\.png$/);
    // The address is the site root and the stored path joined by a slash, which makes the path
    // usable as it stands.
    assert.equal(proof.body.payment_proof_url, `${srv.root}/${proof.body.payment_proof_path}`);
    assert.equal((await fetch(proof.body.payment_proof_url)).status, 200);
  });

  test('files stored before names were kept keep their names and addresses', async () => {
    const res = await call(srv, 'POST', '/api/orders', { token, form: orderForm({ produk_id: '7', qty: '1' }) });
    const id = res.body.data.id as number;
    // Sixteen times two characters gives the 32 hex digits with no client name behind them.
    const old = `${'ab'.repeat(16)}.pdf`;
    // File and row are put in by hand, because an upload through the API would get a name of the
    // new form.
    fs.writeFileSync(path.join(srv.dataDir, 'desain_orders', old), '%PDF-1.4 lama');
    srv.db.prepare('INSERT INTO order_files (order_id, file_name, position) VALUES (?, ?, 0)').run(id, old);
    const detail = await call(srv, 'GET', `/api/orders/${id}`, { token });
    assert.deepEqual(detail.body.data.gambar_desain, [`desain_orders/${old}`]);
    assert.equal(await (await fetch(`${srv.root}/desain_orders/${old}`)).text(), '%PDF-1.4 lama');
  });

  test('the sweep removes old unreferenced files of both forms and nothing else', () => {
    // A directory of its own keeps the sweep away from the files the other tests stored.
    const dir = fs.mkdtempSync(path.join(srv.dataDir, 'sweep-'));
    // Files whose names fit neither form stay even though no order refers to them: a shop's own
    // note, an extension in capitals, and a random part of 30 digits where 32 are needed. A
    // leftover partial upload goes.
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
    ];
    // Two hours back, while the sweep's cutoff is one hour back, so no file here is spared for
    // being recent.
    const hourAgo = new Date(Date.now() - 2 * 3600_000);
    for (const [name] of files) {
      fs.writeFileSync(path.join(dir, name), 'x');
      // Set after the write, which would otherwise leave the file with the present time.
      fs.utimesSync(path.join(dir, name), hourAgo, hourAgo);
    }
    // Stands in for the lookup in the orders: the sweep asks the callback about a name and keeps
    // the file when it answers true.
    const kept = new Set(files.filter(([, referenced]) => referenced).map(([name]) => name));
    sweepUploads(dir, Date.now() - 3600_000, (name) => kept.has(name));
    for (const [name, , stays] of files) assert.equal(fs.existsSync(path.join(dir, name)), stays, name);
  });
});
