import { useCallback, useRef, useState } from 'react';

/**
 * A busy flag for one action: set before the work starts, cleared on every way
 * out (unless the screen has closed), and a second start while busy is ignored,
 * even within the same frame before the disabled control has been redrawn.
 */
export function useBusy(isShown: () => boolean): [boolean, (work: () => Promise<void>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await work();
      } finally {
        running.current = false;
        if (isShown()) setBusy(false);
      }
    },
    [isShown],
  );
  return [busy, run];
}
