import { describe, expect, it } from 'vitest';
import { AgentChatState, ToolExecution } from '../../../src/shared/agent/agent_chat_state';
import { ChatMessage } from '../../../src/shared/agent/models/chat_message';

describe('AgentChatState', () => {
  it('starts empty', () => {
    expect(AgentChatState.empty).toMatchObject({ sessionId: undefined, messages: [], streamingText: '', error: undefined, currentAssistantId: undefined, currentModelId: undefined, totalCostMicros: 0, totalInputTokens: 0, totalOutputTokens: 0, lastInputTokens: 0, hasMore: false });
  });

  it('makes an optional field absent through a function and keeps fields not given', () => {
    const failed = AgentChatState.empty.copyWith({ error: () => 'timeout', sessionId: () => 's1', isLoading: true });
    expect(failed.copyWith({ streamingText: 'x' })).toMatchObject({ error: 'timeout', sessionId: 's1', isLoading: true, streamingText: 'x' });
    expect(failed.copyWith({ error: () => undefined })).toMatchObject({ error: undefined, sessionId: 's1' });
  });

  it('round-trips its JSON form with messages and their usage', () => {
    const reply = ChatMessage.assistant({ content: 'hi' }).withUsage({ inputTokens: 10, outputTokens: 3, cost: 0.002 });
    const state = AgentChatState.empty.copyWith({ sessionId: () => 's1', messages: [reply, ChatMessage.user('hello')], completedTools: [new ToolExecution('diary_read', 12)], currentModelId: () => 'gpt' });
    const back = AgentChatState.fromJson(JSON.parse(JSON.stringify(state.toJson())));
    expect(back.toJson()).toEqual(state.toJson());
    expect(back.messages[0]).toMatchObject({ content: 'hi', inputTokens: 10, cost: 0.002 });
    expect(back.completedTools[0]).toBeInstanceOf(ToolExecution);
  });
});
