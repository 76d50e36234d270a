import { useEffect, type RefObject } from 'react';

/**
 * Moves the keyboard to a control once `when` turns true: the next step after a choice (a picked
 * proof leads to "Kirim Bukti"). The control may be a box around the focusable part.
 */
export function useFocusWhen(ref: RefObject<unknown>, when: boolean): void {
  useEffect(() => {
    if (!when) return undefined;
    const timer = setTimeout(() => {
      const el = ref.current;
      if (!(el instanceof HTMLElement)) return;
      const target = el.tabIndex >= 0 ? el : el.querySelector<HTMLElement>('button, [tabindex="0"]');
      target?.focus();
    }, 0);
    return () => clearTimeout(timer);
  }, [ref, when]);
}
