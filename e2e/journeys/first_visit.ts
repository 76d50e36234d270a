// A first visit's page carries the onboarding's first step: readable while the app's code is still on
// its way, with a tap on it done once the code is there; the app takes that markup over exactly as
// its own first pass draws it, at any width. A device that has been here never shows it.
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import type { Harness } from '../harness';
import { button, expectCustomerHome, heading, loginWithCode, seen, skipOnboarding, text, until, waitStep } from '../lib';
import { firstPassDifferences, holdCode, hydrated, usableBeforeAndAfter } from '../page_screen';

export const name = 'first-visit';

const FIRST_TEXTS = ['Cara Pemesanan Produk', 'Langkah 1/5', '1. Pilih Produk', 'Lewati', 'Lanjutkan'];

async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** The onboarding readable, and a tap made on it while the code is held back done once it came. */
async function tapBeforeCode(h: Harness, control: 'Lewati' | 'Lanjutkan'): Promise<void> {
  const { page, problems } = await h.newPage();
  const release = await holdCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  for (const t of FIRST_TEXTS) await seen(text(page, t), `"${t}" with the code held back`);
  assert.equal(await page.locator('#boot').count(), 0, 'no logo on a first visit');
  await button(page, control).click();
  await page.waitForTimeout(300);
  assert.ok(await text(page, 'Langkah 1/5').isVisible(), 'nothing moves before the code');
  release();
  if (control === 'Lewati') {
    await seen(heading(page, 'LOGIN'), 'login once the code came');
    assert.equal(await stored(page, 'onboarding_done'), 'true', 'the steps count as seen');
  } else {
    await waitStep(page, 2);
  }
  assert.deepEqual(problems, [], 'no errors (a mismatch of the markup is reported as one)');
}

/** The onboarding's markup as the page carries it. */
async function pageMarkup(page: Page): Promise<string> {
  const html = await page.evaluate(() => fetch('/').then((r) => r.text()));
  const m = /<template id="first-visit" class="page-screen">([\s\S]*?)<\/template>/.exec(html);
  assert.ok(m, 'the page carries the first visit');
  return m[1]!;
}

/** At each width the app's own first pass on the plain page draws exactly the page's markup. */
async function sameAsFirstPass(h: Harness, markup: string): Promise<void> {
  const found = await firstPassDifferences(
    h,
    markup,
    async () => undefined,
    async (page, width) => {
      // The app bar's smaller title below 360 wide, as on every other screen.
      const title = await page.getByRole('heading', { name: 'Cara Pemesanan Produk' }).evaluate((e) => getComputedStyle(e).fontSize);
      const want = width < 360 ? '18px' : '22px';
      return title === want ? null : `title ${title}, not ${want}`;
    },
  );
  assert.deepEqual(found, [], "the app's first pass draws the page's markup");
}

/** The same screen, pixel for pixel, before and after the app took it over (the bar's own fade-in aside). */
async function noSecondPaint(h: Harness, width: number): Promise<void> {
  const { page, context, problems } = await h.newPage();
  await page.setViewportSize({ width, height: 740 });
  await context.addInitScript(`
    globalThis.__shifts = [];
    new PerformanceObserver((l) => { for (const e of l.getEntries()) globalThis.__shifts.push({ value: e.value, at: Math.round(e.startTime), what: e.sources.map((s) => (s.node && s.node.outerHTML ? s.node.outerHTML.slice(0, 160) : String(s.node)) + ' ' + JSON.stringify(s.previousRect) + ' -> ' + JSON.stringify(s.currentRect)) }); }).observe({ type: 'layout-shift', buffered: true });
  `);
  const release = await holdCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  await seen(text(page, '1. Pilih Produk'), 'first step');
  await page.evaluate(() => document.fonts.ready);
  const bar = page.locator('[role="progressbar"]');
  const before = await page.screenshot({ mask: [bar] });
  release();
  await hydrated(page);
  await page.waitForTimeout(800);
  const after = await page.screenshot({ mask: [bar] });
  assert.ok(before.equals(after), `at ${width} wide the screen changed when the app took it over`);
  assert.deepEqual(await page.evaluate(() => (globalThis as unknown as { __shifts: unknown[] }).__shifts), [], 'nothing moved');
  assert.deepEqual(problems, [], 'no errors');
  await context.close();
}

