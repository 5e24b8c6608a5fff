import { useEffect, useRef } from 'react';

/**
 * Whether the screen is still shown, read after a wait: a screen that is gone shows nothing more
 * and stores nothing more, while the work it started runs to its end.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}
