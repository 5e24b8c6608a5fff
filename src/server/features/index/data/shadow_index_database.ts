import path from 'node:path';
import { dataLockProvider } from '../../../core/storage/data_lock';
import type Database from 'better-sqlite3';
import { t } from '../../../../shared/i18n';
import { createLogger, errorMessage } from '../../../core/logging/logger';
import { Notifier, notifierProvider, type Ref } from '../../../core/providers/provider';
import { storagePathServiceProvider } from '../../../core/storage/storage_path_provider';
import type { ProviderContainer } from '../../../core/providers/provider_container';
import { activeVaultNameProvider, vaultServiceProvider } from '../../../core/storage/vault_service';
import { cachedStatement } from '../../../core/database/statement_cache';
import { writeKeepingListOrder } from './diary_list_order';
import { hasSearchTable, SearchTableBuild, searchBuildTableName, searchTableName, searchTextOf } from './diary_search_table';
import { openShadowIndexFile, removeDatabaseFiles, shadowIndexFileName } from './shadow_index_schema';

const log = createLogger('ShadowIndexDatabase');

/** Every index operation while no vault's index is open; callers may wait and try again. */
export class DatabaseNotMountedError extends Error {
  constructor() {
    super(t.common.errors.not_mounted);
    this.name = 'DatabaseNotMountedError';
  }
}

/** Opening (also with a destroy-and-retry), open (or no vault to open), or failed for good. */
export type ShadowIndexState =
  | { readonly status: 'loading' }
  | { readonly status: 'ready' }
  | { readonly status: 'error'; readonly error: unknown };

/** One diary's rows in the index: the metadata row and its text row. */
export interface JournalIndexRow {
  id: number;
  filePath: string;
  date: string;
  createdAt: string;
  updatedAt: string;
  contentHash: string;
  weather: string | null;
  mood: string | null;
  location: string | null;
  locationDetail: string | null;
  isFavorite: boolean;
  hasMedia: boolean;
  content: string;
  tags: string;
}

/** One diary's rows written or removed, as a batch of changes lists them. */
export type JournalIndexChange = { readonly upsert: JournalIndexRow } | { readonly deleteId: number };

// About 20 ms of work a transaction while the search table is built.
const searchBuildRows = 500;

const upsertRowSql = [
  'INSERT OR REPLACE INTO journals_index',
  '(id, file_path, date, created_at, updated_at, content_hash,',
  'weather, mood, location, location_detail, is_favorite, has_media)',
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
].join('\n');

/**
 * The diary index of the active vault: one SQLite connection, opened when the vault is known
 * and closed when the vault changes (the provider watches the vault's name). Statements run
 * synchronously on the caller's thread.
 */
export class ShadowIndexDatabase extends Notifier<ShadowIndexState> {
  private connection: Database.Database | null = null;
  // Prepared once per connection: a full scan upserts every diary of the vault.
  private statements: Map<string, Database.Statement> = new Map();
  private changeTransaction: ((changes: readonly JournalIndexChange[]) => void) | null = null;
  // Whether the connection has the derived search table, which every text change keeps in step.
  private searchTable = false;
  // A search table being made after a first scan; changes to the rows it has copied go there.
  private searchBuild: SearchTableBuild | null = null;
  private opened: Promise<void> = Promise.resolve();
  private file: string | null = null;
  private disposed = false;
  private writes = 0;

  build(ref: Ref): ShadowIndexState {
    const vaultName = ref.watch(activeVaultNameProvider);
    ref.onDispose(() => {
      this.disposed = true;
      this.close();
    });
    if (vaultName === null) return { status: 'ready' };
    const storage = ref.read(storagePathServiceProvider);
    const lock = ref.read(dataLockProvider);
    this.opened = (async () => {
      // After a deletion of the data nothing may make the vault's folders again before the app exits.
      lock.assertNotDeleted();
      const file = path.join(await storage.getVaultSystemDirectory(vaultName), shadowIndexFileName);
      const connection = openAppIndexFile(file);
      // The vault changed while the folder was resolved: this connection belongs to nobody.
      if (this.disposed) connection.close();
      else {
        this.connection = connection;
        this.searchTable = hasSearchTable(connection);
        this.file = file;
      }
    })();
    this.opened.then(
      () => this.publish({ status: 'ready' }),
      (error: unknown) => this.publish({ status: 'error', error }),
    );
    return { status: 'loading' };
  }

