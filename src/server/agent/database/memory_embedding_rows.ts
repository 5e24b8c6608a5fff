/**
 * The row maps of the long-term memory as its callers receive them. Keys are the table's column
 * names, so the archive export, the settings screens and the tools read one shape.
 */

/** One search hit: a stored chunk with its cosine distance to the query (0 to 2, smaller is closer). */
export interface MemoryHit {
  embedding_id: string;
  source_type: string;
  source_id: string;
  group_id: string;
  chunk_index: number;
  chunk_text: string;
  metadata_json: string;
  dimension: number;
  model_id: string;
  distance: number;
  created_at: number;
  source_created_at: number | null;
}

/** One stored chunk without its vector and source time, as listed for the settings and archives. */
export interface MemoryChunk {
  embedding_id: string;
  source_type: string;
  source_id: string;
  group_id: string;
  chunk_index: number;
  chunk_text: string;
  metadata_json: string;
  model_id: string;
  dimension: number;
  created_at: number;
}

/** One chunk of the backup that a change of embedding model re-embeds. */
export interface MemoryBackupChunk {
  embedding_id: string;
  source_type: string;
  source_id: string;
  group_id: string;
  chunk_index: number;
  chunk_text: string;
  metadata_json: string;
  source_created_at: number | null;
}

export interface EmbeddingModelCount {
  model_id: string;
  dimension: number;
  count: number;
}

export interface EmbeddingStats {
  total_count: number;
  model_count: number;
  dimension_count: number;
  models: EmbeddingModelCount[];
}

/** What `insertEmbedding` writes; the store adds the dimension and the times. */
export interface NewEmbedding {
  embeddingId: string;
  sourceType: string;
  sourceId: string;
  groupId: string;
  chunkIndex: number;
  chunkText: string;
  metadataJson: string;
  vector: ArrayLike<number>;
  modelId: string;
  /** Milliseconds since the epoch; the insertion time when absent. */
  sourceCreatedAt?: number | null;
}

/** One archived row for `importEmbeddingsRaw`, keyed by column; a missing key binds NULL. */
export type RawEmbeddingRow = Partial<Record<(typeof rawEmbeddingColumns)[number], unknown>>;

export const rawEmbeddingColumns = [
  'id',
  'embedding_id',
  'source_type',
  'source_id',
  'group_id',
  'chunk_index',
  'chunk_text',
  'metadata_json',
  'embedding',
  'dimension',
  'model_id',
  'created_at',
  'source_created_at',
] as const;

/** The columns declared NOT NULL; binding NULL to any of them fails the insert. */
export const requiredRawEmbeddingColumns = rawEmbeddingColumns.filter((column) => column !== 'id' && column !== 'source_created_at');

/** Whether the migration finished: every backup chunk re-embedded, and every chunk on the given model. */
export interface MigrationVerification {
  backupComplete: boolean;
  allOnModel: boolean;
}

/** One page of the chunk list, newest first, with the number of chunks in all. */
export interface MemoryChunkPage {
  chunks: MemoryChunk[];
  total: number;
}

/** Where a page of the chunk list ends: the sort key of its last chunk. */
export interface ChunkListKey {
  createdAt: number;
  chunkIndex: number;
  id: number;
}

/** One page of the chunk list in its order, optionally only the chunks that match a search. */
export interface ChunkListPage {
  chunks: MemoryChunk[];
  /** The key to ask for the page after this one; null when this was the last. */
  nextKey: ChunkListKey | null;
  /** How many chunks match (all chunks without a search); given with the first page only. */
  matchCount: number | null;
}
