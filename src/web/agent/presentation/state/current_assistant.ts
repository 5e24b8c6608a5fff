import { useEffect } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { inferRouterOutputs } from '@trpc/server';
import type { AppRouter } from '../../../../server/app/routers/app_router';
import { useTRPC } from '../../../app/api';
import { onAppEvent } from '../../../app/event_stream';
import { useAgentChatSelector } from './agent_chat_state';

type ChatAssistant = inferRouterOutputs<AppRouter>['assistants']['list'][number];

/**
 * The assistant of the shown chat: the one of the assistant list whose id the chat state names;
 * none while the list loads or when the chat names none. Follows assistant changes of every tab.
 */
export function useCurrentAssistant(): ChatAssistant | undefined {
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  useEffect(
    () => onAppEvent('agentAssistantsChanged', () => void queryClient.invalidateQueries({ queryKey: trpc.assistants.list.queryKey() })),
    [queryClient, trpc],
  );
  const assistants = useQuery(trpc.assistants.list.queryOptions()).data;
  const currentId = useAgentChatSelector((state) => state.currentAssistantId);
  return currentId === null ? undefined : assistants?.find((assistant) => assistant.id === currentId);
}
