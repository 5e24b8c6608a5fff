/*
 * Embeds the query, fetches the nearest memory chunks and, in hybrid mode, merges them with
 * keyword hits from the message index. Both kinds are first brought into the same SearchResult
 * shape, so sorting, filtering and printing are shared by the two modes. Each step adds a line to
 * a log that precedes the results, and it is returned even when the filter leaves nothing. The
 * query must be embedded in either mode, so hybrid does not fall back to keywords alone when no
 * vector is available.
 */
import type { JsonObject } from '../../../../shared/agent/models/json_value';
import { t } from '../../../../shared/i18n';
import { formatDate, formatHourMinute } from '../../../../shared/time/local_date_time';
import { errorMessage } from '../../../core/logging/logger';
import type { AgentDatabase } from '../../database/agent_database';
import type { MemoryHit } from '../../database/memory_embedding_rows';
import { HybridSearch, type SearchResult } from '../../rag/hybrid_search';
import { AgentTool, ToolResult, type ToolConfigParam, type ToolContext, ParamType } from '../agent_tool';
import { readNumber, readText } from '../tool_arguments';
import { configNumber } from './tool_config_values';

export type MemorySearchDatabase = Pick<AgentDatabase, 'searchSimilar' | 'searchFts'>;

/**
 * Keyed by the match type, so adding a new one fails to compile until it has a label here.
 */
const kindNames: Record<SearchResult['matchType'], string> = { hybrid: '混合', fts: 'FTS', vector: '向量' };

/** A memory chunk found by meaning, as a memory hit. */
export function vectorHitOf(hit: MemoryHit): SearchResult {
  // Distance is turned round so that higher means closer: distance 0.25 gives score 0.75. The
  // "diary_" prefix keeps a diary source's id apart from the same id of another source type. The
  // time is the source's own where known, else that of the embedding row.
  return {
    id: hit.source_type === 'diary' ? `diary_${hit.source_id}` : hit.source_id,
    groupId: hit.group_id,
    content: hit.chunk_text,
    score: 1 - hit.distance,
    matchType: 'vector',
    timestamp: new Date(hit.source_created_at ?? hit.created_at),
  };
}

/**
 * Finds memories and earlier messages by meaning, alone or mixed with the message keyword index,
 * and shows the steps it took. Missing input, a missing embedding model and its own failures are
 * answered as successful texts.
 */
export class VectorSearchTool extends AgentTool {
  readonly id = 'vector_search';
  readonly icon = 'travel_explore';
  readonly category = 'memory';
  readonly showInSettings = false;
  readonly description =
    'Semantic search over conversation history and stored memories. When the user asks about past content, previous decisions, personal preferences, or anything discussed before, you MUST call this tool first. Returns the most semantically relevant conversation snippets with scores.';
  readonly parameterSchema: JsonObject = {
    type: 'object',
    properties: {
      query: { type: 'string', description: '要搜索的语义查询，描述你想找的内容的含义' },
      mode: { type: 'string', enum: ['vector', 'hybrid'], description: '搜索模式: vector=纯语义搜索, hybrid=语义+关键词混合搜索（推荐）' },
      min_score: {
        type: 'number',
        description: '最低相似度阈值(0-1)，低于此分数的结果将被过滤。默认使用用户配置的阈值，仅在需要特别放宽或收紧时才传入',
      },
    },
    required: ['query'],
  };
  override readonly configurableParams: readonly ToolConfigParam[] = [
    { key: 'max_results', labelKey: 'param_max_results', type: ParamType.integer, defaultValue: 10, min: 1, max: 50 },
  ];

  constructor(private readonly database: MemorySearchDatabase) {
    super();
  }

  get displayName(): string {
    return t.agent.tools.vector_search;
  }

