/*
 * Covers what is settled before a run starts: which model answers, what the system prompt says,
 * and which stored messages go along. The first groups call the resolver, the prompt builder and
 * the memory window directly with small inputs. The last group opens a real installation, stores a
 * session and lets AgentContextBuilder put prompt, history, tools and tool settings together from
 * it. Histories are written as compact scripts, so expected results can be read as lists of ids.
 */
import { describe, expect, it } from 'vitest';
import { AgentContextBuilder, contextSourcesOf } from '../../../../src/server/agent/runner/agent_context_builder';
import { ContextWindow } from '../../../../src/server/agent/runner/context_window';
import { ModelResolver } from '../../../../src/server/agent/runner/model_resolver';
import { SystemPromptBuilder } from '../../../../src/server/agent/runner/system_prompt_builder';
import { compressionSnapshots } from '../../../../src/server/agent/database/agent_tables';
import { ToolRegistry } from '../../../../src/server/agent/tools/tool_registry';
import { toMarkdownBlock } from '../../../../src/server/features/settings/domain/entities/user_profile';
import { usePeer } from '../clients/client_fixture';
import { useTempDir } from '../../support/temp_dir';
import { TestTool } from './runner_fixture';
import { script, useAgentRuntime } from './runtime_fixture';

const peer = usePeer();
const tempDir = useTempDir();
const open = useAgentRuntime(peer, tempDir);

describe('ModelResolver', () => {
  const settings = { globalDialogueProviderId: 'g', globalDialogueModelId: 'gm' };
  // Stands in for the repository with get alone. An id that is not in the table resolves to null,
  // which is how 'gone' plays a deleted assistant.
  const assistants = {
    get: (id: string) =>
      Promise.resolve(
        ({ full: { providerId: 'a', modelId: 'am' }, modelOnly: { providerId: null, modelId: 'am' }, emptyModel: { providerId: 'a', modelId: '' } } as Record<string, object>)[id] ?? null,
      ),
  } as never;
  // The columns after the title are assistant id, chat model and chat provider. Provider and model
  // are taken only as a pair: an assistant with just a model, or a chat with just a provider,
  // changes neither half of the global pair.
  it.each([
    ['global pair, assistant with only a model, no chat pair', 'modelOnly', undefined, undefined, { providerId: 'g', modelId: 'gm' }],
    ['assistant pair and chat pair: the chat wins', 'full', 'cm', 'c', { providerId: 'c', modelId: 'cm' }],
    ['a chat pair with an empty model is ignored', 'full', '', 'c', { providerId: 'a', modelId: 'am' }],
    ['an assistant with an empty model is ignored', 'emptyModel', undefined, undefined, { providerId: 'g', modelId: 'gm' }],
    ['a deleted assistant leaves the global pair', 'gone', undefined, undefined, { providerId: 'g', modelId: 'gm' }],
    ['no assistant', undefined, undefined, 'c', { providerId: 'g', modelId: 'gm' }],
  ])('%s', async (_name, assistantId, chatModel, chatProvider, expected) => {
    expect(await ModelResolver.resolve(settings, assistantId, assistants, chatModel, chatProvider)).toEqual(expected);
  });
});

describe('SystemPromptBuilder', () => {
  // Months count from zero, so 2 is March and the prompt shows 2026-03-05 09:07. One-digit parts
  // must be padded.
  const now = new Date(2026, 2, 5, 9, 7);
  const profile = toMarkdownBlock({ nickname: 'Mi', avatarPath: null, activePersonaId: 'me', personas: new Map([['me', new Map([['city', 'Kyoto']])]]) });
  const tools = (...ids: string[]) => new ToolRegistry(ids.map((id) => new TestTool(id)));

  it('writes persona, profile, time, vault, tools, the memory note and the guidelines in order', () => {
    // The guidelines are the first argument but come last in the text. The note appears because
    // memory_store is missing, although vector_search is registered. The final empty entry in the
    // list makes the prompt end in a newline.
    expect(SystemPromptBuilder.build('Cite dates.', 'You are a friend.', tools('diary_read', 'vector_search'), profile, 'Home', now)).toBe(
      [
        'You are a friend.',
        '',
        '### User Profile',
        '- **city**: Kyoto',
        '',
        '',
        '2026-03-05 09:07',
        '',
        'Vault: Home',
        '',
        '- **diary_read**: The diary_read tool.',
        '- **vector_search**: The vector_search tool.',
        '',
        'Note: Memory/RAG tools are currently disabled by the user. For storing and retrieving information, use the diary/summary tools instead. Do NOT attempt to call memory_store or vector_search.',
        '',
        'Cite dates.',
        '',
      ].join('\n'),
    );
  });

  it.each([
    ['both memory tools: no note', tools('memory_store', 'vector_search'), (p: string) => expect(p).not.toContain('Note:')],
    ['no tools: no tool lines and no note', tools(), (p: string) => expect(p).toBe('2026-03-05 09:07\n\nVault: V\n\n')],
  ])('%s', (_name, registry, check) => {
    // With no guidelines, persona or profile, those sections leave nothing behind, not even blank
    // lines ahead of the time.
    check(SystemPromptBuilder.build(undefined, '', registry, '', 'V', now));
  });
});

