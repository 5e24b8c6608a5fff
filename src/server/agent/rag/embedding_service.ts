import { randomUUID } from 'node:crypto';
import type { AiProviderModel } from '../../../shared/agent/models/ai_provider_model';
import { createLogger, errorMessage } from '../../core/logging/logger';
import { apiConfigServiceProvider, isModelOff, type ApiConfigService } from '../../core/services/api_config_service';
import { provider } from '../../core/providers/provider';
import { AiClientFactory, type AiClientOptions } from '../clients/ai_client_factory';
import type { BaseAiClient } from '../clients/base_ai_client';
import type { AgentDatabase } from '../database/agent_database';
import { agentDatabaseProvider } from '../database/agent_database_provider';
import type { MemoryChunk, NewEmbedding } from '../database/memory_embedding_rows';
import { diarySourceType, type ReEmbedTextRequest } from '../../features/index/data/diary_memory_ports';
import type { MigrationProgress } from '../../../shared/agent/rag_progress';
import { continueMigration, migrateEmbeddings } from './embedding_migration';
import { migrationGuard } from './migration_guard';
import { normalizeVector, splitIntoChunks } from './text_chunker';

// The name test of embedding models lives beside the model types, where the settings screens read it too.
export { isEmbeddingModel } from '../../../shared/agent/models/embedding_model';

const log = createLogger('EmbeddingService');

/** What the embedding service needs of the agent database's memory operations. */
export type EmbeddingDatabase = Pick<
  AgentDatabase,
  | 'isClosed'
  | 'initVectorIndex'
  | 'insertEmbedding'
  | 'replaceEmbeddingsBySource'
  | 'deleteEmbeddingsBySource'
  | 'clearEmbeddings'
  | 'countHeterogeneousEmbeddings'
  | 'createMigrationBackup'
  | 'recreateEmbeddingsForMigration'
  | 'getUnmigratedBackupChunks'
  | 'markBackupChunkMigrated'
  | 'verifyMigrationComplete'
  | 'hasPendingMigration'
  | 'getUnmigratedCount'
  | 'dropMigrationBackup'
>;

/** The settings the service reads at every call. */
export type EmbeddingSettings = Pick<
  ApiConfigService,
  'getProvider' | 'globalEmbeddingProviderId' | 'globalEmbeddingModelId' | 'globalEmbeddingDimension' | 'setGlobalEmbeddingDimension'
>;

export interface EmbeddingServiceOptions {
  /** The waits after a first and a second failed try; shorter in tests. */
  retryDelaysMs?: readonly [number, number];
  clientOptions?: AiClientOptions;
}

export interface EmbedTextOptions {
  chunkPrefix?: string | null;
  metadataJson?: string;
  sourceCreatedAt?: number | null;
}

/** Requests of one call in flight together. */
const requestsInFlight = 3;
const tries = 3;

/**
 * The one way into the embedding model: cuts texts into overlapping chunks, embeds them with the
 * model chosen in the AI settings (read afresh at every call), and stores each chunk with its
 * unit-length vector in the memory of one agent database.
 */
export class EmbeddingService {
  private readonly retryDelaysMs: readonly [number, number];

  constructor(
    readonly apiConfig: EmbeddingSettings,
    readonly database: EmbeddingDatabase,
    private readonly options: EmbeddingServiceOptions = {},
  ) {
    this.retryDelaysMs = options.retryDelaysMs ?? [1000, 2000];
  }

  /**
   * Set while a change of embedding model re-embeds this service's memory. The flag lives with
   * the database, not the service, so services built apart over one memory see each other's run.
   */
  get isMigrating(): boolean {
    return migrationGuard.isHeld(this.database);
  }

  /** Re-embeds the whole memory with the configured model; progress events until it is verified. */
  migrateEmbeddings(): AsyncGenerator<MigrationProgress> {
    return migrateEmbeddings(this);
  }

  /** Resumes a migration that a stop interrupted, from the rows its backup still holds. */
  continueMigration(): AsyncGenerator<MigrationProgress> {
    return continueMigration(this);
  }

  /** Whether a migration's backup is still there (it ended early or did not verify). */
  hasPendingMigration(): Promise<boolean> {
    return this.database.hasPendingMigration();
  }

  /** An embedding provider and model are both chosen; an "off" pair stored by an earlier version is no choice. */
  get isConfigured(): boolean {
    return !isModelOff(this.apiConfig.globalEmbeddingProviderId, this.apiConfig.globalEmbeddingModelId);
  }

