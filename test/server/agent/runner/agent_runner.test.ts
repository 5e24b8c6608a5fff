/*
 * Runs AgentRunner against a scripted local peer and compares both the events it yields and the
 * requests it sends. A test queues the model's replies first, then drains the run, then looks at
 * the recorded requests, so the replies have to be in place before the stream is read. One group
 * repeats the same two-tool conversation over three wire protocols; the other uses the OpenAI
 * shape for empty steps, failing tools, the step limit, batching and cancelling.
 */
import { describe, expect, it } from 'vitest';
import type { AgentEvent } from '../../../../src/shared/agent/agent_event';
import { ChatMessage } from '../../../../src/shared/agent/models/chat_message';
import { AgentRunner, stepLimitNotice } from '../../../../src/server/agent/runner/agent_runner';
import { ToolResult } from '../../../../src/server/agent/tools/agent_tool';
import { ToolRegistry } from '../../../../src/server/agent/tools/tool_registry';
import { type ScriptedTurn, streamReplies } from '../../../peers/ai_provider/stream_scripts';
import { clientFor, usePeer } from '../clients/client_fixture';
import { bareToolContext, TestTool } from './runner_fixture';

/**
 * This is a getter, called inside the helpers and tests, so the peer's address is looked up when a
 * run is built and not while the module loads.
 */
const peer = usePeer();
const history = [ChatMessage.user('What did I write?')];

/**
 * All three client types get the same base URL ending in /v1; the client adds the rest of its
 * path. The default of 30 steps is what the step limit test relies on.
 */
function runner(type: 'openai' | 'anthropic' | 'gemini', tools: TestTool[], maxSteps = 30): AgentRunner {
  return new AgentRunner(clientFor(type, `${peer().url}/v1`), new ToolRegistry(tools), { modelId: 'm1', systemPrompt: 'You are kind.', maxSteps });
}

/**
 * Drains the stream to its end. A failed model request has to arrive as an AgentError event: if
 * the stream threw instead, the rejection would surface here and fail the test.
 */
async function collect(stream: AsyncIterable<AgentEvent>): Promise<AgentEvent[]> {
  const events: AgentEvent[] = [];
  for await (const event of stream) events.push(event);
  return events;
}

/**
 * Reduces events to short tuples that can be compared whole. The error's details are left out, and
 * a kind without its own case is shown as 'step', so a new event kind would look like a step until
 * it gets a case.
 */
function summarize(events: readonly AgentEvent[]): unknown[] {
  return events.map((event) => {
    switch (event.kind) {
      case 'AgentTextDelta':
        return ['text', event.text];
      case 'AgentToolStart':
        return ['start', event.toolCall.name];
      case 'AgentToolComplete':
        return ['done', event.toolCall.name, event.result.success, event.result.text];
      case 'AgentError':
        return ['error'];
      case 'AgentComplete':
        return ['complete', event.finalText, event.newMessages.length, event.usage];
      default:
        return ['step'];
    }
  });
}

/**
 * The first call's arguments arrive in two fragments, neither of which is valid JSON alone; only
 * when joined do they parse to {"day":"mon"}.
 */
const twoCalls: ScriptedTurn = {
  text: ['Let me look.'],
  toolCalls: [
    { id: 'c1', name: 'lookup', argumentFragments: ['{"day":', '"mon"}'] },
    { id: 'c2', name: 'lookup', argumentFragments: ['{"day":"tue"}'] },
  ],
  usage: { input: 10, output: 4 },
};

interface OpenAiBody { messages: { role: string; content: string; tool_call_id: string; tool_calls: { id: string }[] }[] }
interface AnthropicBody { messages: { role: string; content: { type: string; id: string; tool_use_id: string; content: string }[] }[] }
interface GeminiBody { contents: { role: string; parts: { functionCall?: { args: { day: string } }; functionResponse?: { response: unknown } }[] }[] }

