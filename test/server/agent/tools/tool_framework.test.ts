/*
 * Checks what surrounds the individual tools: which of them a registry offers under given
 * switches, which settings reach a tool call, how the tools are described to models, and how they
 * react to arguments of the wrong type. The repository holds the full set, and buildRegistry
 * narrows it by the stored preferences and the active provider's web search mode. Expected lists
 * derive from the shared builtInToolIds, so order is checked along with membership.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { WebSearchMode } from '../../../../src/shared/agent/models/ai_provider_model';
import { buildToolConfig } from '../../../../src/server/agent/tools/tool_context';
import { toolRepositoryProvider } from '../../../../src/server/agent/tools/tool_repository';
import { usePeer } from '../clients/client_fixture';
import { useTempDir } from '../../support/temp_dir';
import { builtInToolIds, useToolSetup } from './tool_fixture';

/**
 * Copied because the shared list is readonly, while the last registry case stores it as an
 * ordinary string list.
 */
const builtInOrder: string[] = [...builtInToolIds];
/**
 * Filtering keeps the registry order, so the lists built here can be compared with toEqual
 * directly.
 */
const without = (...ids: string[]) => builtInOrder.filter((id) => !ids.includes(id));

describe('tool registry', () => {
  const peer = usePeer();
  const setup = useToolSetup(peer, useTempDir());

  // url_read follows the web search mode and not the web_search switch: it stays when only
  // web_search is disabled and goes when the mode is off. The mode belongs to the active provider,
  // so an active id that matches no provider removes both web tools even though tool mode was set.
  it.each([
    { label: 'nothing switched off, web search off', prefs: {}, webMode: WebSearchMode.off, expected: without('web_search', 'url_read') },
    { label: 'an unknown id among the disabled ones', prefs: { disabled_tool_ids: ['diary_edit', 'rm_rf'] }, webMode: WebSearchMode.off, expected: without('diary_edit', 'web_search', 'url_read') },
    { label: 'memory off (memory_delete stays)', prefs: { rag_global_enabled: false }, webMode: WebSearchMode.off, expected: without('memory_store', 'vector_search', 'web_search', 'url_read') },
    { label: 'web search in tool mode', prefs: {}, webMode: WebSearchMode.tool, expected: builtInOrder },
    { label: 'tool mode with web_search switched off keeps url_read', prefs: { disabled_tool_ids: ['web_search'] }, webMode: WebSearchMode.tool, expected: without('web_search') },
    { label: 'no active provider', prefs: { active_ai_provider_id: 'gone' }, webMode: WebSearchMode.tool, expected: without('web_search', 'url_read') },
    { label: 'everything switched off', prefs: { disabled_tool_ids: builtInOrder }, webMode: WebSearchMode.tool, expected: [] },
  ])('$label', async ({ prefs, webMode, expected }) => {
    const { settings, preferences, container } = await setup();
    // Comes before the preferences are written: once active_ai_provider_id is 'gone' there may be
    // no active provider left to copy.
    await settings.updateProvider(settings.getActiveProvider()!.copyWith({ webSearchMode: webMode }));
    // The value's type picks the setter. setup() has already read the repository, so the expected
    // lists hold only if these later writes still reach buildRegistry.
    for (const [key, value] of Object.entries(prefs)) {
      if (Array.isArray(value)) await preferences.setStringList(key, value);
      else if (typeof value === 'boolean') await preferences.setBool(key, value);
      else await preferences.setString(key, value);
    }
    const repository = container.read(toolRepositoryProvider.notifier);
    // The repository holds every tool whatever the switches say.
    expect(repository.state.map((tool) => tool.id)).toEqual(builtInOrder);
    const registry = repository.buildRegistry();
    expect(registry.list().map((tool) => tool.id)).toEqual(expected);
    expect(registry.toDefinitions().map((definition) => definition.name)).toEqual(expected);
    // Lookup by id obeys the switches as well, so a disabled tool can't be fetched by name.
    expect(registry.get('diary_read')?.id).toBe(expected.includes('diary_read') ? 'diary_read' : undefined);
  });

  it('builds the context settings from the retrieval settings, then each tool in order, a later tool winning a shared key', async () => {
    const { settings, tool } = await setup();
    await settings.setRagTopK(7);
    await settings.setToolConfigValue('message_search', 'max_results', 3);
    await settings.setToolConfigValue('vector_search', 'max_results', 9);
    await settings.setToolConfigValue('vector_search', 'note', 'x');
    const config = buildToolConfig(settings, [tool('message_search'), tool('vector_search')]);
    // Entries are compared to fix the key order too. message_search puts max_results in as 3 and
    // vector_search overwrites it with 9. The threshold isn't set in this test, so 0.4 is its
    // default.
    expect(Object.entries(config)).toEqual([
      ['rag_top_k', 7],
      ['rag_similarity_threshold', 0.4],
      ['max_results', 9],
      ['note', 'x'],
    ]);
    expect(buildToolConfig(settings, [tool('vector_search'), tool('message_search')]).max_results).toBe(3);
  });

  it('offers every tool to models with the names, descriptions and schemas written for them', async () => {
    const { container } = await setup();
    // Resolved against this module's URL, so the test doesn't depend on the working directory.
    const expected = JSON.parse(readFileSync(new URL('./tool_definitions.json', import.meta.url), 'utf8')) as unknown[];
    const definitions = container.read(toolRepositoryProvider.notifier).state.map((tool) => tool.toDefinition());
    // Compared as JSON text, so the order of properties counts too.
    expect(JSON.stringify(definitions, null, 2)).toBe(JSON.stringify(expected, null, 2));
  });

  // A wrong type rejects with a TypeError, unlike a missing argument, which summary_read answers
  // with an unsuccessful result.
  it.each([
    ['diary_read', { dates: '2026-01-01' }],
    ['diary_edit', { content: 42 }],
    ['diary_edit', { content: 'x', tags: 'food' }],
    ['diary_search', { query: 'tea', limit: 'ten' }],
    ['vector_search', { query: 'tea', min_score: 'high' }],
    ['summary_read', { type: 3, start_date: '2026-01-01' }],
    ['message_search', { query: ['tea'] }],
  ])('%s raises a type error for an argument of the wrong kind %j', async (id, args) => {
    const { run } = await setup();
    // run hands back the tool's own promise, so execute has to reject; a synchronous throw would
    // escape before expect sees it.
    await expect(run(id, args)).rejects.toThrow(TypeError);
  });
});
