// The visitor's product detail, scrolled through, with a design file and the sign-in sheet.
import type { Page } from 'playwright-core';
import { openVisitorDetail } from '../journeys/visitor_detail';
import { button, byTestId, gone, seen, text } from '../lib';
import { fullyFadedIn } from './faded_in';
import type { ControlsSection } from './section';

/** Scrolls the detail body to a share of its height (0 top, 1 bottom). */
async function scrollBody(page: Page, share: number): Promise<void> {
  await byTestId(page, 'detail-produk-pengunjung').evaluate((root, s) => {
    // Takes the first descendant in document order whose content overflows by more than 10 px;
    // with no match the scroll position stays as it is.
    const el = Array.from(root.querySelectorAll<HTMLElement>('*')).find(
      (e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible',
    );
    // The share applies to the scrollable distance, not the full height: content of 1800 px in an
    // 800 px box at 0.5 gives scrollTop 500.
    if (el) el.scrollTop = (el.scrollHeight - el.clientHeight) * s;
  }, share);
  // Resolves in the next animation frame, so the caller's check does not run in the same frame as
  // the scroll.
  await page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => r(true))));
}

export const detailVisitor: ControlsSection = {
  name: 'visitor detail',
  async run(h, check) {
    const { page } = await h.newPage();
    await openVisitorDetail(page);
    await check(page, 'visitor detail, top');

    // Starts waiting before the click, since a chooser opened earlier than the listener would be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Pilih File Desain').click();
    await (await chooser).setFiles({ name: 'desain.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') });
    await seen(text(page, 'desain.pdf'), 'the chosen design file');
    await scrollBody(page, 0.5);
    await check(page, 'visitor detail, form');
    await scrollBody(page, 1);
    await check(page, 'visitor detail, bottom');

    await button(page, 'Masuk / Daftar untuk Pesan').click();
    const sheetText = text(page, 'Untuk memesan produk, silakan masuk atau daftar dulu.');
    await seen(sheetText, 'login-or-register sheet');
    await fullyFadedIn(sheetText, 'the sign-in sheet');
    await check(page, 'login-or-register sheet');
    await page.keyboard.press('Escape');
    // If the sheet outlasts Escape, the rejected wait leads to a tap on "Tutup"; a second failure
    // is not caught and fails the section.
    await gone(sheetText, 'sheet after Escape').catch(async () => {
      await page.getByLabel('Tutup').first().click();
      await gone(sheetText, 'sheet after a tap beside it');
    });
  },
};
