import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * Whether the view is still mounted, for continuations that run after a call or a timer. It
 * turns false during the unmount itself, before any deferred effect cleanup.
 */
export function useMonte(): { readonly current: boolean } {
  const monte = useRef(true);
  useLayoutEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  return monte;
}
