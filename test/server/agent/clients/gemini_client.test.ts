/*
 * Checks what the Gemini client puts on the wire and what it makes of the answers. Request tests
 * pass chat messages through sentContents and compare the JSON the peer recorded, while stream
 * tests feed raw payloads and compare summarized events. Together they fix the rules for history:
 * neighbouring messages of one role share a turn, a user turn comes first, unpaired calls and
 * answers become text, and the first call of a model turn is signed. The last block calls the
 * call-id parser and the signature middleware directly, without the peer.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { toolNameFromCallId } from '../../../../src/server/agent/clients/gemini_contents';
import { GeminiThoughtSignatureMiddleware } from '../../../../src/server/agent/middleware/gemini_thought_signature_middleware';
import { ChatMessage } from '../../../../src/shared/agent/models/chat_message';
import type { JsonObject } from '../../../../src/shared/agent/models/json_value';
import { MessageAttachment } from '../../../../src/shared/agent/models/message_attachment';
import { ToolCall } from '../../../../src/shared/agent/models/tool_call';
import { embeddingReplies, oneShotReplies, sseReply, sseText, streamReplies } from '../../../peers/ai_provider/stream_scripts';
import { useTempDir } from '../../support/temp_dir';
import { clientFor, collect, summarize, testKey, usePeer } from './client_fixture';

const peer = usePeer();
const tempDir = useTempDir();
const base = () => `${peer().url}/v1beta`;
/**
 * Has to agree with the version in base() and with the model id that the helpers send, since the
 * peer finds its script by this path.
 */
const streamPath = '/v1beta/models/gemini-x:streamGenerateContent';
const signature = 'skip_thought_signature_validator';

/**
 * Leaving out toolName checks that the client can still name the tool, as it must for the call id
 * 'gemini_diary_search_1-0'.
 */
const tool = (content: string | undefined, toolCallId: string, toolName?: string) => new ChatMessage({ id: `t_${toolCallId}`, role: 'tool', content, toolCallId, toolName });

async function sentContents(messages: ChatMessage[]) {
  peer().reply(`POST ${streamPath}`, streamReplies.gemini({ text: ['ok'] }));
  // The stream has to be drained, because the request is not sent until someone reads.
  await collect(clientFor('gemini', base()).chatStream(messages, 'gemini-x'));
  // Takes the latest request, so a test may call this helper several times and get its own body
  // each time.
  return peer().requests.at(-1)!.json as { contents: unknown; systemInstruction?: unknown };
}

