/*
 * Calls the agent tools API over a settings installation and compares its answers with what the
 * settings service holds. The list is checked with broken stored configurations in place, then the
 * tests change a switch and a parameter and read both back through the service. Refused calls are
 * checked against the stored file and the count of notifications, so a refusal must neither write
 * nor announce anything.
 */
import { describe, expect, it } from 'vitest';
import { agentLayerOverrides } from '../../../src/server/app/agent_wiring';
import { agentToolsRouter } from '../../../src/server/app/routers/agent_tools_router';
import { useSettingsInstallation } from '../core/services/ai_settings_fixture';

describe('agent tools API', () => {
  const install = useSettingsInstallation();
  // The values are settings already stored when the installation opens, which lets a test start
  // from configurations the API itself would refuse to write.
  const open = (values?: Record<string, string | boolean | number>) => {
    const installation = install(values, agentLayerOverrides());
    return { installation, api: agentToolsRouter.createCaller({ container: installation.container }) };
  };

  it('lists every tool in order with its name, icon, category, parameters in force and switch', async () => {
    const { api } = open({ tool_config_message_search: '{"max_results":"many"}', tool_config_vector_search: 'not json' });
    const tools = await api.list();
    // The whole array is compared, so order counts: a tool added, moved or given another category
    // needs a change here.
    expect(tools.map((tool) => [tool.id, tool.category, tool.showInSettings])).toEqual([
      ['diary_read', 'diary', true],
      ['diary_edit', 'diary', true],
      ['diary_delete', 'diary', true],
      ['diary_list', 'diary', true],
      ['diary_search', 'diary', true],
      ['summary_read', 'summary', true],
      ['message_search', 'memory', true],
      ['vector_search', 'memory', false],
      ['memory_store', 'memory', true],
      ['memory_delete', 'memory', true],
      ['web_search', 'search', false],
      ['url_read', 'search', false],
      ['current_time', 'utility', false],
    ]);
    expect(tools[0]).toMatchObject({ displayName: 'Diary Read', icon: 'auto_stories_outlined', enabled: true });
    // No engine is stored in this test, so the name in brackets is that of the default one.
    expect(tools.find((tool) => tool.id === 'web_search')?.displayName).toBe('Web Search (DuckDuckGo)');
    // A stored value of the wrong kind, and a configuration that is no JSON, read as the default.
    expect(tools.filter((tool) => tool.params.length > 0).map((tool) => [tool.id, tool.params.map((param) => `${param.key}=${String(param.value)} ${param.min}..${param.max}`)])).toEqual([
      ['message_search', ['max_results=10 1..50']],
      ['vector_search', ['max_results=10 1..50']],
      ['url_read', ['max_length=8000 2000..20000']],
    ]);
  });

  it('switches a tool off and on and stores a parameter brought into range', async () => {
    const { api, installation } = open();
    // 999 lies above the range of 1 to 50 and is stored as 50. The call answers the value it
    // stored, not the one it was given.
    expect(await api.setToolConfigValue({ toolId: 'message_search', key: 'max_results', value: 999 })).toBe(50);
    await api.toggleToolEnabled({ toolId: 'message_search', enabled: false });
    // Switching off twice must leave the id in the list once; a duplicate could survive the single
    // switch-on below and keep the tool disabled.
    await api.toggleToolEnabled({ toolId: 'message_search', enabled: false });
    expect(installation.service.disabledToolIds).toEqual(['message_search']);
    expect((await api.list()).find((tool) => tool.id === 'message_search')).toMatchObject({ enabled: false, params: [{ value: 50 }] });
    await api.toggleToolEnabled({ toolId: 'message_search', enabled: true });
    expect(installation.service.disabledToolIds).toEqual([]);
    // The switch and the parameters are kept apart: the stored 50 outlives turning the tool off
    // and on again.
    expect(installation.service.getToolConfig('message_search')).toEqual({ max_results: 50 });
  });

  // Typed from the router, so the calls in the table are checked by the compiler. The flag given
  // as text needs its cast to get past that check and reach the validation at run time.
  type Api = ReturnType<typeof agentToolsRouter.createCaller>;
  it.each([
    ['a tool that does not exist', (api: Api) => api.toggleToolEnabled({ toolId: 'rm_rf', enabled: false }), /toolId/],
    ['a parameter of an unknown tool', (api: Api) => api.setToolConfigValue({ toolId: 'rm_rf', key: 'max_results', value: 3 }), /toolId/],
    ['a parameter the tool does not declare', (api: Api) => api.setToolConfigValue({ toolId: 'diary_search', key: 'max_results', value: 3 }), /key/],
    ['text for a whole number', (api: Api) => api.setToolConfigValue({ toolId: 'message_search', key: 'max_results', value: 'ten' }), /value/],
    ['a fraction for a whole number', (api: Api) => api.setToolConfigValue({ toolId: 'message_search', key: 'max_results', value: 2.5 }), /value/],
    ['a switch that is not a flag', (api: Api) => api.toggleToolEnabled({ toolId: 'diary_read', enabled: 'no' as never }), /enabled/],
  ])('refuses %s, naming the field, and changes nothing', async (_label, attempt, field) => {
    const { api, installation } = open();
    // Taken before the attempt, so the stored file can be compared as a whole and a change to any
    // setting would show.
    const before = await installation.storedFile();
    await expect(attempt(api)).rejects.toThrow(field);
    expect(await installation.storedFile()).toBe(before);
    expect(installation.notifications()).toBe(0);
  });
});
