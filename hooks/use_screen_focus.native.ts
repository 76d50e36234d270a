import type { RefObject } from 'react';

/** Phones' screen readers move to a new screen, and back, by themselves. */
export function useScreenFocus(_header: RefObject<unknown> | null): void {}
