// What a first visit fetches and sees: the onboarding's first step from the page itself before any
// script (a returning visitor the shop's logo),
// compressed, cacheable files, a first screen that does not move (also when Roboto comes late), a
// subset icon font, WOFF2 Roboto after the bundle, the later screens' code only once the login
// shows (a failed fetch of it says so and the next tap tries again), the date picker when opened.
import assert from 'node:assert/strict';
import type { Page, Response } from 'playwright-core';
import type { Harness } from '../harness';
import { button, byTestId, heading, seen, tab, text, until } from '../lib';

export const name = 'first-paint';

// Every layout shift of the page, from its first frame.
const SHIFTS = `
globalThis.__shifts = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) globalThis.__shifts.push({ at: e.startTime, value: e.value });
}).observe({ type: 'layout-shift', buffered: true });
`;

const LATER_CODE = '**/_expo/static/js/web/later_screens-*.js';

async function shifts(page: Page): Promise<{ at: number; value: number }[]> {
  return page.evaluate(() => (globalThis as unknown as { __shifts: { at: number; value: number }[] }).__shifts);
}

/** The first screen, with Roboto held back until it has drawn: it stays where it first drew. */
async function stillWithLateFonts(h: Harness): Promise<void> {
  const { page, context } = await h.newPage();
  await context.addInitScript(SHIFTS);
  let release: () => void = () => undefined;
  const fontsHeld = new Promise<void>((r) => (release = r));
  await page.route('**/fonts/roboto-*.woff2', async (route) => {
    await fontsHeld;
    await route.continue();
  });
  // The page's own first step asks for Roboto at once, and its load waits for it.
  await page.goto('/', { waitUntil: 'commit' });
  await seen(text(page, 'Cara Pemesanan Produk'), 'first screen before Roboto');
  await page.waitForTimeout(500);
  release();
  await until(
    async () => page.evaluate(() => document.fonts.check("16px 'Roboto_400Regular'") && document.fonts.status === 'loaded'),
    'Roboto arrived',
  );
  await page.waitForTimeout(500);
  assert.deepEqual(await shifts(page), [], 'nothing on the first screen moved, before or after Roboto came');
  await context.close();
}

/** A returning visitor's start, in a page of its own on the same device: the logo until the login has drawn. */
async function returningLogo(h: Harness, first: Page): Promise<void> {
  const page = await first.context().newPage();
  let logoBeforeBundle = false;
  await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
    await until(async () => (await page.locator('#boot svg[aria-label="Tintaraya"]').count()) === 1, 'logo in the page');
    await until(
      async () => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length === 1),
      'the logo painted while the bundle is on its way',
    );
    logoBeforeBundle = true;
    await route.continue();
  });
  await page.goto(h.origin + '/');
  await seen(heading(page, 'LOGIN'), 'login for a returning visitor');
  assert.ok(logoBeforeBundle, "a returning visitor's first paint is the logo");
  await until(async () => (await page.locator('#boot').count()) === 0, 'logo gone once the login drew');
  await page.close();
}

export async function run(h: Harness): Promise<void> {
  await stillWithLateFonts(h);

  const { page, context } = await h.newPage();
  await context.addInitScript(SHIFTS);
  const responses: Response[] = [];
  page.on('response', (r) => responses.push(r));
  const paths = () => responses.map((r) => new URL(r.url()).pathname);
  const requested: string[] = [];
  page.on('request', (r) => requested.push(new URL(r.url()).pathname));

  // A first visit's page paints the onboarding's first step before any script has run, without the logo.
  let paintedBeforeBundle = false;
  await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
    await until(async () => (await text(page, 'Cara Pemesanan Produk').count()) === 1, 'the first step in the page');
    await until(
      async () => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length === 1),
      'the first step painted while the bundle is on its way',
    );
    assert.equal(await page.locator('#boot').count(), 0, 'no logo on a first visit');
    paintedBeforeBundle = true;
    await route.continue();
  });
  // The later screens' code cannot be fetched at first.
  await page.route(LATER_CODE, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await seen(text(page, 'Cara Pemesanan Produk'), 'first screen');
  // The step shows before the bundle is even asked for: wait until it was, and looked at then.
  await until(async () => paintedBeforeBundle, 'first paint before the bundle');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'id', 'page language');
  assert.match(
    (await page.locator('meta[name="description"]').getAttribute('content')) ?? '',
    /Tintaraya/,
    'the page describes itself to search engines',
  );
  await page.waitForTimeout(1000);
  assert.deepEqual(await shifts(page), [], 'nothing on the first screen moved');
  assert.ok(!requested.some((p) => p.includes('later_screens')), 'the onboarding steps fetch no code for later screens');

  const doc = responses.find((r) => new URL(r.url()).pathname === '/');
  assert.ok(doc, 'the page itself');
  assert.equal(doc.headers()['cache-control'], 'no-cache', 'the page is checked again on every visit');
  const bundle = responses.find((r) => /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(r.url()));
  assert.ok(bundle, 'the bundle');
  assert.equal(bundle.headers()['content-encoding'], 'br', 'bundle sent with brotli');
  assert.match(bundle.headers()['cache-control'] ?? '', /max-age=31536000, immutable/, 'bundle cached for a year');

  await button(page, 'Lewati').click();
  await seen(heading(page, 'LOGIN'), 'login');
  await returningLogo(h, page);
  // The login fetches the later screens in idle time; that failed, so the tap fetches them again, fails, says so and stays.
  await until(async () => requested.some((p) => p.includes('later_screens')), 'later code fetched once the login showed');
  await button(page, 'Lewati').click();
  await seen(
    text(page, 'Gagal memuat bagian aplikasi ini. Periksa koneksi internet lalu coba lagi.'),
    'message for code that cannot be fetched',
  );
  assert.ok(await heading(page, 'LOGIN').isVisible(), 'the login stays');
  await page.unroute(LATER_CODE);
  await button(page, 'Lewati').click();
  await seen(byTestId(page, 'beranda-list'), 'visitor home on the next tap');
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
