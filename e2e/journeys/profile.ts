// A customer edits the profile, changes the password and logs out; nothing behind the login screen is reachable.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Harness } from '../harness';
import { browserBack, button, byTestId, gone, heading, isDisabled, loginWithCode, seen, skipOnboarding, tab, text, until } from '../lib';
import { storedTexts } from './login_otp';

export const name = 'profile';

const PASSWORD = 'rahasia456';
const NEW_PASSWORD = 'baru-rahasia 789';

/** A fresh customer, so the shared demo account stays as the other journeys expect it. */
async function registerCustomer(h: Harness): Promise<string> {
  const email = `citra.${Date.now()}@contoh.test`;
  const res = await fetch(`${h.origin}/api/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ name: 'Citra Lestari', email, password: PASSWORD, no_hp: '081111111111', jenis_kelamin: 'perempuan' }),
  });
  assert.ok(res.status === 200 || res.status === 201, `register status ${res.status}: ${await res.text()}`);
  return email;
}

async function valueIs(page: Page, testId: string, want: string): Promise<void> {
  await until(async () => (await byTestId(page, testId).inputValue()) === want, `${testId} holds ${JSON.stringify(want)}`);
}

async function focused(page: Page, testId: string): Promise<void> {
  await until(async () => (await byTestId(page, testId).evaluate((el) => el === document.activeElement)) === true, `${testId} focused`);
}

async function expectProfileGone(page: Page, when: string): Promise<void> {
  assert.equal(await text(page, 'Profile Saya').count(), 0, `profile shown ${when}`);
  assert.equal(await byTestId(page, 'beranda-list').count(), 0, `customer home shown ${when}`);
  assert.equal(await tab(page, 'Profile').count(), 0, `home tabs shown ${when}`);
}

export async function run(h: Harness): Promise<void> {
  const email = await registerCustomer(h);
  const { page } = await h.newPage();
  await skipOnboarding(page);
  const { token } = await loginWithCode(page, email, (e) => h.outbox(e));

  // The profile tab loads the form.
  await tab(page, 'Profile').click();
  await seen(text(page, 'Profile Saya'), 'profile header');
  await valueIs(page, 'profile-name', 'Citra Lestari');
  await valueIs(page, 'profile-email', email);
  const emailField = byTestId(page, 'profile-email');
  assert.equal(await emailField.isEditable(), false, 'e-mail can be edited');
  await emailField.click({ force: true });
  assert.equal(await emailField.evaluate((el) => el === document.activeElement), false, 'e-mail field takes focus');
  await valueIs(page, 'profile-phone', '081111111111');
  await seen(page.getByRole('button', { name: 'Jenis Kelamin: Perempuan' }), 'gender shown');
  // Chosen right away: the menu must open even while the form has only just appeared.
  await byTestId(page, 'profile-gender').click();
  await page.getByRole('menuitem', { name: 'Laki-laki' }).filter({ visible: true }).click();
  await seen(page.getByRole('button', { name: 'Jenis Kelamin: Laki-laki' }), 'gender chosen');
  // Moving on while the menu still fades out: its end must not pull the focus back to the choice.
  await byTestId(page, 'profile-name').focus();
  await gone(page.getByRole('menuitem', { name: 'Laki-laki' }), 'gender menu after the choice');
  await focused(page, 'profile-name');

  // Edit name and phone; the form shows what the backend holds after the reload.
  await byTestId(page, 'profile-name').fill('  Citra Dewi ');
  // Enter moves on to the next field.
  await byTestId(page, 'profile-name').press('Enter');
  await focused(page, 'profile-phone');
  await byTestId(page, 'profile-phone').fill('082222222222');
  const updated = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/profile/update');
  const reloaded = updated.then(() => page.waitForResponse((r) => new URL(r.url()).pathname === '/api/me'));
  await button(page, 'Simpan Perubahan').click();
  assert.deepEqual((await updated).postDataJSON(), { name: 'Citra Dewi', no_hp: '082222222222', jenis_kelamin: 'laki-laki' });
  await seen(text(page, 'Profile berhasil diperbarui.'), 'saved message');
  assert.equal((await reloaded).status(), 200, 'reload after saving');
  await valueIs(page, 'profile-name', 'Citra Dewi');
  await valueIs(page, 'profile-phone', '082222222222');
  await seen(button(page, 'Simpan Perubahan'), 'save button ready again');

  // Coming back to the tab loads the saved values afresh.
  await tab(page, 'Beranda').click();
  await tab(page, 'Profile').click();
  await valueIs(page, 'profile-name', 'Citra Dewi');

  // The browser's back closes the dialog first, leaving the profile in place.
  await button(page, 'Ubah Password').click();
  await seen(heading(page, 'Ubah Password'), 'password dialog');
  await browserBack(page);
  await until(async () => (await heading(page, 'Ubah Password').count()) === 0, 'dialog closed by back');
  await seen(text(page, 'Profile Saya'), 'profile after closing the dialog by back');

  // Back while the dialog is sending keeps it, and keeps its entry: once the answer is in, back
  // closes the dialog and the app stays on the profile.
  await button(page, 'Ubah Password').click();
  await seen(heading(page, 'Ubah Password'), 'password dialog before a slow send');
  await byTestId(page, 'password-old').fill('lama-sekali');
  await byTestId(page, 'password-new').fill(NEW_PASSWORD);
  await byTestId(page, 'password-confirm').fill(NEW_PASSWORD);
  let answer: () => void = () => undefined;
  const held = new Promise<void>((r) => (answer = r));
  await page.route('**/api/change-password', async (route) => {
    await held;
    await route.fulfill({ status: 503, contentType: 'text/plain', body: 'Server sibuk' });
  });
  await button(page, 'Simpan').click();
  await seen(page.getByLabel('Menyimpan').filter({ visible: true }), 'sending');
  await browserBack(page);
  assert.ok(page.url().startsWith(h.origin), 'back while sending left the app');
  await seen(heading(page, 'Ubah Password'), 'dialog kept by back while sending');
  answer();
  await seen(text(page, 'Gagal mengubah password: Server sibuk'), 'the slow refusal');
  await seen(heading(page, 'Ubah Password'), 'dialog after the slow refusal');
  assert.equal(await byTestId(page, 'password-new').inputValue(), NEW_PASSWORD, 'typed password lost after a slow refusal');
  await page.unroute('**/api/change-password');
  await browserBack(page);
  await until(async () => (await heading(page, 'Ubah Password').count()) === 0, 'dialog closed by back after the answer');
  assert.ok(page.url().startsWith(h.origin), 'back after the answer left the app');
  await seen(text(page, 'Profile Saya'), 'profile after back once the answer came');

  // Change the password: every rule at once, a refusal, then success by Enter in the last field.
  await button(page, 'Ubah Password').click();
  await seen(heading(page, 'Ubah Password'), 'password dialog');
  await button(page, 'Simpan').click();
  for (const m of ['Password lama wajib diisi', 'Password baru wajib diisi', 'Konfirmasi password wajib diisi'])
    await seen(text(page, m), m);
  await byTestId(page, 'password-old').fill('salah-sekali');
  await byTestId(page, 'password-old').press('Enter');
  await focused(page, 'password-new');
  await byTestId(page, 'password-new').fill(NEW_PASSWORD);
  await byTestId(page, 'password-confirm').fill(NEW_PASSWORD);
  await button(page, 'Simpan').click();
  await seen(
    text(
      page,
      'Gagal mengubah password: {"message":"Password lama tidak sesuai.","errors":{"old_password":["Password lama tidak sesuai."]}}',
    ),
    'refusal',
  );
  assert.equal(await byTestId(page, 'password-new').inputValue(), NEW_PASSWORD, 'typed password lost after a refusal');
  await byTestId(page, 'password-old').fill(PASSWORD);
  const changed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/change-password');
  await byTestId(page, 'password-confirm').press('Enter');
  const res = await changed;
  assert.equal(res.status(), 200, 'change-password status');
  assert.deepEqual(res.request().postDataJSON(), { old_password: PASSWORD, new_password: NEW_PASSWORD });
  await seen(text(page, 'Password berhasil diubah.'), 'password changed message');
  await until(async () => (await heading(page, 'Ubah Password').count()) === 0, 'dialog closed');

  // Logout: the backend forgets the token, the device too, and only the login screen is left.
  const loggedOut = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/logout');
  await button(page, 'Logout').click();
  assert.equal((await loggedOut).status(), 200, 'logout status');
  await seen(heading(page, 'LOGIN'), 'login screen after logout');
  await expectProfileGone(page, 'after logout');
  assert.equal(await button(page, 'Kembali').count(), 0, 'the login screen offers a way back');
  const me = await fetch(`${h.origin}/api/me`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  assert.equal(me.status, 401, 'the old token still works');
  assert.equal(await page.evaluate(() => localStorage.getItem('is_logged_in')), 'true', 'is_logged_in changed by logout');
  const stored = await storedTexts(page);
  assert.ok(!stored.idb.includes('api_token'), `token still stored: ${stored.idb}`);

  // The browser's back does not lead to the profile or the home.
  await page.goBack().catch(() => null);
  if (page.url().startsWith(h.origin)) {
    await seen(heading(page, 'LOGIN'), 'login screen after browser back');
    await expectProfileGone(page, 'after browser back');
  }

  // The next start opens the login screen.
  await page.goto('/');
  await seen(heading(page, 'LOGIN'), 'login screen on the next start');
  await expectProfileGone(page, 'on the next start');
  assert.equal(await isDisabled(button(page, 'Login')), false, 'login usable');
}
