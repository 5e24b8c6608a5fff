/*
 * Checks how ApiConfigService seeds, reads, limits and saves the AI settings, and when it notifies
 * listeners. A test calls install with the preference values to plant, start-up runs over them,
 * and the test receives the service together with the preferences, the stored file and a
 * notification count. Many tests compare the stored file as well as the getters, because a getter
 * that falls back to a default cannot show whether anything was written. Several plant the
 * migration flag along with a provider list, since without it start-up disables the enabled
 * built-ins. The model-fetch tests answer from a peer whose replies they set themselves.
 */
import { describe, expect, it } from 'vitest';
import { AiProviderModel } from '../../../../src/shared/agent/models/ai_provider_model';
import { AiSettingsKeys, type ApiConfigService } from '../../../../src/server/core/services/api_config_service';
import { usePeer } from '../../agent/clients/client_fixture';
import { fixtureText, useSettingsInstallation } from './ai_settings_fixture';

/**
 * The order matters: the seeding test compares the whole array, so a built-in added or moved in
 * the service needs the same change here. The length, thirteen, is also used as a plain number in
 * the tests on reordering and on the damaged list.
 */
const builtInIds = [
  'openai', 'gemini', 'anthropic', 'deepseek', 'kimi', 'ollama', 'siliconflow',
  'openrouter', 'dashscope', 'doubao', 'grok', 'mistral', 'lmstudio',
];

/**
 * The provider list is kept as one string preference, so in the stored file it is JSON inside
 * JSON. Tests that inspect it there have to parse twice.
 */
function storedList(providers: AiProviderModel[]): string {
  return JSON.stringify(providers.map((provider) => provider.toMap()));
}

/**
 * The changes are spread last and so win over the defaults given here. The id doubles as the name,
 * and a provider meant to count as the user's own must be given isSystem: false.
 */
function builtIn(id: string, changes: Partial<ConstructorParameters<typeof AiProviderModel>[0]> = {}): AiProviderModel {
  return new AiProviderModel({ id, name: id, type: 'custom', ...changes });
}

describe('ApiConfigService start-up', () => {
  const install = useSettingsInstallation();

  it('seeds thirteen disabled built-ins on a fresh installation, with Gemini active and every task off', () => {
    const { service, preferences } = install();
    const providers = service.getProviders();
    expect(providers.map((provider) => provider.id)).toEqual(builtInIds);
    expect(providers.every((provider) => !provider.isEnabled && provider.isSystem && provider.apiKey === '')).toBe(true);
    expect(providers.find((provider) => provider.id === 'ollama')?.baseUrl).toBe('http://127.0.0.1:11434/v1');
    // Read from the preferences and not through the service, which shows that start-up really
    // wrote the active id instead of a getter supplying it.
    expect(preferences.getString('active_ai_provider_id')).toBe('gemini');
    // A fresh installation is marked as migrated at once. Otherwise the next start would disable
    // whatever the user had switched on in the meantime.
    expect(preferences.getBool('migrated_disable_empty_providers_v3')).toBe(true);
    // Gemini is active but has no key, so the tasks read as off while their provider ids still
    // follow the active provider.
    expect([service.globalDialogueModelId, service.globalNamingModelId, service.globalSummaryModelId]).toEqual(['off', 'off', 'off']);
    expect([service.globalDialogueProviderId, service.globalNamingProviderId, service.globalSummaryProviderId]).toEqual([
      'gemini', 'gemini', 'gemini',
    ]);
  });

  it('appends a missing built-in at the end of a stored list', () => {
    // The flag in the next step keeps the one-time disabling out of play, leaving the appending as
    // the thing under test.
    const twelve = builtInIds.filter((id) => id !== 'kimi').map((id) => builtIn(id, { isEnabled: false }));
    const { service } = install({ ai_providers_list: storedList(twelve), migrated_disable_empty_providers_v3: true });
    // In the built-in order kimi stands fifth, yet it is expected last: start-up leaves the stored
    // order alone and does not sort the newcomer into its usual place.
    expect(service.getProviders().map((provider) => provider.id)).toEqual([...builtInIds.filter((id) => id !== 'kimi'), 'kimi']);
  });

  it('disables enabled built-ins once per installation, never a custom provider', () => {
    // Gemini carries a key on purpose. The one-time step turns it off all the same, so having a
    // key does not exempt a built-in.
    const list = storedList([
      builtIn('gemini', { apiKey: 'AIza-test-key-000000000000', isEnabled: true }),
      builtIn('custom_1', { isSystem: false, isEnabled: true }),
    ]);
    const first = install({ ai_providers_list: list });
    expect(first.service.getProvider('gemini')?.isEnabled).toBe(false);
    expect(first.service.getProvider('custom_1')?.isEnabled).toBe(true);

    // The same list with the flag already stored stays as it was, which is what lets a built-in
    // the user enables later survive a restart.
    const later = install({ ai_providers_list: list, migrated_disable_empty_providers_v3: true });
    expect(later.service.getProvider('gemini')?.isEnabled).toBe(true);
  });
});

