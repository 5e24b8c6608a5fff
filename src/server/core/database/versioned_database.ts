import { chmodSync, promises as fs } from 'node:fs';
import Database from 'better-sqlite3';
import { drizzle, type BetterSQLite3Database } from 'drizzle-orm/better-sqlite3';
import { getTableName, type Table } from 'drizzle-orm';
import { createLogger } from '../logging/logger';
import { privateFileMode } from '../storage/atomic_file';
import { assertIntact, isCorruptDatabaseError } from './sqlite_damage';
import { TableChangeNotifier } from './table_change_notifier';

const log = createLogger('VersionedDatabase');

/** The hand-written schema steps of one database file, tracked through `PRAGMA user_version`. */
export interface SchemaSteps {
  version: number;
  /**
   * Whether declared references are enforced (better-sqlite3 turns enforcement on); a schema
   * whose references are declarations only sets this to false.
   */
  foreignKeys?: boolean;
  /** A new file: create every table. */
  create(db: Database.Database): void;
  /** A file of an older version `from` (at least 1). */
  upgrade(db: Database.Database, from: number): void;
  /**
   * Runs at every opening, after the version steps and in their transaction: brings back
   * tables derived from the stored rows (indexes that no archive carries) when they are missing.
   */
  restoreDerived?(db: Database.Database): void;
}

/** Opens (creating when missing) and brings the file to the schema's version in one transaction. */
export function openVersionedDatabase(file: string, steps: SchemaSteps): Database.Database {
  const db = new Database(file);
  try {
    // The log and shared-memory files SQLite makes take the database file's mode.
    chmodSync(file, privateFileMode);
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    if (steps.foreignKeys === false) db.pragma('foreign_keys = OFF');
    assertIntact(db, file);
    db.transaction(() => {
      const current = db.pragma('user_version', { simple: true }) as number;
      // A newer app wrote this file; changing it could destroy what that version relies on.
      if (current > steps.version) throw new Error(`${file} has schema version ${current}, newer than this version of Velmora understands (${steps.version})`);
      if (current !== steps.version) {
        if (current === 0) steps.create(db);
        else steps.upgrade(db, current);
        db.pragma(`user_version = ${steps.version}`);
      }
      steps.restoreDerived?.(db);
    })();
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

export interface VersionedDatabaseOptions {
  /**
   * The tables hold only what can be rebuilt from elsewhere (the summaries from their files): a
   * damaged file is moved aside, a new one is made, and `onRecreated` listeners refill it.
   */
  rebuildWhenDamaged?: boolean;
}

/** Drizzle over the connection; `$client` serves raw SQL with bound variables. */
export type DrizzleConnection<TSchema extends Record<string, unknown>> = BetterSQLite3Database<TSchema> & { $client: Database.Database };

/**
 * A database file that opens at its first use, runs queries through Drizzle, and announces
 * committed writes so that watched queries emit again. One per vault and kind of database.
 */
export class VersionedDatabase<TSchema extends Record<string, unknown>> {
  readonly changes = new TableChangeNotifier();
  private opening: Promise<DrizzleConnection<TSchema>> | null = null;
  private client: Database.Database | null = null;
  private closed = false;
  private readonly recreatedListeners = new Set<() => void>();

  constructor(
    private readonly resolveFile: () => Promise<string>,
    private readonly steps: SchemaSteps,
    private readonly schema: TSchema,
    private readonly options: VersionedDatabaseOptions = {},
  ) {}

  /** Called after a damaged file was replaced by a new, empty one; returns the unsubscribe. */
  onRecreated(listener: () => void): () => void {
    this.recreatedListeners.add(listener);
    return () => this.recreatedListeners.delete(listener);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The SQLite connection when the file is open now; null before the first use and after closing. */
  get openClient(): Database.Database | null {
    return this.closed ? null : this.client;
  }

  /** The Drizzle handle; the first call opens the file. */
  connection(): Promise<DrizzleConnection<TSchema>> {
    if (this.closed) return Promise.reject(new Error('The database is closed'));
    this.opening ??= this.open();
    return this.opening;
  }

  async read<T>(query: (db: DrizzleConnection<TSchema>) => T): Promise<T> {
    return this.healing(async () => query(await this.connection()));
  }

  /**
   * Runs `change` in one transaction (all of it or nothing), then tells the watchers of
   * `tables` once it has committed.
   */
  async write<T>(tables: readonly Table[], change: (db: DrizzleConnection<TSchema>) => T): Promise<T> {
    const result = await this.healing(async () => {
      const db = await this.connection();
      return db.$client.transaction(() => change(db))();
    });
    this.changes.notify(tables.map((table) => getTableName(table)));
    return result;
  }

  /** Runs `work`; on a damaged file that may be rebuilt, replaces the file and runs it once more. */
  private async healing<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (!this.options.rebuildWhenDamaged || this.closed || !isCorruptDatabaseError(error)) throw error;
      await this.replaceDamagedFile(error);
      return work();
    }
  }

  private async replaceDamagedFile(cause: unknown): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    if (opening) await opening.then((db) => db.$client.close()).catch(() => undefined);
    const file = await this.resolveFile();
    const aside = `${file}.damaged-${Date.now()}`;
    log.warn(`${file} is damaged (${String(cause instanceof Error ? cause.message : cause)}); moved it to ${aside} and made a new one`);
    await fs.rename(file, aside).catch(() => undefined);
    for (const suffix of ['-wal', '-shm']) await fs.rm(file + suffix, { force: true });
    for (const listener of this.recreatedListeners) queueMicrotask(listener);
  }

  /** The query's result now and after every committed change of `tables`. */
  watch<T>(tables: readonly Table[], query: (db: DrizzleConnection<TSchema>) => T, signal?: AbortSignal): AsyncGenerator<T> {
    return this.changes.watch(
      tables.map((table) => getTableName(table)),
      () => this.read(query),
      signal,
    );
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const opening = this.opening;
    this.opening = null;
    this.client = null;
    if (!opening) return;
    try {
      (await opening).$client.close();
    } catch (error) {
      // It never opened; there is nothing to close.
      log.debug(`close after a failed open: ${String(error)}`);
    }
  }

  private async open(): Promise<DrizzleConnection<TSchema>> {
    try {
      const file = await this.resolveFile();
      if (this.closed) throw new Error('The database is closed');
      const client = openVersionedDatabase(file, this.steps);
      this.client = client;
      return drizzle({ client, schema: this.schema });
    } catch (error) {
      // Let a later query try again (the folder may become available, or the damaged file be replaced).
      this.opening = null;
      throw error;
    }
  }
}
