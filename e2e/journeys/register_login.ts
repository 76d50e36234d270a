/*
 * Walks one new customer through sign-up in a browser: an empty form is refused, then a filled one
 * is submitted and its JSON body compared field by field, and the account logs in with a code. The
 * steps share a single page and must run in this order. The email and birth year computed along
 * the way are reused in later checks.
 */
import assert from 'node:assert/strict';
import type { Harness } from '../harness';
import { button, byTestId, expectCustomerHome, heading, loginWithCode, seen, skipOnboarding, text, until } from '../lib';

export const name = 'register-login';

export async function run(h: Harness): Promise<void> {
  const { page } = await h.newPage();
  await skipOnboarding(page);
  await button(page, 'Daftar').click();
  await seen(text(page, 'BUAT AKUN BARU'), 'registration form');

  // Nothing filled in: the form refuses and sends nothing.
  let posted = false;
  // Attached before the click, since a request sent earlier than the listener would go unnoticed.
  // The flag is read once both error messages show, when the click has been handled.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/register') posted = true;
  });
  await button(page, 'Daftar').click();
  await seen(text(page, 'Nama tidak boleh kosong'), 'empty-name error');
  await seen(text(page, 'Password tidak boleh kosong'), 'empty-password error');
  assert.equal(posted, false, 'an empty form was sent');

  // The timestamp gives each run its own address, so an account left by an earlier run does not
  // collide.
  const email = `budi.${Date.now()}@contoh.test`;
  await byTestId(page, 'register-name').fill('Budi Santoso');
  await byTestId(page, 'register-email').fill(email);
  await byTestId(page, 'register-password').fill('rahasia456');
  await byTestId(page, 'register-confirm').fill('rahasia456');
  await byTestId(page, 'register-phone').fill('081234567890');

  await byTestId(page, 'register-gender').click();
  const perempuan = page.getByRole('menuitem', { name: 'Perempuan' }).filter({ visible: true });
  await seen(perempuan, 'gender menu');
  await perempuan.click();
  await until(
    async () => (await byTestId(page, 'register-gender').getAttribute('aria-label')) === 'Jenis Kelamin: Perempuan',
    'gender chosen',
  );

  // The picker opens on January twenty years back; pick the 15th and save.
  const year = new Date().getFullYear() - 20;
  await byTestId(page, 'register-birthdate').click();
  await seen(button(page, `January ${year}`), 'date picker on January twenty years back');
  // Without `exact`, Playwright matches names by substring, so "15" could also hit a longer label.
  await page.getByRole('button', { name: '15', exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).filter({ visible: true }).click();
  await until(
    async () => (await byTestId(page, 'register-birthdate').getAttribute('aria-label')) === `Tanggal Lahir: 15-01-${year}`,
    `birth date 15-01-${year} shown`,
  );

  // Both waits start before the click and are awaited after it; started later, they could miss a
  // fast exchange.
  const registered = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/register' && r.method() === 'POST');
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/register');
  await button(page, 'Daftar').click();
  const body = (await registered).postDataJSON() as Record<string, unknown>;
  // Strict equality also fails on an extra field, such as the repeated password. The date changes
  // form on the way: a year of 2005 shows as 15-01-2005 and is sent as 2005-01-15.
  assert.deepEqual(body, {
    name: 'Budi Santoso',
    email,
    password: 'rahasia456',
    no_hp: '081234567890',
    jenis_kelamin: 'perempuan',
    tanggal_lahir: `${year}-01-15`,
  });
  const res = await answered;
  assert.ok(res.status() === 200 || res.status() === 201, `register status ${res.status()}: ${await res.text()}`);
  await seen(text(page, 'Registrasi berhasil'), 'registration message');
  await seen(heading(page, 'LOGIN'), 'back on the login screen');

  // Signing up ends on the login screen, so the new account still has to log in.
  await loginWithCode(page, email, (e) => h.outbox(e));
  await expectCustomerHome(page);
}
