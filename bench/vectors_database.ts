// The agent database the vector benchmark fills (a stand-in until the real one is wired).
import Database from 'better-sqlite3';
import path from 'node:path';
import { MemoryEmbeddingStore } from '../src/server/agent/database/memory_embedding_store';

export interface BenchAgentDatabase {
  store: MemoryEmbeddingStore;
  /**
   * The same connection the store is given, so closing it ends both.
   */
  raw: Database.Database;
  close(): Promise<void>;
}

/**
 * IF NOT EXISTS on the table and on both indexes lets this run again on the same file, as it is
 * called on opening and also handed to the store.
 */
const createTable = (db: Database.Database) =>
  db.exec(`CREATE TABLE IF NOT EXISTS memory_embeddings (id INTEGER PRIMARY KEY AUTOINCREMENT, embedding_id TEXT NOT NULL UNIQUE, source_type TEXT NOT NULL, source_id TEXT NOT NULL, group_id TEXT NOT NULL, chunk_index INTEGER NOT NULL DEFAULT 0, chunk_text TEXT NOT NULL, metadata_json TEXT NOT NULL DEFAULT '{}', embedding BLOB NOT NULL, dimension INTEGER NOT NULL, model_id TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL, source_created_at INTEGER);
CREATE INDEX IF NOT EXISTS idx_memory_group ON memory_embeddings (group_id);
CREATE INDEX IF NOT EXISTS idx_memory_source ON memory_embeddings (source_type, source_id);`);

/**
 * The folder `home` must already exist, since better-sqlite3 creates a missing file but not a
 * missing directory.
 */
export async function openBenchAgentDatabase(home: string): Promise<BenchAgentDatabase> {
  const raw = new Database(path.join(home, 'agent.sqlite'));
  createTable(raw);
  const store = new MemoryEmbeddingStore({ connection: () => Promise.resolve(raw), createEmbeddingTable: createTable });
  // better-sqlite3 closes synchronously; the async wrapper turns a thrown error into a rejected
  // promise.
  return { store, raw, close: async () => void raw.close() };
}
