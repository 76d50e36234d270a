// JS heap growth in Chromium while the customer's order uploads ten 10 MB design
// files to the reference backend. Files streamed from disk leave the heap flat.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { PHONE, startBackend } from '../e2e/harness';
import { button, byTestId, loginWithCode, seen, skipOnboarding, text } from '../e2e/lib';

/**
 * The run also waits for the file with this number in its name, so the count and the naming in
 * `designFiles` must agree.
 */
const FILES = 10;
// 10 MB, under the backend's 10 MiB per file.
const FILE_BYTES = 10 * 1000 * 1000;
/**
 * The pause between two readings, not a fixed rate: the time a reading takes comes on top, and a
 * spike between readings goes unrecorded.
 */
const SAMPLE_MS = 25;

/**
 * Writes the files one after another from the Node process, so their buffers never count in the
 * page's heap. Names run from desain-1.pdf to desain-10.pdf.
 */
async function designFiles(dir: string): Promise<string[]> {
  const paths: string[] = [];
  for (let i = 0; i < FILES; i++) {
    const file = path.join(dir, `desain-${i + 1}.pdf`);
    await writeFile(file, randomBytes(FILE_BYTES));
    paths.push(file);
  }
  return paths;
}

/** Uploads one order with the files and prints the heap figures; the build must be made for `port`. */
export async function benchUpload(browser: Browser, port: number, webDir: string): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tintaraya-upload-bench-'));
  const backend = await startBackend({ port, webDir, seed: 'demo' });
  const context = await browser.newContext({ ...PHONE, baseURL: backend.origin });
  try {
    const files = await designFiles(dir);
    await context.addInitScript('globalThis.__name ??= (f) => f;');
    const page = await context.newPage();
    await skipOnboarding(page);
    await loginWithCode(page, 'demo@tintaraya.test', async (email) => {
      const res = await fetch(`${backend.origin}/__dev/outbox?email=${encodeURIComponent(email)}`);
      return (await res.json()) as { otp: string };
    });
    await button(page, 'Cari').click();
    const input = byTestId(page, 'search-input');
    await input.fill('Kartu Nama');
    await input.press('Enter');
    const card = page.locator('[data-testid^="produk-card-"]').filter({ visible: true }).first();
    await seen(card, 'a product card');
    await card.click();
    await seen(byTestId(page, 'detail-produk-user'), 'customer product detail');

    await button(page, 'Pilih / Ambil File Desain').click();
    // Listening starts before the click, because an event fired before the wait is registered
    // would be missed.
    const chooser = page.waitForEvent('filechooser');
    await byTestId(page, 'design-source-files').click();
    // Paths, not buffers: the browser gets files that live on disk, as a picked file does.
    await (await chooser).setFiles(files);
    await seen(text(page, `desain-${FILES}.pdf`), 'the last design file');
    await button(page, 'Beli Sekarang').click();
    await seen(text(page, 'Konfirmasi Pesanan'), 'confirmation');

    // Measuring starts at the confirmation step, so login, search and file picking belong to the
    // baseline and not to the growth.
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    // Garbage left over from the earlier screens would raise the baseline and hide part of the
    // growth.
    await cdp.send('HeapProfiler.collectGarbage');
    // ArrayBuffer contents live outside the heap proper; a file read into memory shows there.
    const heap = async () => {
      const u = (await cdp.send('Runtime.getHeapUsage')) as {
        usedSize: number;
        embedderHeapUsedSize?: number;
        backingStorageSize?: number;
      };
      return u.usedSize + (u.embedderHeapUsedSize ?? 0) + (u.backingStorageSize ?? 0);
    };
    const base = await heap();
    let peak = base;
    let done = false;
    // Runs alongside the upload and notices `done` only after its current pause, so one last
    // reading may still land after the success message.
    const sampler = (async () => {
      while (!done) {
        peak = Math.max(peak, await heap());
        await new Promise((r) => setTimeout(r, SAMPLE_MS));
      }
    })();
    // Registered before the order is confirmed so a quick answer is not missed. Path and method
    // must both match, which keeps other calls to the same path out.
    const created = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/orders' && r.request().method() === 'POST', {
      timeout: 120_000,
    });
    const started = Date.now();
    await button(page, 'Ya, Pesan').click();
    const res = await created;
    const uploadMs = Date.now() - started;
    await seen(text(page, 'Pesanan berhasil dibuat! Status: menunggu persetujuan admin.'), 'success message');
    done = true;
    // Lets the reading in flight finish before `peak` is used and before the context closes under
    // it.
    await sampler;
    if (res.status() !== 201) throw new Error(`order upload answered ${res.status()}`);
    console.log(`upload_design_files: ${FILES}`);
    console.log(`upload_design_bytes: ${FILES * FILE_BYTES}`);
    console.log(`upload_ms: ${uploadMs}`);
    console.log(`upload_heap_growth_peak_bytes: ${peak - base}`);
    console.log(`upload_heap_growth_peak_mb: ${((peak - base) / 1e6).toFixed(2)}`);
    // `peak` starts at `base`, so growth is never negative. The ten files total 100,000,000 bytes:
    // holding them all in memory would give about 100 MB and "no", while a growth of 3,000,000
    // gives "yes". Exactly 20,000,000 is already "no".
    console.log(`upload_heap_goal_met_under_20mb: ${peak - base < 20e6 ? 'yes' : 'no'}`);
  } finally {
    // The page goes first, then the server it talks to, then the files it was given.
    await context.close();
    await backend.close();
    await rm(dir, { recursive: true, force: true });
  }
}
