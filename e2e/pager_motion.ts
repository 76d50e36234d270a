// Where a pager's scroller stood on each frame while a button moved it.
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { until } from './lib';

interface Samples {
  readonly positions: number[];
  readonly pageWidth: number;
  /** The scroller's scroll-snap-type once it rests. */
  readonly snapAfter: string;
}

type SamplingWindow = Window & { __pagerSamples?: number[]; __pagerSettled?: boolean };

/**
 * Records the scroller's scrollLeft on every frame from before `act` until it
 * has left its start and then stood still for a dozen frames.
 */
export async function positionsDuring(pager: Locator, act: () => Promise<void>): Promise<Samples> {
  const pageWidth = await pager.evaluate((root) => {
    const el = [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))].find((e) => e.scrollWidth > e.clientWidth + 10);
    if (!el) return 0;
    const w = window as SamplingWindow;
    const positions: number[] = [];
    w.__pagerSamples = positions;
    w.__pagerSettled = false;
    const start = el.scrollLeft;
    let still = 0;
    const tick = () => {
      const x = el.scrollLeft;
      still = positions.length > 0 && positions[positions.length - 1] === x && x !== start ? still + 1 : 0;
      positions.push(x);
      if (still >= 12 || positions.length > 3000) w.__pagerSettled = true;
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return el.clientWidth;
  });
  assert.ok(pageWidth > 0, 'no horizontally scrollable element inside the pager');
  await act();
  await until(() => pager.evaluate(() => (window as SamplingWindow).__pagerSettled === true), 'the pager at rest after the move');
  const positions = await pager.evaluate(() => (window as SamplingWindow).__pagerSamples ?? []);
  const snapAfter = await pager.evaluate((root) => {
    const el = [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))].find((e) => e.scrollWidth > e.clientWidth + 10);
    return el ? getComputedStyle(el).scrollSnapType : '';
  });
  return { positions, pageWidth, snapAfter };
}

/** The move passed through places between pages, from `from` to `to`, instead of jumping page by page. */
export function assertGlided({ positions, pageWidth, snapAfter }: Samples, from: number, to: number, what: string): void {
  const near = (x: number, pageIndex: number) => Math.abs(x - pageIndex * pageWidth) < 2;
  assert.ok(near(positions[0] ?? -1, from), `${what}: started at ${positions[0]}, not on page ${from + 1}`);
  assert.ok(near(positions[positions.length - 1] ?? -1, to), `${what}: ended at ${positions.at(-1)}, not on page ${to + 1}`);
  const between = positions.filter((x) => {
    const offPage = Math.abs(x / pageWidth - Math.round(x / pageWidth)) * pageWidth >= 2;
    return offPage && x > Math.min(from, to) * pageWidth && x < Math.max(from, to) * pageWidth;
  });
  assert.ok(between.length > 0, `${what}: no position between pages, only ${JSON.stringify([...new Set(positions)])}`);
  // One way only: nothing snapped back towards a page on the way.
  const sign = Math.sign(to - from);
  const back = positions.findIndex((x, i) => i > 0 && Math.sign(x - (positions[i - 1] as number)) === -sign);
  assert.equal(back, -1, `${what}: moved backwards at frame ${back}: ${JSON.stringify(positions)}`);
  // Swipes snap to pages again once the move is over.
  assert.match(snapAfter, /mandatory/, `${what}: scroll snapping not back after the move`);
}
