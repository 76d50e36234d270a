import { useNavigation } from '@react-navigation/native';
import { useEffect, type RefObject } from 'react';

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
  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    const later = (f: () => void) => timers.push(setTimeout(f, 0));
    let opener: { el: Element; id: string | null } | null = null;

    const box = header?.current;
    if (box instanceof HTMLElement && navigation.canGoBack() && navigation.isFocused()) {
      const before = document.activeElement;
      later(() => {
        const now = document.activeElement;
        // A field of the screen that focuses itself keeps it.
        if (now !== before && shown(now) && !box.contains(now)) return;
        const title = box.querySelector<HTMLElement>('[role="heading"]') ?? box;
        if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
        title.focus({ preventScroll: true });
      });
    }
    const offBlur = navigation.addListener('blur', () => {
      const el = document.activeElement;
      opener = el && el !== document.body ? { el, id: el.getAttribute('data-testid') } : null;
    });
    const offFocus = navigation.addListener('focus', () => {
      const was = opener;
      opener = null;
      if (!was) return;
      later(() => {
        const same = shown(was.el) && (was.id === null || was.el.getAttribute('data-testid') === was.id);
        const again = was.id === null ? null : Array.from(document.querySelectorAll(`[data-testid="${CSS.escape(was.id)}"]`)).find(shown);
        const target = same ? was.el : again;
        if (target instanceof HTMLElement) target.focus({ preventScroll: false });
      });
    });
    return () => {
      offBlur();
      offFocus();
      timers.forEach(clearTimeout);
    };
  }, [header, navigation]);
}
