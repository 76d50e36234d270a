// Keyboard in dialogs, sheets and menus: Escape is the system back (nothing sent, what was typed
// kept, a busy dialog stays), focus moves in on opening, Tab goes round inside, and on closing
// focus is back on the control that opened it.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { openCustomerDetail, pickDesignFiles, registerCustomer } from '../customer_detail';
import type { Harness } from '../harness';
import { button, byTestId, cards, gone, heading, seen, skipOnboarding, tab, text, until } from '../lib';
import { openOrder, placeBannerOrder, shop, uploadProofByApi } from '../order_payment_steps';

export const name = 'escape-focus';

const WIDE = { width: 1280, height: 800 };

/** Whether the focus is inside `box` now. */
async function focusInside(box: Locator): Promise<boolean> {
  // `contains` is also true for the element itself, so focus resting on the box counts as inside.
  // The body test matters only if the locator matched the body or an element around it, where
  // unfocused pages would otherwise pass.
  return box.first().evaluate((el) => el.contains(document.activeElement) && document.activeElement !== document.body);
}

/** What holds the focus, by its name: enough to tell one control from the next. */
async function focusedName(page: Page): Promise<string> {
  // Joins tag, test id and label with colons: a button without a test id labelled "Simpan" reads
  // `BUTTON::Simpan`. Neighbouring controls need different names for the Tab checks in
  // `escapeRound` to tell them apart.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The body is the active element when nothing has the focus, so it gets a name no control can
    // have.
    if (!el || el === document.body) return '<body>';
    return `${el.tagName}:${el.getAttribute('data-testid') ?? ''}:${el.getAttribute('aria-label') ?? el.textContent ?? ''}`;
  });
}

/**
 * `opener` and `box` are locators, looked up anew at each use, so the last check of a round
 * compares against the element that is in the page then.
 */
interface Overlay {
  what: string;
  opener: Locator;
  box: Locator;
  /** True: check that Tab and Shift+Tab go round inside it. */
  cycle?: boolean;
}

/**
 * Opens the overlay from its opener, checks the focus went in (and, when asked, Tab round it),
 * closes it by Escape and checks the focus came back to the opener.
 */
async function escapeRound(page: Page, { what, opener, box: whole, cycle }: Overlay): Promise<void> {
  await opener.first().click();
  await seen(whole, what);
  // The dialog itself, without the backdrop around it (Escape is the keyboard's way out).
  const box = whole.locator('[data-testid$="-surface"]').first();
  // Being visible is not enough: every later key press goes to whatever holds the focus, so the
  // round goes on only once that is within the dialog.
  await until(() => focusInside(box), `focus inside ${what}`);
  if (cycle) {
    // Counts the controls Tab should stop at. Those with no client rects (not drawn), disabled
    // ones and those under an `aria-hidden` ancestor are left out. `disabled` is undefined on a
    // link, so links pass that test. One control too many or too few here makes the count of Tabs
    // below miss the starting point.
    const stops = await box.first().evaluate((el) =>
      Array.from(el.querySelectorAll<HTMLElement>('a[href],button,input,textarea,[tabindex]:not([tabindex="-1"])'))
        .filter(
          (c) =>
            c.tabIndex >= 0 &&
            c.getClientRects().length > 0 &&
            c.getAttribute('aria-disabled') !== 'true' &&
            !(c as HTMLButtonElement).disabled &&
            !c.closest('[aria-hidden="true"]'),
        )
        .map((c) => `${c.tagName}:${c.getAttribute('data-testid') ?? ''}:${c.getAttribute('aria-label') ?? c.textContent ?? ''}`),
    );
    const count = stops.length;
    // Two is the least that works: the Shift+Tab check reads the name before the last one, and
    // with a single control that index would be -1.
    assert.ok(count >= 2, `${what}: only ${count} controls to go round`);
    // This is where the focus landed on opening, and it must be one of the counted controls, as
    // the Tabs are expected to end on it again.
    const first = await focusedName(page);
    const seenNames: string[] = [];
    // With three controls A, B, C and the focus on A, the Tabs record B, C, A. The last name
    // equals the start, and the one before it, C, is where Shift+Tab from A must go.
    for (let i = 0; i < count; i++) {
      await page.keyboard.press('Tab');
      assert.ok(await focusInside(box), `${what}: Tab number ${i + 1} left it (at ${await focusedName(page)})`);
      seenNames.push(await focusedName(page));
    }
    assert.equal(
      seenNames[seenNames.length - 1],
      first,
      `${what}: ${count} Tabs (over ${stops.join(', ')}) did not come round to the first control`,
    );
    await page.keyboard.press('Shift+Tab');
    assert.ok(await focusInside(box), `${what}: Shift+Tab from the first control left it`);
    assert.equal(await focusedName(page), seenNames[seenNames.length - 2], `${what}: Shift+Tab did not go to the last control`);
    // Undoes the Shift+Tab, so Escape is pressed from the control that had the focus on opening.
    await page.keyboard.press('Tab');
  }
  await page.keyboard.press('Escape');
  // Waits for the whole overlay, backdrop included, not just the surface, before looking at the
  // opener.
  await gone(whole, `${what} after Escape`);
  // Compares the element itself, not its name, so a second control with the same label does not
  // pass.
  await until(async () => opener.first().evaluate((el) => el === document.activeElement), `focus back on the opener of ${what}`);
}

