// Steps shared by the customer's order journey and its controls section.
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { Harness } from './harness';
import { button, byTestId, loginWithCode, seen, skipOnboarding, text } from './lib';

export const DEMO_EMAIL = 'demo@tintaraya.test';

export interface DesignUpload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A customer of its own, so the orders a journey places are not in another journey's lists. */
export async function registerCustomer(h: Harness, name: string): Promise<string> {
  const email = `${name}-${Date.now().toString(36)}@tintaraya.test`;
  const res = await fetch(`${h.origin}/api/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ name, email, password: 'rahasia123' }),
  });
  if (res.status !== 201) throw new Error(`registration of ${email} answered ${res.status}`);
  return email;
}

/** A fresh device, logged in as `email`, on the detail of the product found by `query`. */
export async function openCustomerDetail(
  h: Harness,
  query: string,
  id: number,
  email = DEMO_EMAIL,
): Promise<{ page: Page; token: string }> {
  const { page } = await h.newPage();
  await skipOnboarding(page);
  const { token } = await loginWithCode(page, email, h.outbox);
  await seen(byTestId(page, 'beranda-list'), 'customer home');
  await button(page, 'Cari').click();
  await seen(text(page, 'Cari Produk'), 'search');
  const input = byTestId(page, 'search-input');
  await input.fill(query);
  await input.press('Enter');
  const card = byTestId(page, `produk-card-${id}`);
  await seen(card, `card ${id} in the results for "${query}"`);
  const detail = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/produk/${id}`);
  await card.first().click();
  await seen(byTestId(page, 'detail-produk-user'), 'customer product detail');
  await detail;
  return { page, token };
}

/** Opens the sheet and feeds the browser's file dialog, with files in memory or paths on disk. */
export async function pickDesignFiles(page: Page, files: DesignUpload[] | string[]): Promise<void> {
  await button(page, 'Pilih / Ambil File Desain').click();
  await seen(byTestId(page, 'design-source-files'), 'file entry of the sheet');
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, 'design-source-files').click();
  await (await chooser).setFiles(files);
  for (const f of files) {
    const name = typeof f === 'string' ? path.basename(f) : f.name;
    await seen(text(page, name), `row of ${name}`);
  }
}
