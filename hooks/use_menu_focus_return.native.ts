/** Phones move their focus by themselves; the field's pressable needs no ref. */
export function useMenuFocusReturn(_open: boolean, _close?: () => void): (node: unknown) => void {
  return noRef;
}

function noRef(_node: unknown): void {}
