import { useCallback, useEffect, useRef } from 'react';

/**
 * False once the screen has closed. Async work checks it after every await,
 * so a late answer changes no state, shows no message and navigates nowhere.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
