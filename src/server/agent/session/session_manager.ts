import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { and, asc, countDistinct, desc, eq, gte, inArray, isNotNull, isNull, sql, type SQL } from 'drizzle-orm';
import { escapeLike } from '../../core/database/like_pattern';
import { cachedQuery, cachedStatement } from '../../core/database/statement_cache';
import type { DrizzleConnection } from '../../core/database/versioned_database';
import { createLogger, errorMessage } from '../../core/logging/logger';
import { provider } from '../../core/providers/provider';
import { storagePathServiceProvider, type StoragePathService } from '../../core/storage/storage_path_provider';
import { AttachmentService } from '../../features/settings/domain/services/attachment_service';
import { ChatMessage, messageRoles } from '../../../shared/agent/models/chat_message';
import { MessageAttachment } from '../../../shared/agent/models/message_attachment';
import { AttachmentPart, ContextSnapshotPart, MessagePart, TextPart, ToolPart } from '../../../shared/agent/models/message_part';
import { ToolCall } from '../../../shared/agent/models/tool_call';
import type { JsonObject } from '../../../shared/agent/models/json_value';
import { t } from '../../../shared/i18n';
import type { AgentDatabase } from '../database/agent_database';
import { agentDatabaseProvider } from '../database/agent_database_provider';
import { checkedInsert, checkedUpdate, type AgentMessage, type AgentPart, type AgentPartsCompanion, type AgentSession } from '../database/agent_rows';
import type { agentSchema} from '../database/agent_tables';
import { agentMessages, agentParts, agentSessions, compressionSnapshots } from '../database/agent_tables';
import { deleteMessageIndexRows, insertMessageIndexRows, type MessageIndexRecord, type MessageSearchHit } from '../database/message_index';

const log = createLogger('SessionManager');

type Connection = DrizzleConnection<typeof agentSchema>;

/** Dollars to millionths, halves away from zero. */
export function costToMicros(cost: number | undefined): number | null {
  if (cost === undefined) return null;
  return Math.sign(cost) * Math.round(Math.abs(cost) * 1_000_000);
}

/**
 * The stored data of each context snapshot, written once per list of messages: the text replies
 * of one turn share their context, which for a long session is the bulk of what the turn stores.
 */
const contextSnapshotData = new WeakMap<readonly ChatMessage[], { readonly type: string; readonly data: string }>();

function contextSnapshotRow(message: ChatMessage, sessionId: string, context: readonly ChatMessage[]): AgentPartsCompanion {
  const id = `${message.id}_ctx`;
  let written = contextSnapshotData.get(context);
  if (!written) {
    const part = new ContextSnapshotPart({ id, messageId: message.id, sessionId }, { messages: context.map((entry) => entry.toMap()) });
    written = { type: part.type, data: JSON.stringify(part.toDataMap()) };
    contextSnapshotData.set(context, written);
  }
  return { id, messageId: message.id, sessionId, ...written };
}

/** The part rows of one message, in the order they are written: attachments, text, tool calls, then the context snapshot. */
export function partsOfMessage(message: ChatMessage, sessionId: string): AgentPartsCompanion[] {
  const parts: MessagePart[] = [];
  const row = () => ({ id: `${message.id}_p${parts.length}`, messageId: message.id, sessionId });
  for (const attachment of message.attachments ?? []) parts.push(new AttachmentPart(row(), { attachment: attachment.toMap() }));
  if (message.content !== undefined && message.content !== '') {
    parts.push(new TextPart(row(), { text: message.content, toolCallId: message.toolCallId, toolName: message.toolName }));
  }
  for (const call of message.toolCalls ?? []) {
    parts.push(new ToolPart(row(), { callId: call.id, toolName: call.name, status: 'completed', input: { ...call.arguments } }));
  }
  const rows: AgentPartsCompanion[] = parts.map((part) => ({ id: part.id, messageId: part.messageId, sessionId: part.sessionId, type: part.type, data: JSON.stringify(part.toDataMap()) }));
  if (message.contextMessages && message.contextMessages.length > 0) rows.push(contextSnapshotRow(message, sessionId, message.contextMessages));
  return rows;
}

