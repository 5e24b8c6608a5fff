/*
 * Declares the web search preferences with their defaults and limits; `ApiConfigService` reads
 * them through these declarations and writes all but the API key through its generic setter.
 */
import { setting } from '../../preferences/preference_setting';

export type WebSearchEngine = 'duckduckgo' | 'tavily';

/**
 * Spread into the declarations below, so an edit here alters every web search setting; `notifies`
 * makes the service's `write` raise its change counter after a write.
 */
const changes = { notifies: true, whenChanged: true };

export const webSearchSettings = {
  webSearchEngine: setting.text('web_search_engine', 'duckduckgo', { ...changes, oneOf: ['duckduckgo', 'tavily'] }),
  /** Stored encrypted; the store compares and hands out the clear key. */
  tavilyApiKey: setting.text('tavily_api_key', '', { ...changes, trim: true }),
  webSearchMaxResults: setting.integer('web_search_max_results', 5, { ...changes, min: 1, max: 30 }),
  webSearchRagEnabled: setting.flag('web_search_rag_enabled', false, changes),
  webSearchPlainSnippetLength: setting.integer('web_search_plain_snippet_length', 3000, { ...changes, min: 100, max: 30000 }),
  webSearchRagMaxChunks: setting.integer('web_search_rag_max_chunks', 12, { ...changes, min: 1, max: 50 }),
  webSearchRagChunksPerSource: setting.integer('web_search_rag_chunks_per_source', 4, { ...changes, min: 1, max: 20 }),
};
