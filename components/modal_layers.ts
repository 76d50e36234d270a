import { useSyncExternalStore } from 'react';
import { setInert } from './inert';

/**
 * Dialogs and sheets open now. While any is open, the screen behind is left out for screen
 * readers and, in a browser, for the keyboard too (`ModalShield`).
 */
let openCount = 0;
const listeners = new Set<() => void>();
const shields = new Set<unknown>();

function changed(): void {
  // Set at once, not on the next render: a closing dialog hands the focus back to its opener
  // right after, and an inert opener would refuse it.
  for (const node of shields) setInert(node, openCount > 0);
  for (const l of listeners) l();
}

/** Marks one modal layer open; call the returned function when it closes. */
export function openModalLayer(): () => void {
  openCount += 1;
  changed();
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    openCount -= 1;
    changed();
  };
}

export function useModalLayerOpen(): boolean {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => openCount > 0,
    // A page drawn ahead of time has no dialog open.
    () => false,
  );
}

/** For the shield's own node: kept inert while a layer is open. */
export function addShieldNode(node: unknown): () => void {
  shields.add(node);
  setInert(node, openCount > 0);
  return () => {
    shields.delete(node);
    setInert(node, false);
  };
}

/** The screens' boxes under the shield (in a browser, their elements). */
export function shieldNodes(): unknown[] {
  return Array.from(shields);
}
