/*
 * Holds the OpenAI-compatible, Anthropic and Gemini clients to one contract for error wording,
 * time limits, lazy sending and stream endings. A test scripts a reply on the shared peer by
 * method and path, builds a client that points at the peer's URL, and then reads the outcome
 * through collect or a rejected promise. The tables carry what differs between protocols, such as
 * paths, error prefixes and payload builders. The peer forgets its scripts after each test, so a
 * reply has to be scripted in the test that uses it, before the client sends.
 */
import { describe, expect, it, vi } from 'vitest';
import { AiClientFactory } from '../../../../src/server/agent/clients/ai_client_factory';
import { AnthropicClient } from '../../../../src/server/agent/clients/anthropic_client';
import { GeminiClient } from '../../../../src/server/agent/clients/gemini_client';
import { OpenAiClient } from '../../../../src/server/agent/clients/openai_client';
import { ChatMessage } from '../../../../src/shared/agent/models/chat_message';
import type { ProviderType } from '../../../../src/shared/agent/models/ai_provider_model';
import { anthropicEvents, geminiChunks, openAiChunks, type ScriptedTurn, type SseOptions, sseReply, sseText } from '../../../peers/ai_provider/stream_scripts';
import { clientFor, collect, providerRecord, summarize, testKey, usePeer } from './client_fixture';

const peer = usePeer();
/**
 * Sent with model id 'm1', which is also part of the Gemini paths in the tables; changing one
 * without the other leaves the peer with no script for the request.
 */
const messages = [ChatMessage.system('Be brief.'), ChatMessage.user('Hi')];

/** Each protocol with the stream path the peer is scripted on. */
const protocols = [
  { type: 'openai', streamPath: '/v1/chat/completions', prefix: 'API Error', payloads: openAiChunks, eventNames: false },
  { type: 'anthropic', streamPath: '/v1/messages', prefix: 'Anthropic API Error', payloads: anthropicEvents, eventNames: true },
  { type: 'gemini', streamPath: '/v1/models/m1:streamGenerateContent', prefix: 'Gemini API Error', payloads: geminiChunks, eventNames: false },
] as const;

/**
 * A function, because the peer has no URL until its beforeAll hook has run.
 */
const baseOf = () => `${peer().url}/v1`;

describe('AiClientFactory', () => {
  it('refuses a missing key except for local servers, and accepts a blank key', () => {
    expect(() => AiClientFactory.createClient(providerRecord('openai', { apiKey: '' }))).toThrow('Please configure API Key first');
    for (const type of ['ollama', 'lmstudio'] as const) expect(AiClientFactory.createClient(providerRecord(type, { apiKey: '' }))).toBeInstanceOf(OpenAiClient);
    // The key is not trimmed before the check: a single space counts as configured, while '' is
    // refused.
    expect(AiClientFactory.createClient(providerRecord('openai', { apiKey: ' ' }))).toBeInstanceOf(OpenAiClient);
  });

  it.each<[ProviderType, unknown]>([
    ['anthropic', AnthropicClient],
    ['gemini', GeminiClient],
    ['custom', OpenAiClient],
    ['deepseek', OpenAiClient],
    ['openrouter', OpenAiClient],
  ])('gives %s its protocol, with the middleware only for Gemini', (type, kind) => {
    const client = AiClientFactory.createClient(providerRecord(type));
    expect(client).toBeInstanceOf(kind);
    expect(client.middlewareChain.middlewares).toHaveLength(type === 'gemini' ? 1 : 0);
  });

  it.each([
    ['http://h/v1/', 'http://h/v1'],
    ['http://h/v1//', 'http://h/v1/'],
    ['http://h/v1', 'http://h/v1'],
  ])('uses the base URL %s as %s', (configured, expected) => {
    for (const type of ['openai', 'anthropic', 'gemini'] as const) expect(clientFor(type, configured).baseUrl).toBe(expected);
  });

  it('puts the vendor endpoints in place of an empty base URL, except for the OpenAI-compatible client', () => {
    // The pattern fixes the scheme and the version suffix and leaves the host open.
    expect(clientFor('anthropic', '').baseUrl).toMatch(/^https:\/\/.+\/v1$/);
    expect(clientFor('gemini', '').baseUrl).toMatch(/^https:\/\/.+\/v1beta$/);
    // An empty URL stays empty here instead of sending the key to some default host; listing
    // models with it then fails before a request is made.
    expect(clientFor('openai', '').baseUrl).toBe('');
  });
});

