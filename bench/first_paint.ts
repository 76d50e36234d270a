// Cold start on a phone-like link: bytes on the wire and the first screen, for the app and for a
// bare one-screen Expo + Paper app built here, both served compressed by the same backend code.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { PHONE, ROOT } from '../e2e/harness';
import { compressDir } from '../scripts/compress-web.mjs';
import { writeServiceWorker } from '../scripts/installable';

/** Chromium's "Fast 3G" preset and a CPU four times slower. */
export const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
} as const;
export const CPU_SLOWDOWN = 4;

/** Builds bench/bare into outDir and writes its service worker and compressed copies, as the app's build does. */
export async function buildBare(outDir: string): Promise<void> {
  await rm(outDir, { recursive: true, force: true });
  const tmp = await mkdtemp(path.join(tmpdir(), 'tintaraya-bare-'));
  const output: string[] = [];
  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
      cwd: path.join(ROOT, 'bench', 'bare'),
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (b: Buffer) => output.push(b.toString()));
    child.stderr.on('data', (b: Buffer) => output.push(b.toString()));
    child.on('error', reject);
    child.on('close', (c) => resolve(c ?? 1));
  }).finally(() => rm(tmp, { recursive: true, force: true }));
  if (code !== 0) throw new Error(`bare build failed (${code}):\n${output.join('').slice(-3000)}`);
  // The same service worker as the app's, so warm starts compare alike.
  await writeServiceWorker(outDir);
  compressDir(outDir);
}

export interface ColdStart {
  /** Navigation start to the first frame showing the screen's title. */
  firstScreenMs: number;
  /** Every response body and header on the wire until the network has been quiet for a second. */
  wireBytes: number;
  /** The part of it that is JavaScript. */
  jsBytes: number;
}

// The title of the first screen, in both apps.
const FIRST_TEXT = 'Cara Pemesanan Produk';
/** Marks the first frame that shows the first screen's title as `__firstScreen`. */
export const FIRST_SCREEN_MARK = `
(() => {
  const tick = () => {
    const b = document.body;
    if (b && (b.textContent || '').includes(${JSON.stringify(FIRST_TEXT)})) globalThis.__firstScreen = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

/** Marks the first frame that shows an element matching `selector` as `__firstScreen`. */
export function markFirst(selector: string): string {
  return `
(() => {
  const tick = () => {
    if (document.querySelector(${JSON.stringify(selector)})) globalThis.__firstScreen = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;
}

/** Who starts the app: what the device holds before the start is measured. */
export interface Device {
  /** Run in a page of the origin before the start: fills the app's storage. */
  prepare?: (page: Page) => Promise<void>;
  /** The page opened, `/` unless told. */
  path?: string;
  /** The mark of the first screen, the first visit's title unless told. */
  mark?: string;
}

/** A device that went through the steps once: the login is its first screen. */
export const RETURNING: Device = {
  prepare: (page) => page.evaluate(() => localStorage.setItem('onboarding_done', 'true')),
  mark: markFirst('[role="heading"]'),
};

/**
 * A customer's device: a token got from the backend sealed in the page's storage as the app keeps
 * it (platform/secure_storage.web.ts), and the customer home as the first screen.
 */
export async function customerDevice(origin: string, email = 'demo@tintaraya.test'): Promise<Device> {
  const post = (p: string, body: object) =>
    fetch(`${origin}/api${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!(await post('/send-otp', { email })).ok) throw new Error('send-otp failed');
  const { otp } = (await (await fetch(`${origin}/__dev/outbox?email=${encodeURIComponent(email)}`)).json()) as { otp: string };
  const verified = (await (await post('/verify-otp', { email, otp })).json()) as { api_token: string; user: { id: number; name: string } };
  return {
    mark: markFirst('[data-testid="beranda-list"]'),
    prepare: (page) =>
      page.evaluate(async (login) => {
        localStorage.setItem('onboarding_done', 'true');
        localStorage.setItem('is_logged_in', 'true');
        localStorage.setItem('user_name', JSON.stringify(login.user.name));
        localStorage.setItem('user_id', JSON.stringify(login.user.id));
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open('tintaraya-secure', 1);
          req.onupgradeneeded = () => req.result.createObjectStore('kv');
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(login.api_token));
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(key, 'aes-key');
          tx.objectStore('kv').put({ iv, data }, 'v:api_token');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
      }, verified),
  };
}

/** One cold start on a fresh device (empty cache) over the throttled link; `device` fills its storage first. */
export async function coldStart(browser: Browser, origin: string, device: Device = {}): Promise<ColdStart> {
  const context = await browser.newContext({ ...PHONE, baseURL: origin });
  try {
    if (device.prepare) {
      // A file of the origin that runs nothing of the app: the storage is filled before the app ever starts.
      const setup = await context.newPage();
      await setup.goto('/manifest.webmanifest');
      await device.prepare(setup);
      await setup.close();
    }
    await context.addInitScript(device.mark ?? FIRST_SCREEN_MARK);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let bytes = 0;
    let jsBytes = 0;
    const scripts = new Set<string>();
    let inFlight = 0;
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', () => {
      inFlight++;
      lastActivity = Date.now();
    });
    cdp.on('Network.responseReceived', (e: { requestId: string; type: string }) => {
      if (e.type === 'Script') scripts.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
      bytes += e.encodedDataLength;
      if (scripts.has(e.requestId)) jsBytes += e.encodedDataLength;
      inFlight--;
      lastActivity = Date.now();
    });
    cdp.on('Network.loadingFailed', () => {
      inFlight--;
      lastActivity = Date.now();
    });
    await page.goto(device.path ?? '/', { waitUntil: 'commit' });
    await page.waitForFunction(() => (globalThis as { __firstScreen?: number }).__firstScreen !== undefined, undefined, {
      timeout: 120_000,
      polling: 200,
    });
    const firstScreenMs = await page.evaluate(() => (globalThis as unknown as { __firstScreen: number }).__firstScreen);
    const end = Date.now() + 60_000;
    while (Date.now() < end && (inFlight > 0 || Date.now() - lastActivity < 1000)) await new Promise((r) => setTimeout(r, 100));
    return { firstScreenMs, wireBytes: bytes, jsBytes };
  } finally {
    await context.close();
  }
}
