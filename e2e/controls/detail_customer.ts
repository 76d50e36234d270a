// The customer's product detail: the form, the source sheet, the file list and the confirmation.
import type { Page } from 'playwright-core';
import { openCustomerDetail, pickDesignFiles } from '../customer_detail';
import { button, byTestId, gone, seen, text } from '../lib';
import { fullyFadedIn } from './faded_in';
import type { ControlsSection } from './section';

const PNG_1X1 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/** Scrolls the detail body to a share of its height (0 top, 1 bottom). */
async function scrollBody(page: Page, share: number): Promise<void> {
  await byTestId(page, 'detail-produk-user').evaluate((root, s) => {
    const el = Array.from(root.querySelectorAll<HTMLElement>('*')).find(
      (e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible',
    );
    if (el) el.scrollTop = (el.scrollHeight - el.clientHeight) * s;
  }, share);
  await page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => r(true))));
}

export const detailCustomer: ControlsSection = {
  name: 'customer detail',
  async run(h, check) {
    // Seeded product 1 is priced per m², so the size fields are on screen too.
    const { page } = await openCustomerDetail(h, 'Spanduk Flexi', 1);
    await check(page, 'customer detail, top');

    await button(page, 'Pilih / Ambil File Desain').click();
    const camera = byTestId(page, 'design-source-camera');
    await seen(camera, 'design source sheet');
    await check(page, 'design source sheet');
    await page.getByLabel('Tutup').first().click();
    await gone(camera, 'sheet after a tap beside it');

    await pickDesignFiles(page, [
      { name: 'brosur-lipat-tiga-halaman-depan-dan-belakang-final.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') },
      { name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from('PNG') },
    ]);
    // The browser's camera is a file input too; a photo joins the list as a third row.
    await button(page, 'Pilih / Ambil File Desain').click();
    const shot = page.waitForEvent('filechooser');
    await byTestId(page, 'design-source-camera').click();
    await (await shot).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from(PNG_1X1, 'base64') });
    await seen(text(page, 'foto.png'), 'the photo in the list');
    // The screen is checked once the sheet has gone, not while it fades out under the check.
    await gone(byTestId(page, 'design-source-camera'), 'the sheet after the photo');
    await scrollBody(page, 0.6);
    await check(page, 'customer detail, file list');
    await scrollBody(page, 1);
    await check(page, 'customer detail, bottom');

    await byTestId(page, 'detail-panjang').fill('2');
    await byTestId(page, 'detail-lebar').fill('1');
    await button(page, 'Beli Sekarang').click();
    await seen(text(page, 'Konfirmasi Pesanan'), 'order confirmation');
    await fullyFadedIn(text(page, 'Konfirmasi Pesanan'), 'the confirmation');
    await check(page, 'order confirmation');
    await button(page, 'Batal').click();
    await gone(text(page, 'Konfirmasi Pesanan'), 'confirmation after "Batal"');
  },
};