/** The first step usable before and after the app took it over. */
async function stepUsable(h: Harness): Promise<void> {
  const { page } = await h.newPage();
  const release = await holdCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  await seen(text(page, '1. Pilih Produk'), 'first step');
  assert.deepEqual(await usableBeforeAndAfter(page, release), [], 'the first step is usable before and after the app took it over');
}

// Every frame and every change of the page, from the first: does the first visit's screen ever show?
const WATCH = `
globalThis.__firstVisitSeen = [];
const look = (when) => {
  const root = document.getElementById('root');
  if (document.documentElement.classList.contains('first-visit') || (root && root.getAttribute('data-page-screen') === 'first-visit'))
    globalThis.__firstVisitSeen.push(when + ': marked');
  if (document.body && document.body.textContent.includes('Cara Pemesanan Produk')) globalThis.__firstVisitSeen.push(when + ': text');
};
new MutationObserver(() => look('change')).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
const frame = () => { look('frame'); requestAnimationFrame(frame); };
requestAnimationFrame(frame);
`;

async function neverShown(context: BrowserContext, page: Page, what: string, address = '/'): Promise<void> {
  await context.addInitScript(WATCH);
  const shots: Buffer[] = [];
  let shooting = true;
  const shoot = async () => {
    while (shooting) shots.push(await page.screenshot().catch(() => Buffer.alloc(0)));
  };
  await page.goto(address, { waitUntil: 'commit' });
  const loop = shoot();
  await page.waitForLoadState('load');
  shooting = false;
  await loop;
  const seenIt = await page.evaluate(() => (globalThis as unknown as { __firstVisitSeen: string[] }).__firstVisitSeen);
  assert.deepEqual(seenIt, [], `${what}: the first visit's screen showed`);
  assert.ok(shots.length > 0, 'screenshots from the first paint on');
}

/** A first visit at a product's address: the steps, as at launch, and the address dropped. */
async function firstVisitAtAddress(h: Harness): Promise<void> {
  const { page, problems } = await h.newPage();
  const release = await holdCode(page);
  await page.goto('/produk/1', { waitUntil: 'commit' });
  await seen(text(page, '1. Pilih Produk'), 'first step at an address, code held back');
  release();
  await hydrated(page);
  await until(async () => new URL(page.url()).pathname === '/', 'the address dropped');
  await button(page, 'Lanjutkan').click();
  await waitStep(page, 2);
  assert.deepEqual(problems, [], 'no errors');
}

export async function run(h: Harness): Promise<void> {
  await tapBeforeCode(h, 'Lewati');
  await tapBeforeCode(h, 'Lanjutkan');
  await firstVisitAtAddress(h);

  const probe = await h.newPage();
  await probe.page.goto('/app.html');
  const markup = await pageMarkup(probe.page);
  await probe.context.close();
  await sameAsFirstPass(h, markup);
  for (const width of [320, 390]) await noSecondPaint(h, width);
  await stepUsable(h);

  // A returning visitor (steps seen): the logo as before, then the login.
  {
    const { page, context } = await h.newPage();
    await skipOnboarding(page);
    await neverShown(context, page, 'returning visitor');
    await seen(heading(page, 'LOGIN'), 'login for a returning visitor');
    await neverShown(context, page, 'returning visitor at an address', '/produk/1');
    await context.close();
  }
  // A customer: the logo, then the home.
  {
    const { page, context } = await h.newPage();
    await skipOnboarding(page);
    await loginWithCode(page, 'demo@tintaraya.test', (e) => h.outbox(e));
    await neverShown(context, page, 'customer');
    await expectCustomerHome(page);
    await context.close();
  }
}
