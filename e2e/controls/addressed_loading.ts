// The screens an address opens while they load their record: product and category, held by the test.
import type { Page, Route } from 'playwright-core';
import { button, byTestId, heading, seen, skipOnboarding } from '../lib';
import type { ControlsSection } from './section';

/** Holds the requests to `path` until the returned release is called; later ones pass at once. */
async function hold(page: Page, path: string): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  await page.route(
    (url) => url.pathname === path,
    (route) => {
      if (holding) held.push(route);
      else void route.fallback();
    },
  );
  return async () => {
    holding = false;
    for (const r of held.splice(0)) await r.fallback();
  };
}

export const addressedLoading: ControlsSection = {
  name: 'addressed screens loading',
  async run(h, check) {
    const { page } = await h.newPage();
    await skipOnboarding(page);
    await seen(heading(page, 'LOGIN'), 'login screen');

    let release = await hold(page, '/api/produk/1');
    await page.goto('/produk/1');
    await seen(byTestId(page, 'detail-produk-loading'), 'product loading by its address');
    await check(page, 'product loading by its address');
    await release();
    await seen(byTestId(page, 'detail-produk-pengunjung'), 'product after loading');

    release = await hold(page, '/api/kategori');
    await page.goto('/kategori/1');
    await seen(byTestId(page, 'kategori-loading'), 'category loading by its address');
    await check(page, 'category loading by its address');
    await release();
    await seen(button(page, 'Kembali'), 'category after loading');
  },
};
