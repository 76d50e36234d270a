import type * as LaterScreens from './later_screens';

export type Later = typeof LaterScreens;

// In a browser the later screens are a file of their own: Metro gives each `import()` a file of the
// code the start does not hold, and what two such files share goes into one every start fetches.
let loaded: Later | null = null;
let pending: Promise<Later> | null = null;

/** The later screens if they have arrived. */
export function laterScreensNow(): Later | null {
  return loaded;
}

/** Fetches them once; a failed fetch is forgotten, so the next use fetches again. */
export function loadLaterScreens(): Promise<Later> {
  if (loaded !== null) return Promise.resolve(loaded);
  pending ??= import('./later_screens').then(
    (m) => (loaded = m),
    (e: unknown) => {
      pending = null;
      throw e;
    },
  );
  return pending;
}