describe.each(protocols)('the $type stream', ({ type, streamPath, prefix, payloads, eventNames }) => {
  // The caller's options are spread last, so a test can change the line ending and still keep the
  // event names its protocol needs.
  const text = (turn: ScriptedTurn, options: SseOptions = {}) => sseText(payloads(turn), { eventNames, ...options });
  const reply = (turn: ScriptedTurn) => sseReply(text(turn));

  it('sends nothing until the caller reads, with the JSON and stream headers', async () => {
    peer().reply(`POST ${streamPath}`, reply({ text: ['ok'] }));
    const stream = clientFor(type, baseOf()).chatStream(messages, 'm1');
    // Gives a request sent too early time to reach the peer; without the wait the count of zero
    // would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(peer().requests).toHaveLength(0);
    // Reading is what triggers the request, so the header checks have to come after this line.
    const { events } = await collect(stream);
    expect(summarize(events)[0]).toEqual(['TextDelta', 'ok']);
    const [request] = peer().requests;
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.headers.accept).toBe('text/event-stream');
  });

  it('reports a refusal as one error that ends the stream, with the key masked', async () => {
    // The body echoes the key, as a server might, so that the masking has something to mask.
    peer().reply(`POST ${streamPath}`, { status: 401, body: `bad key ${testKey}` });
    const { events } = await collect(clientFor(type, baseOf()).chatStream(messages, 'm1'));
    expect(events).toHaveLength(1);
    const [error] = summarize(events) as [[string, string]];
    // The leading "Exception: " comes from summarize, not from the client's message. For OpenAI
    // the whole text starts 'Exception: API Error 401: bad key '.
    expect(error[1]).toMatch(new RegExp(`^Exception: ${prefix} 401: bad key `));
    expect(error[1]).not.toContain(testKey);
  });

  it.each(['\n', '\r\n', '\r'] as const)('reads lines ending in %j with characters split between chunks', async (lineEnding) => {
    // The Japanese characters take three bytes each in UTF-8 and the emoji four, so pieces of five
    // bytes cut through characters. A reader that decoded every piece by itself would produce
    // replacement characters.
    peer().reply(`POST ${streamPath}`, sseReply(text({ text: ['日記を', '書く🙂'] }, { lineEnding }), { chunkBytes: 5 }));
    const { events } = await collect(clientFor(type, baseOf()).chatStream(messages, 'm1'));
    // The texts are compared as a list, not joined, so a network piece boundary must not split a
    // delta either.
    const texts = events.flatMap((event) => (event.kind === 'TextDelta' ? [event.text] : []));
    expect(texts).toEqual(['日記を', '書く🙂']);
    expect(events.at(-1)?.kind).toBe('StreamDone');
  });

  it('gives one error for each unreadable line and reads on', async () => {
    const good = text({ text: ['after'] });
    // 0xc3 announces a two-byte character, but 0x28 cannot continue it. A lenient decoder would
    // put a replacement character there and get valid JSON, so the expected error requires strict
    // decoding.
    const malformedUtf8 = Buffer.concat([Buffer.from('data: {"x":"'), Buffer.from([0xc3, 0x28]), Buffer.from('"}\n\n')]);
    // Three different failures in a row: text that is not JSON, JSON that is not an object, and
    // bytes that are not UTF-8.
    peer().reply(`POST ${streamPath}`, { body: [Buffer.from('data: not json\n\ndata: [1,2]\n\n'), malformedUtf8, Buffer.from(good)] });
    const { events, thrown } = await collect(clientFor(type, baseOf()).chatStream(messages, 'm1'));
    expect(thrown).toBeUndefined();
    expect(events.map((event) => event.kind).slice(0, 3)).toEqual(['StreamError', 'StreamError', 'StreamError']);
    expect(summarize(events)).toContainEqual(['TextDelta', 'after']);
    expect(events.at(-1)?.kind).toBe('StreamDone');
  });

  it('fails when the answer does not begin within the limit, but lets a slow body run', async () => {
    // The answer starts after 1500 ms against a limit of 500 ms, which the message reports in
    // seconds as 0.5.
    peer().replyOnce(`POST ${streamPath}`, { ...reply({ text: ['late'] }), delayMs: 1500 });
    const client = clientFor(type, baseOf(), { timeouts: { streamResponseMs: 500 } });
    const late = await collect(client.chatStream(messages, 'm1'));
    expect(summarize(late.events)).toEqual([['StreamError', 'Exception: Connection timed out after 0.5 s']]);

    // Three pieces 300 ms apart: the body takes longer than the limit that applied to its start
    // (which leaves a loaded machine room to send the answer's start in time).
    const slowText = text({ text: ['a', 'b', 'c'] });
    // Rounding up keeps the count at three: 100 bytes would go out as 34, 34 and 32, while
    // rounding down would leave a fourth piece of one byte.
    peer().replyOnce(`POST ${streamPath}`, sseReply(slowText, { chunkBytes: Math.ceil(Buffer.byteLength(slowText) / 3), chunkDelayMs: 300 }));
    // Uses the client that has just timed out, so a time-out must not spoil later requests.
    const slow = await collect(client.chatStream(messages, 'm1'));
    expect(slow.events.filter((event) => event.kind === 'TextDelta')).toHaveLength(3);
    expect(slow.events.at(-1)?.kind).toBe('StreamDone');
  });

  it('throws a connection lost mid-body to the reader, after the events read so far', async () => {
    const all = payloads({ text: ['kept', 'lost'] });
    // Cuts after the payload that holds 'kept', along with whatever the protocol sends ahead of
    // it; the + 1 is there because the end of slice is exclusive.
    const partial = sseText(all.slice(0, all.findIndex((payload) => JSON.stringify(payload).includes('kept')) + 1), { eventNames });
    peer().reply(`POST ${streamPath}`, { body: [partial], dropConnection: true });
    const { events, thrown } = await collect(clientFor(type, baseOf()).chatStream(messages, 'm1'));
    // Neither a StreamError nor a StreamDone follows: once the body has begun, a lost connection
    // reaches the reader as a throw, unlike a refusal or a late start, which become events.
    expect(summarize(events)).toEqual([['TextDelta', 'kept']]);
    expect(thrown).toBeInstanceOf(Error);
  });
});

