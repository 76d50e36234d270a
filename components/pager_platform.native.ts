import type { ScrollViewInstance, ScrollViewProps } from 'react-native';

/** A native pager moves by its own scrolling; there is no snapping to pause. */
export function pauseSnapping(_scroller: ScrollViewInstance | null): () => void {
  return () => undefined;
}

/** Phones draw every page at once. */
export const DRAWS_ALL_AT_ONCE = true;

/** A drag start (`onScrollBeginDrag`) already stops a move. */
export function stopOnTouch(_stop: () => void): Partial<ScrollViewProps> {
  return {};
}
