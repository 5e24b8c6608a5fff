import type { AiProviderModel, ProviderType } from '../../../shared/agent/models/ai_provider_model';
import { isEmbeddingModel } from '../../../shared/agent/models/embedding_model';
import type { JsonObject, JsonValue } from '../../../shared/agent/models/json_value';
import { registerSecret } from '../logging/logger';
import { type PreferenceSetting, readSetting, writeSetting } from '../preferences/preference_setting';
import { type SharedPreferences, sharedPreferencesProvider } from '../preferences/shared_preferences';
import { Notifier, notifierProvider, type Ref } from '../providers/provider';
import { agentSettings, maxPinnedAssistants } from './api_config/agent_settings';
import { ProviderSettings, providerSettings } from './api_config/provider_settings';
import { retrievalSettings } from './api_config/retrieval_settings';
import { readAllSummaryInstructions, summarySettings } from './api_config/summary_settings';
import { isModelOff, offModelId, type TaskModel, taskModelId, taskModels, taskModelSettings, taskProviderId } from './api_config/task_model_settings';
import { readAllToolConfigs, readToolConfig, toolSettings, writeToolConfig } from './api_config/tool_settings';
import { type WebSearchEngine, webSearchSettings } from './api_config/web_search_settings';
import { type SecretStore, secretStoreProvider } from './secret_store';

export { defaultAgentGuidelines, defaultAgentPersona } from './api_config/agent_settings';
export { isModelOff, offModelId } from './api_config/task_model_settings';
export type { WebSearchEngine } from './api_config/web_search_settings';


/** The preference keys of the AI settings; a few other services read some of them directly. */
export const AiSettingsKeys = {
  activeProviderId: taskModelSettings.activeProviderId.key,
  globalDialogueProviderId: taskModels.dialogue.providerKey,
  globalDialogueModelId: taskModels.dialogue.modelKey,
  globalNamingProviderId: taskModels.naming.providerKey,
  globalNamingModelId: taskModels.naming.modelKey,
  globalSummaryProviderId: taskModels.summary.providerKey,
  globalSummaryModelId: taskModels.summary.modelKey,
  globalEmbeddingProviderId: taskModelSettings.globalEmbeddingProviderId.key,
  globalEmbeddingModelId: taskModelSettings.globalEmbeddingModelId.key,
  globalEmbeddingDimension: taskModelSettings.globalEmbeddingDimension.key,
  ragEnabled: retrievalSettings.ragEnabled.key,
  ragTopK: retrievalSettings.ragTopK.key,
  ragSimilarityThreshold: retrievalSettings.ragSimilarityThreshold.key,
  webSearchEngine: webSearchSettings.webSearchEngine.key,
  tavilyApiKey: webSearchSettings.tavilyApiKey.key,
  webSearchMaxResults: webSearchSettings.webSearchMaxResults.key,
  webSearchRagEnabled: webSearchSettings.webSearchRagEnabled.key,
  webSearchPlainSnippetLength: webSearchSettings.webSearchPlainSnippetLength.key,
  webSearchRagMaxChunks: webSearchSettings.webSearchRagMaxChunks.key,
  webSearchRagChunksPerSource: webSearchSettings.webSearchRagChunksPerSource.key,
  mcpEnabled: agentSettings.mcpEnabled.key,
  mcpPort: agentSettings.mcpPort.key,
  agentPersona: agentSettings.agentPersona.key,
  agentGuidelines: agentSettings.agentGuidelines.key,
  agentContextWindowSize: agentSettings.agentContextWindowSize.key,
  companionCompressTokens: agentSettings.companionCompressTokens.key,
  companionTruncateTokens: agentSettings.companionTruncateTokens.key,
  pinnedAssistantIds: agentSettings.pinnedAssistantIds.key,
  showChatToolbar: agentSettings.showChatToolbar.key,
  disabledToolIds: toolSettings.disabledToolIds.key,
  monthlySummarySource: summarySettings.monthlySummarySource.key,
  legacySummaryInstructions: summarySettings.legacyInstructions,
  migratedDisableEmptyProviders: providerSettings.migratedDisableEmptyProviders.key,
} as const;

/** One entry of the model pickers. */
export interface ModelEntry {
  provider_id: string;
  provider_name: string;
  model_id: string;
}

