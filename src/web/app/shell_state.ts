import { useEffect, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { inferRouterOutputs } from '@trpc/server';
import type { AppRouter } from '../../server/app/routers/app_router';
import { trpcClient, useTRPC } from './api';
import { onAppEvent } from './event_stream';

export type ShellState = inferRouterOutputs<AppRouter>['shell']['state'];

/** The language, theme, onboarding flag and side-bar order, loaded once before the first frame. */
export function useShellState(enabled = true) {
  const trpc = useTRPC();
  return useQuery({ ...trpc.shell.state.queryOptions(), staleTime: Infinity, enabled });
}

const browserLanguages = () => [...navigator.languages].slice(0, 32);

let startRequest: Promise<ShellState | null> | null = null;

/**
 * The page's first request, started by its script before anything renders: tells the server this
 * browser's languages, best first, and brings back the shell state in the same answer. In a
 * browser app the browser's languages are the device language, which the app (and the server's
 * own texts) follow while no language is chosen. Null when it failed: the state is then asked
 * for on its own and the server's language stays.
 */
export function startShell(): Promise<ShellState | null> {
  startRequest ??= trpcClient.shell.start.mutate({ languages: browserLanguages() }).catch((error: unknown) => {
    console.debug('Could not follow the browser languages: ', error);
    return null;
  });
  return startRequest;
}

/**
 * True once the first request has answered (its state is then the loaded shell state), so the first
 * frame already shows the right language; a later change of the browser's languages is told again.
 */
export function useShellStart(): boolean {
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let live = true;
    void startShell().then((state) => {
      const key = trpc.shell.state.queryKey();
      if (state !== null && queryClient.getQueryData(key) === undefined) queryClient.setQueryData(key, state);
      if (live) setStarted(true);
    });
    const onChange = () => void trpcClient.shell.followBrowserLanguages.mutate({ languages: browserLanguages() }).catch(() => undefined);
    window.addEventListener('languagechange', onChange);
    return () => {
      live = false;
      window.removeEventListener('languagechange', onChange);
    };
  }, [trpc, queryClient]);
  return started;
}

/** Patches the loaded shell state after a change the server has stored. */
export function useUpdateShellState(): (change: (state: ShellState) => ShellState) => void {
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  return (change) =>
    queryClient.setQueryData(trpc.shell.state.queryKey(), (state) => (state === undefined ? state : change(state)));
}

/** Applies a theme or language that another tab chose: the stored shell state is loaded again. */
export function useShellStateFollow(): void {
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  useEffect(
    () => onAppEvent('shellStateChanged', () => void queryClient.invalidateQueries({ queryKey: trpc.shell.state.queryKey() })),
    [trpc, queryClient],
  );
}
