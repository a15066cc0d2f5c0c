import { useEffect, useRef } from 'react';

/** True while the component is on screen; work that outlives it must not touch it. */
export function useMountedRef() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
