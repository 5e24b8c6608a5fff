import { sql } from 'drizzle-orm';
import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';

/**
 * The five typed tables of the agent database. Times are whole Unix seconds, read back as
 * dates; booleans are 0 or 1. The SQL that creates them is written out by hand below, because
 * the file's exact shape is shared with archives and older files.
 */

// SQLite's own clock at insertion; no caller supplies `created_at`.
const nowInSeconds = sql`(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))`;

export const agentSessions = sqliteTable('agent_sessions', {
  id: text('id').primaryKey(),
  title: text('title').notNull().default('新对话'),
  vaultName: text('vault_name').notNull(),
  assistantId: text('assistant_id'),
  isPinned: integer('is_pinned', { mode: 'boolean' }).notNull().default(false),
  systemPrompt: text('system_prompt'),
  providerId: text('provider_id').notNull(),
  modelId: text('model_id').notNull(),
  totalInputTokens: integer('total_input_tokens').notNull().default(0),
  totalOutputTokens: integer('total_output_tokens').notNull().default(0),
  totalCostMicros: integer('total_cost_micros').notNull().default(0),
  createdAt: integer('created_at', { mode: 'timestamp' }).notNull().default(nowInSeconds),
  updatedAt: integer('updated_at', { mode: 'timestamp' }).notNull().default(nowInSeconds),
});

export const agentMessages = sqliteTable('agent_messages', {
  id: text('id').primaryKey(),
  sessionId: text('session_id').notNull(),
  role: text('role').notNull(),
  isSummary: integer('is_summary', { mode: 'boolean' }).notNull().default(false),
  askId: text('ask_id'),
  providerId: text('provider_id'),
  modelId: text('model_id'),
  orderIndex: integer('order_index').notNull(),
  inputTokens: integer('input_tokens'),
  outputTokens: integer('output_tokens'),
  costMicros: integer('cost_micros'),
  createdAt: integer('created_at', { mode: 'timestamp' }).notNull().default(nowInSeconds),
});

export const agentParts = sqliteTable('agent_parts', {
  id: text('id').primaryKey(),
  messageId: text('message_id').notNull(),
  sessionId: text('session_id').notNull(),
  type: text('type').notNull(),
  /** The part's data map as JSON text. */
  data: text('data').notNull(),
  createdAt: integer('created_at', { mode: 'timestamp' }).notNull().default(nowInSeconds),
});

export const agentAssistants = sqliteTable('agent_assistants', {
  id: text('id').primaryKey(),
  name: text('name').notNull(),
  emoji: text('emoji'),
  description: text('description').notNull().default(''),
  avatarPath: text('avatar_path'),
  systemPrompt: text('system_prompt').notNull().default(''),
  isDefault: integer('is_default', { mode: 'boolean' }).notNull().default(false),
  contextWindow: integer('context_window').notNull().default(20),
  providerId: text('provider_id'),
  modelId: text('model_id'),
  compressTokenThreshold: integer('compress_token_threshold').notNull().default(60000),
  compressKeepTurns: integer('compress_keep_turns').notNull().default(3),
  sortOrder: integer('sort_order').notNull().default(0),
  createdAt: integer('created_at', { mode: 'timestamp' }).notNull().default(nowInSeconds),
  updatedAt: integer('updated_at', { mode: 'timestamp' }).notNull().default(nowInSeconds),
});

export const compressionSnapshots = sqliteTable('compression_snapshots', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  sessionId: text('session_id').notNull(),
  summaryText: text('summary_text').notNull(),
  coveredUpToMessageId: text('covered_up_to_message_id').notNull(),
  messageCount: integer('message_count').notNull(),
  tokenCount: integer('token_count'),
  createdAt: integer('created_at', { mode: 'timestamp' }).notNull().default(nowInSeconds),
});

/** The typed tables in the order the schema lists and creates them. */
export const agentTypedTables = [agentSessions, agentMessages, agentParts, agentAssistants, compressionSnapshots] as const;

export const agentSchema = { agentSessions, agentMessages, agentParts, agentAssistants, compressionSnapshots };

export type AgentTypedTable = (typeof agentTypedTables)[number];

const nowDefault = `DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))`;

