import type Database from 'better-sqlite3';
import { escapeLike } from '../../core/database/like_pattern';
import { cachedStatement } from '../../core/database/statement_cache';
import { createLogger } from '../../core/logging/logger';
import { createMessageIndexSql, createPartMessageIndexSql, messageIndexContentColumn, messageTrigramTableName } from './agent_tables';
import { createMessageTrigramIndex, withoutAutomerge } from './agent_schema';
import { snippetOf } from './message_snippet';

const log = createLogger('AgentDatabase');

/** One message found by its text. */
export interface MessageSearchHit {
  message_id: string;
  session_id: string;
  role: string;
  /** An extract of the text with each match between "<b>" and "</b>"; the user's raw text otherwise. */
  snippet: string;
  /** The session's title, or the localized "unnamed session" when the session is gone. */
  session_title: string;
  session_updated_at: Date | null;
}

/** Queries this long or longer go to the trigram index; shorter ones are matched by LIKE. */
const trigramLength = 3;

/** One message's text as the index takes it. */
export interface MessageIndexRecord {
  readonly messageId: string;
  readonly sessionId: string;
  readonly role: string;
  readonly content: string;
}

function writeMessageIndexRow(db: Database.Database, record: MessageIndexRecord): void {
  const { lastInsertRowid } = cachedStatement(db, 'INSERT INTO agent_messages_fts (message_id, session_id, role, content) VALUES (?, ?, ?, ?)').run(
    record.messageId,
    record.sessionId,
    record.role,
    record.content,
  );
  cachedStatement(db, `INSERT INTO ${messageTrigramTableName} (rowid, ${messageIndexContentColumn}) VALUES (?, ?)`).run(lastInsertRowid, record.content);
}

/** Both index rows of one message, all or none (a savepoint inside a caller's transaction). */
export function insertMessageIndexRow(db: Database.Database, messageId: string, sessionId: string, role: string, content: string): void {
  db.transaction(() => writeMessageIndexRow(db, { messageId, sessionId, role, content }))();
}

/**
 * Index rows for several messages, in list order. Each record stands alone: one that fails is
 * rolled back by itself and handed to `onFailure`, the others are kept.
 */
export function insertMessageIndexRows(db: Database.Database, records: readonly MessageIndexRecord[], onFailure: (record: MessageIndexRecord, error: unknown) => void): void {
  if (records.length === 0) return;
  // FTS5 writes out what it holds at every savepoint, so a savepoint per record made a turn's
  // index rows about three times slower: they go in under one, and only when one of them fails
  // are they written again one by one.
  try {
    db.transaction(() => {
      for (const record of records) writeMessageIndexRow(db, record);
    })();
    return;
  } catch {
    // Each record again under its own savepoint, to find the ones that fail.
  }
  for (const record of records) {
    try {
      db.transaction(() => writeMessageIndexRow(db, record))();
    } catch (error) {
      onFailure(record, error);
    }
  }
}

/** Removes the index rows (and their trigram rows) of a session, or of the given messages. */
export function deleteMessageIndexRows(db: Database.Database, of: { sessionId: string } | { messageIds: readonly string[] }): void {
  const [condition, values] =
    'sessionId' in of ? ['session_id = ?', [of.sessionId]] : [`message_id IN (${of.messageIds.map(() => '?').join(', ')})`, [...of.messageIds]];
  if (values.length === 0) return;
  // The trigram rows first: FTS5 reads their text from the message index rows to remove them.
  db.prepare(`DELETE FROM ${messageTrigramTableName} WHERE rowid IN (SELECT rowid FROM agent_messages_fts WHERE ${condition})`).run(...values);
  db.prepare(`DELETE FROM agent_messages_fts WHERE ${condition}`).run(...values);
}

// The characters JavaScript's trim removes, for SQLite's trim: a text of only these is blank.
const blankCodePoints = '9, 10, 11, 12, 13, 32, 160, 5760, 8192, 8193, 8194, 8195, 8196, 8197, 8198, 8199, 8200, 8201, 8202, 8232, 8233, 8239, 8287, 12288, 65279';

/**
 * Builds both indexes anew from the stored text parts of user and assistant messages, the
 * texts of a message joined in storage order without a separator; a part whose data is no
 * JSON object, or whose "text" is no string, is skipped. All in SQL, inside the caller's
 * transaction: no row crosses into JavaScript.
 */