describe('GeminiClient requests', () => {
  it('sends the key in a header only, the model id percent-encoded, and the body in order', async () => {
    // Contains characters that would change the URL if sent raw: slashes would add path segments
    // and '?key=z' would start a query. Encoded it reads 'gemini%20x%2F..%2Fy%3Fkey%3Dz', a single
    // segment.
    const modelId = 'gemini x/../y?key=z';
    const encodedPath = `/v1beta/models/${encodeURIComponent(modelId)}:streamGenerateContent`;
    peer().reply(`POST ${encodedPath}`, streamReplies.gemini({ text: ['ok'] }));
    const tools = [{ name: 'diary_search', description: 'Search', parameters: { type: 'object' } }];
    const { events } = await collect(clientFor('gemini', base()).chatStream([ChatMessage.system('Be kind.'), ChatMessage.user('hi')], modelId, { tools }));
    expect(events.at(-1)?.kind).toBe('StreamDone');
    const [request] = peer().requests;
    expect(request?.path).toBe(encodedPath);
    // The complete query is compared, so a key that slipped into the URL would fail here.
    expect([...request!.query.entries()]).toEqual([['alt', 'sse']]);
    expect(request?.headers['x-goog-api-key']).toBe(testKey);
    const body = request?.json as Record<string, unknown>;
    // toEqual ignores the order of object keys, so the order of the body is checked separately.
    expect(Object.keys(body)).toEqual(['contents', 'systemInstruction', 'tools', 'generationConfig']);
    expect(body).toEqual({
      contents: [{ role: 'user', parts: [{ text: 'hi' }] }],
      systemInstruction: { parts: [{ text: 'Be kind.' }] },
      tools: [{ functionDeclarations: tools }],
      generationConfig: { maxOutputTokens: 8192 },
    });
  });

  it('greets with "Hello" when only system messages are given, joining all of them', async () => {
    // System messages go to systemInstruction, joined by a blank line, which leaves contents
    // empty; the "Hello" turn fills that gap.
    const body = await sentContents([ChatMessage.system('Rules.'), ChatMessage.system('Summary so far.')]);
    expect(body.contents).toEqual([{ role: 'user', parts: [{ text: 'Hello' }] }]);
    expect(body.systemInstruction).toEqual({ parts: [{ text: 'Rules.\n\nSummary so far.' }] });
  });

  it('merges parallel calls and their answers, signing only the first call of a model turn', async () => {
    // The first answer has no tool name and the second has one. The second is also the bare number
    // 42, which has to be wrapped as { result: 42 } because a response must be an object, while
    // {"hits":2} goes through as it is.
    const body = await sentContents([
      ChatMessage.user('q'),
      ChatMessage.assistant({ content: 'looking', toolCalls: [new ToolCall('gemini_diary_search_1-0', 'diary_search', { q: 'a' }), new ToolCall('c2', 'web_search', {})] }),
      tool('{"hits":2}', 'gemini_diary_search_1-0'),
      tool('42', 'c2', 'web_search'),
      ChatMessage.user('thanks'),
      ChatMessage.assistant({ content: 'welcome' }),
    ]);
    // Six messages become four turns: both answers and the 'thanks' after them share one user
    // turn. In the model turn 'web_search' stays unsigned because 'diary_search' comes first.
    expect(body.contents).toEqual([
      { role: 'user', parts: [{ text: 'q' }] },
      {
        role: 'model',
        parts: [
          { text: 'looking' },
          { functionCall: { name: 'diary_search', args: { q: 'a' } }, thoughtSignature: signature },
          { functionCall: { name: 'web_search', args: {} } },
        ],
      },
      {
        role: 'user',
        parts: [
          { functionResponse: { name: 'diary_search', response: { hits: 2 } } },
          { functionResponse: { name: 'web_search', response: { result: 42 } } },
          { text: 'thanks' },
        ],
      },
      { role: 'model', parts: [{ text: 'welcome' }] },
    ]);
  });

  it('turns unpaired calls and answers into text and puts a user turn first', async () => {
    // The history begins with an answer whose call is gone, and 'call_abc' does not reveal a tool,
    // so the label falls back to 'tool_result'. The JSON is written without quotes, nested lists
    // and objects included.
    const cutAtTool = await sentContents([tool('{"count":2,"tags":["a","b"],"inner":{"x":"y"}}', 'call_abc'), ChatMessage.assistant({ content: 'so' })]);
    expect(cutAtTool.contents).toEqual([
      { role: 'user', parts: [{ text: '[工具返回 (tool_result): {count: 2, tags: [a, b], inner: {x: y}}]' }] },
      { role: 'model', parts: [{ text: 'so' }] },
    ]);
    // Both ends are cut here. The leading assistant message gets a placeholder user turn before
    // it, and the last call, which has no answer, is replaced by a note that names the tool.
    const cutAtAssistant = await sentContents([ChatMessage.assistant({ content: 'earlier' }), ChatMessage.user('now'), ChatMessage.assistant({ toolCalls: [new ToolCall('c', 'current_time', {})] })]);
    expect(cutAtAssistant.contents).toEqual([
      { role: 'user', parts: [{ text: '[历史对话已被截断...]' }] },
      { role: 'model', parts: [{ text: 'earlier' }] },
      { role: 'user', parts: [{ text: 'now' }] },
      { role: 'model', parts: [{ text: '[工具调用 (current_time) 被跳过或截断]' }] },
    ]);
  });

  // Content that parses as JSON is sent as the parsed value, so '"quoted"' loses its quotes; other
  // text stays a string and undefined becomes ''. None of these is an object, so all are wrapped
  // in result.
  it.each([
    ['plain words', { result: 'plain words' }],
    ['[1,"a"]', { result: [1, 'a'] }],
    [undefined, { result: '' }],
    ['"quoted"', { result: 'quoted' }],
  ])('sends the tool result %j as %j', async (content, response) => {
    const body = await sentContents([ChatMessage.assistant({ toolCalls: [new ToolCall('c', 'x', {})] }), tool(content, 'c', 'x')]);
    // Index 2 is the answer: the history starts with an assistant message, so the placeholder user
    // turn takes index 0 and the call index 1.
    expect((body.contents as { parts: unknown[] }[])[2]?.parts).toEqual([{ functionResponse: { name: 'x', response } }]);
  });

  it('sends images and PDFs inline and notes an unreadable one', async () => {
    const dir = tempDir();
    // One byte per file keeps the expected base64 short: 7 becomes 'Bw==' and 8 becomes 'CA=='.
    writeFileSync(path.join(dir, 'a.webp'), Buffer.from([7]));
    writeFileSync(path.join(dir, 'b.pdf'), Buffer.from([8]));
    const file = (fileName: string, type: 'image' | 'pdf' | 'text', filePath: string, mimeType: string) =>
      new MessageAttachment({ id: `att_${fileName}`, fileName, filePath, fileSize: 1, type, mimeType });
    // 'c.png' points at the directory itself, a path that exists but cannot be read as a file, and
    // leaves a failure note. The missing 'gone.pdf' is dropped without one, and the text
    // attachment adds no part either.
    const body = await sentContents([
      ChatMessage.user('see', [
        file('a.webp', 'image', path.join(dir, 'a.webp'), 'image/webp'),
        file('b.pdf', 'pdf', path.join(dir, 'b.pdf'), 'application/pdf'),
        file('c.png', 'image', dir, 'image/png'),
        file('gone.pdf', 'pdf', path.join(dir, 'gone.pdf'), 'application/pdf'),
        file('n.md', 'text', path.join(dir, 'n.md'), 'text/markdown'),
      ]),
    ]);
    expect(body.contents).toEqual([
      {
        role: 'user',
        parts: [
          { text: 'see' },
          { inline_data: { mime_type: 'image/webp', data: 'Bw==' } },
          { inline_data: { mime_type: 'application/pdf', data: 'CA==' } },
          { text: '[附件: c.png 读取失败]' },
        ],
      },
    ]);
  });

  it('sends the one-shot and embedding bodies without the key in the URL', async () => {
    // The white space around the answer must be trimmed, so ' text \n' is returned as 'text'.
    peer().reply('POST /v1beta/models/gemini-x:generateContent', oneShotReplies.gemini(' text \n'));
    peer().reply('POST /v1beta/models/emb:embedContent', embeddingReplies.gemini([1, 0.25]));
    const client = clientFor('gemini', base());
    expect(await client.generateContent('gemini-x', 'Sum up')).toBe('text');
    expect(await client.generateEmbedding({ input: 'words', modelId: 'emb' })).toEqual([1, 0.25]);
    // The query is empty for both calls; the alt=sse parameter belongs to the stream request. The
    // token limit goes with the completion and not with the embedding.
    expect(peer().requests.map((request) => [request.json, [...request.query.keys()], request.headers['x-goog-api-key']])).toEqual([
      [{ contents: [{ parts: [{ text: 'Sum up' }] }], generationConfig: { maxOutputTokens: 8192 } }, [], testKey],
      [{ content: { parts: [{ text: 'words' }] } }, [], testKey],
    ]);
  });

  it('fails an embedding answer without values', async () => {
    peer().reply('POST /v1beta/models/emb:embedContent', { json: { embedding: {} } });
    await expect(clientFor('gemini', base()).generateEmbedding({ input: 'x', modelId: 'emb' })).rejects.toThrow(
      'Failed to generate embedding: Exception: Gemini embedding response missing values',
    );
  });

  it('follows the model pages and fails the whole list when a page fails', async () => {
    // The handler answers by page token, so the pages come out right only if the client passes on
    // nextPageToken. The prefix 'models/' is cut from names, 'b' stays as it is, and the entry
    // without a name is skipped.
    peer().reply({ method: 'GET', path: '/v1beta/models' }, (request) =>
      request.query.get('pageToken') === 'p2' ? { json: { models: [{ name: 'models/c' }] } } : { json: { models: [{ name: 'models/a' }, { displayName: 'x' }, { name: 'b' }], nextPageToken: 'p2' } },
    );
    const client = clientFor('gemini', base());
    expect(await client.fetchAvailableModels()).toEqual(['a', 'b', 'c']);
    expect(peer().requests.map((request) => Object.fromEntries(request.query))).toEqual([{ pageSize: '1000' }, { pageSize: '1000', pageToken: 'p2' }]);

    // Removes the lasting handler above, so that the two single replies below decide what comes
    // back.
    peer().reset();
    peer().replyOnce('GET /v1beta/models', { json: { models: [{ name: 'models/a' }], nextPageToken: 'p2' } });
    peer().replyOnce('GET /v1beta/models', { status: 503, body: 'busy' });
    // The 'a' from the first page must not be returned as if it were the full list.
    await expect(client.fetchAvailableModels()).rejects.toThrow('Failed to fetch models: Exception: API request failed: 503\nbusy');
  });
});

