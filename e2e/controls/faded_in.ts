import type { Locator } from 'playwright-core';
import { until } from '../lib';

/** A sheet or dialog still fading in blends its colours with the page; checks wait until it is opaque. */
export async function fullyFadedIn(inside: Locator, what: string): Promise<void> {
  await until(
    async () =>
      inside.first().evaluate((el) => {
        for (let e: Element | null = el; e; e = e.parentElement) {
          if (Number(getComputedStyle(e).opacity) < 1) return false;
        }
        return true;
      }),
    `${what} fully shown`,
  );
}
