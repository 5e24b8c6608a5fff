import { describe, expect, it } from 'vitest';
import type { AppEvent } from '../../../../src/shared/events/app_event';
import { publishSettingsChanges } from '../../../../src/server/app/change_events';
import { aiSettingsRouter } from '../../../../src/server/app/routers/ai_settings_router';
import { PromptTemplates } from '../../../../src/server/agent/prompts/prompt_templates';
import { eventHubProvider } from '../../../../src/server/core/events/event_hub';
import { useSettingsInstallation } from './ai_settings_fixture';

describe('tool, web search and summary settings API', () => {
  const install = useSettingsInstallation();
  const open = (values?: Record<string, string | boolean | number>) => {
    const installation = install(values);
    return { installation, api: aiSettingsRouter.createCaller({ container: installation.container }) };
  };

  it('lists the tool manager tools by category with their parameters in force', async () => {
    const { api } = open({ tool_config_diary_search: '{"max_results":"many"}', tool_config_message_search: 'not json' });
    const tools = await api.tools();
    expect(tools.map((tool) => `${tool.category}/${tool.id}`)).toEqual([
      'diary/diary_read',
      'diary/diary_edit',
      'diary/diary_delete',
      'diary/diary_list',
      'diary/diary_search',
      'summary/summary_read',
      'memory/message_search',
      'memory/memory_store',
      'memory/memory_delete',
    ]);
    expect(tools.every((tool) => tool.enabled)).toBe(true);
    // A stored value of the wrong kind, and a configuration that is no JSON, read as the default.
    const withParams = tools.filter((tool) => tool.params.length > 0);
    expect(withParams.map((tool) => [tool.id, tool.params.map((param) => `${param.key}=${String(param.value)} ${param.min}..${param.max}`)])).toEqual([
      ['diary_search', ['max_results=10 1..50']],
      ['message_search', ['max_results=10 1..50']],
    ]);
  });

  it('switches a tool off and on and keeps its parameter; submitted numbers are brought into range', async () => {
    const { api, installation } = open();
    expect(await api.setToolParam({ toolId: 'message_search', key: 'max_results', value: 999 })).toBe(50);
    await api.setToolEnabled({ toolId: 'message_search', enabled: false });
    await api.setToolEnabled({ toolId: 'message_search', enabled: false });
    expect(installation.service.disabledToolIds).toEqual(['message_search']);
    await api.setToolEnabled({ toolId: 'message_search', enabled: true });
    expect(installation.service.disabledToolIds).toEqual([]);
    expect(await api.setToolParam({ toolId: 'message_search', key: 'max_results', value: 0 })).toBe(1);
    const tool = (await api.tools()).find((listed) => listed.id === 'message_search');
    expect(tool?.params[0]?.value).toBe(1);
    expect(installation.notifications()).toBeGreaterThanOrEqual(4);
  });

  it.each([
    ['a tool that does not exist', (api: Api) => api.setToolEnabled({ toolId: 'rm_rf', enabled: false }), /toolId/],
    ['a parameter of an unknown tool', (api: Api) => api.setToolParam({ toolId: 'rm_rf', key: 'max_results', value: 3 }), /toolId/],
    ['a parameter the tool does not declare', (api: Api) => api.setToolParam({ toolId: 'diary_read', key: 'max_results', value: 3 }), /key/],
    ['text for a whole number', (api: Api) => api.setToolParam({ toolId: 'diary_search', key: 'max_results', value: 'ten' }), /value/],
    ['a fraction for a whole number', (api: Api) => api.setToolParam({ toolId: 'diary_search', key: 'max_results', value: 2.5 }), /value/],
    ['an unknown summary level', (api: Api) => api.setSummaryInstructions({ level: 'daily' as never, text: 'x' }), /level/],
    ['an unknown monthly source', (api: Api) => api.setMonthlySummarySource({ source: 'notes' as never }), /source/],
    ['an unknown search engine', (api: Api) => api.setWebSearchEngine({ engine: 'bing' as never }), /engine/],
    ['a fraction for a search limit', (api: Api) => api.setWebSearchLimit({ setting: 'maxResults', value: 2.5 }), /value/],
    ['an unknown search limit', (api: Api) => api.setWebSearchLimit({ setting: 'timeout' as never, value: 2 }), /setting/],
  ])('refuses %s, naming the field, and changes nothing', async (_label, attempt, field) => {
    const { api, installation } = open();
    const before = await installation.storedFile();
    await expect(attempt(api)).rejects.toThrow(field);
    expect(await installation.storedFile()).toBe(before);
    expect(installation.notifications()).toBe(0);
  });

  it('stores the search key trimmed and encrypted, and answers only with its masked form', async () => {
    const { api, installation } = open();
    const key = 'tvly-abcdef0123456789secret';
    expect(await api.webSearch()).toMatchObject({ engine: 'duckduckgo', hasTavilyKey: false, tavilyKeyMask: '', maxResults: 5, ragEnabled: false, plainSnippetLength: 3000, ragMaxChunks: 12, ragChunksPerSource: 4 });
    await api.setTavilyApiKey({ key: `  ${key}  ` });
    expect(installation.service.tavilyApiKey).toBe(key);
    const answer = await api.webSearch();
    expect(answer).toMatchObject({ hasTavilyKey: true, tavilyKeyMask: 'tvl***et' });
    expect(JSON.stringify(answer)).not.toContain(key);
    expect(await installation.storedFile()).not.toContain(key);
  });

  it.each([
    ['maxResults', 99, 30],
    ['maxResults', -4, 1],
    ['plainSnippetLength', 120, 120],
    ['plainSnippetLength', 50_000, 30000],
    ['ragMaxChunks', 0, 1],
    ['ragChunksPerSource', 21, 20],
  ] as const)('clamps the search limit %s written as %d to %d', async (setting, value, stored) => {
    const { api } = open();
    await api.setWebSearchLimit({ setting, value });
    expect((await api.webSearch())[setting]).toBe(stored);
  });

  it('shows the templates until instructions are saved; an empty text is stored, and both writes notify', async () => {
    const { api, installation } = open();
    const defaults = await api.summarySettings();
    expect(defaults.monthlySource).toBe('weeklies');
    expect(defaults.levels).toEqual([
      { level: 'weekly', instructions: null, template: PromptTemplates.weekly },
      { level: 'monthly', instructions: null, template: PromptTemplates.monthly },
      { level: 'quarterly', instructions: null, template: PromptTemplates.quarterly },
      { level: 'yearly', instructions: null, template: PromptTemplates.yearly },
    ]);
    await api.setSummaryInstructions({ level: 'quarterly', text: '' });
    await api.setMonthlySummarySource({ source: 'diaries' });
    const saved = await api.summarySettings();
    expect(saved.monthlySource).toBe('diaries');
    expect(saved.levels.find((entry) => entry.level === 'quarterly')?.instructions).toBe('');
    expect(installation.notifications()).toBe(2);
  });

  it('tells every open page when a store setting changed', async () => {
    const { api, installation } = open();
    const events: AppEvent[] = [];
    installation.container.read(eventHubProvider).subscribe((event) => events.push(event));
    const stop = publishSettingsChanges(installation.container);
    await api.setWebSearchEngine({ engine: 'tavily' });
    stop();
    await api.setWebSearchEngine({ engine: 'duckduckgo' });
    expect(events).toEqual([{ type: 'aiSettingsChanged' }]);
  });
});

type Api = ReturnType<typeof aiSettingsRouter.createCaller>;
