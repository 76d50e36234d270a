import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle } from 'react-native';

/** Moves the screen reader to a control once `when` turns true: the next step after a choice. */
export function useFocusWhen(ref: RefObject<unknown>, when: boolean): void {
  useEffect(() => {
    if (!when) return;
    const node = findNodeHandle(ref.current as Parameters<typeof findNodeHandle>[0]);
    if (node !== null && node !== undefined) AccessibilityInfo.setAccessibilityFocus(node);
  }, [ref, when]);
}
