/*
 * Pins down how the chat state copies itself and how it travels as JSON. The first two tests cover
 * the empty state and copyWith; the last builds a state holding a question, a reply with usage and
 * a finished tool run, turns it into JSON text and reads that back. What must survive the trip and
 * what must stay behind are both checked.
 */
import { describe, expect, it } from 'vitest';
import { AgentChatState, ToolExecution, type AgentChatStateJson } from '../../../src/shared/agent/agent_chat_state';
import { ChatMessage } from '../../../src/shared/agent/models/chat_message';
import { MessageAttachment } from '../../../src/shared/agent/models/message_attachment';

describe('AgentChatState', () => {
  it('starts empty', () => {
    expect(AgentChatState.empty).toMatchObject({ sessionId: undefined, messages: [], streamingText: '', error: undefined, currentAssistantId: undefined, currentModelId: undefined, totalCostMicros: 0, totalInputTokens: 0, totalOutputTokens: 0, lastInputTokens: 0, hasMore: false });
  });

  it('makes an optional field absent through a function and keeps fields not given', () => {
    // An optional field takes a function so that copyWith can tell "not given" from "set to
    // undefined". Leaving error out keeps 'timeout', while `() => undefined` clears it and leaves
    // the session id alone.
    const failed = AgentChatState.empty.copyWith({ error: () => 'timeout', sessionId: () => 's1', isLoading: true });
    expect(failed.copyWith({ streamingText: 'x' })).toMatchObject({ error: 'timeout', sessionId: 's1', isLoading: true, streamingText: 'x' });
    expect(failed.copyWith({ error: () => undefined })).toMatchObject({ error: undefined, sessionId: 's1' });
  });

  it('sends messages with their usage, a context count and attachment addresses, never a server path, and reads that form back', () => {
    const photo = new MessageAttachment({ id: 'att_1', fileName: 'cat.png', filePath: '/vault/attachments/s 1/att_1.png', fileSize: 3, type: 'image', mimeType: 'image/png' });
    const question = ChatMessage.user('look', [photo]);
    const reply = ChatMessage.assistant({ content: 'hi', askId: question.id }).withUsage({ inputTokens: 10, outputTokens: 3, cost: 0.002, contextMessages: [ChatMessage.system('rules'), question] });
    const state = AgentChatState.empty.copyWith({ sessionId: () => 's 1', messages: [reply, question], completedTools: [new ToolExecution('diary_read', 12)], currentModelId: () => 'gpt' });
    // Going through text yields what a receiver really gets: undefined keys vanish and class
    // instances become plain objects.
    const wire = JSON.parse(JSON.stringify(state.toJson())) as AgentChatStateJson;
    expect(wire.messages).toEqual([
      expect.objectContaining({ id: reply.id, content: 'hi', inputTokens: 10, outputTokens: 3, cost: 0.002, contextMessageCount: 2, attachments: [] }),
      expect.objectContaining({ id: question.id, inputTokens: null, contextMessageCount: 0, attachments: [{ id: 'att_1', fileName: 'cat.png', fileSize: 3, type: 'image', mimeType: 'image/png', url: '/agent/attachments/s%201/att_1' }] }),
    ]);
    expect(JSON.stringify(wire)).not.toContain('/vault');
    expect(wire.messages[0]).not.toHaveProperty('contextMessages');
    expect(wire.completedTools).toEqual([{ name: 'diary_read', durationMs: 12 }]);
    const back = AgentChatState.fromJson(wire);
    // The context count of 2 has to survive a second writing, although the messages it counted did
    // not travel and cannot be counted again.
    expect(back.toJson()).toEqual(wire);
    expect(back.messages[0]).toMatchObject({ content: 'hi', inputTokens: 10, cost: 0.002, contextMessageCount: 2, contextMessages: undefined });
    expect(back.messages[1]!.attachments![0]).toMatchObject({ fileName: 'cat.png', filePath: '/agent/attachments/s%201/att_1' });
    expect(back.completedTools[0]).toBeInstanceOf(ToolExecution);
  });
});