export async function run(h: Harness): Promise<void> {
  await visitorAndRegistration(h);
  await customer(h);
}

async function visitorAndRegistration(h: Harness): Promise<void> {
  const { page } = await h.newPage();
  await page.setViewportSize(WIDE);
  await skipOnboarding(page);

  // Registration: the date picker and the gender menu.
  await button(page, 'Daftar').click();
  await seen(heading(page, 'FORM PENDAFTARAN AKUN'), 'registration');
  // Typed before either overlay opens, so the check after both Escapes covers the picker and the
  // menu together.
  await byTestId(page, 'register-name').fill('Rani');
  await byTestId(page, 'register-birthdate').click();
  // The "Save" button stands for the open picker: its coming and going is what shows the picker
  // opened and closed.
  await seen(button(page, 'Save'), 'date picker');
  await page.keyboard.press('Escape');
  await gone(button(page, 'Save'), 'date picker after Escape');
  await byTestId(page, 'register-gender').click();
  const option = page.getByRole('menuitem', { name: 'Perempuan' });
  await seen(option, 'gender menu');
  await page.keyboard.press('Escape');
  await gone(option, 'gender menu after Escape');
  // Each Escape must be used up by its overlay. One that also reached the screen as a step back
  // would have left the form.
  await seen(heading(page, 'FORM PENDAFTARAN AKUN'), 'registration after two Escapes');
  assert.equal(await byTestId(page, 'register-name').inputValue(), 'Rani', 'Escape lost what was typed');
  await button(page, 'Kembali').click();
  await seen(heading(page, 'LOGIN'), 'login');

  // The visitor's product: the login-or-register sheet.
  await button(page, 'Lewati').click();
  await seen(cards(page), 'visitor home');
  await cards(page).first().click();
  await seen(byTestId(page, 'detail-produk-pengunjung'), 'visitor product detail');
  await escapeRound(page, {
    what: 'login-or-register sheet',
    opener: byTestId(page, 'detail-masuk-daftar'),
    box: byTestId(page, 'login-register-sheet'),
    cycle: true,
  });
  await seen(byTestId(page, 'detail-produk-pengunjung'), 'visitor product detail after Escape');
}

