/*
 * Compares a new memory with the stored ones before it is saved and reports whether the caller
 * still has to store it. The text is embedded, the closest chunks are fetched, and the best
 * similarity either settles the matter or hands it to the dialogue model, whose JSON reply is
 * parsed into a verdict. A merge is carried out here, by embedding the combined text and then
 * deleting the sources it replaces, while a "stored" result writes nothing and leaves saving to
 * the caller. Failures along the way are logged and turned into "stored".
 */
import type { AiProviderModel } from '../../../shared/agent/models/ai_provider_model';
import { formatLocalDateTime } from '../../../shared/time/local_date_time';
import { createLogger, errorMessage } from '../../core/logging/logger';
import { apiConfigServiceProvider, isModelOff, type ApiConfigService } from '../../core/services/api_config_service';
import { provider } from '../../core/providers/provider';
import { AiClientFactory, type AiClientOptions } from '../clients/ai_client_factory';
import type { AgentDatabase } from '../database/agent_database';
import { agentDatabaseProvider } from '../database/agent_database_provider';
import { embeddingServiceProvider, type EmbeddingService } from './embedding_service';
import { memorySourceIds, type MemorySourceIds } from './memory_source_ids';

const log = createLogger('MemoryDedup');

export const DeduplicationAction = { stored: 'stored', skipped: 'skipped', merged: 'merged' } as const;
export type DeduplicationAction = (typeof DeduplicationAction)[keyof typeof DeduplicationAction];

/** The decision on one new memory: store it, skip it, or (already done) merge it with stored ones. */
export class DeduplicationResult {
  constructor(
    readonly action: DeduplicationAction,
    /** The best similarity found; 0 when none was computed. */
    readonly similarity: number,
    readonly mergedContent: string | null = null,
    readonly removedSourceIds: readonly string[] = [],
  ) {}

  /**
   * The optional parts appear only when set, and the merged text is given as a length, so the
   * memory's wording stays out of the string.
   */
  toString(): string {
    const merged = this.mergedContent === null ? '' : `, merged=${this.mergedContent.length}chars`;
    const removed = this.removedSourceIds.length === 0 ? '' : `, removed=${this.removedSourceIds.length}`;
    return `DeduplicationResult(action=DeduplicationAction.${this.action}, similarity=${this.similarity}${merged}${removed})`;
  }
}

/**
 * A search hit with its distance turned into a similarity. The embedding id names one chunk, while
 * source type and source id name what the chunk was cut from; touching uses the first, deleting
 * the second.
 */
interface ScoredMemory {
  embeddingId: string;
  sourceType: string;
  sourceId: string;
  chunkText: string;
  createdAt: number;
  similarity: number;
}

/**
 * The action is whatever string the model sent. The judgment tests for "skip" and "merge" and
 * treats any other value as "new".
 */
interface LlmMergeResult {
  action: string;
  mergeTargetIds: string[];
  mergedContent: string;
}

export type DeduplicationDatabase = Pick<AgentDatabase, 'searchSimilar' | 'deleteEmbeddingsBySource' | 'touchEmbedding'>;
export type DeduplicationSettings = Pick<ApiConfigService, 'getProvider' | 'globalDialogueProviderId' | 'globalDialogueModelId'>;

export interface MemoryDeduplicationOptions {
  sourceIds?: MemorySourceIds;
  clientOptions?: AiClientOptions;
}

/** Above this a new memory repeats a stored one. */
const duplicateThreshold = 0.92;
/** Above this (up to the duplicate threshold) the dialogue model judges. */
const relatedThreshold = 0.7;
/**
 * This limits both the search and the number of memories that can be listed in the merge prompt.
 */
const candidateCount = 5;
/** Only memories from chats may be replaced by a merge; a diary's chunks belong to its file. */
const mergeableSourceType = 'chat';

/**
 * Decides before a memory is stored whether it is new, repeats a stored memory, or updates
 * stored memories, asking the dialogue model about the cases in between. Never raises: any
 * failure ends in "stored", so the caller keeps the new memory as it is.
 */
export class MemoryDeduplicationService {
  private readonly sourceIds: MemorySourceIds;

  constructor(
    readonly embeddingService: Pick<EmbeddingService, 'embedQuery' | 'embedText'>,
    readonly database: DeduplicationDatabase,
    readonly apiConfig: DeduplicationSettings,
    private readonly options: MemoryDeduplicationOptions = {},
  ) {
    this.sourceIds = options.sourceIds ?? memorySourceIds;
  }

  async checkAndMerge(content: string, sessionId: string): Promise<DeduplicationResult> {
    try {
      // The await matters: without it a rejection would pass to the caller instead of reaching the
      // catch below.
      return await this.doCheckAndMerge(content, sessionId);
    } catch (error) {
      log.warn(`去重流程异常，fallback 为直接存储: ${errorMessage(error)}`);
      return new DeduplicationResult(DeduplicationAction.stored, 0);
    }
  }

