import { useEffect, useRef } from 'react';

/**
 * True while the component that calls it is mounted: work that ends after its screen has
 * gone checks it before it touches that screen's state.
 */
export function useMountedRef(): { readonly current: boolean } {
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return isMounted;
}