/** A stored message back as a `ChatMessage`, from its row and its parts in write order. */
export function rebuildMessage(row: AgentMessage, parts: readonly AgentPart[], contextMessageCount?: number): ChatMessage {
  let content: string | undefined;
  let toolCallId: string | undefined;
  let toolName: string | undefined;
  const toolCalls: ToolCall[] = [];
  const attachments: MessageAttachment[] = [];
  let contextMessages: ChatMessage[] | undefined;
  for (const stored of parts) {
    const part = MessagePart.fromRow(stored.id, stored.messageId, stored.sessionId, stored.type, stored.data);
    if (part instanceof TextPart) {
      content = (content ?? '') + part.text;
      toolCallId = part.toolCallId ?? toolCallId;
      toolName = part.toolName ?? toolName;
    } else if (part instanceof ToolPart) {
      toolCalls.push(new ToolCall(part.callId, part.toolName, { ...part.input } as JsonObject));
      if (row.role === 'tool') {
        toolName = part.toolName;
        toolCallId = part.callId;
      }
    } else if (part instanceof ContextSnapshotPart) {
      contextMessages = part.toChatMessages();
    } else if (part instanceof AttachmentPart) {
      attachments.push(MessageAttachment.fromMap(part.attachment));
    }
  }
  const role = messageRoles.find((name) => name === row.role);
  if (!role) throw new Error(`SessionManager: message ${row.id} has the unknown role "${row.role}"`);
  return new ChatMessage({
    id: row.id,
    role,
    content,
    toolCalls: toolCalls.length > 0 ? toolCalls : undefined,
    toolCallId,
    toolName,
    askId: row.askId ?? undefined,
    timestamp: row.createdAt,
    attachments: attachments.length > 0 ? attachments : undefined,
    inputTokens: row.inputTokens ?? undefined,
    outputTokens: row.outputTokens ?? undefined,
    cost: row.costMicros === null ? undefined : row.costMicros / 1_000_000,
    contextMessages,
    contextMessageCount,
  });
}

export interface GetMessagesOptions {
  limit?: number;
  offset?: number;
  descending?: boolean;
  /** False for callers that never show the context chain: the snapshots are not read, only their message counts. */
  withContext?: boolean;
}

/** Whether a message of the role with this content goes into the message index. */
function isIndexed(message: ChatMessage): boolean {
  return (message.role === 'user' || message.role === 'assistant') && message.content !== undefined && message.content.trim() !== '';
}

function indexRecords(sessionId: string, messages: readonly ChatMessage[]): MessageIndexRecord[] {
  return messages.filter(isIndexed).map((message) => ({ messageId: message.id, sessionId, role: message.role, content: message.content! }));
}

function writeIndexRows(db: Database.Database, records: readonly MessageIndexRecord[]): void {
  insertMessageIndexRows(db, records, (record, error) => log.debug(`indexing message ${record.messageId} failed: ${errorMessage(error)}`));
}

export interface StoreOptions {
  /**
   * False stores the messages without their message index rows, for a caller that writes them
   * with `indexMessages` once it has done what it must do first: a chat turn shows its end before
   * SQLite builds the full-text indexes of its replies (milliseconds for a long one).
   */
  readonly index?: boolean;
}

/**
 * Reads and writes the chat sessions of the active vault's agent database: a message is one
 * row plus its part rows, stored in one transaction with the session's `updated_at` and the
 * message index rows of the user and assistant texts.
 */
export class SessionManager {
  constructor(
    readonly database: AgentDatabase,
    private readonly storage: StoragePathService,
  ) {}

  async createSession(assistantId: string | null, providerId: string, modelId: string, vaultName: string, title: string = t.agent.sessions.default_title): Promise<string> {
    const id = randomUUID();
    const row = checkedInsert(agentSessions, { id, title, assistantId, providerId, modelId, vaultName });
    // A prepared statement: a chat's first send waits for this row, and building the statement cost more than running it.
    await this.database.write([agentSessions], (db) => cachedStatement(db.$client, insertSessionSql).run(row.id, row.title, row.assistantId ?? null, row.providerId, row.modelId, row.vaultName));
    return id;
  }

  getSession(sessionId: string): Promise<AgentSession | null> {
    return this.database.read(
      (db) => cachedQuery(db, 'session by id', () => db.select().from(agentSessions).where(eq(agentSessions.id, sql.placeholder('id'))).prepare()).get({ id: sessionId }) ?? null,
    );
  }

