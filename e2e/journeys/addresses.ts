// Screens that show one thing have addresses: opened fresh or reloaded, they run the start-up and
// open on top of a home, so back leads to that home. Bad addresses start the app as at launch.
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import { registerCustomer } from '../customer_detail';
import type { Harness } from '../harness';
import {
  browserBack,
  button,
  byTestId,
  cards,
  gone,
  heading,
  historyLength,
  loginWithCode,
  seen,
  skipOnboarding,
  tab,
  text,
  until,
} from '../lib';
import { placeBannerOrder } from '../order_payment_steps';

export const name = 'addresses';

const LATER_CODE = '**/_expo/static/js/web/later_screens-*.js';

// Seeded product 1: "Spanduk Flexi 280gr".
const PRODUCT = { id: 1, name: 'Spanduk Flexi 280gr' };

const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

async function atPath(page: Page, path: string): Promise<void> {
  await until(async () => pathOf(page) === path, `the address ${path} (now ${pathOf(page)})`);
}

/** The product's screen, loaded by its id: its name from the detail request, the loading badge gone. */
async function productShown(page: Page, variant: 'pengunjung' | 'user'): Promise<void> {
  await seen(byTestId(page, `detail-produk-${variant}`), `the ${variant} product screen`);
  await seen(text(page, PRODUCT.name), 'the product name');
  await gone(byTestId(page, 'detail-loading-badge'), 'loading badge');
}

const HOME_LISTS = ['/api/produk', '/api/produk/terlaris'];

/**
 * A start at `address` until `shown`: how often each of the home's lists was asked for, and whether
 * each was asked by the page itself (its inline script) rather than by the app's code.
 */
async function homeListsOfStart(page: Page, address: string, shown: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const asked: { path: string; byPage: boolean }[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    const path = new URL(e.request.url).pathname;
    if (!HOME_LISTS.includes(path)) return;
    const frame = e.initiator.stack?.callFrames[0] ?? e.initiator.stack?.parent?.callFrames[0];
    asked.push({ path, byPage: frame !== undefined && !frame.url.endsWith('.js') });
  });
  await page.goto(address);
  await shown();
  await page.waitForLoadState('networkidle');
  await cdp.detach();
  return {
    asked: HOME_LISTS.map((p) => asked.filter((a) => a.path === p).length),
    early: HOME_LISTS.map((p) => asked.some((a) => a.path === p && a.byPage)),
  };
}

/**
 * A start at `address` with the service worker in charge, until `shown`: how often each home list
 * went out from the worker, how often it reached the backend (the worker's, and the page's that the
 * worker did not answer), and whether the page's own request took the worker's answer.
 */
async function homeListsWithWorker(page: Page, address: string, shown: () => Promise<void>) {
  const context = page.context();
  const requests: Request[] = [];
  const note = (r: Request) => {
    if (HOME_LISTS.includes(new URL(r.url()).pathname)) requests.push(r);
  };
  context.on('request', note);
  await page.goto(address);
  await shown();
  await page.waitForLoadState('networkidle');
  context.off('request', note);
  const seenAs = await Promise.all(
    requests.map(async (r) => ({
      path: new URL(r.url()).pathname,
      byWorker: r.serviceWorker() !== null,
      handedOver: (await r.response())?.fromServiceWorker() === true,
    })),
  );
  const count = (p: string, f: (r: (typeof seenAs)[number]) => boolean) => seenAs.filter((r) => r.path === p && f(r)).length;
  return {
    byWorker: HOME_LISTS.map((p) => count(p, (r) => r.byWorker)),
    atBackend: HOME_LISTS.map((p) => count(p, (r) => r.byWorker || !r.handedOver)),
    handedOver: HOME_LISTS.map((p) => count(p, (r) => !r.byWorker && r.handedOver)),
  };
}

export async function run(h: Harness): Promise<void> {
  const kategori = await firstCategory(h);
  await visitor(h, kategori);
  await customers(h);
  await withWorker(h);
}

