/*
 * Feeds hand-made agent events to AgentStreamHandler and checks what it stores, shows and starts
 * afterwards, then checks the limits ChatTitleService puts on a title. turn() supplies session,
 * compression and assistant stubs and keeps the chat state in its closure, where the handler reads
 * it and writes it back through callbacks. Its run() waits for the handler and then for the
 * follow-up work handed over, so `record` is complete only after run() has resolved. Title
 * requests go through a client to the scripted provider.
 */
import { describe, expect, it } from 'vitest';
import { AgentChatState } from '../../../../src/shared/agent/agent_chat_state';
import type { AgentEvent } from '../../../../src/shared/agent/agent_event';
import { ChatMessage } from '../../../../src/shared/agent/models/chat_message';
import { ToolCall } from '../../../../src/shared/agent/models/tool_call';
import { AgentStreamHandler, type StreamTurn } from '../../../../src/server/agent/chat/agent_stream_handler';
import { ChatTitleService } from '../../../../src/server/agent/chat/chat_title_service';
import { ModelPricingService } from '../../../../src/server/agent/pricing/model_pricing_service';
import type { SessionManager } from '../../../../src/server/agent/session/session_manager';
import { streamReplies } from '../../../peers/ai_provider';
import { clientFor, usePeer } from '../clients/client_fixture';

const peer = usePeer();

/**
 * Yields with no pause between events, which is what makes fragments count as arriving together.
 */
async function* events(...list: AgentEvent[]): AsyncGenerator<AgentEvent> {
  for (const event of list) yield event;
}

/**
 * An empty final text becomes a message without content. The default of 10 input tokens stays far
 * below the compression threshold, so tests about other things do not trigger it.
 */
const complete = (finalText: string, inputTokens = 10): AgentEvent => ({
  kind: 'AgentComplete',
  finalText,
  newMessages: [ChatMessage.assistant({ content: finalText === '' ? undefined : finalText, askId: 'ask' })],
  usage: { inputTokens, outputTokens: 1 },
});
const toolDone = (name: string, success: boolean, args: Record<string, string> = {}): AgentEvent => ({
  kind: 'AgentToolComplete',
  toolCall: new ToolCall('c', name, args),
  result: { text: 'r', success },
  durationMs: 3,
});

/** A turn over stub services that record what they were asked. */
function turn(list: AgentEvent[] | AsyncIterable<AgentEvent>, options: { createdSession?: boolean; threshold?: number; assistant?: boolean; isCurrent?: () => boolean } = {}) {
  const record: { titles: string[]; compressions: unknown[][]; refreshes: unknown[]; stored: ChatMessage[]; streamed: string[] } = { titles: [], compressions: [], refreshes: [], stored: [], streamed: [] };
  // Starts as loading, the way a turn in progress looks, so a handler that never cleared the flag
  // would be caught.
  let state = new AgentChatState({ sessionId: 's', isLoading: true });
  const followUps: Promise<void>[] = [];
  // Only the listed methods exist; the cast hides that from the compiler, so a handler that calls
  // another one fails at run time and needs a stub here.
  const sessions = {
    addMessages: (_id: string, messages: ChatMessage[]) => Promise.resolve(void record.stored.push(...messages)),
    indexMessages: () => Promise.resolve(),
    // With `assistant: false` the session has no assistant id, and so no threshold to compare
    // with.
    getSession: () => Promise.resolve({ assistantId: options.assistant === false ? null : 'as' }),
    updateSessionTitle: (_id: string, title: string) => Promise.resolve(void record.titles.push(title)),
    addUsage: () => Promise.resolve(),
    updateMessageCost: () => Promise.resolve(),
  } as unknown as SessionManager;
  const params: StreamTurn = {
    client: clientFor('openai', `${peer().url}/v1`),
    history: [ChatMessage.user('hi')],
    isCurrent: options.isCurrent ?? (() => true),
    // A function, because `state` is reassigned on each write and the handler has to see the
    // latest one.
    getSessionState: () => state,
    updateSessionCache: (_id, next) => {
      // Records the text of each state written, including the empty one that clears it at the end;
      // tests that look at fragments filter that out.
      record.streamed.push(next.streamingText);
      state = next;
    },
    refreshDiaryIndexAfterWrite: (args) => record.refreshes.push(args),
    createdSession: options.createdSession ?? false,
    modelId: 'm',
    providerId: 'openai',
    providerType: 'openai',
    sessions,
    compression: { compress: (...args: unknown[]) => Promise.resolve(void record.compressions.push(args)) },
    assistants: { get: () => Promise.resolve({ compressTokenThreshold: options.threshold ?? 60000, compressKeepTurns: 3 }) } as never,
    pricing: new ModelPricingService({ catalogueUrl: `${peer().url}/api.json` }),
    sessionId: 's',
    events: Array.isArray(list) ? events(...list) : list,
    userText: 'hi',
    // The handler passes later work here instead of awaiting it, so the promises are collected for
    // run() to wait on.
    onFollowUp: (work) => followUps.push(work),
  };
  const run = async () => {
    await AgentStreamHandler.handleStream(params);
    // Must come after handleStream(), because the array is read once, at this call, and is filled
    // while the handler runs.
    await Promise.all(followUps);
  };
  return { run, record, state: () => state };
}

