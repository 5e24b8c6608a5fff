/*
 * Checks the OpenAI-compatible client in both directions: the JSON it sends, and the events,
 * texts, vectors and model ids it makes of the answers. Request tests go through sentBody, which
 * scripts a short answer, drains the stream and returns what the peer recorded. Stream tests feed
 * chunks and compare event lists, because tool calls arrive in pieces that the client has to put
 * together by index until a finish reason closes them. Provider types and model names vary where
 * they change the way reasoning and tool history are written.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../../../src/shared/agent/models/chat_message';
import { MessageAttachment } from '../../../../src/shared/agent/models/message_attachment';
import { ToolCall } from '../../../../src/shared/agent/models/tool_call';
import type { ToolDefinition } from '../../../../src/shared/agent/models/tool_definition';
import type { ProviderType } from '../../../../src/shared/agent/models/ai_provider_model';
import { embeddingReplies, oneShotReplies, sseReply, sseText, streamReplies } from '../../../peers/ai_provider/stream_scripts';
import { useTempDir } from '../../support/temp_dir';
import { clientFor, collect, summarize, testKey, usePeer } from './client_fixture';

const peer = usePeer();
const tempDir = useTempDir();
const base = () => `${peer().url}/v1`;
const tools: ToolDefinition[] = [{ name: 'diary_search', description: 'Search the diary', parameters: { type: 'object', properties: {} } }];

function attachment(fileName: string, type: 'image' | 'pdf' | 'text', filePath: string): MessageAttachment {
  // The MIME type follows from the text after the last dot, so the file name decides the data URL:
  // 'a.png' leads to image/png.
  return new MessageAttachment({ id: `att_${fileName}`, fileName, filePath, fileSize: 3, type, mimeType: MessageAttachment.mimeFromExtension(fileName.split('.').pop()!) });
}

async function sentBody(type: ProviderType, model: string, messages: ChatMessage[], withTools = tools) {
  peer().reply('POST /v1/chat/completions', streamReplies.openAi({ text: ['ok'] }));
  // Draining the stream is what sends the request; the answer itself is of no interest here.
  await collect(clientFor(type, base()).chatStream(messages, model, { tools: withTools }));
  return peer().requests.at(-1)!;
}

/**
 * A function, so that each use gets new message objects. Call 'c2' is left without an answer on
 * purpose of the expectations: this client still sends it as a call, where the Gemini client would
 * turn it into text.
 */
const toolTurn = () => [
  ChatMessage.assistant({ content: 'ok', toolCalls: [new ToolCall('c1', 'diary_search', { q: 'x' }), new ToolCall('c2', 'web_search', {})] }),
  new ChatMessage({ id: 'm3', role: 'tool', content: 'found', toolCallId: 'c1', toolName: 'diary_search' }),
];