export const createAgentSessionsSql = `CREATE TABLE IF NOT EXISTS "agent_sessions" (
  "id" TEXT NOT NULL,
  "title" TEXT NOT NULL DEFAULT '新对话',
  "vault_name" TEXT NOT NULL,
  "assistant_id" TEXT NULL,
  "is_pinned" INTEGER NOT NULL DEFAULT 0 CHECK ("is_pinned" IN (0, 1)),
  "system_prompt" TEXT NULL,
  "provider_id" TEXT NOT NULL,
  "model_id" TEXT NOT NULL,
  "total_input_tokens" INTEGER NOT NULL DEFAULT 0,
  "total_output_tokens" INTEGER NOT NULL DEFAULT 0,
  "total_cost_micros" INTEGER NOT NULL DEFAULT 0,
  "created_at" INTEGER NOT NULL ${nowDefault},
  "updated_at" INTEGER NOT NULL ${nowDefault},
  PRIMARY KEY ("id")
)`;

export const createAgentMessagesSql = `CREATE TABLE IF NOT EXISTS "agent_messages" (
  "id" TEXT NOT NULL,
  "session_id" TEXT NOT NULL REFERENCES agent_sessions (id),
  "role" TEXT NOT NULL,
  "is_summary" INTEGER NOT NULL DEFAULT 0 CHECK ("is_summary" IN (0, 1)),
  "ask_id" TEXT NULL,
  "provider_id" TEXT NULL,
  "model_id" TEXT NULL,
  "order_index" INTEGER NOT NULL,
  "input_tokens" INTEGER NULL,
  "output_tokens" INTEGER NULL,
  "cost_micros" INTEGER NULL,
  "created_at" INTEGER NOT NULL ${nowDefault},
  PRIMARY KEY ("id")
)`;

export const createAgentPartsSql = `CREATE TABLE IF NOT EXISTS "agent_parts" (
  "id" TEXT NOT NULL,
  "message_id" TEXT NOT NULL REFERENCES agent_messages (id),
  "session_id" TEXT NOT NULL,
  "type" TEXT NOT NULL,
  "data" TEXT NOT NULL,
  "created_at" INTEGER NOT NULL ${nowDefault},
  PRIMARY KEY ("id")
)`;

export const createAgentAssistantsSql = `CREATE TABLE IF NOT EXISTS "agent_assistants" (
  "id" TEXT NOT NULL,
  "name" TEXT NOT NULL,
  "emoji" TEXT NULL,
  "description" TEXT NOT NULL DEFAULT '',
  "avatar_path" TEXT NULL,
  "system_prompt" TEXT NOT NULL DEFAULT '',
  "is_default" INTEGER NOT NULL DEFAULT 0 CHECK ("is_default" IN (0, 1)),
  "context_window" INTEGER NOT NULL DEFAULT 20,
  "provider_id" TEXT NULL,
  "model_id" TEXT NULL,
  "compress_token_threshold" INTEGER NOT NULL DEFAULT 60000,
  "compress_keep_turns" INTEGER NOT NULL DEFAULT 3,
  "sort_order" INTEGER NOT NULL DEFAULT 0,
  "created_at" INTEGER NOT NULL ${nowDefault},
  "updated_at" INTEGER NOT NULL ${nowDefault},
  PRIMARY KEY ("id")
)`;

export const createCompressionSnapshotsSql = `CREATE TABLE IF NOT EXISTS "compression_snapshots" (
  "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
  "session_id" TEXT NOT NULL REFERENCES agent_sessions (id),
  "summary_text" TEXT NOT NULL,
  "covered_up_to_message_id" TEXT NOT NULL,
  "message_count" INTEGER NOT NULL,
  "token_count" INTEGER NULL,
  "created_at" INTEGER NOT NULL ${nowDefault}
)`;

/** The message index as archives carry it: one row per indexed user or assistant message. */
export const createMessageIndexSql = `CREATE VIRTUAL TABLE IF NOT EXISTS agent_messages_fts USING fts5(
  message_id UNINDEXED,
  session_id UNINDEXED,
  role UNINDEXED,
  content,
  tokenize='unicode61'
)`;

