import { ChatMessage } from '../../../shared/agent/models/chat_message';

export interface ContextWindowConfig {
  /** How many stored messages the window keeps; 0 or less keeps all. */
  readonly maxMessages: number;
}

/** The system message that carries the rolling summary of the turns before the window. */
export function summaryMessage(summary: string): ChatMessage {
  return ChatMessage.system(`[对话摘要]\n${summary}`);
}

/**
 * The messages from the first one that is not a tool result. A history that opens with tool
 * results whose call lies outside it is refused by the providers, so every turn of the
 * session would fail while the cut falls there.
 */
export function dropLeadingToolMessages(messages: readonly ChatMessage[]): ChatMessage[] {
  let start = 0;
  while (start < messages.length && messages[start]!.role === 'tool') start++;
  return messages.slice(start);
}

export const ContextWindow = {
  /**
   * The history sent after the system prompt: the summary message (when there is a summary)
   * and the newest `maxMessages` messages; never beginning, after the summary, with a tool
   * result whose call was cut off.
   */
  fromMemory(summary: string | undefined, config: ContextWindowConfig, messages: readonly ChatMessage[]): ChatMessage[] {
    const summaryPart = summary === undefined ? [] : [summaryMessage(summary)];
    let kept: ChatMessage[] = [...messages];
    if (config.maxMessages > 0 && config.maxMessages < summaryPart.length + kept.length) {
      let start = summaryPart.length + kept.length - config.maxMessages;
      if (summaryPart.length === 0) {
        // Step back to the assistant message that made those calls.
        while (start > 0 && kept[start]!.role === 'tool') start--;
        kept = kept.slice(start);
      } else {
        kept = kept.slice(start - 1);
      }
    }
    return [...summaryPart, ...dropLeadingToolMessages(kept)];
  },
};
