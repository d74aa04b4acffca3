import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling screen is still shown. Results of a wait land only while it
 * is; checking this once after every `await` keeps closed screens untouched.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
