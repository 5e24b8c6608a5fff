/*
 * Runs the model's queries through a primary search engine and, if that fails or finds nothing,
 * through the remaining one. The hits then take one of two forms: compressed passages when that
 * setting is on and an embedding model is configured, or plain snippets. Compression that fails or
 * returns nothing falls back to the plain form, so hits already found are not lost. Both forms
 * number their sources from 1 and carry metadata with the addresses in the same order. Settings
 * are read during each call, so a change applies to the next one.
 */
import type { JsonObject, JsonValue } from '../../../../shared/agent/models/json_value';
import { t } from '../../../../shared/i18n';
import { createLogger, errorMessage } from '../../../core/logging/logger';
import type { ApiConfigService } from '../../../core/services/api_config_service';
import { AgentTool, ToolResult, type ToolContext } from '../agent_tool';
import { SearchRagService } from '../web/search_rag_service';
import { SearchEngine, searchEngines, type WebSearchResult, type WebSearchService } from '../web/web_search_service';

const log = createLogger('WebSearch');

/**
 * The settings this tool reads, and nothing else of the configuration service.
 */
export type WebSearchSettings = Pick<
  ApiConfigService,
  | 'webSearchEngine'
  | 'webSearchMaxResults'
  | 'webSearchRagEnabled'
  | 'tavilyApiKey'
  | 'webSearchPlainSnippetLength'
  | 'webSearchRagMaxChunks'
>;

/** Both engines answered nothing usable. */
class NoResults extends Error {}

/**
 * Searches the public web through the chosen service, falling back to the other one, and answers
 * with numbered hits the model can cite; with compression on, only the passages that match the
 * question. The search key is never logged, only its length.
 */
export class WebSearchTool extends AgentTool {
  readonly id = 'web_search';
  readonly icon = 'travel_explore_rounded';
  readonly category = 'search';
  readonly showInSettings = false;
  readonly description =
    'Search the internet for current information, news, and real-time data. Use this when the user asks about recent events, current facts, or anything that requires up-to-date information beyond your training data.\n\n' +
    "IMPORTANT: This tool searches the PUBLIC INTERNET only. Do NOT use this to search the user's personal diary entries — use diary_search for that.\n\n" +
    'You should provide 2-3 search queries with different angles/keywords to get comprehensive results. For example, if the user asks about "iPhone 16 vs Samsung S25", you could search ["iPhone 16 specs review", "Samsung S25 specs review", "iPhone 16 vs Samsung S25 comparison"].\n\n' +
    'Results include clickable [title](url) citations — use the url_read tool to read specific pages in detail.';
  readonly parameterSchema: JsonObject = {
    type: 'object',
    properties: {
      queries: {
        type: 'array',
        items: { type: 'string' },
        minItems: 1,
        maxItems: 3,
        description:
          'A list of 1-3 search queries with different angles/keywords. Using multiple queries greatly improves result diversity and comprehensiveness. Example: ["React 19 new features", "React 19 migration guide"]',
      },
    },
    required: ['queries'],
  };

  constructor(
    private readonly settings: WebSearchSettings,
    private readonly service: WebSearchService,
  ) {
    super();
  }

  get displayName(): string {
    // Computed at each access, so the name follows the engine setting. Any value other than
    // 'tavily' is shown as DuckDuckGo.
    return `${t.agent.tools.web_search}${this.settings.webSearchEngine === 'tavily' ? ' (Tavily)' : ' (DuckDuckGo)'}`;
  }

  async execute(args: Readonly<Record<string, unknown>>, context: ToolContext): Promise<ToolResult> {
    let queries: string[];
    // Entries are converted to text, trimmed and dropped when blank: [" a ", "", 19] becomes ["a",
    // "19"]. An array with nothing usable leads to the error for an empty list, without a look at
    // args.query.
    if (Array.isArray(args.queries)) {
      queries = (args.queries as unknown[]).map((query) => String(query).trim()).filter((query) => query !== '');
    } else if (typeof args.query === 'string') {
      // A single query string is accepted too, although the schema names only queries.
      queries = args.query.trim() === '' ? [] : [args.query.trim()];
    } else {
      return ToolResult.error('Missing required parameter: queries');
    }
    if (queries.length === 0) return ToolResult.error('At least one search query is required.');
    try {
      const setting = this.settings.webSearchEngine;
      const maxResults = this.settings.webSearchMaxResults;
      const key = this.settings.tavilyApiKey;
      log.debug(`engine=${setting}, tavilyKey=${key === '' ? '(EMPTY)' : `*** (${key.length} chars)`}`);
      // Only the exact DuckDuckGo setting selects that engine; every other value means Tavily.
      const primary = setting === SearchEngine.duckduckgo ? SearchEngine.duckduckgo : SearchEngine.tavily;
      // Null means that no engine has delivered yet, and the check after the fallback loop depends
      // on it.
      let hits: WebSearchResult[] | null = null;
      // Starts as the setting and is replaced when a fallback delivers, so the answer names the
      // engine that produced the hits.
      let engineName: string = setting;
      let primaryError = '';
      try {
        hits = await this.service.multiSearch(key, primary, maxResults, queries);
        log.debug(`primary engine ${setting} returned ${hits.length} results`);
        // An empty list is thrown so that it takes the same path as a failed request and the
        // fallback gets its turn.
        if (hits.length === 0) throw new NoResults('Primary engine returned 0 results (possible anti-bot block)');
      } catch (error) {
        // Needed after an empty primary result: an empty array is truthy, so without this reset a
        // failed fallback would pass the check below and be answered as 0 results.
        hits = null;
        primaryError = errorMessage(error);
        log.warn(`primary engine ${setting} failed: ${primaryError}`);
        // The primary is filtered out, so it is not asked twice. The first engine with hits ends
        // the loop.
        for (const fallback of searchEngines.filter((engine) => engine !== primary)) {
          log.debug(`trying fallback engine ${fallback}...`);
          try {
            const found = await this.service.multiSearch(key, fallback, maxResults, queries);
            log.debug(`fallback ${fallback} returned ${found.length} results`);
            // Caught just below, so an empty fallback is logged like a failed one and hits stays
            // null.
            if (found.length === 0) throw new NoResults('Fallback engine returned 0 results');
            hits = found;
            engineName = fallback;
            break;
          } catch (fallbackError) {
            log.warn(`fallback ${fallback} also failed: ${errorMessage(fallbackError)}`);
          }
        }
      }
      // Carries the primary engine's error only; what went wrong with the fallback is in the log.
      if (!hits) return ToolResult.error(`Web search failed with all engines. Primary (${setting}): ${primaryError}. Please check network connectivity.`);
      // The await keeps a rejection inside this try, where it becomes an error result instead of
      // escaping to the caller.
      if (this.settings.webSearchRagEnabled && context.embeddingService.isConfigured) return await this.compressedAnswer(queries, engineName, hits, context);
      return this.plainAnswer(queries, engineName, hits);
    } catch (error) {
      return ToolResult.error(`Web search failed: ${errorMessage(error)}`);
    }
  }