const offEntry: ModelEntry = { provider_id: offModelId, provider_name: 'OFF', model_id: offModelId };

/**
 * The single store of every AI setting. It keeps no state of its own: each getter reads the
 * preference store with the key's default, so a value written anywhere is seen everywhere at once.
 * Each group's keys, defaults, clamps and notifications are declared in its file under api_config/;
 * the getters and setters here read and write through those declarations. The notifier state is a
 * change counter that a notifying setter raises once its write is handed to the preference store;
 * watchers of `apiConfigServiceProvider` are rebuilt and listeners hear it.
 */
export class ApiConfigService extends Notifier<number> {
  private preferences!: SharedPreferences;
  private secrets!: SecretStore;
  private providers!: ProviderSettings;

  build(ref: Ref): number {
    this.preferences = ref.read(sharedPreferencesProvider);
    this.secrets = ref.read(secretStoreProvider);
    this.providers = new ProviderSettings(this.preferences, this.secrets);
    this.providers.seedIfEmpty(taskModelSettings.activeProviderId.key);
    this.providers.migrateBuiltIns();
    return 0;
  }

  private notifyListeners(): void {
    this.state = this.state + 1;
  }

  private read<T>(declared: PreferenceSetting<T>): T {
    return readSetting(this.preferences, declared);
  }

  /** Every plain setter: the declared rule, then the notification when the setting has one. */
  private async write<T>(declared: PreferenceSetting<T>, value: T): Promise<void> {
    const written = await writeSetting(this.preferences, declared, value);
    if (written && declared.notifies) this.notifyListeners();
  }

  // ---- providers ----

  getProviders(): AiProviderModel[] {
    return this.providers.all();
  }

  getProvider(id: string): AiProviderModel | undefined {
    return this.providers.find(id);
  }

  getActiveProvider(): AiProviderModel | undefined {
    return this.getProvider(this.activeProviderId);
  }

  /** Replaces the provider with the same id, or appends it; the only provider operation that notifies. */
  async updateProvider(provider: AiProviderModel): Promise<void> {
    await this.providers.update(provider);
    this.notifyListeners();
  }

  /** The caller passes the name and endpoint trimmed, and a non-empty name. */
  addCustomProvider(name: string, baseUrl: string, type: ProviderType): Promise<AiProviderModel> {
    return this.providers.addCustom(name, baseUrl, type);
  }

  /** False for a built-in provider, which cannot be deleted. */
  deleteProvider(id: string): Promise<boolean> {
    return this.providers.delete(id);
  }

  reorderProviders(ids: readonly string[]): Promise<void> {
    return this.providers.reorder(ids);
  }

  /** The model ids of a provider record, which may be an unsaved copy; nothing is saved. */
  fetchAvailableModels(provider: AiProviderModel): Promise<string[]> {
    return this.providers.fetchAvailableModels(provider);
  }

  // ---- task models ----

  get activeProviderId(): string {
    return this.read(taskModelSettings.activeProviderId);
  }

  setActiveProviderId(id: string): Promise<void> {
    return this.write(taskModelSettings.activeProviderId, id);
  }

  get globalDialogueProviderId(): string {
    return taskProviderId(this.preferences, taskModels.dialogue);
  }

  get globalDialogueModelId(): string {
    return taskModelId(this.preferences, taskModels.dialogue, this.getActiveProvider());
  }

  get globalNamingProviderId(): string {
    return taskProviderId(this.preferences, taskModels.naming);
  }

  get globalNamingModelId(): string {
    return taskModelId(this.preferences, taskModels.naming, this.getActiveProvider());
  }

  get globalSummaryProviderId(): string {
    return taskProviderId(this.preferences, taskModels.summary);
  }

  get globalSummaryModelId(): string {
    return taskModelId(this.preferences, taskModels.summary, this.getActiveProvider());
  }

  setGlobalDialogueModel(providerId: string, modelId: string): Promise<void> {
    return this.setTaskModel(taskModels.dialogue, providerId, modelId);
  }

  setGlobalNamingModel(providerId: string, modelId: string): Promise<void> {
    return this.setTaskModel(taskModels.naming, providerId, modelId);
  }

