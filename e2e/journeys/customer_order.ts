/*
 * Places one order through the product screen as a newly registered customer, then checks what the
 * backend stored. A first attempt fails on purpose because its picked file has been deleted; the
 * same form, never refilled, then goes through with two in-memory files. The token from the login
 * is used at the end to read the order back over the API, so the result is judged by the stored
 * data as well as by the screen.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Harness } from '../harness';
import { button, byTestId, gone, seen, text, until } from '../lib';
import { openCustomerDetail, pickDesignFiles, registerCustomer, type DesignUpload } from '../customer_detail';

export const name = 'customer-order';

// Seeded product 1 is priced per m².
const SPANDUK = { id: 1, query: 'Spanduk Flexi' };
const SUCCESS = 'Pesanan berhasil dibuat! Status: menunggu persetujuan admin.';

export async function run(h: Harness): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'customer-order-'));
  try {
    await order(h, dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function order(h: Harness, dir: string): Promise<void> {
  // A new account has no earlier orders, which the count of exactly one order further down relies
  // on.
  const email = await registerCustomer(h, 'pemesan');
  const { page, token } = await openCustomerDetail(h, SPANDUK.query, SPANDUK.id, email);
  await byTestId(page, 'detail-panjang').fill('1,5');
  await byTestId(page, 'detail-lebar').fill('2');
  await byTestId(page, 'detail-qty').fill('2');
  // The outer spaces are deliberate: the field must keep them after the failed try, while the
  // stored note must come back trimmed.
  await byTestId(page, 'detail-keterangan').fill('  Warna cerah, logo di kiri  ');

  // A file deleted after it was picked fails as itself; nothing typed or picked is lost.
  const vanishing = path.join(dir, 'hilang.pdf');
  await writeFile(vanishing, '%PDF-1.4 hilang\n');
  await pickDesignFiles(page, [vanishing]);
  // Deleted only once pickDesignFiles has seen its row, so the pick succeeds and the failure comes
  // at ordering. This needs a real path on disk; an in-memory file could not vanish.
  await unlink(vanishing);
  await button(page, 'Beli Sekarang').click();
  await button(page, 'Ya, Pesan').click();
  await seen(text(page, 'Error: Berkas "hilang.pdf" tidak dapat dibaca'), 'the vanished file named');
  assert.equal(await byTestId(page, 'detail-panjang').inputValue(), '1,5');
  assert.equal(await byTestId(page, 'detail-keterangan').inputValue(), '  Warna cerah, logo di kiri  ');
  // Without this removal the dead file would still be attached to the second attempt.
  await button(page, 'Hapus hilang.pdf').click();
  await gone(text(page, 'hilang.pdf'), 'the removed row');

  const files: DesignUpload[] = [
    { name: 'depan.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 desain depan\n') },
    { name: 'logo.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') },
  ];
  await pickDesignFiles(page, files);

  await button(page, 'Beli Sekarang').click();
  await seen(text(page, 'Konfirmasi Pesanan'), 'confirmation dialog');
  const dialog = await byTestId(page, 'confirm-order-text').innerText();
  // Each piece is 1.5 × 2 = 3 m², two pieces make 6 m², and Rp 150.000 for those is Rp 25.000 per
  // m².
  assert.equal(dialog, 'Produk: Spanduk Flexi 280gr\nUkuran: 1,5 m × 2 m\nQty: 2\nTotal: Rp 150.000\nFile desain: 2 file');

  // Listening starts before the click so a fast answer is not missed, and the method check leaves
  // out reads of the same path.
  const created = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/orders' && r.request().method() === 'POST');
  await button(page, 'Ya, Pesan').click();
  assert.equal((await created).status(), 201, 'order creation status');
  await seen(text(page, SUCCESS), 'success message');
  // Popped back to the search results, with the message still there.
  await gone(byTestId(page, 'detail-produk-user'), 'the product screen');
  await seen(byTestId(page, `produk-card-${SPANDUK.id}`), 'the search results below');
  await seen(text(page, SUCCESS), 'success message on the screen below');

  // The backend holds the order with both files, byte for byte.
  const res = await fetch(`${h.origin}/api/orders`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  assert.equal(res.status, 200);
  const { data } = (await res.json()) as {
    data: {
      keterangan: string | null;
      gambar_desain: string[];
      detail_transaksi_produks: { produk: { id: number }; qty: number; panjang_m: number; lebar_m: number; luas_m2: number }[];
    }[];
  };
  assert.equal(data.length, 1, 'one order on the backend, none from the failed try');
  const order = data[0]!;
  assert.equal(order.keterangan, 'Warna cerah, logo di kiri');
  const [line] = order.detail_transaksi_produks;
  // The typed "1,5" arrives as the number 1.5, and luas_m2 is the area of one piece: 3, not 6.
  assert.deepEqual(
    { id: line?.produk.id, qty: line?.qty, panjang: line?.panjang_m, lebar: line?.lebar_m, luas: line?.luas_m2 },
    { id: SPANDUK.id, qty: 2, panjang: 1.5, lebar: 2, luas: 3 },
  );
  assert.equal(order.gambar_desain.length, 2, 'two design files on the order');
  // Promise.all keeps the order of gambar_desain, so the comparison also checks the sequence of
  // the files.
  const stored = await Promise.all(
    order.gambar_desain.map(async (p) => Buffer.from(await (await fetch(`${h.origin}/${p}`)).arrayBuffer())),
  );
  assert.deepEqual(
    stored.map((b) => b.toString()),
    files.map((f) => f.buffer.toString()),
    'design files as uploaded, in order',
  );
  await until(async () => (await text(page, SUCCESS).count()) === 0, 'message bar gone after its time', 10_000);
}
