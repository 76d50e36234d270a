// What a first visit fetches: compressed, cacheable files, a subset icon font, WOFF2 Roboto after the
// bundle, the page's own indicator until the first screen, and the date picker only when opened.
import assert from 'node:assert/strict';
import type { Response } from 'playwright-core';
import type { Harness } from '../harness';
import { button, byTestId, heading, seen, tab, text, until } from '../lib';

export const name = 'first-paint';

export async function run(h: Harness): Promise<void> {
  // What the network carries: the service worker would answer the picker's chunk from its cache.
  const { page } = await h.newPage({ serviceWorkers: 'block' });
  const responses: Response[] = [];
  page.on('response', (r) => responses.push(r));
  const paths = () => responses.map((r) => new URL(r.url()).pathname);

  // The page paints the app's background and an indicator before any script has run.
  await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
    await until(async () => (await page.locator('#boot').count()) === 1, 'loading indicator in the page');
    await route.continue();
  });
  await page.goto('/');
  await seen(text(page, 'Cara Pemesanan Produk'), 'first screen');
  await until(async () => (await page.locator('#boot').count()) === 0, 'indicator gone once the first screen drew');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'id', 'page language');

  const doc = responses.find((r) => new URL(r.url()).pathname === '/');
  assert.ok(doc, 'the page itself');
  assert.equal(doc.headers()['cache-control'], 'no-cache', 'the page is checked again on every visit');
  const bundle = responses.find((r) => /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(r.url()));
  assert.ok(bundle, 'the bundle');
  assert.equal(bundle.headers()['content-encoding'], 'br', 'bundle sent with brotli');
  assert.match(bundle.headers()['cache-control'] ?? '', /max-age=31536000, immutable/, 'bundle cached for a year');

  await button(page, 'Lewati').click();
  await seen(heading(page, 'LOGIN'), 'login');
  await button(page, 'Lewati').click();
  await seen(byTestId(page, 'beranda-list'), 'visitor home');
  await until(async () => paths().some((p) => /material-community\.[0-9a-f]+\.woff2$/.test(p)), 'the icon font');
  assert.deepEqual(
    paths().filter((p) => /\.(ttf|otf)$/.test(p)),
    [],
    'no TrueType font is fetched',
  );
  const icons = responses.find((r) => /material-community\.[0-9a-f]+\.woff2$/.test(r.url()));
  assert.ok(icons && (await icons.body()).length < 100_000, 'the icon font holds only the glyphs drawn');
  await until(async () => paths().some((p) => /^\/fonts\/roboto-400\.[0-9a-f]+\.woff2$/.test(p)), 'Roboto as WOFF2');
  assert.ok(!paths().some((p) => p.includes('register_date_picker')), 'the date picker is not fetched before registration');

  // Registration: the picker's code arrives with the first opening; a failed fetch says so and is tried again.
  await tab(page, 'Profile').click();
  await button(page, 'Login').click();
  await seen(heading(page, 'LOGIN'), 'login');
  await button(page, 'Daftar').click();
  await seen(heading(page, 'FORM PENDAFTARAN AKUN'), 'registration');
  await byTestId(page, 'register-name').fill('Ani');
  await page.route('**/register_date_picker_modal-*.js', (route) => route.abort('internetdisconnected'));
  await byTestId(page, 'register-birthdate').click();
  await seen(
    text(page, 'Gagal membuka pilihan tanggal. Periksa koneksi internet lalu coba lagi.'),
    'message for a picker that cannot load',
  );
  assert.equal(await byTestId(page, 'register-name').inputValue(), 'Ani', 'typed name kept');
  await page.unroute('**/register_date_picker_modal-*.js');
  const year = new Date().getFullYear() - 20;
  await byTestId(page, 'register-birthdate').click();
  await seen(button(page, `January ${year}`), 'date picker on a second try');
}
