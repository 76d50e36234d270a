// A length that steps at 360 wide in CSS, for markup drawn long before any width is known (the
// page's first screens): the same markup then fits every width, and the app takes it over as it is.

/** Below 360 wide `small`, else `large`, worked out by the browser without measuring the window. */
export function byWidth(small: number, large: number): number {
  // The steep slope makes the clamp a step at 360; it runs the other way when `small` is the larger.
  const slope = small <= large ? '(100vw - 359.5px) * 1000' : '(359.5px - 100vw) * 1000';
  return `clamp(${Math.min(small, large)}px, ${slope}, ${Math.max(small, large)}px)` as unknown as number;
}
