// What the web build's service worker holds, seen from a page of the app.
import type { Page } from 'playwright-core';
import { STEP_TIMEOUT, until } from './lib';

const WORKER_TIMEOUT = 4 * STEP_TIMEOUT;

/**
 * Resolves once an activated worker controls the page: its install, and so the precache, has finished.
 * The worker registers after the page's load and fetches the whole build in the background, which a
 * loaded machine may take a while over; a failure says how far the worker got.
 */
export async function workerInControl(page: Page): Promise<void> {
  try {
    await until(() => page.evaluate(() => navigator.serviceWorker.controller?.state === 'activated'), 'worker', WORKER_TIMEOUT);
  } catch {
    const seen = await page
      .evaluate(async () => {
        const r = await navigator.serviceWorker.getRegistration();
        const state = (w: ServiceWorker | null | undefined) => w?.state ?? 'none';
        return `page ${document.readyState}; registration ${r ? `installing ${state(r.installing)}, waiting ${state(r.waiting)}, active ${state(r.active)}` : 'none'}; controller ${state(navigator.serviceWorker.controller)}`;
      })
      .catch((e: unknown) => `page unreadable: ${String(e)}`);
    throw new Error(`timed out waiting for: an activated service worker controlling the page (${seen})`);
  }
}

/** Every address held in the origin's caches, without the revision Workbox adds to some. */
export async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) {
        const url = new URL(req.url);
        url.searchParams.delete('__WB_REVISION__');
        out.push(url.href);
      }
    }
    return out;
  });
}

/** The bundle the page runs, by its hashed name. */
export async function bundleName(page: Page): Promise<string> {
  const src = await page.evaluate(() =>
    Array.from(document.scripts)
      .map((s) => s.src)
      .find((s) => /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(s)),
  );
  if (!src) throw new Error('no bundle script in the page');
  return new URL(src).pathname;
}
