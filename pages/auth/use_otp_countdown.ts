import { useCallback, useEffect, useRef, useState } from 'react';
import { limitText, secondsLeft } from './otp_countdown';

/**
 * The limit text of a code valid for `firstCodeMs` from opening, ticking each second until
 * "waktu habis"; `restartUntil` starts it again for a new expiry. The timer ends with the screen.
 */
export function useOtpCountdown(firstCodeMs: number): { limit: string; restartUntil(expiresAtMs: number): void } {
  // The first frame already shows the countdown.
  const [firstExpiry] = useState(() => Date.now() + firstCodeMs);
  const [limit, setLimit] = useState<string>(() => limitText(secondsLeft(firstExpiry, Date.now())));
  const expiresAt = useRef(firstExpiry);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // Recomputed from the wall clock at every tick, so late ticks never drift. Not a
  // monotonic clock: it stops while a phone sleeps, and the expiry may come from the backend.
  const _updateLimitText = useCallback(() => {
    const text = limitText(secondsLeft(expiresAt.current, Date.now()));
    if (text === 'waktu habis') stopTimer();
    setLimit(text);
  }, [stopTimer]);

  const _startTimer = useCallback(() => {
    stopTimer();
    _updateLimitText();
    timer.current = setInterval(_updateLimitText, 1000);
  }, [_updateLimitText, stopTimer]);

  useEffect(() => {
    _startTimer();
    return stopTimer;
  }, [_startTimer, stopTimer]);

  const restartUntil = useCallback(
    (expiresAtMs: number) => {
      expiresAt.current = expiresAtMs;
      _startTimer();
    },
    [_startTimer],
  );

  return { limit, restartUntil };
}
