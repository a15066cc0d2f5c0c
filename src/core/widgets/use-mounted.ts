import { useEffect, useRef } from 'react';

/**
 * True while the component is on screen. Work that outlives the screen (a request, a GPS fix)
 * checks it before touching the screen's state.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount: a remount in development runs the cleanup first.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
