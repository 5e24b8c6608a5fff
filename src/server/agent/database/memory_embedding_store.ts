import type Database from 'better-sqlite3';
import { createLogger } from '../../core/logging/logger';
import { cachedStatement } from '../../core/database/statement_cache';
import { VersionedDatabase, type SchemaSteps } from '../../core/database/versioned_database';
import { createEmbeddingTable } from './agent_schema';
import { createEmbeddingMigrationBackupSql } from './agent_tables';
import {
  rawEmbeddingColumns,
  requiredRawEmbeddingColumns,
  type ChunkListKey,
  type ChunkListPage,
  type EmbeddingStats,
  type MemoryBackupChunk,
  type MemoryChunk,
  type MemoryChunkPage,
  type MemoryHit,
  type MigrationVerification,
  type NewEmbedding,
  type RawEmbeddingRow,
} from './memory_embedding_rows';
import { lowerCaseContains, registerMemoryTextFunctions } from './memory_text_filter';
import { encodeVector } from './vector_index/vector_bytes';
import { VectorIndex, type VectorIndexOptions } from './vector_index/vector_index';

const log = createLogger('AgentDatabase');

export interface MemoryEmbeddingStoreOptions extends VectorIndexOptions {
  /** Milliseconds since the epoch. */
  now?: () => number;
}

const hitColumns =
  'id, embedding_id, source_type, source_id, group_id, chunk_index, chunk_text, metadata_json, dimension, model_id, created_at, source_created_at';
const chunkColumns = 'embedding_id, source_type, source_id, group_id, chunk_index, chunk_text, metadata_json, model_id, dimension, created_at';
type ListedChunk = MemoryChunk & { id: number };

const backupCopySql =
  'INSERT INTO _embedding_migration_backup (embedding_id, source_type, source_id, group_id, chunk_index, chunk_text, metadata_json, old_model_id, old_dimension, migrated, created_at, source_created_at) SELECT embedding_id, source_type, source_id, group_id, chunk_index, chunk_text, metadata_json, model_id, dimension, 0, created_at, source_created_at FROM memory_embeddings';
// A search whose hits changed under it (a delete committed while it ranked) ranks again.
const searchAttempts = 3;

/**
 * The long-term memory's operations of the agent database: the chunk table memory_embeddings,
 * the backup that a change of embedding model works from, and exact cosine search through an
 * in-memory vector index that every write here keeps in step with the table. The index goes
 * with the connection: closing the database (before its vault is deleted, or before a restore
 * replaces the files) drops it, and the next database object loads it again from the file.
 */
export class MemoryEmbeddingStore<TSchema extends Record<string, unknown>> extends VersionedDatabase<TSchema> {
  readonly vectorIndex: VectorIndex;
  private readonly now: () => number;
  private opened: Database.Database | null = null;

  constructor(resolveFile: () => Promise<string>, steps: SchemaSteps, schema: TSchema, options: MemoryEmbeddingStoreOptions = {}) {
    super(resolveFile, steps, schema);
    this.now = options.now ?? Date.now;
    this.vectorIndex = new VectorIndex(
      {
        countRows: (dimension) => this.openedSync().prepare('SELECT COUNT(*) FROM memory_embeddings WHERE dimension = ?').pluck().get(dimension) as number,
        rowsAfter: (dimension, afterId, limit) =>
          this.statement(this.openedSync(), 'SELECT id, embedding FROM memory_embeddings WHERE id > ? AND dimension = ? ORDER BY id LIMIT ?').all(afterId, dimension, limit) as {
            id: number;
            embedding: Uint8Array;
          }[],
      },
      options,
    );
  }

  /** Prepares the in-memory index of that dimension; there is no extension to initialise. */
  async initVectorIndex(dimension: number): Promise<void> {
    await this.db();
    await this.vectorIndex.prepare(dimension);
    log.debug(`vector index ready (dim=${dimension})`);
  }