describe('ApiConfigService task models', () => {
  const install = useSettingsInstallation();
  // No summary default is set on this provider, so a summary model of gemini-flash can only have
  // come from the naming default. Passing an empty key turns the same record into the case where
  // tasks are off.
  const withKey = (key: string) =>
    storedList([builtIn('gemini', { apiKey: key, defaultDialogueModel: 'gemini-pro', defaultNamingModel: 'gemini-flash' })]);

  // Each row holds a label, the planted preferences, the getter to read and its expected value.
  // Empty text is treated differently by kind: an empty provider id counts as a stored choice and
  // is returned, while an empty model id counts as absent. With no summary model stored, the
  // lookup goes to the active provider gemini, finds a key there and ends at gemini-flash; with an
  // empty key it ends at off.
  it.each([
    ['a stored empty provider id is kept', { global_summary_provider_id: '' }, (s: ApiConfigService) => s.globalSummaryProviderId, ''],
    ['an absent provider id follows the stored active provider', { active_ai_provider_id: 'kimi', ai_providers_list: withKey('') }, (s: ApiConfigService) => s.globalNamingProviderId, 'kimi'],
    ['a stored empty model id falls back', { global_summary_model_id: '', ai_providers_list: withKey('AIza-k-0000000000') }, (s: ApiConfigService) => s.globalSummaryModelId, 'gemini-flash'],
    ['the summary model falls back to the naming model', { ai_providers_list: withKey('AIza-k-0000000000') }, (s: ApiConfigService) => s.globalSummaryModelId, 'gemini-flash'],
    ['the dialogue model falls back to the dialogue default', { ai_providers_list: withKey('AIza-k-0000000000') }, (s: ApiConfigService) => s.globalDialogueModelId, 'gemini-pro'],
    ['without a key the model is off', { ai_providers_list: withKey('') }, (s: ApiConfigService) => s.globalSummaryModelId, 'off'],
    ['a stored model id wins', { global_dialogue_model_id: 'm1', ai_providers_list: withKey('AIza-k-0000000000') }, (s: ApiConfigService) => s.globalDialogueModelId, 'm1'],
  ])('%s', (_label, values, read, expected) => {
    const { service } = install({ migrated_disable_empty_providers_v3: true, ...values });
    expect(read(service)).toBe(expected);
  });

  it('writes a task pair only when it differs from what the getters give', async () => {
    const installation = install();
    const { service, preferences } = installation;
    // This pair is exactly what the getters already return by fallback. Storing it would pin the
    // task to gemini, and it would no longer follow a later change of the active provider.
    await service.setGlobalSummaryModel('gemini', 'off');
    expect(preferences.containsKey('global_summary_provider_id')).toBe(false);
    expect(installation.notifications()).toBe(0);
    await service.setGlobalSummaryModel('gemini', 'gemini-flash');
    expect([preferences.getString('global_summary_provider_id'), service.globalSummaryModelId]).toEqual(['gemini', 'gemini-flash']);
    // Provider id and model id are stored as two preferences but announced once, so listeners do
    // not hear of a half-changed pair.
    expect(installation.notifications()).toBe(1);
  });

  it('forgets the embedding dimension only when the embedding model changes', async () => {
    // No embedding provider is planted, so the first call below brings a provider id but the same
    // model id. The dimension of 1024 has to survive that, because it belongs to the model.
    const { service } = install({ global_embedding_model_id: 'bge-m3', global_embedding_dimension: 1024 });
    await service.setGlobalEmbeddingModel('siliconflow', 'bge-m3');
    expect(service.globalEmbeddingDimension).toBe(1024);
    await service.setGlobalEmbeddingModel('siliconflow', 'text-embedding-3-small');
    // Zero is also what a fresh installation reads, so a changed model leaves no trace of the old
    // dimension.
    expect(service.globalEmbeddingDimension).toBe(0);
    expect(service.hasEmbeddingModel).toBe(true);
  });

  it('lists the switched-on models of enabled providers, with "off" first in each picker', async () => {
    const { service } = install();
    // With no provider enabled, the picker still holds its off entry, so switching the task off
    // stays possible.
    expect(service.getAllEmbeddingModels()).toEqual([{ provider_id: 'off', provider_name: 'OFF', model_id: 'off' }]);
    const openai = service.getProvider('openai')!;
    // The two lists disagree on purpose. The result keeps the order of models and drops what is
    // missing from either side: o1 is not switched on and extra is not a known model, which leaves
    // gpt-4o and then text-embedding-3-small.
    await service.updateProvider(
      openai.copyWith({ isEnabled: true, models: ['gpt-4o', 'text-embedding-3-small', 'o1'], enabledModels: ['text-embedding-3-small', 'gpt-4o', 'extra'] }),
    );
    expect(service.getAllAvailableModels().map((entry) => entry.model_id)).toEqual(['gpt-4o', 'text-embedding-3-small']);
    expect(service.getAllEmbeddingModels().map((entry) => entry.model_id)).toEqual(['off', 'text-embedding-3-small']);
    // Index 0 is the off entry, so the first real model stands at index 1.
    expect(service.getAllNonEmbeddingModels()[1]).toEqual({ provider_id: 'openai', provider_name: 'OpenAI', model_id: 'gpt-4o' });
  });
});