/** The second request's tail as calls and results in order, whatever the protocol's shape. */
const secondRequestTail = {
  // Two messages are skipped, the system prompt and the user's question, so the tail begins with
  // the assistant's calls.
  openai: (json: unknown) =>
    (json as OpenAiBody).messages.slice(2).map((m) => (m.role === 'assistant' ? ['calls', m.tool_calls.map((c) => c.id)] : ['result', m.tool_call_id, m.content])),
  // Only the user's question is skipped, because the system prompt does not travel in this message
  // list. Text blocks are filtered out to leave the ids of the calls.
  anthropic: (json: unknown) =>
    (json as AnthropicBody).messages.slice(1).map((m) =>
      m.role === 'assistant' ? ['calls', m.content.filter((b) => b.type === 'tool_use').map((b) => b.id)] : ['results', m.content.map((b) => [b.tool_use_id, b.content])],
    ),
  // Calls are recognised by their day argument and results by their position among the parts, so
  // the order of the parts is what this comparison checks.
  gemini: (json: unknown) =>
    (json as GeminiBody).contents.slice(1).map((c) =>
      c.role === 'model' ? ['calls', c.parts.filter((p) => p.functionCall).map((p) => p.functionCall?.args.day)] : ['results', c.parts.map((p) => p.functionResponse?.response)],
    ),
};

describe('AgentRunner over each protocol', () => {
  it.each([
    ['openai', '/v1/chat/completions', streamReplies.openAi],
    ['anthropic', '/v1/messages', streamReplies.anthropic],
    ['gemini', '/v1/models/m1:streamGenerateContent', streamReplies.gemini],
  ] as const)('%s: two tool calls run in order and go back with the assistant message that made them', async (type, path, reply) => {
    // The queued replies answer the first and second request in turn: the tool calls, then the
    // closing text.
    peer().replyOnce(`POST ${path}`, reply(twoCalls));
    peer().replyOnce(`POST ${path}`, reply({ text: ['Mon', 'day.'], usage: { input: 30, output: 2 } }));
    const lookup = new TestTool('lookup', (args) => ToolResult.ok(`wrote on ${String(args.day)}`));
    const events = await collect(runner(type, [lookup]).run('ask-1', bareToolContext, history));

    // Usage adds up over both steps, 10 + 30 in and 4 + 2 out, while the final text joins only the
    // second step's fragments. The 4 counts the new messages: the calling assistant message, two
    // tool results and the closing answer. The second tool starts only after the first is done.
    expect(summarize(events)).toEqual([
      ['step'],
      ['text', 'Let me look.'],
      ['start', 'lookup'],
      ['done', 'lookup', true, 'wrote on mon'],
      ['start', 'lookup'],
      ['done', 'lookup', true, 'wrote on tue'],
      ['step'],
      ['text', 'Mon'],
      ['text', 'day.'],
      ['complete', 'Monday.', 4, { inputTokens: 40, outputTokens: 6 }],
    ]);
    expect(lookup.calls).toEqual([{ day: 'mon' }, { day: 'tue' }]);
    const complete = events.at(-1) as Extract<AgentEvent, { kind: 'AgentComplete' }>;
    // Each new message carries the ask id passed to run, and the user's question from the history
    // is not among them.
    expect(complete.newMessages.map((m) => [m.role, m.askId])).toEqual([
      ['assistant', 'ask-1'],
      ['tool', 'ask-1'],
      ['tool', 'ask-1'],
      ['assistant', 'ask-1'],
    ]);
    expect(peer().requests).toHaveLength(2);
    const tail = secondRequestTail[type](peer().requests[1]!.json);
    // The same results are grouped differently: OpenAI and Anthropic get one message for each
    // result, while Gemini gets both in a single turn, in call order.
    const expected = {
      openai: [['calls', ['c1', 'c2']], ['result', 'c1', 'wrote on mon'], ['result', 'c2', 'wrote on tue']],
      anthropic: [['calls', ['c1', 'c2']], ['results', [['c1', 'wrote on mon']]], ['results', [['c2', 'wrote on tue']]]],
      gemini: [['calls', ['mon', 'tue']], ['results', [{ result: 'wrote on mon' }, { result: 'wrote on tue' }]]],
    }[type];
    expect(tail).toEqual(expected);
  });
});

const chatPath = 'POST /v1/chat/completions';
/**
 * The arguments are an empty object, so a TestTool with its default body answers with its id and
 * "got {}".
 */
const callOf = (name: string, id = `call_${name}`): ScriptedTurn => ({ toolCalls: [{ id, name, argumentFragments: ['{}'] }] });

