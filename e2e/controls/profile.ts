// The profile tab, its gender menu and the password dialog with each of its eyes shown and hidden.
import type { Harness } from '../harness';
import { button, byTestId, heading, loginWithCode, seen, skipOnboarding, tab, text, until } from '../lib';
import { fullyFadedIn } from './faded_in';
import type { CheckScreen, ControlsSection } from './section';

const EYES = ['Password Lama', 'Password Baru', 'Konfirmasi Password Baru'];

async function run(h: Harness, check: CheckScreen): Promise<void> {
  const { page } = await h.newPage();
  await skipOnboarding(page);
  await loginWithCode(page, 'demo@tintaraya.test', (e) => h.outbox(e));
  await tab(page, 'Profile').click();
  await seen(byTestId(page, 'profile-name'), 'profile form');
  await check(page, 'profile, top');
  await button(page, 'Logout').scrollIntoViewIfNeeded();
  await check(page, 'profile, bottom');

  const item = page.getByRole('menuitem', { name: 'Laki-laki' }).filter({ visible: true });
  // A menu closes when the window changes size: opened afresh at each width.
  const openMenu = async () => {
    await until(async () => (await item.count()) === 0, 'menu closed before opening it');
    await byTestId(page, 'profile-gender').click();
    await seen(item, 'gender menu');
    // The menu grows open; measure it once it has.
    await until(async () => ((await item.boundingBox())?.height ?? 0) >= 48, 'gender menu fully open');
  };
  await openMenu();
  await check(page, 'profile, gender menu', openMenu);
  await page.keyboard.press('Escape');
  await until(async () => (await page.getByRole('menuitem', { name: 'Laki-laki' }).filter({ visible: true }).count()) === 0, 'menu closed');

  await button(page, 'Ubah Password').click();
  await seen(heading(page, 'Ubah Password'), 'password dialog');
  await check(page, 'password dialog');
  for (const field of EYES) {
    await button(page, `Tampilkan ${field}`).click();
    await seen(button(page, `Sembunyikan ${field}`), `${field} shown`);
  }
  await check(page, 'password dialog, all shown');
  await button(page, 'Simpan').click();
  await seen(text(page, 'Password lama wajib diisi'), 'dialog messages');
  // The messages fade in; their colours are checked at rest.
  for (const m of ['Password lama wajib diisi', 'Password baru wajib diisi', 'Konfirmasi password wajib diisi'])
    await fullyFadedIn(text(page, m), m);
  await check(page, 'password dialog with messages');
  await button(page, 'Batal').click();
  await until(async () => (await heading(page, 'Ubah Password').count()) === 0, 'dialog closed');
}

export const profileSection: ControlsSection = { name: 'profile', run };