describe('ApiConfigService settings', () => {
  const install = useSettingsInstallation();

  /**
   * One row per setter case: the getter, its default on a fresh installation, the value handed to
   * the setter, what lands in the preference file (undefined: nothing written) and whether listeners
   * heard of it. The setter is the getter's name after "set".
   */
  type Row = [getter: string, defaultValue: unknown, input: unknown, stored: unknown, notifies: boolean];
  // The out-of-range inputs record the limits: ragTopK stays within 1 to 100, so 0 becomes 1 and
  // 500 becomes 100; the similarity threshold stays within 0 to 1, and mcpPort within 1024 to
  // 65535. A context window of 3 is raised to 5, but 500 passes unchanged. Persona and guidelines
  // are trimmed, and repeated assistant ids are dropped. Changing a default or a limit in the
  // service means changing its row here.
  const groups: Record<string, Row[]> = {
    'task models': [
      ['activeProviderId', 'gemini', 'openai', 'openai', false],
      ['globalEmbeddingDimension', 0, 768, 768, true],
    ],
    retrieval: [
      ['ragEnabled', true, false, false, true],
      ['ragTopK', 20, 0, 1, true],
      ['ragTopK', 20, 500, 100, true],
      ['ragSimilarityThreshold', 0.4, 1.5, 1, true],
      ['ragSimilarityThreshold', 0.4, -0.2, 0, true],
    ],
    'web search': [
      ['webSearchEngine', 'duckduckgo', 'tavily', 'tavily', true],
      ['webSearchEngine', 'duckduckgo', 'duckduckgo', undefined, false],
      ['webSearchMaxResults', 5, 0, 1, true],
      ['webSearchMaxResults', 5, 5, undefined, false],
      ['webSearchRagEnabled', false, true, true, true],
      ['webSearchPlainSnippetLength', 3000, 50, 100, true],
      ['webSearchRagMaxChunks', 12, 99, 50, true],
      ['webSearchRagChunksPerSource', 4, 21, 20, true],
    ],
    'agent and chat': [
      ['mcpEnabled', false, true, true, true],
      ['mcpPort', 31004, 80, 1024, true],
      ['mcpPort', 31004, 70000, 65535, true],
      ['agentPersona', '你是 AI 伙伴，帮助用户回顾日记和生活记录。', '  Be brief.  ', 'Be brief.', false],
      ['agentGuidelines', '请使用工具查阅日记内容，不要编造。引用时注明日期。', ' Cite. ', 'Cite.', false],
      ['agentContextWindowSize', 20, 3, 5, false],
      ['agentContextWindowSize', 20, 500, 500, false],
      ['companionCompressTokens', 8000, 100, 100, false],
      ['companionTruncateTokens', 4000, 100, 100, false],
      ['pinnedAssistantIds', [], ['x', 'y', 'x'], ['x', 'y'], true],
      ['showChatToolbar', true, true, undefined, false],
      ['showChatToolbar', true, false, false, true],
    ],
    tools: [['disabledToolIds', [], ['web_search'], ['web_search'], true]],
    summaries: [['monthlySummarySource', 'weeklies', 'diaries', 'diaries', true]],
  };

  // Vitest spreads each tuple over the callback's parameters. The title uses the first four
  // values, and the last one serves the final assertion alone.
  describe.each(Object.entries(groups))('the %s group', (_group, rows) => {
    it.each(rows)('%s: default %j, given %j stores %j', async (getter, defaultValue, input, stored, notifies) => {
      const { service, storedFile, notifications } = install();
      // The members are looked up by text, which the service's type does not allow, so the
      // compiler will not catch a misspelt getter in the table.
      const store = service as unknown as Record<string, unknown>;
      expect(store[getter]).toEqual(defaultValue);
      // Builds the setter's name by raising the first letter, so ragTopK leads to setRagTopK.
      const setter = store[`set${getter[0]!.toUpperCase()}${getter.slice(1)}`] as (value: unknown) => unknown;
      // The method was taken off the object, so the service must be passed as the receiver or the
      // setter would lose its this.
      const result = setter.call(service, input);
      // Checked before awaiting, because await also accepts a plain value and would hide a setter
      // that gives callers nothing to wait for.
      expect(result).toBeInstanceOf(Promise);
      await result;
      // AiSettingsKeys uses the getter names as its property names, which ties a row to its
      // preference key without listing the key in the table.
      const key = (AiSettingsKeys as Record<string, string>)[getter]!;
      // JSON has no undefined, so a row expecting undefined demands that the key be missing from
      // the file, not merely empty.
      expect((JSON.parse(await storedFile()) as Record<string, unknown>)[key]).toEqual(stored);
      // Compares the exact count, so a setter that announces one change twice fails as well.
      expect(notifications()).toBe(notifies ? 1 : 0);
    });
  });

  it('skips the write and the notification when a when-changed setter meets the stored value', async () => {
    const installation = install({ web_search_max_results: 30 });
    // Taken after install, since start-up stores preferences of its own and the file is no longer
    // just the planted value.
    const before = await installation.storedFile();
    expect(installation.service.tavilyApiKey).toBe('');
    // The value is brought down to the upper limit of 30 before it is compared with the stored 30.
    // Comparing the raw 40 would cause a needless write and notification.
    await installation.service.setWebSearchMaxResults(40);
    // The toolbar and the search engine have nothing stored, so here the comparison is with their
    // defaults.
    await installation.service.setShowChatToolbar(true);
    await installation.service.setWebSearchEngine('duckduckgo');
    expect(await installation.storedFile()).toBe(before);
    expect(installation.notifications()).toBe(0);
    await installation.service.setTavilyApiKey('  tvly-abc123456789  ');
    expect(installation.service.tavilyApiKey).toBe('tvly-abc123456789');
    expect(installation.notifications()).toBe(1);
  });

  it('keeps at most three pinned assistants, dropping the earliest', async () => {
    const { service } = install();
    // Awaited one at a time because each toggle builds on the list the previous one stored. The
    // fourth id pushes out a, the oldest.
    for (const id of ['a', 'b', 'c', 'd']) await service.togglePinnedAssistant(id);
    expect(service.pinnedAssistantIds).toEqual(['b', 'c', 'd']);
    await service.togglePinnedAssistant('c');
    expect(service.pinnedAssistantIds).toEqual(['b', 'd']);
    // Setting replaces the whole list, unlike toggling, and a repeated id keeps its first
    // position.
    await service.setPinnedAssistantIds(['x', 'y', 'x']);
    expect(service.pinnedAssistantIds).toEqual(['x', 'y']);
  });

  it('switches tools on and off and carries every tool configuration to another installation', async () => {
    // Plants one configuration that is not JSON and one that is JSON but not an object, to cover
    // both ways a stored entry can be unusable as a configuration.
    const source = install({ tool_config_broken: '{not json', tool_config_list: '[1,2]' });
    await source.service.toggleToolEnabled('web_search', false);
    // Switching off twice must leave a single entry; with a duplicate, switching the tool on again
    // could remove one and leave it disabled.
    await source.service.toggleToolEnabled('web_search', false);
    expect(source.service.disabledToolIds).toEqual(['web_search']);
    await source.service.toggleToolEnabled('web_search', true);
    expect(source.service.isToolEnabled('web_search')).toBe(true);

    await source.service.setToolConfigValue('url_read', 'maxChars', 8000);
    // Setting a second value must keep the first, which the export below confirms by showing both
    // under url_read.
    await source.service.setToolConfigValue('url_read', 'mode', 'plain');
    // The unparsable text counts as an empty configuration, so the write succeeds and replaces it.
    await source.service.setToolConfigValue('broken', 'fixed', true);
    expect(source.service.getToolConfig('broken')).toEqual({ fixed: true });
    const exported = source.service.exportAllToolConfigs();
    // The array is exported as it is stored, although getToolConfig reads the same entry as an
    // empty object. That way the transfer does not lose data the getter cannot use.
    expect(exported).toEqual({ url_read: { maxChars: 8000, mode: 'plain' }, broken: { fixed: true }, list: [1, 2] });

    const target = install();
    await target.service.importAllToolConfigs(exported);
    expect(target.service.exportAllToolConfigs()).toEqual(exported);
    expect(target.service.getToolConfigValue('url_read', 'mode')).toBe('plain');
    expect(target.service.getToolConfig('list')).toEqual({});
  });

  it('exports and imports the summary instructions by type', async () => {
    const source = install();
    await source.service.setSummaryInstructions('weekly', 'Short.');
    // The type is free text to the service: an unfamiliar one such as legacy is stored and has to
    // travel with the rest.
    await source.service.setSummaryInstructions('legacy', 'Old.');
    const target = install();
    await target.service.importAllSummaryInstructions(source.service.exportAllSummaryInstructions());
    expect(target.service.getSummaryInstructions('weekly')).toBe('Short.');
    expect(target.service.exportAllSummaryInstructions()).toEqual({ weekly: 'Short.', legacy: 'Old.' });
    // A type that was never set gives undefined, which callers can tell apart from stored text.
    expect(target.service.getSummaryInstructions('yearly')).toBeUndefined();
  });
});

