import type { ScrollViewInstance, ScrollViewProps } from 'react-native';

/**
 * The browser snaps a paging scroller to the nearest page after every scroll,
 * so a move drawn frame by frame would jump from page to page. Snapping is
 * switched off on the scroller for the move; the returned function switches it back.
 */
export function pauseSnapping(scroller: ScrollViewInstance | null): () => void {
  const node = (scroller as unknown as { getScrollableNode?(): unknown } | null)?.getScrollableNode?.();
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return () => undefined;
  const before = node.style.scrollSnapType;
  node.style.scrollSnapType = 'none';
  return () => {
    node.style.scrollSnapType = before;
  };
}

/** The first frame draws the page in view and its neighbours; the others once the browser is idle. */
export const DRAWS_ALL_AT_ONCE = false;

/** Browsers report no drag start: a touch or a wheel on the pager stops a move the same way. */
export function stopOnTouch(stop: () => void): Partial<ScrollViewProps> {
  return { onTouchStart: stop, onWheel: stop } as Partial<ScrollViewProps>;
}
