import { useCallback, useEffect, useRef, useState } from 'react';
import { msLeft, type Deadline } from './deadline_countdown';

/** How one screen shows the time left and when its count is over. Keep it a module constant. */
export interface CountdownRules<T> {
  show(leftMs: number): T;
  isOver(leftMs: number): boolean;
}

export interface DeadlineCountdown<T> {
  /** What the rules show for the time left at the last tick, or the idle value. */
  readonly shown: T;
  /** Counts towards another deadline from now on. */
  restartUntil(deadline: Deadline): void;
  /** Ends the count for good and shows `after`. */
  stop(after: T): void;
}

/**
 * Ticks once a second towards a deadline, from the first frame when `first` gives one.
 * The time left is recomputed from the clock at every tick, so late ticks never drift;
 * it is the wall clock (the deadline comes from the backend) corrected by the deadline's
 * offset. No timer runs once the count is over, after `stop`, or after the screen closed.
 */
export function useDeadlineCountdown<T>(rules: CountdownRules<T>, first: () => Deadline | null, idle: T): DeadlineCountdown<T> {
  const [rulesAtStart] = useState(() => rules);
  const [firstDeadline] = useState(first);
  const deadline = useRef<Deadline | null>(firstDeadline);
  const [shown, setShown] = useState<T>(() => (firstDeadline === null ? idle : rulesAtStart.show(msLeft(firstDeadline, Date.now()))));
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const tick = useCallback(() => {
    const d = deadline.current;
    if (d === null) return;
    const left = msLeft(d, Date.now());
    if (rulesAtStart.isOver(left)) stopTimer();
    setShown(rulesAtStart.show(left));
  }, [rulesAtStart, stopTimer]);

  const run = useCallback(() => {
    stopTimer();
    const d = deadline.current;
    if (d === null) return;
    const left = msLeft(d, Date.now());
    setShown(rulesAtStart.show(left));
    if (!rulesAtStart.isOver(left)) timer.current = setInterval(tick, 1000);
  }, [rulesAtStart, stopTimer, tick]);

  useEffect(() => {
    run();
    return stopTimer;
  }, [run, stopTimer]);

  const restartUntil = useCallback(
    (next: Deadline) => {
      deadline.current = next;
      run();
    },
    [run],
  );

  const stop = useCallback(
    (after: T) => {
      stopTimer();
      deadline.current = null;
      setShown(after);
    },
    [stopTimer],
  );

  return { shown, restartUntil, stop };
}
