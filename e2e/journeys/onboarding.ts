/*
 * Takes a first-time visitor through the five onboarding steps by button, scroll offset and wheel,
 * then enters the login screen and reloads to check that onboarding stays away. waitStep confirms
 * each step reached, and pagerAtRest comes before the recorded glides and the gestures so that
 * leftover motion does not mix into them.
 */
import assert from 'node:assert/strict';
import type { Harness } from '../harness';
import { button, byTestId, heading, isDisabled, pagerAtRest, seen, text, waitStep } from '../lib';
import { assertGlided, positionsDuring } from '../pager_motion';

export const name = 'onboarding';

export async function run(h: Harness): Promise<void> {
  const { page } = await h.newPage();
  await page.goto('/');
  await seen(text(page, 'Cara Pemesanan Produk'), 'onboarding title');
  await waitStep(page, 1);
  await seen(text(page, '1. Pilih Produk'), 'first step card');
  assert.equal(await isDisabled(button(page, 'Kembali')), true, '"Kembali" enabled on step 1');

  // "Lanjutkan" glides to the next step rather than hopping there.
  await pagerAtRest(page);
  const pager = byTestId(page, 'onboarding-pager');
  // The click is passed in as an action because positions must be sampled while the pager moves.
  // They count pages from 0, so step 1 to step 2 is 0 to 1, and step 5 back to step 4 is 4 to 3.
  const glide = await positionsDuring(pager, () => button(page, 'Lanjutkan').click());
  assertGlided(glide, 0, 1, 'the pager after "Lanjutkan"');
  await waitStep(page, 2);
  for (let n = 3; n <= 5; n++) {
    await button(page, 'Lanjutkan').click();
    await waitStep(page, n);
  }
  assert.equal(await button(page, 'Lanjutkan').count(), 0, '"Lanjutkan" still shown on the last step');
  await seen(button(page, 'Masuk'), '"Masuk" on the last step');
  assert.equal(await isDisabled(button(page, 'Kembali')), false, '"Kembali" disabled on step 5');

  await pagerAtRest(page);
  const back = await positionsDuring(pager, () => button(page, 'Kembali').click());
  assertGlided(back, 4, 3, 'the pager after "Kembali"');
  await waitStep(page, 4);
  await pagerAtRest(page);

  // A swipe: the pager is a horizontally scrolling element with snapping.
  const moved = await pager.evaluate((root) => {
    // The scroller may be the pager itself or a descendant, so the first element whose content is
    // over 10 px wider than its box is taken.
    const el = [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))].find((e) => e.scrollWidth > e.clientWidth + 10);
    if (!el) return false;
    el.scrollLeft = 0;
    return true;
  });
  assert.ok(moved, 'no horizontally scrollable element inside the pager');
  await waitStep(page, 1);
  await pagerAtRest(page);
  assert.equal(await isDisabled(button(page, 'Kembali')), true, '"Kembali" enabled after swiping back to step 1');

  // A wheel gesture sideways moves one page forward.
  const box = await pager.boundingBox();
  assert.ok(box, 'pager has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The wheel acts on what lies under the pointer, hence the move to the centre first.
  await page.mouse.wheel(box.width, 0);
  await waitStep(page, 2);
  await pagerAtRest(page);
  await seen(text(page, '2. Buat Pesanan'), 'second step card after the swipe');

  await pager.evaluate((root) => {
    const el = [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))].find((e) => e.scrollWidth > e.clientWidth + 10);
    // scrollWidth lies beyond the largest offset and the browser clamps it: five pages of 400 px
    // ask for 2000 and stop at 1600, the last page.
    if (el) el.scrollLeft = el.scrollWidth;
  });
  await waitStep(page, 5);
  await button(page, 'Masuk').click();
  await seen(heading(page, 'LOGIN'), 'login screen after "Masuk"');

  await page.reload();
  await seen(heading(page, 'LOGIN'), 'login screen after reload');
  assert.equal(await text(page, 'Cara Pemesanan Produk').count(), 0, 'onboarding shown again after reload');
}
