import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * Lets Android's back close an open dialog or sheet before it pops the screen. Call it for every
 * dialog and sheet. `onDismiss` runs on back, so a dialog that must stay open for a while (a
 * request under way) decides that there: returning false says it stayed, and the next back tries
 * again instead of leaving the screen.
 */
export function useBackDismiss(visible: boolean, onDismiss: () => boolean | void): void {
  const latest = useRef(onDismiss);
  useEffect(() => {
    latest.current = onDismiss;
  });
  useEffect(() => {
    if (!visible) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [visible]);
}
