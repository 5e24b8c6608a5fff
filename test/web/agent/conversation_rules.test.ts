/*
 * Collects the display rules of the agent chat that can be checked without rendering. Messages
 * become display items with tool results gathered into groups, and raw errors, counts, costs and
 * tool names become short texts. The remaining cases cover the model filter and the splitting of a
 * reply into blocks. Expected wording is taken from the default catalogue where it is translated,
 * so a changed translation does not break those rows.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessageJson } from '../../../src/shared/agent/agent_chat_state';
import { Translations } from '../../../src/shared/i18n';
import { AgentChatMessageGrouper, ToolGroup } from '../../../src/web/agent/presentation/utils/agent_chat_message_grouper';
import { cutAtCodePoints, formatDuration, formatTokens, getToolName, isToolError, messagePreview } from '../../../src/web/agent/presentation/utils/chat_formats';
import { costText } from '../../../src/web/agent/presentation/widgets/agent_chat_app_bar';
import { friendlyError } from '../../../src/web/agent/presentation/widgets/agent_chat_error_panel';
import { splitBlocks } from '../../../src/web/agent/presentation/widgets/chat_markdown';
import { filterProviderModels } from '../../../src/web/agent/presentation/widgets/model_switcher';
import { tokenBadgeText } from '../../../src/web/agent/presentation/widgets/token_badge';

const t = new Translations();

/**
 * Builds a complete message from a few fields; `fields` is spread last so that it overrides the
 * empty defaults.
 */
function message(id: string, role: ChatMessageJson['role'], fields: Partial<ChatMessageJson> = {}): ChatMessageJson {
  return {
    id,
    role,
    content: null,
    toolCalls: null,
    toolCallId: null,
    toolName: null,
    askId: null,
    reasoningContent: null,
    timestamp: '2026-01-02T10:07:00.000',
    attachments: [],
    inputTokens: null,
    outputTokens: null,
    cost: null,
    contextMessageCount: 0,
    ...fields,
  };
}
const call = (id: string, name: string) => ({ id, name, arguments: {} });
/**
 * `callId` must equal the id given to `call` for the two to be paired. The tool name defaults to
 * null, so a name seen in a group was looked up from the matching call.
 */
const result = (id: string, callId: string, toolName: string | null = null) => message(id, 'tool', { toolCallId: callId, toolName, content: `result ${id}` });

/** The display items of messages given oldest first, as ids ("[a,b]" for a tool group). */
function display(oldestFirst: ChatMessageJson[]): string[] {
  // The grouper takes messages newest first and returns items in that order, while the messages
  // inside a group run oldest first. The list is copied because `reverse` works in place.
  return AgentChatMessageGrouper.buildDisplayItems({ messages: [...oldestFirst].reverse() }).map((item) =>
    item instanceof ToolGroup ? `[${item.messages.map((entry) => `${entry.id}:${entry.toolName ?? '-'}`).join(',')}]` : item.id,
  );
}

describe('message grouping', () => {
  it.each([
    ['nothing', [], []],
    [
      'two rounds of calls form one group between the question and the answer',
      [
        message('u', 'user', { content: 'q' }),
        message('c1', 'assistant', { toolCalls: [call('x', 'diary_read'), call('y', 'web_search')] }),
        result('A', 'x'),
        result('B', 'y'),
        message('c2', 'assistant', { toolCalls: [call('z', 'url_read')] }),
        result('C', 'z'),
        message('r', 'assistant', { content: 'answer' }),
      ],
      ['r', '[A:diary_read,B:web_search,C:url_read]', 'u'],
    ],
    ['calls without results leave nothing', [message('u', 'user'), message('c', 'assistant', { content: 'let me look', toolCalls: [call('x', 'diary_read')] })], ['u']],
    ['a result whose call was not loaded keeps its own name, or none', [result('A', 'x', 'memory_store'), result('B', 'y'), message('u', 'user')], ['u', '[A:memory_store,B:-]']],
    ['a result with an unknown call id stays without a name', [message('c', 'assistant', { toolCalls: [call('x', 'diary_read')] }), result('A', 'other')], ['[A:-]']],
    ['a system message ends a run', [result('A', 'x'), message('s', 'system'), result('B', 'y')], ['[B:-]', 's', '[A:-]']],
  ])('%s', (_name, oldestFirst, expected) => {
    // In the two-round case `c1` and `c2` yield no item of their own, so A, B and C are adjacent
    // and share a group. An assistant message with calls disappears even if it has text, as `let
    // me look` shows. A system message yields an item and therefore splits the run.
    expect(display(oldestFirst)).toEqual(expected);
  });
});