export function rebuildMessageIndex(db: Database.Database): void {
  // Dropping is far quicker than deleting every row of a large index, and leaves the same.
  // The trigram index goes first: it reads its texts from the message index's content table.
  db.exec(`DROP TABLE IF EXISTS ${messageTrigramTableName}`);
  db.exec('DROP TABLE IF EXISTS agent_messages_fts');
  db.exec(createMessageIndexSql);
  // The messages are read in storage order and each one's parts through the index of a message's
  // parts, which gives them in storage order too: the ORDER BY costs no sort, and the grouping
  // reads the texts as they come. SQLite keeps a subquery's ORDER BY for an outer group_concat and
  // needs no sort for a GROUP BY the order already gives (an ORDER BY inside group_concat would
  // sort every message's texts apart). CROSS JOIN keeps the messages as the outer loop whatever
  // the planner would guess, so other roles' messages, tool results among them, are passed over
  // before their parts are read. The index is made at every opening; it is made here too for a
  // connection opened some other way. The JSON is checked for a type only once it is known
  // readable: a CASE reads its branches in turn, where an AND inside an expression may evaluate
  // both sides. A "$.text" that is a string can only be a member of an object. Most texts begin
  // with a character that is not blank, which settles it without trimming.
  db.exec(createPartMessageIndexSql);
  withoutAutomerge(db, 'agent_messages_fts', () => db.exec(`INSERT INTO agent_messages_fts (message_id, session_id, role, content)
    SELECT id, session_id, role, group_concat(text, '') AS content
    FROM (
      SELECT m.rowid AS message_rowid, m.id, m.session_id, m.role, json_extract(p.data, '$.text') AS text
      FROM agent_messages m
      CROSS JOIN agent_parts p ON p.message_id = m.id
      WHERE m.role IN ('user', 'assistant') AND p.type = 'text'
        AND CASE WHEN json_valid(p.data) THEN json_type(p.data, '$.text') = 'text' ELSE 0 END
      ORDER BY m.rowid, p.rowid
    )
    GROUP BY message_rowid
    HAVING unicode(content) NOT IN (${blankCodePoints}) OR trim(content, char(${blankCodePoints})) <> ''
    ORDER BY message_rowid`));
  createMessageTrigramIndex(db);
}

interface HitRow {
  message_id: string;
  session_id: string;
  role: string;
  content: string;
  session_title: string | null;
  session_updated_at: number | null;
}

const hitColumns = `f.message_id, f.session_id, f.role, f.content, s.title AS session_title, s.updated_at AS session_updated_at`;

/**
 * Finds messages containing the query as one phrase (double quotes count as blanks), best
 * first, at most `limit`. A query of three or more characters is a trigram phrase ranked by
 * relevance, which also finds a word inside a Chinese sentence; a shorter one is a literal
 * substring, newest first. Never fails: an error is logged and gives no hits.
 */
export function searchMessageIndex(db: Database.Database, query: string, limit: number, unnamedSessionTitle: string): MessageSearchHit[] {
  const cleaned = query.replace(/"/g, ' ').trim();
  if (cleaned === '') return [];
  // The trigram phrase and the LIKE pattern match blanks literally: one blank between words.
  const phrase = cleaned.replace(/\s+/g, ' ');
  try {
    const rows =
      [...phrase].length >= trigramLength
        ? (db
            .prepare(
              `SELECT ${hitColumns} FROM ${messageTrigramTableName} t
               JOIN agent_messages_fts f ON f.rowid = t.rowid
               LEFT JOIN agent_sessions s ON f.session_id = s.id
               WHERE ${messageTrigramTableName} MATCH ? ORDER BY t.rank LIMIT ?`,
            )
            .all(`"${phrase}"`, limit) as HitRow[])
        : (db
            .prepare(
              `SELECT ${hitColumns} FROM agent_messages_fts f
               LEFT JOIN agent_sessions s ON f.session_id = s.id
               WHERE f.content LIKE ? ESCAPE '\\' ORDER BY f.rowid DESC LIMIT ?`,
            )
            .all(`%${escapeLike(phrase)}%`, limit) as HitRow[]);
    return rows.map((row) => ({
      message_id: row.message_id,
      session_id: row.session_id,
      role: row.role,
      snippet: snippetOf(row.content, phrase),
      session_title: row.session_title ?? unnamedSessionTitle,
      session_updated_at: row.session_updated_at === null ? null : new Date(row.session_updated_at * 1000),
    }));
  } catch (error) {
    log.warn(`searchFts failed for query "${cleaned}": ${String(error)}`);
    return [];
  }
}
