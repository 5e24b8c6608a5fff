import { chmodSync, existsSync, rmSync } from 'node:fs';
import Database from 'better-sqlite3';
import { assertIntact } from '../../../core/database/sqlite_damage';
import { privateFileMode } from '../../../core/storage/atomic_file';
import { createLogger, errorMessage } from '../../../core/logging/logger';
import { ensureSearchTable } from './diary_search_table';

const log = createLogger('ShadowIndexDatabase');

export const shadowIndexFileName = 'shadow_index.db';
export const shadowIndexSchemaVersion = 2;

const createJournalsIndexSql = [
  'CREATE TABLE journals_index (',
  'id INTEGER PRIMARY KEY,',
  'file_path TEXT UNIQUE NOT NULL,',
  'date TEXT NOT NULL,',
  'created_at TEXT NOT NULL,',
  'updated_at TEXT NOT NULL,',
  'content_hash TEXT NOT NULL,',
  'weather TEXT,',
  'mood TEXT,',
  'location TEXT,',
  'location_detail TEXT,',
  'is_favorite INTEGER DEFAULT 0,',
  'has_media INTEGER DEFAULT 0',
  ')',
].join('\n');

export const fullTextTableSql =
  "CREATE VIRTUAL TABLE IF NOT EXISTS journals_fts USING fts5(content, tags, tokenize = 'unicode61')";

const plainTextTableSql = 'CREATE TABLE IF NOT EXISTS journals_fts (rowid INTEGER PRIMARY KEY, content TEXT, tags TEXT)';

// One destroy-and-rebuild: a fresh file that still fails is not a damaged index but a real
// problem (disk full, no permission), and retrying it forever would hang the vault.
const maxOpenAttempts = 2;

/**
 * Opens a vault's diary index, creating or upgrading its schema. The index is a cache of the
 * diary files, so a file that cannot be opened is deleted and built again empty; the next full
 * scan refills it. `textTableSql` is the statement tried for the text table (FTS5 by default).
 */
export function openShadowIndexFile(file: string, textTableSql = fullTextTableSql): Database.Database {
  for (let attempt = 1; ; attempt++) {
    let db: Database.Database | null = null;
    try {
      db = new Database(file);
      // The log and shared-memory files SQLite makes take the database file's mode.
      chmodSync(file, privateFileMode);
      db.pragma('journal_mode=WAL');
      assertIntact(db, file);
      const version = Number(db.pragma('user_version', { simple: true }) ?? 0);
      if (version < 1) {
        createSchema(db, textTableSql);
        db.pragma(`user_version = ${shadowIndexSchemaVersion}`);
      } else if (version === 1) {
        upgradeFromVersion1(db, textTableSql);
        db.pragma(`user_version = ${shadowIndexSchemaVersion}`);
      }
      ensureSearchTable(db);
      return db;
    } catch (error) {
      log.error('Critical error opening database', error);
      db?.close();
      if (!existsSync(file) || attempt >= maxOpenAttempts) throw error;
      log.warn(`Destroying corrupted database at ${file} and retrying...`);
      removeDatabaseFiles(file);
    }
  }
}

/**
 * Deletes the database with its write-ahead log and shared-memory file: a stale log left
 * beside a new file would be replayed into it by SQLite.
 */
export function removeDatabaseFiles(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
}

function createSchema(db: Database.Database, textTableSql: string): void {
  // No IF NOT EXISTS: a file that claims version 0 but holds the table is not ours to trust.
  db.exec(createJournalsIndexSql);
  createTextTable(db, textTableSql, 'FTS5 not supported, falling back to standard table');
}

function upgradeFromVersion1(db: Database.Database, textTableSql: string): void {
  try {
    db.exec('DROP TABLE IF EXISTS journals_fts');
  } catch (error) {
    log.warn(`Failed to drop old FTS table: ${errorMessage(error)}`);
  }
  createTextTable(db, textTableSql, 'FTS5 fallback during upgrade', true);
  // The text table starts empty; without clearing the hashes an unchanged diary would never be
  // parsed again and would stay without its text for good.
  db.exec("UPDATE journals_index SET content_hash = ''");
}

function createTextTable(db: Database.Database, textTableSql: string, fallbackMessage: string, dropFirst = false): void {
  try {
    db.exec(textTableSql);
  } catch (error) {
    log.warn(`${fallbackMessage}: ${errorMessage(error)}`);
    if (dropFirst) {
      try {
        db.exec('DROP TABLE IF EXISTS journals_fts');
      } catch {
        // Only a leftover of the failed attempt; the fallback statement below reports real trouble.
      }
    }
    db.exec(plainTextTableSql);
  }
}