describe('friendly error text', () => {
  // The number after `API Error` is looked at first, but one without a hint does not end the
  // search: 418 with `status code: 503` still gives the server hint. A bare `Status 500` is not
  // taken as a status.
  it.each([
    ['API Error 401: {"error":"bad key"}', t.agent.chat.err_unauthorized],
    ['Anthropic API Error 429: slow down', t.agent.chat.err_too_many_requests],
    ['Gemini API Error 503: overloaded', t.agent.chat.err_server],
    ['API Error 400: malformed', t.agent.chat.err_format],
    ['upstream said status code: 503', t.agent.chat.err_server],
    ['API Error 418: gateway said status code: 503', t.agent.chat.err_server],
    ['proxy answered HTTP 429', t.agent.chat.err_too_many_requests],
    ['Status 500 somewhere', undefined],
    ['API Error 418: teapot', undefined],
    ['Connection timed out after 5 s', t.agent.chat.err_timeout],
    ['fetch failed', t.agent.chat.err_network],
    ['Exception: fetch failed (connect ECONNREFUSED 127.0.0.1:9 ECONNREFUSED)', t.agent.chat.err_network],
    ['status 401 then SocketException', t.agent.chat.err_network],
  ])('%s', (error, hint) => {
    // The raw error stays visible below the hint, and stands alone when nothing matched.
    expect(friendlyError(error, t)).toBe(hint === undefined ? error : `${hint}\n${error}`);
  });

  it('cuts the raw text after 200 code points, never inside an emoji', () => {
    expect(friendlyError('x'.repeat(200), t)).toBe('x'.repeat(200));
    expect(friendlyError('x'.repeat(250), t)).toBe(`${'x'.repeat(200)}...`);
    // 199 letters and two emoji are 201 code points, so one emoji is kept. Cutting at 200 UTF-16
    // units would leave half of its surrogate pair.
    expect(friendlyError(`${'x'.repeat(199)}😀😀`, t)).toBe(`${'x'.repeat(199)}😀...`);
  });
});

