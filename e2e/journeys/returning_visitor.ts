// A returning visitor's page (the steps seen, no login) carries the login: readable while the app's
// code is on its way, its fields kept from typing until the app runs them, a tap on it done once
// the code is there; the app takes that markup over exactly as its own first pass draws it, at any
// width. A logged-in customer never sees it.
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import type { Harness } from '../harness';
import { button, byTestId, cards, heading, loginWithCode, seen, skipOnboarding, text } from '../lib';
import { firstPassDifferences, holdCode, hydrated, usableBeforeAndAfter } from '../page_screen';

export const name = 'returning-visitor';

const DEMO = 'demo@tintaraya.test';
const LOGIN_TEXTS = ['LOGIN', 'Lewati', 'Login', 'Lupa Password ?', 'Belum Punya Akun ?', 'Daftar'];

/** As the worker asks for '/' once a visitor has been here: the backend then gives the page with the login. */
async function asReturningDevice(context: BrowserContext): Promise<void> {
  await context.setExtraHTTPHeaders({ 'Service-Worker-Navigation-Preload': 'visitor' });
}

/** A device whose steps were seen: the page's start from then on, with the app's code held back. */
async function returningVisitor(
  h: Harness,
  width = 390,
): Promise<{ page: Page; context: BrowserContext; problems: string[]; release(): void }> {
  const { page, context, problems } = await h.newPage();
  await page.setViewportSize({ width, height: 740 });
  await skipOnboarding(page);
  await asReturningDevice(context);
  const release = await holdCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  return { page, context, problems, release };
}

/** The login readable and its fields held before the code; typing there waits, a tap is done once the code came. */
async function beforeCode(h: Harness): Promise<void> {
  const { page, context, problems, release } = await returningVisitor(h);
  for (const t of LOGIN_TEXTS) await seen(text(page, t), `"${t}" with the code held back`);
  assert.equal(await page.locator('#boot').count(), 0, 'no logo for a returning visitor');
  const email = byTestId(page, 'login-email');
  await email.click();
  await page.keyboard.type('x@y.z');
  assert.equal(await email.inputValue(), '', 'typing waits for the code');
  release();
  await hydrated(page);
  assert.equal(await page.locator('[readonly]').count(), 0, 'the fields take typing once the code came');
  await loginWithCode(page, DEMO, (e) => h.outbox(e));
  await seen(cards(page), 'the customer home after the login');
  assert.deepEqual(problems, [], 'no errors (a mismatch of the markup is reported as one)');
  await context.close();

  // "Lewati" tapped before the code: the visitor home once it came.
  const again = await returningVisitor(h);
  await seen(text(again.page, 'Lewati'), 'login with the code held back');
  await button(again.page, 'Lewati').click();
  again.release();
  await seen(byTestId(again.page, 'beranda-list'), "the visitor's home once the code came");
  assert.equal(new URL(again.page.url()).pathname, '/beranda', "the visitor home's address");
  assert.deepEqual(again.problems, [], 'no errors');
  await again.context.close();
}

/** The login's markup as the page a device that has been here gets carries it. */
async function pageMarkup(h: Harness): Promise<string> {
  const { page, context } = await h.newPage();
  await asReturningDevice(context);
  await page.goto('/app.html');
  const html = await page.evaluate(() => fetch('/', { headers: { 'Service-Worker-Navigation-Preload': 'visitor' } }).then((r) => r.text()));
  await context.close();
  const m = /<template id="returning-visitor" class="page-screen">([\s\S]*?)<\/template>/.exec(html);
  assert.ok(m, 'the page carries the login');
  return m[1]!;
}

/** At each width the app's own first pass (at an address the page leaves to the app) draws exactly the page's markup. */
async function sameAsFirstPass(h: Harness, markup: string): Promise<void> {
  const found = await firstPassDifferences(h, markup, (page) => skipOnboarding(page));
  assert.deepEqual(found, [], "the app's first pass draws the page's markup");
}

/** The same screen, pixel for pixel, before and after the app took it over. */
async function noSecondPaint(h: Harness, width: number): Promise<void> {
  const { page, context, problems, release } = await returningVisitor(h, width);
  await seen(heading(page, 'LOGIN'), 'login with the code held back');
  await page.evaluate(() => document.fonts.ready);
  const before = await page.screenshot();
  release();
  await hydrated(page);
  await page.waitForTimeout(800);
  const after = await page.screenshot();
  assert.ok(before.equals(after), `at ${width} wide the login changed when the app took it over`);
  assert.deepEqual(problems, [], 'no errors');
  await context.close();
}

/** The login usable before and after the app took it over. */
async function loginUsable(h: Harness): Promise<void> {
  const { page, context, release } = await returningVisitor(h);
  await seen(heading(page, 'LOGIN'), 'login with the code held back');
  assert.deepEqual(await usableBeforeAndAfter(page, release), [], 'the login is usable before and after the app took it over');
  await context.close();
}

/** A logged-in customer coming back to '/' with the visitor's page (a worker not told of the login yet): the home, and the login never shows. */
async function customerNeverSeesIt(h: Harness): Promise<void> {
  const { page, context } = await h.newPage();
  await skipOnboarding(page);
  await loginWithCode(page, DEMO, (e) => h.outbox(e));
  await seen(cards(page), 'the customer home');
  await asReturningDevice(context);
  await context.addInitScript(`
    globalThis.__loginSeen = false;
    const look = () => { if (document.body && document.body.textContent.includes('LOGIN')) globalThis.__loginSeen = true; };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  `);
  await page.goto('/');
  await seen(cards(page), 'the customer home again');
  assert.equal(await page.evaluate(() => (globalThis as unknown as { __loginSeen: boolean }).__loginSeen), false, 'the login showed');
  await context.close();
}

export async function run(h: Harness): Promise<void> {
  await beforeCode(h);
  await sameAsFirstPass(h, await pageMarkup(h));
  for (const width of [320, 390]) await noSecondPaint(h, width);
  await loginUsable(h);
  await customerNeverSeesIt(h);
}
