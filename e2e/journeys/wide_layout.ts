// In a wide browser window the app keeps a phone's layout in a centred column.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Harness } from '../harness';
import { button, byTestId, cards, heading, seen, text } from '../lib';

/**
 * run.ts matches this against its command-line arguments and uses it as the screenshot's file
 * name, so it has to be unique among the journeys and valid in a path.
 */
export const name = 'wide-layout';

const WINDOW = { width: 1280, height: 800 };
/**
 * In a 1280 px window a centred column of 480 px runs from x = 400 to x = 880.
 */
const COLUMN = 480;

/**
 * Walks onboarding, login and the visitor's home in one page. The column is measured once, on
 * onboarding, and that box is the yardstick for the later screens.
 */
export async function run(h: Harness): Promise<void> {
  const context = await h.browser.newContext({ viewport: WINDOW, baseURL: h.origin, locale: 'id-ID' });
  // Functions given to evaluate run in the page from their source text, so a `__name` helper they
  // refer to must exist there. This one hands its argument back unchanged, and it has to be
  // installed before the first navigation.
  await context.addInitScript('globalThis.__name ??= (f) => f;');
  const page = await context.newPage();

  await page.goto('/');
  await seen(text(page, 'Cara Pemesanan Produk'), 'onboarding');
  const column = await byTestId(page, 'app-column').boundingBox();
  assert.ok(column, 'no app column');
  assert.equal(Math.round(column.width), COLUMN, 'column width');
  assert.equal(Math.round(column.x), (WINDOW.width - COLUMN) / 2, 'column not centred');
  assert.equal(Math.round(column.height), WINDOW.height, 'column height');
  await within(page, text(page, '1. Pilih Produk'), column, 'onboarding card');
  // Beside the column only the background shows.
  const beside = await page.evaluate(() => {
    // x = 100 lies well left of the column's edge at 400, and y = 400 is half the window's height.
    const el = document.elementFromPoint(100, 400);
    return { inColumn: !!el?.closest('[data-testid="app-column"]'), background: el ? getComputedStyle(el).backgroundColor : '' };
  });
  assert.equal(beside.inColumn, false, 'the app reaches beyond its column');
  const background = await page.evaluate(
    () => getComputedStyle(document.querySelector('[data-testid="app-column"]')!.parentElement!).backgroundColor,
  );
  assert.equal(beside.background, background, 'beside the column is not the background colour');

  await button(page, 'Lewati').click();
  await seen(heading(page, 'LOGIN'), 'login');
  // A message stays within the column.
  await button(page, 'Login').click();
  const message = text(page, 'Email wajib diisi');
  await seen(message, 'empty-address message');
  await within(page, message, column, 'message bar');
  const bar = await page.evaluate(() => {
    // The text must match exactly, which rules out ancestors holding other text too. With no match
    // the result is null and the assertion below fails.
    let el: HTMLElement | null = Array.from(document.querySelectorAll('div')).find((d) => d.textContent === 'Email wajib diisi') ?? null;
    // The bar's own surface: the widest box around the text that still sits in the column.
    let widest = el?.getBoundingClientRect() ?? null;
    while (el && el.getAttribute('data-testid') !== 'app-column') {
      const r = el.getBoundingClientRect();
      // The height limit skips screen-high wrappers, which would otherwise count as the bar: an
      // 800 px high container is passed over however wide it is.
      if (widest && r.width > widest.width && r.height < 200) widest = r;
      el = el.parentElement;
    }
    return widest ? { x: widest.x, width: widest.width } : null;
  });
  assert.ok(bar && bar.x >= column.x - 0.5 && bar.x + bar.width <= column.x + column.width + 0.5, `message bar at ${JSON.stringify(bar)}`);

  await button(page, 'Lewati').click();
  await seen(cards(page), 'visitor home');
  const card = await cards(page).first().boundingBox();
  assert.ok(card, 'no card box');
  // Below 240 px, so a single card stretched across the column fails.
  assert.ok(card.width < COLUMN / 2, `a product card is ${card.width} wide`);
  await within(page, cards(page), column, 'product card');
  await within(page, button(page, 'Cari'), column, 'search pill');
  await context.close();
}

/**
 * Checks the first match only, and only sideways. Half a pixel of slack on either side absorbs
 * fractional layout: with the column at 400 to 880, a box from 399.5 to 880.5 still passes.
 */
async function within(page: Page, locator: ReturnType<Page['locator']>, column: { x: number; width: number }, what: string): Promise<void> {
  const box = await locator.first().boundingBox();
  assert.ok(box, `${what} has no box`);
  assert.ok(box.x >= column.x - 0.5 && box.x + box.width <= column.x + column.width + 0.5, `${what} spans ${box.x}..${box.x + box.width}`);
}
