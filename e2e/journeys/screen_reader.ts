// What a screen reader and a keyboard are told: dialogs, sheets and menus are modal with their
// names and hide the screen behind, tabs say which is selected, menus open at their fields in any
// window, the code boxes draw their digits centred, and the focus follows the customer's steps.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { axeProblems } from '../controls';
import { openCustomerDetail, pickDesignFiles, registerCustomer } from '../customer_detail';
import type { Harness } from '../harness';
import { button, byTestId, gone, heading, orderRows, seen, skipOnboarding, tab, text, until } from '../lib';
import { placeBannerOrder, proofPng, shop } from '../order_payment_steps';

export const name = 'screen-reader';

const WINDOWS = [
  { width: 1280, height: 800 },
  { width: 768, height: 900 },
];

async function box(locator: Locator, what: string) {
  const b = await locator.first().boundingBox();
  assert.ok(b, `${what} measured`);
  return b;
}

async function focusedIs(locator: Locator): Promise<boolean> {
  return locator.first().evaluate((el) => el === document.activeElement || el.contains(document.activeElement));
}

/**
 * Where the digit's ink lies in a code box, from the pixels drawn: the left and right edge of the
 * dark pixels inside the border, and the box's width, in CSS pixels.
 */
async function inkOf(page: Page, locator: Locator): Promise<{ left: number; right: number; width: number }> {
  const b = await box(locator, 'code box');
  const scale = await page.evaluate(() => window.devicePixelRatio);
  const png = (await page.screenshot({ clip: b })).toString('base64');
  const scan = await page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(img, 0, 0);
    const px = ctx.getImageData(0, 0, img.width, img.height).data;
    // Inside the outline (a few pixels in), the digit is what is darker than the box's fill.
    const edge = Math.ceil(img.width * 0.15);
    let left = img.width;
    let right = -1;
    for (let y = edge; y < img.height - edge; y++) {
      for (let x = edge; x < img.width - edge; x++) {
        const i = (y * img.width + x) * 4;
        const lum = 0.2126 * (px[i] ?? 255) + 0.7152 * (px[i + 1] ?? 255) + 0.0722 * (px[i + 2] ?? 255);
        if (lum < 110) {
          left = Math.min(left, x);
          right = Math.max(right, x);
        }
      }
    }
    return { left, right, width: img.width };
  }, png);
  assert.ok(scan && scan.right >= 0, 'a digit drawn in the code box');
  return { left: scan.left / scale, right: (scan.right + 1) / scale, width: scan.width / scale };
}

/** The code boxes at 390 and 320: each digit's ink centred in its 40-wide box. */
async function codeBoxes(h: Harness): Promise<void> {
  const { page } = await h.newPage();
  await skipOnboarding(page);
  await byTestId(page, 'login-email').fill('demo@tintaraya.test');
  await button(page, 'Login').click();
  await seen(heading(page, 'KODE OTP'), 'code screen');
  const first = byTestId(page, 'otp-box-0');
  await until(() => focusedIs(first), 'first code box focused');
  await page.keyboard.type('606046');
  // No caret in the picture.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 740 });
    await new Promise((r) => setTimeout(r, 300));
    for (let i = 0; i < 6; i++) {
      const input = byTestId(page, `otp-box-${i}`);
      // The box is the outermost element around the input drawn at the box's width (the row holds all six).
      const outline = input.locator('xpath=ancestor::div[count(.//input)=1][last()]');
      // Measured once the resized page has settled: the same twice over.
      let [field, whole] = [await box(input, `code box ${i} input`), await box(outline, `code box ${i}`)];
      await until(async () => {
        const [f, w] = [await box(input, `code box ${i} input`), await box(outline, `code box ${i}`)];
        const still = f.x === field.x && w.x === whole.x && f.width === field.width;
        [field, whole] = [f, w];
        return still;
      }, `code box ${i} settled at ${width}`);
      assert.ok(Math.abs(whole.width - 40) <= 0.5, `at ${width}: code box ${i} is ${whole.width} wide`);
      assert.ok(
        field.x >= whole.x - 0.5 && field.x + field.width <= whole.x + whole.width + 0.5,
        `at ${width}: code box ${i}'s input (${field.x}, ${field.width} wide) sticks out of its box (${whole.x}, ${whole.width} wide)`,
      );
      const ink = await inkOf(page, outline);
      const off = (ink.left + ink.right) / 2 - ink.width / 2;
      assert.ok(
        Math.abs(off) <= 1.5,
        `at ${width}: digit ${i} drawn ${off.toFixed(1)} px off the box's centre (ink ${ink.left}–${ink.right} of ${ink.width})`,
      );
    }
  }
  await page.context().close();
}

