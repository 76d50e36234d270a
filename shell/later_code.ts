import type * as LaterScreens from './later_screens';

export type Later = typeof LaterScreens;

/** Phones hold all code in one bundle: the later screens are read when first drawn, at once. */
export function laterScreensNow(): Later {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./later_screens') as Later;
}

export function loadLaterScreens(): Promise<Later> {
  return Promise.resolve(laterScreensNow());
}