  /**
   * Chunks, embeds and stores the text; returns how many chunks were stored (0 when nothing is
   * configured, the text is blank, or every try failed). A chunk that fails three tries is left
   * out and the others are stored.
   */
  async embedText(groupId: string, sourceId: string, sourceType: string, text: string, options: EmbedTextOptions = {}): Promise<number> {
    const embeddings = await this.embedChunks(groupId, sourceId, sourceType, text, options);
    if (embeddings === null) return 0;
    let stored = 0;
    for (const embedding of embeddings) if (await this.database.insertEmbedding(embedding)) stored++;
    return stored;
  }

  /**
   * Replaces a diary's chunks with the embedded text. The new chunks are embedded first and then
   * swapped for the old ones in one transaction, so a provider that is down leaves the diary's
   * earlier chunks in the memory instead of none. With nothing to embed (no model, no such
   * provider, blank text) the old chunks are deleted all the same.
   */
  async reEmbedText(request: ReEmbedTextRequest): Promise<number> {
    const { groupId, sourceId, text, chunkPrefix, metadataJson, sourceCreatedAt } = request;
    let embeddings: NewEmbedding[] | null;
    try {
      embeddings = await this.embedChunks(groupId, sourceId, diarySourceType, text, { chunkPrefix, metadataJson, sourceCreatedAt });
    } catch (error) {
      // A provider that cannot be used at all (no key) counts as nothing configured.
      await this.database.deleteEmbeddingsBySource(diarySourceType, sourceId);
      throw error;
    }
    if (embeddings === null) {
      await this.database.deleteEmbeddingsBySource(diarySourceType, sourceId);
      return 0;
    }
    if (embeddings.length === 0) {
      log.warn(`reEmbedText: no chunk of diary ${sourceId} could be embedded; its earlier chunks stay`);
      return 0;
    }
    return this.database.replaceEmbeddingsBySource(diarySourceType, sourceId, embeddings);
  }

  /** The unit-length embedding of the text as given, or null when none can be made. */
  async embedQuery(text: string): Promise<number[] | null> {
    const provider = this.embeddingProvider();
    if (provider === null) return null;
    try {
      const vector = await this.createClient(provider).generateEmbedding({ input: text, modelId: this.apiConfig.globalEmbeddingModelId });
      return normalizeVector(vector);
    } catch (error) {
      log.warn(`Query embedding failed: ${errorMessage(error)}`);
      return null;
    }
  }

  /** The stored dimension, else the length of a probe embedding (then stored); 0 when unknown. */
  async detectDimension(): Promise<number> {
    if (!this.isConfigured) return 0;
    const stored = this.apiConfig.globalEmbeddingDimension;
    if (stored >= 1) return stored;
    const modelId = this.apiConfig.globalEmbeddingModelId;
    try {
      const provider = this.embeddingProvider();
      if (provider === null) return 0;
      const vector = await this.createClient(provider).generateEmbedding({ input: 'hi', modelId });
      await this.apiConfig.setGlobalEmbeddingDimension(vector.length);
      log.info(`检测到维度 ${vector.length} (${modelId})`);
      return vector.length;
    } catch (error) {
      log.warn(`维度检测失败: ${errorMessage(error)}`);
      return 0;
    }
  }

  /** The length of a probe embedding from this client and model, 0 on failure; stores nothing. */
  async _detectDimensionWithClient(client: BaseAiClient, modelId: string): Promise<number> {
    try {
      return (await client.generateEmbedding({ input: 'hi', modelId })).length;
    } catch (error) {
      log.warn(`Dimension detection failed: ${errorMessage(error)}`);
      return 0;
    }
  }

  /**
   * Embeds the new text whole (no prefix, no chunking) and writes the chunk again under its own
   * embedding id, so it keeps its identity with the new text, vector and model. Returns 1 when
   * the chunk was stored, 0 when nothing is configured, the text is blank or every try failed.
   */
  async updateMemoryChunk(chunk: Pick<MemoryChunk, 'embedding_id' | 'source_type' | 'source_id' | 'group_id' | 'chunk_index'> & { metadata_json?: string | null }, newText: string): Promise<number> {
    if (newText.trim() === '') return 0;
    const provider = this.embeddingProvider();
    if (provider === null) return 0;
    const client = this.createClient(provider);
    const modelId = this.apiConfig.globalEmbeddingModelId;
    const stored = await this.retryEmbed(async () => {
      const vector = normalizeVector(await client.generateEmbedding({ input: newText, modelId }));
      return this.database.insertEmbedding({
        embeddingId: chunk.embedding_id,
        sourceType: chunk.source_type,
        sourceId: chunk.source_id,
        groupId: chunk.group_id,
        chunkIndex: chunk.chunk_index,
        chunkText: newText,
        metadataJson: chunk.metadata_json || '{}',
        vector,
        modelId,
      });
    }, `updateMemoryChunk ${chunk.embedding_id}`);
    return stored === true ? 1 : 0;
  }

