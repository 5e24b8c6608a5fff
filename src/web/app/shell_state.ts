import { useEffect } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { inferRouterOutputs } from '@trpc/server';
import type { AppRouter } from '../../server/app/routers/app_router';
import { useTRPC } from './api';
import { onAppEvent } from './event_stream';

export type ShellState = inferRouterOutputs<AppRouter>['shell']['state'];

/** The language, theme, onboarding flag and side-bar order, loaded once before the first frame. */
export function useShellState() {
  const trpc = useTRPC();
  return useQuery({ ...trpc.shell.state.queryOptions(), staleTime: Infinity });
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
