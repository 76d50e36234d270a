// One order end to end: placed, accepted with payment opened, proof uploaded in the browser, verified, ready, picked up.
import assert from 'node:assert/strict';
import type { Harness } from '../harness';
import { button, byTestId, loginWithCode, seen, skipOnboarding, text, until } from '../lib';
import { backToList, openOrder, placeBannerOrder, proofPng, shop } from '../order_payment_steps';

export const name = 'order-payment';

const DEMO = 'demo@tintaraya.test';

/**
 * Accepts anything with innerText, so it serves locators without naming their type.
 */
const textOf = async (h: { innerText(): Promise<string> }) => (await h.innerText()).trim();

export async function run(h: Harness): Promise<void> {
  const { page, context } = await h.newPage();
  // Reading the clipboard back further down needs this permission, granted for the app's origin
  // alone.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.origin });
  await skipOnboarding(page);
  const { token } = await loginWithCode(page, DEMO, (e) => h.outbox(e));
  // The order is placed with the token of the page's own login, so it belongs to the customer who
  // opens it below; its id addresses the shop commands and the upload.
  const id = await placeBannerOrder(h, token, 'Bayar lewat transfer');

  // Placed: the shop has not decided yet.
  await openOrder(page);
  await seen(text(page, 'Tidak Aktif'), 'payment not open yet');
  await seen(byTestId(page, 'order-waiting'), 'waiting for the shop');
  // The order is left before each shop command and opened again afterwards, so every new state is
  // read on a fresh opening.
  await backToList(page);

  // The shop accepts and asks for a proof within the hour.
  await shop(h, 'accept', String(id), '--minutes', '60');
  await openOrder(page);
  await seen(text(page, 'Menunggu Bukti'), 'awaiting-proof badge');
  await seen(text(page, 'Instruksi Pembayaran'), 'transfer instructions');
  for (const short of ['BRI', 'BSI', 'Mandiri']) await seen(byTestId(page, `bank-${short}`), `${short} account`);
  await seen(text(page, 'Sisa percobaan upload: 3 dari 3.'), 'attempts left');
  const countdown = byTestId(page, 'payment-countdown');
  await seen(countdown, 'countdown');
  const first = await textOf(countdown.first());
  // Allows for the seconds spent getting here: 00:59:42 passes, while 00:58:59 fails because more
  // than a minute is missing.
  assert.match(first, /^Sisa waktu: 00:(59|60):\d\d$|^Sisa waktu: 01:00:00$/, 'an hour left on the backend clock');
  await until(async () => (await textOf(countdown.first())) !== first, 'the countdown ticks');

  // The account number goes to the clipboard as written, blanks included.
  const bri = byTestId(page, 'bank-BRI');
  // Only the label is cut off, so "No. Rekening: 12 34" leaves "12 34", and that exact text is
  // expected in both the message and the clipboard.
  const number = (await textOf(bri.getByText(/^No\. Rekening: /))).replace('No. Rekening: ', '');
  await button(page, 'Salin nomor rekening BRI').click();
  await seen(text(page, `Nomor rekening BRI tersalin: ${number}`), 'copy message');
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), number, 'clipboard holds the account number');

  // The customer picks a proof from the files and sends it.
  const proof = await proofPng();
  await button(page, 'Pilih Bukti Pembayaran').click();
  // Listening starts before the click and is awaited after it; awaiting here would hang, and
  // starting later could miss the chooser.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Pilih dari File / Galeri').click();
  await (await chooser).setFiles(proof.path);
  await seen(text(page, 'Preview Bukti'), 'proof preview');
  await seen(text(page, 'Nama file: bukti-transfer.png'), 'proof name');
  // With two decimals of a megabyte, a file this small rounds to 0.00.
  await seen(text(page, 'Ukuran: 0.00 MB'), 'proof size');
  // Registered before the click so a quick answer is not missed, and matched on order id and POST
  // so that another request is not taken for the upload.
  const sent = page.waitForResponse((r) => r.url().endsWith(`/api/orders/${id}/payment-proof`) && r.request().method() === 'POST');
  await button(page, 'Kirim Bukti').click();
  assert.equal((await sent).status(), 200, 'proof upload status');
  await seen(text(page, 'Bukti pembayaran berhasil diupload.'), 'upload message');
  await seen(text(page, 'Bukti Dikirim'), 'submitted badge');
  await seen(text(page, 'Menunggu verifikasi admin.'), 'waiting for verification');
  await seen(byTestId(page, 'uploaded-proof'), 'uploaded proof box');
  // count() reads the page at once, so this comes after the submitted state has been seen; earlier
  // it could still find the old countdown.
  assert.equal(await countdown.count(), 0, 'no countdown after the upload');
  await backToList(page);

  // Asks from the shop's side as well, so the proof is confirmed by more than the customer's own
  // screen.
  const shown = await shop(h, 'show', String(id));
  assert.match(shown, /payment submitted/, `the shop sees the proof:\n${shown}`);

  // The shop verifies the payment, then reports the work ready.
  await shop(h, 'verify', String(id));
  await openOrder(page);
  await seen(text(page, 'Terverifikasi'), 'verified badge');
  await seen(byTestId(page, 'payment-verified'), 'verified notice');
  await backToList(page);
  await shop(h, 'ready', String(id));

  await openOrder(page);
  await seen(text(page, 'bisa diambil'), 'ready status');
  await button(page, 'Saya Sudah Ambil (Selesai)').click();
  // The first click only opens a confirmation; the order is finished by this second one.
  await button(page, 'Ya, Selesai').click();
  await seen(text(page, 'sudah diambil (selesai)'), 'picked-up badge');
}
