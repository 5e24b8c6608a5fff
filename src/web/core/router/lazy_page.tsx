import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A page whose code loads the first time it is shown, so the first paint carries only the page
 * the app opens on. Until its code has arrived the page shows nothing.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}
