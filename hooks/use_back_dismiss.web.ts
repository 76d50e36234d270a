import { useEffect, useRef } from 'react';
import { openBackLayer } from '../navigation/browser_history';

/**
 * Lets the system back (Android's back, the browser's back) close an open dialog or sheet
 * before it pops the screen. Call it for every dialog and sheet. `onDismiss` runs on back, so a
 * dialog that must stay open for a while (a request under way) decides that there: returning
 * false says it stayed, and the next back tries again instead of leaving the screen.
 * In a browser each open one is an entry of the history (Escape goes back too).
 */
export function useBackDismiss(visible: boolean, onDismiss: () => boolean | void): void {
  const latest = useRef(onDismiss);
  useEffect(() => {
    latest.current = onDismiss;
  });
  useEffect(() => (visible ? openBackLayer(() => latest.current()) : undefined), [visible]);
}
