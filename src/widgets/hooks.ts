import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen is still shown. Every wait in a screen is followed by
 * this check before it touches state, shows a message or navigates.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
