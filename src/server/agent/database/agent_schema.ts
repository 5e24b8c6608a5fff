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
  createMessageSessionIndexSql,
  createPartMessageIndexSql,
  createMemoryTableSql,
  createMemoryTableV6Sql,
  createContentlessMessageTrigramSql,
  createMessageIndexSql,
  createMessageTrigramSql,
  messageIndexContentColumn,
  messageIndexContentTableName,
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

/** The trigram index's form for this file: over the message index's content table where it has one. */
function messageTrigramSqlFor(db: Database.Database): string {
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(messageIndexContentTableName);
  return columns.includes(messageIndexContentColumn) ? createMessageTrigramSql : createContentlessMessageTrigramSql;
}

/** SQLite keeps a table's create statement without its "IF NOT EXISTS". */
function storedFormOf(createSql: string): string {
  return createSql.replace(' IF NOT EXISTS', '');
}

/** Whether the trigram index is there in the form this file should have (an older form is made again). */
export function messageTrigramIndexIsCurrent(db: Database.Database): boolean {
  const stored = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").pluck().get(messageTrigramTableName);
  return stored === storedFormOf(messageTrigramSqlFor(db));
}

/**
 * Makes the trigram index anew from the message index rows, sharing their rowids. Over the
 * content table, FTS5's own rebuild reads the texts in rowid order, a good deal quicker than
 * inserting them through the table; the contentless form copies them from the index.
 */
export function createMessageTrigramIndex(db: Database.Database): void {
  db.exec(`DROP TABLE IF EXISTS ${messageTrigramTableName}`);
  const createSql = messageTrigramSqlFor(db);
  db.exec(createSql);
  withoutAutomerge(db, messageTrigramTableName, () =>
    db.exec(
      createSql === createMessageTrigramSql
        ? `INSERT INTO ${messageTrigramTableName} (${messageTrigramTableName}) VALUES ('rebuild')`
        : `INSERT INTO ${messageTrigramTableName} (rowid, ${messageIndexContentColumn}) SELECT rowid, content FROM agent_messages_fts`,
    ),
  );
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
    // An old file that lost its message index gets an empty one (a rebuild fills it), and a
    // trigram index left from the lost one goes with it; archives carry only the message index,
    // and the trigram index follows from it.
    const hadMessageIndex = tableExists(db, 'agent_messages_fts');
    createMessageIndex(db);
    createMemoryDerivedIndices(db);
    db.exec(createMessageSessionIndexSql);
    db.exec(createPartMessageIndexSql);
    if (!hadMessageIndex || !messageTrigramIndexIsCurrent(db)) createMessageTrigramIndex(db);
  },
};
