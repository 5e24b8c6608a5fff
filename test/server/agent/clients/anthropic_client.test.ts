/*
 * Pins down the requests the Anthropic client sends and the events it makes of a streamed reply. A
 * local peer plays the service: a test scripts its reply, runs the client against it and then
 * reads the recorded requests or a short summary of the events. The reply has to be scripted
 * before the client is called. Stream tests go through one helper that plays raw payloads as
 * server-sent events.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../../../src/shared/agent/models/chat_message';
import { MessageAttachment } from '../../../../src/shared/agent/models/message_attachment';
import { ToolCall } from '../../../../src/shared/agent/models/tool_call';
import { anthropicEvents, oneShotReplies, sseReply, sseText, streamReplies } from '../../../peers/ai_provider/stream_scripts';
import { useTempDir } from '../../support/temp_dir';
import { clientFor, collect, summarize, testKey, usePeer } from './client_fixture';

const peer = usePeer();
const tempDir = useTempDir();
/**
 * A function rather than a constant, so the peer's address is looked up when a test runs.
 */
const base = () => `${peer().url}/v1`;

/**
 * Plays the payloads as one streamed reply to a fixed question. The result holds the events that
 * came out and, separately, an error if the stream threw one.
 */
async function stream(payloads: unknown[]) {
  peer().reply('POST /v1/messages', sseReply(sseText(payloads, { eventNames: true })));
  return collect(clientFor('anthropic', base()).chatStream([ChatMessage.user('q')], 'claude'));
}

