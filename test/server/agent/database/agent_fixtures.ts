/*
 * Builds SQLite files in the layout of earlier schema versions, for code that has to open and
 * upgrade them. The SQL is kept as plain text and does not use the current table definitions, so a
 * change to those cannot alter what an old file looks like. `writeAgentFixture` starts from the
 * base tables and snapshots, adds the columns of version 5 where they apply, chooses an embeddings
 * table and finally stamps the version number.
 */
import Database from 'better-sqlite3';

/** The agent database of older versions, written out as those versions made it. */
const v1Tables = `
CREATE TABLE agent_sessions ("id" TEXT NOT NULL, "title" TEXT NOT NULL DEFAULT '新对话', "vault_name" TEXT NOT NULL,
  "assistant_id" TEXT NULL, "is_pinned" INTEGER NOT NULL DEFAULT 0 CHECK ("is_pinned" IN (0, 1)), "system_prompt" TEXT NULL,
  "provider_id" TEXT NOT NULL, "model_id" TEXT NOT NULL, "total_input_tokens" INTEGER NOT NULL DEFAULT 0,
  "total_output_tokens" INTEGER NOT NULL DEFAULT 0, "total_cost_micros" INTEGER NOT NULL DEFAULT 0,
  "created_at" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)),
  "updated_at" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)), PRIMARY KEY ("id"));
CREATE TABLE agent_messages ("id" TEXT NOT NULL, "session_id" TEXT NOT NULL, "role" TEXT NOT NULL,
  "is_summary" INTEGER NOT NULL DEFAULT 0, "ask_id" TEXT NULL, "provider_id" TEXT NULL, "model_id" TEXT NULL,
  "order_index" INTEGER NOT NULL, "created_at" INTEGER NOT NULL DEFAULT 0, PRIMARY KEY ("id"));
CREATE TABLE agent_parts ("id" TEXT NOT NULL, "message_id" TEXT NOT NULL, "session_id" TEXT NOT NULL, "type" TEXT NOT NULL,
  "data" TEXT NOT NULL, "created_at" INTEGER NOT NULL DEFAULT 0, PRIMARY KEY ("id"));
CREATE TABLE agent_assistants ("id" TEXT NOT NULL, "name" TEXT NOT NULL, "emoji" TEXT NULL, "description" TEXT NOT NULL DEFAULT '',
  "avatar_path" TEXT NULL, "system_prompt" TEXT NOT NULL DEFAULT '', "is_default" INTEGER NOT NULL DEFAULT 0,
  "context_window" INTEGER NOT NULL DEFAULT 20, "provider_id" TEXT NULL, "model_id" TEXT NULL,
  "compress_token_threshold" INTEGER NOT NULL DEFAULT 60000, "created_at" INTEGER NOT NULL DEFAULT 0,
  "updated_at" INTEGER NOT NULL DEFAULT 0, PRIMARY KEY ("id"));
CREATE VIRTUAL TABLE agent_messages_fts USING fts5(message_id UNINDEXED, session_id UNINDEXED, role UNINDEXED, content, tokenize='unicode61');
INSERT INTO agent_sessions (id, vault_name, provider_id, model_id) VALUES ('s1', 'Personal', 'p', 'm');
INSERT INTO agent_messages (id, session_id, role, order_index) VALUES ('msg_1', 's1', 'user', 0);
INSERT INTO agent_assistants (id, name) VALUES ('a1', 'Helper');
INSERT INTO agent_messages_fts VALUES ('msg_1', 's1', 'user', '今天去公园散步');
`;

/**
 * Created for each fixture version but left empty. `token_count` is the one nullable column, and
 * AUTOINCREMENT keeps the ids of deleted rows from being used again.
 */
const snapshotsTable = `CREATE TABLE compression_snapshots ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
  "session_id" TEXT NOT NULL, "summary_text" TEXT NOT NULL, "covered_up_to_message_id" TEXT NOT NULL,
  "message_count" INTEGER NOT NULL, "token_count" INTEGER NULL, "created_at" INTEGER NOT NULL DEFAULT 0);`;

/**
 * The three rows differ in the form of `message_id`: `diary_` followed by a number, an ordinary
 * message id, and `diaryX`, which begins with the same letters but lacks the underscore. A prefix
 * test that forgets the underscore, or a LIKE pattern that leaves `_` as a wildcard, would take
 * the third for a diary entry. Chunk index 2 and the distinct times make it visible if a copy
 * loses those values.
 */
