import { useEffect } from 'react';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { inferRouterOutputs } from '@trpc/server';
import type { AppRouter } from '../../../../server/app/routers/app_router';
import { useTRPC } from '../../../app/api';
import { followWithConnection } from '../../../app/event_stream';
import { useAiSettingsFollow } from '../../../features/settings/presentation/ai_settings_queries';

/** An assistant as the API sends it: times in milliseconds, its picture as an address. */
export type AssistantJson = inferRouterOutputs<AppRouter>['assistants']['list'][number];

/**
 * The assistants of the active vault in display order, followed from every tab: any change of the
 * assistants table (here or in another tab) reads the list again.
 */
export function useAssistantList() {
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  useEffect(() => followWithConnection('agentAssistantsChanged', () => void invalidateAssistants(queryClient, trpc)), [queryClient, trpc]);
  return useQuery(trpc.assistants.list.queryOptions());
}

/** Reads every assistant query again: the list, and each assistant read on its own. */
export function invalidateAssistants(queryClient: QueryClient, trpc: ReturnType<typeof useTRPC>): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: trpc.assistants.pathKey() });
}

/** The ids pinned to the side bar, oldest first, following pin changes from every tab. */
export function usePinnedAssistantIds(): readonly string[] {
  const trpc = useTRPC();
  useAiSettingsFollow();
  return useQuery(trpc.aiSettings.get.queryOptions()).data?.pinnedAssistantIds ?? [];
}
