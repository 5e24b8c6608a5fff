import { AiProviderModel, type ProviderType } from '../../../shared/agent/models/ai_provider_model';
import { AiClientFactory } from '../../agent/clients/ai_client_factory';
import { isEmbeddingModel } from '../../../shared/agent/models/embedding_model';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/agent/models/json_value';
import { t } from '../../../shared/i18n';
import { createLogger, errorMessage, redact, registerSecret } from '../logging/logger';
import { type SharedPreferences, sharedPreferencesProvider } from '../preferences/shared_preferences';
import { Notifier, notifierProvider, type Ref } from '../providers/provider';
import { defaultProviders } from './default_providers';
import { ProviderListStore } from './provider_list_store';
import { type SecretStore, SecretUnreadableError, secretStoreProvider } from './secret_store';

const log = createLogger('ApiConfigService');

/** The preference keys of the AI settings; a few other services read some of them directly. */
export const AiSettingsKeys = {
  activeProviderId: 'active_ai_provider_id',
  globalDialogueProviderId: 'global_dialogue_provider_id',
  globalDialogueModelId: 'global_dialogue_model_id',
  globalNamingProviderId: 'global_naming_provider_id',
  globalNamingModelId: 'global_naming_model_id',
  globalSummaryProviderId: 'global_summary_provider_id',
  globalSummaryModelId: 'global_summary_model_id',
  globalEmbeddingProviderId: 'global_embedding_provider_id',
  globalEmbeddingModelId: 'global_embedding_model_id',
  globalEmbeddingDimension: 'global_embedding_dimension',
  ragEnabled: 'rag_global_enabled',
  ragTopK: 'rag_top_k',
  ragSimilarityThreshold: 'rag_similarity_threshold',
  webSearchEngine: 'web_search_engine',
  tavilyApiKey: 'tavily_api_key',
  webSearchMaxResults: 'web_search_max_results',
  webSearchRagEnabled: 'web_search_rag_enabled',
  webSearchPlainSnippetLength: 'web_search_plain_snippet_length',
  webSearchRagMaxChunks: 'web_search_rag_max_chunks',
  webSearchRagChunksPerSource: 'web_search_rag_chunks_per_source',
  mcpEnabled: 'mcp_server_enabled',
  mcpPort: 'mcp_server_port',
  agentPersona: 'agent_persona',
  agentGuidelines: 'agent_guidelines',
  agentContextWindowSize: 'agent_context_window_size',
  companionCompressTokens: 'companion_compress_tokens',
  companionTruncateTokens: 'companion_truncate_tokens',
  pinnedAssistantIds: 'agent_pinned_assistants',
  showChatToolbar: 'show_chat_toolbar',
  disabledToolIds: 'disabled_tool_ids',
  monthlySummarySource: 'monthly_summary_source',
  legacySummaryInstructions: 'summary_prompt_instructions',
  migratedDisableEmptyProviders: 'migrated_disable_empty_providers_v3',
} as const;

const toolConfigPrefix = 'tool_config_';
const summaryInstructionsPrefix = 'summary_prompt_instructions_';

const defaultActiveProviderId = 'gemini';
export const defaultAgentPersona = '你是 AI 伙伴，帮助用户回顾日记和生活记录。';
export const defaultAgentGuidelines = '请使用工具查阅日记内容，不要编造。引用时注明日期。';
const maxPinnedAssistants = 3;

/** Names no provider and no model: the task has no usable model. */
export const offModelId = 'off';

export type WebSearchEngine = 'duckduckgo' | 'tavily';

/** One entry of the model pickers. */
export interface ModelEntry {
  provider_id: string;
  provider_name: string;
  model_id: string;
}

const offEntry: ModelEntry = { provider_id: offModelId, provider_name: 'OFF', model_id: offModelId };

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * The single store of every AI setting. It keeps no state of its own: each getter reads the
 * preference store with the key's default, so a value written anywhere is seen everywhere at once.
 * Its notifier state is a change counter that the setters marked as notifying raise after writing;
 * watchers of `apiConfigServiceProvider` are rebuilt and listeners hear it.
 */
export class ApiConfigService extends Notifier<number> {
  private preferences!: SharedPreferences;
  private secrets!: SecretStore;
  private providerList!: ProviderListStore;