  /** The session's messages by order index; only the selected messages' parts are read. */
  async getMessages(sessionId: string, options: GetMessagesOptions = {}): Promise<ChatMessage[]> {
    return this.database.read((db) => {
      const descending = options.descending === true;
      const page = cachedQuery(db, descending ? 'messages newest first' : 'messages oldest first', () =>
        db
          .select()
          .from(agentMessages)
          .where(eq(agentMessages.sessionId, sql.placeholder('sessionId')))
          .orderBy(descending ? desc(agentMessages.orderIndex) : asc(agentMessages.orderIndex))
          .limit(sql.placeholder('limit'))
          .offset(sql.placeholder('offset'))
          .prepare(),
      );
      // SQLite reads a negative limit as none.
      const rows = page.all({ sessionId, limit: options.limit ?? -1, offset: options.limit === undefined ? 0 : (options.offset ?? 0) });
      if (rows.length === 0) return [];
      const ids = rows.map((row) => row.id);
      const withContext = options.withContext !== false;
      const parts = new Map<string, AgentPart[]>();
      for (const part of readParts(db, sessionId, ids, withContext)) {
        const list = parts.get(part.messageId);
        if (list) list.push(part);
        else parts.set(part.messageId, [part]);
      }
      const counts = withContext ? undefined : countContextMessages(db, ids);
      return rows.map((row) => rebuildMessage(row, parts.get(row.id) ?? [], counts?.get(row.id)));
    });
  }

  async getLastInputTokens(sessionId: string): Promise<number> {
    const row = await this.database.read((db) =>
      db
        .select({ inputTokens: agentMessages.inputTokens })
        .from(agentMessages)
        .where(and(eq(agentMessages.sessionId, sessionId), eq(agentMessages.role, 'assistant'), isNotNull(agentMessages.inputTokens)))
        .orderBy(desc(agentMessages.orderIndex))
        .limit(1)
        .get(),
    );
    return row?.inputTokens ?? 0;
  }

  /** The messages a reply was sent with, read from its context part only when asked (the context dialog). */
  async getContextChain(messageId: string): Promise<{ sessionId: string; messages: ChatMessage[] } | null> {
    const part = await this.database.read((db) => db.select().from(agentParts).where(eq(agentParts.id, `${messageId}_ctx`)).get());
    if (!part) return null;
    const snapshot = MessagePart.fromRow(part.id, part.messageId, part.sessionId, part.type, part.data);
    return snapshot instanceof ContextSnapshotPart ? { sessionId: part.sessionId, messages: snapshot.toChatMessages() } : null;
  }

  /**
   * Turns whose text replies carry tokens but no cost: turns of a model the price catalogue does not
   * list. A priced turn writes its cost, 0 included, on its messages.
   */
  async countUnpricedTurns(sessionId: string): Promise<number> {
    const row = await this.database.read((db) =>
      db
        .select({ count: countDistinct(agentMessages.askId) })
        .from(agentMessages)
        .where(and(eq(agentMessages.sessionId, sessionId), eq(agentMessages.role, 'assistant'), isNotNull(agentMessages.inputTokens), isNull(agentMessages.costMicros)))
        .get(),
    );
    return row?.count ?? 0;
  }

  /**
   * Stores one message (the user's, before a turn runs) with its parts and touches the session;
   * with `index: false` its message index row is left to `indexMessages`.
   */
  async addMessage(sessionId: string, message: ChatMessage, options: StoreOptions = {}): Promise<void> {
    await this.storeMessages(sessionId, [message], { index: options.index ?? true }, (stored) => ({ isSummary: false, providerId: null, modelId: null, askId: stored.askId ?? null }));
  }

  /**
   * Stores a finished turn's messages in list order, all or none: a tool call is never stored
   * without its result. With `index: false` their message index rows are left to `indexMessages`.
   */
  async addMessages(sessionId: string, messages: readonly ChatMessage[], providerId: string, modelId: string, options: StoreOptions = {}): Promise<void> {
    await this.storeMessages(sessionId, messages, { index: options.index ?? true }, (stored) =>
      stored.role === 'assistant' ? { providerId, modelId, askId: stored.askId ?? null } : { providerId: null, modelId: null, askId: stored.askId ?? null },
    );
  }

  /**
   * Writes the message index rows of messages stored without them, in one transaction; a message
   * deleted since gets none. A row that fails is only logged: the message stays unfound by the
   * search until the next rebuild.
   */
  async indexMessages(sessionId: string, messages: readonly ChatMessage[]): Promise<void> {
    const records = indexRecords(sessionId, messages);
    if (records.length === 0) return;
    try {
      await this.database.write([], (db) => {
        const isStored = cachedStatement(db.$client, 'SELECT 1 FROM agent_messages WHERE id = ?');
        writeIndexRows(db.$client, records.filter((record) => isStored.get(record.messageId) !== undefined));
      });
    } catch (error) {
      log.debug(`indexing ${records.length} message(s) failed: ${errorMessage(error)}`);
    }
  }