  /** Inserts the chunk, replacing one with the same embedding id; tells whether the row was written. */
  async insertEmbedding(embedding: NewEmbedding): Promise<boolean> {
    try {
      const db = await this.db();
      const written = db.transaction(() => this.writeEmbedding(db, embedding))();
      this.applyWritten([written]);
      return true;
    } catch (error) {
      log.warn(`sqlite-vector: insertEmbedding failed (likely dimension locked): ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Swaps every chunk of a source for the given ones in one transaction, so the source is never
   * seen half replaced and a failure keeps its old chunks. Returns how many were written.
   */
  async replaceEmbeddingsBySource(sourceType: string, sourceId: string, embeddings: readonly NewEmbedding[]): Promise<number> {
    const db = await this.db();
    const { removed, written } = db.transaction(() => ({
      removed: this.statement(db, 'DELETE FROM memory_embeddings WHERE source_type = ? AND source_id = ? RETURNING id, dimension').all(sourceType, sourceId) as StoredRowRef[],
      written: embeddings.map((embedding) => this.writeEmbedding(db, embedding)),
    }))();
    this.forgetRows(removed);
    this.applyWritten(written);
    return written.length;
  }

  private writeEmbedding(db: Database.Database, embedding: NewEmbedding): WrittenEmbedding {
    const bytes = encodeVector(embedding.vector);
    const dimension = embedding.vector.length;
    const createdAt = this.now();
    const replaced = this.statement(db, 'SELECT id, dimension FROM memory_embeddings WHERE embedding_id = ?').get(embedding.embeddingId) as StoredRowRef | undefined;
    const row = this.statement(
      db,
      'INSERT OR REPLACE INTO memory_embeddings (embedding_id, source_type, source_id, group_id, chunk_index, chunk_text, metadata_json, embedding, dimension, model_id, created_at, source_created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id',
    ).get(
      embedding.embeddingId,
      embedding.sourceType,
      embedding.sourceId,
      embedding.groupId,
      embedding.chunkIndex,
      embedding.chunkText,
      embedding.metadataJson,
      bytes,
      dimension,
      embedding.modelId,
      createdAt,
      embedding.sourceCreatedAt ?? createdAt,
    ) as { id: number };
    return { replaced, rowId: row.id, dimension, bytes };
  }

  /** Brings the index in step once the rows' transaction has committed. */
  private applyWritten(written: readonly WrittenEmbedding[]): void {
    for (const { replaced, rowId, dimension, bytes } of written) {
      if (replaced) this.vectorIndex.remove(replaced.id, replaced.dimension);
      this.vectorIndex.put(rowId, dimension, bytes);
    }
  }

  /**
   * The `topK` chunks nearest to the query by cosine distance, nearest first. Only vectors of the
   * query's own dimension are ranked, and the dimension is filtered before the k nearest are
   * taken, so mixed dimensions never crowd out the hits. Never raises: a bad query or any
   * failure gives an empty list.
   */
  async searchSimilar(query: readonly number[], topK: number): Promise<MemoryHit[]> {
    log.debug(`searchSimilar: queryLen=${query.length}, dim=${query.length}, topK=${topK}`);
    if (query.length === 0 || !query.every((value) => Number.isFinite(value))) {
      log.warn(`searchSimilar: refused a query vector that is empty or holds values that are not finite numbers (length ${query.length})`);
      return [];
    }
    try {
      const db = await this.db();
      for (let attempt = 1; ; attempt++) {
        const nearest = await this.vectorIndex.nearest(query, topK);
        const rows = this.rowsById(db, nearest.rowIds);
        const complete = rows.size === nearest.rowIds.length;
        if (complete || attempt === searchAttempts) {
          const hits: MemoryHit[] = [];
          nearest.rowIds.forEach((rowId, i) => {
            const row = rows.get(rowId);
            if (row) hits.push({ ...row, distance: nearest.distances[i]! });
          });
          log.debug(`searchSimilar: got ${hits.length} results`);
          return hits;
        }
      }
    } catch (error) {
      log.warn(`searchSimilar: the ranking failed, no results: ${errorText(error)}`);
      return [];
    }
  }

  /** Returns how many chunks were deleted. */
  async deleteEmbeddingsBySource(sourceType: string, sourceId: string): Promise<number> {
    const db = await this.db();
    const removed = this.statement(db, 'DELETE FROM memory_embeddings WHERE source_type = ? AND source_id = ? RETURNING id, dimension').all(sourceType, sourceId);
    this.forgetRows(removed as StoredRowRef[]);
    return removed.length;
  }

  async deleteEmbeddingById(embeddingId: string): Promise<void> {
    const db = await this.db();
    const removed = this.statement(db, 'DELETE FROM memory_embeddings WHERE embedding_id = ? RETURNING id, dimension').all(embeddingId);
    this.forgetRows(removed as StoredRowRef[]);
  }

  async clearEmbeddings(): Promise<void> {
    const db = await this.db();
    db.prepare('DELETE FROM memory_embeddings').run();
    this.vectorIndex.clear();
  }

  /** Deletes every chunk of that dimension and returns how many there were. */
  async clearEmbeddingsByDimension(dimension: number): Promise<number> {
    const db = await this.db();
    // Counted and deleted in one transaction, so the count is what was deleted.
    const count = db.transaction(() => {
      const row = db.prepare('SELECT COUNT(*) AS cnt FROM memory_embeddings WHERE dimension = ?').get(dimension) as { cnt: number };
      db.prepare('DELETE FROM memory_embeddings WHERE dimension = ?').run(dimension);
      return row.cnt;
    })();
    this.vectorIndex.dropDimension(dimension);
    return count;
  }

  /** Drops and recreates the memory table empty (a change of embedding model). */
  async clearAndReinitEmbeddings(dimension: number): Promise<void> {
    const db = await this.db();
    db.transaction(() => {
      db.prepare('DROP TABLE IF EXISTS memory_embeddings').run();
      createEmbeddingTable(db);
    })();
    this.vectorIndex.clear();
    if (dimension > 0) await this.initVectorIndex(dimension);
  }

  /**
   * Recreates the memory table empty for a migration's new model, in one transaction that first
   * copies into the backup every chunk stored since the backup was made (chats go on while the
   * new model is probed), so none is dropped with the old table. Returns how many it copied.
   */
  async recreateEmbeddingsForMigration(dimension: number): Promise<number> {
    const db = await this.db();
    const added = db.transaction(() => {
      db.prepare(createEmbeddingMigrationBackupSql).run();
      const { changes } = db.prepare(`${backupCopySql} WHERE embedding_id NOT IN (SELECT embedding_id FROM _embedding_migration_backup)`).run();
      db.prepare('DROP TABLE IF EXISTS memory_embeddings').run();
      createEmbeddingTable(db);
      return changes;
    })();
    this.vectorIndex.clear();
    if (dimension > 0) await this.initVectorIndex(dimension);
    return added;
  }

  /** Every chunk without its vector, newest first (the archive export reads all of them). */
  async getAllEmbeddingChunks(): Promise<MemoryChunk[]> {
    const db = await this.db();
    return db.prepare(`SELECT ${chunkColumns} FROM memory_embeddings ORDER BY created_at DESC, chunk_index`).all() as MemoryChunk[];
  }

  /** One chunk without its vector, or null when no chunk has that id. */
  async getEmbeddingChunk(embeddingId: string): Promise<MemoryChunk | null> {
    const db = await this.db();
    return (db.prepare(`SELECT ${chunkColumns} FROM memory_embeddings WHERE embedding_id = ?`).get(embeddingId) as MemoryChunk | undefined) ?? null;
  }

  /** One page of the same list, for screens that show the memory a page at a time. */
  async getEmbeddingChunkPage(offset: number, limit: number): Promise<MemoryChunkPage> {
    const db = await this.db();
    const chunks = db
      .prepare(`SELECT ${chunkColumns} FROM memory_embeddings ORDER BY created_at DESC, chunk_index, id LIMIT ? OFFSET ?`)
      .all(Math.max(0, Math.floor(limit)), Math.max(0, Math.floor(offset))) as MemoryChunk[];
    const { cnt } = db.prepare('SELECT COUNT(*) AS cnt FROM memory_embeddings').get() as { cnt: number };
    return { chunks, total: cnt };
  }

  /**
   * A page of the chunk list, newest first, then by chunk index (then row id, so the order is
   * total), continuing after `after`. With a query, only the chunks whose text or model id
   * contains it, compared in lower case (full Unicode case mapping); "%" and "_" are plain
   * characters. Only the page's rows leave SQLite, and the count comes with the first page.
   */
  async listEmbeddingChunks(options: { query: string; after: ChunkListKey | null; limit: number }): Promise<ChunkListPage> {
    // A screen scrolling the list asks for many pages: once open, the connection is used as it is.
    const db = this.openClient ?? (await this.db());
    registerMemoryTextFunctions(db);
    const limit = Math.max(1, Math.floor(options.limit));
    const query = options.query.toLowerCase();
    const { after } = options;
    const order = 'ORDER BY created_at DESC, chunk_index, id';
    // The first bound lets SQLite seek in the list's index instead of walking it from the top.
    const keyFilter =
      after === null
        ? { sql: '1', args: [] as unknown[] }
        : { sql: '(created_at <= ? AND (created_at < ? OR (chunk_index > ? OR (chunk_index = ? AND id > ?))))', args: [after.createdAt, after.createdAt, after.chunkIndex, after.chunkIndex, after.id] };
    let rows: ListedChunk[];
    let matchCount: number | null = null;
    if (query === '') {
      rows = this.statement(db, `SELECT id, ${chunkColumns} FROM memory_embeddings WHERE ${keyFilter.sql} ${order} LIMIT ?`).all(...keyFilter.args, limit + 1) as ListedChunk[];
      if (after === null) matchCount = this.statement(db, 'SELECT COUNT(*) FROM memory_embeddings').pluck().get() as number;
    } else {
      // The model ids are few and indexed: matching them first spares reading each row's model
      // id, which lies past its vector.
      const models = (this.statement(db, 'SELECT DISTINCT model_id FROM memory_embeddings').pluck().all() as string[]).filter((modelId) =>
        modelId.toLowerCase().includes(query),
      );
      const text = lowerCaseContains('chunk_text', query);
      const modelFilter = models.length === 0 ? '' : ` OR model_id IN (${models.map(() => '?').join(', ')})`;
      const where = `(${text.sql}${modelFilter}) AND ${keyFilter.sql}`;
      const args = [...text.args, ...models, ...keyFilter.args];
      if (after === null) {
        // One scan finds the matches, counts them and orders their keys; the texts of the
        // page alone are read afterwards.
        const keys = this.statement(db, `SELECT id, COUNT(*) OVER () AS matches FROM memory_embeddings NOT INDEXED WHERE ${where} ${order} LIMIT ?`).all(...args, limit + 1) as {
          id: number;
          matches: number;
        }[];
        matchCount = keys[0]?.matches ?? 0;
        rows = this.chunksByIds(db, keys.map((key) => key.id));
      } else {
        rows = this.statement(db, `SELECT id, ${chunkColumns} FROM memory_embeddings WHERE ${where} ${order} LIMIT ?`).all(...args, limit + 1) as ListedChunk[];
      }
    }
    const more = rows.length > limit;
    const page = more ? rows.slice(0, limit) : rows;
    const last = page.at(-1);
    return {
      chunks: page.map(({ id: _id, ...chunk }) => chunk),
      nextKey: more && last ? { createdAt: last.created_at, chunkIndex: last.chunk_index, id: last.id } : null,
      matchCount,
    };
  }

  /** The chunks of these row ids, in the order of the ids given. */
  private chunksByIds(db: Database.Database, ids: readonly number[]): ListedChunk[] {
    if (ids.length === 0) return [];
    const rows = db.prepare(`SELECT id, ${chunkColumns} FROM memory_embeddings WHERE id IN (${ids.map(() => '?').join(', ')})`).all(...ids) as ListedChunk[];
    const byId = new Map(rows.map((row) => [row.id, row]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  /**
   * The totals follow from the counts per model and dimension (neither column holds NULL), so
   * one pass over the (model_id, dimension) index answers both.
   */
  async getEmbeddingStats(): Promise<EmbeddingStats> {
    const db = this.openClient ?? (await this.db());
    const models = this.statement(db, 'SELECT model_id, dimension, COUNT(*) AS count FROM memory_embeddings GROUP BY model_id, dimension').all() as EmbeddingStats['models'];
    return {
      total_count: models.reduce((sum, model) => sum + model.count, 0),
      model_count: new Set(models.map((model) => model.model_id)).size,
      dimension_count: new Set(models.map((model) => model.dimension)).size,
      models,
    };
  }

  /** Source id to metadata text of every embedded diary; the last row read wins. */
  async getEmbeddedSourceMetadataByType(): Promise<Map<string, string>> {
    const db = await this.db();
    const rows = db.prepare('SELECT DISTINCT source_id, metadata_json FROM memory_embeddings WHERE source_type = ?').all('diary') as {
      source_id: string;
      metadata_json: string;
    }[];
    return new Map(rows.map((row) => [row.source_id, row.metadata_json]));
  }

  /** Chunks made by another model than `modelId`; chunks without a model id do not count. */
  async countHeterogeneousEmbeddings(modelId: string): Promise<number> {
    const db = await this.db();
    return (db.prepare("SELECT COUNT(*) as c FROM memory_embeddings WHERE model_id != ? AND model_id != ''").get(modelId) as { c: number }).c;
  }

  /** Copies every chunk's text (not its vector) into the backup table and returns the backup's size. */
  async createMigrationBackup(): Promise<number> {
    const db = await this.db();
    db.prepare(createEmbeddingMigrationBackupSql).run();
    db.prepare(backupCopySql).run();
    return (db.prepare('SELECT COUNT(*) AS cnt FROM _embedding_migration_backup').get() as { cnt: number }).cnt;
  }

  async getUnmigratedBackupChunks(): Promise<MemoryBackupChunk[]> {
    const db = await this.db();
    return db
      .prepare(
        'SELECT embedding_id, source_type, source_id, group_id, chunk_index, chunk_text, metadata_json, source_created_at FROM _embedding_migration_backup WHERE migrated = 0 ORDER BY created_at, chunk_index',
      )
      .all() as MemoryBackupChunk[];
  }

  async markBackupChunkMigrated(embeddingId: string): Promise<void> {
    const db = await this.db();
    db.prepare('UPDATE _embedding_migration_backup SET migrated = 1 WHERE embedding_id = ?').run(embeddingId);
  }

  /** An empty model id counts as another model here. */
  async verifyMigrationComplete(modelId: string): Promise<MigrationVerification> {
    const db = await this.db();
    const unmigrated = (db.prepare('SELECT COUNT(*) AS cnt FROM _embedding_migration_backup WHERE migrated = 0').get() as { cnt: number }).cnt;
    const others = (db.prepare('SELECT COUNT(*) AS cnt FROM memory_embeddings WHERE model_id != ?').get(modelId) as { cnt: number }).cnt;
    return { backupComplete: unmigrated === 0, allOnModel: others === 0 };
  }

  /** The backup table's presence marks a migration that has not finished, whatever it holds. */
  async hasPendingMigration(): Promise<boolean> {
    const db = await this.db();
    return (db.prepare("SELECT COUNT(*) AS cnt FROM sqlite_master WHERE type='table' AND name='_embedding_migration_backup'").get() as { cnt: number }).cnt >= 1;
  }

  /** 0 on any error, a missing backup table included. */
  async getUnmigratedCount(): Promise<number> {
    try {
      const db = await this.db();
      return (db.prepare('SELECT COUNT(*) AS cnt FROM _embedding_migration_backup WHERE migrated = 0').get() as { cnt: number }).cnt;
    } catch (error) {
      log.debug(`getUnmigratedCount: ${errorText(error)}`);
      return 0;
    }
  }

  async dropMigrationBackup(): Promise<void> {
    const db = await this.db();
    db.prepare('DROP TABLE IF EXISTS _embedding_migration_backup').run();
  }

  /**
   * Inserts archived rows as they are (row ids, vectors and times kept), all in one transaction:
   * the first row that cannot be inserted fails the whole import, and nothing is kept.
   */
  async importEmbeddingsRaw(rows: readonly RawEmbeddingRow[]): Promise<void> {
    const db = await this.db();
    const insert = db.prepare(
      `INSERT INTO memory_embeddings (${rawEmbeddingColumns.join(', ')}) VALUES (${rawEmbeddingColumns.map(() => '?').join(', ')}) RETURNING id, dimension, embedding`,
    );
    const inserted = db.transaction(() =>
      rows.map((row, position) => {
        const missing = requiredRawEmbeddingColumns.find((column) => row[column] === undefined || row[column] === null);
        if (missing !== undefined) throw new Error(`importEmbeddingsRaw: row ${position + 1} has no ${missing}`);
        return insert.get(...rawEmbeddingColumns.map((column) => row[column] ?? null)) as { id: number; dimension: number; embedding: Uint8Array };
      }),
    )();
    for (const row of inserted) this.vectorIndex.put(row.id, row.dimension, row.embedding);
  }

  /** Sets a chunk's created_at to now (a memory that came up again is fresh). */
  async touchEmbedding(embeddingId: string): Promise<void> {
    const db = await this.db();
    db.prepare('UPDATE memory_embeddings SET created_at = ? WHERE embedding_id = ?').run(this.now(), embeddingId);
  }

  /** Every row is gone from the index's view (all agent data cleared). */
  protected forgetAllVectors(): void {
    this.vectorIndex.clear();
  }

  override async close(): Promise<void> {
    this.vectorIndex.clear();
    this.opened = null;
    await super.close();
  }

  private rowsById(db: Database.Database, rowIds: readonly number[]): Map<number, Omit<MemoryHit, 'distance'>> {
    if (rowIds.length === 0) return new Map();
    const rows = db.prepare(`SELECT ${hitColumns} FROM memory_embeddings WHERE id IN (${rowIds.map(() => '?').join(', ')})`).all(...rowIds) as (Omit<
      MemoryHit,
      'distance'
    > & { id: number })[];
    return new Map(rows.map(({ id, ...row }) => [id, row]));
  }

  private forgetRows(rows: readonly StoredRowRef[]): void {
    for (const row of rows) this.vectorIndex.remove(row.id, row.dimension);
  }

  private async db(): Promise<Database.Database> {
    this.opened = (await this.connection()).$client;
    return this.opened;
  }

  // The index loads inside a search, which has awaited the connection already.
  private openedSync(): Database.Database {
    if (this.opened === null) throw new Error('The agent database is not open');
    return this.opened;
  }

  private statement(db: Database.Database, sql: string): Database.Statement {
    return cachedStatement(db, sql);
  }
}

interface StoredRowRef {
  id: number;
  dimension: number;
}

interface WrittenEmbedding {
  replaced: StoredRowRef | undefined;
  rowId: number;
  dimension: number;
  bytes: Buffer;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