  build(ref: Ref): number {
    this.preferences = ref.read(sharedPreferencesProvider);
    this.secrets = ref.read(secretStoreProvider);
    this.providerList = new ProviderListStore(this.preferences, this.secrets);
    this.initializeDefaultProvidersIfEmpty();
    this.migrateBuiltInProviders();
    return 0;
  }

  private notifyListeners(): void {
    this.state = this.state + 1;
  }

  // ---- providers ----

  getProviders(): AiProviderModel[] {
    return [...this.providerList.read().providers];
  }

  getProvider(id: string): AiProviderModel | undefined {
    return this.providerList.read().providers.find((provider) => provider.id === id);
  }

  getActiveProvider(): AiProviderModel | undefined {
    return this.getProvider(this.activeProviderId);
  }

  /** Replaces the provider with the same id, or appends it. */
  async updateProvider(provider: AiProviderModel): Promise<void> {
    const snapshot = this.providerList.read();
    const providers = [...snapshot.providers];
    const index = providers.findIndex((existing) => existing.id === provider.id);
    if (index >= 0) providers[index] = provider;
    else providers.push(provider);
    await this.providerList.save(snapshot, providers);
    this.notifyListeners();
  }

  /** The caller passes the name and endpoint trimmed, and a non-empty name. */
  async addCustomProvider(name: string, baseUrl: string, type: ProviderType): Promise<AiProviderModel> {
    const snapshot = this.providerList.read();
    const taken = new Set(snapshot.providers.map((provider) => provider.id));
    // Two additions within one millisecond must not share an id: the later one takes the next free value.
    let createdAt = Date.now();
    while (taken.has(`custom_${createdAt}`)) createdAt += 1;
    const added = new AiProviderModel({
      id: `custom_${createdAt}`,
      name,
      type,
      baseUrl,
      isSystem: false,
      isEnabled: true,
      sortOrder: Math.max(0, ...snapshot.providers.map((provider) => provider.sortOrder)) + 1,
    });
    await this.providerList.save(snapshot, [...snapshot.providers, added]);
    return added;
  }

  /** False for a built-in provider, which cannot be deleted. */
  async deleteProvider(id: string): Promise<boolean> {
    const snapshot = this.providerList.read();
    const provider = snapshot.providers.find((existing) => existing.id === id);
    if (!provider) throw new Error('not found');
    if (provider.isSystem) return false;
    await this.providerList.save(
      snapshot,
      snapshot.providers.filter((existing) => existing.id !== id),
    );
    return true;
  }

  /**
   * Puts the providers in the order of `ids`, each numbered by its position. A provider the caller did
   * not name (one added from another window meanwhile) is kept after the named ones, never dropped.
   */
  async reorderProviders(ids: readonly string[]): Promise<void> {
    const snapshot = this.providerList.read();
    const named = [...new Set(ids)].map((id) => {
      const provider = snapshot.providers.find((existing) => existing.id === id);
      if (!provider) throw new Error(`Provider not found: ${id}`);
      return provider;
    });
    const rest = snapshot.providers.filter((provider) => !named.includes(provider));
    await this.providerList.save(
      snapshot,
      [...named, ...rest].map((provider, position) => provider.copyWith({ sortOrder: position })),
    );
  }

  /** The model ids of a provider record, which may be an unsaved copy; nothing is saved. */
  async fetchAvailableModels(provider: AiProviderModel): Promise<string[]> {
    registerSecret(provider.apiKey);
    try {
      return await AiClientFactory.createClient(provider).fetchAvailableModels();
    } catch (error) {
      throw new Error(t.ai_config.fetch_models_failed({ e: redact(`Exception: ${errorMessage(error)}`, [provider.apiKey]) }));
    }
  }

  /** On a fresh installation: the built-ins, with Gemini active. Neither write is waited for. */
  private initializeDefaultProvidersIfEmpty(): void {
    const snapshot = this.providerList.read();
    if (snapshot.status !== 'absent') return;
    void this.providerList.save(snapshot, defaultProviders());
    void this.preferences.setString(AiSettingsKeys.activeProviderId, defaultActiveProviderId);
  }