  private async storeMessages(
    sessionId: string,
    messages: readonly ChatMessage[],
    options: Required<StoreOptions>,
    columnsOf: (message: ChatMessage) => { isSummary?: boolean; providerId: string | null; modelId: string | null; askId: string | null },
  ): Promise<void> {
    if (messages.length === 0) return;
    // A turn can end after its session was deleted: its messages would be orphans that no list
    // shows but the message search finds, so a gone session stores nothing.
    const stored = await this.database.write([agentMessages, agentParts, agentSessions], (db) => {
      const client = db.$client;
      if (!cachedStatement(client, 'SELECT 1 FROM agent_sessions WHERE id = ?').get(sessionId)) return false;
      let orderIndex = maxOrderIndex(client, sessionId);
      const rows = messages.map((message) =>
        checkedInsert(agentMessages, {
          id: message.id,
          sessionId,
          role: message.role,
          orderIndex: (orderIndex += 1),
          inputTokens: message.inputTokens ?? null,
          outputTokens: message.outputTokens ?? null,
          costMicros: costToMicros(message.cost),
          ...columnsOf(message),
        }),
      );
      const parts = messages.flatMap((message) => partsOfMessage(message, sessionId).map((part) => checkedInsert(agentParts, part)));
      // One prepared statement per table, run row by row in storage order: building a statement
      // for the turn's rows cost more than running them.
      const insertMessage = cachedStatement(client, insertMessageSql);
      for (const row of rows) {
        insertMessage.run(row.id, row.sessionId, row.role, row.isSummary ? 1 : 0, row.askId ?? null, row.providerId ?? null, row.modelId ?? null, row.orderIndex, row.inputTokens ?? null, row.outputTokens ?? null, row.costMicros ?? null);
      }
      const insertPart = cachedStatement(client, insertPartSql);
      for (const part of parts) insertPart.run(part.id, part.messageId, part.sessionId, part.type, part.data);
      cachedStatement(client, 'UPDATE agent_sessions SET updated_at = ? WHERE id = ?').run(Math.floor(Date.now() / 1000), sessionId);
      // The index rows commit with the messages; one that fails is only logged, the messages stay.
      if (options.index) writeIndexRows(client, indexRecords(sessionId, messages));
      return true;
    });
    if (!stored) log.debug(`session ${sessionId} is gone: ${messages.length} message(s) not stored`);
  }

  async touchSession(sessionId: string): Promise<void> {
    await this.updateSession(sessionId, {});
  }

  /** Replaces the text of the message's first text part, keeping its other keys. */
  async updateMessageContent(messageId: string, content: string): Promise<void> {
    await this.database.write([agentParts], (db) => {
      const part = db
        .select()
        .from(agentParts)
        .where(and(eq(agentParts.messageId, messageId), eq(agentParts.type, 'text')))
        .orderBy(sql`rowid`)
        .limit(1)
        .get();
      if (!part) return;
      const data = JSON.parse(part.data) as JsonObject;
      db.update(agentParts).set({ data: JSON.stringify({ ...data, text: content }) }).where(eq(agentParts.id, part.id)).run();
    });
  }

  async updateMessageCost(messageId: string, costMicros: number): Promise<void> {
    await this.database.write([agentMessages], (db) => db.update(agentMessages).set({ costMicros }).where(eq(agentMessages.id, messageId)).run());
  }

  /** Adds a turn's usage to the session's totals; a deleted session is left alone. */
  async addUsage(sessionId: string, inputTokens: number, outputTokens: number, costMicros: number): Promise<void> {
    await this.database.write([agentSessions], (db) => {
      const row = db.select().from(agentSessions).where(eq(agentSessions.id, sessionId)).get();
      if (!row) return;
      db.update(agentSessions)
        .set({
          totalInputTokens: row.totalInputTokens + inputTokens,
          totalOutputTokens: row.totalOutputTokens + outputTokens,
          totalCostMicros: row.totalCostMicros + costMicros,
          updatedAt: new Date(),
        })
        .where(eq(agentSessions.id, sessionId))
        .run();
    });
  }

  /**
   * Sets a title made for the session. With `whileStill`, only while the session still has that
   * title: a title made after a new chat's first reply never replaces the user's own rename.
   */
  updateSessionTitle(sessionId: string, title: string, whileStill?: string): Promise<void> {
    return this.updateSession(sessionId, { title }, whileStill === undefined ? undefined : eq(agentSessions.title, whileStill));
  }

