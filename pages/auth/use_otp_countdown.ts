import { useCallback } from 'react';
import { useDeadlineCountdown, type CountdownRules } from '../../hooks/use_deadline_countdown';
import { limitText, secondsLeft } from './otp_countdown';

/** The limit text for the time left, recomputed from the clock at every tick. */
const _updateLimitText = (leftMs: number): string => limitText(secondsLeft(leftMs, 0));

// The code's expiry is on the device clock: no offset.
const OTP_RULES: CountdownRules<string> = {
  show: _updateLimitText,
  isOver: (leftMs) => secondsLeft(leftMs, 0) < 1,
};

/**
 * The limit text of a code valid for `firstCodeMs` from opening, ticking each second until
 * "waktu habis"; `_startTimer` starts it again for a new expiry. The timer ends with the screen.
 */
export function useOtpCountdown(firstCodeMs: number): { limit: string; _startTimer(expiresAtMs: number): void } {
  const countdown = useDeadlineCountdown(OTP_RULES, () => ({ atMs: Date.now() + firstCodeMs, offsetMs: 0 }), '');
  const { restartUntil: restart } = countdown;
  const _startTimer = useCallback((expiresAtMs: number) => restart({ atMs: expiresAtMs, offsetMs: 0 }), [restart]);
  return { limit: countdown.shown, _startTimer };
}