/** The service worker sends a logged-in start's home lists as it sees the navigation; the page takes them. */
async function withWorker(h: Harness): Promise<void> {
  const email = await registerCustomer(h, 'alamatpekerja');
  const { page } = await h.newPage({ serviceWorkers: 'allow' });
  await skipOnboarding(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 60_000 });
  // A visitor's start with the worker in charge: nothing sent, and the token store left as it was, so a login still keeps its token.
  const visitorStart = await homeListsWithWorker(page, '/', () => seen(heading(page, 'LOGIN'), 'login at a start'));
  assert.deepEqual(visitorStart, { byWorker: [0, 0], atBackend: [0, 0], handedOver: [0, 0] }, "a visitor's start with the worker");
  await loginWithCode(page, email, h.outbox);
  await seen(byTestId(page, 'beranda-list'), 'customer home');

  // Each list reaches the backend once: sent by the worker, handed to the page's own request.
  for (const address of ['/', '/beranda']) {
    const start = await homeListsWithWorker(page, address, () => seen(cards(page), `a product card at ${address}`));
    assert.deepEqual(start, { byWorker: [1, 1], atBackend: [1, 1], handedOver: [1, 1] }, `a start at ${address} with the worker`);
  }
  // Another screen's address: the worker sends nothing; the home under it asks for itself.
  const atProduct = await homeListsWithWorker(page, `/produk/${PRODUCT.id}`, () => productShown(page, 'user'));
  assert.deepEqual(atProduct.byWorker, [0, 0], "the worker's lists at a product address");

  // Logged out, the sealed token is gone: the worker sends nothing, and nothing asks for the lists.
  await page.goto('/profil');
  await button(page, 'Logout').click();
  await seen(heading(page, 'LOGIN'), 'login screen after logout');
  const loggedOut = await homeListsWithWorker(page, '/', () => seen(heading(page, 'LOGIN'), 'login after a logout'));
  assert.deepEqual(loggedOut, { byWorker: [0, 0], atBackend: [0, 0], handedOver: [0, 0] }, 'a start after a logout with the worker');
}

async function firstCategory(h: Harness): Promise<{ id: number; nama: string }> {
  const res = await fetch(`${h.origin}/api/kategori`);
  const body = (await res.json()) as { data: { id: number; nama_kategori: string }[] };
  const first = body.data[0];
  assert.ok(first, 'a seeded category');
  return { id: first.id, nama: first.nama_kategori };
}

