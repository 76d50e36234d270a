// A second start without the network: the service worker has the build, so the app itself comes up
// and says what failed, as it does on a phone without a connection; it never keeps a backend answer.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { Harness } from '../harness';
import { button, byTestId, cards, heading, loginWithCode, seen, tab, text } from '../lib';
import { cachedUrls, workerInControl } from '../service_worker';

export const name = 'offline-start';

const DEMO = 'demo@tintaraya.test';
const NO_CONNECTION = 'Error: Exception: Tidak ada koneksi internet';

/** A start (reload) that the worker answered, not the browser's own offline page. */
async function startOffline(page: Page, address?: string): Promise<string> {
  const doc = address ? await page.goto(address) : await page.reload();
  assert.ok(doc, 'a document');
  assert.equal(doc.status(), 200, 'document status');
  assert.ok(doc.fromServiceWorker(), 'document from the service worker');
  return doc.text();
}

/** Whether a page carries the first visit's screen. */
const carriesFirstVisit = (html: string) => html.includes('<template id="first-visit"');

export async function run(h: Harness): Promise<void> {
  const { page, context } = await h.newPage({ serviceWorkers: 'allow' });
  await page.goto('/');
  await seen(text(page, 'Cara Pemesanan Produk'), 'onboarding on the first visit');
  await workerInControl(page);

  await context.setOffline(true);
  // Gone for the page and for the worker alike.
  assert.equal(
    await page.evaluate(() =>
      fetch('/api/health').then(
        () => 'answered',
        () => 'failed',
      ),
    ),
    'failed',
    'network while offline',
  );
  assert.ok(carriesFirstVisit(await startOffline(page)), '/ offline: the page with the first step in it');
  await seen(text(page, 'Cara Pemesanan Produk'), 'onboarding started offline');
  await button(page, 'Lewati').click();
  await seen(heading(page, 'LOGIN'), 'login screen offline');
  await button(page, 'Lewati').click();
  await seen(text(page, NO_CONNECTION), "the visitor home's own failure text");
  // Any address of the app starts it, as at launch.
  assert.ok(!carriesFirstVisit(await startOffline(page, '/tidak-ada')), 'another address offline: the plain page');
  await seen(heading(page, 'LOGIN'), 'login screen for an unknown address offline');

  // Online again: a customer logs in and the home fills with products and their pictures.
  await context.setOffline(false);
  const again = await page.goto('/');
  // The steps were seen: the worker's preload of the page asks for the one without them.
  assert.ok(again && !carriesFirstVisit(await again.text()), '/ online for a device that has been here: the plain page');
  await seen(heading(page, 'LOGIN'), 'login screen online');
  await loginWithCode(page, DEMO, (e) => h.outbox(e));
  await seen(cards(page), 'a product card on the customer home');
  await page.waitForLoadState('networkidle');

  // The worker holds the build's own files and nothing that the backend answered or stores.
  const cached = await cachedUrls(page);
  assert.ok(
    cached.some((u) => /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(u)),
    'the bundle is kept',
  );
  const foreign = cached.filter((u) => {
    const url = new URL(u);
    return url.origin !== h.origin || !existsSync(path.join(h.webDir, decodeURIComponent(url.pathname)));
  });
  assert.deepEqual(foreign, [], 'cached addresses that are not files of the build');
  assert.deepEqual(
    cached.filter((u) => /\/(api|produk_images|desain_orders|bukti_pembayaran)\//.test(u)),
    [],
    'backend answers or stored files in the cache',
  );

  // The customer's next start without the network: the customer home, saying what failed.
  // The page begins opening the session's storage as it is parsed; the app's code takes that over.
  await context.addInitScript(`document.addEventListener('readystatechange', () => {
    if (document.readyState === 'interactive') globalThis.__pageOpenedStorage = '__tintarayaDb' in window && '__tintarayaToken' in window;
  });`);
  await context.setOffline(true);
  await startOffline(page);
  await seen(byTestId(page, 'beranda-list').or(text(page, NO_CONNECTION)), 'customer home offline');
  assert.deepEqual(
    await page.evaluate(() => [(globalThis as { __pageOpenedStorage?: boolean }).__pageOpenedStorage, '__tintarayaToken' in window]),
    [true, false],
    "the token the page read as it opened the storage, taken over by the app's start",
  );
  await seen(text(page, NO_CONNECTION), "the customer home's own failure text");
  await tab(page, 'Pesanan Saya').click();
  await seen(heading(page, 'Pesanan Saya'), 'orders tab offline');
  await seen(text(page, NO_CONNECTION).filter({ visible: true }), "the order list's own failure text");
  await context.setOffline(false);
}
