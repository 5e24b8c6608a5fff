/*
 * Checks what the agent database leaves on disk when it creates, upgrades or refuses a file. A
 * case lets the database class open a file in a temporary directory, closes it, and then inspects
 * the result through separate read-only connections, so the checks see the file itself and no
 * state held by the class. One table of expected columns serves both paths: a new file must match
 * it in full and in order, an upgraded one only by name, type and NOT NULL. The last cases cover
 * the failures, where the file must stay usable at its old version or untouched.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { AgentDatabase } from '../../../../src/server/agent/database/agent_database';
import { agentSchemaSteps } from '../../../../src/server/agent/database/agent_schema';
import { VersionedDatabase } from '../../../../src/server/core/database/versioned_database';
import { useTempDir } from '../../support/temp_dir';
import { writeAgentFixture, type FixtureVersion } from './agent_fixtures';

/**
 * The positions must match the array built in columnsOf, since the cast there hides a mismatch
 * from the compiler. The default is the SQL text of the clause, not its value: a text default
 * keeps its own quotes, as in "'{}'", and null means that the column has no default.
 */
type ColumnInfo = [name: string, type: string, notNull: number, defaultValue: string | null, primaryKey: number];

/**
 * Asks SQLite for the columns as it parsed them, so the result doesn't depend on how the CREATE
 * statement was spelled. An unknown table gives an empty list instead of an error, which then
 * fails the comparison.
 */
function columnsOf(file: string, table: string): ColumnInfo[] {
  // Read-only also means that a missing file throws here; a plain open would create an empty one
  // and hide that the database never wrote it.
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare(`PRAGMA table_xinfo(${table})`).all() as Array<Record<string, unknown>>).map(
      (column) => [column.name, column.type, column.notnull, column.dflt_value, column.pk] as ColumnInfo,
    );
  } finally {
    db.close();
  }
}

function query<T>(file: string, sql: string): T[] {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
}

/**
 * SQLite reports an expression default as source text, so this string is compared character by
 * character and never evaluated. A reworded default that gives the same seconds would still fail.
 */
const now = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)";

