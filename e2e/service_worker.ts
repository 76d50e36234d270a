// What the web build's service worker holds, seen from a page of the app.
import type { Page } from 'playwright-core';
import { until } from './lib';

/** Resolves once an activated worker controls the page: its install, and so the precache, has finished. */
export async function workerInControl(page: Page): Promise<void> {
  await until(
    () => page.evaluate(() => navigator.serviceWorker.controller?.state === 'activated'),
    'an activated service worker controlling the page',
  );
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