describe('conversation formats', () => {
  // Thousands are decimal: 15360 / 1000 = 15.36 gives `15.4k`, where dividing by 1024 would give
  // 15.0. Values below 1000 are shown unchanged.
  it.each([
    [999, '999', '999ms'],
    [1000, '1.0k', '1.0s'],
    [12345, '12.3k', '12.3s'],
    [15360, '15.4k', '15.4s'],
  ])('%d', (count, tokens, duration) => {
    expect(formatTokens(count)).toBe(tokens);
    expect(formatDuration(count)).toBe(duration);
  });

  // A missing output count is shown as 0, but a cost of null or zero is left out entirely.
  it.each([
    [{ inputTokens: 1536, outputTokens: 420, cost: 0.00123 }, '↑1.5k  ↓420  $0.0012'],
    [{ inputTokens: 10, outputTokens: null, cost: 0 }, '↑10  ↓0'],
    [{ inputTokens: 10, outputTokens: 5, cost: null }, '↑10  ↓5'],
  ])('token badge %j', (usage, text) => {
    expect(tokenBadgeText(usage)).toBe(text);
  });

  // Costs are held in millionths of a dollar: 12345 / 1000000 = 0.012345. A zero total reads as an
  // amount only when no turn is unpriced; otherwise it would pass for free.
  it.each([
    [{ totalCostMicros: 12_345, unpricedTurns: 0 }, '$0.0123', '$0.012345'],
    [{ totalCostMicros: 0, unpricedTurns: 0 }, '$0.0000', '$0.000000'],
    [{ totalCostMicros: 0, unpricedTurns: 2 }, 'unpriced', 'unpriced'],
    [{ totalCostMicros: 12_345, unpricedTurns: 1 }, '$0.0123 + unpriced turns', '$0.012345 + unpriced turns'],
  ])('session cost %j', (fields, chip, dialog) => {
    const state = { ...fields, totalInputTokens: 1, totalOutputTokens: 1, lastInputTokens: 1 };
    // The second argument is the number of decimals: four for the chip, six for the dialog.
    expect(costText(state, 4, t)).toBe(chip);
    expect(costText(state, 6, t)).toBe(dialog);
  });

  // A stored name wins, and an empty one counts as missing. Failing that, the name is taken from
  // an id shaped `gemini_<name>_<digits>`; the name may contain underscores itself, so just the
  // outer parts are stripped.
  it.each([
    [{ toolName: 'web_search', toolCallId: 'call_0' }, 'web_search'],
    [{ toolName: null, toolCallId: 'call_0' }, 'tool'],
    [{ toolName: '', toolCallId: null }, 'tool'],
    [{ toolName: null, toolCallId: 'gemini_current_time_1712345678901' }, 'current_time'],
    [{ toolName: null, toolCallId: 'gemini_diary_read_1700000000000' }, 'diary_read'],
  ])('tool name %j', (fields, name) => {
    expect(getToolName(fields)).toBe(name);
  });

  // Errors are recognised by the wording of the content. `Toolbox ready` guards against matching
  // on `Tool` alone.
  it.each([
    ['Error: no such diary', true],
    ['Tool execution failed: boom', true],
    ['Tool "x" is not enabled', true],
    ['Toolbox ready', false],
    ['Found 3 diaries', false],
  ])('error mark of %s', (content, failed) => {
    expect(isToolError({ content })).toBe(failed);
  });

  it('previews collapse white space and cut after 80 code points', () => {
    const empty = t.agent.chat.empty_content;
    // The raw text has 85 characters, but 79 after trimming and collapsing, so it is not cut. The
    // limit applies to the collapsed text.
    expect(messagePreview({ content: `  a\n\n b${'c'.repeat(76)}  `, toolCalls: null }, empty)).toBe(`a b${'c'.repeat(76)}`);
    expect(messagePreview({ content: 'c'.repeat(81), toolCalls: null }, empty)).toBe(`${'c'.repeat(80)}…`);
    // Counted in code points, this is 81, so the first emoji still fits whole as the 80th.
    expect(messagePreview({ content: `${'c'.repeat(79)}😀😀`, toolCalls: null }, empty)).toBe(`${'c'.repeat(79)}😀…`);
    expect(messagePreview({ content: null, toolCalls: [call('1', 'diary_read'), call('2', 'web_search')] }, empty)).toBe('→ diary_read, web_search');
    // Empty content with an empty call list is treated like no content, which leaves the
    // placeholder.
    expect(messagePreview({ content: '', toolCalls: [] }, empty)).toBe(empty);
    // Two code points but four UTF-16 units: exactly at the limit, nothing is cut.
    expect(cutAtCodePoints('😀😀', 2)).toEqual({ text: '😀😀', cut: false });
  });
});

describe('model choice', () => {
  const provider = (id: string, models: string[], enabledModels: string[] = []) => ({ id, name: id, type: 'openai' as const, models, enabledModels });
  it('offers enabled models (all when none is enabled), filtered lower-cased, and leaves out emptied providers', () => {
    const providers = [provider('a', ['GPT-Big', 'gpt-small'], ['gpt-small']), provider('b', ['gpt-big', 'other']), provider('c', ['zzz'])];
    // Provider `a` has an enabled list, so `GPT-Big` is not offered; `b` and `c` have none enabled
    // and offer everything.
    expect(filterProviderModels(providers, '').map((group) => [group.provider.id, group.models])).toEqual([
      ['a', ['gpt-small']],
      ['b', ['gpt-big', 'other']],
      ['c', ['zzz']],
    ]);
    // The query is passed in lower case already; the enabled list still applies, so `GPT-Big`
    // stays out although it matches.
    expect(filterProviderModels(providers, 'GPT'.toLowerCase()).map((group) => [group.provider.id, group.models])).toEqual([
      ['a', ['gpt-small']],
      ['b', ['gpt-big']],
    ]);
    expect(filterProviderModels(providers, 'nothing')).toEqual([]);
  });
});

describe('live reply blocks', () => {
  it.each([
    ['one paragraph', 'just text'],
    ['paragraphs', 'one\n\ntwo\n\nthree'],
    ['a fence with blank lines', 'intro\n\n```\na\n\nb\n```\n\nafter'],
    ['a loose list', '- a\n\n- b\n\ntail'],
    ['trailing blank lines', 'a\n\n\n'],
  ])('%s joins back to the text', (_name, text) => {
    const blocks = splitBlocks(text);
    // Joining without a separator must restore the text exactly, so the blank lines between
    // blocks, trailing ones included, have to belong to some block.
    expect(blocks.join('')).toBe(text);
    // Joining alone would not notice a fence split at its blank line, so this row also requires
    // one block to hold both sides.
    if (text.includes('```')) expect(blocks.some((block) => block.includes('a\n\nb'))).toBe(true);
  });
});
