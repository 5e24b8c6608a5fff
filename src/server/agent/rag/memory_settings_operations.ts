import { t } from '../../../shared/i18n';
import { provider } from '../../core/providers/provider';
import type { AgentDatabase } from '../database/agent_database';
import { agentDatabaseProvider } from '../database/agent_database_provider';
import { apiConfigServiceProvider, type ApiConfigService } from '../../core/services/api_config_service';
import type { EmbeddingStats, MemoryChunk, MemoryChunkPage } from '../database/memory_embedding_rows';
import { ChunkPageCursors } from './chunk_page_cursor';
import { embeddingServiceProvider, type EmbeddingService } from './embedding_service';
import { memorySourceIds } from './memory_source_ids';

/** The group of memories the user adds by hand in the memory settings. */
export const manualMemoryGroupId = 'manual_memory';

/**
 * What the memory settings do on the server, over the active vault's memory: list, count, add,
 * edit, delete and clear memories and probe the embedding dimension. Adding and editing report
 * how many chunks were stored, so a screen never says "saved" when the provider stored nothing.
 */
export class MemorySettingsOperations {
  private readonly cursors = new ChunkPageCursors();

  constructor(
    private readonly service: EmbeddingService,
    private readonly database: AgentDatabase,
    private readonly retrieval: Pick<ApiConfigService, 'ragEnabled' | 'ragTopK' | 'ragSimilarityThreshold'>,
  ) {}

  /** What the memory settings show of the AI settings. */
  get settings(): MemorySettings {
    const config = this.service.apiConfig;
    return {
      ragEnabled: this.retrieval.ragEnabled,
      topK: this.retrieval.ragTopK,
      similarityThreshold: this.retrieval.ragSimilarityThreshold,
      embeddingModelId: config.globalEmbeddingModelId,
      dimension: config.globalEmbeddingDimension,
      hasEmbeddingModel: this.service.isConfigured,
    };
  }


  /**
   * Probes the configured model's dimension and stores it; 0 when the probe gives no vector, and
   * then the stored dimension stays as it was (it is not forgotten before the probe).
   */
  async redetectDimension(): Promise<number> {
    const provider = this.service.embeddingProvider();
    if (provider === null) return 0;
    const dimension = await this.service._detectDimensionWithClient(this.service.createClient(provider), this.service.apiConfig.globalEmbeddingModelId);
    if (dimension >= 1) await this.service.apiConfig.setGlobalEmbeddingDimension(dimension);
    return dimension;
  }

  /**
   * A page of the chunk list in its order (newest first), optionally only the chunks whose text
   * or model id contains the query in lower case. `cursor` is null for the first page, else the
   * `nextCursor` of the page before, of the same query.
   */
  async listChunks(query: string, cursor: string | null, limit: number): Promise<{ chunks: MemoryChunk[]; nextCursor: string | null; matchCount: number | null }> {
    const after = cursor === null ? null : this.cursors.decode(cursor, query);
    const page = await this.database.listEmbeddingChunks({ query, after, limit });
    return { chunks: page.chunks, nextCursor: page.nextKey === null ? null : this.cursors.encode(page.nextKey, query), matchCount: page.matchCount };
  }

  hasHeterogeneousEmbeddings(): Promise<boolean> {
    return this.service.hasHeterogeneousEmbeddings();
  }

  get isConfigured(): boolean {
    return this.service.isConfigured;
  }

  detectDimension(): Promise<number> {
    return this.service.detectDimension();
  }

  /** Embeds a memory the user typed; returns the chunks stored (0 when the provider stored none). */
  addManualMemory(text: string): Promise<number> {
    if (text.trim() === '') return Promise.reject(new Error('text: a memory needs some text'));
    if (!this.service.isConfigured) return Promise.reject(new Error(t.agent.rag.embedding_not_configured));
    return this.service.embedText(manualMemoryGroupId, memorySourceIds.next(), 'chat', text);
  }

  /** Gives a stored chunk a new text (and vector); returns 1 when it was stored, else 0. */
  async editChunk(embeddingId: string, text: string): Promise<number> {
    if (text.trim() === '') throw new Error('text: a memory needs some text');
    const chunk = await this.database.getEmbeddingChunk(embeddingId);
    if (chunk === null) throw new Error(`embeddingId: no memory chunk has the id "${embeddingId}"`);
    if (!this.service.isConfigured) throw new Error(t.agent.rag.embedding_not_configured);
    return this.service.updateMemoryChunk(chunk, text);
  }

  clearAllMemories(): Promise<void> {
    return this.service.clearAllEmbeddings();
  }

  getStats(): Promise<EmbeddingStats> {
    return this.database.getEmbeddingStats();
  }

  getChunkPage(offset: number, limit: number): Promise<MemoryChunkPage> {
    return this.database.getEmbeddingChunkPage(offset, limit);
  }

  getChunk(embeddingId: string): Promise<MemoryChunk | null> {
    return this.database.getEmbeddingChunk(embeddingId);
  }

  async deleteChunk(embeddingId: string): Promise<void> {
    if ((await this.database.getEmbeddingChunk(embeddingId)) === null) throw new Error(`embeddingId: no memory chunk has the id "${embeddingId}"`);
    await this.database.deleteEmbeddingById(embeddingId);
  }

  /** Deletes every chunk of one dimension; returns how many there were. */
  clearDimension(dimension: number): Promise<number> {
    return this.database.clearEmbeddingsByDimension(dimension);
  }

  /** Deletes every chunk of the stored dimension; the stored dimension itself stays. */
  async clearCurrentDimension(): Promise<{ dimension: number; deleted: number }> {
    const dimension = this.service.apiConfig.globalEmbeddingDimension;
    if (dimension < 1) throw new Error(t.agent.rag.clear_dim_no_config);
    return { dimension, deleted: await this.database.clearEmbeddingsByDimension(dimension) };
  }
}

/** What the memory settings view shows of the AI settings. */
export interface MemorySettings {
  ragEnabled: boolean;
  topK: number;
  similarityThreshold: number;
  embeddingModelId: string;
  /** 0 until a dimension was detected. */
  dimension: number;
  /** Both an embedding provider and model are chosen. */
  hasEmbeddingModel: boolean;
}

export const memorySettingsOperationsProvider = provider(
  (ref) => new MemorySettingsOperations(ref.watch(embeddingServiceProvider), ref.watch(agentDatabaseProvider), ref.read(apiConfigServiceProvider.notifier)),
  'memorySettingsOperationsProvider',
);