async function customer(h: Harness): Promise<void> {
  const email = await registerCustomer(h, 'tombol');
  const { page, token } = await openCustomerDetail(h, 'Spanduk Flexi', 1, email);
  await page.setViewportSize(WIDE);
  // Collected from before the first press of "Beli Sekarang", so the refused attempt is covered by
  // the final empty check as well. Only the exact path counts, so other POSTs do not disturb it.
  const orderPosts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/orders') orderPosts.push(r.url());
  });
  const detail = byTestId(page, 'detail-produk-user');

  // A refusal's message shows above the bottom bar, never over "Beli Sekarang".
  await button(page, 'Beli Sekarang').click();
  const bar = byTestId(page, 'message-bar');
  // The bar may be there without text, so it counts as shown only once it holds a non-blank
  // character.
  await seen(bar.filter({ hasText: /\S/ }), 'the refusal in the message bar');
  const [barBox, buyBox] = [await bar.first().boundingBox(), await button(page, 'Beli Sekarang').boundingBox()];
  assert.ok(barBox && buyBox, 'message bar and "Beli Sekarang" measured');
  // Half a pixel is allowed for fractional layout: a bar ending at 748 passes over a button
  // starting at 747.6 and fails at 747.4.
  assert.ok(
    barBox.y + barBox.height <= buyBox.y + 0.5,
    `message bar (bottom ${barBox.y + barBox.height}) over "Beli Sekarang" (top ${buyBox.y})`,
  );

  await escapeRound(page, {
    what: 'design source sheet',
    opener: button(page, 'Pilih / Ambil File Desain'),
    box: byTestId(page, 'design-source-sheet'),
    cycle: true,
  });
  await seen(detail, 'product screen after Escape on the sheet');

  // Escape on the order confirmation is "Batal": nothing is sent, the form is as it was.
  await byTestId(page, 'detail-panjang').fill('2');
  await byTestId(page, 'detail-lebar').fill('1');
  await byTestId(page, 'detail-qty').fill('3');
  await pickDesignFiles(page, [{ name: 'tombol.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 tombol\n') }]);
  await escapeRound(page, {
    what: 'order confirmation',
    opener: button(page, 'Beli Sekarang'),
    box: byTestId(page, 'confirm-order-dialog'),
    cycle: true,
  });
  await seen(detail, 'product screen after Escape on the confirmation');
  assert.equal(await byTestId(page, 'detail-panjang').inputValue(), '2', 'Escape lost the length');
  assert.equal(await byTestId(page, 'detail-qty').inputValue(), '3', 'Escape lost the quantity');
  await seen(text(page, 'tombol.pdf'), 'picked design file after Escape');
  assert.deepEqual(orderPosts, [], 'Escape on the confirmation placed an order');

  // The profile: the password dialog, also while it is sending, and the gender menu.
  await page.goBack({ waitUntil: 'commit' });
  // The second step back reaches the customer home. `commit` does not wait for a page load, so the
  // `seen` below does the waiting for the drawn screen.
  await page.goBack({ waitUntil: 'commit' });
  await seen(byTestId(page, 'beranda-list'), 'customer home');
  await tab(page, 'Profile').click();
  await seen(text(page, 'Profile Saya'), 'profile');
  await seen(byTestId(page, 'profile-gender'), 'profile form');
  await escapeRound(page, {
    what: 'password dialog',
    opener: button(page, 'Ubah Password'),
    box: byTestId(page, 'password-dialog'),
    cycle: true,
  });
  await seen(text(page, 'Profile Saya'), 'profile after Escape on the dialog');

  // Opened by hand this time, as `escapeRound` expects the first Escape to close the dialog and
  // here it must not.
  await button(page, 'Ubah Password').click();
  await seen(byTestId(page, 'password-dialog'), 'password dialog before a slow send');
  await byTestId(page, 'password-old').fill('lama-sekali');
  await byTestId(page, 'password-new').fill('baru-sekali-1');
  await byTestId(page, 'password-confirm').fill('baru-sekali-1');
  let answer: () => void = () => undefined;
  // The promise callback runs at once, so `answer` is already the real resolver before the route
  // below can be hit.
  const held = new Promise<void>((r) => (answer = r));
  // The request is held until `answer()` and then answered here, never reaching the server, so the
  // account keeps its password.
  await page.route('**/api/change-password', async (route) => {
    await held;
    await route.fulfill({ status: 503, contentType: 'text/plain', body: 'Server sibuk' });
  });
  await button(page, 'Simpan').click();
  // Escape must wait for the busy state: pressed earlier, it would rightly close an idle dialog.
  await seen(page.getByLabel('Menyimpan').filter({ visible: true }), 'sending');
  await page.keyboard.press('Escape');
  // This could still pass on a dialog just about to close, so it is looked for again after the
  // answer.
  await seen(byTestId(page, 'password-dialog'), 'dialog kept by Escape while sending');
  answer();
  await seen(text(page, 'Gagal mengubah password: Server sibuk'), 'the slow refusal');
  await seen(byTestId(page, 'password-dialog'), 'dialog after the slow refusal');
  assert.equal(await byTestId(page, 'password-new').inputValue(), 'baru-sekali-1', 'typed password lost');
  await page.unroute('**/api/change-password');
  // The same key that was ignored while sending must work again now, which shows the busy state
  // ended with the refusal.
  await page.keyboard.press('Escape');
  await gone(byTestId(page, 'password-dialog'), 'dialog closed by Escape once the answer came');
  await seen(text(page, 'Profile Saya'), 'profile after the dialog');

  await byTestId(page, 'profile-gender').click();
  await seen(byTestId(page, 'profile-gender-perempuan'), 'profile gender menu');
  await page.keyboard.press('Escape');
  await gone(byTestId(page, 'profile-gender-perempuan'), 'profile gender menu after Escape');
  await seen(text(page, 'Profile Saya'), 'profile after Escape on the menu');

  // The order screen: the proof source sheet, and the pick-up question once the order is ready.
  const id = await placeBannerOrder(h, token, 'Tombol keyboard');
  // The order is accepted before its screen opens, and the payment proof button is then used on
  // that screen.
  await shop(h, 'accept', String(id), '--minutes', '60');
  await openOrder(page);
  await escapeRound(page, {
    what: 'proof source sheet',
    opener: button(page, 'Pilih Bukti Pembayaran'),
    box: byTestId(page, 'proof-source-sheet'),
    cycle: true,
  });
  await seen(heading(page, 'Detail Pesanan'), 'order screen after Escape on the sheet');
  await page.goBack({ waitUntil: 'commit' });
  await seen(heading(page, 'Pesanan Saya'), 'order list');

  // The order moves on in this sequence: proof uploaded, payment verified, order ready. The screen
  // was left before and is opened anew, so the round starts from a ready order.
  await uploadProofByApi(h, token, id);
  await shop(h, 'verify', String(id));
  await shop(h, 'ready', String(id));
  await openOrder(page);
  await escapeRound(page, {
    what: 'pick-up question',
    opener: byTestId(page, 'pickup-button'),
    box: byTestId(page, 'pickup-dialog'),
    cycle: true,
  });
  // The button that finishes the order is still offered, so Escape did not count as a yes.
  await seen(button(page, 'Saya Sudah Ambil (Selesai)'), 'order not picked up after Escape');
  assert.ok(page.url().startsWith(h.origin), 'Escape left the app');
}
