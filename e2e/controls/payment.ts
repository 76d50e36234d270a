// The payment card in each of its states, the proof source sheet and the proof preview.
import type { Page } from 'playwright-core';
import { button, byTestId, loginWithCode, seen, skipOnboarding, text } from '../lib';
import { backToList, openOrder, placeBannerOrder, proofPng, shop, uploadProofByApi } from '../order_payment_steps';
import { fullyFadedIn } from './faded_in';
import type { CheckScreen, ControlsSection } from './section';

const DEMO = 'demo@tintaraya.test';

/** How one order is brought into its state: the shop's commands after placing it, and an API proof if any. */
interface State {
  readonly name: string;
  readonly shop: readonly (readonly string[])[];
  readonly proofFirst?: boolean;
  readonly after?: readonly (readonly string[])[];
  readonly shows: string;
}

const STATES: readonly State[] = [
  { name: 'waiting for the shop', shop: [], shows: 'order-waiting' },
  { name: 'order rejected', shop: [['reject', '--note', 'Bahan sedang kosong']], shows: 'order-rejected' },
  { name: 'awaiting a proof', shop: [['accept', '--minutes', '60']], shows: 'deadline-box' },
  {
    name: 'awaiting a proof after a refused one',
    shop: [['accept', '--minutes', '60']],
    proofFirst: true,
    after: [['reject-proof', '--reason', 'Foto buram']],
    shows: 'proof-rejected-before',
  },
  { name: 'proof sent', shop: [['accept', '--minutes', '60']], proofFirst: true, shows: 'proof-submitted' },
  { name: 'payment verified', shop: [['accept', '--minutes', '60']], proofFirst: true, after: [['verify']], shows: 'payment-verified' },
  {
    name: 'proof refused for good',
    shop: [['accept', '--minutes', '60']],
    proofFirst: true,
    after: [['reject-proof', '--reason', 'Nominal kurang', '--final']],
    shows: 'proof-rejected',
  },
];

/** Checks the card from its top and, when it runs past the screen, at its bottom. */
async function checkCard(page: Page, check: CheckScreen, screen: string): Promise<void> {
  const card = byTestId(page, 'payment-card');
  await card.scrollIntoViewIfNeeded();
  await card.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await check(page, `payment card, ${screen}`);
  await card.evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await check(page, `payment card, ${screen}, bottom`);
}

export const paymentSection: ControlsSection = {
  name: 'payment',
  async run(h, check) {
    const { page } = await h.newPage();
    await skipOnboarding(page);
    const { token } = await loginWithCode(page, DEMO, (e) => h.outbox(e));

    const ids: number[] = [];
    for (const state of STATES) {
      const id = await placeBannerOrder(h, token, `Kontrol: ${state.name}`);
      for (const cmd of state.shop) await shop(h, cmd[0] as string, String(id), ...cmd.slice(1));
      if (state.proofFirst) await uploadProofByApi(h, token, id);
      for (const cmd of state.after ?? []) await shop(h, cmd[0] as string, String(id), ...cmd.slice(1));
      ids.push(id);
    }

    for (const [i, state] of STATES.entries()) {
      // Newest first: the last order placed is the first row.
      await openOrder(page, STATES.length - 1 - i);
      await seen(text(page, `Kontrol: ${state.name}`), `the order for "${state.name}"`);
      await seen(byTestId(page, state.shows), state.name);
      await checkCard(page, check, state.name);

      if (state.name === 'awaiting a proof') {
        await button(page, 'Pilih Bukti Pembayaran').click();
        await seen(byTestId(page, 'proof-source-sheet'), 'proof source sheet');
        await fullyFadedIn(text(page, 'Ambil Foto dari Kamera'), 'proof source sheet');
        await check(page, 'proof source sheet');
        const chooser = page.waitForEvent('filechooser');
        await button(page, 'Pilih dari File / Galeri').click();
        await (await chooser).setFiles((await proofPng('bukti-kontrol.png')).path);
        await seen(byTestId(page, 'proof-preview'), 'proof preview');
        await checkCard(page, check, 'proof preview');
        await button(page, 'Hapus').click();
        await seen(button(page, 'Pilih Bukti Pembayaran'), 'choice again after "Hapus"');
      }
      await backToList(page);
    }
  },
};