describe('AgentRunner edge cases', () => {
  // Each entry in steps answers one request, so its length is also the number of requests
  // expected. The optional check looks at the messages in the completion event, so it suits only
  // rows that end in one.
  it.each<{ name: string; steps: (ScriptedTurn | { status: number })[]; expected: unknown[]; check?: (complete: Extract<AgentEvent, { kind: 'AgentComplete' }>) => void }>([
    {
      name: 'an empty step ends the run with an empty text and a bare assistant message',
      steps: [{}],
      expected: [['step'], ['complete', '', 1, { inputTokens: 0, outputTokens: 0 }]],
      // Both fields must be undefined, not an empty string and an empty list.
      check: ({ newMessages }) => expect([newMessages[0]!.content, newMessages[0]!.toolCalls]).toEqual([undefined, undefined]),
    },
    {
      name: 'reasoning only gives no text event and a message with reasoning and no content',
      steps: [{ reasoning: ['thinking ', 'hard'], usage: { input: 5, output: 1, cached: 0 } }],
      expected: [['step'], ['complete', '', 1, { inputTokens: 5, outputTokens: 1 }]],
      // The reasoning fragments are joined and kept on the message, although no text event
      // announced them.
      check: ({ newMessages }) => expect([newMessages[0]!.content, newMessages[0]!.reasoningContent]).toEqual([undefined, 'thinking hard']),
    },
    {
      name: 'an unknown tool answers an error naming it and the registry, and the run goes on',
      steps: [callOf('ghost'), { text: ['ok'] }],
      expected: [
        ['step'],
        ['start', 'ghost'],
        ['done', 'ghost', false, 'Error: Tool "ghost" does not exist or has been disabled by the user. Available tools: lookup, boom'],
        ['step'],
        ['text', 'ok'],
        ['complete', 'ok', 3, { inputTokens: 0, outputTokens: 0 }],
      ],
    },
    {
      name: 'a throwing tool answers an error with the exception text',
      steps: [callOf('boom'), { text: ['sorry'], usage: { input: 7, output: 2, cached: 3 } }],
      expected: [
        ['step'],
        ['start', 'boom'],
        ['done', 'boom', false, 'Error: Tool execution failed: kaput'],
        ['step'],
        ['text', 'sorry'],
        ['complete', 'sorry', 3, { inputTokens: 7, outputTokens: 2, cachedInputTokens: 3 }],
      ],
    },
    {
      name: 'an error in the third step ends the run without a completion',
      steps: [callOf('lookup', 'a'), callOf('lookup', 'b'), { status: 500 }],
      expected: [['step'], ['start', 'lookup'], ['done', 'lookup', true, 'lookup got {}'], ['step'], ['start', 'lookup'], ['done', 'lookup', true, 'lookup got {}'], ['step'], ['error']],
    },
    {
      name: 'finalText is the last step only and the usage sums every step',
      steps: [{ ...callOf('lookup'), text: ['first '], usage: { input: 3, output: 1, cached: 0 } }, { text: ['second'], usage: { input: 4, output: 2, cached: 0 } }],
      expected: [['step'], ['text', 'first '], ['start', 'lookup'], ['done', 'lookup', true, 'lookup got {}'], ['step'], ['text', 'second'], ['complete', 'second', 3, { inputTokens: 7, outputTokens: 3 }]],
    },
  ])('$name', async ({ steps, expected, check }) => {
    // An entry with a status stands for a failed request, any other for a streamed turn. The whole
    // script is queued before the run starts.
    for (const step of steps) peer().replyOnce(chatPath, 'status' in step ? { status: step.status, body: 'down' } : streamReplies.openAi(step));
    // The order matters: the unknown-tool row expects the error to list "lookup, boom". The
    // rejection is turned into a failed tool result, so the run carries on to its next step.
    const tools = [new TestTool('lookup'), new TestTool('boom', () => Promise.reject(new Error('kaput')))];
    const events = await collect(runner('openai', tools).run('ask', bareToolContext, history));
    expect(summarize(events)).toEqual(expected);
    // The exact count also shows that the 500 is not tried again and that nothing is sent after a
    // completion.
    expect(peer().requests).toHaveLength(steps.length);
    if (check) check(events.at(-1) as Extract<AgentEvent, { kind: 'AgentComplete' }>);
  });

  it('stops after thirty tool steps with the notice, which no message holds', async () => {
    // This reply is not used up by a request, so the model keeps asking for a tool and only the
    // step limit can end the run.
    peer().reply(chatPath, streamReplies.openAi(callOf('lookup')));
    const events = await collect(runner('openai', [new TestTool('lookup')]).run('ask', bareToolContext, history));
    const complete = events.at(-1) as Extract<AgentEvent, { kind: 'AgentComplete' }>;
    expect(peer().requests).toHaveLength(30);
    expect(complete.finalText).toBe(stepLimitNotice(30));
    // The literal pins the wording as well; the comparison above would pass with whatever text the
    // function returns.
    expect(complete.finalText).toBe('达到最大执行步数限制 (30)，已中止。');
    // Each of the 30 steps adds an assistant message with the call and a tool message with the
    // result, and the last of these is a tool result.
    expect(complete.newMessages).toHaveLength(60);
    expect(complete.newMessages.at(-1)!.role).toBe('tool');
    expect(complete.newMessages.some((message) => message.content?.includes('达到'))).toBe(false);
  });

  it('sends the system prompt first and offers every tool in registry order', async () => {
    peer().replyOnce(chatPath, streamReplies.openAi({ text: ['hi'] }));
    await collect(runner('openai', [new TestTool('lookup'), new TestTool('boom')]).run('ask', bareToolContext, history));
    const json = peer().requests[0]!.json as { messages: { role: string; content: string }[]; tools: { function: { name: string } }[] };
    expect(json.messages.map((m) => [m.role, m.content])).toEqual([
      ['system', 'You are kind.'],
      ['user', 'What did I write?'],
    ]);
    expect(json.tools.map((tool) => tool.function.name)).toEqual(['lookup', 'boom']);
  });

  it('hands the fragments of one network chunk over as one batch, and a reader that stops on a fragment gets no more of its batch', async () => {
    peer().reply(chatPath, streamReplies.openAi({ text: ['a', 'b', 'c'], usage: { input: 1, output: 3 } }));
    const batches: string[][] = [];
    for await (const batch of runner('openai', []).runBatches('ask', bareToolContext, history)) batches.push(batch.map((event) => event.kind));
    // The three text fragments share one batch, while the step info and the completion each come
    // alone.
    expect(batches).toEqual([['AgentStepInfo'], ['AgentTextDelta', 'AgentTextDelta', 'AgentTextDelta'], ['AgentComplete']]);

    const stop = new AbortController();
    const seen: unknown[] = [];
    for await (const event of runner('openai', []).run('ask', bareToolContext, history, { signal: stop.signal })) {
      seen.push(summarize([event])[0]);
      // Fragments b and c belong to the batch that already arrived, yet they must be withheld
      // after the abort, and so must the completion.
      if (event.kind === 'AgentTextDelta') stop.abort();
    }
    expect(seen).toEqual([['step'], ['text', 'a']]);
  });

  it('a cancel while a tool runs lets it finish, delivers no completion and sends nothing more', async () => {
    peer().reply(chatPath, streamReplies.openAi(callOf('slow')));
    let release!: () => void;
    let finished = false;
    const slow = new TestTool('slow', async () => {
      // The release function exists only once the tool body has begun, so it must not be called
      // earlier. It lets the test hold the tool in the middle of its work.
      await new Promise<void>((resolve) => (release = resolve));
      finished = true;
      return ToolResult.ok('late');
    });
    const stop = new AbortController();
    const stream = runner('openai', [slow]).run('ask', bareToolContext, history, { signal: stop.signal });
    const seen: string[] = [];
    // The stream is stepped by hand because the test has to abort while a next() is still pending,
    // which a for await loop gives no room for.
    for (;;) {
      const next = await stream.next();
      if (next.done) break;
      seen.push(next.value.kind);
      if (next.value.kind === 'AgentToolStart') {
        // Asking for the next event is what moves the run on into the tool. Awaiting it here would
        // hang, since the tool waits for a release that comes further down.
        const pending = stream.next();
        // A turn of the event loop lets the tool body start and set the release function before it
        // is called.
        await new Promise((resolve) => setTimeout(resolve, 0));
        stop.abort();
        release();
        // The pending read ends the stream instead of delivering the tool's result, even though
        // the tool ran to its end.
        expect((await pending).done).toBe(true);
        break;
      }
    }
    expect(finished).toBe(true);
    expect(seen).toEqual(['AgentStepInfo', 'AgentToolStart']);
    expect(peer().requests).toHaveLength(1);
  });
});