  setGlobalSummaryModel(providerId: string, modelId: string): Promise<void> {
    return this.setTaskModel(taskModels.summary, providerId, modelId);
  }

  /** The pair rule: nothing happens when the getters already give this pair. */
  private async setTaskModel(task: TaskModel, providerId: string, modelId: string): Promise<void> {
    const current = { providerId: taskProviderId(this.preferences, task), modelId: taskModelId(this.preferences, task, this.getActiveProvider()) };
    if (current.providerId === providerId && current.modelId === modelId) return;
    await this.preferences.setString(task.providerKey, providerId);
    await this.preferences.setString(task.modelKey, modelId);
    this.notifyListeners();
  }

  get globalEmbeddingProviderId(): string {
    return this.read(taskModelSettings.globalEmbeddingProviderId);
  }

  get globalEmbeddingModelId(): string {
    return this.read(taskModelSettings.globalEmbeddingModelId);
  }

  /** A new embedding model forgets the detected dimension; the memory is then re-embedded. */
  async setGlobalEmbeddingModel(providerId: string, modelId: string): Promise<void> {
    const previousModelId = this.globalEmbeddingModelId;
    await writeSetting(this.preferences, taskModelSettings.globalEmbeddingProviderId, providerId);
    await writeSetting(this.preferences, taskModelSettings.globalEmbeddingModelId, modelId);
    if (modelId !== previousModelId) await this.preferences.remove(taskModelSettings.globalEmbeddingDimension.key);
    this.notifyListeners();
  }

  /** 0 until the dimension of the embedding model has been detected. */
  get globalEmbeddingDimension(): number {
    return this.read(taskModelSettings.globalEmbeddingDimension);
  }

  setGlobalEmbeddingDimension(dimension: number): Promise<void> {
    return this.write(taskModelSettings.globalEmbeddingDimension, dimension);
  }

  /**
   * Switching the embedding model off forgets the choice and the detected dimension, so nothing
   * counts as configured and no migration is offered; the stored chunks stay.
   */
  async clearGlobalEmbeddingModel(): Promise<void> {
    await this.preferences.remove(taskModelSettings.globalEmbeddingProviderId.key);
    await this.preferences.remove(taskModelSettings.globalEmbeddingModelId.key);
    await this.preferences.remove(taskModelSettings.globalEmbeddingDimension.key);
    this.notifyListeners();
  }

  /** False also for an "off" pair that an earlier version stored: nothing can be embedded with it. */
  get hasEmbeddingModel(): boolean {
    return !isModelOff(this.globalEmbeddingProviderId, this.globalEmbeddingModelId);
  }

  /** The switched-on models of the enabled providers, in stored order. */
  getAllAvailableModels(): ModelEntry[] {
    return this.getProviders()
      .filter((provider) => provider.isEnabled)
      .flatMap((provider) =>
        provider.models
          .filter((modelId) => provider.enabledModels.includes(modelId))
          .map((modelId) => ({ provider_id: provider.id, provider_name: provider.name, model_id: modelId })),
      );
  }

  getAllEmbeddingModels(): ModelEntry[] {
    return [offEntry, ...this.getAllAvailableModels().filter((entry) => isEmbeddingModel(entry.model_id))];
  }

  getAllNonEmbeddingModels(): ModelEntry[] {
    return [offEntry, ...this.getAllAvailableModels().filter((entry) => !isEmbeddingModel(entry.model_id))];
  }

  // ---- retrieval ----

  get ragEnabled(): boolean {
    return this.read(retrievalSettings.ragEnabled);
  }

  setRagEnabled(enabled: boolean): Promise<void> {
    return this.write(retrievalSettings.ragEnabled, enabled);
  }

  get ragTopK(): number {
    return this.read(retrievalSettings.ragTopK);
  }

  setRagTopK(topK: number): Promise<void> {
    return this.write(retrievalSettings.ragTopK, topK);
  }

  get ragSimilarityThreshold(): number {
    return this.read(retrievalSettings.ragSimilarityThreshold);
  }

  setRagSimilarityThreshold(threshold: number): Promise<void> {
    return this.write(retrievalSettings.ragSimilarityThreshold, threshold);
  }

  // ---- web search ----

  get webSearchEngine(): string {
    return this.read(webSearchSettings.webSearchEngine);
  }

