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

/**
 * Tells the server this browser's languages, best first: in a browser app they are the device
 * language, which the app (and the server's own texts) follow while no language is chosen. True
 * once told, so the first frame already shows the right language; a later change of the
 * browser's languages is told again.
 */
export function useFollowBrowserLanguages(): boolean {
  const [told, setTold] = useState(false);
  useEffect(() => {
    let live = true;
    const tell = () => trpcClient.shell.followBrowserLanguages.mutate({ languages: [...navigator.languages].slice(0, 32) });
    // A refusal leaves the server's language: the page still starts.
    tell()
      .catch((error: unknown) => console.debug('Could not follow the browser languages: ', error))
      .finally(() => live && setTold(true));
    const onChange = () => void tell().catch(() => undefined);
    window.addEventListener('languagechange', onChange);
    return () => {
      live = false;
      window.removeEventListener('languagechange', onChange);
    };
  }, []);
  return told;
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
