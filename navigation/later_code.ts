import type * as LaterScreens from './later_screens';

/** Phones hold all code in one bundle: the later screens are read when first drawn, at once. */
export function loadLaterScreens(): typeof LaterScreens | Promise<typeof LaterScreens> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./later_screens') as typeof LaterScreens;
}