describe('a stream that cannot be sent', () => {
  it('gives one error when the connection is refused', async () => {
    // Relies on nothing listening on local port 9.
    const { events } = await collect(clientFor('openai', 'http://127.0.0.1:9/v1').chatStream(messages, 'm1'));
    expect(events).toHaveLength(1);
    expect(events[0]?.kind).toBe('StreamError');
  });

  it('stops reading when the caller stops listening, and the request is cancelled', async () => {
    // The whole body would take minutes to arrive: leaving after the first event must not wait for it.
    const body = sseText(Array.from({ length: 5000 }, (_, index) => ({ choices: [{ delta: { content: `t${index}` } }] })));
    peer().reply('POST /v1/chat/completions', sseReply(body, { chunkBytes: 60, chunkDelayMs: 20 }));
    for await (const event of clientFor('openai', baseOf()).chatStream(messages, 'm1')) {
      expect(event.kind).toBe('TextDelta');
      // Leaving a for await loop calls the iterator's return(), the one signal the client gets
      // that it should cancel the request.
      break;
    }
    // The peer notices the closed connection some time after the loop has ended, so the count is
    // polled.
    await vi.waitFor(() => expect(peer().abandonedReplies).toBe(1), { timeout: 10_000 });
  });
});

describe.each([
  { type: 'openai', path: '/v1/chat/completions', modelsPath: '/v1/models' },
  { type: 'anthropic', path: '/v1/messages', modelsPath: '/v1/models' },
  { type: 'gemini', path: '/v1/models/m1:generateContent', modelsPath: '/v1/models' },
] as const)('the $type one-shot and model-list failures', ({ type, path, modelsPath }) => {
  it('wraps a refused completion with the status and body, key masked', async () => {
    peer().reply(`POST ${path}`, { status: 401, body: `no such key ${testKey}` });
    // The promise is kept in a variable so that both expectations below look at the same single
    // request.
    const failure = clientFor(type, baseOf()).generateContent('m1', 'Hi');
    // Two layers show in the text: the generation wrapper outside, the status and body inside.
    // Here "Exception: " belongs to the client's own message, since summarize is not involved.
    await expect(failure).rejects.toThrow(/^Exception occurred during generation: Exception: API request failed: 401\nno such key /);
    await expect(failure).rejects.not.toThrow(testKey);
    expect(peer().requests[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('fails a completion that takes longer than its limit, and one without text', async () => {
    peer().replyOnce(`POST ${path}`, { delayMs: 300, json: {} });
    const client = clientFor(type, baseOf(), { timeouts: { oneShotMs: 100 } });
    await expect(client.generateContent('m1', 'Hi')).rejects.toThrow('Exception occurred during generation: Exception: Connection timed out after 0.1 s');
    // Under the usual limit, so that a loaded machine cannot turn this answer into a time-out.
    peer().replyOnce(`POST ${path}`, { json: {} });
    // An empty JSON object is a valid answer that lacks text, so it gets this message and not a
    // parsing error.
    await expect(clientFor(type, baseOf()).generateContent('m1', 'Hi')).rejects.toThrow('Exception occurred during generation: Exception: AI failed to generate any text');
  });

  it('wraps a refused model list, and the connection test reports the same', async () => {
    // A lasting reply and not replyOnce, because the list and the connection test each send a
    // request.
    peer().reply(`GET ${modelsPath}`, { status: 404, body: 'gone' });
    const client = clientFor(type, baseOf());
    await expect(client.fetchAvailableModels()).rejects.toThrow('Failed to fetch models: Exception: API request failed: 404\ngone');
    await expect(client.testConnection()).rejects.toThrow('Failed to fetch models: Exception: API request failed: 404\ngone');
    // The connection test may not run a completion, which would be a POST.
    expect(peer().requests.every((request) => request.method === 'GET')).toBe(true);
  });

  it('fails a model-list request that takes longer than its limit', async () => {
    // Carries both list fields, so the reply is a readable empty list in either format and the
    // time limit is what makes the call fail.
    peer().reply(`GET ${modelsPath}`, { delayMs: 300, json: { data: [], models: [] } });
    const client = clientFor(type, baseOf(), { timeouts: { modelListPageMs: 100 } });
    await expect(client.fetchAvailableModels()).rejects.toThrow('Failed to fetch models: Exception: Connection timed out after 0.1 s');
  });
});

describe.each([
  { type: 'openai', embedPath: '/v1/embeddings', prefix: 'Embedding API Error' },
  { type: 'gemini', embedPath: '/v1/models/m1:embedContent', prefix: 'Gemini Embedding API Error' },
] as const)('the $type embedding failures', ({ type, embedPath, prefix }) => {
  it('wraps embedding failures and applies the embedding limit', async () => {
    peer().replyOnce(`POST ${embedPath}`, { status: 500, body: 'boom' });
    // Replies queued with replyOnce are used up in order: the 500 answers the first client, the
    // delayed one the second client with its 100 ms limit.
    peer().replyOnce(`POST ${embedPath}`, { delayMs: 300, json: {} });
    // Status and body are separated by a line break here, whereas stream errors put a colon
    // between them.
    await expect(clientFor(type, baseOf()).generateEmbedding({ input: 'x', modelId: 'm1' })).rejects.toThrow(`Failed to generate embedding: Exception: ${prefix} 500\nboom`);
    const client = clientFor(type, baseOf(), { timeouts: { embeddingMs: 100 } });
    await expect(client.generateEmbedding({ input: 'x', modelId: 'm1' })).rejects.toThrow('Failed to generate embedding: Exception: Connection timed out after 0.1 s');
  });
});
