// Chromium finds nothing that stops installing the app: a manifest with the shop's name, icons
// (one maskable), the theme colour, standalone display and a start inside the app, and a worker.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.mjs';
import { LAUNCH_ARGS, PHONE, type Harness } from '../harness';
import { seen, STEP_TIMEOUT, text } from '../lib';
import { workerInControl } from '../service_worker';

export const name = 'installable';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  /**
   * A missing purpose is read as `any` further down.
   */
  purpose?: string;
}

/** Width and height from a PNG's header. */
function pngSize(b: Buffer): string {
  assert.equal(b.subarray(1, 4).toString('latin1'), 'PNG', 'icon is a PNG');
  // The width sits at byte 16 and the height at byte 20, both big-endian: bytes 00 00 00 C0 give
  // 192. The result has the form of the manifest's `sizes`, such as `192x192`, so the two compare
  // as strings.
  return `${b.readUInt32BE(16)}x${b.readUInt32BE(20)}`;
}

export async function run(h: Harness): Promise<void> {
  // An incognito profile (what browser.newContext gives) is never offered an install: a profile on disk.
  const profile = await mkdtemp(path.join(tmpdir(), 'tintaraya-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: LAUNCH_ARGS,
    headless: true,
    ...PHONE,
    baseURL: h.origin,
  });
  try {
    const crashes: string[] = [];
    // A persistent context usually starts with a page of its own, which is used before a new one
    // is opened.
    const page = context.pages()[0] ?? (await context.newPage());
    // Attached before the first navigation, so errors thrown during start-up are collected too.
    page.on('pageerror', (e) => crashes.push(e.message));
    await page.goto('/');
    await seen(text(page, 'Cara Pemesanan Produk'), 'first screen');
    // The worker must control the page before Chromium is asked, as the answer is about the page
    // as it stands.
    await workerInControl(page);

    const cdp = await context.newCDPSession(page);
    type Errors = { installabilityErrors: { errorId: string; errorArguments: unknown[] }[] };
    let errors: Errors['installabilityErrors'] = [];
    const end = Date.now() + STEP_TIMEOUT;
    // Asks at least once, then every 250 ms until the list is empty or the time is up. The last
    // list is kept, so a failure prints the errors that remained.
    do {
      errors = ((await cdp.send('Page.getInstallabilityErrors')) as Errors).installabilityErrors;
      if (errors.length === 0) break;
      await new Promise((r) => setTimeout(r, 250));
    } while (Date.now() < end);
    assert.deepEqual(errors, [], 'installability errors');

    const got = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string };
    assert.deepEqual(got.errors, [], 'manifest parse errors');
    assert.equal(new URL(got.url).pathname, '/manifest.webmanifest');
    // Without manifest text this parses to an empty object, so the name check fails with its own
    // message instead of a parse error.
    const manifest = JSON.parse(got.data ?? '{}') as Record<string, unknown> & { icons: ManifestIcon[] };
    assert.equal(manifest.name, 'Tintaraya App', 'name');
    assert.equal(manifest.display, 'standalone', 'display');
    // Scope, start and id may be relative, so they are resolved against the manifest's address:
    // `/` becomes the origin with a slash.
    const scope = new URL(String(manifest.scope), got.url).href;
    const start = new URL(String(manifest.start_url), got.url).href;
    assert.ok(start.startsWith(scope) && scope.startsWith(h.origin), `start ${start} inside scope ${scope}`);
    assert.equal(new URL(String(manifest.id), got.url).href, `${h.origin}/`, 'id');
    const themeMeta = await page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'));
    assert.equal(manifest.theme_color, themeMeta, 'theme colour as the page declares it');
    const description = await page.evaluate(() => document.querySelector('meta[name="description"]')?.getAttribute('content') ?? '');
    assert.ok(description.length > 20, `meta description: ${JSON.stringify(description)}`);
    assert.equal(manifest.description, description, 'manifest description as the page says');

    // Each icon is there, a PNG of the size it claims; launchers get a 192 and a 512, and a maskable one.
    for (const icon of manifest.icons) {
      const res = await page.request.get(new URL(icon.src, got.url).href);
      assert.equal(res.status(), 200, icon.src);
      assert.equal(res.headers()['content-type'], 'image/png', icon.src);
      assert.equal(pngSize(await res.body()), icon.sizes, icon.src);
    }
    // An icon may serve several purposes: `any maskable` is split at the space and counts in both
    // lists.
    const purposes = (p: string) => manifest.icons.filter((i) => (i.purpose ?? 'any').split(' ').includes(p)).map((i) => i.sizes);
    // Sorted as text, so the order of icons in the manifest does not matter.
    assert.deepEqual(purposes('any').sort(), ['192x192', '512x512'], 'icons for any use');
    assert.deepEqual(purposes('maskable'), ['512x512'], 'maskable icon');
    const chosen = (await cdp.send('Page.getManifestIcons')) as { primaryIcon?: string };
    assert.ok(chosen.primaryIcon, 'Chromium picked an icon for the launcher');

    // The worker script is checked again on every start, so a new build reaches every device.
    const sw = await page.request.get('/sw.js');
    assert.equal(sw.status(), 200);
    assert.equal(sw.headers()['cache-control'], 'no-cache', 'worker cache header');
    assert.match(sw.headers()['content-type'] ?? '', /javascript/, 'worker type');
    // Checked last, so it covers the whole visit.
    assert.deepEqual(crashes, [], 'uncaught page errors');
  } finally {
    // The browser is closed first, since it still writes to the profile folder while running. Both
    // steps run when a check fails too.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}
