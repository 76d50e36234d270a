import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, type RefObject } from 'react';
import { revealInLists } from '../components/list_reveal';

const RETRY_MS = 50;
const RESTORE_TRIES = 40;

function shown(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && el.getClientRects().length > 0;
}

/**
 * The keyboard's place as screens come and go, in a browser. A screen pushed on top takes the focus
 * at its title (`header`: its heading, else the header itself), unless a control of its own took it
 * first; back to a screen gives the focus back to the control that opened the one above (a card,
 * an order row), found again by its test id when the list has drawn it anew.
 */
export function useScreenFocus(header: RefObject<unknown> | null): void {
  const navigation = useNavigation();
  // Kept across re-runs of the effect: the navigation object may be made anew as the stack changes.
  const opener = useRef<{ el: Element; id: string | null } | null>(null);
  const away = useRef(false);
  const titled = useRef(false);
  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    const later = (f: () => void) => timers.push(setTimeout(f, 0));

    const box = header?.current;
    if (box instanceof HTMLElement && !titled.current && navigation.canGoBack() && navigation.isFocused()) {
      const before = document.activeElement;
      later(() => {
        titled.current = true;
        const now = document.activeElement;
        // A field of the screen that focuses itself keeps it.
        if (now !== before && now !== document.body && shown(now) && !box.contains(now)) return;
        const title = box.querySelector<HTMLElement>('[role="heading"]') ?? box;
        if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
        title.focus({ preventScroll: true });
      });
    }
    // The control last focused while this screen was in front: at the move away the new screen
    // may already hold the focus.
    const onFocusIn = (event: FocusEvent) => {
      const el = event.target;
      // Not a dialog over the screen (the spinner while an order is fetched): the control under it.
      if (!(el instanceof Element) || !navigation.isFocused() || el.closest('[aria-modal="true"]')) return;
      opener.current = { el, id: el.getAttribute('data-testid') };
    };
    document.addEventListener('focusin', onFocusIn);
    const offBlur = navigation.addListener('blur', () => {
      away.current = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      const was = opener.current;
      if (!away.current || !was) return;
      away.current = false;
      // The screen may be shown again only once the one above has gone, and a list on it may have
      // been made anew (drawing its first rows): tried for a while, the list asked to draw the row.
      const restore = async (tries: number) => {
        const same = shown(was.el) && (was.id === null || was.el.getAttribute('data-testid') === was.id);
        const again = was.id === null ? null : Array.from(document.querySelectorAll(`[data-testid="${CSS.escape(was.id)}"]`)).find(shown);
        const found = same ? was.el : (again ?? (was.id === null ? null : await revealInLists(was.id)));
        const now = document.activeElement;
        // Something the customer focused meanwhile keeps it.
        if (now !== null && now !== document.body && shown(now) && now !== found) return;
        if (found instanceof HTMLElement) found.focus({ preventScroll: false });
        else if (tries > 0) timers.push(setTimeout(() => void restore(tries - 1), RETRY_MS));
      };
      later(() => void restore(RESTORE_TRIES));
    });
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      offBlur();
      offFocus();
      timers.forEach(clearTimeout);
    };
  }, [header, navigation]);
}