// Name, type, NOT NULL, default and key position, in column order, as the file must hold them.
const expectedColumns: Record<string, ColumnInfo[]> = {
  agent_sessions: [
    ['id', 'TEXT', 1, null, 1],
    ['title', 'TEXT', 1, "'新对话'", 0],
    ['vault_name', 'TEXT', 1, null, 0],
    ['assistant_id', 'TEXT', 0, null, 0],
    ['is_pinned', 'INTEGER', 1, '0', 0],
    ['system_prompt', 'TEXT', 0, null, 0],
    ['provider_id', 'TEXT', 1, null, 0],
    ['model_id', 'TEXT', 1, null, 0],
    ['total_input_tokens', 'INTEGER', 1, '0', 0],
    ['total_output_tokens', 'INTEGER', 1, '0', 0],
    ['total_cost_micros', 'INTEGER', 1, '0', 0],
    ['created_at', 'INTEGER', 1, now, 0],
    ['updated_at', 'INTEGER', 1, now, 0],
  ],
  agent_messages: [
    ['id', 'TEXT', 1, null, 1],
    ['session_id', 'TEXT', 1, null, 0],
    ['role', 'TEXT', 1, null, 0],
    ['is_summary', 'INTEGER', 1, '0', 0],
    ['ask_id', 'TEXT', 0, null, 0],
    ['provider_id', 'TEXT', 0, null, 0],
    ['model_id', 'TEXT', 0, null, 0],
    ['order_index', 'INTEGER', 1, null, 0],
    ['input_tokens', 'INTEGER', 0, null, 0],
    ['output_tokens', 'INTEGER', 0, null, 0],
    ['cost_micros', 'INTEGER', 0, null, 0],
    ['created_at', 'INTEGER', 1, now, 0],
  ],
  agent_parts: [
    ['id', 'TEXT', 1, null, 1],
    ['message_id', 'TEXT', 1, null, 0],
    ['session_id', 'TEXT', 1, null, 0],
    ['type', 'TEXT', 1, null, 0],
    ['data', 'TEXT', 1, null, 0],
    ['created_at', 'INTEGER', 1, now, 0],
  ],
  agent_assistants: [
    ['id', 'TEXT', 1, null, 1],
    ['name', 'TEXT', 1, null, 0],
    ['emoji', 'TEXT', 0, null, 0],
    ['description', 'TEXT', 1, "''", 0],
    ['avatar_path', 'TEXT', 0, null, 0],
    ['system_prompt', 'TEXT', 1, "''", 0],
    ['is_default', 'INTEGER', 1, '0', 0],
    ['context_window', 'INTEGER', 1, '20', 0],
    ['provider_id', 'TEXT', 0, null, 0],
    ['model_id', 'TEXT', 0, null, 0],
    ['compress_token_threshold', 'INTEGER', 1, '60000', 0],
    ['compress_keep_turns', 'INTEGER', 1, '3', 0],
    ['sort_order', 'INTEGER', 1, '0', 0],
    ['created_at', 'INTEGER', 1, now, 0],
    ['updated_at', 'INTEGER', 1, now, 0],
  ],
  compression_snapshots: [
    ['id', 'INTEGER', 1, null, 1],
    ['session_id', 'TEXT', 1, null, 0],
    ['summary_text', 'TEXT', 1, null, 0],
    ['covered_up_to_message_id', 'TEXT', 1, null, 0],
    ['message_count', 'INTEGER', 1, null, 0],
    ['token_count', 'INTEGER', 0, null, 0],
    ['created_at', 'INTEGER', 1, now, 0],
  ],
  memory_embeddings: [
    ['id', 'INTEGER', 0, null, 1],
    ['embedding_id', 'TEXT', 1, null, 0],
    ['source_type', 'TEXT', 1, null, 0],
    ['source_id', 'TEXT', 1, null, 0],
    ['group_id', 'TEXT', 1, null, 0],
    ['chunk_index', 'INTEGER', 1, '0', 0],
    ['chunk_text', 'TEXT', 1, null, 0],
    ['metadata_json', 'TEXT', 1, "'{}'", 0],
    ['embedding', 'BLOB', 1, null, 0],
    ['dimension', 'INTEGER', 1, null, 0],
    ['model_id', 'TEXT', 1, "''", 0],
    ['created_at', 'INTEGER', 1, null, 0],
    ['source_created_at', 'INTEGER', 0, null, 0],
  ],
};

/** Rows by column name, so an upgraded file's order of added columns does not matter. */
function columnSet(columns: ColumnInfo[]): ColumnInfo[] {
  // The copy matters: sort works in place, and the upgrade cases pass in the shared expected
  // arrays, whose column order the new-file case compares.
  return [...columns].sort((a, b) => a[0].localeCompare(b[0]));
}

