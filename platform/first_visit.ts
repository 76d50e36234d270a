import type { ReactElement } from 'react';

/** Phones draw their first screen themselves: no page holds one drawn ahead of time. */
export function pageHoldsFirstVisit(): boolean {
  return false;
}

/** True when the page held the first visit's screen and `root` now runs in it. Never on phones. */
export function startInPage(_root: ReactElement, _firstVisit: boolean): boolean {
  return false;
}
