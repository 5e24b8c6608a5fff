import { useEffect } from 'react';
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import type { inferRouterOutputs } from '@trpc/server';
import type { AppRouter } from '../../../../server/app/routers/app_router';
import { useTRPC } from '../../../app/api';
import { onAppEvent } from '../../../app/event_stream';

export type AgentSessionJson = inferRouterOutputs<AppRouter>['agentSessions']['list'][number];

/** Sessions listed while no search text is set; each "load more" adds this many. */
export const sessionPageSize = 8;

/** Whether more sessions may exist past the listed ones: only a paged list (no search) has more. */
export function sessionListHasMore(searchQuery: string, listed: number, limit: number): boolean {
  return searchQuery === '' && listed >= limit;
}

/**
 * The active vault's name, read again whenever the vault's data changes (a switch reloads the
 * diary index and raises the refresh counter); null until known.
 */
export function useActiveVaultName(): string | null {
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  useEffect(() => {
    const reload = () => void queryClient.invalidateQueries({ queryKey: trpc.vault.list.queryKey() });
    const offIndex = onAppEvent('vaultIndexChanged', reload);
    const offRefresh = onAppEvent('dataRefresh', reload);
    return () => {
      offIndex();
      offRefresh();
    };
  }, [trpc, queryClient]);
  return useQuery(trpc.vault.list.queryOptions()).data?.activeName ?? null;
}

export interface SessionListKey {
  assistantId: string | null;
  vaultName: string | null;
  limit: number;
  searchQuery: string;
}

/**
 * The tab's one live session list, keyed by assistant, vault, limit and search text. A new key is
 * a new query, so an older request can never overwrite a newer list; the list reads again on
 * every change of the sessions table, from this tab, another one or the server's own turns.
 * While a new limit or search text loads, the previous list of the same assistant stays shown.
 */
export function useSessionList({ assistantId, vaultName, limit, searchQuery }: SessionListKey) {
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  useEffect(() => onAppEvent('agentSessionsChanged', () => void queryClient.invalidateQueries({ queryKey: trpc.agentSessions.list.pathKey() })), [trpc, queryClient]);
  const input = {
    assistantId: assistantId ?? '',
    vaultName: vaultName ?? undefined,
    search: searchQuery,
    limit: searchQuery === '' ? limit : undefined,
  };
  return useQuery({
    ...trpc.agentSessions.list.queryOptions(input),
    enabled: assistantId !== null && vaultName !== null,
    staleTime: 0,
    // Another assistant's or vault's list never stands in for this one's.
    placeholderData: (previous, previousQuery) => {
      const previousInput = previousQuery?.queryKey[1] as { input?: { assistantId?: string; vaultName?: string } } | undefined;
      return previousInput?.input?.assistantId === input.assistantId && previousInput.input.vaultName === input.vaultName ? keepPreviousData(previous) : undefined;
    },
  });
}