  async clearAllEmbeddings(): Promise<void> {
    await this.database.clearEmbeddings();
    await this.apiConfig.setGlobalEmbeddingDimension(0);
  }

  /** Whether some chunk carries another (non-empty) model id than the configured one. */
  async hasHeterogeneousEmbeddings(): Promise<boolean> {
    if (!this.isConfigured) return false;
    const modelId = this.apiConfig.globalEmbeddingModelId;
    return (await this.database.countHeterogeneousEmbeddings(modelId)) >= 1;
  }

  /**
   * The text's chunks with their vectors, embedded three requests at a time; null when there is
   * nothing to embed (not configured, blank text, no provider with the configured id). Chunks
   * that failed every try are missing from the list.
   */
  private async embedChunks(groupId: string, sourceId: string, sourceType: string, text: string, options: EmbedTextOptions): Promise<NewEmbedding[] | null> {
    if (text.trim() === '') return null;
    const provider = this.embeddingProvider();
    if (provider === null) return null;
    const client = this.createClient(provider);
    const modelId = this.apiConfig.globalEmbeddingModelId;
    const chunks = splitIntoChunks(text);
    const dimension = await this.detectDimension();
    if (dimension > 0) await this.database.initVectorIndex(dimension);
    const embedded: NewEmbedding[] = [];
    for (let start = 0; start < chunks.length; start += requestsInFlight) {
      const group = chunks.slice(start, start + requestsInFlight);
      const results = await Promise.all(
        group.map((chunk) => {
          const chunkText = options.chunkPrefix ? `${options.chunkPrefix}${chunk.content}` : chunk.content;
          return this.retryEmbed(async (): Promise<NewEmbedding> => {
            const vector = normalizeVector(await client.generateEmbedding({ input: chunkText, modelId }));
            return {
              embeddingId: randomUUID(),
              sourceType,
              sourceId,
              groupId,
              chunkIndex: chunk.index,
              chunkText,
              metadataJson: options.metadataJson ?? '{}',
              vector,
              modelId,
              sourceCreatedAt: options.sourceCreatedAt ?? null,
            };
          }, `embedText chunk ${chunk.index}`);
        }),
      );
      for (const result of results) if (result !== null) embedded.push(result);
    }
    return embedded;
  }

  /** The configured embedding provider, or null when none is chosen or none has the id. */
  embeddingProvider(): AiProviderModel | null {
    if (!this.isConfigured) return null;
    return this.apiConfig.getProvider(this.apiConfig.globalEmbeddingProviderId) ?? null;
  }

  createClient(provider: AiProviderModel): BaseAiClient {
    return AiClientFactory.createClient(provider, this.options.clientOptions);
  }

  /** Up to three tries, 1 s after the first failure and 2 s after the second; null when all failed. */
  private async retryEmbed<T>(action: () => Promise<T>, label: string): Promise<T | null> {
    const outcome = await this.withRetries(action, label);
    return 'value' in outcome ? outcome.value : null;
  }

  /**
   * Up to three tries, 1 s after the first failure and 2 s after the second; the value, or the
   * last failure when every try failed.
   */
  async withRetries<T>(action: () => Promise<T>, label: string): Promise<{ value: T } | { error: unknown }> {
    for (let attempt = 1; ; attempt++) {
      try {
        return { value: await action() };
      } catch (error) {
        if (attempt === tries) {
          log.warn(`${label} 失败 (已耗尽重试): ${errorMessage(error)}`);
          return { error };
        }
        log.warn(`${label} 失败 (attempt ${attempt}/${tries}), ${attempt}s 后重试: ${errorMessage(error)}`);
        await new Promise((resolve) => setTimeout(resolve, this.retryDelaysMs[attempt - 1]));
      }
    }
  }
}

/**
 * The embedding service over the active vault's agent database: rebuilt when the vault changes,
 * so no caller embeds into or deletes from the previous vault's memory.
 */
export const embeddingServiceProvider = provider(
  (ref) => new EmbeddingService(ref.read(apiConfigServiceProvider.notifier), ref.watch(agentDatabaseProvider)),
  'embeddingServiceProvider',
);
