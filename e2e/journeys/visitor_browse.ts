/*
 * Browses the catalogue as a visitor who skips login: the tabs, a product's detail, a category by
 * shortcut and through the full list, and the search. Each branch starts from the visitor home and
 * returns there, so the steps depend on the one before having come back. Product ids are read from
 * the cards' test ids and compared with fixed seeded ids, so changed seed data breaks these
 * checks.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Harness } from '../harness';
import { button, byTestId, cards, heading, seen, skipOnboarding, tab, text } from '../lib';

export const name = 'visitor-browse';

/**
 * Presses back until the home list exists, so callers need not know how many screens are stacked.
 * `count()` does not wait; it looks at the page as it is on each pass.
 */
async function backToHome(page: Page): Promise<void> {
  while ((await byTestId(page, 'beranda-list').count()) === 0) {
    await button(page, 'Kembali').first().click();
  }
  await seen(cards(page), 'cards on the visitor home');
}

/**
 * Turns "produk-card-16" into 16. The sort is numeric because the default one compares strings and
 * would put 10 before 7. Screen order is thereby ignored, but a product shown twice still appears
 * twice and fails a comparison.
 */
async function cardIds(page: Page): Promise<number[]> {
  const ids = await cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')?.slice('produk-card-'.length))));
  return ids.sort((a, b) => a - b);
}

/** The products-by-category screen of `name`, holding exactly the products `ids`. */
async function expectCategory(page: Page, name: string, ids: number[]): Promise<void> {
  await seen(text(page, `Produk: ${name}`), `title of "${name}"`);
  await seen(cards(page), `cards of "${name}"`);
  // `evaluateAll` reads at once without waiting, which is why the title and cards are awaited
  // first.
  assert.deepEqual(await cardIds(page), ids, `products of "${name}"`);
}

export async function run(h: Harness): Promise<void> {
  const { page } = await h.newPage();
  await skipOnboarding(page);
  await button(page, 'Lewati').click();
  await seen(byTestId(page, 'beranda-list'), 'visitor home list');
  await seen(cards(page), 'product cards on the visitor home');
  await seen(text(page, 'Produk Terlaris'), '"Produk Terlaris" section');
  await tab(page, 'Pesanan Saya').click();
  await seen(text(page, 'Silakan login untuk melanjutkan.'), 'visitor orders tab asks to log in');
  await tab(page, 'Beranda').click();
  await seen(cards(page), 'cards after returning to Beranda');

  // A visitor's tap counts the visit.
  const first = cards(page).first();
  // Read before the tap, while the card is still on screen. A missing attribute gives NaN and an
  // empty suffix gives 0; the next check rejects both.
  const id = Number((await first.getAttribute('data-testid'))?.slice('produk-card-'.length));
  assert.ok(Number.isInteger(id) && id > 0, `card id ${id}`);
  // Set up before the tap so the request cannot slip past. The id in the path ties it to this
  // card.
  const detail = page.waitForRequest((r) => r.method() === 'GET' && new URL(r.url()).pathname === `/api/produk/${id}`);
  await first.click();
  await detail;
  await seen(text(page, 'Detail Produk'), 'the product detail screen');
  await button(page, 'Kembali').first().click();
  await seen(cards(page), 'cards after the product detail');

  // Shortcut straight to one category: only its products (seeded ids 7 to 10).
  await button(page, 'Cetak Lembar').click();
  await expectCategory(page, 'Cetak Lembar', [7, 8, 9, 10]);
  await backToHome(page);

  // Full list, then one category from it.
  await button(page, 'Lihat Semua').click();
  await seen(text(page, 'Kategori Produk'), 'category list title');
  await seen(button(page, 'Merchandise'), '"Merchandise" in the category list');
  await button(page, 'Merchandise').click();
  await expectCategory(page, 'Merchandise', [16, 17, 18, 19]);
  await backToHome(page);

  // Search from the pill.
  await button(page, 'Cari').click();
  await seen(text(page, 'Cari Produk'), 'search title');
  await seen(text(page, 'Silakan ketik kata kunci untuk mencari produk.'), 'search hint');
  const input = byTestId(page, 'search-input');
  await input.fill('mug');
  await button(page, 'Cari').click();
  await seen(cards(page), 'search results for "mug"');
  assert.deepEqual(await cardIds(page), [16], 'results for "mug"');
  await seen(page.getByRole('button', { name: 'Mug Keramik Custom' }), 'Mug card by name');

  // Special characters reach the backend encoded and match nothing.
  const searched = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/produk/search');
  // The keyword holds an ampersand, which separates parameters in a query string.
  await input.fill('kartu & nama xyz');
  await input.press('Enter');
  const req = await searched;
  const params = new URL(req.url()).searchParams;
  // `searchParams` decodes the values. An unencoded "&" would have split the keyword after "kartu
  // ", and no value would hold it whole. Joining the values keeps the check independent of the
  // parameter's name.
  const sent = [...params.values()].join('|');
  assert.ok(sent.includes('kartu & nama xyz'), `keyword not sent intact: ${req.url()}`);
  await seen(text(page, 'Tidak ada produk yang cocok.'), 'empty search result');
  assert.equal(await cards(page).count(), 0, 'cards shown for a keyword that matches nothing');

  await backToHome(page);
  // Accepts either screen, so that landing on login is reported by the next assertion with its own
  // message instead of as a timeout here.
  await seen(heading(page, 'LOGIN').or(byTestId(page, 'beranda-list')), 'still in the app');
  assert.equal(await heading(page, 'LOGIN').count(), 0, 'back from search left the visitor home');
}
