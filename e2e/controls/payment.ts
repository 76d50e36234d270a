// The payment card in each of its states, the proof source sheet and the proof preview.
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { OUT_DIR } from '../harness';
import { button, byTestId, gone, loginWithCode, seen, skipOnboarding, text } from '../lib';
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

type OrderJson = Record<string, unknown>;

/**
 * States the shop's command cannot bring about on demand, shown by answering the detail request
 * with the real order changed: `change` gets the order object and the backend's clock.
 */
interface Altered {
  readonly name: string;
  readonly change: (order: OrderJson, serverNowMs: number) => void;
  readonly shows: string;
  /** Texts the card must not show in this state. */
  readonly hides?: readonly string[];
  /** Checked from the top of the screen too: the state shows in the summary. */
  readonly summary?: boolean;
}

const HOUR_MS = 3_600_000;

const ALTERED: readonly Altered[] = [
  {
    name: 'deadline passed',
    change: (o, now) => {
      const past = new Date(now - HOUR_MS).toISOString();
      o.payment_deadline = past;
      o.payment_deadline_iso = past;
    },
    shows: 'deadline-passed',
    hides: ['Pilih Bukti Pembayaran'],
  },
  {
    name: 'a decision the app does not know',
    change: (o) => {
      o.confirm_status = 'ditinjau';
    },
    shows: 'payment-status-badge',
    hides: ['Instruksi Pembayaran', 'Pilih Bukti Pembayaran'],
  },
  {
    name: 'expired order',
    change: (o, now) => {
      o.status = 'dibatalkan';
      o.payment_status = 'disabled';
      o.expired_at = new Date(now - HOUR_MS).toISOString();
    },
    shows: 'expired-badge',
    summary: true,
  },
];

/** Opens the `n`-th newest order with its detail answer changed by `state`. */
async function openAltered(page: Page, id: number, n: number, state: Altered): Promise<void> {
  const detail = `**/api/orders/${id}`;
  await page.route(detail, async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data: OrderJson & { order?: OrderJson } };
    const order = body.data.order ?? body.data;
    const now = Date.parse(String(order.server_now ?? ''));
    state.change(order, Number.isFinite(now) ? now : Date.now());
    await route.fulfill({ response: res, json: body });
  });
  try {
    await openOrder(page, n);
  } finally {
    await page.unroute(detail);
  }
}

/** A proof file of another kind or a PDF, on disk for the browser's file chooser. */
async function proofFile(name: string, bytes: string): Promise<string> {
  const dir = path.join(OUT_DIR, 'files');
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, name);
  await writeFile(file, bytes);
  return file;
}

/** Picks `file` through "Pilih dari File / Galeri"; the browser's "All files" lets any kind through. */
async function chooseProofFile(page: Page, file: string): Promise<void> {
  await button(page, 'Pilih Bukti Pembayaran').click();
  await seen(byTestId(page, 'proof-source-sheet'), 'proof source sheet');
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Pilih dari File / Galeri').click();
  await (await chooser).setFiles(file);
}

/** Checks the card from its top and, when it runs past the screen, at its bottom. */
async function checkCard(page: Page, check: CheckScreen, screen: string): Promise<void> {
  // Once a proof is picked the sheet fades out; its half-blended texts would fail the contrast check.
  await gone(byTestId(page, 'proof-source-sheet'), 'the proof source sheet');
  const card = byTestId(page, 'payment-card');
  await card.scrollIntoViewIfNeeded();
  await card.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await check(page, `payment card, ${screen}`);
  await card.evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await check(page, `payment card, ${screen}, bottom`);
}

/** What this section writes into its orders' notes, which the order screens then show. */
export const PAYMENT_NOTES: readonly string[] = STATES.map((s) => `Kontrol: ${s.name}`);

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

        await chooseProofFile(page, await proofFile('bukti-kontrol.pdf', '%PDF-1.4\n%%EOF\n'));
        await seen(text(page, 'File PDF dipilih. (Preview halaman PDF tidak ditampilkan di sini)'), 'PDF preview notice');
        await checkCard(page, check, 'PDF preview');
        // While sending, the button reads "Mengupload..." whole, beside "Hapus".
        let answer: () => void = () => undefined;
        const held = new Promise<void>((r) => (answer = r));
        await page.route('**/api/orders/*/payment-proof', async (route) => {
          await held;
          await route.fulfill({ status: 503, contentType: 'text/plain', body: 'Server sibuk' });
        });
        await button(page, 'Kirim Bukti').click();
        await seen(page.getByRole('button', { name: 'Mengupload...' }), 'proof being sent');
        await checkCard(page, check, 'proof being sent');
        answer();
        await seen(button(page, 'Kirim Bukti'), 'proof kept after a refused send');
        await page.unroute('**/api/orders/*/payment-proof');
        await button(page, 'Hapus').click();

        await chooseProofFile(page, await proofFile('bukti-kontrol.heic', 'not a picture'));
        await seen(text(page, 'Format bukti harus JPG/PNG/PDF.'), 'a proof of another kind refused with its reason');
        assert.equal(await byTestId(page, 'proof-preview').count(), 0, 'a refused proof is not previewed');
      }
      await backToList(page);
    }

    // The order awaiting a proof, answered as it would read in states the shop cannot set at will.
    const awaiting = STATES.findIndex((s) => s.name === 'awaiting a proof');
    for (const state of ALTERED) {
      await openAltered(page, ids[awaiting] as number, STATES.length - 1 - awaiting, state);
      await seen(byTestId(page, state.shows), state.name);
      for (const hidden of state.hides ?? []) {
        assert.equal(await text(page, hidden).count(), 0, `${state.name}: no "${hidden}"`);
      }
      if (state.summary) {
        await byTestId(page, state.shows).scrollIntoViewIfNeeded();
        await check(page, `order detail, ${state.name}`);
      }
      await checkCard(page, check, state.name);
      await backToList(page);
    }
  },
};
