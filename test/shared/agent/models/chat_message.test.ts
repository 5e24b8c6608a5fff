/*
 * Covers the chat message and the small records used beside it: attachments and prompt shortcuts.
 * Messages are read from a stored map and written back, and the tests separate what belongs to
 * that map from usage and context, which live only on the object in memory. The later groups check
 * attachment kinds and sizes, and the defaults and copying of shortcuts.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../../../src/shared/agent/models/chat_message';
import { MessageAttachment } from '../../../../src/shared/agent/models/message_attachment';
import { PromptShortcut } from '../../../../src/shared/agent/models/prompt_shortcut';
import { ToolCall } from '../../../../src/shared/agent/models/tool_call';
import { aiSettingsFixture } from './fixtures';

/**
 * The fixed 4 and the [89ab] position are the version and variant digits of a random (version 4)
 * UUID.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('ChatMessage', () => {
  it('reads a stored message map and writes it back key for key', () => {
    const stored = JSON.parse(aiSettingsFixture('chat_message_full.json')) as unknown;
    const message = ChatMessage.fromMap(stored);
    expect(message.toolCalls?.[0]?.arguments).toEqual({ query: '海边', limit: 5, tags: ['trip'], exact: false });
    expect(message.attachments?.[0]?.readableSize).toBe('1.5 KB');
    expect(message.timestamp.getMilliseconds()).toBe(123);
    // Comparing text rather than objects also catches a changed key order, or a null written where
    // the key was absent.
    expect(message.toJson()).toBe(JSON.stringify(stored));
  });

  it('leaves usage and context out of the map', () => {
    const context = [ChatMessage.system('be kind'), ChatMessage.user('hi')];
    // withUsage runs before the message is written, so the values are really there to be left out;
    // without it the undefined results below would prove nothing.
    const message = ChatMessage.assistant({ content: 'hello', askId: context[1]!.id }).withUsage({
      inputTokens: 12,
      cost: 0.25,
      contextMessages: context,
    });
    const readBack = ChatMessage.fromMap(JSON.parse(message.toJson()));
    expect([readBack.inputTokens, readBack.outputTokens, readBack.cost, readBack.contextMessages]).toEqual([
      undefined, undefined, undefined, undefined,
    ]);
    expect(readBack.toMap()).toEqual(message.toMap());
    // The equal maps compare written timestamps; this compares the moments themselves, down to the
    // millisecond.
    expect(readBack.timestamp.getTime()).toBe(message.timestamp.getTime());
  });

  it('writes content null and no attachments key when there are none', () => {
    const call = new ToolCall('c1', 'diary_search', { q: 'x' });
    const map = ChatMessage.assistant({ toolCalls: [call] }).toMap();
    // The two absences are written differently: missing content stays as an explicit null, while
    // attachments lose their key, whether none were given or the list was empty.
    expect(map.content).toBeNull();
    expect('attachments' in map).toBe(false);
    expect('attachments' in ChatMessage.user('x', []).toMap()).toBe(false);
  });

  it('withUsage keeps what is not given, id and time included', () => {
    const first = ChatMessage.assistant({ content: 'a' }).withUsage({ inputTokens: 3, outputTokens: 4 });
    // Only the cost is given here, so the token counts 3 and 4 must come from the first call.
    const second = first.withUsage({ cost: 0.5 });
    expect([second.id, second.timestamp, second.inputTokens, second.outputTokens, second.cost]).toEqual([
      first.id, first.timestamp, 3, 4, 0.5,
    ]);
  });

  it('gives every new message its own msg_ id', () => {
    const [a, b] = [ChatMessage.user('x'), ChatMessage.user('x')];
    expect(a.id).not.toBe(b.id);
    // slice(4) cuts off 'msg_'; what remains must be a whole UUID because the pattern is anchored
    // at both ends.
    for (const id of [a.id, b.id]) expect(id.slice(4)).toMatch(uuid);
    expect(a.id.startsWith('msg_')).toBe(true);
  });

  // 31 February has the right shape but is no calendar day, so a check of the pattern alone would
  // let it through.
  it.each([
    ['an unknown role', { role: 'bot' }],
    ['no timestamp', { timestamp: null }],
    ['a timestamp that is no date', { timestamp: '2024-02-31T10:00:00' }],
    ['content that is not text', { content: 5 }],
    ['a tool call without arguments', { toolCalls: [{ id: 'c', name: 'n' }] }],
    ['an attachment of an unknown type', { attachments: [{ id: 'a', fileName: 'f', filePath: 'p', fileSize: 1, type: 'video', mimeType: 'x' }] }],
  ])('fails to read a map with %s', (_label, change) => {
    // Spreading the change last replaces one key of an otherwise complete map, so the failure
    // comes from that key.
    const base = { id: 'msg_1', role: 'user', content: 'x', timestamp: '2024-06-03T09:05:07.000' };
    expect(() => ChatMessage.fromMap({ ...base, ...change })).toThrow();
  });

  it('reads a UTC timestamp as that moment', () => {
    // The trailing Z marks UTC. Comparing through toISOString keeps the result independent of the
    // time zone the tests run in. The map also has no content key, which is accepted.
    const message = ChatMessage.fromMap({ id: 'm', role: 'user', timestamp: '2024-06-03T07:05:07.000Z' });
    expect(message.timestamp.toISOString()).toBe('2024-06-03T07:05:07.000Z');
  });
});

describe('MessageAttachment', () => {
  // Letter case is ignored, and an unlisted extension such as docx becomes a generic binary type
  // but still counts as text. The 'constructor' row makes sure that a name every plain object
  // inherits is not mistaken for a known extension.
  it.each([
    ['png', 'image/png', 'image'],
    ['JPG', 'image/jpeg', 'image'],
    ['Jpeg', 'image/jpeg', 'image'],
    ['gif', 'image/gif', 'image'],
    ['WEBP', 'image/webp', 'image'],
    ['bmp', 'image/bmp', 'image'],
    ['PDF', 'application/pdf', 'pdf'],
    ['txt', 'text/plain', 'text'],
    ['MD', 'text/markdown', 'text'],
    ['docx', 'application/octet-stream', 'text'],
    ['constructor', 'application/octet-stream', 'text'],
  ])('maps the extension %s to %s and %s', (extension, mimeType, type) => {
    expect(MessageAttachment.mimeFromExtension(extension)).toBe(mimeType);
    expect(MessageAttachment.typeFromExtension(extension)).toBe(type);
  });

  // The unit is chosen from the raw byte count, before rounding. 1048575 is one byte short of a
  // megabyte, so it stays in KB, and 1023.999 rounds up to the shown 1024.0.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
  ])('shows %i bytes as %s', (fileSize, shown) => {
    const attachment = new MessageAttachment({ id: 'att_1', fileName: 'f', filePath: '/f', fileSize, type: 'text', mimeType: 'text/plain' });
    expect(attachment.readableSize).toBe(shown);
  });

  it('fails on a fractional size', () => {
    expect(() =>
      MessageAttachment.fromMap({ id: 'a', fileName: 'f', filePath: 'p', fileSize: 1.5, type: 'pdf', mimeType: 'application/pdf' }),
    ).toThrow(/fileSize/);
  });
});

describe('PromptShortcut', () => {
  it('reads a map with only a name with a fresh id, the default icon and empty content', () => {
    const shortcut = PromptShortcut.fromJson({ name: 'Recap' });
    // Unlike a message id, a shortcut id has no prefix, so the anchored pattern applies to the
    // whole of it.
    expect(shortcut.id).toMatch(uuid);
    expect([shortcut.icon, shortcut.name, shortcut.content]).toEqual(['⚡', 'Recap', '']);
  });

  it('writes its four keys in order and keeps its id through copyWith', () => {
    const shortcut = new PromptShortcut({ id: 's1', icon: '🌐', name: 'Search', content: 'Find' });
    expect(Object.keys(shortcut.toJson())).toEqual(['id', 'icon', 'name', 'content']);
    expect(shortcut.copyWith({ content: 'Look up', icon: '📝', name: 'Notes' }).toJson()).toEqual({
      id: 's1', icon: '📝', name: 'Notes', content: 'Look up',
    });
  });
});
