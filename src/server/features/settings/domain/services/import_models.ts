/** The keys of config/device_preferences.json, in the order the file holds them. */
export const devicePreferenceKeys = [
  'nickname',
  'identity_facts',
  'theme_mode',
  'seed_color',
  'ai_providers_list',
  'global_dialogue_provider_id',
  'global_dialogue_model_id',
  'global_naming_provider_id',
  'global_naming_model_id',
  'global_summary_provider_id',
  'global_summary_model_id',
  'ai_provider',
  'ai_model',
  'ai_naming_model',
  'api_key',
  'base_url',
  'sync_target',
  'webdav_url',
  'webdav_username',
  'webdav_password',
  'webdav_path',
  's3_endpoint',
  's3_access_key',
  's3_secret_key',
  's3_bucket',
  's3_region',
  's3_path',
  'global_embedding_provider_id',
  'global_embedding_model_id',
  'global_embedding_dimension',
  'monthly_summary_source',
  'agent_context_window_size',
  'companion_compress_tokens',
  'companion_truncate_tokens',
  'agent_persona',
  'agent_guidelines',
  'disabled_tool_ids',
  'rag_global_enabled',
  'rag_top_k',
  'rag_similarity_threshold',
  'summary_prompt_instructions',
  'all_summary_instructions',
  'all_tool_configs',
  'mcp_server_enabled',
  'mcp_server_port',
  'web_search_engine',
  'web_search_max_results',
  'web_search_rag_enabled',
  'tavily_api_key',
  'web_search_rag_max_chunks',
  'web_search_rag_chunks_per_source',
  'web_search_plain_snippet_length',
] as const;

export type DevicePreferenceKey = (typeof devicePreferenceKeys)[number];

/** The settings map as it travels in an archive: plain JSON values by key. */
export type SettingsMap = Readonly<Record<string, unknown>>;

/** What a settings restore applied and what it left out (a wrong type, a value out of range, a refused key). */
export interface RestoreConfigResult {
  /** Keys (or `key[index]` for one element of a list) that were present but not applied. */
  readonly skipped: readonly string[];
}
