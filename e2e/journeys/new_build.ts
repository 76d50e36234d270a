// A new build put on the server replaces the old one at the device's next start: the page is taken
// from the network first, and the new worker keeps the new build in place of the old one. A page
// still open on the old build is offered the new one once its worker has taken over, and reloads
// only when asked.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { writeServiceWorker } from '../../scripts/installable';
import { freePort, startBackend, type Harness } from '../harness';
import { button, seen, text, until } from '../lib';
import { bundleName, cachedUrls, workerInControl } from '../service_worker';

export const name = 'new-build';

/**
 * Turns the build in `dir` into the next one, as a deploy would: a changed bundle under a new hashed
 * name (the old one gone from the server), a page naming it, and a worker precaching it.
 */
async function deployNextBuild(dir: string): Promise<string> {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  const old = (await readdir(js)).find((n) => /^index-[0-9a-f]+\.js$/.test(n));
  assert.ok(old, 'a bundle in the build');
  const code = `${await readFile(path.join(js, old), 'utf8')}\n;globalThis.__buildMark = 'next';\n`;
  const next = `index-${createHash('md5').update(code).digest('hex')}.js`;
  await writeFile(path.join(js, next), code);
  const page = path.join(dir, 'index.html');
  await writeFile(page, (await readFile(page, 'utf8')).replace(old, next));
  // Compressed copies of what changed would be stale; the server sends the plain files instead.
  for (const f of [path.join(js, old), ...['index.html', 'sw.js'].map((n) => path.join(dir, n))]) {
    await rm(`${f}.br`, { force: true });
    await rm(`${f}.gz`, { force: true });
  }
  await rm(path.join(js, old));
  await writeServiceWorker(dir);
  return `/_expo/static/js/web/${next}`;
}

const mark = (page: Page) => page.evaluate(() => (globalThis as { __buildMark?: string }).__buildMark ?? 'first');

export async function run(h: Harness): Promise<void> {
  // A server of its own, so the shared build stays as it is for the other journeys.
  const dir = await mkdtemp(path.join(tmpdir(), 'tintaraya-next-build-'));
  await cp(h.webDir, dir, { recursive: true });
  const server = await startBackend({ port: await freePort(), webDir: dir, seed: 'none' });
  try {
    const { page, context } = await h.newPage({ serviceWorkers: 'allow' });
    await page.goto(`${server.origin}/`);
    await seen(text(page, 'Cara Pemesanan Produk'), 'first build started');
    await workerInControl(page);
    const first = await bundleName(page);
    assert.equal(await mark(page), 'first');

    const next = await deployNextBuild(dir);
    // Another tab opened on the new build brings its worker, which takes over the open page too.
    const other = await context.newPage();
    await other.goto(`${server.origin}/`);
    await seen(text(other, 'Cara Pemesanan Produk'), 'new build in another tab');
    await other.close();
    await seen(text(page, 'Versi baru tersedia.'), 'the new version offered on the open page');
    assert.equal(await mark(page), 'first', 'the open page went on with its build until asked');
    assert.equal(await bundleName(page), first, 'the open page was not reloaded by itself');
    // "Muat ulang" starts the new build.
    await Promise.all([page.waitForEvent('load'), button(page, 'Muat ulang').click()]);
    await seen(text(page, 'Cara Pemesanan Produk'), 'new build started');
    // A first visit's page shows the step before it asks for the code: wait for the code, not the text.
    await until(async () => (await bundleName(page)) === next, 'bundle named by the new page');
    await until(async () => (await mark(page)) === 'next', 'the new bundle runs');

    // The new worker takes over and keeps the new build, dropping the old one.
    await until(async () => {
      const paths = (await cachedUrls(page)).map((u) => new URL(u).pathname);
      return paths.includes(next) && !paths.includes(first);
    }, 'the new build in the cache in place of the old one');
    await workerInControl(page);
    // The new build is not offered to itself.
    assert.equal(await text(page, 'Versi baru tersedia.').count(), 0, 'the new build offered to a page already running it');
    await context.setOffline(true);
    const doc = await page.reload();
    assert.ok(doc?.fromServiceWorker(), 'offline start from the worker');
    await seen(text(page, 'Cara Pemesanan Produk'), 'new build started offline');
    await until(async () => (await mark(page)) === 'next', 'offline start runs the new build');
    await context.setOffline(false);
  } finally {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}