describe('ContextWindow.fromMemory', () => {
  // Ids made by script never start with msg_, so such an id marks the summary message, and its
  // text is shown instead.
  const ids = (list: readonly { id: string; content?: string | undefined }[]) => list.map((m) => (m.id.startsWith('msg_') ? `summary:${m.content}` : m.id));
  // With a window of 3, "u1 c1 t1 t2 a1" would be cut at t1. Without a summary the cut moves back
  // to c1, giving four messages, so a result never loses its call. With a summary t1 and t2 are
  // dropped instead, leaving a1. The summary itself does not count towards the window: 3 gives it
  // plus three messages.
  it.each([
    ['shorter than the window: unchanged', undefined, 20, 'u1 a1 u2 a2', ['u1', 'a1', 'u2', 'a2']],
    ['cut lands on tool results: steps back to their call', undefined, 3, 'u1 c1 t1 t2 a1', ['c1', 't1', 't2', 'a1']],
    ['window starting with orphan results drops them', undefined, 20, 't1 t2 a1 u2 a2', ['a1', 'u2', 'a2']],
    ['summary with a cut: summary and the newest messages', 'S', 3, 'u1 a1 u2 a2', ['summary:[对话摘要]\nS', 'a1', 'u2', 'a2']],
    ['summary followed by orphan results: they are dropped', 'S', 20, 't1 a1 u2', ['summary:[对话摘要]\nS', 'a1', 'u2']],
    ['summary with a cut on results: they are dropped', 'S', 3, 'u1 c1 t1 t2 a1', ['summary:[对话摘要]\nS', 'a1']],
    ['a window of 0 keeps everything', undefined, 0, 'u1 a1', ['u1', 'a1']],
  ])('%s', (_name, summary, maxMessages, messages, expected) => {
    expect(ids(ContextWindow.fromMemory(summary, { maxMessages }, script(messages)))).toEqual(expected);
  });
});

