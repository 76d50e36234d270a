// Benchmarks of the web build: bundle size, first screen, first catalogue card, heap and mounted cards,
// a throttled cold start beside a bare app's, and a fast scroll through the large catalogue.
import { mkdir, readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { buildWeb, freePort, launchBrowser, PHONE, ROOT, startBackend, type Seed } from '../e2e/harness';
import { buildBare, coldStart, customerDevice, RETURNING, type ColdStart } from './first_paint';
import { lighthouseRuns, type LighthouseSample } from './lighthouse';
import { benchNative } from './native';
import { scrollSample, type ScrollSample } from './scroll';
import { benchServer } from './server';
import { benchUpload } from './upload';
import { benchWarmOnly, printWarmStarts, warmStarts, type WarmStarts } from './warm_start';

/**
 * How often each figure is sampled. The printed value is a median, so an odd count makes it a
 * value that was really measured.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// BENCH_ONLY: `server` (the backend alone), `web` (no backend figures), `start` (cold starts and
// Lighthouse), `lighthouse`, `scroll`, `warm` (second visits with the service worker), `native` (the
// Android export's sizes); unset, everything.
const ONLY = process.env.BENCH_ONLY;
/**
 * Which parts of the web benchmark run. `server`, `warm` and `native` appear in none of these
 * tests because main hands them to their own benchmarks before this table matters.
 */
const WANT = {
  samples: !ONLY || ONLY === 'web',
  cold: !ONLY || ONLY === 'web' || ONLY === 'start',
  lighthouse: !ONLY || ONLY === 'web' || ONLY === 'start' || ONLY === 'lighthouse',
  scroll: !ONLY || ONLY === 'web' || ONLY === 'scroll',
};
const OUT = path.join(ROOT, 'bench', '.out');

// Marks are taken in the page's own clock (ms since navigation start) at the frame a condition first holds.
const MARKER = `
(() => {
  globalThis.__name ??= (f) => f;
  const marks = (globalThis.__benchMarks = {});
  addEventListener('click', (e) => {
    const b = e.target instanceof Element ? e.target.closest('[role="button"],button') : null;
    if (b && (b.textContent || '').includes('Lewati')) (marks.lewati ??= []).push(performance.now());
  }, true);
  const tick = () => {
    const body = document.body;
    if (body) {
      if (marks.firstScreen === undefined && (body.textContent || '').includes('Cara Pemesanan Produk')) marks.firstScreen = performance.now();
      if (marks.firstCard === undefined) {
        const card = document.querySelector('[data-testid^="produk-card-"]');
        if (card && card.getBoundingClientRect().width > 0) marks.firstCard = performance.now();
      }
    }
    if (marks.firstCard === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

/**
 * What MARKER collects inside the page. A field is absent until its condition has held once, and
 * waitMark relies on that. `lewati` gathers the time of each click on a button with that label, in
 * order.
 */
interface Marks {
  firstScreen?: number;
  firstCard?: number;
  lewati?: number[];
}

/**
 * Sorts a copy, so the caller's samples keep their run order, and compares as numbers because the
 * default sort compares as text. [3, 1, 2] gives 2; [4, 1, 3, 2] averages the middle pair, 2 and
 * 3, to 2.5. An empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/**
 * Sums every script directly in the build's script folder, including chunks a start may never
 * fetch; startScriptBytes counts the ones a start does. Each file is compressed on its own, so the
 * gzip figure is a sum over files, not the size of one archive.
 */
async function bundleSizes(webDir: string): Promise<{ raw: number; gzip: number; files: number }> {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  const names = (await readdir(dir)).filter((n) => n.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const n of names) {
    const buf = await readFile(path.join(dir, n));
    raw += buf.length;
    gzip += gzipSync(buf, { level: 9 }).length;
  }
  return { raw, gzip, files: names.length };
}

/**
 * Reads the marks out of the page as a serialised copy: marks set later do not appear in an object
 * already returned.
 */
async function marks(page: Page): Promise<Marks> {
  return page.evaluate(() => (globalThis as unknown as { __benchMarks: Marks }).__benchMarks);
}

/**
 * Resolves once the page has recorded the mark and rejects after a minute. The key travels as an
 * argument because the function runs in the page and cannot see variables of this process.
 */
async function waitMark(page: Page, key: keyof Marks): Promise<void> {
  await page.waitForFunction(
    (k) => (globalThis as unknown as { __benchMarks: Record<string, unknown> }).__benchMarks[k] !== undefined,
    key,
    {
      timeout: 60_000,
    },
  );
}

/**
 * The result of one run. Every time in it is a difference or a reading in the page's own clock, so
 * delays between this process and the browser do not enter the figures.
 */
interface Sample {
  firstScreenMs: number;
  firstCardMs: number;
  heapBytes: number;
  mountedCards: number;
  /** Request start to last byte of the all-products list, in the page's clock. */
  listFetchMs: number;
  /** Last byte of that list to the first card on screen: decoding, records and rendering. */
  listToCardMs: number;
}

/** One fresh device: open the app, skip the steps and the login, wait for the home's cards. */
async function sample(browser: Browser, origin: string): Promise<Sample> {
  // A new context starts with empty storage and an empty cache, so no run profits from an earlier
  // one.
  const context = await browser.newContext({ ...PHONE, baseURL: origin });
  try {
    // Must be registered before the navigation: an init script runs ahead of the page's own
    // scripts, and only in documents opened after this call.
    await context.addInitScript(MARKER);
    const page = await context.newPage();
    // Returns as soon as the navigation is committed, without waiting for the load event; the mark
    // below decides when the screen is there.
    await page.goto('/', { waitUntil: 'commit' });
    await waitMark(page, 'firstScreen');
    await page.getByRole('button', { name: 'Lewati', exact: true }).click();
    // The first screen and the login both have a button named Lewati. Waiting for the visible
    // login heading, and then picking a visible button, keeps the second click from landing on the
    // first screen's.
    await page.getByRole('heading', { name: 'LOGIN', exact: true }).filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: 'Lewati', exact: true }).filter({ visible: true }).click();
    await waitMark(page, 'firstCard');
    const m = await marks(page);
    const lewati = m.lewati ?? [];
    // Two clicks are required because the second is the zero point of firstCardMs. With only one,
    // the subtraction below would have nothing to start from.
    if (lewati.length < 2 || m.firstCard === undefined || m.firstScreen === undefined)
      throw new Error(`marks missing: ${JSON.stringify(m)}`);
    // Let both lists settle before weighing the heap.
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    // Garbage is collected before the reading, so the figure is about memory still held and does
    // not depend on when the engine last cleaned up.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const mountedCards = await page.evaluate(() => document.querySelectorAll('[data-testid^="produk-card-"]').length);
    const list = await page.evaluate(() => {
      // The path is compared whole and without its query, so a request for a single product under
      // it does not match. The first match, the earliest request, is used.
      const e = performance.getEntriesByType('resource').find((r) => new URL(r.name).pathname === '/api/produk') as
        PerformanceResourceTiming | undefined;
      return e ? { start: e.startTime, end: e.responseEnd } : null;
    });
    if (!list) throw new Error('no timing for the product list');
    // Example: second Lewati click at 2100 ms, list requested at 2150, its last byte at 2600,
    // first card at 2850. That gives firstCardMs 750, listFetchMs 450 and listToCardMs 250.
    return {
      firstScreenMs: m.firstScreen,
      firstCardMs: m.firstCard - lewati[1]!,
      heapBytes: heap.usedSize,
      mountedCards,
      listFetchMs: list.end - list.start,
      listToCardMs: m.firstCard - list.end,
    };
  } finally {
    // Closed on failure as well, so a run that timed out leaves no page busy beside whatever the
    // browser does next.
    await context.close();
  }
}

/** The scripts the page names, which every start fetches before anything of the app runs: brotli bytes. */
async function startScriptBytes(webDir: string): Promise<number> {
  // A page carrying a first screen asks for them from its last script; the bare app's names them.
  const html = await readFile(path.join(webDir, 'index.html'), 'utf8');
  // A set, because a script may be named both by a tag and in a string of the inline script, and
  // it must count once.
  const named = new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!));
  for (const m of html.matchAll(/"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)) named.add(m[1]!);
  let bytes = 0;
  // Reads the compressed copy the build wrote beside each script. If one lacks its copy, the read
  // rejects and the benchmark stops instead of reporting too few bytes.
  for (const src of named) bytes += (await readFile(path.join(webDir, `${src}.br`))).length;
  return bytes;
}

/**
 * The length of the list the backend really serves, printed beside the timings so they can be read
 * against the catalogue's size.
 */
async function productCount(origin: string): Promise<number> {
  const res = await fetch(`${origin}/api/produk`);
  const body = (await res.json()) as { data: unknown[] };
  return body.data.length;
}

/**
 * Builds both web apps, measures them seed by seed, then prints. The measured figures are held
 * until the servers and the browser are closed, and the parts with their own benchmark come last.
 */
async function main(): Promise<void> {
  // These three modes return before anything here is built, so they do not pay for the web builds.
  if (process.env.BENCH_ONLY === 'server') return benchServer();
  if (process.env.BENCH_ONLY === 'warm') return benchWarmOnly(RUNS);
  if (process.env.BENCH_ONLY === 'native') return benchNative();
  await mkdir(OUT, { recursive: true });
  const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort();
  // The port is part of the folder's name because the build is tied to it. A build can only be
  // found again under the same port, so reuse goes together with a fixed BENCH_PORT.
  const webDir = path.join(OUT, `web-${port}`);
  const reuse = process.env.BENCH_REUSE_BUILD === '1' ? '1' : undefined;
  // The build reuse switch is shared with the browser tests.
  const saved = process.env.E2E_REUSE_BUILD;
  process.env.E2E_REUSE_BUILD = reuse;
  await buildWeb(port, webDir, (l) => console.log(`# ${l}`));
  process.env.E2E_REUSE_BUILD = saved;

  // Sizes need no server or browser, so they are printed straight after the build and survive a
  // failure in a later step.
  const sizes = await bundleSizes(webDir);
  console.log(`web_bundle_js_files: ${sizes.files}`);
  console.log(`web_bundle_bytes: ${sizes.raw}`);
  console.log(`web_bundle_gzip_bytes: ${sizes.gzip}`);

  const bareDir = path.join(OUT, `bare-${port}`);
  await buildBare(bareDir);
  // The bare app gets its own port because both servers run at the same time during the
  // comparisons.
  const barePort = await freePort();
  const startJs = { app: await startScriptBytes(webDir), bare: await startScriptBytes(bareDir) };

  // One browser serves the samples, cold starts and scrolls. They stay apart because each run of
  // `sample` opens its own context.
  const browser = await launchBrowser();
  // Keyed by seed and filled only when samples are wanted; the printing below depends on the same
  // condition.
  const results: Record<string, { products: number; s: Sample[] }> = {};
  const cold: { app: ColdStart[]; bare: ColdStart[] } = { app: [], bare: [] };
  // Starts of a device that has been here, on the page with the first visit's screen and on the one without.
  const again: Record<'returning' | 'returningPlain' | 'customer' | 'customerPlain', ColdStart[]> = {
    returning: [],
    returningPlain: [],
    customer: [],
    customerPlain: [],
  };
  const lh: { app: LighthouseSample[]; bare: LighthouseSample[] } = { app: [], bare: [] };
  const scrolls: { app: ScrollSample[]; bare: ScrollSample[] } = { app: [], bare: [] };
  let warm: WarmStarts | null = null;
  try {
    // Same port for both seeds: the address baked into the build stays right.
    for (const seed of ['demo', 'large'] as Seed[]) {
      // The demo seed carries the samples, cold starts and Lighthouse, the large one the samples
      // and the scroll. A seed no wanted part uses is skipped: with `scroll` only large runs, with
      // `start` only demo.
      if (seed === 'demo' && !WANT.samples && !WANT.cold && !WANT.lighthouse) continue;
      if (seed === 'large' && !WANT.samples && !WANT.scroll) continue;
      // Started anew for each seed and closed in the `finally` below, which has to happen before
      // the next round can listen on the same port.
      const backend = await startBackend({ port, webDir, seed });
      try {
        if (WANT.samples) {
          const products = await productCount(backend.origin);
          await sample(browser, backend.origin); // warm-up: server caches, disk
          const s: Sample[] = [];
          for (let i = 0; i < RUNS; i++) s.push(await sample(browser, backend.origin));
          results[seed] = { products, s };
        }
        if (seed === 'demo') {
          // The one-screen bare app shows no products, so its server needs no catalogue here. The
          // scroll comparison further down seeds it as large, like the app's.
          const bare = await startBackend({ port: barePort, webDir: bareDir, seed: 'none' });
          try {
            // Interleaved, so a busy moment of the machine weighs on both alike.
            if (WANT.cold)
              for (let i = 0; i < RUNS; i++) {
                cold.app.push(await coldStart(browser, backend.origin));
                cold.bare.push(await coldStart(browser, bare.origin));
              }
            if (WANT.cold) {
              // The login happens once, before the loop. Each cold start then writes the same
              // token into its own fresh storage, so the requests for the login are not part of
              // the measured time.
              const customer = await customerDevice(backend.origin);
              for (let i = 0; i < RUNS; i++) {
                again.returning.push(await coldStart(browser, backend.origin, RETURNING));
                // The same device with only the path changed, so the difference between the two
                // series comes from the page that is opened.
                again.returningPlain.push(await coldStart(browser, backend.origin, { ...RETURNING, path: '/app.html' }));
                again.customer.push(await coldStart(browser, backend.origin, customer));
                again.customerPlain.push(await coldStart(browser, backend.origin, { ...customer, path: '/app.html' }));
              }
            }
            if (WANT.lighthouse) {
              // The result holds one list of samples per address, in the order given: the app
              // first, the bare app second.
              const [app, bareRuns] = await lighthouseRuns(RUNS, [`${backend.origin}/`, `${bare.origin}/`]);
              lh.app = app!;
              lh.bare = bareRuns!;
            }
            if (WANT.cold) warm = await warmStarts(browser, backend.origin, bare.origin, RUNS);
          } finally {
            await bare.close();
          }
        } else if (WANT.scroll) {
          const bare = await startBackend({ port: barePort, webDir: bareDir, seed: 'large' });
          try {
            for (let i = 0; i < RUNS; i++) {
              // One run of each side in turn, so a slow spell of the machine does not fall on one
              // side alone.
              scrolls.app.push(await scrollSample(browser, backend.origin));
              scrolls.bare.push(await scrollSample(browser, bare.origin, true));
            }
          } finally {
            await bare.close();
          }
        }
      } finally {
        await backend.close();
      }
    }
    // Runs after the loop because it is handed the same port, which is free only once both seeds'
    // backends are closed. It still needs the browser and the build, so it comes before the
    // cleanup.
    if (WANT.samples) await benchUpload(browser, port, webDir);
  } finally {
    await browser.close();
    // The app's build stays only when reuse is asked for. The bare build is made afresh every
    // time, so it is always removed.
    if (!reuse) await rm(webDir, { recursive: true, force: true });
    await rm(bareDir, { recursive: true, force: true });
  }

  console.log(`runs_per_figure: ${RUNS}`);
  console.log(`start_js_br_bytes: ${startJs.app}`);
  console.log(`start_js_br_bytes_bare: ${startJs.bare}`);
  // A ratio of the brotli bytes each page's start scripts weigh on disk: 450,000 against 300,000
  // prints 1.50.
  console.log(`start_js_ratio_vs_bare: ${(startJs.app / startJs.bare).toFixed(2)}`);
  // Both entries exist here: when samples are wanted neither seed is skipped, and a failure in
  // either would have left main before this line.
  if (WANT.samples) printSamples(results.demo!, results.large!);
  if (WANT.cold) printCold(cold, again);
  // Stays null unless cold starts were wanted, since the warm starts are measured in the same
  // round.
  if (warm) printWarmStarts(warm);
  if (WANT.lighthouse) printLighthouse(lh);
  if (WANT.scroll) printScroll(scrolls);

  // Part of a full run only. Any value of BENCH_ONLY leaves these two out here; `native` and
  // `server` were already served at the top of main.
  if (!ONLY) await benchNative();
  if (!ONLY) await benchServer();
}

