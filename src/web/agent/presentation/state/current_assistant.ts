import { useAgentChatSelector } from './agent_chat_state';
import { useAssistantList, type AssistantJson } from './assistant_list';

/**
 * The assistant of the shown chat: the one of the assistant list whose id the chat state names;
 * none while the list loads or when the chat names none. Follows assistant changes of every tab.
 */
export function useCurrentAssistant(): AssistantJson | undefined {
  const assistants = useAssistantList().data;
  const currentId = useAgentChatSelector((state) => state.currentAssistantId);
  return currentId === null ? undefined : assistants?.find((assistant) => assistant.id === currentId);
}
