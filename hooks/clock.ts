/**
 * The device's wall clock. Countdowns compare against absolute times from the
 * backend, so a monotonic clock (which stops while the phone sleeps) would drift.
 */
export function wallClockNow(): number {
  return Date.now();
}
