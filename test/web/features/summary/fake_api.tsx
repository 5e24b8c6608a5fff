import type { ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createTRPCClient, httpLink } from '@trpc/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { AppRouter } from '../../../../src/server/app/routers/app_router';
import { TRPCProvider } from '../../../../src/web/app/api';

/** Answers one call by procedure path ("summaryDashboard.load") and input. */
export type FakeHandler = (path: string, input: unknown) => Promise<unknown>;

/** The page's API client over a handler in the test, so a test decides every answer and its timing. */
export function fakeApi(handler: FakeHandler) {
  // The real link over a fetch answered here: requests carry the path and the input as the page sends them.
  const fetchHere = async (url: URL | RequestInfo, init?: RequestInit | RequestInit) => {
    const target = new URL(String(url));
    const path = decodeURIComponent(target.pathname.replace(/^\/trpc\//, ''));
    const raw = init?.method === 'POST' ? (init.body as string) : target.searchParams.get('input');
    const input: unknown = raw === null || raw === undefined ? undefined : JSON.parse(raw);
    try {
      return Response.json({ result: { data: await handler(path, input) } });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // A handler names an API error code on the error it throws, as the server's service errors carry one.
      const code = (error as { code?: string }).code ?? 'INTERNAL_SERVER_ERROR';
      return Response.json({ error: { message, code: -32603, data: { code, httpStatus: 500 } } }, { status: 500 });
    }
  };
  const link = httpLink({ url: 'http://127.0.0.1/trpc', fetch: fetchHere });
  const client = createTRPCClient<AppRouter>({ links: [link] });
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 30_000 } } });
  const wrap = (ui: ReactNode) => {
    const router = createMemoryRouter([{ path: '*', element: ui }], { initialEntries: ['/summary'] });
    return (
      <QueryClientProvider client={queryClient}>
        <TRPCProvider trpcClient={client} queryClient={queryClient}>
          <RouterProvider router={router} />
        </TRPCProvider>
      </QueryClientProvider>
    );
  };
  return { wrap, queryClient };
}

/** A promise with its resolve at hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}