/**
 * Each field gets its own median, so figures printed next to each other may come from different
 * runs and need not add up.
 */
function printSamples(demo: { products: number; s: Sample[] }, large: { products: number; s: Sample[] }): void {
  const med = (r: { s: Sample[] }, k: keyof Sample) => median(r.s.map((x) => x[k]));
  console.log(`first_screen_ms: ${med(demo, 'firstScreenMs').toFixed(0)}`);
  for (const [label, r] of [
    ['small', demo],
    ['large', large],
  ] as const) {
    console.log(`catalogue_${label}_products: ${r.products}`);
    console.log(`first_card_ms_${label}: ${med(r, 'firstCardMs').toFixed(0)}`);
    console.log(`heap_used_bytes_${label}: ${med(r, 'heapBytes').toFixed(0)}`);
    console.log(`mounted_cards_${label}: ${med(r, 'mountedCards')}`);
    console.log(`list_fetch_ms_${label}: ${med(r, 'listFetchMs').toFixed(0)}`);
    console.log(`list_to_card_ms_${label}: ${med(r, 'listToCardMs').toFixed(0)}`);
  }
  console.log(`first_screen_ms_large_seed: ${med(large, 'firstScreenMs').toFixed(0)}`);
  // The ratios divide one median by the other instead of pairing runs. A first card at 900 ms with
  // the large catalogue and 600 ms with the small one prints 1.50; a value near 1 means the size
  // hardly matters.
  console.log(`first_card_ratio_large_vs_small: ${(med(large, 'firstCardMs') / med(demo, 'firstCardMs')).toFixed(2)}`);
  console.log(`heap_ratio_large_vs_small: ${(med(large, 'heapBytes') / med(demo, 'heapBytes')).toFixed(2)}`);
  console.log(`mounted_cards_ratio_large_vs_small: ${(med(large, 'mountedCards') / med(demo, 'mountedCards')).toFixed(2)}`);
}

