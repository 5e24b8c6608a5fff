import path from 'node:path';
import type { Statement } from 'better-sqlite3';
import { getTableName } from 'drizzle-orm';
import type { StoragePathService } from '../../core/storage/storage_path_provider';
import { t } from '../../../shared/i18n';
import { agentSchemaSteps, createEmbeddingTable, createMessageIndex } from './agent_schema';
import { checkedInsert, companionToColumns, type CompanionOf } from './agent_rows';
import {
  agentAssistants,
  agentMessages,
  agentParts,
  agentSchema,
  agentSessions,
  agentTypedTables,
  compressionSnapshots,
  embeddingMigrationBackupTableName,
  messageTrigramTableName,
  type AgentTypedTable,
} from './agent_tables';
import { MemoryEmbeddingStore } from './memory_embedding_store';
import { insertMessageIndexRow, rebuildMessageIndex, searchMessageIndex, type MessageSearchHit } from './message_index';

export const agentDatabaseFileName = 'agent.sqlite';

/**
 * The agent database of one vault (`<vault>/.velmora/agent.sqlite`): chat sessions, messages
 * and their parts, assistants, compression snapshots through Drizzle; the message index and
 * the memory tables (the memory operations come from `MemoryEmbeddingStore`) through prepared
 * SQL on the same connection. Opens at its first statement.
 */
export class AgentDatabase extends MemoryEmbeddingStore<typeof agentSchema> {
  readonly agentSessions = agentSessions;
  readonly agentMessages = agentMessages;
  readonly agentParts = agentParts;
  readonly agentAssistants = agentAssistants;
  readonly compressionSnapshots = compressionSnapshots;

  constructor(
    readonly vaultName: string,
    resolveFile: () => Promise<string>,
  ) {
    super(resolveFile, agentSchemaSteps, agentSchema);
  }

  /** The database of a vault of the storage root; the file is resolved (and its folder made) at first use. */
  static forVault(storage: StoragePathService, vaultName: string): AgentDatabase {
    return new AgentDatabase(vaultName, async () => path.join(await storage.getVaultSystemDirectory(vaultName), agentDatabaseFileName));
  }

  async _createFts5Table(): Promise<void> {
    await this.write([], (db) => createMessageIndex(db.$client));
  }

  async _createEmbeddingTable(): Promise<void> {
    await this.write([], (db) => createEmbeddingTable(db.$client));
  }

  /** Adds one row to the message index (and its trigram companion); errors reach the caller. */
  async insertFtsRecord(messageId: string, sessionId: string, role: string, content: string): Promise<void> {
    await this.write([], (db) => insertMessageIndexRow(db.$client, messageId, sessionId, role, content));
  }

  /** Builds the message index anew from the stored text parts, in one transaction. */
  async rebuildFtsIndex(): Promise<void> {
    await this.write([], (db) => rebuildMessageIndex(db.$client));
  }

  /** Messages containing the phrase, best first; an empty list on any error. */
  async searchFts(query: string, limit: number): Promise<MessageSearchHit[]> {
    try {
      const db = await this.connection();
      return searchMessageIndex(db.$client, query, limit, t.agent.sessions.unnamed_session);
    } catch {
      return [];
    }
  }

  /**
   * Empties every table of the vault's agent data in one transaction. A pending embedding
   * migration goes too: its backup would otherwise bring the cleared memories back when the
   * migration is continued.
   */
  async clearAllAgentData(): Promise<void> {
    await this.write(agentTypedTables, (db) => {
      const client = db.$client;
      for (const table of [agentParts, agentMessages, agentSessions, agentAssistants, compressionSnapshots]) {
        client.exec(`DELETE FROM "${getTableName(table)}"`);
      }
      client.exec('DELETE FROM memory_embeddings');
      client.exec('DELETE FROM agent_messages_fts');
      client.exec(`INSERT INTO ${messageTrigramTableName} (${messageTrigramTableName}) VALUES ('delete-all')`);
      client.exec(`DROP TABLE IF EXISTS ${embeddingMigrationBackupTableName}`);
    });
    this.forgetAllVectors();
  }

  /**
   * Replaces every agent table by the given rows in one transaction (an older backup's agent
   * data): all of them, or nothing when one row is refused. Each row names its own columns.
   */
  async replaceAllAgentData(tables: ReadonlyArray<{ table: string; rows: ReadonlyArray<Record<string, unknown>> }>): Promise<void> {
    await this.write(agentTypedTables, (db) => {
      const client = db.$client;
      for (const table of [agentParts, agentMessages, agentSessions, agentAssistants, compressionSnapshots]) {
        client.exec(`DELETE FROM "${getTableName(table)}"`);
      }
      client.exec('DELETE FROM memory_embeddings');
      client.exec(`DROP TABLE IF EXISTS ${embeddingMigrationBackupTableName}`);
      for (const { table, rows } of tables) {
        for (const row of rows) {
          const columns = Object.keys(row);
          client
            .prepare(`INSERT OR REPLACE INTO "${table}" (${columns.map((column) => `"${column}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
            .run(...columns.map((column) => toSqlValue(row[column])));
        }
      }
      rebuildMessageIndex(client);
    });
    this.forgetAllVectors();
  }

  /**
   * Inserts rows, replacing any with the same key, in one transaction (the older-backup
   * import). Every row is checked first; one bad row writes nothing.
   */
  async insertOrReplaceRows<T extends AgentTypedTable>(table: T, rows: readonly CompanionOf<T>[]): Promise<void> {
    const columnsOfRows = rows.map((row) => companionToColumns(table, checkedInsert(table, row)));
    await this.write([table], (db) => {
      const statements = new Map<string, Statement<unknown[]>>();
      for (const columns of columnsOfRows) {
        const names = [...columns.keys()];
        const key = names.join(',');
        let statement = statements.get(key);
        if (!statement) {
          statement = db.$client.prepare(
            `INSERT OR REPLACE INTO "${getTableName(table)}" (${names.map((name) => `"${name}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
          );
          statements.set(key, statement);
        }
        statement.run(...[...columns.values()]);
      }
    });
  }
}

function toSqlValue(value: unknown): unknown {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value ?? null;
}
