import { useEffect, useRef } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import type { FocusTrapProps } from './focus_trap_types';
import { openModalLayer } from './modal_layers';

/** Traps open now, the last on top; only the top one holds the keyboard. */
const open: HTMLElement[] = [];

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

function focusables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.getClientRects().length > 0 &&
      !el.closest('[aria-hidden="true"]'),
  );
}

/**
 * Keeps the browser's keyboard inside an open dialog or sheet: focus moves into it when it opens,
 * Tab and Shift+Tab go round its controls, and when it closes focus goes back to the control that
 * opened it. To screen readers it is a modal dialog named by its title; the screen behind is
 * inert meanwhile (`ModalShield`).
 */
export function FocusTrap({ active, label, role = 'dialog', children, style }: FocusTrapProps) {
  const ref = useRef<HostInstance>(null);
  useEffect(() => {
    if (!active) return undefined;
    // On the web a View's ref is its element.
    const box = ref.current as unknown as HTMLElement | null;
    if (!box) return undefined;
    const opener = document.activeElement instanceof HTMLElement && !box.contains(document.activeElement) ? document.activeElement : null;
    const closeLayer = openModalLayer();
    open.push(box);
    (focusables(box)[0] ?? box).focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || open[open.length - 1] !== box) return;
      const items = focusables(box);
      const first = items[0];
      const last = items[items.length - 1];
      const at = document.activeElement;
      const inside = at instanceof Node && box.contains(at);
      if (!first || !last) {
        event.preventDefault();
        box.focus({ preventScroll: true });
      } else if (event.shiftKey && (!inside || at === first || at === box)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || at === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      const i = open.lastIndexOf(box);
      if (i >= 0) open.splice(i, 1);
      // The screen behind takes the focus again only once it is no longer inert.
      closeLayer();
      // Back to the opener, unless something else took the focus meanwhile (a screen opened by the answer).
      const now = document.activeElement;
      const lost = now === null || now === document.body || box.contains(now);
      if (opener?.isConnected && lost) opener.focus({ preventScroll: true });
    };
  }, [active]);
  // tabIndex -1: focus can rest on the box itself when it holds no control.
  return (
    <View ref={ref} style={[styles.box, style]} tabIndex={-1} role={role} aria-label={label} aria-modal>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // No ring on the box: it only holds the focus for a dialog without controls.
  box: { outlineWidth: 0 },
});