/**
 * Prints the app's cold starts beside the bare app's, then each known device's start on `/` beside
 * the plain page. Only first-screen times are compared for those devices, though their samples
 * hold bytes as well.
 */
function printCold(cold: { app: ColdStart[]; bare: ColdStart[] }, again: Record<string, ColdStart[]>): void {
  const coldMed = (xs: ColdStart[], k: keyof ColdStart) => median(xs.map((x) => x[k]));
  console.log(`cold_start_wire_bytes: ${coldMed(cold.app, 'wireBytes').toFixed(0)}`);
  console.log(`cold_start_wire_bytes_bare: ${coldMed(cold.bare, 'wireBytes').toFixed(0)}`);
  console.log(`first_screen_ms_fast3g_cpu4x: ${coldMed(cold.app, 'firstScreenMs').toFixed(0)}`);
  console.log(`first_screen_ms_fast3g_cpu4x_bare: ${coldMed(cold.bare, 'firstScreenMs').toFixed(0)}`);
  console.log(`first_screen_ratio_vs_bare: ${(coldMed(cold.app, 'firstScreenMs') / coldMed(cold.bare, 'firstScreenMs')).toFixed(2)}`);
  console.log(`cold_start_wire_ratio_vs_bare: ${(coldMed(cold.app, 'wireBytes') / coldMed(cold.bare, 'wireBytes')).toFixed(2)}`);
  console.log(`cold_start_js_wire_bytes: ${coldMed(cold.app, 'jsBytes').toFixed(0)}`);
  console.log(`cold_start_js_wire_bytes_bare: ${coldMed(cold.bare, 'jsBytes').toFixed(0)}`);
  console.log(`cold_start_js_ratio_vs_bare: ${(coldMed(cold.app, 'jsBytes') / coldMed(cold.bare, 'jsBytes')).toFixed(2)}`);
  for (const who of ['returning', 'customer'] as const) {
    // The plain series is found by adding `Plain` to the device's name, so the keys of `again` in
    // main must keep that pairing. A ratio below 1 means the start on `/` is the faster one: 1800
    // against 2000 ms prints 0.90.
    const [withIt, without] = [coldMed(again[who]!, 'firstScreenMs'), coldMed(again[`${who}Plain`]!, 'firstScreenMs')];
    console.log(`${who}_start_ms_fast3g_cpu4x: ${withIt.toFixed(0)}`);
    console.log(`${who}_start_ms_fast3g_cpu4x_plain_page: ${without.toFixed(0)}`);
    console.log(`${who}_start_ratio_vs_plain_page: ${(withIt / without).toFixed(2)}`);
  }
}

