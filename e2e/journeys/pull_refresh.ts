// Pulling a list down in the browser reloads it, by finger, by mouse drag and by the wheel at the top.
import assert from 'node:assert/strict';
import type { Locator, Page, Request } from 'playwright-core';
import type { Harness } from '../harness';
import { button, byTestId, cards, loginWithCode, seen, skipOnboarding, tab, text, until } from '../lib';

export const name = 'pull-refresh';

type Gesture = 'touch' | 'mouse' | 'wheel';

async function startPoint(list: Locator): Promise<{ x: number; y: number }> {
  const box = await list.boundingBox();
  assert.ok(box, 'list has a box');
  return { x: box.x + box.width / 2, y: box.y + 24 };
}

async function pull(page: Page, list: Locator, how: Gesture): Promise<void> {
  const { x, y } = await startPoint(list);
  if (how === 'touch') {
    const cdp = await page.context().newCDPSession(page);
    const at = (dy: number) => [{ x, y: y + dy, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let dy = 20; dy <= 260; dy += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
    // The indicator follows the finger before it lets go.
    await seen(byTestId(page, 'pull-refresh-indicator'), 'the refresh indicator during a touch pull');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  } else if (how === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 260, { steps: 12 });
    await page.mouse.up();
  } else {
    await page.mouse.move(x, y);
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -60);
  }
}

/** Pulls `list` and checks that exactly the screen's own loads went out again. */
async function pullReloads(page: Page, list: Locator, how: Gesture, paths: string[], what: string): Promise<void> {
  const seenPaths: string[] = [];
  const onRequest = (r: Request) => {
    const p = new URL(r.url()).pathname;
    if (r.method() === 'GET' && p.startsWith('/api/')) seenPaths.push(p);
  };
  page.on('request', onRequest);
  try {
    await pull(page, list, how);
    await until(async () => paths.every((p) => seenPaths.includes(p)), `${what}: ${paths.join(', ')} loaded again by a ${how} pull`);
  } finally {
    page.off('request', onRequest);
  }
  assert.deepEqual([...new Set(seenPaths)].sort(), [...paths].sort(), `${what}: loads after a ${how} pull`);
}

/** Runs `act` and checks that it sent no request to the backend. */
async function sendsNothing(page: Page, what: string, act: () => Promise<void>): Promise<void> {
  let sent = 0;
  const onRequest = (r: Request) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) sent++;
  };
  page.on('request', onRequest);
  try {
    await act();
    // Room for a load that should not come.
    await page.waitForTimeout(500);
  } finally {
    page.off('request', onRequest);
  }
  assert.equal(sent, 0, what);
}

/** A short drag, and a wheel flick that only reaches the top on its way, reload nothing. */
async function nearMissesSendNothing(page: Page, list: Locator, what: string): Promise<void> {
  const { x, y } = await startPoint(list);
  await sendsNothing(page, `${what}: a short drag reloads nothing`, async () => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 60, { steps: 4 });
    await page.mouse.up();
  });
  await sendsNothing(page, `${what}: a wheel flick back to the top reloads nothing`, async () => {
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, 400);
    await until(async () => (await list.evaluate((el) => el.scrollTop)) > 0, `${what} scrolled down`);
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -100);
    await until(async () => (await list.evaluate((el) => el.scrollTop)) === 0, `${what} back at the top`);
  });
  // The next gesture starts at the top and may pull.
  await page.waitForTimeout(400);
}

async function expectPageWontReload(page: Page, list: Locator): Promise<void> {
  const behaviour = await list.evaluate((el) => getComputedStyle(el).overscrollBehaviorY);
  assert.equal(behaviour, 'contain', 'the scroller keeps the browser pull-to-reload out');
}

