import { useCallback, useEffect, useRef } from 'react';

/**
 * Returns a function that tells whether the calling screen is still shown.
 * Every asynchronous step checks it before it sets state, navigates or opens
 * anything, so late results of a closed screen are dropped.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
