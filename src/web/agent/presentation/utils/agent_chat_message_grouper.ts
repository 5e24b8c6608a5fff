import type { ChatMessageJson } from '../../../../shared/agent/agent_chat_state';

/** One run of tool calls, shown by its results alone, oldest first. */
export class ToolGroup {
  constructor(readonly messages: readonly ChatMessageJson[]) {}
}

export type DisplayItem = ChatMessageJson | ToolGroup;

/**
 * Turns the chat state's messages into what the conversation list shows: messages, and one tool
 * group for each unbroken run of tool calls and their results. The messages that carried the
 * calls are never shown; a result with no name takes the name of the call it answers.
 */
export const AgentChatMessageGrouper = {
  /** `messages` newest first, as the chat state holds them; the items come newest first too. */
  buildDisplayItems(state: { messages: readonly ChatMessageJson[] }): DisplayItem[] {
    const chronological = [...state.messages].reverse();
    const result: DisplayItem[] = [];
    let i = 0;
    while (i < chronological.length) {
      const message = chronological[i]!;
      if (!AgentChatMessageGrouper._isToolRelated(message)) {
        result.push(message);
        i++;
        continue;
      }
      const group: ChatMessageJson[] = [];
      while (i < chronological.length) {
        const current = chronological[i]!;
        if (callsTools(current)) {
          const names = new Map((current.toolCalls ?? []).map((call) => [call.id, call.name]));
          let j = i + 1;
          for (; j < chronological.length && chronological[j]!.role === 'tool'; j++) group.push(withCallName(chronological[j]!, names));
          i = j;
        } else if (current.role === 'tool') {
          group.push(current);
          i++;
        } else {
          break;
        }
      }
      if (group.length > 0) result.push(new ToolGroup(group));
    }
    return result.reverse();
  },

  _isToolRelated(message: ChatMessageJson): boolean {
    return message.role === 'tool' || callsTools(message);
  },
};

function callsTools(message: ChatMessageJson): boolean {
  return message.role === 'assistant' && (message.toolCalls?.length ?? 0) > 0;
}

function withCallName(result: ChatMessageJson, names: ReadonlyMap<string, string>): ChatMessageJson {
  if (result.toolName) return result;
  const name = result.toolCallId === null ? undefined : names.get(result.toolCallId);
  return name === undefined ? result : { ...result, toolName: name };
}