  renameSession(sessionId: string, title: string): Promise<void> {
    return this.updateSession(sessionId, { title });
  }

  updateSessionModel(sessionId: string, providerId: string, modelId: string): Promise<void> {
    return this.updateSession(sessionId, { providerId, modelId });
  }

  togglePinSession(sessionId: string, isPinned: boolean): Promise<void> {
    return this.updateSession(sessionId, { isPinned });
  }

  /** `onlyIf`: a further condition on the session's row, which is left as it is when it fails. */
  private async updateSession(sessionId: string, values: Partial<typeof agentSessions.$inferInsert>, onlyIf?: SQL): Promise<void> {
    await this.database.write([agentSessions], (db) =>
      db.update(agentSessions).set(checkedUpdate(agentSessions, { ...values, updatedAt: new Date() })).where(and(eq(agentSessions.id, sessionId), onlyIf)).run(),
    );
  }

  /**
   * Deletes a session with its messages, parts, index rows and snapshots in one transaction,
   * then its attachment folder (a failure there is only logged).
   */
  async deleteSession(sessionId: string): Promise<void> {
    const row = await this.getSession(sessionId);
    if (!row) return;
    await this.database.write([agentSessions, agentMessages, agentParts, compressionSnapshots], (db) => deleteSessionRows(db, sessionId));
    await this.deleteAttachmentFolder(row);
  }

  /** The attachment folder of a deleted session; a failure is only logged. */
  async deleteAttachmentFolder(session: Pick<AgentSession, 'id' | 'vaultName'>): Promise<void> {
    try {
      // The attachment service refuses an id that is no plain folder name, and the storage a bad vault name.
      await new AttachmentService({ sessionTitle: async () => null }, this.storage, session.vaultName).deleteAttachmentFolder(session.id);
    } catch (error) {
      log.debug(`the attachment folder of ${session.id} stays: ${errorMessage(error)}`);
    }
  }

  async deleteSessions(sessionIds: readonly string[]): Promise<void> {
    for (const id of sessionIds) await this.deleteSession(id);
  }

  async deleteSessionsByAssistant(assistantId: string): Promise<void> {
    const ids = await this.sessionIdsOfAssistant(assistantId);
    await this.deleteSessions(ids);
  }

  sessionIdsOfAssistant(assistantId: string): Promise<string[]> {
    return this.database.read((db) =>
      db.select({ id: agentSessions.id }).from(agentSessions).where(eq(agentSessions.assistantId, assistantId)).all().map((row) => row.id),
    );
  }

  async deleteMessagesByIds(messageIds: readonly string[]): Promise<void> {
    if (messageIds.length === 0) return;
    await this.database.write([agentMessages, agentParts], (db) => deleteMessageRows(db, messageIds));
  }

  /**
   * Deletes the message and every later one of the session (editing and sending again). A
   * message of another session deletes nothing.
   */
  async deleteMessagesFromAndAfter(sessionId: string, messageId: string): Promise<void> {
    await this.database.write([agentMessages, agentParts], (db) => {
      const from = db
        .select({ orderIndex: agentMessages.orderIndex })
        .from(agentMessages)
        .where(and(eq(agentMessages.id, messageId), eq(agentMessages.sessionId, sessionId)))
        .get();
      if (!from) return;
      const ids = db
        .select({ id: agentMessages.id })
        .from(agentMessages)
        .where(and(eq(agentMessages.sessionId, sessionId), gte(agentMessages.orderIndex, from.orderIndex)))
        .all()
        .map((row) => row.id);
      deleteMessageRows(db, ids);
    });
  }

  /** The sessions of one assistant in a vault, pinned first, then most recently active; again after every change. */
  watchSessionsByAssistant(assistantId: string, vaultName: string, search: string, limit?: number, signal?: AbortSignal): AsyncGenerator<AgentSession[]> {
    return this.database.watch([agentSessions], (db) => listSessions(db, assistantId, vaultName, search, limit), signal);
  }

  listSessionsByAssistant(assistantId: string, vaultName: string, search: string, limit?: number): Promise<AgentSession[]> {
    return this.database.read((db) => listSessions(db, assistantId, vaultName, search, limit));
  }

  async searchMessages(query: string, limit: number): Promise<MessageSearchHit[]> {
    if (query.trim() === '') return [];
    try {
      return await this.database.searchFts(query, limit);
    } catch {
      return [];
    }
  }
}