export async function run(h: Harness): Promise<void> {
  const { page } = await h.newPage();
  await skipOnboarding(page);
  await button(page, 'Lewati').click();
  const home = byTestId(page, 'beranda-list');
  await seen(home, 'visitor home');
  await seen(cards(page), 'cards on the visitor home');
  await seen(text(page, 'Produk Terlaris'), 'best sellers');
  await expectPageWontReload(page, home);
  await nearMissesSendNothing(page, home, 'home');
  for (const how of ['touch', 'mouse', 'wheel'] as Gesture[]) {
    await pullReloads(page, home, how, ['/api/produk', '/api/produk/terlaris'], 'home');
    await seen(cards(page), `cards again after a ${how} pull`);
    await seen(text(page, 'Produk Terlaris'), `best sellers again after a ${how} pull`);
  }
  // The drags started on the search pill: letting go opened nothing, but a tap after them still does.
  await seen(home, 'home still shown after the pulls');
  await button(page, 'Cari').click();
  await seen(text(page, 'Cari Produk'), 'search opened by a tap after the pulls');
  await button(page, 'Kembali').first().click();
  await seen(home, 'home again');

  await button(page, 'Lihat Semua').click();
  const kategori = byTestId(page, 'kategori-list');
  await seen(kategori, 'category list');
  await seen(button(page, 'Merchandise'), '"Merchandise" in the category list');
  await expectPageWontReload(page, kategori);
  for (const how of ['touch', 'mouse', 'wheel'] as Gesture[]) {
    await pullReloads(page, kategori, how, ['/api/kategori'], 'category list');
    await seen(button(page, 'Merchandise'), `categories again after a ${how} pull`);
  }
  await seen(text(page, 'Kategori Produk'), 'still on the category list');

  await button(page, 'Merchandise').click();
  const grid = byTestId(page, 'produk-kategori-grid');
  await seen(grid, 'products of Merchandise');
  await seen(cards(page), 'cards of Merchandise');
  await expectPageWontReload(page, grid);
  const produkPath = await kategoriPath(h);
  for (const how of ['touch', 'mouse', 'wheel'] as Gesture[]) {
    const before = await cards(page).count();
    await pullReloads(page, grid, how, [produkPath], 'products of a category');
    await seen(cards(page), `cards again after a ${how} pull`);
    assert.equal(await cards(page).count(), before, `same cards after a ${how} pull`);
  }
  await seen(text(page, 'Produk: Merchandise'), 'still on Merchandise');

  // The customer's profile is pulled the same way, its spinner shown while it reloads.
  const customer = (await h.newPage()).page;
  await skipOnboarding(customer);
  await loginWithCode(customer, 'demo@tintaraya.test', (e) => h.outbox(e));
  await tab(customer, 'Profile').click();
  const profile = byTestId(customer, 'profile-list');
  await seen(profile, 'profile');
  await until(async () => (await byTestId(customer, 'profile-list').getByRole('textbox').count()) > 0, 'profile fields');
  await expectPageWontReload(customer, profile);
  for (const how of ['touch', 'mouse', 'wheel'] as Gesture[]) await pullReloads(customer, profile, how, ['/api/me'], 'profile');
  // A mouse drag inside a field selects its text: it pulls nothing and the edit stays.
  const nameField = byTestId(customer, 'profile-name');
  await nameField.fill('Nama belum disimpan');
  const box = await nameField.boundingBox();
  assert.ok(box, 'name field has a box');
  await sendsNothing(customer, 'profile: a drag from inside "Nama" reloads nothing', async () => {
    await customer.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await customer.mouse.down();
    await customer.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 260, { steps: 12 });
    await customer.mouse.up();
  });
  assert.equal(await nameField.inputValue(), 'Nama belum disimpan', 'the drag in "Nama" lost the edit');

  // The customer's orders, pulled on whatever the list holds (rows or the empty text).
  await tab(customer, 'Pesanan Saya').click();
  const orders = byTestId(customer, 'orders-list');
  await seen(orders, 'orders list');
  for (const how of ['touch', 'mouse', 'wheel'] as Gesture[]) {
    await pullReloads(customer, orders, how, ['/api/orders'], 'orders');
    await seen(orders, `orders list again after a ${how} pull`);
  }
}

/** The address of Merchandise's products, from the backend's own category list. */
async function kategoriPath(h: Harness): Promise<string> {
  const res = await fetch(`${h.origin}/api/kategori`);
  const body = (await res.json()) as { data: { id: number; nama_kategori: string }[] };
  const k = body.data.find((c) => c.nama_kategori === 'Merchandise');
  assert.ok(k, 'Merchandise exists');
  return `/api/kategori/${k.id}/produk`;
}