describe('AnthropicClient requests', () => {
  it('sends its headers and body in order, with every system message joined into "system"', async () => {
    const dir = tempDir();
    // The two bytes 9, 9 become 'CQk=' in base64, the image data expected below.
    writeFileSync(path.join(dir, 'a.jpg'), Buffer.from([9, 9]));
    const image = new MessageAttachment({ id: 'att_1', fileName: 'a.jpg', filePath: path.join(dir, 'a.jpg'), fileSize: 2, type: 'image', mimeType: 'image/jpeg' });
    // The path is a directory, so reading it as a file fails. The request must still go out, with
    // a line of text in place of the PDF.
    const pdf = new MessageAttachment({ id: 'att_2', fileName: 'b.pdf', filePath: dir, fileSize: 2, type: 'pdf', mimeType: 'application/pdf' });
    peer().reply('POST /v1/messages', streamReplies.anthropic({ text: ['ok'] }));
    const tools = [{ name: 'diary_read', description: 'Read a day', parameters: { type: 'object' } }];
    // The conversation gathers the awkward cases: a user message with attachments but no text, a
    // tool result without content, a system message late in the list and an assistant message with
    // nothing in it.
    await collect(
      clientFor('anthropic', base()).chatStream(
        [
          ChatMessage.system('You are kind.'),
          ChatMessage.user('', [image, pdf]),
          ChatMessage.assistant({ content: 'let me look', toolCalls: [new ToolCall('tu1', 'diary_read', { day: 1 }), new ToolCall('tu2', 'diary_read', {})] }),
          new ChatMessage({ id: 't1', role: 'tool', content: 'day one', toolCallId: 'tu1' }),
          new ChatMessage({ id: 't2', role: 'tool', toolCallId: 'tu2' }),
          ChatMessage.system('Summary so far: a walk.'),
          ChatMessage.assistant(),
        ],
        'claude-x',
        { tools },
      ),
    );
    const [request] = peer().requests;
    const ours = ['content-type', 'x-api-key', 'anthropic-version', 'accept'];
    // Only these four names are kept, since the HTTP library adds headers of its own. Comparing
    // the filtered list then checks presence and order together.
    expect(request?.headerOrder.filter((name) => ours.includes(name))).toEqual(ours);
    expect(request?.headers['x-api-key']).toBe(testKey);
    expect(request?.headers['anthropic-version']).toBe('2023-06-01');
    const body = request?.json as Record<string, unknown>;
    // Parsed keys keep the order they had in the JSON text, so this checks the field order, which
    // the looser match below does not.
    expect(Object.keys(body)).toEqual(['model', 'messages', 'max_tokens', 'stream', 'system', 'tools']);
    expect(body).toMatchObject({ model: 'claude-x', max_tokens: 8192, stream: true, system: 'You are kind.\n\nSummary so far: a walk.' });
    // The tool's `parameters` go out under the name `input_schema`.
    expect(body.tools).toEqual([{ name: 'diary_read', description: 'Read a day', input_schema: { type: 'object' } }]);
    // System messages are missing here because they have moved to `system`. Each tool result
    // becomes a user message of its own, absent content turns into an empty string, and the empty
    // assistant message keeps its place with no blocks.
    expect(body.messages).toEqual([
      {
        role: 'user',
        content: [
          { type: 'image', source: { type: 'base64', media_type: 'image/jpeg', data: 'CQk=' } },
          { type: 'text', text: '[PDF: b.pdf 读取失败]' },
        ],
      },
      {
        role: 'assistant',
        content: [
          { type: 'text', text: 'let me look' },
          { type: 'tool_use', id: 'tu1', name: 'diary_read', input: { day: 1 } },
          { type: 'tool_use', id: 'tu2', name: 'diary_read', input: {} },
        ],
      },
      { role: 'user', content: [{ type: 'tool_result', tool_use_id: 'tu1', content: 'day one' }] },
      { role: 'user', content: [{ type: 'tool_result', tool_use_id: 'tu2', content: '' }] },
      { role: 'assistant', content: [] },
    ]);
  });

  it('leaves "system" and "tools" out when there are none', async () => {
    peer().reply('POST /v1/messages', streamReplies.anthropic({ text: ['ok'] }));
    // An empty tool list counts as no tools: the key is left out, not sent as an empty array.
    await collect(clientFor('anthropic', base()).chatStream([ChatMessage.user('hi')], 'claude-x', { tools: [] }));
    expect(Object.keys(peer().requests[0]?.json as object)).toEqual(['model', 'messages', 'max_tokens', 'stream']);
  });

  it('sends the one-shot body, accepts 201, and fails a reply that opens with a tool call', async () => {
    // The replies are used up in order, one for each call. The spaces around 'done' are there to
    // show that the result is trimmed.
    peer().replyOnce('POST /v1/messages', oneShotReplies.anthropic(' done ', 201));
    peer().replyOnce('POST /v1/messages', { json: { content: [{ type: 'tool_use', id: 'x', name: 'n', input: {} }] } });
    const client = clientFor('anthropic', base());
    expect(await client.generateContent('claude-x', 'Sum up')).toBe('done');
    // The one-shot body has no `stream` key and asks for 4096 tokens, half of what the streaming
    // request allows.
    expect(peer().requests[0]?.json).toEqual({ model: 'claude-x', messages: [{ role: 'user', content: 'Sum up' }], max_tokens: 4096 });
    await expect(client.generateContent('claude-x', 'Sum up')).rejects.toThrow('Exception occurred during generation: Exception: AI failed to generate any text');
  });

  it('has no embeddings and sends nothing for one', async () => {
    // The pattern is anchored at both ends, so the message must arrive without a prefix such as
    // the one generation errors get.
    await expect(clientFor('anthropic', base()).generateEmbedding({ input: 'x', modelId: 'e' })).rejects.toThrow(
      /^Anthropic does not provide an embedding API. Please configure an OpenAI-compatible or Gemini provider for embeddings.$/,
    );
    expect(peer().requests).toHaveLength(0);
  });

  it('lists the models of "data" and fails without it', async () => {
    // An entry without an id is passed over. `has_more` does not lead to another request: a second
    // page would have used up the reply meant for the next call.
    peer().replyOnce('GET /v1/models', { json: { data: [{ id: 'claude-a' }, { type: 'model' }, { id: 'claude-b' }], has_more: true } });
    peer().replyOnce('GET /v1/models', { json: { models: [] } });
    const client = clientFor('anthropic', base());
    expect(await client.fetchAvailableModels()).toEqual(['claude-a', 'claude-b']);
    await expect(client.fetchAvailableModels()).rejects.toThrow(/^Failed to fetch models: Exception: Response format error: Failed to find model list$/);
    expect([...peer().requests[0]!.query.keys()]).toEqual([]);
  });
});

