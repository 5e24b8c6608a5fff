import { useEffect, useSyncExternalStore, type ComponentType } from 'react';

/**
 * A module that the first page can do without: it stays out of the start-up script, in a chunk of
 * its own whose fetch starts when the start-up script runs, beside the page's first requests
 * rather than before them. The first frame waits for the shell state, so the chunk has nearly
 * always arrived when the first component wants it. Until it has, the hook returns null and the
 * caller draws a plain stand-in that looks the same (a list without dragging, a button without its
 * hover label). A failed fetch leaves the stand-in and is tried again at the next mount.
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

  // In the task after the start-up script: its first requests leave first, since a browser sends
  // only six at a time to one server and a chunk with its shared pieces can take all six.
  setTimeout(start, 0);
  return function useDeferredModule() {
    const module = useSyncExternalStore(subscribe, snapshot, snapshot);
    // Again after a failed fetch.
    useEffect(start, []);
    return module;
  };
}

/**
 * A view that draws nothing until it is asked to show something (a dialog, a sheet, a menu), kept
 * out of the start-up script the same way: until its chunk has arrived it draws nothing, and one
 * opened before that shows as soon as the chunk is there.
 */
export function deferredOverlay<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const useView = deferredModule(load);
  return function DeferredOverlay(props: P) {
    const View = useView();
    return View ? <View {...props} /> : null;
  };
}
