import type Database from 'better-sqlite3';
import path from 'node:path';
import { AgentDatabase, agentDatabaseFileName } from '../../../../src/server/agent/database/agent_database';
import type { NewEmbedding } from '../../../../src/server/agent/database/memory_embedding_rows';

export interface TestMemoryDatabase {
  database: AgentDatabase;
  /** The same connection, for reading and writing rows behind the store's back. */
  raw: Database.Database;
  close(): Promise<void>;
}

/** The agent database file in `dir`, opened (the same file again on a second call). */
export async function openMemoryDatabase(dir: string): Promise<TestMemoryDatabase> {
  return wrap(new AgentDatabase('Personal', async () => path.join(dir, agentDatabaseFileName)));
}

export async function wrap(database: AgentDatabase): Promise<TestMemoryDatabase> {
  const raw = (await database.connection()).$client;
  return { database, raw, close: () => database.close() };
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
