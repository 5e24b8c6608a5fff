import { provider } from '../../core/providers/provider';
import type { AgentDatabase } from '../database/agent_database';
import { agentDatabaseProvider } from '../database/agent_database_provider';
import type { EmbeddingStats, MemoryChunk, MemoryChunkPage } from '../database/memory_embedding_rows';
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
  constructor(
    private readonly service: EmbeddingService,
    private readonly database: AgentDatabase,
  ) {}

  get isConfigured(): boolean {
    return this.service.isConfigured;
  }

  detectDimension(): Promise<number> {
    return this.service.detectDimension();
  }

  /** Embeds a memory the user typed; returns the chunks stored (0 when the provider stored none). */
  addManualMemory(text: string): Promise<number> {
    if (text.trim() === '') return Promise.reject(new Error('text: a memory needs some text'));
    return this.service.embedText(manualMemoryGroupId, memorySourceIds.next(), 'chat', text);
  }

  /** Gives a stored chunk a new text (and vector); returns 1 when it was stored, else 0. */
  async editChunk(embeddingId: string, text: string): Promise<number> {
    if (text.trim() === '') throw new Error('text: a memory needs some text');
    const chunk = await this.database.getEmbeddingChunk(embeddingId);
    if (chunk === null) throw new Error(`embeddingId: no memory chunk has the id "${embeddingId}"`);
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

  deleteChunk(embeddingId: string): Promise<void> {
    return this.database.deleteEmbeddingById(embeddingId);
  }

  /** Deletes every chunk of one dimension; returns how many there were. */
  clearDimension(dimension: number): Promise<number> {
    return this.database.clearEmbeddingsByDimension(dimension);
  }
}

export const memorySettingsOperationsProvider = provider(
  (ref) => new MemorySettingsOperations(ref.watch(embeddingServiceProvider), ref.watch(agentDatabaseProvider)),
  'memorySettingsOperationsProvider',
);