describe('agent database schema', () => {
  const tempDir = useTempDir();
  // A function rather than a constant, so the directory is asked for inside a running test and not
  // while the suite is being set up.
  const fileIn = () => path.join(tempDir(), 'agent.sqlite');

  // Awaiting connection() brings the file to its current version before the test goes on, and
  // makes a failed opening reject here. The refusal test therefore builds its database without
  // this helper.
  async function open(): Promise<AgentDatabase> {
    const db = new AgentDatabase('Personal', async () => fileIn());
    await db.connection();
    return db;
  }

  it('creates a new file at version 7 with the tables, checks, references and memory indices', async () => {
    await (await open()).close();
    // Order counts here, because toEqual compares the arrays by position. The table name is passed
    // as the message, so a failure says which table differs.
    for (const [table, columns] of Object.entries(expectedColumns)) expect(columnsOf(fileIn(), table), table).toEqual(columns);
    // Leaves out SQLite's own tables, such as the sqlite_sequence that AUTOINCREMENT brings, and
    // the shadow tables behind the full-text indices. The virtual table agent_messages_fts itself
    // stays in, because the last pattern needs an underscore position and thus at least one more
    // character after "fts".
    const master = query<{ type: string; name: string; sql: string }>(fileIn(), "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' AND name NOT LIKE '%trigram_%' AND name NOT LIKE 'agent_messages_fts_%'");
    // A missing entry gives an empty string, so the assertions below fail with the text they
    // looked for instead of a type error.
    const sqlOf = (name: string) => master.find((entry) => entry.name === name)?.sql ?? '';
    expect(master.map((entry) => entry.name)).not.toContain('_embedding_migration_backup');
    for (const [table, column] of [['agent_sessions', 'is_pinned'], ['agent_messages', 'is_summary'], ['agent_assistants', 'is_default']]) {
      expect(sqlOf(table!)).toContain(`"${column}" INTEGER NOT NULL DEFAULT 0 CHECK ("${column}" IN (0, 1))`);
    }
    // References are matched in the CREATE text too, as the column list above says nothing about
    // foreign keys.
    expect(sqlOf('agent_messages')).toContain('"session_id" TEXT NOT NULL REFERENCES agent_sessions (id)');
    expect(sqlOf('agent_parts')).toContain('"message_id" TEXT NOT NULL REFERENCES agent_messages (id)');
    // AUTOINCREMENT keeps SQLite from giving a deleted row's id to a later one. The column list
    // can't show it: there the id looks like any other integer key.
    expect(sqlOf('compression_snapshots')).toContain('"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT');
    // The pattern allows any white space between the arguments but fixes their order. UNINDEXED
    // columns are stored with the row and returned by a query, but a match never looks in them;
    // only content is searched.
    expect(sqlOf('agent_messages_fts')).toMatch(/fts5\(\s*message_id UNINDEXED,\s*session_id UNINDEXED,\s*role UNINDEXED,\s*content,\s*tokenize='unicode61'\s*\)/);
    expect(sqlOf('idx_memory_group')).toContain('memory_embeddings (group_id)');
    expect(sqlOf('idx_memory_source')).toContain('memory_embeddings (source_type, source_id)');
    // The order of the two columns is part of the check: with session_id first, one index can both
    // find a session's messages and return them by order_index.
    expect(sqlOf('idx_agent_messages_session')).toContain('agent_messages (session_id, order_index)');
    expect(sqlOf('idx_agent_parts_message')).toContain('agent_parts (message_id)');
    expect(query(fileIn(), 'PRAGMA user_version')).toEqual([{ user_version: 7 }]);
  });

  // Versions 2 and 5 run both with and without the older embeddings table, because the upgrade has
  // to cope with its absence as well as move its rows.
  describe.each([
    { version: 2, messageEmbeddings: true },
    { version: 2, messageEmbeddings: false },
    { version: 5, messageEmbeddings: true },
    { version: 5, messageEmbeddings: false },
    { version: 6, messageEmbeddings: false },
  ] as Array<{ version: FixtureVersion; messageEmbeddings: boolean }>)('upgrading version $version (older embeddings: $messageEmbeddings)', ({ version, messageEmbeddings }) => {
    it('ends at version 7 with every column and the rows kept', async () => {
      writeAgentFixture(fileIn(), version, { messageEmbeddings });
      // The upgrade happens inside this opening; everything after it looks at the outcome.
      const db = await open();
      // Old messages must be findable through the current search, not merely present as rows.
      expect(await db.searchFts('公园散步', 5)).toHaveLength(1);
      await db.close();
      expect(query(fileIn(), 'PRAGMA user_version')).toEqual([{ user_version: 7 }]);
      for (const table of ['agent_messages', 'agent_assistants', 'memory_embeddings']) {
        // Default and key position are dropped from the comparison, and both sides are sorted by
        // name, since a column added with ALTER TABLE goes to the end of the table.
        const actual = columnSet(columnsOf(fileIn(), table)).map(([name, type, notNull]) => [name, type, notNull]);
        const expected = columnSet(expectedColumns[table]!).map(([name, type, notNull]) => [name, type, notNull]);
        expect(actual, table).toEqual(expected);
      }
      // The older table must be gone in the end, whether or not the fixture had one.
      expect(query(fileIn(), "SELECT name FROM sqlite_master WHERE name = 'message_embeddings'")).toEqual([]);
      // The chat tables' derived indices are made for files that never had them.
      expect(query(fileIn(), "SELECT name FROM sqlite_master WHERE name IN ('idx_agent_messages_session', 'idx_agent_parts_message') ORDER BY name")).toEqual([
        { name: 'idx_agent_messages_session' },
        { name: 'idx_agent_parts_message' },
      ]);
      // Version 5 had its own keep-turns and sort order; older assistants get the defaults.
      expect(query(fileIn(), 'SELECT id, compress_keep_turns, sort_order FROM agent_assistants')).toEqual([
        version >= 5 ? { id: 'a1', compress_keep_turns: 5, sort_order: 4 } : { id: 'a1', compress_keep_turns: 3, sort_order: 0 },
      ]);
      // The usage columns have no default, so a message from an old file must show null, which
      // stays distinct from a recorded 0.
      expect(query(fileIn(), 'SELECT id, input_tokens, output_tokens, cost_micros FROM agent_messages')).toEqual([
        { id: 'msg_1', input_tokens: null, output_tokens: null, cost_micros: null },
      ]);
      const memory = query(fileIn(), 'SELECT embedding_id, source_type, source_id, group_id, chunk_index, metadata_json, created_at, source_created_at FROM memory_embeddings ORDER BY embedding_id');
      if (version === 6) {
        expect(memory).toEqual([{ embedding_id: 'e9', source_type: 'diary', source_id: '1700000000000', group_id: 'g1', chunk_index: 0, metadata_json: '{}', created_at: 1700000009000, source_created_at: 1700000009000 }]);
      } else if (messageEmbeddings) {
        // Ids, chunk indices and creation times carry over, and source_created_at equals
        // created_at. The rows differ in how their source is read: e1 is a diary source with a
        // bare number as its id, while 'diaryX' in e3 stays a chat source, so beginning with
        // "diary" isn't enough to count as one.
        expect(memory).toEqual([
          { embedding_id: 'e1', source_type: 'diary', source_id: '1700000000000', group_id: 'g1', chunk_index: 0, metadata_json: '{}', created_at: 1700000000000, source_created_at: 1700000000000 },
          { embedding_id: 'e2', source_type: 'chat', source_id: 'msg_42', group_id: 's1', chunk_index: 2, metadata_json: '{}', created_at: 1700000001000, source_created_at: 1700000001000 },
          { embedding_id: 'e3', source_type: 'chat', source_id: 'diaryX', group_id: 's1', chunk_index: 0, metadata_json: '{}', created_at: 1700000002000, source_created_at: 1700000002000 },
        ]);
      } else {
        // Without the older table the upgrade must still succeed and leave an empty memory table.
        expect(memory).toEqual([]);
      }
    });
  });

  it('leaves a file that still opens at its old version when a statement fails mid-upgrade', async () => {
    writeAgentFixture(fileIn(), 2, { messageEmbeddings: true });
    // Reuses the real schema steps and replaces only the upgrade, so the failure goes through the
    // same opening code as in production.
    const failing = new VersionedDatabase(async () => fileIn(), {
      ...agentSchemaSteps,
      upgrade(db, from) {
        // The real upgrade runs to its end before the throw. That is the hardest point to recover
        // from, because all its changes have to be undone.
        agentSchemaSteps.upgrade(db, from);
        throw new Error('disk went away');
      },
    }, {});
    await expect(failing.connection()).rejects.toThrow('disk went away');
    await failing.close();
    // The old version number, the absent new column and the three rows in the old table together
    // show that the upgrade and its version change were rolled back as one.
    expect(query(fileIn(), 'PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect(columnsOf(fileIn(), 'agent_messages').map(([name]) => name)).not.toContain('input_tokens');
    expect(query(fileIn(), 'SELECT COUNT(*) AS n FROM message_embeddings')).toEqual([{ n: 3 }]);
    // The restored file must also be a good starting point: a second, normal opening takes it from
    // 2 to 7.
    const db = await open();
    await db.close();
    expect(query(fileIn(), 'PRAGMA user_version')).toEqual([{ user_version: 7 }]);
  });

  it('refuses a file of a newer version and leaves it as it was', async () => {
    const raw = new Database(fileIn());
    // One above the version this schema writes, with a table that the schema doesn't know.
    raw.exec('CREATE TABLE future (x); PRAGMA user_version = 8');
    raw.close();
    const db = new AgentDatabase('Personal', async () => fileIn());
    await expect(db.connection()).rejects.toThrow(/newer/);
    await db.close();
    // Had the tables been created before the version was checked, they would be listed here beside
    // "future".
    expect(query(fileIn(), "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'future' }]);
  });
});
