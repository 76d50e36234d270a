// A keyboard user's way through a long catalogue: Tab and Shift+Tab visit every card of the home
// in list order, though the list draws only the rows near the screen, and back from a product
// gives the focus back to its card.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Harness } from '../harness';
import { button, byTestId, cards, heading, seen, skipOnboarding, until } from '../lib';

export const name = 'list-keyboard';

const WIDE = { width: 1280, height: 800 };
const PRODUCTS = 40;

interface Listed {
  id: number;
  nama_produk: string;
}

/** What holds the focus: a card's id, or the control's name. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '<body>';
    const id = el.getAttribute('data-testid') ?? '';
    return id.startsWith('produk-card-') ? id : `${el.getAttribute('aria-label') ?? el.textContent ?? ''}`;
  });
}

/** Presses the key until the focus leaves the list; returns the cards visited, in order. */
async function walk(page: Page, key: 'Tab' | 'Shift+Tab', limit: number): Promise<string[]> {
  const visited: string[] = [];
  for (let i = 0; i < limit; i++) {
    const before = await focused(page);
    const mark = await page.evaluate(() => {
      (window as { __walkAt?: Element | null }).__walkAt = document.activeElement;
      return true;
    });
    assert.ok(mark);
    await page.keyboard.press(key);
    await until(
      () => page.evaluate(() => document.activeElement !== (window as { __walkAt?: Element | null }).__walkAt),
      `${key} moves on from ${before}`,
    );
    const now = await focused(page);
    const inList = await page.evaluate(() => !!document.activeElement?.closest('[data-testid="beranda-list"]'));
    if (!inList) return visited;
    if (now.startsWith('produk-card-')) visited.push(now);
  }
  throw new Error(`${key} stayed in the list after ${limit} presses`);
}

export async function run(h: Harness): Promise<void> {
  const { page } = await h.newPage();
  await page.setViewportSize(WIDE);
  // The shop's catalogue, grown to forty products for the walk.
  let all: Listed[] = [];
  await page.route(
    (url) => url.pathname === '/api/produk',
    async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { data: Listed[] };
      const base = body.data;
      all = Array.from({ length: PRODUCTS }, (_, i) => {
        const p = base[i % base.length] as Listed;
        return i < base.length ? p : { ...p, id: 1000 + i, nama_produk: `${p.nama_produk} ${i}` };
      });
      await route.fulfill({ response: res, json: { ...body, data: all } });
    },
  );
  const bestAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/produk/terlaris');
  await skipOnboarding(page);
  await button(page, 'Lewati').click();
  const best = ((await (await bestAnswer).json()) as { data: Listed[] }).data;
  await seen(cards(page), 'visitor home');
  assert.equal(all.length, PRODUCTS, 'the grown catalogue was served');
  const expected = [...best, ...all].map((p) => `produk-card-${p.id}`);

  // Forward from the first control of the list to past its end.
  const firstStop = page.locator('[data-testid="beranda-list"] [tabindex="0"], [data-testid="beranda-list"] button').first();
  await firstStop.focus();
  const forward = await walk(page, 'Tab', expected.length + 20);
  assert.deepEqual(forward, expected, 'Tab visits every card in list order');
  // And back again from past its end.
  await page.keyboard.press('Shift+Tab');
  await until(async () => (await focused(page)) === expected.at(-1), 'Shift+Tab comes back to the last card');
  const backward = [expected.at(-1) as string, ...(await walk(page, 'Shift+Tab', expected.length + 20))];
  assert.deepEqual(backward, [...expected].reverse(), 'Shift+Tab visits every card in reverse list order');

  // A card far down opened by Enter: the product screen takes the focus at its title; back returns it to the card.
  // One the shop really has (the grown ones are not there to open).
  const target = `produk-card-${all[22]?.id ?? 0}`;
  await firstStop.focus();
  for (let i = 0; (await focused(page)) !== target; i++) {
    assert.ok(i < expected.length + 20, `Tab never reached ${target}`);
    const before = await focused(page);
    await page.keyboard.press('Tab');
    await until(async () => (await focused(page)) !== before, `Tab moves on from ${before}`);
  }
  await page.keyboard.press('Enter');
  await seen(byTestId(page, 'detail-produk-pengunjung'), 'product opened from the card');
  await seen(heading(page, 'Detail Produk'), 'product title');
  await until(
    () =>
      page.evaluate(
        () => document.activeElement?.getAttribute('role') === 'heading' && document.activeElement.textContent === 'Detail Produk',
      ),
    'focus on the product screen title',
  ).catch(async (e: Error) => {
    const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200));
    throw new Error(`${e.message} (focus on ${at})`);
  });
  await button(page, 'Kembali').click();
  await until(async () => (await focused(page)) === target, `focus back on ${target}`).catch(async (e: Error) => {
    throw new Error(`${e.message} (focus on ${await focused(page)})`);
  });
}
