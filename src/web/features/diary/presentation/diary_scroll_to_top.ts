import { useEffect, useRef } from 'react';

let counter = 0;
const listeners = new Set<(value: number) => void>();

/** Raised by the side bar's diary entry; the diary list scrolls to its top on every new value. */
export const diaryScrollToTopProvider = {
  get value(): number {
    return counter;
  },
  trigger(): void {
    counter += 1;
    for (const listener of listeners) listener(counter);
  },
  subscribe(listener: (value: number) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Calls `scrollToTop` on every raise of the counter while the caller is shown. */
export function useDiaryScrollToTop(scrollToTop: () => void): void {
  const latest = useRef(scrollToTop);
  useEffect(() => {
    latest.current = scrollToTop;
  });
  useEffect(() => diaryScrollToTopProvider.subscribe(() => latest.current()), []);
}