  /**
   * Appends the built-ins a list lacks and, once per installation, disables every enabled built-in.
   * An empty or unreadable list is left alone.
   */
  private migrateBuiltInProviders(): void {
    const snapshot = this.providerList.read();
    if (snapshot.providers.length === 0) return;
    const present = new Set(snapshot.providers.map((provider) => provider.id));
    const missing = defaultProviders().filter((provider) => !present.has(provider.id));
    let providers = [...snapshot.providers, ...missing];
    let changed = missing.length > 0;
    if (this.preferences.getBool(AiSettingsKeys.migratedDisableEmptyProviders) !== true) {
      providers = providers.map((provider) => {
        if (!provider.isSystem || !provider.isEnabled) return provider;
        changed = true;
        return provider.copyWith({ isEnabled: false });
      });
      void this.preferences.setBool(AiSettingsKeys.migratedDisableEmptyProviders, true);
    }
    if (changed) void this.providerList.save(snapshot, providers);
  }

  // ---- task models ----

  get activeProviderId(): string {
    return this.preferences.getString(AiSettingsKeys.activeProviderId) ?? defaultActiveProviderId;
  }

  async setActiveProviderId(id: string): Promise<void> {
    await this.preferences.setString(AiSettingsKeys.activeProviderId, id);
  }

  /** Chain A: the stored value even when empty, else the stored active provider, else Gemini. */
  private taskProviderId(key: string): string {
    return (
      this.preferences.getString(key) ?? this.preferences.getString(AiSettingsKeys.activeProviderId) ?? defaultActiveProviderId
    );
  }

  /** Chain B: a non-empty stored value, else the active provider's default when it has a key, else "off". */
  private taskModelId(key: string, fallback: 'defaultDialogueModel' | 'defaultNamingModel'): string {
    const stored = this.preferences.getString(key);
    if (stored) return stored;
    const active = this.getActiveProvider();
    return active && active.apiKey !== '' ? active[fallback] : offModelId;
  }

  get globalDialogueProviderId(): string {
    return this.taskProviderId(AiSettingsKeys.globalDialogueProviderId);
  }

  get globalDialogueModelId(): string {
    return this.taskModelId(AiSettingsKeys.globalDialogueModelId, 'defaultDialogueModel');
  }

  get globalNamingProviderId(): string {
    return this.taskProviderId(AiSettingsKeys.globalNamingProviderId);
  }

  get globalNamingModelId(): string {
    return this.taskModelId(AiSettingsKeys.globalNamingModelId, 'defaultNamingModel');
  }

  get globalSummaryProviderId(): string {
    return this.taskProviderId(AiSettingsKeys.globalSummaryProviderId);
  }

  /** Falls back to the naming model, not the dialogue model. */
  get globalSummaryModelId(): string {
    return this.taskModelId(AiSettingsKeys.globalSummaryModelId, 'defaultNamingModel');
  }

  private async setTaskModel(
    providerKey: string,
    modelKey: string,
    current: { providerId: string; modelId: string },
    providerId: string,
    modelId: string,
  ): Promise<void> {
    if (current.providerId === providerId && current.modelId === modelId) return;
    await this.preferences.setString(providerKey, providerId);
    await this.preferences.setString(modelKey, modelId);
    this.notifyListeners();
  }

  setGlobalDialogueModel(providerId: string, modelId: string): Promise<void> {
    const current = { providerId: this.globalDialogueProviderId, modelId: this.globalDialogueModelId };
    return this.setTaskModel(AiSettingsKeys.globalDialogueProviderId, AiSettingsKeys.globalDialogueModelId, current, providerId, modelId);
  }

  setGlobalNamingModel(providerId: string, modelId: string): Promise<void> {
    const current = { providerId: this.globalNamingProviderId, modelId: this.globalNamingModelId };
    return this.setTaskModel(AiSettingsKeys.globalNamingProviderId, AiSettingsKeys.globalNamingModelId, current, providerId, modelId);
  }

  setGlobalSummaryModel(providerId: string, modelId: string): Promise<void> {
    const current = { providerId: this.globalSummaryProviderId, modelId: this.globalSummaryModelId };
    return this.setTaskModel(AiSettingsKeys.globalSummaryProviderId, AiSettingsKeys.globalSummaryModelId, current, providerId, modelId);
  }

  get globalEmbeddingProviderId(): string {
    return this.preferences.getString(AiSettingsKeys.globalEmbeddingProviderId) ?? '';
  }

