/*
 * Reads and writes assistant rows through the agent database's read, watch and write calls. The
 * one-off list and the live list share one ordering, so both show the same sequence. Writes name
 * the table they change, and the live list names the table it reads. The service also uses the
 * public database field directly, for transactions that must count rows before inserting or
 * deleting.
 */
import { asc, desc, eq, sql } from 'drizzle-orm';
import { cachedQuery } from '../../core/database/statement_cache';
import { provider } from '../../core/providers/provider';
import type { AgentDatabase } from '../database/agent_database';
import { agentDatabaseProvider } from '../database/agent_database_provider';
import { checkedInsert, checkedUpdate, type AgentAssistant, type AgentAssistantsCompanion } from '../database/agent_rows';
import { agentAssistants } from '../database/agent_tables';

/**
 * Rows with equal sort orders fall back to creation time: with orders 0, 0, 1 the newer 0 comes
 * first.
 */
const displayOrder = [asc(agentAssistants.sortOrder), desc(agentAssistants.createdAt)];

/** The assistants of the active vault's agent database, in display order: sort order, then newest first. */
export class AssistantRepository {
  constructor(readonly database: AgentDatabase) {}

  getAll(): Promise<AgentAssistant[]> {
    return this.database.read((db) => db.select().from(agentAssistants).orderBy(...displayOrder).all());
  }

  watchAll(signal?: AbortSignal): AsyncGenerator<AgentAssistant[]> {
    return this.database.watch([agentAssistants], (db) => db.select().from(agentAssistants).orderBy(...displayOrder).all(), signal);
  }

  get(id: string): Promise<AgentAssistant | null> {
    // The id is a placeholder bound at get(), so the statement kept under this key serves every
    // id; no match becomes null.
    return this.database.read((db) => cachedQuery(db, 'assistant by id', () => db.select().from(agentAssistants).where(eq(agentAssistants.id, sql.placeholder('id'))).prepare()).get({ id }) ?? null);
  }

  async insert(values: AgentAssistantsCompanion): Promise<number> {
    // Answers SQLite's numeric rowid, not the assistant's text id.
    return this.database.write([agentAssistants], (db) => Number(db.insert(agentAssistants).values(checkedInsert(agentAssistants, values)).run().lastInsertRowid));
  }

  /** Writes exactly the columns given, in the row with the companion's id. */
  async updateAssistant(values: Partial<AgentAssistantsCompanion> & { id: string }): Promise<number> {
    // The id only selects the row and is never among the columns set.
    const { id, ...columns } = values;
    // Answers 0 when no row has this id.
    return this.database.write([agentAssistants], (db) => db.update(agentAssistants).set(checkedUpdate(agentAssistants, columns)).where(eq(agentAssistants.id, id)).run().changes);
  }

  async deleteById(id: string): Promise<number> {
    return this.database.write([agentAssistants], (db) => db.delete(agentAssistants).where(eq(agentAssistants.id, id)).run().changes);
  }

  /** One transaction: every pair's sort order, nothing else. */
  async updateSortOrders(orders: ReadonlyArray<{ id: string; sortOrder: number }>): Promise<void> {
    if (orders.length === 0) return;
    await this.database.write([agentAssistants], (db) => {
      // An id without a row changes nothing, and the loop goes on.
      for (const { id, sortOrder } of orders) db.update(agentAssistants).set({ sortOrder }).where(eq(agentAssistants.id, id)).run();
    });
  }
}

export const assistantRepositoryProvider = provider((ref) => new AssistantRepository(ref.watch(agentDatabaseProvider)), 'assistantRepositoryProvider');
