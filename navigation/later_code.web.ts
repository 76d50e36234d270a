import type * as LaterScreens from './later_screens';

/** In a browser the later screens are a file of their own, fetched on first use or in idle time. */
export function loadLaterScreens(): typeof LaterScreens | Promise<typeof LaterScreens> {
  return import('./later_screens');
}