  /** Completes when the open has finished, however it ended. */
  async whenOpened(): Promise<void> {
    await this.opened.catch(() => undefined);
  }

  get isOpen(): boolean {
    return this.connection !== null;
  }

  /** The open connection; fails with the not-mounted text while no index is open. */
  get database(): Database.Database {
    if (this.connection === null) throw new DatabaseNotMountedError();
    return this.connection;
  }

  /**
   * How many change sets this object has applied (tried, failed ones included): with the
   * connection, it tells whether anything read from the index before may have changed since.
   */
  get writeCount(): number {
    return this.writes;
  }

  /**
   * Changes whenever the diary rows may have: at every change set this object applies and at
   * every commit of another connection to the file. The search table's own build does not count.
   */
  get rowsStamp(): string {
    const dataVersion = cachedStatement(this.database, 'SELECT data_version FROM pragma_data_version').pluck().get() as number;
    return `${this.writes}:${dataVersion}`;
  }

  /** Writes one diary's metadata row and text row together, or neither. */
  upsertJournalIndex(row: JournalIndexRow): void {
    this.applyJournalIndexChanges([{ upsert: row }]);
  }

  deleteJournalIndex(id: number): void {
    this.applyJournalIndexChanges([{ deleteId: id }]);
  }

  /**
   * Applies the changes in order in one transaction: all of them, or none when one fails. A scan
   * writes its batches this way, with one commit and no savepoint per diary.
   *
   * The metadata rows are written first, then the text rows by ascending id (each id's changes in
   * their order; rows of different ids do not depend on each other). A full-text table writes
   * the terms it holds in memory out to disk when it is given a smaller id than the last one,
   * and when a write to another table comes between two of its own: in a scan's batch (newest
   * diary first, each metadata row between two texts) that was at every diary, and the writes of
   * a first scan took about twice as long.
   */
  applyJournalIndexChanges(changes: readonly JournalIndexChange[]): void {
    this.changeTransaction ??= this.database.transaction((all: readonly JournalIndexChange[]) => {
      for (const change of all) {
        if ('upsert' in change) this.writeIndexRow(change.upsert);
        else this.deleteIndexRow(change.deleteId);
      }
      for (const change of all.length > 1 ? [...all].sort(byAscendingId) : all) {
        if ('upsert' in change) this.writeTextRows(change.upsert);
        else this.deleteTextRows(change.deleteId);
      }
    });
    this.writes++;
    const transaction = this.changeTransaction;
    writeKeepingListOrder(this.database, changes, () => transaction(changes));
  }

  /**
   * Replaces a damaged index by an empty one: the connection closes, the file goes with its
   * write-ahead log and shared-memory file, and a new file opens in its place. The caller scans
   * the vault into it.
   */
  recreate(): void {
    const file = this.file;
    if (file === null || this.disposed) return;
    this.close();
    removeDatabaseFiles(file);
    this.connection = openAppIndexFile(file);
    this.searchTable = hasSearchTable(this.connection);
    this.file = file;
    log.warn(`made a new diary index at ${file}`);
  }

  /**
   * Drops the search table so that the rows of a scan that writes most of the vault (a first
   * scan) go in without it: `buildSearchTable` then makes it from the texts in far less time
   * than keeping it in step row by row. Searches meanwhile read the texts with LIKE, which gives
   * the same results. False when the index has no search table (no FTS5) or a build is running.
   */
  beginSearchTableBuild(): boolean {
    if (!this.searchTable || this.searchBuild !== null) return false;
    this.searchBuild = SearchTableBuild.begin(this.database);
    this.searchTable = false;
    return true;
  }

