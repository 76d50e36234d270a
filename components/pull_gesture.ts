/** How far (px) the indicator must come down before letting go refreshes. */
export const PULL_TRIGGER = 72;
/** The indicator never comes down further than this. */
export const PULL_MAX = 120;
/** A wheel pull that pauses this long (ms) springs back. */
export const WHEEL_IDLE_MS = 300;

/** The indicator's travel for a finger or pointer moved `dy` px down: half the move, capped. */
export function pullDistance(dy: number): number {
  if (!(dy > 0)) return 0;
  return Math.min(PULL_MAX, dy / 2);
}

/** Px of upward pull in one wheel event, whatever unit the device reports in. */
export function wheelStep(deltaY: number, deltaMode: number): number {
  // deltaMode 1: lines, 2: pages.
  const px = deltaMode === 1 ? deltaY * 16 : deltaMode === 2 ? deltaY * 400 : deltaY;
  return Math.min(100, Math.abs(px));
}
