import { useCallback, useEffect, useRef } from 'react';
import { shieldNodes } from '../components/modal_layers';

const TABBABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

/** The control Tab (or Shift+Tab) reaches from `from` on the screen, the open menu left out. */
function nextStop(from: HTMLElement, back: boolean): HTMLElement | null {
  const screen = shieldNodes().find((n): n is HTMLElement => n instanceof HTMLElement && n.contains(from));
  if (!screen) return null;
  const stops = Array.from(screen.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    // The screen itself is inert while the menu is open; what is inert inside it stays out.
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.getClientRects().length > 0 &&
      [null, screen].includes(el.closest('[inert]')),
  );
  const at = stops.findIndex((el) => el === from || el.contains(from) || from.contains(el));
  if (at < 0) return null;
  return stops[back ? at - 1 : at + 1] ?? null;
}

/** How long a menu still opening may try to take the focus into itself. */
const OPENING_MS = 600;

/**
 * A menu closed by Tab while still opening focuses its first item at the end of its animation,
 * and that item then goes: for a while the focus is put back where Tab moved it.
 */
function holdFocus(target: HTMLElement): void {
  const back = () => {
    const now = document.activeElement;
    if (now === null || now === document.body || now.closest('[role="menu"]')) HTMLElement.prototype.focus.call(target);
  };
  const onMove = () => setTimeout(back, 0);
  document.addEventListener('focusin', onMove, true);
  document.addEventListener('focusout', onMove, true);
  setTimeout(() => {
    document.removeEventListener('focusin', onMove, true);
    document.removeEventListener('focusout', onMove, true);
  }, OPENING_MS);
}

/**
 * For the field a menu opens from. In a browser the menu hands the focus back to its field once
 * its closing animation ends; by then the customer may already be typing in the next field, and
 * the focus must stay there. Returns a ref for the field's pressable: it takes the focus handed
 * back only while the focus is still where it was when the menu closed, or lost. Tab on the open
 * menu (`close` given) closes it and goes on from the field, as if the menu had not been there.
 */
export function useMenuFocusReturn(open: boolean, close?: () => void): (node: unknown) => void {
  const atClose = useRef<Element | null>(null);
  const field = useRef<HTMLElement | null>(null);
  const movedOn = useRef(false);
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open) {
      atClose.current = document.activeElement;
      return undefined;
    }
    movedOn.current = false;
    const onKeyDown = (event: KeyboardEvent) => {
      const from = field.current;
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey || !latestClose.current || !from) return;
      event.preventDefault();
      event.stopPropagation();
      movedOn.current = true;
      const target = nextStop(from, event.shiftKey) ?? from;
      latestClose.current();
      // The screen behind is inert until the closed menu has let it go, in the same turn.
      setTimeout(() => HTMLElement.prototype.focus.call(target), 0);
      holdFocus(target);
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [open]);
  return useCallback((node: unknown) => {
    if (!(node instanceof HTMLElement)) return;
    field.current = node;
    node.focus = (options?: FocusOptions) => {
      const now = document.activeElement;
      const gone = now === null || now === document.body || !now.isConnected;
      // After Tab the focus is where the customer moved it, not where the menu closed.
      const lost = gone || (!movedOn.current && now === atClose.current);
      if (lost) HTMLElement.prototype.focus.call(node, options);
    };
  }, []);
}
