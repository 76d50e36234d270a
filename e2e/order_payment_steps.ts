// Steps the payment journeys share: placing an order through the API, the shop's command, a proof file.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { OUT_DIR, ROOT, type Harness } from './harness';
import { button, heading, orderRows, seen, tab } from './lib';

/** A banner order with one design file, placed straight through the API; its id. */
export async function placeBannerOrder(h: Harness, token: string, note = 'Warna dominan biru'): Promise<number> {
  const form = new FormData();
  form.append('produk_id', '1');
  form.append('qty', '1');
  form.append('panjang_m', '1.5');
  form.append('lebar_m', '2');
  form.append('keterangan', note);
  form.append('desain_files[]', new Blob(['%PDF-1.4\n%%EOF\n'], { type: 'application/pdf' }), 'desain-spanduk.pdf');
  const res = await fetch(`${h.origin}/api/orders`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    body: form,
  });
  assert.ok(res.status === 200 || res.status === 201, `order placed (${res.status})`);
  const body = (await res.json()) as { data?: { id?: unknown } };
  assert.equal(typeof body.data?.id, 'number', 'the placed order has an id');
  return body.data?.id as number;
}

/** Runs the shop's command (`npm run shop -- ...`) against the running backend's database; its output. */
export async function shop(h: Harness, ...args: string[]): Promise<string> {
  const out: string[] = [];
  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn('npm', ['run', '-s', 'shop', '--', ...args], {
      cwd: ROOT,
      env: { ...process.env, TINTARAYA_DATA_DIR: h.backend.dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (b: Buffer) => out.push(b.toString()));
    child.stderr.on('data', (b: Buffer) => out.push(b.toString()));
    child.on('error', reject);
    child.on('close', (c) => resolve(c ?? 1));
  });
  const text = out.join('');
  if (code !== 0) throw new Error(`shop ${args.join(' ')} failed (${code}):\n${text}`);
  return text;
}

// 1 × 1 white PNG: the backend checks a proof's first bytes, not only its name.
const PNG_1X1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC', 'base64');

/** A transfer proof on disk for the browser's file chooser. */
export async function proofPng(name = 'bukti-transfer.png'): Promise<{ path: string; bytes: number }> {
  const dir = path.join(OUT_DIR, 'files');
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, name);
  await writeFile(file, PNG_1X1);
  return { path: file, bytes: PNG_1X1.length };
}

/** The same proof sent by the customer's API, for orders the browser only looks at. */
export async function uploadProofByApi(h: Harness, token: string, id: number): Promise<void> {
  const form = new FormData();
  form.append('proof', new Blob([PNG_1X1], { type: 'image/png' }), 'bukti-api.png');
  const res = await fetch(`${h.origin}/api/orders/${id}/payment-proof`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    body: form,
  });
  assert.equal(res.status, 200, `proof uploaded for order ${id}: ${await res.text()}`);
}

/** Opens the `n`-th newest order from a freshly loaded list (the tab loads anew when chosen). */
export async function openOrder(page: Page, n = 0): Promise<void> {
  await tab(page, 'Beranda').click();
  await tab(page, 'Pesanan Saya').click();
  await seen(heading(page, 'Pesanan Saya'), 'orders header');
  await seen(orderRows(page), 'order rows');
  await orderRows(page).nth(n).click();
  await seen(heading(page, 'Detail Pesanan'), 'order detail');
}

/** Back from the order detail to the list. */
export async function backToList(page: Page): Promise<void> {
  await button(page, 'Kembali').click();
  await seen(orderRows(page), 'order list again');
}