describe('GeminiClient stream mapping', () => {
  const stream = async (payloads: unknown[]) => {
    peer().reply(`POST ${streamPath}`, sseReply(sseText(payloads)));
    return summarize((await collect(clientFor('gemini', base()).chatStream([ChatMessage.user('q')], 'gemini-x'))).events);
  };
  // usageMetadata is left out altogether when not given, so the payload looks like one that
  // reports no usage.
  const payload = (parts: unknown[], usageMetadata?: object) => ({ candidates: [{ content: { role: 'model', parts } }], ...(usageMetadata ? { usageMetadata } : {}) });

  it('maps text (empty included), whole calls with distinct ids, and the latest usage', async () => {
    // A part marked as thought still arrives as TextDelta. Usage is reported twice, with 3 and
    // then 9 prompt tokens, and the later report must win.
    const events = await stream([
      payload([{ text: '' }, { text: 'Hi', thought: true }], { promptTokenCount: 3 }),
      payload([{ functionCall: { name: 'diary_search', args: { q: 'a' } } }, { functionCall: { name: 'diary_search' } }]),
      { usageMetadata: { promptTokenCount: 9, candidatesTokenCount: 4, cachedContentTokenCount: 2 } },
    ]);
    expect(events.slice(0, 2)).toEqual([
      ['TextDelta', ''],
      ['TextDelta', 'Hi'],
    ]);
    const calls = events.filter((event) => (event as string[])[0] === 'ToolCallComplete') as [string, string, string, object][];
    expect(calls.map(([, , name, args]) => [name, args])).toEqual([
      ['diary_search', { q: 'a' }],
      ['diary_search', {}],
    ]);
    // Two calls to the same tool in one payload need different ids, or their answers could not be
    // told apart.
    expect(calls[0]![1]).not.toBe(calls[1]![1]);
    for (const [, id] of calls) {
      expect(id).toMatch(/^gemini_diary_search_\d+/);
      // The id has to lead back to the tool name, which is how an answer stored without a name can
      // still be labelled.
      expect(toolNameFromCallId(id)).toBe('diary_search');
    }
    // Calls arrive whole, so a start is followed at once by its completion, with no ToolCallDelta
    // between them.
    expect(events.map((event) => (event as string[])[0]).slice(2, 6)).toEqual(['ToolCallStart', 'ToolCallComplete', 'ToolCallStart', 'ToolCallComplete']);
    expect(events.at(-1)).toEqual(['StreamDone', { inputTokens: 9, outputTokens: 4, cachedInputTokens: 2 }]);
  });

  it('takes an unreadable payload as one error and ends without usage when none came', async () => {
    // The three errors come from a part that is a string, a call without a name, and args given as
    // an array. An empty candidates list is no error and yields no event, and the text after it
    // still gets through.
    expect(
      await stream([payload(['not a part']), payload([{ functionCall: { args: {} } }]), payload([{ functionCall: { name: 'x', args: [] } }]), { candidates: [] }, payload([{ text: 'ok' }])]),
    ).toEqual([['StreamError', expect.any(String)], ['StreamError', expect.any(String)], ['StreamError', expect.any(String)], ['TextDelta', 'ok'], ['StreamDone', undefined]]);
  });
});