/**
 * The same lines are printed twice: without a suffix for the app and with `_bare` for the
 * yardstick, so the two sets of names stay parallel.
 */
function printLighthouse(lh: { app: LighthouseSample[]; bare: LighthouseSample[] }): void {
  const m = (xs: LighthouseSample[], k: keyof LighthouseSample) => median(xs.map((x) => x[k]));
  for (const [suffix, xs] of [
    ['', lh.app],
    ['_bare', lh.bare],
  ] as const) {
    console.log(`lighthouse_performance${suffix}: ${m(xs, 'performance')}`);
    console.log(`lighthouse_seo${suffix}: ${m(xs, 'seo')}`);
    console.log(`lighthouse_fcp_ms${suffix}: ${m(xs, 'fcpMs').toFixed(0)}`);
    console.log(`lighthouse_lcp_ms${suffix}: ${m(xs, 'lcpMs').toFixed(0)}`);
    console.log(`lighthouse_si_ms${suffix}: ${m(xs, 'siMs').toFixed(0)}`);
    console.log(`lighthouse_tbt_ms${suffix}: ${m(xs, 'tbtMs').toFixed(0)}`);
    // Layout shift is a small fraction, not milliseconds, so it keeps three decimals; rounded to a
    // whole number, 0.04 would read as 0.
    console.log(`lighthouse_cls${suffix}: ${m(xs, 'cls').toFixed(3)}`);
  }
  // The individual scores follow in run order, so the spread behind the median can be seen.
  console.log(
    `lighthouse_performance_runs: ${lh.app.map((x) => x.performance).join(' ')} / bare ${lh.bare.map((x) => x.performance).join(' ')}`,
  );
}

