import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Harness } from '../harness';
import { button, byTestId, gone, heading, seen, skipOnboarding, text, until } from '../lib';
import { assertGlided, positionsDuring } from '../pager_motion';

export const name = 'visitor-detail';

// Seeded product 1: "Spanduk Flexi 280gr", 25000 per m², unit "m²", three pictures.
const PRODUCT_ID = 1;

/** From a fresh device to the visitor's detail screen of product 1, through the search. */
export async function openVisitorDetail(page: Page): Promise<void> {
  await skipOnboarding(page);
  await button(page, 'Lewati').click();
  await seen(byTestId(page, 'beranda-list'), 'visitor home');
  await button(page, 'Cari').click();
  await byTestId(page, 'search-input').fill('spanduk flexi');
  await byTestId(page, 'search-input').press('Enter');
  const card = byTestId(page, `produk-card-${PRODUCT_ID}`);
  await seen(card, 'the Spanduk card in the results');
  // The card's tap counts the visit through the API client; the screen then loads its own copy without headers.
  const asked: Record<string, string>[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/api/produk/${PRODUCT_ID}`) asked.push(r.headers());
  });
  await card.click();
  await until(async () => asked.some((hd) => hd.accept !== 'application/json'), 'the detail request without a JSON accept header');
  assert.ok(
    asked.every((hd) => hd.authorization === undefined),
    'a visitor request carried a token',
  );
  await seen(text(page, 'Detail Produk'), 'detail title');
  await gone(byTestId(page, 'detail-loading-badge'), 'loading badge');
}

/** The dots' label names the page in view. */
async function dotsSay(page: Page, label: string): Promise<void> {
  await until(async () => (await byTestId(page, 'slider-dots').getAttribute('aria-label')) === label, `dots at "${label}"`);
}

/** The slider's pager resting on page `n` for two polls in a row, so a finishing move cannot undo a swipe. */
async function pagerOn(page: Page, n: number): Promise<void> {
  let hits = 0;
  await until(
    async () => {
      const on = await byTestId(page, 'slider-pager').evaluate((root, want) => {
        const el = [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))].find((e) => e.scrollWidth > e.clientWidth + 10);
        return !!el && Math.abs(el.scrollLeft - want * el.clientWidth) < 2;
      }, n);
      hits = on ? hits + 1 : 0;
      return hits >= 2;
    },
    `pager on page ${n + 1}`,
  );
}

export async function run(h: Harness): Promise<void> {
  const { page } = await h.newPage();
  await openVisitorDetail(page);

  await seen(text(page, 'Spanduk Flexi 280gr'), 'product name');
  await seen(text(page, 'Rp 25.000 / m²'), 'price line');
  await seen(text(page, 'Form Pemesanan (simulasi)'), 'simulated form heading');

  // Gallery: three pictures, a thumbnail jumps, a swipe moves the dots.
  await until(async () => (await page.locator('[data-testid^="slider-thumb-"][role="button"]').count()) === 3, 'three thumbnails');
  await dotsSay(page, 'Gambar 1 dari 3');
  await pagerOn(page, 0);
  // The jump glides through the second picture; it does not hop from page to page.
  const glide = await positionsDuring(byTestId(page, 'slider-pager'), () => byTestId(page, 'slider-thumb-2').click());
  assertGlided(glide, 0, 2, 'the pager after a thumbnail tap');
  await dotsSay(page, 'Gambar 3 dari 3');
  await pagerOn(page, 2);
  await byTestId(page, 'slider-pager').evaluate((root) => {
    const el = [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))].find((e) => e.scrollWidth > e.clientWidth + 10);
    if (el) el.scrollLeft = el.clientWidth;
  });
  await dotsSay(page, 'Gambar 2 dari 3');
  await pagerOn(page, 1);

  // The estimate follows every keystroke; a comma counts as the point.
  await byTestId(page, 'detail-panjang').fill('1,5');
  await byTestId(page, 'detail-lebar').fill('2');
  await byTestId(page, 'detail-qty').fill('2');
  await seen(text(page, 'Luas: 3.00 m²'), 'area line');
  await seen(text(page, '3.00 m² × 2'), 'area times quantity');
  await seen(text(page, 'Rp 150.000'), 'total');
  await byTestId(page, 'detail-lebar').fill('0,5');
  await seen(text(page, 'Rp 37.500'), 'total with the plain, unbilled area');

  // One design file, replaced and removed.
  for (const file of ['desain.pdf', 'logo.png']) {
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Pilih File Desain').click();
    await (await chooser).setFiles({ name: file, mimeType: 'application/octet-stream', buffer: Buffer.from('%PDF-1.4\n') });
    await seen(text(page, file), `the chosen file ${file}`);
  }
  assert.equal(await text(page, 'desain.pdf').count(), 0, 'the first file still listed after the second pick');
  await button(page, 'Hapus logo.png').click();
  await seen(text(page, 'Belum ada file dipilih.'), 'empty file slot');

  // Nothing is ever sent; the button leads to login through the sheet.
  const orders: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/orders')) orders.push(r.url());
  });
  // Enter in the quantity does what the bottom button does; a tap beside the sheet closes it.
  const sheetText = text(page, 'Untuk memesan produk, silakan masuk atau daftar dulu.');
  await byTestId(page, 'detail-qty').press('Enter');
  await seen(sheetText, 'sheet after Enter in the quantity');
  await page.getByLabel('Tutup').first().click();
  await gone(sheetText, 'sheet after a tap beside it');
  // The browser's back closes the sheet first and leaves the product screen in place.
  await button(page, 'Masuk / Daftar untuk Pesan').click();
  await seen(sheetText, 'sheet again');
  await page.goBack();
  await gone(sheetText, 'sheet after the browser back');
  await seen(text(page, 'Form Pemesanan (simulasi)'), 'the product screen after the back closed the sheet');
  await seen(text(page, 'Rp 37.500'), 'the form as it was after the sheet closed');

  await button(page, 'Masuk / Daftar untuk Pesan').click();
  await seen(sheetText, 'login-or-register sheet');
  await button(page, 'Daftar').waitFor();
  await button(page, 'Masuk').click();
  await seen(heading(page, 'LOGIN'), 'login screen after "Masuk"');
  await gone(sheetText, 'the sheet over the login screen');
  assert.deepEqual(orders, [], 'a visitor sent an order');

  // The login screen took the product screen's place: back leads to the search below it.
  await page.goBack();
  await seen(text(page, 'Cari Produk'), 'the search screen after back from the login screen');
  assert.equal(await text(page, 'Form Pemesanan (simulasi)').count(), 0, 'back from login reopened the product screen');
}