const messageEmbeddings = `
CREATE TABLE message_embeddings (id INTEGER PRIMARY KEY AUTOINCREMENT, embedding_id TEXT NOT NULL, message_id TEXT NOT NULL,
  session_id TEXT NOT NULL, chunk_index INTEGER NOT NULL DEFAULT 0, chunk_text TEXT NOT NULL, embedding BLOB NOT NULL,
  dimension INTEGER NOT NULL, model_id TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL);
INSERT INTO message_embeddings (embedding_id, message_id, session_id, chunk_index, chunk_text, embedding, dimension, model_id, created_at)
  VALUES ('e1', 'diary_1700000000000', 'g1', 0, 'a diary chunk', x'0000803f', 1, 'emb', 1700000000000),
         ('e2', 'msg_42', 's1', 2, 'a chat chunk', x'00000040', 1, 'emb', 1700000001000),
         ('e3', 'diaryX', 's1', 0, 'not a diary prefix', x'00004040', 1, 'emb', 1700000002000);
`;

/**
 * Here the origin is split into `source_type` and `source_id`, so the id is the bare number
 * without the `diary_` prefix. The insert leaves out `chunk_index`, `metadata_json` and
 * `model_id`, which take their defaults 0, `{}` and the empty string. `embedding_id` is UNIQUE,
 * unlike in `message_embeddings`, so inserting e9 twice fails.
 */
const v6MemoryTable = `
CREATE TABLE memory_embeddings (id INTEGER PRIMARY KEY AUTOINCREMENT, embedding_id TEXT NOT NULL UNIQUE, source_type TEXT NOT NULL,
  source_id TEXT NOT NULL, group_id TEXT NOT NULL, chunk_index INTEGER NOT NULL DEFAULT 0, chunk_text TEXT NOT NULL,
  metadata_json TEXT NOT NULL DEFAULT '{}', embedding BLOB NOT NULL, dimension INTEGER NOT NULL, model_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL);
CREATE INDEX idx_memory_group ON memory_embeddings (group_id);
CREATE INDEX idx_memory_source ON memory_embeddings (source_type, source_id);
INSERT INTO memory_embeddings (embedding_id, source_type, source_id, group_id, chunk_text, embedding, dimension, created_at)
  VALUES ('e9', 'diary', '1700000000000', 'g1', 'kept chunk', x'0000803f', 1, 1700000009000);
`;

export type FixtureVersion = 2 | 5 | 6;

/** Writes a file of that version with one session, message, assistant and index row. */
export function writeAgentFixture(file: string, version: FixtureVersion, options: { messageEmbeddings: boolean }): void {
  // The path should lead to a new file: the CREATE TABLE statements have no IF NOT EXISTS and
  // throw when the tables are already there.
  const db = new Database(file);
  try {
    db.exec(v1Tables);
    db.exec(snapshotsTable);
    // SQLite accepts a new NOT NULL column on a table with rows only with a non-null default,
    // hence the 5 and the 0. The helper row a1 would get `sort_order` 0 from that; the UPDATE sets
    // it to 4, so a later upgrade that resets or recreates the column can be told from one that
    // keeps it.
    if (version >= 5) {
      db.exec(`ALTER TABLE agent_messages ADD COLUMN input_tokens INTEGER NULL;
        ALTER TABLE agent_messages ADD COLUMN output_tokens INTEGER NULL;
        ALTER TABLE agent_messages ADD COLUMN cost_micros INTEGER NULL;
        ALTER TABLE agent_assistants ADD COLUMN compress_keep_turns INTEGER NOT NULL DEFAULT 5;
        ALTER TABLE agent_assistants ADD COLUMN sort_order INTEGER NOT NULL DEFAULT 0;
        UPDATE agent_assistants SET sort_order = 4;`);
    }
    // For version 6 the `messageEmbeddings` option has no effect. For 2 and 5 it decides whether
    // the older embeddings table exists at all, so both starting points can be tried.
    if (version === 6) db.exec(v6MemoryTable);
    else if (options.messageEmbeddings) db.exec(messageEmbeddings);
    db.pragma(`user_version = ${version}`);
  } finally {
    // Closes the handle even if a statement throws, so that the file is not held open when a test
    // opens or removes it.
    db.close();
  }
}
