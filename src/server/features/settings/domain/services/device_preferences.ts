/*
 * Reads the profile, theme, AI, sync and stored preference state through a provider reader and
 * flattens it into one map for a full archive. `gatherDevicePreferences` only reads; the
 * contributions object at the end wraps it in a promise and adds the avatar path and the open
 * index database. The way values are encoded here is a contract with
 * `ImportService.restoreConfig`, which takes the same keys back, so a change to a key or its form
 * has to be made on both sides.
 */
import type { ArchiveContributions, ProviderReader } from '../../../../core/storage/archive_contributions';
import { AiSettingsKeys, apiConfigServiceProvider } from '../../../../core/services/api_config_service';
import type { SharedPreferences } from '../../../../core/preferences/shared_preferences';
import { sharedPreferencesProvider } from '../../../../core/preferences/shared_preferences';
import { themeModes, themeProvider } from '../../../../core/theme/theme_service';
import { shadowIndexDatabaseProvider } from '../../../index/data/shadow_index_database';
import { identityFacts } from '../entities/user_profile';
import { dataSyncConfigServiceProvider, syncTargets } from './data_sync_config_service';
import type { DevicePreferenceKey } from './import_models';
import { userProfileProvider } from './user_profile_service';

/**
 * The device settings map of a full archive: the 52 keys in their fixed order, each with its
 * default when nothing is stored. Keys and passwords are written as "" unless `includeSecrets`
 * (an export the user asked to carry them); the key set and the types stay the same either way.
 */
export function gatherDevicePreferences(reader: ProviderReader, options: { includeSecrets: boolean }): Record<DevicePreferenceKey, unknown> {
  const profile = reader.read(userProfileProvider);
  const theme = reader.read(themeProvider);
  const settings = reader.read(apiConfigServiceProvider.notifier);
  const sync = reader.read(dataSyncConfigServiceProvider);
  const preferences: SharedPreferences = reader.read(sharedPreferencesProvider);
  // Blanks the value but leaves its key in place, so the restore side sees a present, empty text
  // and can decide whether this device's own secret stays.
  const secret = (value: string) => (options.includeSecrets ? value : '');
  // There may be no active provider; the `ai_model`, `ai_naming_model`, `api_key` and `base_url`
  // entries then fall back to empty text.
  const active = settings.getActiveProvider();
  // The return type makes the compiler demand every key. `theme_mode` and `sync_target` travel as
  // list positions: the second entry of `syncTargets` is written as 1 and read back as
  // `syncTargets[1]`, so reordering either list changes what existing archives mean. In each
  // provider entry `apiKey` must follow the spread, or the unblanked key from `toMap()` would win.
  // User name and S3 access key stay readable because the restore compares them to recognise the
  // account. `??` keeps a stored `false` or 0 and replaces only a missing value.
  return {
    nickname: profile.nickname,
    identity_facts: Object.fromEntries(identityFacts(profile)),
    theme_mode: themeModes.indexOf(theme.mode),
    seed_color: theme.seedColor,
    ai_providers_list: settings.getProviders().map((provider) => ({ ...provider.toMap(), apiKey: secret(provider.apiKey) })),
    global_dialogue_provider_id: settings.globalDialogueProviderId,
    global_dialogue_model_id: settings.globalDialogueModelId,
    global_naming_provider_id: settings.globalNamingProviderId,
    global_naming_model_id: settings.globalNamingModelId,
    global_summary_provider_id: settings.globalSummaryProviderId,
    global_summary_model_id: settings.globalSummaryModelId,
    ai_provider: preferences.getString(AiSettingsKeys.activeProviderId) ?? 'gemini',
    ai_model: active?.defaultDialogueModel ?? '',
    ai_naming_model: active?.defaultNamingModel ?? '',
    api_key: secret(active?.apiKey ?? ''),
    base_url: active?.baseUrl ?? '',
    sync_target: syncTargets.indexOf(sync.syncTarget),
    webdav_url: sync.webdavUrl,
    webdav_username: sync.webdavUsername,
    webdav_password: secret(sync.webdavPassword),
    webdav_path: sync.webdavPath,
    s3_endpoint: sync.s3Endpoint,
    s3_access_key: sync.s3AccessKey,
    s3_secret_key: secret(sync.s3SecretKey),
    s3_bucket: sync.s3Bucket,
    s3_region: sync.s3Region,
    s3_path: sync.s3Path,
    global_embedding_provider_id: settings.globalEmbeddingProviderId,
    global_embedding_model_id: settings.globalEmbeddingModelId,
    global_embedding_dimension: settings.globalEmbeddingDimension,
    monthly_summary_source: settings.monthlySummarySource,
    agent_context_window_size: settings.agentContextWindowSize,
    companion_compress_tokens: settings.companionCompressTokens,
    companion_truncate_tokens: settings.companionTruncateTokens,
    agent_persona: settings.agentPersona,
    agent_guidelines: settings.agentGuidelines,
    disabled_tool_ids: settings.disabledToolIds,
    rag_global_enabled: preferences.getBool(AiSettingsKeys.ragEnabled) ?? true,
    rag_top_k: settings.ragTopK,
    rag_similarity_threshold: preferences.getDouble(AiSettingsKeys.ragSimilarityThreshold) ?? 0.4,
    summary_prompt_instructions: settings.summaryInstructions ?? '',
    all_summary_instructions: settings.exportAllSummaryInstructions(),
    all_tool_configs: settings.exportAllToolConfigs(),
    mcp_server_enabled: settings.mcpEnabled,
    mcp_server_port: settings.mcpPort,
    web_search_engine: settings.webSearchEngine,
    web_search_max_results: settings.webSearchMaxResults,
    web_search_rag_enabled: settings.webSearchRagEnabled,
    tavily_api_key: secret(settings.tavilyApiKey),
    web_search_rag_max_chunks: settings.webSearchRagMaxChunks,
    web_search_rag_chunks_per_source: settings.webSearchRagChunksPerSource,
    web_search_plain_snippet_length: settings.webSearchPlainSnippetLength,
  };
}

/** What the settings and index layers add to a full archive. */
export const deviceArchiveContributions: ArchiveContributions = {
  // The async wrapper turns an exception thrown while gathering into a rejected promise.
  gatherDevicePreferences: async (reader, options) => gatherDevicePreferences(reader, options),
  userAvatarFile: (reader) => {
    const profile = reader.read(userProfileProvider.notifier);
    const avatar = profile.state.avatarPath;
    // Gives null for an unset avatar and also for a path outside the avatars directory, so a
    // caller gets a path only for a picture held there.
    return avatar && profile.isInAvatarsDir(avatar) ? avatar : null;
  },
  openDatabaseConnections: (reader) => {
    const index = reader.read(shadowIndexDatabaseProvider.notifier);
    // `database` is touched only after the `isOpen` check; a closed index contributes an empty
    // list instead of an error.
    return index.isOpen ? [index.database] : [];
  },
};
