/*
 * Removes stored embeddings by one of two routes. A message id goes straight to the database with
 * the fixed source type 'chat'. Otherwise the query is embedded, the nearest chunks are fetched,
 * and the source of each sufficiently similar chunk is deleted. The affected texts appear only in
 * the answer, after the deletion. Errors thrown on either route become an error result.
 */
import type { JsonObject } from '../../../../shared/agent/models/json_value';
import { t } from '../../../../shared/i18n';
import { errorMessage } from '../../../core/logging/logger';
import type { AgentDatabase } from '../../database/agent_database';
import { AgentTool, ToolResult, type ToolContext } from '../agent_tool';
import { readText } from '../tool_arguments';

export type MemoryDeleteDatabase = Pick<AgentDatabase, 'searchSimilar' | 'deleteEmbeddingsBySource'>;

const candidates = 5;
/**
 * Inclusive bound on 1 - distance: a chunk at distance 0.5 still qualifies, one at 0.51 does not.
 * The answer for no matches repeats the value as text, so both must change together.
 */
const minimumSimilarity = 0.5;
const shownLength = 60;

/**
 * Forgets memories: one message's chunks by its id, or every source among the five nearest
 * chunks of a query that is similar enough (a diary's chunks all go with it). It acts on the
 * model's word: the description asks the model to confirm with the user, and the tool adds no
 * confirmation step of its own.
 */
export class MemoryDeleteTool extends AgentTool {
  readonly id = 'memory_delete';
  readonly icon = 'delete_sweep_outlined';
  readonly category = 'memory';
  readonly showInSettings = true;
  readonly description =
    'Delete stored memories by semantic search. First searches for memories matching the query, then deletes the matching entries. Use this when the user wants to forget something or remove outdated information. IMPORTANT: Always confirm with the user before deleting memories.';
  readonly parameterSchema: JsonObject = {
    type: 'object',
    properties: {
      query: { type: 'string', description: 'Search query to find memories to delete. Describe the content of memories you want to remove.' },
      message_id: { type: 'string', description: 'Optional. Delete a specific memory by its message ID. If provided, query is ignored.' },
    },
    required: ['query'],
  };

  constructor(private readonly database: MemoryDeleteDatabase) {
    super();
  }

  get displayName(): string {
    return t.agent.tools.memory_delete;
  }

  async execute(args: Readonly<Record<string, unknown>>, context: ToolContext): Promise<ToolResult> {
    const query = readText(args, 'query') ?? '';
    const messageId = readText(args, 'message_id');
    try {
      // The id is tried before the query is checked, so an id alone is enough here although the
      // schema requires query. An empty id is falsy and falls through to the search.
      if (messageId) {
        const removed = await this.database.deleteEmbeddingsBySource('chat', messageId);
        // Once answered "deleted" whether or not anything matched.
        if (removed === 0) return ToolResult.ok(`No memory chunks found for message ID "${messageId}". Nothing deleted.`);
        return ToolResult.ok(`Memory chunks for message ID "${messageId}" have been deleted.`);
      }
      if (query === '') return ToolResult.error('Missing required parameter: query or message_id');
      const vector = await context.embeddingService.embedQuery(query);
      if (!vector) return ToolResult.error('嵌入模型未配置或查询嵌入失败。');
      // The limit applies before the similarity filter, so fewer than five may remain. Distances
      // 0.2, 0.4 and 0.7 give similarities 0.8, 0.6 and 0.3, and the first two pass.
      const kept = (await this.database.searchSimilar(vector, candidates))
        .map((hit) => ({ hit, similarity: 1 - hit.distance }))
        .filter(({ similarity }) => similarity >= minimumSimilarity);
      if (kept.length === 0) return ToolResult.ok(`No memories found matching "${query}" with sufficient similarity (≥0.5). Nothing deleted.`);
      const lines: string[] = [];
      for (const { hit, similarity } of kept) {
        // Deletions run one at a time; the first that throws ends the loop and the remaining hits
        // are not processed.
        await this.database.deleteEmbeddingsBySource(hit.source_type, hit.source_id);
        const text = hit.chunk_text.length > shownLength ? `${hit.chunk_text.slice(0, shownLength)}...` : hit.chunk_text;
        lines.push(`- [${similarity.toFixed(2)}] ${text}`);
      }
      return ToolResult.ok(`Deleted ${kept.length} matching memory entries:\n${lines.join('\n')}`);
    } catch (error) {
      return ToolResult.error(`Failed to delete memories: ${errorMessage(error)}`);
    }
  }
}
