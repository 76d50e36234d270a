import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * For the field a menu opens from. In a browser the menu hands the focus back to its field once
 * its closing animation ends; by then the customer may already be typing in the next field, and
 * the focus must stay there. Returns a ref for the field's pressable: it takes the focus handed
 * back only while the focus is still where it was when the menu closed, or lost.
 */
export function useMenuFocusReturn(open: boolean): (node: unknown) => void {
  const atClose = useRef<Element | null>(null);
  useEffect(() => {
    if (Platform.OS === 'web' && !open) atClose.current = document.activeElement;
  }, [open]);
  return useCallback((node: unknown) => {
    if (Platform.OS !== 'web' || !(node instanceof HTMLElement)) return;
    node.focus = (options?: FocusOptions) => {
      const now = document.activeElement;
      const lost = now === null || now === document.body || !now.isConnected || now === atClose.current;
      if (lost) HTMLElement.prototype.focus.call(node, options);
    };
  }, []);
}