  /**
   * Makes the search table a begun build left to make, a few hundred rows a transaction with
   * `pause` between them so that requests are answered meanwhile. Ends early when the index
   * closes. A build that fails leaves the index without the table: searches keep using LIKE.
   */
  async buildSearchTable(pause: () => Promise<void>): Promise<void> {
    const build = this.searchBuild;
    while (build !== null && this.searchBuild === build) {
      try {
        build.copyNext(searchBuildRows);
      } catch (error) {
        log.warn(`Searching without the search table: ${errorMessage(error)}`);
        this.searchBuild = null;
        try {
          build.abandon();
        } catch {
          // The index is closing or damaged; it is opened and checked again before any use.
        }
        return;
      }
      if (build.isComplete) {
        this.searchBuild = null;
        this.searchTable = true;
        return;
      }
      await pause();
    }
  }

  /** Closes the connection; it stays closed until the provider is built again. */
  close(): void {
    if (this.connection === null) return;
    try {
      this.connection.close();
    } catch (error) {
      log.error('closing the index failed', error);
    }
    this.connection = null;
    this.searchTable = false;
    this.searchBuild = null;
    this.statements = new Map();
    this.changeTransaction = null;
  }

  private writeIndexRow(row: JournalIndexRow): void {
    // OR REPLACE also drops an older row of the same day that carried another id.
    this.statement(upsertRowSql).run(
      row.id,
      row.filePath,
      row.date,
      row.createdAt,
      row.updatedAt,
      row.contentHash,
      row.weather,
      row.mood,
      row.location,
      row.locationDetail,
      row.isFavorite ? 1 : 0,
      row.hasMedia ? 1 : 0,
    );
  }

  private writeTextRows(row: JournalIndexRow): void {
    this.statement('DELETE FROM journals_fts WHERE rowid = ?').run(row.id);
    this.statement('INSERT INTO journals_fts(rowid, content, tags) VALUES(?, ?, ?)').run(row.id, row.content, row.tags);
    const searchTable = this.searchTableOf(row.id);
    if (searchTable !== null) {
      this.statement(`DELETE FROM ${searchTable} WHERE rowid = ?`).run(row.id);
      this.statement(`INSERT INTO ${searchTable}(rowid, content, tags) VALUES(?, ?, ?)`).run(row.id, searchTextOf(row.content), searchTextOf(row.tags));
    }
  }

  private deleteIndexRow(id: number): void {
    this.statement('DELETE FROM journals_index WHERE id = ?').run(id);
  }

  private deleteTextRows(id: number): void {
    this.statement('DELETE FROM journals_fts WHERE rowid = ?').run(id);
    const searchTable = this.searchTableOf(id);
    if (searchTable !== null) this.statement(`DELETE FROM ${searchTable} WHERE rowid = ?`).run(id);
  }

  /** The search table that holds the row's tokens now: the table, the part a build has copied, or none. */
  private searchTableOf(id: number): string | null {
    if (this.searchTable) return searchTableName;
    return this.searchBuild?.isCopied(id) ? searchBuildTableName : null;
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.database.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private publish(state: ShadowIndexState): void {
    if (!this.disposed) this.state = state;
  }
}

/**
 * The index file opened for the app's one connection to it, with a page cache of 4 MB instead
 * of 16: a first scan of a large vault filled the larger one and the process kept it, while
 * scans, saves and searches measured no slower with the smaller one (the file's pages stay in
 * the system's cache).
 */
function openAppIndexFile(file: string): Database.Database {
  const connection = openShadowIndexFile(file);
  connection.pragma('cache_size = -4000');
  return connection;
}

/** Stable: two changes of one id keep their order. */
function byAscendingId(a: JournalIndexChange, b: JournalIndexChange): number {
  return idOfChange(a) - idOfChange(b);
}

function idOfChange(change: JournalIndexChange): number {
  return 'upsert' in change ? change.upsert.id : change.deleteId;
}

export const shadowIndexDatabaseProvider = notifierProvider(() => new ShadowIndexDatabase(), 'shadowIndexDatabaseProvider');

/**
 * The active vault's index once it is open. Right after start-up the vault registry is still
 * loading and no vault is named yet, so this waits for the registry first, then for the open.
 */
export async function openActiveShadowIndex(container: ProviderContainer): Promise<ShadowIndexDatabase> {
  await container.read(vaultServiceProvider.notifier).activeVault();
  await container.read(shadowIndexDatabaseProvider.notifier).whenOpened();
  return container.read(shadowIndexDatabaseProvider.notifier);
}