describe('tool names and the thought-signature middleware', () => {
  it.each([
    [undefined, 'tool_result'],
    ['call_abc', 'tool_result'],
    ['gemini_diary_search_1700000000000', 'diary_search'],
    ['other_diary_search_1', 'tool_result'],
  ])('reads the tool of call id %j as %s', (id, name) => {
    // The name is what stands between 'gemini_' and the trailing number, inner underscores
    // included: 'gemini_diary_search_1700000000000' gives 'diary_search'. Ids of another shape
    // give 'tool_result'.
    expect(toolNameFromCallId(id)).toBe(name);
  });

  it('signs the first call of model turns only, in place', () => {
    // The call in the user turn must stay unsigned, and a part that is not an object or a turn
    // without parts must pass through without an error.
    const contents: JsonObject[] = [
      { role: 'model', parts: [{ text: 'no call' }] },
      { role: 'user', parts: [{ functionCall: { name: 'a' } }] },
      { role: 'model', parts: ['odd', { functionCall: { name: 'a' } }, { functionCall: { name: 'b' } }] },
      { role: 'model' },
    ];
    const result = new GeminiThoughtSignatureMiddleware().process(contents);
    // toBe compares identity: the middleware changes the array it is given and returns that same
    // array, so callers must not expect a copy.
    expect(result).toBe(contents);
    expect(result).toEqual([
      { role: 'model', parts: [{ text: 'no call' }] },
      { role: 'user', parts: [{ functionCall: { name: 'a' } }] },
      { role: 'model', parts: ['odd', { functionCall: { name: 'a' }, thoughtSignature: signature }, { functionCall: { name: 'b' } }] },
      { role: 'model' },
    ]);
  });
});