function printScroll(scrolls: { app: ScrollSample[]; bare: ScrollSample[] }): void {
  const scrollMed = (xs: ScrollSample[], k: keyof ScrollSample) => median(xs.map((x) => x[k]));
  // Median time divided by median cards drawn: 1200 ms over 300 cards is 4.00 ms a card. The floor
  // of 1 keeps a scroll that drew no card from dividing by zero.
  const perCard = (xs: ScrollSample[], k: keyof ScrollSample = 'longTaskMs') => scrollMed(xs, k) / Math.max(1, scrollMed(xs, 'cardsDrawn'));
  for (const [suffix, xs] of [
    ['', scrolls.app],
    ['_bare', scrolls.bare],
  ] as const) {
    console.log(`scroll_large_cpu4x_long_task_ms${suffix}: ${scrollMed(xs, 'longTaskMs').toFixed(0)}`);
    console.log(`scroll_large_cpu4x_cards_drawn${suffix}: ${scrollMed(xs, 'cardsDrawn')}`);
    console.log(`scroll_large_cpu4x_long_task_ms_per_card${suffix}: ${perCard(xs).toFixed(2)}`);
    console.log(`scroll_large_cpu4x_busy_ms${suffix}: ${scrollMed(xs, 'busyMs').toFixed(0)}`);
    console.log(`scroll_large_cpu4x_busy_ms_per_card${suffix}: ${perCard(xs, 'busyMs').toFixed(2)}`);
    console.log(`scroll_large_cpu4x_duration_ms${suffix}: ${scrollMed(xs, 'scrollMs').toFixed(0)}`);
  }
  // Compared per card because the two sides may draw different numbers of cards in one scroll, and
  // raw times would then favour the side that drew fewer.
  console.log(`scroll_long_task_per_card_ratio_vs_bare: ${(perCard(scrolls.app) / perCard(scrolls.bare)).toFixed(2)}`);
  console.log(`scroll_busy_per_card_ratio_vs_bare: ${(perCard(scrolls.app, 'busyMs') / perCard(scrolls.bare, 'busyMs')).toFixed(2)}`);
}

// Exit codes rather than process.exit: the results may still be on their way down a pipe.
main().catch((e: unknown) => {
  // A failure in any step ends here, after the `finally` blocks on its way have closed the servers
  // and the browser they cover. The non-zero code tells the calling script.
  console.error(e);
  process.exitCode = 1;
});
