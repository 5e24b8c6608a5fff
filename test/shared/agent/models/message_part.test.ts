/*
 * Tests how message parts are rebuilt from database rows, where a type name picks the class and a
 * JSON text holds the rest. The first table gives row data, the expected class and the data
 * written back, which shows the defaults that get filled in. The remaining tests cover nested
 * attachments and messages, then rows that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../../../src/shared/agent/models/chat_message';
import {
  CompactionPart,
  ContextSnapshotPart,
  MessagePart,
  StepFinishPart,
  TextPart,
  ToolPart,
} from '../../../../src/shared/agent/models/message_part';

/**
 * Stands in for a stored row: the ids are fixed and the data is turned into JSON text, because
 * fromRow parses text rather than taking an object.
 */
function read(type: string, data: unknown): MessagePart {
  return MessagePart.fromRow('m1_p0', 'm1', 's1', type, JSON.stringify(data));
}

describe('MessagePart rows', () => {
  it.each([
    ['text', {}, TextPart, { text: '' }],
    ['text', { text: 'hi', toolCallId: 'c1', toolName: 'diary_search' }, TextPart, { text: 'hi', toolCallId: 'c1', toolName: 'diary_search' }],
    ['tool', { callId: 'c1', toolName: 'diary_search' }, ToolPart, { callId: 'c1', toolName: 'diary_search', status: 'pending', input: {} }],
    [
      'tool',
      { callId: 'c1', toolName: 't', status: 'completed', input: { q: 'x' }, output: 'ok', timeStartMs: 1, timeEndMs: 2, timeCompactedMs: 3 },
      ToolPart,
      { callId: 'c1', toolName: 't', status: 'completed', input: { q: 'x' }, output: 'ok', timeStartMs: 1, timeEndMs: 2, timeCompactedMs: 3 },
    ],
    ['stepFinish', {}, StepFinishPart, { inputTokens: 0, outputTokens: 0, costMicros: 0 }],
    ['stepFinish', { costMicros: 5, cachedInputTokens: 2, inputTokens: 9 }, StepFinishPart, { inputTokens: 9, outputTokens: 0, cachedInputTokens: 2, costMicros: 5 }],
    ['compaction', {}, CompactionPart, { auto: true }],
    ['compaction', { auto: false }, CompactionPart, { auto: false }],
    ['contextSnapshot', {}, ContextSnapshotPart, { messages: [] }],
  ])('a %s row with %j reads and writes back its data in key order', (type, data, kind, written) => {
    const part = read(type, data);
    expect(part).toBeInstanceOf(kind);
    expect(part.type).toBe(type);
    expect([part.id, part.messageId, part.sessionId]).toEqual(['m1_p0', 'm1', 's1']);
    // Comparing JSON text fixes the key order too. The stepFinish row that starts with costMicros
    // must come out with it last, and optional fields that are not set must leave no key.
    expect(JSON.stringify(part.toDataMap())).toBe(JSON.stringify(written));
  });

  it('keeps an attachment map as it is', () => {
    const attachment = { id: 'att_1', fileName: 'a.pdf', filePath: '/a.pdf', fileSize: 10, type: 'pdf', mimeType: 'application/pdf' };
    expect(read('attachment', { attachment }).toDataMap()).toEqual({ attachment });
  });

  it('gives the object elements of a context snapshot as messages, in order', () => {
    const first = ChatMessage.system('rules').toMap();
    const second = ChatMessage.user('question').toMap();
    // The 42 is not an object, so toChatMessages passes over it, yet toDataMap still returns it:
    // reading messages does not drop stored data.
    const part = read('contextSnapshot', { messages: [first, 42, second] }) as ContextSnapshotPart;
    expect(part.toChatMessages().map((message) => message.id)).toEqual([first.id, second.id]);
    expect(part.toDataMap()).toEqual({ messages: [first, 42, second] });
  });

  // Missing and wrong are treated differently. A tool part without a status becomes 'pending' in
  // the table above, but the unknown status 'done' throws.
  it.each([
    ['a type in its text form', 'PartType.stepFinish', {}],
    ['an unknown type', 'image', {}],
    ['data that is not an object', 'text', ['x']],
    ['an unknown tool status', 'tool', { callId: 'c', toolName: 't', status: 'done' }],
    ['a tool part without its call id', 'tool', { toolName: 't' }],
    ['an attachment part without its attachment', 'attachment', {}],
    ['text that is a number', 'text', { text: 3 }],
    ['token counts that are text', 'stepFinish', { inputTokens: '3' }],
  ])('fails on %s', (_label, type, data) => {
    expect(() => read(type, data)).toThrow();
  });

  it('fails on data that is not JSON', () => {
    // This calls fromRow directly because the read helper stringifies its data and so could not
    // produce broken JSON.
    expect(() => MessagePart.fromRow('p', 'm', 's', 'text', '{text:')).toThrow(/not JSON/);
  });
});
