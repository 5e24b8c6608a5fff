import { useEffect, useSyncExternalStore } from 'react';

/**
 * A module that the first page can do without: it stays out of the start-up script and is fetched
 * once the first component that wants it has been shown. Until it arrives the hook returns null
 * and the caller draws a plain stand-in that looks the same (a list without dragging, a button
 * without its hover label). A failed fetch leaves the stand-in and is tried again at the next mount.
 */
export function deferredModule<M>(load: () => Promise<M>): () => M | null {
  let loaded: M | null = null;
  let loading: Promise<void> | null = null;
  const listeners = new Set<() => void>();

  const start = () => {
    loading ??= load().then(
      (module) => {
        loaded = module;
        for (const listener of listeners) listener();
      },
      (error: unknown) => {
        loading = null;
        console.error('deferredModule: loading failed', error);
      },
    );
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const snapshot = () => loaded;

  return function useDeferredModule() {
    const module = useSyncExternalStore(subscribe, snapshot, snapshot);
    // An effect runs after the commit, so the fetch starts once the page has been drawn.
    useEffect(start, []);
    return module;
  };
}
