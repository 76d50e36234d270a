// The customer's orders: the list, an order's detail, the pick-up question and the progress dialog.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { button, byTestId, gone, heading, loginWithCode, orderRows, seen, skipOnboarding, tab, text, until } from '../lib';
import { openOrder, placeBannerOrder, shop, uploadProofByApi } from '../order_payment_steps';
import { fullyFadedIn } from './faded_in';
import type { ControlsSection } from './section';

const DEMO = 'demo@tintaraya.test';

/** A fresh tab body: the list loads anew each time the tab is chosen. */
async function reopenOrders(page: Page): Promise<void> {
  await tab(page, 'Beranda').click();
  await tab(page, 'Pesanan Saya').click();
  await seen(heading(page, 'Pesanan Saya'), 'orders header');
}

export const ordersSection: ControlsSection = {
  name: 'orders',
  async run(h, check) {
    const { page, context } = await h.newPage();
    await skipOnboarding(page);
    const { token } = await loginWithCode(page, DEMO, (e) => h.outbox(e));
    // While the list's answer is held back only the spinner may be drawn, never the empty text:
    // each frame is sampled, so a state that lasts a single frame is caught too.
    let releaseList: () => void = () => undefined;
    const listHeld = new Promise<void>((resolve) => (releaseList = resolve));
    await page.route('**/api/orders', async (route) => {
      await listHeld;
      await route.continue();
    });
    await page.evaluate(() => {
      const w = window as unknown as { emptyFrames: number; frames: number; sampling: boolean };
      Object.assign(w, { emptyFrames: 0, frames: 0, sampling: true });
      const tick = () => {
        w.frames += 1;
        if (document.querySelector('[data-testid="orders-empty"]')) w.emptyFrames += 1;
        if (w.sampling) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const framesDrawn = () => page.evaluate(() => (window as unknown as { frames: number }).frames);
    // The list's own answer first: only what is drawn after it is the tab's real content.
    const listed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/orders' && r.request().method() === 'GET');
    // Awaited below; a failure before that must not end the run as an unhandled rejection.
    listed.catch(() => undefined);
    await tab(page, 'Pesanan Saya').click();
    await seen(page.getByLabel('Memuat pesanan').filter({ visible: true }), 'the spinner while the list loads');
    const framesAtSpinner = await framesDrawn();
    await until(async () => (await framesDrawn()) > framesAtSpinner + 3, 'a few frames drawn while the list loads');
    const emptyFrames = await page.evaluate(() => {
      const w = window as unknown as { emptyFrames: number; sampling: boolean };
      w.sampling = false;
      return w.emptyFrames;
    });
    assert.equal(emptyFrames, 0, 'no frame shows the empty text before the list has answered');
    releaseList();
    await listed;
    await page.unroute('**/api/orders');
    await seen(heading(page, 'Pesanan Saya'), 'orders tab');
    await until(
      async () => (await orderRows(page).count()) > 0 || (await byTestId(page, 'orders-empty').count()) > 0,
      'orders or the empty text',
    );
    await check(page, 'orders tab');

    const id = await placeBannerOrder(h, token);
    await reopenOrders(page);
    await seen(orderRows(page), 'the placed order in the list');
    await check(page, 'orders list');

    // Held back a moment so the progress dialog can be seen.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/api/orders/${id}`, async (route) => {
      await held;
      await route.continue();
    });
    await orderRows(page).first().click();
    await seen(byTestId(page, 'order-detail-progress'), 'progress dialog');
    release();
    await seen(heading(page, 'Detail Pesanan'), 'order detail');
    await page.unroute(`**/api/orders/${id}`);
    await gone(byTestId(page, 'order-detail-progress'), 'progress dialog after the detail opened');
    await seen(text(page, 'Keterangan:'), 'summary card');
    await seen(byTestId(page, 'desain-file-1'), 'design file entry');
    await check(page, 'order detail, waiting for the shop');

    // "Buka" hands the file's address to a new tab, outside the app.
    const popup = context.waitForEvent('page');
    await button(page, 'Buka desain 1').click();
    const opened = await popup;
    await until(async () => opened.url().includes('/desain_orders/'), 'design file opened in a new tab');
    await opened.close();

    await byTestId(page, 'lines-card').scrollIntoViewIfNeeded();
    await check(page, 'order detail, lines');
    await button(page, 'Kembali').click();
    await seen(orderRows(page), 'back on the list');

    // Paid and verified before the shop may call it ready.
    await shop(h, 'accept', String(id), '--minutes', '60');
    await uploadProofByApi(h, token, id);
    await shop(h, 'verify', String(id));
    await shop(h, 'ready', String(id));
    await openOrder(page);
    await button(page, 'Saya Sudah Ambil (Selesai)').scrollIntoViewIfNeeded();
    await check(page, 'order detail, ready for pick-up');
    await button(page, 'Saya Sudah Ambil (Selesai)').click();
    await seen(text(page, 'Apakah kamu yakin pesanan sudah diambil dan selesai?'), 'pick-up question');
    await fullyFadedIn(text(page, 'Apakah kamu yakin pesanan sudah diambil dan selesai?'), 'pick-up question');
    await check(page, 'pick-up question');
    await button(page, 'Ya, Selesai').click();
    await seen(text(page, 'Pesanan berhasil ditandai selesai.'), 'pick-up confirmed');
    await seen(text(page, 'sudah diambil (selesai)'), 'picked-up badge');
    await button(page, 'Kembali').click();
    await seen(orderRows(page), 'list after the pick-up');
  },
};