describe('AnthropicClient stream mapping', () => {
  it('maps text and usage, with cache reads', async () => {
    // The cached count is reported beside the input count and not subtracted from it: 12 stays 12
    // with 3 of them cached.
    const { events } = await stream(anthropicEvents({ text: ['Hel', 'lo'], usage: { input: 12, output: 7, cached: 3 } }));
    expect(summarize(events)).toEqual([
      ['TextDelta', 'Hel'],
      ['TextDelta', 'lo'],
      ['StreamDone', { inputTokens: 12, outputTokens: 7, cachedInputTokens: 3 }],
    ]);
  });

  it('assembles tool calls from their fragments, and reports zeros when no counts came', async () => {
    // The three calls cover whole, absent and broken arguments. '{"q": "wa' and 'lk"}' parse only
    // once joined, giving q = 'walk'; the second call has no fragments, and the third never
    // becomes valid JSON.
    const { events } = await stream(
      anthropicEvents({
        toolCalls: [
          { id: 'tu1', name: 'diary_search', argumentFragments: ['{"q": "wa', 'lk"}'] },
          { id: 'tu2', name: 'current_time' },
          { id: 'tu3', name: 'broken', argumentFragments: ['{"q":'] },
        ],
      }),
    );
    // One delta is reported per fragment, so the second call has none. Missing and unparsable
    // arguments both end as an empty object, without an error event. Missing token counts become
    // 0, but the cached count stays undefined.
    expect(summarize(events)).toEqual([
      ['ToolCallStart'],
      ['ToolCallDelta'],
      ['ToolCallDelta'],
      ['ToolCallComplete', 'tu1', 'diary_search', { q: 'walk' }],
      ['ToolCallStart'],
      ['ToolCallComplete', 'tu2', 'current_time', {}],
      ['ToolCallStart'],
      ['ToolCallDelta'],
      ['ToolCallComplete', 'tu3', 'broken', {}],
      ['StreamDone', { inputTokens: 0, outputTokens: 0, cachedInputTokens: undefined }],
    ]);
  });

  it('ends a reply the service breaks off with an error event, keeping what came before', async () => {
    // The text after the error event is there to show that reading stops: it must not appear, and
    // no StreamDone follows either.
    const { events, thrown } = await stream([
      { type: 'message_start', message: { usage: { input_tokens: 5 } } },
      { type: 'content_block_delta', index: 0, delta: { type: 'text_delta', text: 'Half a rep' } },
      { type: 'error', error: { type: 'overloaded_error', message: 'Overloaded' } },
      { type: 'content_block_delta', index: 0, delta: { type: 'text_delta', text: 'never read' } },
    ]);
    // The failure arrives as an event and not as an exception, so the half reply received before
    // it is not lost.
    expect(thrown).toBeUndefined();
    expect(summarize(events)).toEqual([
      ['TextDelta', 'Half a rep'],
      ['StreamError', 'Exception: Anthropic API Error overloaded_error: Overloaded'],
    ]);
  });

  it('takes an unreadable event as one error, keeping the open call open', async () => {
    // Three payloads are faulty: a tool call without an id, a text delta without text and a token
    // count that is a word. Each gives one StreamError and the stream goes on.
    const { events } = await stream([
      { type: 'content_block_start', content_block: { type: 'tool_use', id: 'tu1', name: 'diary_search' } },
      { type: 'content_block_start', content_block: { type: 'tool_use', name: 'no id' } },
      { type: 'content_block_delta', delta: { type: 'text_delta' } },
      { type: 'content_block_delta', delta: { type: 'input_json_delta', partial_json: '{"q":1}' } },
      { type: 'content_block_stop' },
      { type: 'message_delta', usage: { output_tokens: 'many' } },
    ]);
    expect(summarize(events).map((event) => (event as string[])[0])).toEqual(['ToolCallStart', 'StreamError', 'StreamError', 'ToolCallDelta', 'ToolCallComplete', 'StreamError', 'StreamDone']);
    // The faulty start in between must not replace the open call: the argument fragment that
    // follows still belongs to 'tu1' and completes it with q = 1.
    expect(summarize(events)[4]).toEqual(['ToolCallComplete', 'tu1', 'diary_search', { q: 1 }]);
  });
});