describe('AgentStreamHandler', () => {
  it('runs the streamed texts of all steps together and stores them apart', async () => {
    const first = ChatMessage.assistant({ content: 'One.', toolCalls: [new ToolCall('c', 'current_time', {})], askId: 'ask' });
    const second = ChatMessage.assistant({ content: 'Two.', askId: 'ask' });
    const { run, record, state } = turn([
      { kind: 'AgentTextDelta', text: 'One.' },
      { kind: 'AgentToolStart', toolCall: new ToolCall('c', 'current_time', {}) },
      toolDone('current_time', true),
      { kind: 'AgentTextDelta', text: 'Two.' },
      { kind: 'AgentComplete', finalText: 'Two.', newMessages: [first, second], usage: { inputTokens: 5, outputTokens: 2 } },
    ]);
    await run();
    // On screen the texts of both steps run together as 'One.Two.', while the stored messages keep
    // them apart.
    expect(record.streamed).toContain('One.Two.');
    expect(record.stored.map((m) => m.content)).toEqual(['One.', 'Two.']);
    expect(state().messages.map((m) => m.content)).toEqual(['Two.', 'One.']);
    // Tool progress belongs to the running turn, so both the finished tools and the active name
    // are cleared at its end.
    expect([state().isLoading, state().completedTools, state().activeToolName]).toEqual([false, [], undefined]);
  });

  it('writes the fragments that arrive together as one change, and none once the turn is superseded', async () => {
    const together = turn([{ kind: 'AgentTextDelta', text: 'a' }, { kind: 'AgentTextDelta', text: 'b' }, { kind: 'AgentTextDelta', text: 'c' }, complete('abc')]);
    await together.run();
    // Three fragments without a pause between them give a single write, 'abc', not 'a', 'ab' and
    // 'abc'.
    expect(together.record.streamed.filter((text) => text !== '')).toEqual(['abc']);

    let current = true;
    async function* stopped(): AsyncGenerator<AgentEvent> {
      yield { kind: 'AgentTextDelta', text: 'late' };
      // The generator resumes only when the handler asks for the next event, so 'late' has been
      // received by now but need not have been written.
      current = false;
      // Gives a pending write time to run, and it must then find the turn no longer current.
      await new Promise((resolve) => setImmediate(resolve));
      yield complete('late');
    }
    const superseded = turn(stopped(), { isCurrent: () => current });
    await superseded.run();
    // Not even the clearing empty text is recorded: a superseded turn leaves the state alone and
    // does not store its completed messages.
    expect([superseded.record.streamed, superseded.record.stored]).toEqual([[], []]);
  });

  // The comparison is strict: an input equal to the threshold does not compress, one token more
  // does.
  it.each([
    ['60,000 input tokens at threshold 60,000: no compression', 60000, 0],
    ['60,001: compression starts', 60001, 1],
  ])('%s', async (_name, inputTokens, compressions) => {
    const { run, record } = turn([complete('ok', inputTokens)]);
    await run();
    expect(record.compressions).toHaveLength(compressions);
  });

  it('a session without an assistant is never compressed', async () => {
    // 99999 tokens would be well over the threshold of 60000, so only the missing assistant can
    // prevent compression.
    const { run, record } = turn([complete('ok', 99999)], { assistant: false });
    await run();
    expect(record.compressions).toHaveLength(0);
  });

  it.each([
    ['diary_edit with a date refreshes that day', toolDone('diary_edit', true, { date: '2026-03-01' }), [{ date: '2026-03-01' }]],
    ['diary_edit without a date refreshes (today)', toolDone('diary_edit', true), [{}]],
    ['a failed diary_delete refreshes nothing', toolDone('diary_delete', false, { date: '2026-03-01' }), []],
    ['another tool refreshes nothing', toolDone('diary_read', true), []],
  ])('%s', async (_name, event, refreshes) => {
    const { run, record } = turn([event, complete('ok')]);
    await run();
    // toEqual ignores undefined properties, so a refresh without a date matches {} whether the key
    // is absent or undefined.
    expect(record.refreshes).toEqual(refreshes);
  });

  it.each([
    ['a new session with a final text gets a title', true, 'ok', 1],
    ['a new session with an empty final text gets none', true, '', 0],
    ['a session that existed before never asks for one', false, 'ok', 0],
  ])('%s', async (_name, createdSession, finalText, titles) => {
    // The title is requested for real from the scripted provider, so the first case needs an
    // answer here before the recorded title can exist.
    peer().reply('POST /v1/chat/completions', streamReplies.openAi({ text: ['Title'] }));
    const { run, record } = turn([complete(finalText)], { createdSession });
    await run();
    expect(record.titles).toHaveLength(titles);
  });

  it('an error event shows its text and stores nothing', async () => {
    const { run, record, state } = turn([{ kind: 'AgentTextDelta', text: 'par' }, { kind: 'AgentError', error: new Error('API Error 500: down') }]);
    await run();
    // The fragment 'par' is dropped from the screen and not stored as a half-finished reply.
    expect([state().error, state().isLoading, state().streamingText, record.stored]).toEqual(['API Error 500: down', false, '', []]);
  });
});