describe('OpenAiClient requests', () => {
  it('sends the stream body in its order, with every kind of message converted', async () => {
    const dir = tempDir();
    writeFileSync(path.join(dir, 'a.png'), Buffer.from([1, 2, 3]));
    writeFileSync(path.join(dir, 'b.pdf'), Buffer.from('pdf'));
    // A directory with an image's name exists but cannot be read as a file. It must leave a
    // failure note, while 'gone.png', which does not exist, is dropped without one.
    mkdirSync(path.join(dir, 'folder.png'));
    const user = ChatMessage.user('look', [
      attachment('a.png', 'image', path.join(dir, 'a.png')),
      attachment('b.pdf', 'pdf', path.join(dir, 'b.pdf')),
      attachment('gone.png', 'image', path.join(dir, 'gone.png')),
      attachment('folder.png', 'image', path.join(dir, 'folder.png')),
      attachment('notes.txt', 'text', path.join(dir, 'notes.txt')),
    ]);
    // Two messages sit at the edge: an assistant message with nothing but reasoning shrinks to its
    // role, and a tool message without content or call id is sent with empty strings for both.
    const request = await sentBody('openai', 'gpt-x', [
      ChatMessage.system('sys'),
      user,
      ChatMessage.user('plain'),
      ChatMessage.assistant({ reasoningContent: 'hidden' }),
      ...toolTurn(),
      new ChatMessage({ id: 'm4', role: 'tool' }),
    ]);
    expect(request.path).toBe('/v1/chat/completions');
    expect(request.headers.authorization).toBe(`Bearer ${testKey}`);
    const body = request.json as Record<string, unknown>;
    // Key order is checked by itself because toEqual and toMatchObject ignore it.
    expect(Object.keys(body)).toEqual(['model', 'messages', 'stream', 'stream_options', 'tools']);
    expect(body).toMatchObject({ model: 'gpt-x', stream: true, stream_options: { include_usage: true } });
    expect(body.tools).toEqual([{ type: 'function', function: tools[0] }]);
    // The bytes 1, 2, 3 appear as 'AQID'. Content is a list of parts for the message with
    // attachments and a plain string for the one without.
    expect(body.messages).toEqual([
      { role: 'system', content: 'sys' },
      {
        role: 'user',
        content: [
          { type: 'text', text: 'look' },
          { type: 'image_url', image_url: { url: 'data:image/png;base64,AQID' } },
          { type: 'file', file: { filename: 'b.pdf', file_data: `data:application/pdf;base64,${Buffer.from('pdf').toString('base64')}` } },
          { type: 'text', text: '[附件: folder.png 读取失败]' },
        ],
      },
      { role: 'user', content: 'plain' },
      { role: 'assistant' },
      {
        role: 'assistant',
        content: 'ok',
        tool_calls: [
          { id: 'c1', type: 'function', function: { name: 'diary_search', arguments: '{"q":"x"}' } },
          { id: 'c2', type: 'function', function: { name: 'web_search', arguments: '{}' } },
        ],
      },
      { role: 'tool', content: 'found', tool_call_id: 'c1' },
      { role: 'tool', content: '', tool_call_id: '' },
    ]);
  });

  it('sends an image whose file was deleted as the text part alone, or no parts at all', async () => {
    const gone = attachment('gone.png', 'image', path.join(tempDir(), 'gone.png'));
    // Content stays a list even when the attachment is dropped: 'hi' leaves one text part, and the
    // empty text leaves none, not a part with an empty string.
    const request = await sentBody('openai', 'gpt-x', [ChatMessage.user('hi', [gone]), ChatMessage.user('', [gone])], []);
    expect((request.json as { messages: unknown }).messages).toEqual([
      { role: 'user', content: [{ type: 'text', text: 'hi' }] },
      { role: 'user', content: [] },
    ]);
    // An empty tool list must drop the field instead of sending [].
    expect(Object.keys(request.json as object)).not.toContain('tools');
  });

  it('gives a DeepSeek reasoner no tools and its tool history as text, whatever the provider kind', async () => {
    // The same messages sent first to another model are written again in the reasoner's form.
    const messages = [ChatMessage.user('q'), ...toolTurn()];
    // Sent first in the ordinary form, so that a conversion kept from this request and reused for
    // the next one would show up below.
    const plain = await sentBody('custom', 'gpt-x', messages);
    expect((plain.json as { messages: unknown[] }).messages[2]).toEqual({ role: 'tool', content: 'found', tool_call_id: 'c1' });
    // The provider type is the same as before, so the model name alone must bring about the
    // change, whatever its upper and lower case.
    const request = await sentBody('custom', 'DeepSeek-R1', messages);
    const body = request.json as Record<string, unknown>;
    expect(Object.keys(body)).not.toContain('tools');
    // The calls become a tagged line after the text 'ok', naming both tools, and the answer
    // becomes a user message. No tool role or tool_calls field is left.
    expect(body.messages).toEqual([
      { role: 'user', content: 'q' },
      { role: 'assistant', content: 'ok\n<system_tool_history>Assistant executed tools: diary_search, web_search</system_tool_history>' },
      { role: 'user', content: '<system_tool_result name="diary_search">\nfound\n</system_tool_result>' },
    ]);
  });

  // The last row has a provider type that says nothing about reasoning, so the model name has to
  // decide. 'deepseek-chat' also shows that a DeepSeek model which is not a reasoner keeps its
  // tools.
  it.each<[ProviderType, string]>([
    ['kimi', 'kimi-k2'],
    ['deepseek', 'deepseek-chat'],
    ['openrouter', 'moonshot-v1'],
  ])('sends reasoning back with tool calls for %s %s, tools kept', async (type, model) => {
    const request = await sentBody(type, model, toolTurn().slice(0, 1));
    const body = request.json as { messages: Record<string, unknown>[]; tools?: unknown };
    expect(body.tools).toBeDefined();
    // The message holds no reasoning, yet the field has to be present as an empty string and not
    // be left out.
    expect(body.messages[0]).toMatchObject({ role: 'assistant', reasoning_content: '', content: 'ok' });
  });

  it('sends the one-shot and embedding bodies and reads their answers', async () => {
    peer().reply('POST /v1/chat/completions', oneShotReplies.openAi('  the summary \n'));
    peer().reply('POST /v1/embeddings', embeddingReplies.openAi([0.5, 1, -2]));
    const client = clientFor('openai', base());
    expect(await client.generateContent('gpt-x', 'Sum up')).toBe('the summary');
    expect(await client.generateEmbedding({ input: 'text', modelId: 'emb' })).toEqual([0.5, 1, -2]);
    // Exact bodies: the one-shot request carries neither stream options nor tools.
    expect(peer().requests.map((request) => request.json)).toEqual([
      { model: 'gpt-x', messages: [{ role: 'user', content: 'Sum up' }] },
      { model: 'emb', input: 'text' },
    ]);
  });

  // No choice, null content and a choice without a message are three shapes of the same failure
  // and must not surface as a type error.
  it.each([
    [{ choices: [] }, 'AI failed to generate any text'],
    [{ choices: [{ message: { content: null } }] }, 'AI failed to generate any text'],
    [{ choices: [{}] }, 'AI failed to generate any text'],
  ])('fails a one-shot answer %j without text', async (json, message) => {
    peer().reply('POST /v1/chat/completions', { json });
    await expect(clientFor('openai', base()).generateContent('m', 'p')).rejects.toThrow(`Exception occurred during generation: Exception: ${message}`);
  });

  it('fails an embedding answer without data', async () => {
    peer().reply('POST /v1/embeddings', { json: { data: [] } });
    await expect(clientFor('openai', base()).generateEmbedding({ input: 'x', modelId: 'e' })).rejects.toThrow(
      'Failed to generate embedding: Exception: Embedding response missing data field',
    );
  });
});

