import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Runs a callback once when this screen is shown again after a screen pushed
 * over it is popped.
 */
export function useOnReturn(): (callback: () => void) => void {
  const navigation = useNavigation();
  const pending = useRef<(() => void) | null>(null);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        const run = pending.current;
        pending.current = null;
        run?.();
      }),
    [navigation],
  );
  return useCallback((callback: () => void) => {
    pending.current = callback;
  }, []);
}