  private async doCheckAndMerge(content: string, sessionId: string): Promise<DeduplicationResult> {
    const vector = await this.embeddingService.embedQuery(content);
    if (vector === null || vector.length === 0) {
      log.info('embedding 生成失败，直接存储');
      return new DeduplicationResult(DeduplicationAction.stored, 0);
    }
    const hits = await this.database.searchSimilar(vector, candidateCount);
    if (hits.length === 0) {
      log.info('无候选记忆，直接存储');
      return new DeduplicationResult(DeduplicationAction.stored, 0);
    }
    // The order of the hits is kept. A distance of 0.05 becomes a similarity of 0.95 and counts as
    // a repeat; 0.2 becomes 0.8 and goes to the model; 0.4 becomes 0.6 and is stored as new.
    const candidates: ScoredMemory[] = hits.map((hit) => ({
      embeddingId: hit.embedding_id,
      sourceType: hit.source_type,
      sourceId: hit.source_id,
      chunkText: hit.chunk_text,
      createdAt: hit.created_at,
      similarity: 1 - hit.distance,
    }));
    // The first hit is taken as the closest without sorting, so searchSimilar has to return the
    // nearest first. The empty case has already returned above.
    const best = candidates[0]!;
    const preview = best.chunkText.length > 50 ? `${best.chunkText.slice(0, 50)}...` : best.chunkText;
    log.info(`最高相似度=${best.similarity.toFixed(4)} (${preview})`);
    // Both thresholds are exclusive: exactly 0.92 still goes to the model, and exactly 0.7 is
    // stored without asking it.
    if (best.similarity > duplicateThreshold) {
      log.info(`完全重复 (${best.similarity}), 跳过存储`);
      await this.updateTimestamp(best.embeddingId);
      return new DeduplicationResult(DeduplicationAction.skipped, best.similarity);
    }
    if (best.similarity > relatedThreshold) {
      log.info(`进入 LLM 合并判断 (${best.similarity})`);
      // The best hit has just passed this same test, so the list holds at least one entry, which
      // the judgment relies on when it reads the first candidate. Similarities of 0.85, 0.74 and
      // 0.61 leave two candidates.
      const related = candidates.filter((candidate) => candidate.similarity > relatedThreshold);
      return this.llmMergeJudgment(related, content, sessionId, best.similarity);
    }
    log.info(`无相关记忆 (${best.similarity}), 直接存储`);
    return new DeduplicationResult(DeduplicationAction.stored, best.similarity);
  }

  private async llmMergeJudgment(candidates: ScoredMemory[], content: string, sessionId: string, similarity: number): Promise<DeduplicationResult> {
    const stored = new DeduplicationResult(DeduplicationAction.stored, similarity);
    try {
      const verdict = await this.callLlmForMerge(content, candidates);
      if (verdict === null) return stored;
      if (verdict.action === 'skip') {
        log.info('LLM 判定 skip');
        // A skip verdict's target ids are not read; the closest candidate is the one touched.
        await this.updateTimestamp(candidates[0]!.embeddingId);
        return new DeduplicationResult(DeduplicationAction.skipped, similarity);
      }
      if (verdict.action !== 'merge') {
        log.info('LLM 判定 new');
        return stored;
      }
      log.info(`LLM 判定 merge, 目标 IDs=[${verdict.mergeTargetIds.join(', ')}]`);
      if (verdict.mergedContent === '') return stored;
      const targets: ScoredMemory[] = [];
      for (const id of verdict.mergeTargetIds) {
        // The prompt shows embedding ids, but a source id is accepted as well. Ids that match no
        // candidate are logged and passed over, so a made-up id cannot cause a deletion.
        const target = candidates.find((candidate) => candidate.embeddingId === id || candidate.sourceId === id);
        if (target === undefined) log.info(`LLM 提供了无效的合并目标 ID: ${id}`);
        else if (target.sourceType !== mergeableSourceType) log.info(`merge target ${id} is a ${target.sourceType} chunk and is kept`);
        else if (!targets.some((known) => known.sourceType === target.sourceType && known.sourceId === target.sourceId)) targets.push(target);
      }
      // The merged memory is stored before its targets go, so a failed embedding loses nothing.
      const mergedChunks = await this.embeddingService.embedText(sessionId, this.sourceIds.next(), mergeableSourceType, verdict.mergedContent);
      if (mergedChunks === 0) {
        log.warn('the merged memory could not be stored; its targets are kept');
        return stored;
      }
      // Deletion goes by source, which is why the targets were made unique by source type and id:
      // two chunks of one chat source lead to a single delete and one entry in the removed ids.
      for (const target of targets) await this.database.deleteEmbeddingsBySource(target.sourceType, target.sourceId);
      return new DeduplicationResult(
        DeduplicationAction.merged,
        similarity,
        verdict.mergedContent,
        targets.map((target) => target.sourceId),
      );
    } catch (error) {
      log.warn(`LLM 合并判断失败，fallback 为直接存储: ${errorMessage(error)}`);
      return stored;
    }
  }