  setWebSearchEngine(engine: WebSearchEngine): Promise<void> {
    return this.write(webSearchSettings.webSearchEngine, engine);
  }

  /** The clear key; one that no longer decrypts reads as empty. */
  get tavilyApiKey(): string {
    return this.secrets.readCredential(this.read(webSearchSettings.tavilyApiKey), 'the web-search API key');
  }

  /** Compared in the clear, stored encrypted. */
  async setTavilyApiKey(key: string): Promise<void> {
    const declared = webSearchSettings.tavilyApiKey;
    const clear = declared.normalise.parse(key);
    if (clear === this.tavilyApiKey) return;
    registerSecret(clear);
    await this.preferences.setString(declared.key, this.secrets.encrypt(clear));
    this.notifyListeners();
  }

  get webSearchMaxResults(): number {
    return this.read(webSearchSettings.webSearchMaxResults);
  }

  setWebSearchMaxResults(count: number): Promise<void> {
    return this.write(webSearchSettings.webSearchMaxResults, count);
  }

  get webSearchRagEnabled(): boolean {
    return this.read(webSearchSettings.webSearchRagEnabled);
  }

  setWebSearchRagEnabled(enabled: boolean): Promise<void> {
    return this.write(webSearchSettings.webSearchRagEnabled, enabled);
  }

  get webSearchPlainSnippetLength(): number {
    return this.read(webSearchSettings.webSearchPlainSnippetLength);
  }

  setWebSearchPlainSnippetLength(length: number): Promise<void> {
    return this.write(webSearchSettings.webSearchPlainSnippetLength, length);
  }

  get webSearchRagMaxChunks(): number {
    return this.read(webSearchSettings.webSearchRagMaxChunks);
  }

  setWebSearchRagMaxChunks(count: number): Promise<void> {
    return this.write(webSearchSettings.webSearchRagMaxChunks, count);
  }

  get webSearchRagChunksPerSource(): number {
    return this.read(webSearchSettings.webSearchRagChunksPerSource);
  }

  setWebSearchRagChunksPerSource(count: number): Promise<void> {
    return this.write(webSearchSettings.webSearchRagChunksPerSource, count);
  }

  // ---- MCP server, agent and chat ----

  get mcpEnabled(): boolean {
    return this.read(agentSettings.mcpEnabled);
  }

  setMcpEnabled(enabled: boolean): Promise<void> {
    return this.write(agentSettings.mcpEnabled, enabled);
  }

  get mcpPort(): number {
    return this.read(agentSettings.mcpPort);
  }

  setMcpPort(port: number): Promise<void> {
    return this.write(agentSettings.mcpPort, port);
  }

  get agentPersona(): string {
    return this.read(agentSettings.agentPersona);
  }

  setAgentPersona(persona: string): Promise<void> {
    return this.write(agentSettings.agentPersona, persona);
  }

  get agentGuidelines(): string {
    return this.read(agentSettings.agentGuidelines);
  }

  setAgentGuidelines(guidelines: string): Promise<void> {
    return this.write(agentSettings.agentGuidelines, guidelines);
  }

  get agentContextWindowSize(): number {
    return this.read(agentSettings.agentContextWindowSize);
  }

  setAgentContextWindowSize(size: number): Promise<void> {
    return this.write(agentSettings.agentContextWindowSize, size);
  }

  get companionCompressTokens(): number {
    return this.read(agentSettings.companionCompressTokens);
  }

  setCompanionCompressTokens(tokens: number): Promise<void> {
    return this.write(agentSettings.companionCompressTokens, tokens);
  }

  get companionTruncateTokens(): number {
    return this.read(agentSettings.companionTruncateTokens);
  }

  setCompanionTruncateTokens(tokens: number): Promise<void> {
    return this.write(agentSettings.companionTruncateTokens, tokens);
  }

  get pinnedAssistantIds(): string[] {
    return this.read(agentSettings.pinnedAssistantIds);
  }

  /** Repeats are dropped, the first occurrence keeping its place. */
  setPinnedAssistantIds(ids: readonly string[]): Promise<void> {
    return this.write(agentSettings.pinnedAssistantIds, [...ids]);
  }

