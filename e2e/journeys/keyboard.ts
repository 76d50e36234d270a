// A keyboard user's way through registration, login and the code boxes, and what the screens
// show meanwhile: no focus in the middle of a form, Enter runs the main action, a pasted code
// fills all six boxes, a busy button keeps its fill and messages stay above the tab bar.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { Harness } from '../harness';
import { button, byTestId, expectCustomerHome, heading, seen, skipOnboarding, tab, text, until } from '../lib';

export const name = 'keyboard';

const DEMO = 'demo@tintaraya.test';

export async function run(h: Harness): Promise<void> {
  const { page, context } = await h.newPage();
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.origin });
  await skipOnboarding(page);
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'id', 'page language');
  await noFieldFocused(page, 'login');

  // Registration: opens without a focused field; Enter walks the fields and registers in the last.
  await button(page, 'Daftar').click();
  await seen(heading(page, 'FORM PENDAFTARAN AKUN'), 'registration');
  await noFieldFocused(page, 'registration');
  // The two tappable fields are one stop each: their read-only inputs are not stops of their own.
  await byTestId(page, 'register-phone').focus();
  for (const id of ['register-gender', 'register-birthdate']) {
    await page.keyboard.press('Tab');
    await until(() => isFocused(byTestId(page, id)), `Tab reaches ${id}`);
  }
  await page.keyboard.press('Tab');
  await until(() => isFocused(button(page, 'Daftar')), 'Tab reaches "Daftar"');
  const email = `enter.${Date.now()}@contoh.test`;
  const steps: [string, string][] = [
    ['register-name', 'Sari Dewi'],
    ['register-email', email],
    ['register-password', 'rahasia789'],
    ['register-confirm', 'rahasia789'],
  ];
  await byTestId(page, 'register-name').focus();
  for (const [i, [id, value]] of steps.entries()) {
    await page.keyboard.type(value);
    await page.keyboard.press('Enter');
    const next = steps[i + 1]?.[0] ?? 'register-phone';
    await until(() => isFocused(byTestId(page, next)), `Enter in ${id} moves to ${next}`);
  }
  await page.keyboard.type('0812000111');
  const registered = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/register' && r.method() === 'POST');
  await page.keyboard.press('Enter');
  assert.equal(((await registered).postDataJSON() as { email?: string }).email, email, 'registered address');
  await seen(text(page, 'Registrasi berhasil'), 'registration message');
  await seen(heading(page, 'LOGIN'), 'login after registering');

  // Login: Enter in the address moves to the password, Enter there asks for the code. The busy
  // button keeps its own fill while the answer is slow.
  await page.route('**/api/send-otp', async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  const loginButton = button(page, 'Login');
  const idleFill = await fillOf(loginButton);
  await byTestId(page, 'login-email').fill(DEMO);
  await byTestId(page, 'login-email').press('Enter');
  await until(() => isFocused(byTestId(page, 'login-password')), 'Enter in the address moves to the password');
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/send-otp');
  await page.keyboard.press('Enter');
  await sent;
  await until(async () => (await loginButton.first().getAttribute('aria-disabled')) === 'true', 'Login busy');
  assert.equal(await fillOf(loginButton), idleFill, 'the busy Login button lost its fill');
  await seen(heading(page, 'KODE OTP'), 'code screen');
  await page.unroute('**/api/send-otp');

  // The code boxes: digits only, centred, numeric keypad and one-time-code autofill on the first.
  const first = byTestId(page, 'otp-box-0');
  await until(() => isFocused(first), 'first code box focused');
  assert.equal(await first.getAttribute('inputmode'), 'numeric', 'code box keypad');
  assert.equal(await first.getAttribute('autocomplete'), 'one-time-code', 'code box autofill');
  assert.equal(await first.evaluate((el) => getComputedStyle(el).textAlign), 'center', 'code digit alignment');
  await page.keyboard.type('x');
  assert.equal(await first.inputValue(), '', 'a letter went into a code box');

  // A wrong code pasted in one go fills all six boxes; Enter sends it.
  await page.evaluate((code) => navigator.clipboard.writeText(code), '000000');
  await page.keyboard.press('ControlOrMeta+V');
  await until(async () => (await codeInBoxes(page)) === '000000', 'pasted code in all six boxes');
  const wrong = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/verify-otp');
  await page.keyboard.press('Enter');
  assert.notEqual((await wrong).status(), 200, 'a made-up code was accepted');
  await seen(text(page, 'OTP salah atau kadaluarsa'), 'wrong-code message');

  // The right code pasted into a box that already holds a digit replaces the whole code.
  const { otp } = await h.outbox(DEMO);
  await byTestId(page, 'otp-box-2').focus();
  await page.evaluate((code) => navigator.clipboard.writeText(code), otp);
  await page.keyboard.press('ControlOrMeta+V');
  await until(async () => (await codeInBoxes(page)) === otp, 'second pasted code in all six boxes');
  await until(() => isFocused(byTestId(page, 'otp-box-5')), 'focus on the last box after the paste');
  await page.keyboard.press('Enter');
  // On the customer home the message is drawn above the tab bar, not over it.
  const message = text(page, 'Login berhasil');
  await seen(message, 'login message');
  await seen(tab(page, 'Beranda'), 'tab bar');
  await until(async () => {
    const [m, t] = [await message.first().boundingBox(), await tab(page, 'Beranda').first().boundingBox()];
    return !!m && !!t && m.y + m.height <= t.y;
  }, 'the message above the tab bar');
  await expectCustomerHome(page);
}

/** Nothing focused, or the screen's title (a pushed screen takes the focus there): never a field of the form. */
async function noFieldFocused(page: Page, screen: string): Promise<void> {
  const focused = await page.evaluate(() => {
    const a = document.activeElement;
    if (!a || a === document.body || a.getAttribute('role') === 'heading' || /^H[1-6]$/.test(a.tagName)) return null;
    return `${a.tagName} ${a.getAttribute('aria-label') ?? a.getAttribute('data-testid') ?? ''}`;
  });
  assert.equal(focused, null, `${screen} opened with the focus on ${focused}`);
}

async function isFocused(locator: Locator): Promise<boolean> {
  return locator.first().evaluate((el) => el === document.activeElement);
}

async function fillOf(locator: Locator): Promise<string> {
  return locator.first().evaluate((el) => {
    // The fill sits on the surface around the touchable part.
    for (let e: Element | null = el; e; e = e.parentElement) {
      const bg = getComputedStyle(e).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
    }
    return 'none';
  });
}

async function codeInBoxes(page: Page): Promise<string> {
  let code = '';
  for (let i = 0; i < 6; i++) code += await byTestId(page, `otp-box-${i}`).inputValue();
  return code;
}
