import type { ReactElement } from 'react';
import type { PageScreen } from './page_screen_types';

export type { PageScreen } from './page_screen_types';

/** Phones draw their first screen themselves: no page holds one drawn ahead of time. */
export function pageHoldsScreen(): boolean {
  return false;
}

/** True when the page held a screen and `root` now runs in it. Never on phones. */
export function startInPage(_root: ReactElement, _screen: PageScreen | null): boolean {
  return false;
}
