// A part of the controls journey: it walks its own screens and hands each one to `check`.
import type { Page } from 'playwright-core';
import type { Harness } from '../harness';

/**
 * Checks the screen now shown on `page` (named `screen` in the report) at each phone width.
 * `again` brings back what a change of width closes (an open menu), after each change.
 */
export type CheckScreen = (page: Page, screen: string, again?: () => Promise<void>) => Promise<void>;

export interface ControlsSection {
  readonly name: string;
  run(h: Harness, check: CheckScreen): Promise<void>;
}