/** The parts of the given messages in write order; the context snapshots only when asked for. */
function readParts(db: Connection, sessionId: string, messageIds: readonly string[], withContext: boolean): AgentPart[] {
  // The ids go in as one JSON list, so one prepared statement serves every page size.
  const rows = cachedStatement(
    db.$client,
    `SELECT id, message_id, type, data, created_at FROM agent_parts
      WHERE message_id IN (SELECT value FROM json_each(?))${withContext ? '' : " AND type <> 'contextSnapshot'"}
      ORDER BY rowid`,
  )
    .raw()
    .all(JSON.stringify(messageIds)) as Array<[string, string, string, string, number]>;
  return rows.map(([id, messageId, type, data, createdAt]) => ({ id, messageId, sessionId, type, data, createdAt: new Date(createdAt * 1000) }));
}

/**
 * The number of messages in each context snapshot of these messages, counted by SQLite so the
 * snapshots never cross into JavaScript; it counts what `toChatMessages` reads back (objects only),
 * and an unreadable snapshot counts none.
 */
function countContextMessages(db: Connection, messageIds: readonly string[]): Map<string, number> {
  const rows = cachedStatement(
    db.$client,
    `SELECT message_id,
            CASE WHEN json_valid(data) THEN (SELECT count(*) FROM json_each(data, '$.messages') WHERE type = 'object') ELSE 0 END
       FROM agent_parts
      WHERE id IN (SELECT value FROM json_each(?)) AND type = 'contextSnapshot'`,
  )
    .raw()
    .all(JSON.stringify(messageIds.map((id) => `${id}_ctx`))) as Array<[string, number]>;
  return new Map(rows);
}

const insertSessionSql = 'INSERT INTO agent_sessions (id, title, assistant_id, provider_id, model_id, vault_name) VALUES (?, ?, ?, ?, ?, ?)';
const insertMessageSql =
  'INSERT INTO agent_messages (id, session_id, role, is_summary, ask_id, provider_id, model_id, order_index, input_tokens, output_tokens, cost_micros) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const insertPartSql = 'INSERT INTO agent_parts (id, message_id, session_id, type, data) VALUES (?, ?, ?, ?, ?)';

function maxOrderIndex(db: Database.Database, sessionId: string): number {
  const row = cachedStatement(db, 'SELECT max(order_index) AS value FROM agent_messages WHERE session_id = ?').get(sessionId) as { value: number | null } | undefined;
  return row?.value ?? 0;
}

function deleteMessageRows(db: Connection, messageIds: readonly string[]): void {
  if (messageIds.length === 0) return;
  deleteMessageIndexRows(db.$client, { messageIds });
  db.delete(agentParts).where(inArray(agentParts.messageId, [...messageIds])).run();
  db.delete(agentMessages).where(inArray(agentMessages.id, [...messageIds])).run();
}

/** Everything of one session in the database, inside the caller's transaction. */
export function deleteSessionRows(db: Connection, sessionId: string): void {
  deleteMessageIndexRows(db.$client, { sessionId });
  db.delete(agentParts).where(eq(agentParts.sessionId, sessionId)).run();
  db.delete(agentMessages).where(eq(agentMessages.sessionId, sessionId)).run();
  db.delete(compressionSnapshots).where(eq(compressionSnapshots.sessionId, sessionId)).run();
  db.delete(agentSessions).where(eq(agentSessions.id, sessionId)).run();
}

function listSessions(db: Connection, assistantId: string, vaultName: string, search: string, limit?: number): AgentSession[] {
  const conditions = [eq(agentSessions.assistantId, assistantId), eq(agentSessions.vaultName, vaultName)];
  // The text is matched as typed: "%" and "_" are no wildcards.
  if (search !== '') conditions.push(sql`${agentSessions.title} LIKE ${`%${escapeLike(search)}%`} ESCAPE '\\'`);
  const query = db
    .select()
    .from(agentSessions)
    .where(and(...conditions))
    // Activity is kept in whole seconds: among sessions of the same second the newer row comes first.
    .orderBy(desc(agentSessions.isPinned), desc(agentSessions.updatedAt), sql`${agentSessions}.rowid DESC`);
  return limit === undefined ? query.all() : query.limit(limit).all();
}

/** The session manager of the active vault's agent database. */
export const sessionManagerProvider = provider(
  (ref) => new SessionManager(ref.watch(agentDatabaseProvider), ref.watch(storagePathServiceProvider)),
  'sessionManagerProvider',
);
