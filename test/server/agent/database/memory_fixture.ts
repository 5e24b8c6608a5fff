import Database from 'better-sqlite3';
import path from 'node:path';
import { MemoryEmbeddingStore } from '../../../../src/server/agent/database/memory_embedding_store';
import type { NewEmbedding } from '../../../../src/server/agent/database/memory_embedding_rows';

const createTable = (db: Database.Database) =>
  db.exec(`CREATE TABLE IF NOT EXISTS memory_embeddings (id INTEGER PRIMARY KEY AUTOINCREMENT, embedding_id TEXT NOT NULL UNIQUE, source_type TEXT NOT NULL, source_id TEXT NOT NULL, group_id TEXT NOT NULL, chunk_index INTEGER NOT NULL DEFAULT 0, chunk_text TEXT NOT NULL, metadata_json TEXT NOT NULL DEFAULT '{}', embedding BLOB NOT NULL, dimension INTEGER NOT NULL, model_id TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL, source_created_at INTEGER);
CREATE INDEX IF NOT EXISTS idx_memory_group ON memory_embeddings (group_id);
CREATE INDEX IF NOT EXISTS idx_memory_source ON memory_embeddings (source_type, source_id);`);

export interface TestMemoryDatabase {
  database: MemoryEmbeddingStore;
  raw: Database.Database;
  close(): void;
}

/** An agent database file in `dir` (the same file again on a second call). */
export function openMemoryDatabase(dir: string): TestMemoryDatabase {
  const raw = new Database(path.join(dir, 'agent.sqlite'));
  createTable(raw);
  const database = new MemoryEmbeddingStore({ connection: () => Promise.resolve(raw), createEmbeddingTable: createTable });
  return { database, raw, close: () => raw.close() };
}

/** A chunk with a made-up source; `vector` and `embeddingId` are what tests vary. */
export function chunk(embeddingId: string, vector: number[], fields: Partial<NewEmbedding> = {}): NewEmbedding {
  return {
    embeddingId,
    sourceType: 'chat',
    sourceId: `mem_${embeddingId}`,
    groupId: 'session-1',
    chunkIndex: 0,
    chunkText: `text of ${embeddingId}`,
    metadataJson: '{}',
    vector,
    modelId: 'model-a',
    ...fields,
  };
}