describe('AgentContextBuilder', () => {
  // Stores a session and returns it with the sources the builder reads. The order counts: the
  // assistant is inserted before the session that names it, and the messages before the snapshot
  // that points at one of them. Without an assistant option the session has none.
  async function sessionWith(messages: string, options: { assistant?: { systemPrompt?: string; contextWindow?: number }; snapshotAfter?: string } = {}) {
    const runtime = await open();
    let assistantId: string | null = null;
    if (options.assistant) {
      assistantId = 'as1';
      await runtime.assistants.insert({ id: assistantId, name: 'Robin', ...options.assistant });
    }
    const sessionId = await runtime.sessions.createSession(assistantId, 'openai', 'gpt-test', 'Personal');
    await runtime.sessions.addMessages(sessionId, script(messages), 'openai', 'gpt-test');
    if (options.snapshotAfter) {
      await runtime.database.write([compressionSnapshots], (db) =>
        db.insert(compressionSnapshots).values({ sessionId, summaryText: 'old talk', coveredUpToMessageId: options.snapshotAfter!, messageCount: 2 }).run(),
      );
    }
    return { runtime, sessionId, sources: contextSourcesOf(runtime.container) };
  }
  const ids = (history: readonly { id: string; role: string }[]) => history.map((m) => (m.role === 'system' ? 'summary' : m.id));

  // Unlike the memory window above, a cut on stored results does not step back: the newest three
  // of "u1 c1 t1 t2 a1" are t1, t2 and a1, and only a1 stays. A snapshot applies only if its
  // message is among the fetched rows and is not the newest one; for u1, with four of six messages
  // fetched, it is left out.
  it.each([
    ['a snapshot inside the window replaces what it covers', 'u1 a1 u2 a2', 4, 'a1', ['summary', 'u2', 'a2']],
    ['a snapshot that covers the newest message is not used', 'u1 a1 u2 a2', 4, 'a2', ['u1', 'a1', 'u2', 'a2']],
    ['a snapshot outside the fetched window is not used', 'u1 a1 u2 a2 u3 a3', 4, 'u1', ['u2', 'a2', 'u3', 'a3']],
    ['results left after a snapshot that ended on a call are dropped', 'u1 c1 t1 a1 u2 a2', 20, 'c1', ['summary', 'a1', 'u2', 'a2']],
    ['the newest rows beginning with results drop them', 'u1 c1 t1 t2 a1', 3, undefined, ['a1']],
    ['a window of 20 over fewer messages returns them all, oldest first', 'u1 a1 u2', 20, undefined, ['u1', 'a1', 'u2']],
  ])('%s', async (_name, messages, contextWindow, snapshotAfter, expected) => {
    const { sessionId, sources } = await sessionWith(messages, { assistant: { contextWindow }, snapshotAfter });
    const preparation = await AgentContextBuilder.build(undefined, sources, sessionId, 'Personal');
    expect(ids(preparation.history)).toEqual(expected);
    if (expected[0] === 'summary') expect(preparation.history[0]!.content).toBe('[对话摘要]\nold talk');
  });

  it('an unlimited assistant window sends the whole conversation after the compression point', async () => {
    // A window of -1 means no limit. Of eight messages, the two up to a1 are replaced by the
    // summary and the other six are sent.
    const { sessionId, sources } = await sessionWith('u1 a1 u2 a2 u3 a3 u4 a4', { assistant: { contextWindow: -1 }, snapshotAfter: 'a1' });
    expect(ids((await AgentContextBuilder.build(undefined, sources, sessionId, 'P')).history)).toEqual(['summary', 'u2', 'a2', 'u3', 'a3', 'u4', 'a4']);
  });

  it('an assistant gives the persona and the window and ignores the guidelines argument', async () => {
    const { sessionId, sources } = await sessionWith('u1 a1', { assistant: { systemPrompt: 'I am Robin.', contextWindow: 5 } });
    const { systemPrompt } = await AgentContextBuilder.build('Ignored guidance', sources, sessionId, 'P');
    expect(systemPrompt.startsWith('I am Robin.\n\n')).toBe(true);
    expect(systemPrompt).not.toContain('Ignored guidance');
  });

  it('without an assistant the settings give persona and guidelines, the argument replacing the stored ones, even when empty', async () => {
    const { runtime, sessionId, sources } = await sessionWith('u1 a1');
    await runtime.settings.setAgentPersona('Stored persona');
    await runtime.settings.setAgentGuidelines('Stored guidance');
    // Builds again from the same session on each call, so only the guidelines argument differs
    // between the three checks.
    const prompt = async (guidelines: string | undefined) => (await AgentContextBuilder.build(guidelines, sources, sessionId, 'P')).systemPrompt;
    expect(await prompt('Given guidance')).toMatch(/^Stored persona\n[\s\S]*Given guidance\n$/);
    expect(await prompt(undefined)).toMatch(/Stored guidance\n$/);
    // An empty string counts as given and so replaces the stored text; only undefined falls back
    // to it.
    expect(await prompt('')).not.toContain('guidance');
  });

  it('the tools map holds the retrieval settings, replaced by a tool key of the same name', async () => {
    const { runtime, sessionId, sources } = await sessionWith('u1');
    await runtime.settings.setToolConfigValue('diary_search', 'rag_top_k', 7);
    const { toolConfig, registry } = await AgentContextBuilder.build(undefined, sources, sessionId, 'P');
    expect(registry.get('diary_search')).toBeDefined();
    // The value stored under diary_search appears in the flat map without the tool's name, in
    // place of the general setting. The threshold was not set here, so it comes from the retrieval
    // settings.
    expect(toolConfig).toMatchObject({ rag_top_k: 7, rag_similarity_threshold: 0.4 });
  });
});