  private plainAnswer(queries: readonly string[], engine: string, hits: readonly WebSearchResult[]): ToolResult {
    const limit = this.settings.webSearchPlainSnippetLength;
    const lines = [queryLine(queries), `Found ${hits.length} results (via ${engine === 'tavily' ? 'Tavily API' : 'DuckDuckGo'}):`, ''];
    hits.forEach((hit, index) => {
      // The limit counts the snippet alone. With a limit of 300 a text of 301 characters is cut to
      // 300 and marked, while one of exactly 300 stays whole and unmarked.
      const content = hit.content.length > limit ? `${hit.content.slice(0, limit)}... (truncated, use url_read for full text)` : hit.content;
      lines.push(`[${index + 1}] [${hit.title}](${hit.url})`, content, '');
    });
    lines.push('Use [number](url) format to cite specific sources in your response. Use url_read for more details on specific pages.');
    // The addresses keep the order of the printed numbers, so source [1] is urls[0].
    return ToolResult.ok(`${lines.join('\n')}\n`, metadataOf(queries, engine, hits.length, { urls: hits.map((hit) => hit.url) }));
  }

  private async compressedAnswer(queries: readonly string[], engine: string, hits: readonly WebSearchResult[], context: ToolContext): Promise<ToolResult> {
    log.debug('RAG mode enabled, using snippets');
    // The per-source setting (webSearchRagChunksPerSource) bounds nothing here: one passage per hit is taken.
    try {
      // Only the first query is the yardstick for relevance, even when the hits came from several.
      // The non-null assertion holds because execute refuses an empty list.
      const compressed = await SearchRagService.compress(context.embeddingService, queries[0]!, hits, this.settings.webSearchRagMaxChunks);
      // No passage left is treated as a reason to show everything, not as an empty search.
      if (compressed.length === 0) {
        log.debug('RAG returned empty, falling back to plain');
        return this.plainAnswer(queries, engine, hits);
      }
      const lines = [queryLine(queries), `Found ${hits.length} results, RAG-compressed to ${compressed.length} relevant sources:`, ''];
      compressed.forEach((source, index) => {
        // Numbered afresh over the compressed sources, so [1] here need not be the first of the
        // original hits. A score of 0.873 prints as 87.3%.
        lines.push(`[${index + 1}] [${source.title}](${source.url})`, `Relevance: ${(source.score * 100).toFixed(1)}%`, source.content, '');
      });
      lines.push('These results have been semantically filtered for relevance. Use [number](url) to cite sources in your answer. Use url_read for more details on specific pages.');
      // count stays the number of hits before compression and compressed_count gives those kept.
      // The urls cover the kept sources only, matching the numbers the model cites.
      return ToolResult.ok(
        `${lines.join('\n')}\n`,
        metadataOf(queries, engine, hits.length, { rag_compressed: true, compressed_count: compressed.length, urls: compressed.map((source) => source.url) }),
      );
    } catch (error) {
      log.warn(`RAG compression failed: ${errorMessage(error)}, falling back`);
      // A failure in compression is logged and costs only the filtering; the hits are still
      // answered.
      return this.plainAnswer(queries, engine, hits);
    }
  }
}

/**
 * Quotes each query and joins them: a and b become Search queries: "a", "b".
 */
function queryLine(queries: readonly string[]): string {
  return `Search queries: ${queries.map((query) => `"${query}"`).join(', ')}`;
}

/**
 * Fields shared by both answer forms. rest is spread last, so a key in it named queries, engine or
 * count would replace the shared one. The queries are copied because the readonly array does not
 * fit the mutable JSON type.
 */
function metadataOf(queries: readonly string[], engine: string, count: number, rest: Record<string, JsonValue>): Record<string, JsonValue> {
  return { queries: [...queries], engine, count, ...rest };
}