describe('ChatTitleService', () => {
  it.each([
    ['30 characters are stored', 'x'.repeat(30), 1],
    ['31 are not', 'x'.repeat(31), 0],
    ['blanks only are not', '   ', 0],
  ])('%s', async (_name, text, stored) => {
    peer().reply('POST /v1/chat/completions', streamReplies.openAi({ text: [text] }));
    const titles: string[] = [];
    // The reply goes in as the first argument and the user's text as the last, the reverse of
    // their order in the prompt. Both are 300 characters long so that the cut can be seen.
    await ChatTitleService.generate('r'.repeat(300), clientFor('openai', `${peer().url}/v1`), { updateSessionTitle: (_id, title) => Promise.resolve(void titles.push(title)) }, 'm', 's', 'u'.repeat(300));
    // The limit applies to the answer, not the request: an answer of 31 characters is discarded
    // rather than shortened to 30.
    expect(titles).toHaveLength(stored);
    const sent = (peer().requests[0]!.json as { messages: { role: string; content: string }[]; tools?: unknown }).messages;
    expect(sent[0]!.content).toBe('根据以下对话生成一个简短的标题（10个字以内，不要标点符号，不要引号）。只输出标题本身，不要任何解释。');
    // Each text is cut to its first 200 characters on its own, so a long question cannot crowd out
    // the reply.
    expect(sent[1]!.content).toBe(`用户: ${'u'.repeat(200)}\n伙伴: ${'r'.repeat(200)}`);
  });
});
