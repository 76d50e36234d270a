// Warm start: a device's next start once the service worker holds the build, on a CPU four times
// slower, for the app and for the bare yardstick given the same worker (scripts/installable.ts),
// and for the app with workers blocked (its next start from the HTTP cache alone). Then the starts
// people come back to, on Fast 3G as well: a logged-in customer's (until the first product card)
// and a returning visitor's (until the login), beside the bare app's.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { buildWeb, freePort, launchBrowser, PHONE, ROOT, startBackend } from '../e2e/harness';
import { loginWithCode, skipOnboarding } from '../e2e/lib';
import { buildBare, CPU_SLOWDOWN, FAST_3G, FIRST_SCREEN_MARK } from './first_paint';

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

/** Who comes back: the bare app's one screen, a logged-in customer, a visitor who saw the onboarding. */
type Returning = 'bare' | 'customer' | 'visitor';

/** Marks, as `__firstScreen`, the first frame that shows what each one comes back to. */
const RETURN_MARKS: Record<Exclude<Returning, 'bare'>, string> = {
  customer: `
(() => {
  const tick = () => {
    if (document.querySelector('[data-testid^="produk-card-"]')) globalThis.__firstScreen = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`,
  visitor: FIRST_SCREEN_MARK.replace('"Cara Pemesanan Produk"', '"LOGIN"'),
};

let customers = 0;

/** A customer of the seeded shop, registered for this device so no code limit is shared. */
async function newCustomer(origin: string): Promise<string> {
  customers += 1;
  const email = `kembali-${customers}-${Date.now().toString(36)}@tintaraya.test`;
  const res = await fetch(`${origin}/api/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ name: 'Pelanggan Kembali', email, password: 'rahasia123' }),
  });
  if (res.status !== 201) throw new Error(`registration of ${email} answered ${res.status}`);
  return email;
}

async function outbox(origin: string, email: string): Promise<{ otp: string }> {
  const res = await fetch(`${origin}/__dev/outbox?email=${encodeURIComponent(email)}`);
  if (res.status !== 200) throw new Error(`no code in the outbox for ${email} (${res.status})`);
  return (await res.json()) as { otp: string };
}

/**
 * One device coming back: a first visit that installs the worker and leaves the device as the one
 * who comes back left it (the onboarding seen; for the customer, logged in), then, with the worker
 * stopped, the measured start on Fast 3G and the slower CPU. Milliseconds from navigation start.
 */
export async function returningStart(browser: Browser, origin: string, who: Returning): Promise<number> {
  const context = await browser.newContext({ ...PHONE, baseURL: origin, serviceWorkers: 'allow' });
  try {
    await context.addInitScript(who === 'bare' ? FIRST_SCREEN_MARK : RETURN_MARKS[who]);
    const first = await context.newPage();
    if (who === 'bare') {
      await first.goto('/');
      await firstScreen(first);
    } else {
      await skipOnboarding(first);
      if (who === 'customer') {
        const email = await newCustomer(origin);
        await loginWithCode(first, email, (e) => outbox(origin, e));
        await firstScreen(first);
      }
    }
    await first.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 60_000 });
    await first.waitForLoadState('networkidle');
    await first.close();

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const byWorker = workerLists(page);
    await page.goto('/', { waitUntil: 'commit' });
    const ms = await firstScreen(page);
    if (process.env.BENCH_WARM_TRACE === '1') console.log(`# ${who} ${ms.toFixed(0)} ms: ${await startTrace(page)}${await byWorker()}`);
    return ms;
  } finally {
    await context.close();
  }
}

/**
 * The home's lists the service worker itself sent, with when they went and came (milliseconds from
 * the page's navigation start). DevTools throttles the page's own requests only: a worker's request
 * that comes back at once was not slowed, and would have come one round trip (about 600 ms) later.
 */
function workerLists(page: Page): () => Promise<string> {
  const seen: { path: string; start: number; end: number }[] = [];
  const context = page.context();
  const done = (r: import('playwright-core').Request) => {
    const p = new URL(r.url()).pathname;
    if (!r.serviceWorker() || !/\/produk(\/terlaris)?$/.test(p)) return;
    const t = r.timing();
    seen.push({ path: p.replace(/^.*\//, ''), start: t.startTime, end: t.startTime + t.responseEnd });
  };
  context.on('requestfinished', done);
  return async () => {
    context.off('requestfinished', done);
    const origin = await page.evaluate(() => performance.timeOrigin);
    return seen.map((s) => `, worker ${s.path} ${(s.start - origin).toFixed(0)}-${(s.end - origin).toFixed(0)}`).join('');
  };
}

/** BENCH_WARM_TRACE=1: when the page, its code and the home's lists came, to see what a start waits for. */
async function startTrace(page: Page): Promise<string> {
  // A text, not a function: the bench's own compiler would name its inner functions with a helper the page lacks.
  return page.evaluate<string>(`(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    const parts = ['page ' + nav.responseEnd.toFixed(0), 'parsed ' + nav.domInteractive.toFixed(0), 'loaded ' + nav.domContentLoadedEventEnd.toFixed(0)];
    for (const e of performance.getEntriesByType('resource')) {
      const name = new URL(e.name).pathname.replace(/^.*\\//, '').replace(/-[0-9a-f]{16,}/, '');
      if (/\\.js$|^produk$|^terlaris$/.test(name)) parts.push(name + ' ' + e.startTime.toFixed(0) + '-' + e.responseEnd.toFixed(0));
    }
    return parts.join(', ');
  })()`);
}

export interface WarmStarts {
  app: WarmStart[];
  bare: WarmStart[];
  httpCache: WarmStart[];
  /** Fast 3G and the slower CPU: the bare app, a logged-in customer, a returning visitor. */
  returning: Record<Returning, number[]>;
}

/** Interleaved, so a busy moment of the machine weighs on all of them alike. */
export async function warmStarts(browser: Browser, appOrigin: string, bareOrigin: string, runs: number): Promise<WarmStarts> {
  const out: WarmStarts = { app: [], bare: [], httpCache: [], returning: { bare: [], customer: [], visitor: [] } };
  for (let i = 0; i < runs; i++) {
    out.app.push(await warmStart(browser, appOrigin, true));
    out.bare.push(await warmStart(browser, bareOrigin, true));
    out.httpCache.push(await warmStart(browser, appOrigin, false));
    out.returning.bare.push(await returningStart(browser, bareOrigin, 'bare'));
    out.returning.customer.push(await returningStart(browser, appOrigin, 'customer'));
    out.returning.visitor.push(await returningStart(browser, appOrigin, 'visitor'));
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
  const back = (k: Returning) => median(w.returning[k]);
  console.log(`warm_start_customer_first_card_ms_fast3g_cpu4x: ${back('customer').toFixed(0)}`);
  console.log(`warm_start_visitor_login_ms_fast3g_cpu4x: ${back('visitor').toFixed(0)}`);
  console.log(`warm_start_first_screen_ms_fast3g_cpu4x_bare: ${back('bare').toFixed(0)}`);
  console.log(`warm_start_customer_ratio_vs_bare: ${(back('customer') / back('bare')).toFixed(2)}`);
  console.log(`warm_start_visitor_ratio_vs_bare: ${(back('visitor') / back('bare')).toFixed(2)}`);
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
    await returningStart(browser, app.origin, 'customer');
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