describe('OpenAiClient model list', () => {
  // Entries without an id and entries that are not objects are skipped, and the number 7 becomes
  // the string '7'. The second row is a bare array without the data wrapper, which is accepted
  // too.
  it.each([
    [{ data: [{ id: 'a' }, { name: 'no id' }, 'bare', { id: 7 }] }, ['a', '7']],
    [[{ id: 'x' }, { id: 'y' }], ['x', 'y']],
  ])('reads %j', async (json, ids) => {
    peer().reply('GET /v1/models', { json });
    expect(await clientFor('openai', base()).fetchAvailableModels()).toEqual(ids);
    expect(peer().requests[0]?.headers.authorization).toBe(`Bearer ${testKey}`);
  });

  it('fails on a format without a list, and before any request without a base URL', async () => {
    // A list under 'models' does not count for this client, which looks for data or a bare array.
    peer().reply('GET /v1/models', { json: { models: [] } });
    await expect(clientFor('openai', base()).fetchAvailableModels()).rejects.toThrow(
      'Failed to fetch models: Exception: Response format error: Failed to find model list',
    );
    // Clears the request recorded above; otherwise the count of zero at the end could not hold.
    peer().reset();
    // Anchored at both ends, so this message must arrive without the "Failed to fetch models"
    // wrapper of the other failures.
    await expect(clientFor('openai', '').fetchAvailableModels()).rejects.toThrow(/^Please configure OpenAI Base URL in settings first$/);
    expect(peer().requests).toHaveLength(0);
  });
});