  /**
   * Null stands for no usable model, a failed request or an unreadable reply alike, and the
   * judgment answers each with "stored".
   */
  private async callLlmForMerge(content: string, candidates: readonly ScoredMemory[]): Promise<LlmMergeResult | null> {
    const providerId = this.apiConfig.globalDialogueProviderId;
    const modelId = this.apiConfig.globalDialogueModelId;
    // "off" is the picker's choice of no model: asking a provider for a model of that name would only fail.
    const provider: AiProviderModel | undefined = isModelOff(providerId, modelId) ? undefined : this.apiConfig.getProvider(providerId);
    if (provider === undefined) return null;
    try {
      const reply = await AiClientFactory.createClient(provider, this.options.clientOptions).generateContent(modelId, buildMergePrompt(content, candidates));
      return parseLlmResponse(reply);
    } catch (error) {
      log.warn(`LLM 调用失败: ${errorMessage(error)}`);
      return null;
    }
  }

  /**
   * A failed touch is swallowed here; if it were thrown, the callers' catch blocks would turn a
   * decided skip into "stored".
   */
  private async updateTimestamp(embeddingId: string): Promise<void> {
    try {
      await this.database.touchEmbedding(embeddingId);
    } catch (error) {
      log.warn(`更新时间戳失败: ${errorMessage(error)}`);
    }
  }
}

/**
 * The de-duplication of the active vault: built over that vault's database and embedding
 * service, so after a vault switch its merges delete and write in the new vault only.
 */
export const memoryDeduplicationServiceProvider = provider(
  (ref) => new MemoryDeduplicationService(ref.watch(embeddingServiceProvider), ref.watch(agentDatabaseProvider), ref.read(apiConfigServiceProvider.notifier)),
  'memoryDeduplicationServiceProvider',
);

/**
 * The key names and action words requested here must stay in step with parseLlmResponse and the
 * judgment that reads its result.
 */
export function buildMergePrompt(content: string, candidates: readonly Pick<ScoredMemory, 'embeddingId' | 'chunkText' | 'createdAt'>[]): string {
  const lines = candidates.map((candidate) => `- [ID: ${candidate.embeddingId}] ${candidate.chunkText}（记录于 ${formatLocalDateTime(new Date(candidate.createdAt))}）`).join('\n');
  return (
    '你是AI记忆管理器。请判断新记忆是否应与已有记忆合并。\n\n## 已有记忆\n' +
    lines +
    '\n\n## 新记忆\n' +
    content +
    '\n\n## 规则\n1. 如果新记忆和某条已有记忆表达的是完全相同的事实，输出 "skip"\n2. 如果新记忆是对已有记忆的补充、修正或更新，输出 "merge"，并提供合并后的完整记忆文本\n3. 如果新记忆是全新的信息，只是主题相关但内容不同，输出 "new"\n\n## 输出格式（严格JSON，不要markdown代码块）\n{"action": "merge" | "new" | "skip", "merge_target_ids": [], "merged_content": ""}'
  );
}

/** The model's verdict, read from the first "{" to the last "}" so fences and chatter around it do not matter; null when unreadable. */
export function parseLlmResponse(reply: string): LlmMergeResult | null {
  try {
    const trimmed = reply.trim();
    // The match is greedy, so nested braces stay inside it. Without braces the whole reply is
    // parsed: plain words fail, and a bare "[]" parses but is refused as an array.
    const json = /\{[\s\S]*\}/.exec(trimmed)?.[0] ?? trimmed;
    const value: unknown = JSON.parse(json);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('the reply is not a JSON object');
    const object = value as Record<string, unknown>;
    // Missing or null fields get defaults. A reply of {"action": "merge"} alone therefore yields
    // empty merged content, which the judgment turns into "stored".
    const action = object.action ?? 'new';
    const targets = object.merge_target_ids ?? [];
    const mergedContent = object.merged_content ?? '';
    if (typeof action !== 'string') throw new Error('"action" is not a text');
    if (typeof mergedContent !== 'string') throw new Error('"merged_content" is not a text');
    if (!Array.isArray(targets)) throw new Error('"merge_target_ids" is not a list');
    // Ids are made strings because they are compared strictly with string ids; a numeric 12
    // becomes "12".
    return { action, mergeTargetIds: targets.map((id) => String(id)), mergedContent };
  } catch (error) {
    log.warn(`LLM 响应解析失败: ${errorMessage(error)}`);
    return null;
  }
}
