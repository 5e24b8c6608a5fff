import type Database from 'better-sqlite3';
import type { SchemaSteps } from '../../core/database/versioned_database';
import {
  createAgentAssistantsSql,
  createAgentMessagesSql,
  createAgentPartsSql,
  createAgentSessionsSql,
  createCompressionSnapshotsSql,
  createMemoryGroupIndexSql,
  createMemorySourceIndexSql,
  createMemoryListIndexSql,
  createMemoryModelIndexSql,
  createMemoryTableSql,
  createMemoryTableV6Sql,
  createMessageIndexSql,
  createMessageTrigramSql,
  messageTrigramTableName,
} from './agent_tables';

export const agentSchemaVersion = 7;

export function tableExists(db: Database.Database, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/** The message index; the create step alone makes it, as no upgrade ever changed it. */
export function createMessageIndex(db: Database.Database): void {
  db.exec(createMessageIndexSql);
}

/** The memory table with its two indices, each only when missing. */
export function createEmbeddingTable(db: Database.Database): void {
  db.exec(createMemoryTableSql);
  db.exec(createMemoryGroupIndexSql);
  db.exec(createMemorySourceIndexSql);
  createMemoryDerivedIndices(db);
}

/** The memory settings' indices; the table may be missing in a file that never had memories. */
function createMemoryDerivedIndices(db: Database.Database): void {
  if (!tableExists(db, 'memory_embeddings')) return;
  db.exec(createMemoryListIndexSql);
  db.exec(createMemoryModelIndexSql);
}

/**
 * Runs a bulk fill of a full-text table without its incremental merging, which would redo
 * work the fill undoes again; the usual merging applies to later writes.
 */
export function withoutAutomerge(db: Database.Database, table: string, fill: () => void): void {
  db.exec(`INSERT INTO ${table} (${table}, rank) VALUES ('automerge', 0)`);
  fill();
  db.exec(`INSERT INTO ${table} (${table}, rank) VALUES ('automerge', 4)`);
}

/**
 * Fills the trigram index from the message index rows, sharing their rowids. The texts are read
 * from the index's own content table (FTS5 keeps the columns there as c0.. in declared order;
 * "content" is the fourth): a plain table scan, clearly quicker than a full scan of the index.
 */
export function fillMessageTrigramIndex(db: Database.Database): void {
  // A file whose index was made some other way (no content table of that shape) is read through the index.
  const columns = db.prepare("SELECT name FROM pragma_table_info('agent_messages_fts_content')").pluck().all();
  const source = columns.includes('c3') ? 'SELECT id, c3 FROM agent_messages_fts_content' : 'SELECT rowid, content FROM agent_messages_fts';
  withoutAutomerge(db, messageTrigramTableName, () => db.exec(`INSERT INTO ${messageTrigramTableName} (rowid, content) ${source}`));
}

export const agentSchemaSteps: SchemaSteps = {
  version: agentSchemaVersion,
  // The references are declared only: archives and imports write rows in any order.
  foreignKeys: false,
  create(db) {
    for (const statement of [createAgentSessionsSql, createAgentMessagesSql, createAgentPartsSql, createAgentAssistantsSql, createCompressionSnapshotsSql]) {
      db.exec(statement);
    }
    createMessageIndex(db);
    createEmbeddingTable(db);
  },
  upgrade(db, from) {
    if (from < 2) db.exec(createCompressionSnapshotsSql);
    if (from < 3) {
      db.exec('ALTER TABLE agent_messages ADD COLUMN input_tokens INTEGER NULL');
      db.exec('ALTER TABLE agent_messages ADD COLUMN output_tokens INTEGER NULL');
      db.exec('ALTER TABLE agent_messages ADD COLUMN cost_micros INTEGER NULL');
    }
    if (from < 4) db.exec('ALTER TABLE agent_assistants ADD COLUMN compress_keep_turns INTEGER NOT NULL DEFAULT 3');
    if (from < 5) db.exec('ALTER TABLE agent_assistants ADD COLUMN sort_order INTEGER NOT NULL DEFAULT 0');
    if (from < 6) {
      db.exec(createMemoryTableV6Sql);
      db.exec(createMemoryGroupIndexSql);
      db.exec(createMemorySourceIndexSql);
      // Files that never had the older embedding table have nothing to carry over. Only ids that
      // begin with "diary_" are diaries: the "_" is escaped, so "diaryX..." stays a chat chunk.
      if (tableExists(db, 'message_embeddings')) {
        db.exec(`INSERT INTO memory_embeddings
          (embedding_id, source_type, source_id, group_id, chunk_index, chunk_text, metadata_json, embedding, dimension, model_id, created_at)
          SELECT embedding_id,
            CASE WHEN message_id LIKE 'diary\\_%' ESCAPE '\\' THEN 'diary' ELSE 'chat' END,
            CASE WHEN message_id LIKE 'diary\\_%' ESCAPE '\\' THEN SUBSTR(message_id, 7) ELSE message_id END,
            session_id, chunk_index, chunk_text, '{}', embedding, dimension, model_id, created_at
          FROM message_embeddings`);
      }
      db.exec('DROP TABLE IF EXISTS message_embeddings');
    }
    if (from < 7) {
      db.exec('ALTER TABLE memory_embeddings ADD COLUMN source_created_at INTEGER');
      db.exec('UPDATE memory_embeddings SET source_created_at = created_at WHERE source_created_at IS NULL');
    }
  },
  restoreDerived(db) {
    // An old file that lost its message index gets an empty one (a rebuild fills it); archives
    // carry only the message index, and the trigram index follows from it.
    createMessageIndex(db);
    createMemoryDerivedIndices(db);
    if (tableExists(db, messageTrigramTableName)) return;
    db.exec(createMessageTrigramSql);
    fillMessageTrigramIndex(db);
  },
};