async function visitor(h: Harness, kategori: { id: number; nama: string }): Promise<void> {
  const { page } = await h.newPage();

  // Before the onboarding was seen an address is dropped: the onboarding, as at launch.
  await page.goto(`/produk/${PRODUCT.id}`);
  await seen(text(page, 'Cara Pemesanan Produk'), 'onboarding at a product address');
  await atPath(page, '/');
  await button(page, 'Lewati').click();
  await seen(heading(page, 'LOGIN'), 'login after onboarding');
  // A visitor's start asks for no home list, early or late.
  const atLogin = await homeListsOfStart(page, '/', () => seen(heading(page, 'LOGIN'), 'login at a start'));
  assert.deepEqual(atLogin, { asked: [0, 0], early: [false, false] }, "a visitor's start and the home lists");

  // A product address opened fresh: the visitor home as after "Lewati", the product on top.
  const detailAsked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/api/produk/${PRODUCT.id}`) detailAsked.push(r.url());
  });
  await page.goto(`/produk/${PRODUCT.id}`);
  await productShown(page, 'pengunjung');
  await atPath(page, `/produk/${PRODUCT.id}`);
  assert.equal(detailAsked.length, 1, 'a product opened by its address asks for it once');
  // A reload keeps the screen.
  await page.reload();
  await productShown(page, 'pengunjung');
  await atPath(page, `/produk/${PRODUCT.id}`);
  // Back leads to the home under it.
  await browserBack(page);
  await seen(byTestId(page, 'beranda-list'), 'visitor home after back from the product');
  await gone(byTestId(page, 'detail-produk-pengunjung'), 'product after back');
  await atPath(page, '/beranda');
  assert.equal(await heading(page, 'LOGIN').count(), 0, 'back from an address went to the login screen');

  // A category and a search have addresses too, and back from them is the home.
  await page.goto(`/kategori/${kategori.id}`);
  await seen(text(page, `Produk: ${kategori.nama}`), 'the category named by the address');
  await browserBack(page);
  await seen(byTestId(page, 'beranda-list'), 'visitor home after back from the category');
  await page.goto('/cari?q=spanduk%20flexi');
  await seen(byTestId(page, `produk-card-${PRODUCT.id}`), 'the search named by the address, run');
  assert.equal(await byTestId(page, 'search-input').inputValue(), 'spanduk flexi', 'the keyword typed in');
  // Another search rewrites the address, without a new entry.
  const entries = await page.evaluate(() => window.history.length);
  await byTestId(page, 'search-input').fill('kartu');
  await byTestId(page, 'search-input').press('Enter');
  await atPath(page, '/cari?q=kartu');
  assert.equal(await page.evaluate(() => window.history.length), entries, 'a search added a history entry');
  // A card opened from the app shows the product's address.
  await byTestId(page, 'search-input').fill('spanduk flexi');
  await byTestId(page, 'search-input').press('Enter');
  await byTestId(page, `produk-card-${PRODUCT.id}`).click();
  await productShown(page, 'pengunjung');
  await atPath(page, `/produk/${PRODUCT.id}`);

  // Bad addresses: never a blank page or an error screen.
  for (const bad of ['/produk/abc', '/produk/0', '/tidak-ada/sama-sekali', '/pesanan/1', '/kategori/1/2', '/pesanan', '/profil']) {
    await page.goto(bad);
    await seen(heading(page, 'LOGIN'), `the login screen at ${bad}`);
    await atPath(page, '/');
  }
  await page.goto('/produk/999999');
  await seen(text(page, 'Produk tidak ditemukan.'), 'the message for a missing product');
  await seen(byTestId(page, 'beranda-list'), 'visitor home under the message');
  await atPath(page, '/beranda');
  await page.goto('/kategori/999999');
  await seen(text(page, 'Kategori tidak ditemukan.'), 'the message for a missing category');
  await seen(byTestId(page, 'beranda-list'), 'visitor home under the category message');
}

async function customers(h: Harness): Promise<void> {
  const owner = await registerCustomer(h, 'alamat');
  const other = await registerCustomer(h, 'alamatlain');

  const { page } = await h.newPage();
  await skipOnboarding(page);
  const { token } = await loginWithCode(page, owner, h.outbox);
  await seen(byTestId(page, 'beranda-list'), 'customer home');

  // A customer's start at the home asks for each list once, from the page before the app's code runs.
  for (const address of ['/', '/beranda']) {
    const start = await homeListsOfStart(page, address, () => seen(cards(page), `a product card at ${address}`));
    assert.deepEqual(start, { asked: [1, 1], early: [true, true] }, `a customer's start at ${address} and the home lists`);
  }
  // A start at another screen's address leaves the lists to the home under it.
  const atProduct = await homeListsOfStart(page, `/produk/${PRODUCT.id}`, () => productShown(page, 'user'));
  assert.deepEqual(atProduct.early, [false, false], 'home lists sent by the page at a product address');
  await page.goto('/beranda');
  await seen(byTestId(page, 'beranda-list'), 'customer home');

  // The home's tabs have addresses: each switch rewrites the home's entry, a reload keeps the tab.
  await atPath(page, '/beranda');
  const entries = await historyLength(page);
  await tab(page, 'Pesanan Saya').click();
  await seen(byTestId(page, 'orders-list'), 'the orders tab');
  await atPath(page, '/pesanan');
  await page.reload();
  await seen(byTestId(page, 'orders-list'), 'the orders tab after a reload');
  await atPath(page, '/pesanan');
  await tab(page, 'Profile').click();
  await seen(byTestId(page, 'profile-list'), 'the profile tab');
  await atPath(page, '/profil');
  await tab(page, 'Beranda').click();
  await seen(byTestId(page, 'beranda-list'), 'the catalogue tab');
  await atPath(page, '/beranda');
  await tab(page, 'Profile').click();
  await atPath(page, '/profil');
  assert.equal(await historyLength(page), entries, 'a tab switch added a history entry');
  // Back from a tab does not walk back through the tabs, as on a phone.
  await browserBack(page);
  await page.waitForTimeout(500);
  assert.ok(!['/pesanan', '/beranda'].includes(pathOf(page)), `back went to another tab (${pathOf(page)})`);
  await page.goto('/profil');
  await seen(byTestId(page, 'profile-list'), 'the profile tab opened at its address');

  // A start whose later code cannot come: the logo, what happened and a way to try again, never a blank page.
  await page.route(LATER_CODE, (route) => route.abort('internetdisconnected'));
  await page.goto('/pesanan');
  await seen(byTestId(page, 'later-code-missing'), 'the start without its later code');
  await seen(page.getByRole('img', { name: 'Tintaraya' }), 'the logo');
  await seen(text(page, 'Gagal memuat bagian aplikasi ini. Periksa koneksi internet lalu coba lagi.'), 'what happened');
  await page.unroute(LATER_CODE);
  await button(page, 'Coba Lagi').click();
  await seen(byTestId(page, 'orders-list'), 'the orders tab once the code came');
  await atPath(page, '/pesanan');
  await page.goto('/beranda');
  await seen(byTestId(page, 'beranda-list'), 'customer home');

  // A product address: the customer home with the customer's product screen on top.
  await page.goto(`/produk/${PRODUCT.id}`);
  await productShown(page, 'user');
  await browserBack(page);
  await seen(byTestId(page, 'beranda-list'), 'customer home after back from the product');
  await gone(byTestId(page, 'detail-produk-user'), 'product after back');

  // The customer's own order: opened and reloaded at its address, back to the home.
  const id = await placeBannerOrder(h, token, 'Pesanan lewat alamat');
  await page.goto(`/pesanan/${id}`);
  await seen(heading(page, 'Detail Pesanan'), 'order screen at its address');
  await seen(text(page, 'Pesanan lewat alamat'), "the order's note");
  await page.reload();
  await seen(heading(page, 'Detail Pesanan'), 'order screen after a reload');
  await seen(text(page, 'Pesanan lewat alamat'), "the order's note after a reload");
  await atPath(page, `/pesanan/${id}`);
  await browserBack(page);
  await seen(byTestId(page, 'beranda-list'), 'customer home after back from the order');
  await gone(heading(page, 'Detail Pesanan'), 'order after back');

  // A missing order: the home with a short message.
  await page.goto('/pesanan/999999');
  await seen(text(page, 'Pesanan tidak ditemukan.'), 'the message for a missing order');
  await seen(byTestId(page, 'beranda-list'), 'customer home under the message');

  // Another customer at the owner's order address gets the home, and never the order.
  const second = await h.newPage();
  await skipOnboarding(second.page);
  await loginWithCode(second.page, other, h.outbox);
  await seen(byTestId(second.page, 'beranda-list'), "the other customer's home");
  await second.page.goto(`/pesanan/${id}`);
  await seen(text(second.page, 'Pesanan tidak ditemukan.'), "the message at another customer's order");
  await seen(byTestId(second.page, 'beranda-list'), 'the other customer on the home');
  assert.equal(await text(second.page, 'Pesanan lewat alamat').count(), 0, "another customer saw the owner's order");

  // Logged out (the token goes, the stored flag stays): the next start asks for no home list.
  await second.page.goto('/profil');
  await button(second.page, 'Logout').click();
  await seen(heading(second.page, 'LOGIN'), 'login screen after logout');
  assert.equal(await second.page.evaluate(() => localStorage.getItem('is_logged_in')), 'true', 'the flag a logout leaves');
  const loggedOut = await homeListsOfStart(second.page, '/', () => seen(heading(second.page, 'LOGIN'), 'login after a logout'));
  assert.deepEqual(loggedOut, { asked: [0, 0], early: [false, false] }, 'a start after a logout and the home lists');
}
