/*
 * Turns a text and its optional tags into one embedded memory. Blank content and an unconfigured
 * embedding model are answered before anything is judged or stored. The combined text then goes to
 * checkAndMerge, whose verdict decides the rest: merged and skipped end the call, any other
 * verdict embeds the text under a fresh id. Embedding has to follow the verdict, or a repetition
 * would be stored before it is recognised.
 */
import type { JsonObject } from '../../../../shared/agent/models/json_value';
import { t } from '../../../../shared/i18n';
import { errorMessage } from '../../../core/logging/logger';
import { DeduplicationAction } from '../../rag/memory_deduplication_service';
import { memorySourceIds, type MemorySourceIds } from '../../rag/memory_source_ids';
import { AgentTool, ToolResult, type ToolContext } from '../agent_tool';
import { readText } from '../tool_arguments';

/**
 * Shortens only the echo in the answer; the embedded text keeps its full length.
 */
const replyContentLength = 100;

/**
 * A fraction as a percentage with one decimal: 0.934 becomes "93.4%".
 */
const percent = (similarity: number) => `${(similarity * 100).toFixed(1)}%`;

/**
 * Stores a memory as embeddings after the de-duplication has judged it: a repetition is skipped,
 * an update replaces the memories it merges. Its own failures are answered as successful texts,
 * so the model reads them as information.
 */
export class MemoryStoreTool extends AgentTool {
  readonly id = 'memory_store';
  readonly icon = 'save_alt';
  readonly category = 'memory';
  readonly showInSettings = true;
  readonly description =
    'Store important information as long-term memory for later semantic search retrieval. Use this tool when the user expresses preferences, makes decisions, or when you encounter information worth remembering. Stored memories are vectorized and can be retrieved via the vector_search tool.';
  readonly parameterSchema: JsonObject = {
    type: 'object',
    properties: {
      content: {
        type: 'string',
        description: 'The text content to store as memory. Include clear context, e.g. "User preference: prefers dark theme".',
      },
      tags: { type: 'string', description: 'Optional comma-separated tags to categorize the memory. e.g. "preference,UI design"' },
    },
    required: ['content'],
  };

  constructor(private readonly sourceIds: MemorySourceIds = memorySourceIds) {
    super();
  }

  get displayName(): string {
    return t.agent.tools.memory_store;
  }

  async execute(args: Readonly<Record<string, unknown>>, context: ToolContext): Promise<ToolResult> {
    const content = readText(args, 'content') ?? '';
    const tags = readText(args, 'tags') ?? '';
    // Trimming serves this test only; content that passes is stored with its surrounding
    // whitespace.
    if (content.trim() === '') return ToolResult.ok('请提供要存储的记忆内容。');
    try {
      if (!context.embeddingService.isConfigured) return ToolResult.ok('嵌入模型未配置，无法存储记忆。请在设置中配置嵌入模型。');
      // Tags become part of the text itself, so they are compared and embedded with it. Content
      // "likes tea" with tags "food" gives a second line "[标签: food]".
      const memory = tags === '' ? content : `${content}\n[标签: ${tags}]`;
      const verdict = await context.memoryDeduplicationService.checkAndMerge(memory, context.sessionId);
      // This branch does not call embedText, so it relies on checkAndMerge having stored the
      // merged text already. Without a mergedContent the answer shows the submitted text.
      if (verdict.action === DeduplicationAction.merged) {
        return ToolResult.ok(`已与已有记忆合并更新（相似度 ${percent(verdict.similarity)}）。\n合并后内容: ${verdict.mergedContent ?? memory}`);
      }
      if (verdict.action === DeduplicationAction.skipped) {
        return ToolResult.ok(`该记忆已存在（相似度 ${percent(verdict.similarity)}），已跳过重复存储。`);
      }
      // One clock for every "mem_" id, so two memories stored in the same millisecond never share one.
      await context.embeddingService.embedText(context.sessionId, this.sourceIds.next(), 'chat', memory);
      const shown = content.length > replyContentLength ? `${content.slice(0, replyContentLength)}...` : content;
      return ToolResult.ok(`记忆已成功存储并建立向量索引。\n内容: ${shown}${tags === '' ? '' : `\n标签: ${tags}`}`);
    } catch (error) {
      return ToolResult.ok(`存储记忆失败: ${errorMessage(error)}`);
    }
  }
}
