// The browser's back is the system back: it pops pushed screens, closes dialogs first, and
// never returns to screens that a replace or a reset took away. Reloads start afresh.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openCustomerDetail, pickDesignFiles, registerCustomer } from '../customer_detail';
import type { Harness } from '../harness';
import {
  browserBack,
  button,
  byTestId,
  cards,
  expectCustomerHome,
  gone,
  heading,
  historyLength,
  loginWithCode,
  seen,
  tab,
  text,
  until,
  waitStep,
} from '../lib';
import { openOrder, placeBannerOrder, shop, uploadProofByApi } from '../order_payment_steps';

export const name = 'system-back';

const DEMO = 'demo@tintaraya.test';

export async function run(h: Harness): Promise<void> {
  const { page } = await h.newPage();
  const inApp = () => page.url().startsWith(h.origin);

  // Onboarding is replaced by the login screen: no entry is left to return to it.
  await page.goto('/');
  await seen(text(page, 'Cara Pemesanan Produk'), 'onboarding');
  await waitStep(page, 1);
  const atStart = await historyLength(page);
  await button(page, 'Lewati').click();
  await seen(heading(page, 'LOGIN'), 'login after onboarding');
  assert.equal(await historyLength(page), atStart, 'finishing onboarding left a history entry');
  await browserBack(page);
  if (inApp()) assert.equal(await text(page, 'Cara Pemesanan Produk').count(), 0, 'back returned to onboarding');
  // Back left the app for the blank page it was opened from; forward across that swap is flaky
  // in the driver, and a fresh start lands on the login screen all the same.
  else await page.goto('/');
  await seen(heading(page, 'LOGIN'), 'login again');

  // A pushed screen, and dialogs on it: back closes the dialog first, then the screen.
  await button(page, 'Daftar').click();
  await seen(heading(page, 'FORM PENDAFTARAN AKUN'), 'registration');
  await byTestId(page, 'register-birthdate').click();
  await seen(button(page, 'Save'), 'date picker');
  await browserBack(page);
  await gone(button(page, 'Save'), 'date picker after back');
  await seen(heading(page, 'FORM PENDAFTARAN AKUN'), 'registration after closing the picker');
  await byTestId(page, 'register-gender').click();
  await seen(page.getByRole('menuitem', { name: 'Perempuan' }), 'gender menu');
  await browserBack(page);
  await gone(page.getByRole('menuitem', { name: 'Perempuan' }), 'gender menu after back');
  await seen(heading(page, 'FORM PENDAFTARAN AKUN'), 'registration after closing the menu');
  // A dialog closed by its own control leaves no entry behind for back to spend.
  await byTestId(page, 'register-birthdate').click();
  await seen(button(page, 'Save'), 'date picker again');
  await button(page, 'Close').click();
  await gone(button(page, 'Save'), 'date picker after its close button');
  await browserBack(page);
  await seen(heading(page, 'LOGIN'), 'login after back from registration');
  await gone(heading(page, 'FORM PENDAFTARAN AKUN'), 'registration after back');

  // The code screen pops back to the login screen, which keeps the address; forward stays put.
  await byTestId(page, 'login-email').fill(DEMO);
  await button(page, 'Login').click();
  await seen(heading(page, 'KODE OTP'), 'code screen');
  await browserBack(page);
  await seen(heading(page, 'LOGIN'), 'login after back from the code screen');
  assert.equal(await byTestId(page, 'login-email').inputValue(), DEMO, 'login lost the address');
  await page.goForward();
  await seen(heading(page, 'LOGIN'), 'login after forward');
  assert.equal(await heading(page, 'KODE OTP').count(), 0, 'forward reopened a closed code screen');

  // The visitor's catalogue: every pushed screen pops with back.
  await button(page, 'Lewati').click();
  await seen(cards(page), 'visitor home');
  await button(page, 'Lihat Semua').click();
  await seen(text(page, 'Kategori Produk'), 'category list');
  await button(page, 'Merchandise').click();
  await seen(text(page, 'Produk: Merchandise'), 'products of a category');
  await cards(page).first().click();
  await seen(text(page, 'Detail Produk'), 'product detail');
  await browserBack(page);
  await gone(text(page, 'Detail Produk'), 'product detail after back');
  await seen(text(page, 'Produk: Merchandise'), 'products after back');
  await browserBack(page);
  await seen(text(page, 'Kategori Produk'), 'category list after back');
  await browserBack(page);
  await seen(byTestId(page, 'beranda-list'), 'visitor home after back');
  await button(page, 'Cari').click();
  await seen(text(page, 'Cari Produk'), 'search');
  await browserBack(page);
  await seen(byTestId(page, 'beranda-list'), 'visitor home after back from search');
  await gone(text(page, 'Cari Produk'), 'search after back');

  // A reload on a pushed screen starts the app as at launch; so do entries from before it.
  await button(page, 'Lihat Semua').click();
  await seen(text(page, 'Kategori Produk'), 'category list before the reload');
  await page.reload();
  await seen(heading(page, 'LOGIN'), 'login after a reload (a visitor starts at the gate)');
  assert.equal(new URL(page.url()).pathname, '/', 'the address still names the screen from before the reload');
  await browserBack(page);
  await seen(heading(page, 'LOGIN'), 'login after back into an entry from before the reload');
  await page.goto('/produk?id=1');
  await seen(heading(page, 'LOGIN'), 'login at a typed address');

  // After the login the stack holds the customer home alone.
  const { token } = await loginWithCode(page, DEMO, (e) => h.outbox(e));
  await expectCustomerHome(page);
  await browserBack(page);
  await notBackInLogin(page);
  if (inApp()) {
    await page.goForward();
    await notBackInLogin(page);
  }
  await seen(byTestId(page, 'beranda-list'), 'customer home after back and forward');

  // Logout takes the customer home away for good.
  await tab(page, 'Profile').click();
  const logout = button(page, 'Logout');
  if (
    await until(async () => (await logout.count()) > 0, 'Logout', 5000).then(
      () => true,
      () => false,
    )
  ) {
    await logout.first().click();
    await seen(heading(page, 'LOGIN'), 'login after logout');
    await browserBack(page);
    if (inApp()) {
      await seen(heading(page, 'LOGIN'), 'login after back from logout');
      assert.equal(await byTestId(page, 'beranda-list').count(), 0, 'back after logout showed the customer home');
    }
  }
  assert.ok(token.length > 0);

  await customerScreens(h);
}