  async execute(args: Readonly<Record<string, unknown>>, context: ToolContext): Promise<ToolResult> {
    const query = readText(args, 'query') ?? '';
    const mode = readText(args, 'mode') ?? 'hybrid';
    // The model's value wins over the user's setting, which wins over 0.4. Because ?? is used, an
    // explicit 0 is kept and switches the filter off below.
    const threshold = readNumber(args, 'min_score') ?? configNumber(context.config, 'rag_similarity_threshold') ?? 0.4;
    if (query === '') return ToolResult.ok('请提供搜索查询内容。');
    // rag_top_k takes precedence over the tool's own max_results; 20 applies when neither is a
    // number. The value bounds each search and is also handed to the merge.
    const topK = Math.trunc(configNumber(context.config, 'rag_top_k') ?? configNumber(context.config, 'max_results') ?? 20);
    try {
      const vector = await context.embeddingService.embedQuery(query);
      if (!vector) return ToolResult.ok('嵌入模型未配置或查询嵌入失败。请在设置中配置嵌入模型。');
      const log = [`⚙️ 参数: topK=${topK}, 阈值=${threshold.toFixed(2)}, 模式=${mode}`];
      let results: SearchResult[];
      const vectorHits = (await this.database.searchSimilar(vector, topK)).map(vectorHitOf);
      // Exactly 'hybrid' selects the mixed search, which is also the default; any other text gets
      // the vector search alone.
      if (mode === 'hybrid') {
        // The first hit is reported as the best, which relies on searchSimilar answering nearest
        // first.
        log.push(`🔍 向量语义搜索: ${vectorHits.length} 条命中 (最佳 ${vectorHits[0] ? vectorHits[0].score.toFixed(4) : '-'})`);
        // The keyword index supplies no similarity and no time here, hence score 0 and a null
        // timestamp.
        const keywordHits: SearchResult[] = (await this.database.searchFts(query, topK)).map((hit) => ({
          id: hit.message_id,
          groupId: hit.session_id,
          content: hit.snippet,
          score: 0,
          matchType: 'fts',
          timestamp: null,
        }));
        log.push(`📝 FTS关键词搜索: ${keywordHits.length} 条命中`);
        results = HybridSearch.merge(keywordHits, topK, vectorHits);
        log.push(`🔀 RRF融合排序: ${results.length} 条合并`);
      } else {
        results = vectorHits;
        log.push(`🔍 纯向量搜索: ${results.length} 条命中`);
      }
      // Sorted on a copy, as sort works in place and results may be the vectorHits array itself.
      results = [...results].sort((a, b) => b.score - a.score);
      const before = results.length;
      // The bound is inclusive. The test for a positive threshold matters because 1 - distance can
      // be negative: at distance 1.2 the score is -0.2, which a threshold of 0 lets through.
      if (threshold > 0) results = results.filter((result) => result.score >= threshold);
      log.push(`✂️ 相似度过滤 (≥${threshold.toFixed(2)}): ${before} → ${results.length} 条`);
      // The log goes along with the empty answer, so the model can see whether the searches found
      // nothing or the threshold removed what they found.
      if (results.length === 0) return ToolResult.ok([...log, `没有找到语义相关的历史消息（阈值=${threshold}）。`].join('\n'));
      const lines = ['═══ 搜索流水线 ═══', ...log, '═══════════════', '', `找到 ${results.length} 条相关记忆：\n`];
      results.forEach((result, index) => {
        lines.push(`--- 结果 ${index + 1} [${kindNames[result.matchType]}] ---`);
        // A result without a timestamp gets no time line rather than an invented date.
        if (result.timestamp) lines.push(`时间: ${formatDate(result.timestamp)} ${formatHourMinute(result.timestamp)}`);
        lines.push(`内容: ${result.content}`, `相似度: ${result.score.toFixed(4)}`, '');
      });
      return ToolResult.ok(lines.join('\n'));
    } catch (error) {
      return ToolResult.ok(`语义搜索失败: ${errorMessage(error)}`);
    }
  }
}
