import { useLayoutEffect, useState } from 'react';

/**
 * The width the element is given by its parent, followed as the window or the side bar changes;
 * layouts decide by the room they have, not by the window. Returns a callback ref, so an element
 * that appears later (after data arrived) is measured too.
 */
export function useAvailableWidth<E extends HTMLElement>(): [(element: E | null) => void, number] {
  const [element, setElement] = useState<E | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (element === null || typeof ResizeObserver === 'undefined') return;
    // The observer reports the first size itself, before the first paint.
    const observer = new ResizeObserver(() => setWidth(element.getBoundingClientRect().width));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, width];
}
