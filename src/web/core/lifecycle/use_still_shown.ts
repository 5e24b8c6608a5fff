import { useCallback, useEffect, useRef } from 'react';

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
  // One function for the screen's life, so it can stand in a hook's dependencies.
  return useCallback(() => shown.current, []);
}