/** The gender menu opened from its field: at the field, inside the window; Tab closes it and moves on. */
async function menuAtField(page: Page, field: Locator, item: string, next: Locator, where: string): Promise<void> {
  for (const size of WINDOWS) {
    await page.setViewportSize(size);
    await field.first().scrollIntoViewIfNeeded();
    const f = await box(field, `${where} field`);
    await field.first().click();
    const menu = page.getByRole('menu', { name: 'Jenis Kelamin' }).filter({ visible: true });
    await seen(page.getByRole('menuitem', { name: item }).filter({ visible: true }), `${where} menu at ${size.width}`);
    // Measured once it has grown open.
    let m = await box(menu, `${where} menu`);
    await until(async () => {
      m = await box(menu, `${where} menu`);
      return m.height >= 96;
    }, `${where} menu open`);
    const at = `${where} menu at ${size.width} (menu x ${m.x}–${m.x + m.width}, y ${m.y}; field x ${f.x}–${f.x + f.width}, y ${f.y}–${f.y + f.height})`;
    assert.ok(m.x >= 0 && m.x + m.width <= size.width && m.y >= 0 && m.y + m.height <= size.height, `${at}: outside the window`);
    assert.ok(Math.abs(m.x - f.x) <= 16, `${at}: not at its field's left edge`);
    assert.ok(m.x + m.width <= f.x + f.width + 16, `${at}: past its field's right edge`);
    assert.ok(m.y >= f.y - 8 && m.y <= f.y + f.height + 16, `${at}: not over or under its field`);
    // Modal while open: the screen behind, its field included, is out of reach.
    assert.ok(await field.first().evaluate((el) => el.closest('[inert]') !== null), `${at}: the screen behind is not inert`);
    // Tab closes it and goes on to what follows the field.
    await page.keyboard.press('Tab');
    await gone(page.getByRole('menuitem', { name: item }), `${where} menu after Tab`);
    await until(() => focusedIs(next), `Tab from the ${where} menu moves on past its field`).catch(async (e: Error) => {
      const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160));
      throw new Error(`${e.message} at ${size.width} (focus on ${at})`);
    });
  }
}

/** The dialog or sheet on top: its role and name, modal, axe-clean, and `behind` no longer exposed. */
async function modal(page: Page, role: 'dialog' | 'alertdialog', name: string, behind: string): Promise<void> {
  const dialog = page.getByRole(role, { name, exact: true });
  await seen(dialog, `${name} as a ${role}`);
  assert.equal(await dialog.first().getAttribute('aria-modal'), 'true', `${name} is modal`);
  assert.equal(await page.getByRole('button', { name: behind, exact: true }).count(), 0, `"${behind}" exposed behind ${name}`);
  // Out of the keyboard's reach too.
  const reachable = await page.evaluate(
    (label) =>
      Array.from(document.querySelectorAll(`[aria-label="${label}"]`)).some(
        (el) => el.getClientRects().length > 0 && !el.closest('[inert]'),
      ),
    behind,
  );
  assert.equal(reachable, false, `"${behind}" reachable by the keyboard behind ${name}`);
  const tree = await page.locator('body').ariaSnapshot();
  assert.ok(!tree.includes(`"${behind}"`), `"${behind}" in the accessibility tree behind ${name}`);
  // Judged once it has faded in and its field labels have finished moving (focus lands in the first
  // field, whose label cross-fades): half-way their colours mean nothing.
  const settled = () =>
    dialog.first().evaluate((el) => {
      let opacity = 1;
      for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      if (opacity < 0.999) return false;
      return Array.from(el.querySelectorAll('*')).every((e) => {
        const o = Number(getComputedStyle(e).opacity);
        return o < 0.001 || o > 0.999;
      });
    });
  // Settled twice, a moment apart, so an animation between two frames is not taken for its end.
  await until(async () => {
    if (!(await settled())) return false;
    await page.waitForTimeout(100);
    return settled();
  }, `${name} settled`);
  assert.deepEqual(await axeProblems(page), [], `axe on ${name}`);
}