/**
 * Derived from the message index and never archived: a trigram index over the message index's
 * texts, sharing their rowids, so that a word inside a Chinese sentence, which unicode61 keeps as
 * one long token, can be found.
 */
export const messageTrigramTableName = 'agent_messages_trigram';

/**
 * FTS5 keeps the message index's columns in this table, as c0.. in declared order ("content" is
 * c3). The trigram index reads its texts from there (the column keeps that name), so the texts are
 * stored once, and a rebuild reads them in rowid order without going through the index.
 */
export const messageIndexContentTableName = 'agent_messages_fts_content';
export const messageIndexContentColumn = 'c3';

export const createMessageTrigramSql = `CREATE VIRTUAL TABLE IF NOT EXISTS ${messageTrigramTableName} USING fts5(
  ${messageIndexContentColumn},
  content='${messageIndexContentTableName}',
  content_rowid='id',
  tokenize='trigram'
)`;

/** The same index for a message index kept some other way (no such content table): it holds its own tokens only. */
export const createContentlessMessageTrigramSql = `CREATE VIRTUAL TABLE IF NOT EXISTS ${messageTrigramTableName} USING fts5(
  ${messageIndexContentColumn},
  content='',
  contentless_delete=1,
  tokenize='trigram'
)`;

function memoryTableSql(withSourceTime: boolean): string {
  return `CREATE TABLE IF NOT EXISTS memory_embeddings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  embedding_id TEXT NOT NULL UNIQUE,
  source_type TEXT NOT NULL,
  source_id TEXT NOT NULL,
  group_id TEXT NOT NULL,
  chunk_index INTEGER NOT NULL DEFAULT 0,
  chunk_text TEXT NOT NULL,
  metadata_json TEXT NOT NULL DEFAULT '{}',
  embedding BLOB NOT NULL,
  dimension INTEGER NOT NULL,
  model_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL${withSourceTime ? ',\n  source_created_at INTEGER' : ''}
)`;
}

export const createMemoryTableSql = memoryTableSql(true);
/** The memory table as version 6 introduced it, before the source time. */
export const createMemoryTableV6Sql = memoryTableSql(false);
export const createMemoryGroupIndexSql = 'CREATE INDEX IF NOT EXISTS idx_memory_group ON memory_embeddings (group_id)';
export const createMemorySourceIndexSql = 'CREATE INDEX IF NOT EXISTS idx_memory_source ON memory_embeddings (source_type, source_id)';
/**
 * Derived indices of the memory settings (made again at every opening, so archives and older
 * files need not carry them): the chunk list's order, and the statistics per model and dimension,
 * which would otherwise read every row past its vector.
 */
export const createMemoryListIndexSql = 'CREATE INDEX IF NOT EXISTS idx_memory_created ON memory_embeddings (created_at DESC, chunk_index)';
export const createMemoryModelIndexSql = 'CREATE INDEX IF NOT EXISTS idx_memory_model ON memory_embeddings (model_id, dimension)';

/**
 * Derived indices of the chat tables (made again at every opening, so archives and older files
 * need not carry them): a session's messages in order, and a message's parts. Every send, every
 * opened session and every stored turn reads by these; without them each read went through
 * every message or part of the vault.
 */
export const createMessageSessionIndexSql = 'CREATE INDEX IF NOT EXISTS idx_agent_messages_session ON agent_messages (session_id, order_index)';
export const createPartMessageIndexSql = 'CREATE INDEX IF NOT EXISTS idx_agent_parts_message ON agent_parts (message_id)';

/** Exists only while a change of embedding model is being carried out. */
export const embeddingMigrationBackupTableName = '_embedding_migration_backup';

export const createEmbeddingMigrationBackupSql = `CREATE TABLE IF NOT EXISTS ${embeddingMigrationBackupTableName} (
  embedding_id TEXT NOT NULL,
  source_type TEXT NOT NULL,
  source_id TEXT NOT NULL,
  group_id TEXT NOT NULL,
  chunk_index INTEGER NOT NULL,
  chunk_text TEXT NOT NULL,
  metadata_json TEXT NOT NULL DEFAULT '{}',
  old_model_id TEXT NOT NULL,
  old_dimension INTEGER NOT NULL,
  migrated INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  source_created_at INTEGER
)`;
