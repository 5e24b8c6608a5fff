/*
 * Covers the router's web search and summary settings, from the call through the store to the file
 * on disk and the change event. Each test opens a fresh installation and calls the API on its
 * container, then checks the answer, the stored file or the number of notifications. Wrong kinds
 * of values must be refused without a trace, while whole numbers out of range are stored at the
 * nearest bound.
 */
import { describe, expect, it } from 'vitest';
import type { AppEvent } from '../../../../src/shared/events/app_event';
import { publishSettingsChanges } from '../../../../src/server/app/change_events';
import { aiSettingsRouter } from '../../../../src/server/app/routers/ai_settings_router';
import { PromptTemplates } from '../../../../src/server/agent/prompts/prompt_templates';
import { eventHubProvider } from '../../../../src/server/core/events/event_hub';
import { useSettingsInstallation } from './ai_settings_fixture';

describe('web search and summary settings API', () => {
  const install = useSettingsInstallation();
  const open = (values?: Record<string, string | boolean | number>) => {
    const installation = install(values);
    return { installation, api: aiSettingsRouter.createCaller({ container: installation.container }) };
  };

  // The casts get values past the compiler that a real client could still send. The fraction needs
  // none, since 2.5 is a number to the type system and only the check at run time can refuse it.
  it.each([
    ['an unknown summary level', (api: Api) => api.setSummaryInstructions({ level: 'daily' as never, text: 'x' }), /level/],
    ['an unknown monthly source', (api: Api) => api.setMonthlySummarySource({ source: 'notes' as never }), /source/],
    ['an unknown search engine', (api: Api) => api.setWebSearchEngine({ engine: 'bing' as never }), /engine/],
    ['a fraction for a search limit', (api: Api) => api.setWebSearchLimit({ setting: 'maxResults', value: 2.5 }), /value/],
    ['an unknown search limit', (api: Api) => api.setWebSearchLimit({ setting: 'timeout' as never, value: 2 }), /setting/],
  ])('refuses %s, naming the field, and changes nothing', async (_label, attempt, field) => {
    const { api, installation } = open();
    // storedFile flushes first, so writes made while the store started are already in this text
    // and cannot be mistaken for a change by the refused call.
    const before = await installation.storedFile();
    await expect(attempt(api)).rejects.toThrow(field);
    expect(await installation.storedFile()).toBe(before);
    expect(installation.notifications()).toBe(0);
  });

  it('stores the search key trimmed and encrypted, and answers only with its masked form', async () => {
    const { api, installation } = open();
    const key = 'tvly-abcdef0123456789secret';
    // Starting values with nothing stored; the mask is empty as long as there is no key.
    expect(await api.webSearch()).toMatchObject({ engine: 'duckduckgo', hasTavilyKey: false, tavilyKeyMask: '', maxResults: 5, ragEnabled: false, plainSnippetLength: 3000, ragMaxChunks: 12, ragChunksPerSource: 4 });
    await api.setTavilyApiKey({ key: `  ${key}  ` });
    expect(installation.service.tavilyApiKey).toBe(key);
    const answer = await api.webSearch();
    // First three and last two characters of the trimmed key. Had the spaces been kept, they would
    // show up in the mask.
    expect(answer).toMatchObject({ hasTavilyKey: true, tavilyKeyMask: 'tvl***et' });
    expect(JSON.stringify(answer)).not.toContain(key);
    // The service returns the key in the clear while the file must not contain it, so it is
    // encrypted on the way to disk.
    expect(await installation.storedFile()).not.toContain(key);
  });

  // Columns are the setting, the number written and the number kept. For maxResults, 99 comes down
  // to 30 and -4 goes up to 1; 120 lies within the range for snippets and stays. The const
  // assertion keeps the names as literals, which lets them index the answer below.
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
    // Null instructions mean nothing was saved, and the template is sent beside them for the page
    // to show. The comparison also fixes the order, from weekly to yearly.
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
    // An empty text is a saved value of its own and must not turn back into null, which would
    // bring the template back.
    expect(saved.levels.find((entry) => entry.level === 'quarterly')?.instructions).toBe('');
    expect(installation.notifications()).toBe(2);
  });

  it('tells every open page when a store setting changed', async () => {
    const { api, installation } = open();
    const events: AppEvent[] = [];
    installation.container.read(eventHubProvider).subscribe((event) => events.push(event));
    // Links the store to the event hub until the returned function is called. The second change
    // comes after stop, so only the first produces an event.
    const stop = publishSettingsChanges(installation.container);
    await api.setWebSearchEngine({ engine: 'tavily' });
    stop();
    await api.setWebSearchEngine({ engine: 'duckduckgo' });
    // The event says only that something changed and carries no value, so a page has to fetch the
    // settings again.
    expect(events).toEqual([{ type: 'aiSettingsChanged' }]);
  });
});

/**
 * Used in the table further up; a type alias may be declared after its use because it does not
 * exist at run time.
 */
type Api = ReturnType<typeof aiSettingsRouter.createCaller>;