describe('ApiConfigService provider operations', () => {
  const install = useSettingsInstallation();
  const peer = usePeer();

  it('numbers added providers after the largest sort order and gives each its own id', async () => {
    const { service } = install();
    const first = await service.addCustomProvider('Relay', 'https://relay.example/v1', 'custom');
    const second = await service.addCustomProvider('Relay 2', 'https://relay2.example/v1', 'openai');
    // Numbers 1 and 2, not 13 and 14: the new value is the largest existing sort order plus one,
    // not the count of providers, and the seeded ones go no higher than 0.
    expect([first.sortOrder, second.sortOrder]).toEqual([1, 2]);
    expect(first.id).toMatch(/^custom_\d+$/);
    // The two additions follow each other closely, so the id must stay unique even then.
    expect(second.id).not.toBe(first.id);
    expect(first).toMatchObject({ isSystem: false, isEnabled: true, apiKey: '', webSearchMode: 'tool' });
    expect(service.getProviders().slice(-2).map((provider) => provider.name)).toEqual(['Relay', 'Relay 2']);
  });

  it('deletes only providers the user added', async () => {
    const { service } = install();
    const added = await service.addCustomProvider('Relay', '', 'custom');
    // There are three outcomes to keep apart: false for a built-in, a rejection for an unknown id,
    // and true once a custom provider is gone.
    expect(await service.deleteProvider('gemini')).toBe(false);
    await expect(service.deleteProvider('nope')).rejects.toThrow('not found');
    expect(await service.deleteProvider(added.id)).toBe(true);
    expect(service.getProvider(added.id)).toBeUndefined();
  });

  it('reorders by the given ids, fails on an unknown id before writing, and never drops an unnamed provider', async () => {
    const installation = install();
    const { service } = installation;
    const before = await installation.storedFile();
    // The valid id comes first and the unknown one second. An unchanged file therefore shows that
    // the ids are checked before any new order is saved.
    await expect(service.reorderProviders(['gemini', 'ghost'])).rejects.toThrow('Provider not found: ghost');
    expect(await installation.storedFile()).toBe(before);

    await service.reorderProviders(['lmstudio', 'openai']);
    const providers = service.getProviders();
    // The two named providers lead, and the unnamed ones follow in their earlier order, which puts
    // gemini next.
    expect(providers.slice(0, 3).map((provider) => provider.id)).toEqual(['lmstudio', 'openai', 'gemini']);
    expect(providers).toHaveLength(13);
    // All thirteen are renumbered from 0 to 12, so no two share a sort order afterwards.
    expect(providers.map((provider) => provider.sortOrder)).toEqual([...Array(13).keys()]);
  });

  it('tells listeners after updateProvider only', async () => {
    const installation = install();
    await installation.service.addCustomProvider('Relay', '', 'custom');
    await installation.service.reorderProviders(builtInIds);
    expect(installation.notifications()).toBe(0);
    // This is the first notification in the test, as adding and reordering stayed silent. Code
    // that needs to hear of those two cannot rely on the listener.
    await installation.service.updateProvider(installation.service.getProvider('kimi')!.copyWith({ webSearchMode: 'off' }));
    expect(installation.notifications()).toBe(1);
  });

  it('wraps a failed model fetch in the catalogue text, with the key masked', async () => {
    const key = 'sk-unsaved-copy-key-9876543210';
    // The peer sends the authorization header back in its error body, the way a key could end up
    // in a message shown to the user.
    peer().reply('GET /v1/models', (request) => ({ status: 401, body: `bad key ${request.headers.authorization}` }));
    const installation = install();
    // The copy is never saved, so masking has to work from the provider passed in and not from the
    // stored keys.
    const copy = installation.service.getProvider('openai')!.copyWith({ apiKey: key, baseUrl: `${peer().url}/v1` });
    const failure = await installation.service.fetchAvailableModels(copy).catch((error: Error) => error);
    // The s flag lets the dot cross line breaks, in case the wrapped reply spans several lines.
    expect((failure as Error).message).toMatch(/^Failed to fetch models: Exception: .*401/s);
    expect((failure as Error).message).not.toContain(key);
  });

  it('returns the fetched model ids without saving anything', async () => {
    peer().reply('GET /v1/models', { json: { data: [{ id: 'm1' }, { id: 'm2' }] } });
    const installation = install();
    const before = await installation.storedFile();
    // No key is set on this copy: ollama is one of the providers that can be queried without one.
    const local = installation.service.getProvider('ollama')!.copyWith({ baseUrl: `${peer().url}/v1` });
    expect(await installation.service.fetchAvailableModels(local)).toEqual(['m1', 'm2']);
    expect(await installation.storedFile()).toBe(before);
  });
});

