// A fast scroll through the visitor home's whole catalogue on a CPU four times slower:
// the time spent in long tasks (main-thread work of 50 ms or more) and the cards drawn.
import type { Browser } from 'playwright-core';
import { PHONE } from '../e2e/harness';
import { CPU_SLOWDOWN } from './first_paint';

export interface ScrollSample {
  longTaskMs: number;
  /** All main-thread work during the scroll, long tasks or not. */
  busyMs: number;
  longTasks: number;
  cardsDrawn: number;
  scrollMs: number;
}

const WATCH = `
(() => {
  const w = (globalThis.__scroll = { longTaskMs: 0, longTasks: 0, ids: new Set(), on: false });
  new PerformanceObserver((list) => {
    if (!w.on) return;
    for (const e of list.getEntries()) { w.longTaskMs += e.duration; w.longTasks++; }
  }).observe({ type: 'longtask' });
  new MutationObserver(() => {
    if (!w.on) return;
    for (const el of document.querySelectorAll('[data-testid^="produk-card-"]')) w.ids.add(el.getAttribute('data-testid'));
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-testid', 'aria-label'] });
})();
`;

/** `bare`: the plain list of the yardstick app instead of the visitor home. */
export async function scrollSample(browser: Browser, origin: string, bare = false): Promise<ScrollSample> {
  const context = await browser.newContext({ ...PHONE, baseURL: origin });
  try {
    await context.addInitScript('globalThis.__name ??= (f) => f;');
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    if (bare) {
      await page.goto('/?list');
    } else {
      await page.goto('/');
      await page.getByRole('button', { name: 'Lewati', exact: true }).filter({ visible: true }).click();
      await page.getByRole('heading', { name: 'LOGIN', exact: true }).filter({ visible: true }).waitFor();
      await page.getByRole('button', { name: 'Lewati', exact: true }).filter({ visible: true }).click();
    }
    await page.locator('[data-testid^="produk-card-"]').first().waitFor();
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    const taskSeconds = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    };
    const busyBefore = await taskSeconds();
    // A flick every frame: 1,500 px a frame to the end of the list.
    const scrollMs = await page.evaluate(async () => {
      const w = (globalThis as unknown as { __scroll: { on: boolean } }).__scroll;
      const list = document.querySelector('[data-testid="beranda-list"]') as HTMLElement;
      w.on = true;
      const t0 = performance.now();
      await new Promise<void>((done) => {
        let frames = 0;
        const step = () => {
          list.scrollTop += 1500;
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 2 || ++frames > 3000) done();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      // Let the last cells settle before the count.
      await new Promise((r) => setTimeout(r, 1500));
      return performance.now() - t0;
    });
    const busyMs = ((await taskSeconds()) - busyBefore) * 1000;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const r = await page.evaluate(() => {
      const w = (globalThis as unknown as { __scroll: { longTaskMs: number; longTasks: number; ids: Set<string> } }).__scroll;
      return { longTaskMs: w.longTaskMs, longTasks: w.longTasks, cardsDrawn: w.ids.size };
    });
    return { ...r, busyMs, scrollMs };
  } finally {
    await context.close();
  }
}