  /** Unpins a pinned assistant; pinning a fourth drops the earliest pinned. */
  togglePinnedAssistant(assistantId: string): Promise<void> {
    const pinned = this.pinnedAssistantIds;
    if (pinned.includes(assistantId)) return this.setPinnedAssistantIds(pinned.filter((id) => id !== assistantId));
    const kept = pinned.length >= maxPinnedAssistants ? pinned.slice(1) : pinned;
    return this.setPinnedAssistantIds([...kept, assistantId]);
  }

  /** Drops ids whose assistants are gone; writes (and notifies) only when one of them was pinned. */
  async unpinAssistants(assistantIds: readonly string[]): Promise<void> {
    const pinned = this.pinnedAssistantIds;
    const kept = pinned.filter((id) => !assistantIds.includes(id));
    if (kept.length !== pinned.length) await this.setPinnedAssistantIds(kept);
  }

  get showChatToolbar(): boolean {
    return this.read(agentSettings.showChatToolbar);
  }

  setShowChatToolbar(show: boolean): Promise<void> {
    return this.write(agentSettings.showChatToolbar, show);
  }

  // ---- tools ----

  get disabledToolIds(): string[] {
    return this.read(toolSettings.disabledToolIds);
  }

  setDisabledToolIds(ids: readonly string[]): Promise<void> {
    return this.write(toolSettings.disabledToolIds, [...ids]);
  }

  isToolEnabled(toolId: string): boolean {
    return !this.disabledToolIds.includes(toolId);
  }

  toggleToolEnabled(toolId: string, enabled: boolean): Promise<void> {
    const disabled = this.disabledToolIds;
    if (enabled) return this.setDisabledToolIds(disabled.filter((id) => id !== toolId));
    return this.setDisabledToolIds(disabled.includes(toolId) ? disabled : [...disabled, toolId]);
  }

  /** A configuration that does not decode to an object reads as empty. */
  getToolConfig(toolId: string): JsonObject {
    return readToolConfig(this.preferences, toolId);
  }

  getToolConfigValue(toolId: string, name: string): JsonValue | undefined {
    const config = this.getToolConfig(toolId);
    return Object.hasOwn(config, name) ? config[name] : undefined;
  }

  async setToolConfigValue(toolId: string, name: string, value: JsonValue): Promise<void> {
    const config = this.getToolConfig(toolId);
    config[name] = value;
    await writeToolConfig(this.preferences, toolId, config);
    this.notifyListeners();
  }

  /** Every stored tool configuration by tool id; one that does not decode is left out. */
  exportAllToolConfigs(): Record<string, JsonValue> {
    return readAllToolConfigs(this.preferences);
  }

  async importAllToolConfigs(configs: Readonly<Record<string, JsonValue>>): Promise<void> {
    for (const [toolId, config] of Object.entries(configs)) await writeToolConfig(this.preferences, toolId, config);
  }

  // ---- summaries ----

  get monthlySummarySource(): string {
    return this.read(summarySettings.monthlySummarySource);
  }

  setMonthlySummarySource(source: 'weeklies' | 'diaries'): Promise<void> {
    return this.write(summarySettings.monthlySummarySource, source);
  }

  /** Absent when the built-in template of the level applies. */
  getSummaryInstructions(type: string): string | undefined {
    return this.preferences.getString(summarySettings.instructionsPrefix + type) ?? undefined;
  }

  async setSummaryInstructions(type: string, text: string): Promise<void> {
    await this.preferences.setString(summarySettings.instructionsPrefix + type, text);
    this.notifyListeners();
  }

  /** The older single instruction, read for the archive export. */
  get summaryInstructions(): string | undefined {
    return this.preferences.getString(summarySettings.legacyInstructions) ?? undefined;
  }

  exportAllSummaryInstructions(): Record<string, string> {
    return readAllSummaryInstructions(this.preferences);
  }

  async importAllSummaryInstructions(instructions: Readonly<Record<string, string>>): Promise<void> {
    for (const [type, text] of Object.entries(instructions)) await this.setSummaryInstructions(type, text);
  }
}

/** The AI settings store; creating it seeds and migrates the provider list. */
export const apiConfigServiceProvider = notifierProvider(() => new ApiConfigService(), 'apiConfigServiceProvider');
