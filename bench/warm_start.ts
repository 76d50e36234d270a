// Warm start: a device's next start once the service worker holds the build, on a CPU four times
// slower, for the app and for the bare yardstick given the same worker (scripts/installable.ts),
// and for the app with workers blocked (its next start from the HTTP cache alone).
import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { buildWeb, freePort, launchBrowser, PHONE, ROOT, startBackend } from '../e2e/harness';
import { buildBare, CPU_SLOWDOWN, FIRST_SCREEN_MARK } from './first_paint';

export interface WarmStart {
  /** Navigation start to the first frame showing the first screen's title. */
  firstScreenMs: number;
  /** Responses of the start that the worker did not answer. */
  pastWorker: number;
}

async function firstScreen(page: Page): Promise<number> {
  await page.waitForFunction(() => (globalThis as { __firstScreen?: number }).__firstScreen !== undefined, undefined, {
    timeout: 120_000,
    polling: 100,
  });
  return page.evaluate(() => (globalThis as unknown as { __firstScreen: number }).__firstScreen);
}

/**
 * One device: a first visit that fills the caches (and installs the worker), then, with the worker
 * stopped as after the app was closed, the measured start. The network is not throttled: what the
 * page needs comes from the caches, and the page itself is asked of the local server.
 */
export async function warmStart(browser: Browser, origin: string, worker: boolean): Promise<WarmStart> {
  const context = await browser.newContext({ ...PHONE, baseURL: origin, serviceWorkers: worker ? 'allow' : 'block' });
  try {
    await context.addInitScript(FIRST_SCREEN_MARK);
    const first = await context.newPage();
    await first.goto('/');
    await firstScreen(first);
    if (worker) {
      await first.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 60_000 });
    }
    await first.waitForLoadState('networkidle');
    await first.close();

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (worker) await cdp.send('ServiceWorker.enable');
    if (worker) await cdp.send('ServiceWorker.stopAllWorkers');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let pastWorker = 0;
    page.on('response', (r) => {
      if (!r.fromServiceWorker()) pastWorker++;
    });
    await page.goto('/', { waitUntil: 'commit' });
    return { firstScreenMs: await firstScreen(page), pastWorker };
  } finally {
    await context.close();
  }
}

export interface WarmStarts {
  app: WarmStart[];
  bare: WarmStart[];
  httpCache: WarmStart[];
}

/** Interleaved, so a busy moment of the machine weighs on all three alike. */
export async function warmStarts(browser: Browser, appOrigin: string, bareOrigin: string, runs: number): Promise<WarmStarts> {
  const out: WarmStarts = { app: [], bare: [], httpCache: [] };
  for (let i = 0; i < runs; i++) {
    out.app.push(await warmStart(browser, appOrigin, true));
    out.bare.push(await warmStart(browser, bareOrigin, true));
    out.httpCache.push(await warmStart(browser, appOrigin, false));
  }
  return out;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

export function printWarmStarts(w: WarmStarts): void {
  const med = (xs: WarmStart[], k: keyof WarmStart) => median(xs.map((x) => x[k]));
  console.log(`warm_start_first_screen_ms_cpu4x: ${med(w.app, 'firstScreenMs').toFixed(0)}`);
  console.log(`warm_start_first_screen_ms_cpu4x_bare: ${med(w.bare, 'firstScreenMs').toFixed(0)}`);
  console.log(`warm_start_ratio_vs_bare: ${(med(w.app, 'firstScreenMs') / med(w.bare, 'firstScreenMs')).toFixed(2)}`);
  console.log(`warm_start_first_screen_ms_cpu4x_http_cache: ${med(w.httpCache, 'firstScreenMs').toFixed(0)}`);
  console.log(`warm_start_responses_past_worker: ${med(w.app, 'pastWorker')}`);
  console.log(`warm_start_responses_past_worker_bare: ${med(w.bare, 'pastWorker')}`);
}

/** BENCH_ONLY=warm: the two builds and the warm starts alone. */
export async function benchWarmOnly(runs: number): Promise<void> {
  const out = path.join(ROOT, 'bench', '.out');
  const port = await freePort();
  const webDir = path.join(out, `web-${port}`);
  const bareDir = path.join(out, `bare-${port}`);
  const browser = await launchBrowser();
  const servers: { close(): Promise<void> }[] = [];
  try {
    await buildWeb(port, webDir, (l) => console.log(`# ${l}`));
    await buildBare(bareDir);
    const app = await startBackend({ port, webDir, seed: 'demo' });
    servers.push(app);
    const bare = await startBackend({ port: await freePort(), webDir: bareDir, seed: 'none' });
    servers.push(bare);
    // Warm-up: server caches, disk.
    await warmStart(browser, app.origin, true);
    const w = await warmStarts(browser, app.origin, bare.origin, runs);
    console.log(`runs_per_figure: ${runs}`);
    printWarmStarts(w);
  } finally {
    await browser.close();
    for (const s of servers) await s.close();
    await rm(webDir, { recursive: true, force: true });
    await rm(bareDir, { recursive: true, force: true });
  }
}
