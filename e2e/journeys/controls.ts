// Every screen, at the common phone widths, checked for controls a finger can hit and a screen
// reader can name, for texts shown whole, and for names and texts that are the app's own.
import type { Page } from 'playwright-core';
import { axeProblems, controlProblems, textsOnScreen } from '../controls';
import { notOwnText, wordsOf } from '../own_texts';
import { SECTIONS } from '../controls/index';
import { PAYMENT_NOTES } from '../controls/payment';
import type { CheckScreen } from '../controls/section';
import type { Harness } from '../harness';
import { button, byTestId, cards, heading, seen, tab, text, until, waitStep } from '../lib';

export const name = 'controls';
// Every screen three times over, at each phone width.
export const timeoutMs = 600_000;

// The six code boxes are 40 wide by design: six of 48 do not fit a 360-wide card.
const EXEMPT = [/^otp-box-\d$/];

/** The common phone sizes, the first being the one every page opens at. */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
  { width: 320, height: 640 },
] as const;

/**
 * Words the walk itself types, uploads or has the shop write (e-mail addresses, file names,
 * order notes, the shop's reasons): they come back on screen as the customer's or the shop's own.
 */
const TYPED = new Set([
  ...['demo', 'tintaraya', 'test', 'spanduk', 'tiga', 'depan', 'kontrol', 'dominan', 'biru', 'buram', 'kurang'],
  ...PAYMENT_NOTES.flatMap(wordsOf),
]);

/** A change of size reaches the layout through resize events and measured boxes: give it two frames. */
async function resized(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 120)))));
}

/**
 * Animated texts (a field's label changing colour, a message fading in) change their inline style
 * every frame: the checks wait until the texts have held still for a few frames, so colours are
 * judged at rest. Bounded, since a spinner may go on for as long as a load does.
 */
async function textsAtRest(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const started = performance.now();
        let last = '';
        let still = 0;
        const snap = () => Array.from(document.querySelectorAll('[dir="auto"]'), (e) => e.getAttribute('style') ?? '').join('|');
        const tick = () => {
          const now = snap();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5 || performance.now() - started > 2000) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

export async function run(h: Harness): Promise<void> {
  const { page } = await h.newPage();
  const report: string[] = [];
  const checkOn: CheckScreen = async (p, screen, again) => {
    for (const [i, size] of SIZES.entries()) {
      if (i > 0) {
        await resized(p, size);
        if (again) await again();
      }
      const at = `${screen} @${size.width}`;
      await textsAtRest(p);
      const { checked, problems } = await controlProblems(p, EXEMPT);
      // A screen with no control found means the lookup is broken, not that all is well.
      if (checked === 0) report.push(`${at}: no controls found`);
      for (const problem of problems) report.push(`${at}: ${problem.what}: ${problem.problem}`);
      const { said, layout } = await textsOnScreen(p);
      for (const t of said) {
        const why = notOwnText(t, TYPED);
        if (why) report.push(`${at}: "${t}" is not the app's own text (${why})`);
      }
      for (const l of layout) report.push(`${at}: ${l}`);
      for (const a of await axeProblems(p)) report.push(`${at}: axe ${a.impact} ${a.rule}: ${a.help} at ${a.target}: ${a.html}`);
      if (process.env.E2E_SHOTS === '1') await p.screenshot({ path: `e2e/.out/controls-${screen.replace(/\W+/g, '-')}-${size.width}.png` });
    }
    await resized(p, SIZES[0]);
    if (again) await again();
  };
  const check = (screen: string) => checkOn(page, screen);

  await page.goto('/');
  await seen(text(page, 'Cara Pemesanan Produk'), 'onboarding');
  await waitStep(page, 1);
  await check('onboarding');
  await button(page, 'Lewati').click();
  await seen(heading(page, 'LOGIN'), 'login');
  await check('login');
  // A field's icon is part of the field: a tap on it puts the cursor there.
  const iconAt = await byTestId(page, 'login-email').evaluate((input) => {
    const field = input.getBoundingClientRect();
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[aria-hidden="true"]'))) {
      const r = el.getBoundingClientRect();
      const y = r.top + r.height / 2;
      if (r.width > 0 && y > field.top && y < field.bottom && r.right <= field.left + 60) return { x: r.left + r.width / 2, y };
    }
    return null;
  });
  if (!iconAt) throw new Error('no icon in front of the e-mail field');
  await page.mouse.click(iconAt.x, iconAt.y);
  await until(
    async () => (await byTestId(page, 'login-email').evaluate((el) => el === document.activeElement)) === true,
    'e-mail field focused by a tap on its icon',
  );

  await button(page, 'Daftar').click();
  await seen(heading(page, 'FORM PENDAFTARAN AKUN'), 'registration');
  await check('registration, top');
  await button(page, 'Daftar').scrollIntoViewIfNeeded();
  await check('registration, bottom');
  await button(page, 'Kembali').click();
  await seen(heading(page, 'LOGIN'), 'login again');

  await byTestId(page, 'login-email').fill('demo@tintaraya.test');
  await button(page, 'Login').click();
  await seen(heading(page, 'KODE OTP'), 'code screen');
  await check('code screen');
  await button(page, 'Kembali').click();
  await seen(heading(page, 'LOGIN'), 'login after the code screen');

  await button(page, 'Lewati').click();
  await seen(cards(page), 'visitor home');
  await check('visitor home');
  await tab(page, 'Profile').click();
  await seen(text(page, 'Silakan login untuk melanjutkan.'), 'login prompt');
  await check('login prompt tab');
  await tab(page, 'Beranda').click();
  await seen(cards(page), 'home again');

  await button(page, 'Lihat Semua').click();
  await seen(text(page, 'Kategori Produk'), 'category list');
  await check('category list');
  await button(page, 'Merchandise').click();
  await seen(cards(page), 'products of a category');
  await check('products of a category');
  await back(page);
  await back(page);

  await button(page, 'Cari').click();
  await seen(text(page, 'Cari Produk'), 'search');
  await check('search, empty');
  const input = byTestId(page, 'search-input');
  await input.fill('spanduk');
  await input.press('Enter');
  await seen(cards(page), 'search results');
  await check('search results');

  for (const section of SECTIONS) await section.run(h, checkOn);

  if (report.length > 0) throw new Error(`controls too small or unnamed, or accessibility faults:\n${report.join('\n')}`);
}

async function back(page: Page): Promise<void> {
  await button(page, 'Kembali').first().click();
}