  get globalEmbeddingModelId(): string {
    return this.preferences.getString(AiSettingsKeys.globalEmbeddingModelId) ?? '';
  }

  /** A new embedding model forgets the detected dimension; the memory is then re-embedded. */
  async setGlobalEmbeddingModel(providerId: string, modelId: string): Promise<void> {
    const previousModelId = this.globalEmbeddingModelId;
    await this.preferences.setString(AiSettingsKeys.globalEmbeddingProviderId, providerId);
    await this.preferences.setString(AiSettingsKeys.globalEmbeddingModelId, modelId);
    if (modelId !== previousModelId) await this.preferences.remove(AiSettingsKeys.globalEmbeddingDimension);
    this.notifyListeners();
  }

  /** 0 until the dimension of the embedding model has been detected. */
  get globalEmbeddingDimension(): number {
    return this.preferences.getInt(AiSettingsKeys.globalEmbeddingDimension) ?? 0;
  }

  async setGlobalEmbeddingDimension(dimension: number): Promise<void> {
    await this.preferences.setInt(AiSettingsKeys.globalEmbeddingDimension, dimension);
    this.notifyListeners();
  }

  /** The pair "off"/"off" counts as set. */
  get hasEmbeddingModel(): boolean {
    return this.globalEmbeddingProviderId !== '' && this.globalEmbeddingModelId !== '';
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

  // ---- retrieval and web search ----

  async setRagEnabled(enabled: boolean): Promise<void> {
    await this.preferences.setBool(AiSettingsKeys.ragEnabled, enabled);
    this.notifyListeners();
  }

  get ragTopK(): number {
    return this.preferences.getInt(AiSettingsKeys.ragTopK) ?? 20;
  }

  /** Returns without waiting for the write, which every later read already sees. */
  setRagTopK(topK: number): void {
    void this.preferences.setInt(AiSettingsKeys.ragTopK, clamp(topK, 1, 100));
    this.notifyListeners();
  }

  get ragSimilarityThreshold(): number {
    return this.preferences.getDouble(AiSettingsKeys.ragSimilarityThreshold) ?? 0.4;
  }

  /** Returns without waiting for the write, which every later read already sees. */
  setRagSimilarityThreshold(threshold: number): void {
    void this.preferences.setDouble(AiSettingsKeys.ragSimilarityThreshold, clamp(threshold, 0, 1));
    this.notifyListeners();
  }

  get webSearchEngine(): string {
    return this.preferences.getString(AiSettingsKeys.webSearchEngine) ?? 'duckduckgo';
  }

  async setWebSearchEngine(engine: WebSearchEngine): Promise<void> {
    if (engine === this.webSearchEngine) return;
    await this.preferences.setString(AiSettingsKeys.webSearchEngine, engine);
    this.notifyListeners();
  }

  /** The clear key; one that no longer decrypts reads as empty. */
  get tavilyApiKey(): string {
    const stored = this.preferences.getString(AiSettingsKeys.tavilyApiKey) ?? '';
    try {
      const clear = this.secrets.decrypt(stored);
      registerSecret(clear);
      return clear;
    } catch (error) {
      if (!(error instanceof SecretUnreadableError)) throw error;
      log.warn(`the web-search API key cannot be decrypted (${error.message}); it reads as empty`);
      return '';
    }
  }

  async setTavilyApiKey(key: string): Promise<void> {
    const trimmed = key.trim();
    if (trimmed === this.tavilyApiKey) return;
    registerSecret(trimmed);
    await this.preferences.setString(AiSettingsKeys.tavilyApiKey, this.secrets.encrypt(trimmed));
    this.notifyListeners();
  }

  private async setIntWhenChanged(key: string, value: number, current: number): Promise<void> {
    if (value === current) return;
    await this.preferences.setInt(key, value);
    this.notifyListeners();
  }

  get webSearchMaxResults(): number {
    return this.preferences.getInt(AiSettingsKeys.webSearchMaxResults) ?? 5;
  }

  setWebSearchMaxResults(count: number): Promise<void> {
    return this.setIntWhenChanged(AiSettingsKeys.webSearchMaxResults, clamp(count, 1, 30), this.webSearchMaxResults);
  }

  get webSearchRagEnabled(): boolean {
    return this.preferences.getBool(AiSettingsKeys.webSearchRagEnabled) ?? false;
  }

  async setWebSearchRagEnabled(enabled: boolean): Promise<void> {
    if (enabled === this.webSearchRagEnabled) return;
    await this.preferences.setBool(AiSettingsKeys.webSearchRagEnabled, enabled);
    this.notifyListeners();
  }

  get webSearchPlainSnippetLength(): number {
    return this.preferences.getInt(AiSettingsKeys.webSearchPlainSnippetLength) ?? 3000;
  }

  setWebSearchPlainSnippetLength(length: number): Promise<void> {
    return this.setIntWhenChanged(
      AiSettingsKeys.webSearchPlainSnippetLength,
      clamp(length, 100, 30000),
      this.webSearchPlainSnippetLength,
    );
  }

  get webSearchRagMaxChunks(): number {
    return this.preferences.getInt(AiSettingsKeys.webSearchRagMaxChunks) ?? 12;
  }

  setWebSearchRagMaxChunks(count: number): Promise<void> {
    return this.setIntWhenChanged(AiSettingsKeys.webSearchRagMaxChunks, clamp(count, 1, 50), this.webSearchRagMaxChunks);
  }

  get webSearchRagChunksPerSource(): number {
    return this.preferences.getInt(AiSettingsKeys.webSearchRagChunksPerSource) ?? 4;
  }

  setWebSearchRagChunksPerSource(count: number): Promise<void> {
    return this.setIntWhenChanged(
      AiSettingsKeys.webSearchRagChunksPerSource,
      clamp(count, 1, 20),
      this.webSearchRagChunksPerSource,
    );
  }

  // ---- MCP server and agent ----

  get mcpEnabled(): boolean {
    return this.preferences.getBool(AiSettingsKeys.mcpEnabled) ?? false;
  }

  async setMcpEnabled(enabled: boolean): Promise<void> {
    await this.preferences.setBool(AiSettingsKeys.mcpEnabled, enabled);
  }

  get mcpPort(): number {
    return this.preferences.getInt(AiSettingsKeys.mcpPort) ?? 31004;
  }

  async setMcpPort(port: number): Promise<void> {
    await this.preferences.setInt(AiSettingsKeys.mcpPort, clamp(port, 1024, 65535));
  }

  get agentPersona(): string {
    return this.preferences.getString(AiSettingsKeys.agentPersona) ?? defaultAgentPersona;
  }

  async setAgentPersona(persona: string): Promise<void> {
    await this.preferences.setString(AiSettingsKeys.agentPersona, persona.trim());
  }

  get agentGuidelines(): string {
    return this.preferences.getString(AiSettingsKeys.agentGuidelines) ?? defaultAgentGuidelines;
  }

  async setAgentGuidelines(guidelines: string): Promise<void> {
    await this.preferences.setString(AiSettingsKeys.agentGuidelines, guidelines.trim());
  }

  get agentContextWindowSize(): number {
    return this.preferences.getInt(AiSettingsKeys.agentContextWindowSize) ?? 20;
  }

  async setAgentContextWindowSize(size: number): Promise<void> {
    await this.preferences.setInt(AiSettingsKeys.agentContextWindowSize, Math.max(5, size));
  }

  get companionCompressTokens(): number {
    return this.preferences.getInt(AiSettingsKeys.companionCompressTokens) ?? 8000;
  }

  async setCompanionCompressTokens(tokens: number): Promise<void> {
    await this.preferences.setInt(AiSettingsKeys.companionCompressTokens, tokens);
  }

  get companionTruncateTokens(): number {
    return this.preferences.getInt(AiSettingsKeys.companionTruncateTokens) ?? 4000;
  }

  async setCompanionTruncateTokens(tokens: number): Promise<void> {
    await this.preferences.setInt(AiSettingsKeys.companionTruncateTokens, tokens);
  }

  get pinnedAssistantIds(): string[] {
    return this.preferences.getStringList(AiSettingsKeys.pinnedAssistantIds) ?? [];
  }

  /** Repeats are dropped, the first occurrence keeping its place. */
  async setPinnedAssistantIds(ids: readonly string[]): Promise<void> {
    await this.preferences.setStringList(AiSettingsKeys.pinnedAssistantIds, [...new Set(ids)]);
    this.notifyListeners();
  }

  /** Unpins a pinned assistant; pinning a fourth drops the earliest pinned. */
  togglePinnedAssistant(assistantId: string): Promise<void> {
    const pinned = this.pinnedAssistantIds;
    if (pinned.includes(assistantId)) return this.setPinnedAssistantIds(pinned.filter((id) => id !== assistantId));
    const kept = pinned.length >= maxPinnedAssistants ? pinned.slice(1) : pinned;
    return this.setPinnedAssistantIds([...kept, assistantId]);
  }

  get showChatToolbar(): boolean {
    return this.preferences.getBool(AiSettingsKeys.showChatToolbar) ?? true;
  }

  async setShowChatToolbar(show: boolean): Promise<void> {
    if (show === this.showChatToolbar) return;
    await this.preferences.setBool(AiSettingsKeys.showChatToolbar, show);
    this.notifyListeners();
  }

  // ---- tools ----

  get disabledToolIds(): string[] {
    return this.preferences.getStringList(AiSettingsKeys.disabledToolIds) ?? [];
  }

  async setDisabledToolIds(ids: readonly string[]): Promise<void> {
    await this.preferences.setStringList(AiSettingsKeys.disabledToolIds, ids);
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
    const decoded = decodeJson(this.preferences.getString(toolConfigPrefix + toolId));
    return isJsonObject(decoded) ? decoded : {};
  }

  getToolConfigValue(toolId: string, name: string): JsonValue | undefined {
    const config = this.getToolConfig(toolId);
    return Object.hasOwn(config, name) ? config[name] : undefined;
  }

  async setToolConfigValue(toolId: string, name: string, value: JsonValue): Promise<void> {
    const config = this.getToolConfig(toolId);
    config[name] = value;
    await this.preferences.setString(toolConfigPrefix + toolId, JSON.stringify(config));
  }

  /** Every stored tool configuration by tool id; one that does not decode is left out. */
  exportAllToolConfigs(): Record<string, JsonValue> {
    const configs: Record<string, JsonValue> = {};
    for (const key of this.preferences.getKeys()) {
      if (!key.startsWith(toolConfigPrefix)) continue;
      const decoded = decodeJson(this.preferences.getString(key));
      if (decoded !== undefined) configs[key.slice(toolConfigPrefix.length)] = decoded;
    }
    return configs;
  }

  async importAllToolConfigs(configs: Readonly<Record<string, JsonValue>>): Promise<void> {
    for (const [toolId, config] of Object.entries(configs)) {
      await this.preferences.setString(toolConfigPrefix + toolId, JSON.stringify(config));
    }
  }

  // ---- summaries ----

  get monthlySummarySource(): string {
    return this.preferences.getString(AiSettingsKeys.monthlySummarySource) ?? 'weeklies';
  }

  async setMonthlySummarySource(source: 'weeklies' | 'diaries'): Promise<void> {
    await this.preferences.setString(AiSettingsKeys.monthlySummarySource, source);
  }

  /** Absent when the built-in template of the level applies. */
  getSummaryInstructions(type: string): string | undefined {
    return this.preferences.getString(summaryInstructionsPrefix + type) ?? undefined;
  }

  async setSummaryInstructions(type: string, text: string): Promise<void> {
    await this.preferences.setString(summaryInstructionsPrefix + type, text);
  }

  /** The older single instruction, read for the archive export. */
  get summaryInstructions(): string | undefined {
    return this.preferences.getString(AiSettingsKeys.legacySummaryInstructions) ?? undefined;
  }

  exportAllSummaryInstructions(): Record<string, string> {
    const instructions: Record<string, string> = {};
    for (const key of this.preferences.getKeys()) {
      if (!key.startsWith(summaryInstructionsPrefix)) continue;
      const text = this.preferences.getString(key);
      if (text !== null) instructions[key.slice(summaryInstructionsPrefix.length)] = text;
    }
    return instructions;
  }

  async importAllSummaryInstructions(instructions: Readonly<Record<string, string>>): Promise<void> {
    for (const [type, text] of Object.entries(instructions)) {
      await this.preferences.setString(summaryInstructionsPrefix + type, text);
    }
  }
}

function decodeJson(text: string | null): JsonValue | undefined {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

/** The AI settings store; creating it seeds and migrates the provider list. */
export const apiConfigServiceProvider = notifierProvider(() => new ApiConfigService(), 'apiConfigServiceProvider');
