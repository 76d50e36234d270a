/**
 * Wall-clock time with sub-millisecond resolution where the platform has it,
 * so a countdown started "now" already shows the instant spent starting it.
 */
export function preciseNow(): number {
  const perf = globalThis.performance as (Performance & { timeOrigin?: number }) | undefined;
  if (perf && typeof perf.now === 'function' && typeof perf.timeOrigin === 'number' && perf.timeOrigin > 0) {
    return perf.timeOrigin + perf.now();
  }
  return Date.now();
}