describe('ApiConfigService with a damaged provider list', () => {
  const install = useSettingsInstallation();

  it('skips a damaged element, keeps it in place and keeps every other provider through an update', async () => {
    const installation = install({
      ai_providers_list: fixtureText('providers_with_damaged_element.json'),
      migrated_disable_empty_providers_v3: true,
    });
    const { service } = installation;
    // The damaged Gemini record is not offered; start-up adds a fresh built-in in its stead.
    expect(service.getProvider('gemini')).toMatchObject({ apiKey: '', isEnabled: false });
    expect(service.getProvider('custom_1717400000000')?.notes).toBe('kept');

    const openai = service.getProvider('openai')!;
    await service.updateProvider(openai.copyWith({ isEnabled: true }));
    // The outer parse reads the preference file and the inner one the list held in it as text.
    const stored = JSON.parse(JSON.parse(await installation.storedFile()).ai_providers_list) as Record<string, unknown>[];
    expect(stored.slice(0, 3).map((element) => element.id)).toEqual(['openai', 'gemini', 'custom_1717400000000']);
    // The 7 among the model names is written back untouched. An update must not repair or drop an
    // element it could not read.
    expect(stored[1]).toMatchObject({ models: ['gemini-2.0-flash', 7], isEnabled: true });
    // Three planted elements plus twelve added built-ins: openai is the one built-in that could be
    // read, so the other twelve count as missing. The file then holds gemini twice, once damaged
    // and once fresh.
    expect(stored).toHaveLength(3 + 12);
    expect(service.getProvider('custom_1717400000000')?.apiKey).toBe('sk-relay-key-2222222222');
    expect(service.getProvider('openai')?.isEnabled).toBe(true);
  });

  it.each([
    ['text that is not JSON', '[{"id": "openai"'],
    ['a JSON value that is not a list', '{"id": "openai"}'],
  ])('reads %s as empty and never overwrites it', async (_label, text) => {
    const installation = install({ ai_providers_list: text });
    const { service } = installation;
    // No built-ins are seeded here. Seeding would mean writing a new list over text that may still
    // be recoverable by hand.
    expect(service.getProviders()).toEqual([]);
    expect(service.getActiveProvider()).toBeUndefined();
    // Writing operations fail loudly instead of starting from the empty list that reading returns,
    // which would wipe the stored providers.
    await expect(service.updateProvider(builtIn('openai'))).rejects.toThrow(/cannot be read/);
    await expect(service.addCustomProvider('Relay', '', 'custom')).rejects.toThrow(/cannot be read/);
    expect(JSON.parse(await installation.storedFile()).ai_providers_list).toBe(text);
  });
});