async function customer(h: Harness): Promise<void> {
  const email = await registerCustomer(h, 'pembaca');
  const { page, token } = await openCustomerDetail(h, 'Spanduk Flexi', 1, email);
  await page.setViewportSize(WINDOWS[0] as { width: number; height: number });

  // The order confirmation asks for a decision; the product screen behind is out of reach.
  await byTestId(page, 'detail-panjang').fill('2');
  await byTestId(page, 'detail-lebar').fill('1');
  // A file the order cannot take, let through by the dialog's "all files", is named, not dropped silently.
  await button(page, 'Pilih / Ambil File Desain').click();
  const chooseDesign = page.waitForEvent('filechooser');
  await byTestId(page, 'design-source-files').click();
  await (
    await chooseDesign
  ).setFiles([{ name: 'catatan.docx', mimeType: 'application/octet-stream', buffer: Buffer.from('bukan desain') }]);
  await seen(
    text(page, 'File tidak dapat dipakai: catatan.docx. Jenis file desain: JPG, JPEG, PNG, PDF, CDR, AI, SVG.'),
    'the refused file named',
  );
  assert.equal(await text(page, 'catatan.docx').count(), 0, 'the refused file listed');
  await pickDesignFiles(page, [{ name: 'pembaca.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 pembaca\n') }]);
  await button(page, 'Beli Sekarang').click();
  await modal(page, 'alertdialog', 'Konfirmasi Pesanan', 'Beli Sekarang');
  // Placed: back on the results, the focus on the card the product was opened from.
  await button(page, 'Ya, Pesan').click();
  await seen(text(page, 'Cari Produk'), 'search results after ordering');
  await until(() => focusedIs(byTestId(page, 'produk-card-1')), 'focus back on the product card after ordering');

  // The home's tabs say which is selected, before and after each switch.
  await button(page, 'Kembali').click();
  await seen(byTestId(page, 'beranda-list'), 'customer home');
  const selected = async () => {
    const out: string[] = [];
    for (const n of ['Beranda', 'Pesanan Saya', 'Profile'])
      if ((await tab(page, n).first().getAttribute('aria-selected')) === 'true') out.push(n);
    return out;
  };
  assert.deepEqual(await selected(), ['Beranda'], 'selected tab at first');
  for (const n of ['Pesanan Saya', 'Profile']) {
    await tab(page, n).click();
    await until(async () => (await selected()).join() === n, `only "${n}" selected after the switch`);
  }

  // The profile: the password dialog, and the gender menu at its field in wide windows.
  await seen(text(page, 'Profile Saya'), 'profile');
  await button(page, 'Ubah Password').click();
  await modal(page, 'dialog', 'Ubah Password', 'Logout');
  await page.keyboard.press('Escape');
  await gone(byTestId(page, 'password-dialog'), 'password dialog closed');
  await menuAtField(page, byTestId(page, 'profile-gender'), 'Laki-laki', byTestId(page, 'profile-birthdate'), 'profile gender');

  // An order awaiting its proof: the sheet is a named dialog; a picked proof leads to "Kirim Bukti";
  // back from the order puts the focus on its row.
  const id = await placeBannerOrder(h, token, 'Pembaca layar');
  await shop(h, 'accept', String(id), '--minutes', '60');
  await tab(page, 'Beranda').click();
  await tab(page, 'Pesanan Saya').click();
  await seen(orderRows(page), 'order rows');
  const rowId = await orderRows(page).first().getAttribute('data-testid');
  await orderRows(page).first().click();
  await seen(heading(page, 'Detail Pesanan'), 'order detail');
  await button(page, 'Pilih Bukti Pembayaran').click();
  await modal(page, 'dialog', 'Pilih Bukti Pembayaran', 'Kembali');
  const proof = await proofPng();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Pilih dari File / Galeri').click();
  await (await chooser).setFiles(proof.path);
  await seen(text(page, 'Preview Bukti'), 'proof preview');
  await until(() => focusedIs(button(page, 'Kirim Bukti')), 'focus on "Kirim Bukti" after picking the proof');
  await button(page, 'Kembali').click();
  await seen(orderRows(page), 'order list again');
  await until(() => focusedIs(byTestId(page, rowId ?? '')), 'focus back on the order row').catch(async (e: Error) => {
    const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160));
    throw new Error(`${e.message} ${rowId ?? ''} (focus on ${at})`);
  });
  await page.context().close();
}

async function registration(h: Harness): Promise<void> {
  const { page } = await h.newPage();
  await skipOnboarding(page);
  await button(page, 'Daftar').click();
  await seen(heading(page, 'FORM PENDAFTARAN AKUN'), 'registration');
  await menuAtField(page, byTestId(page, 'register-gender'), 'Perempuan', byTestId(page, 'register-birthdate'), 'registration gender');
  await page.context().close();
}

export async function run(h: Harness): Promise<void> {
  await codeBoxes(h);
  await registration(h);
  await customer(h);
}
