// Small helpers shared by the journeys: visible-only lookups and polling without fixed sleeps.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

export const STEP_TIMEOUT = 15_000;

/** Previous stack screens stay in the DOM (hidden), so lookups keep only visible nodes. */
export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** Bottom tabs carry no label of their own; their name comes from the (doubled) caption. */
export function tab(page: Page, name: string): Locator {
  return page.getByRole('tab', { name }).filter({ visible: true });
}

export function text(page: Page, value: string): Locator {
  return page.getByText(value, { exact: true }).filter({ visible: true });
}

export function heading(page: Page, name: string): Locator {
  return page.getByRole('heading', { name, exact: true }).filter({ visible: true });
}

export function byTestId(page: Page, id: string): Locator {
  return page.getByTestId(id).filter({ visible: true });
}

export function cards(page: Page): Locator {
  return page.locator('[data-testid^="produk-card-"]').filter({ visible: true });
}

export async function seen(locator: Locator, what: string, timeout = STEP_TIMEOUT): Promise<void> {
  try {
    await locator.first().waitFor({ state: 'visible', timeout });
  } catch {
    throw new Error(`not shown: ${what}`);
  }
}

export async function gone(locator: Locator, what: string, timeout = STEP_TIMEOUT): Promise<void> {
  try {
    await locator.first().waitFor({ state: 'hidden', timeout });
  } catch {
    throw new Error(`still shown: ${what}`);
  }
}

/** Polls until check() holds; the message says what was expected. */
export async function until(check: () => Promise<boolean>, what: string, timeout = STEP_TIMEOUT): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > end) throw new Error(`timed out waiting for: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function stepText(page: Page): Promise<string> {
  return (await byTestId(page, 'onboarding-step').innerText()).trim();
}

export async function waitStep(page: Page, n: number): Promise<void> {
  const want = `Langkah ${n}/5`;
  await until(async () => (await stepText(page)) === want, `"${want}"`);
}

/** Waits until the pager rests on a page boundary, so a finished animation cannot undo a swipe. */
export async function pagerAtRest(page: Page): Promise<void> {
  let last = -1;
  await until(async () => {
    const x = await byTestId(page, 'onboarding-pager').evaluate((root) => {
      const el = [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))].find((e) => e.scrollWidth > e.clientWidth + 10);
      return el && el.scrollLeft % el.clientWidth === 0 ? el.scrollLeft : -2;
    });
    const still = x >= 0 && x === last;
    last = x;
    return still;
  }, 'pager at rest');
}

export async function isDisabled(locator: Locator): Promise<boolean> {
  const aria = await locator.first().getAttribute('aria-disabled');
  return aria === 'true' || (await locator.first().isDisabled());
}

/** Fresh device: onboarding "Lewati" lands on the login screen. */
export async function skipOnboarding(page: Page): Promise<void> {
  await page.goto('/');
  await seen(text(page, 'Cara Pemesanan Produk'), 'onboarding title');
  await button(page, 'Lewati').click();
  await seen(heading(page, 'LOGIN'), 'login screen');
}

/** Types the code into the six boxes; focus is expected to move forward by itself. */
export async function typeOtp(page: Page, code: string): Promise<void> {
  assert.match(code, /^\d{6}$/);
  const first = byTestId(page, 'otp-box-0');
  await seen(first, 'first code box');
  await until(async () => (await first.evaluate((el) => el === document.activeElement)) === true, 'first code box focused');
  await page.keyboard.type(code);
  for (let i = 0; i < 6; i++) {
    const value = await byTestId(page, `otp-box-${i}`).inputValue();
    assert.equal(value, code[i], `code box ${i} holds ${JSON.stringify(value)}, typed ${code[i]}`);
  }
}

/** The customer's home: catalogue plus tabs that do not ask to log in. */
export async function expectCustomerHome(page: Page): Promise<void> {
  await seen(byTestId(page, 'beranda-list'), 'home list');
  await seen(cards(page), 'a product card on the customer home');
  await tab(page, 'Pesanan Saya').click();
  await seen(text(page, 'Fitur ini belum tersedia di versi aplikasi ini.'), 'customer orders tab');
  assert.equal(await text(page, 'Silakan login untuk melanjutkan.').count(), 0, 'customer tab asks to log in');
  await tab(page, 'Beranda').click();
  await seen(cards(page), 'a product card after returning to Beranda');
}

export async function loginWithCode(
  page: Page,
  email: string,
  outbox: (email: string) => Promise<{ otp: string }>,
): Promise<{ token: string }> {
  await byTestId(page, 'login-email').fill(email);
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/send-otp') && r.request().method() === 'POST');
  await button(page, 'Login').click();
  assert.equal((await sent).status(), 200, 'send-otp status');
  await seen(text(page, `OTP dikirim ke email: ${email}`), 'code-sent message');
  await seen(heading(page, 'KODE OTP'), 'code screen');
  await seen(byTestId(page, 'otp-countdown'), 'code countdown');
  const { otp } = await outbox(email);
  await typeOtp(page, otp);
  const verified = page.waitForResponse((r) => r.url().endsWith('/api/verify-otp') && r.request().method() === 'POST');
  await button(page, 'Verifikasi').click();
  const res = await verified;
  assert.equal(res.status(), 200, 'verify-otp status');
  const body = (await res.json()) as { api_token?: unknown };
  assert.equal(typeof body.api_token, 'string', 'verify-otp answer has api_token');
  await seen(text(page, 'Login berhasil'), 'login message');
  return { token: body.api_token as string };
}

/** The browser's back button; resolves once the page has handled it. */
export async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
}

export async function historyLength(page: Page): Promise<number> {
  return page.evaluate(() => window.history.length);
}