describe('OpenAiClient stream mapping', () => {
  const stream = async (payloads: unknown[]) => {
    peer().reply('POST /v1/chat/completions', sseReply(sseText(payloads)));
    return summarize((await collect(clientFor('openai', base()).chatStream([ChatMessage.user('q')], 'gpt-x'))).events);
  };
  // finish_reason is null by default, as in a chunk that does not end the answer; passing a value
  // closes the open calls.
  const chunk = (delta: object, finish_reason: string | null = null) => ({ choices: [{ delta, finish_reason }] });

  it('maps reasoning, text, tool calls and a usage-only chunk', async () => {
    // The first call has neither index nor id, so it takes slot 0 and the id 'call_0', and the id
    // in the next chunk comes too late to replace it. Its pieces '{"q":' and '"x"}' join to
    // '{"q":"x"}'. Empty arguments still give a delta and are read as {}. Empty text gives no
    // event, unlike in the Gemini client.
    expect(
      await stream([
        chunk({ content: 'Hel', reasoning_content: 'think' }),
        chunk({ content: '' }),
        chunk({ tool_calls: [{ function: { name: 'diary_search', arguments: '{"q":' } }] }),
        chunk({ tool_calls: [{ index: 0, id: 'ignored', function: { arguments: '"x"}' } }] }),
        chunk({ tool_calls: [{ index: 1, id: 'c9', function: { name: 'current_time', arguments: '' } }] }),
        chunk({}, 'tool_calls'),
        { choices: [], usage: { prompt_tokens: 10, completion_tokens: 4, prompt_tokens_details: { cached_tokens: 6 } } },
        '[DONE]',
      ]),
    ).toEqual([
      ['TextDelta', 'Hel'],
      ['ReasoningDelta', 'think'],
      ['ToolCallStart'],
      ['ToolCallDelta'],
      ['ToolCallDelta'],
      ['ToolCallStart'],
      ['ToolCallDelta'],
      ['ToolCallComplete', 'call_0', 'diary_search', { q: 'x' }],
      ['ToolCallComplete', 'c9', 'current_time', {}],
      ['StreamDone', { inputTokens: 10, outputTokens: 4, cachedInputTokens: 6 }],
    ]);
  });

  it('completes calls at "stop", drops them at "length", and ends without usage when none came', async () => {
    // '[1]' is valid JSON but not an object, so the completed call gets {} as its arguments.
    const call = (id: string) => chunk({ tool_calls: [{ index: 0, id, function: { name: 't', arguments: '[1]' } }] });
    // After 'stop' slot 0 is free again, which is why 'b' begins with its own ToolCallStart. At
    // 'length' the answer was cut off, so the arguments of 'b' may be incomplete and no
    // ToolCallComplete may follow.
    expect(await stream([call('a'), chunk({}, 'stop'), call('b'), chunk({}, 'length')])).toEqual([
      ['ToolCallStart'],
      ['ToolCallDelta'],
      ['ToolCallComplete', 'a', 't', {}],
      ['ToolCallStart'],
      ['ToolCallDelta'],
      ['StreamDone', undefined],
    ]);
  });

  it('takes an unreadable chunk as one error and keeps what earlier chunks brought', async () => {
    // The second chunk has a number for arguments. It is refused as a whole, so its text 'lost'
    // must not appear, yet slot 0 keeps '{"n":' from before. The last chunk adds '1}', and the
    // call completes with { n: 1 }.
    const events = await stream([
      chunk({ tool_calls: [{ index: 0, id: 'a', function: { name: 't', arguments: '{"n":' } }] }),
      chunk({ content: 'lost', tool_calls: [{ index: 0, function: { arguments: 5 } }] }),
      { choices: ['not an object'] },
      chunk({ tool_calls: [{ index: 0, function: { arguments: '1}' } }] }, 'tool_calls'),
    ]);
    // Each bad chunk accounts for one StreamError, and the delta after them belongs to the call
    // opened before them, so no second ToolCallStart appears.
    expect(events.map((event) => (event as string[])[0])).toEqual(['ToolCallStart', 'ToolCallDelta', 'StreamError', 'StreamError', 'ToolCallDelta', 'ToolCallComplete', 'StreamDone']);
    expect(events[5]).toEqual(['ToolCallComplete', 'a', 't', { n: 1 }]);
  });
});
