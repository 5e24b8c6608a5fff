import { WebSearchMode } from '../../../shared/agent/models/ai_provider_model';
import { AiSettingsKeys, apiConfigServiceProvider, type ApiConfigService } from '../../core/services/api_config_service';
import { sharedPreferencesProvider, type SharedPreferences } from '../../core/preferences/shared_preferences';
import { Notifier, notifierProvider, provider, type Ref } from '../../core/providers/provider';
import type { AgentTool } from './agent_tool';
import { builtInTools } from './builtin/built_in_tools';
import { ToolRegistry } from './tool_registry';

/** Left out of a chat run while the memory is switched off. memory_delete stays, so memories can still go. */
const memoryToolIds: ReadonlySet<string> = new Set(['memory_store', 'vector_search']);
/** Offered only while the active provider's web search is in tool mode. */
const webToolIds: ReadonlySet<string> = new Set(['web_search', 'url_read']);

/** The built-in tools over the active vault's services; rebuilt when any of them is. */
export const builtInToolsProvider = provider((ref) => builtInTools(ref), 'builtInToolsProvider');

/** Tools from outside the application; none yet. */
export const communityToolsProvider = provider<readonly AgentTool[]>(() => [], 'communityToolsProvider');

/**
 * Every tool, the built-ins in their fixed order and then the community tools, and the rule
 * that picks the tools a chat run offers. The list is fixed once built; the rule reads the
 * settings at every call, so a change applies from the next run on.
 */
export class ToolRepository extends Notifier<readonly AgentTool[]> {
  private settings!: ApiConfigService;
  private preferences!: SharedPreferences;

  build(ref: Ref): readonly AgentTool[] {
    this.settings = ref.read(apiConfigServiceProvider.notifier);
    this.preferences = ref.read(sharedPreferencesProvider);
    return [...ref.watch(builtInToolsProvider), ...ref.watch(communityToolsProvider)];
  }

  /** The tools a chat run may offer, in repository order. */
  get enabledTools(): AgentTool[] {
    const disabled = new Set(this.settings.disabledToolIds);
    const memoryOn = this.preferences.getBool(AiSettingsKeys.ragEnabled) ?? true;
    const webToolMode = this.settings.getActiveProvider()?.webSearchMode === WebSearchMode.tool;
    return this.state.filter(
      (tool) => !disabled.has(tool.id) && (memoryOn || !memoryToolIds.has(tool.id)) && (webToolMode || !webToolIds.has(tool.id)),
    );
  }

  buildRegistry(): ToolRegistry {
    return new ToolRegistry(this.enabledTools);
  }

  /** The tool with this id, enabled or not. */
  find(id: string): AgentTool | undefined {
    return this.state.find((tool) => tool.id === id);
  }
}

export const toolRepositoryProvider = notifierProvider(() => new ToolRepository(), 'toolRepositoryProvider');