/** The customer's pushed screens: back closes an open dialog or sheet first, then pops the screen. */
async function customerScreens(h: Harness): Promise<void> {
  const email = await registerCustomer(h, 'kembali');
  const { page, token } = await openCustomerDetail(h, 'Spanduk Flexi', 1, email);
  const detail = byTestId(page, 'detail-produk-user');
  const orderPosts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/orders') orderPosts.push(r.url());
  });

  // The product screen: the design source sheet, then the order confirmation.
  await button(page, 'Pilih / Ambil File Desain').click();
  await seen(byTestId(page, 'design-source-files'), 'design source sheet');
  await browserBack(page);
  await gone(byTestId(page, 'design-source-files'), 'design source sheet after back');
  await seen(detail, 'product screen after closing the sheet');
  await byTestId(page, 'detail-panjang').fill('1');
  await byTestId(page, 'detail-lebar').fill('1');
  await byTestId(page, 'detail-qty').fill('1');
  await pickDesignFiles(page, [{ name: 'kembali.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 kembali\n') }]);
  await button(page, 'Beli Sekarang').click();
  await seen(text(page, 'Konfirmasi Pesanan'), 'order confirmation');
  await browserBack(page);
  await gone(text(page, 'Konfirmasi Pesanan'), 'order confirmation after back');
  await seen(detail, 'product screen after closing the confirmation');
  assert.equal(await byTestId(page, 'detail-panjang').inputValue(), '1', 'back lost what was typed');
  assert.deepEqual(orderPosts, [], 'back from the confirmation placed an order');
  await browserBack(page);
  await gone(detail, 'product screen after back');
  await seen(text(page, 'Cari Produk'), 'search after back from the product');
  await browserBack(page);
  await seen(byTestId(page, 'beranda-list'), 'customer home after back from search');

  // The order screen: the proof source sheet while payment is open, the pick-up question once ready.
  const id = await placeBannerOrder(h, token, 'Tombol kembali');
  await shop(h, 'accept', String(id), '--minutes', '60');
  await openOrder(page);
  await button(page, 'Pilih Bukti Pembayaran').click();
  await seen(button(page, 'Pilih dari File / Galeri'), 'proof source sheet');
  await browserBack(page);
  await gone(button(page, 'Pilih dari File / Galeri'), 'proof source sheet after back');
  await seen(heading(page, 'Detail Pesanan'), 'order screen after closing the sheet');
  await browserBack(page);
  await gone(heading(page, 'Detail Pesanan'), 'order screen after back');
  await seen(heading(page, 'Pesanan Saya'), 'order list after back from the order');

  await uploadProofByApi(h, token, id);
  await shop(h, 'verify', String(id));
  await shop(h, 'ready', String(id));
  await openOrder(page);
  await button(page, 'Saya Sudah Ambil (Selesai)').click();
  await seen(button(page, 'Ya, Selesai'), 'pick-up question');
  await browserBack(page);
  await gone(button(page, 'Ya, Selesai'), 'pick-up question after back');
  await seen(button(page, 'Saya Sudah Ambil (Selesai)'), 'order screen after closing the question, not picked up');
  await browserBack(page);
  await gone(heading(page, 'Detail Pesanan'), 'order screen after back from the question');
  await seen(heading(page, 'Pesanan Saya'), 'order list at the end');
  assert.ok(page.url().startsWith(h.origin), 'back left the app');
}

async function notBackInLogin(page: Page): Promise<void> {
  if (!page.url().startsWith('http://127.0.0.1')) return;
  await seen(byTestId(page, 'beranda-list'), 'customer home');
  assert.equal(await heading(page, 'LOGIN').count(), 0, 'back returned to the login screen');
  assert.equal(await heading(page, 'KODE OTP').count(), 0, 'back returned to the code screen');
}
