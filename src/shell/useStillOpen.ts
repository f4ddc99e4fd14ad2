import { type RefObject, useEffect, useRef } from 'react';

/**
 * True while the screen is mounted. Cloud calls that finish after the screen closed check it
 * before they touch the screen, the toasts or the back stack.
 */
export function useStillOpen(): RefObject<boolean> {
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}
