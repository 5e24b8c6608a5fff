import { promises as fs } from 'node:fs';
import path from 'node:path';
import { asc } from 'drizzle-orm';
import { appDatabaseProvider, type AppDatabase } from '../../../core/database/app_database';
import type { SummariesCompanion } from '../../../core/database/tables';
import { SingleFlight } from '../../../core/async/single_flight';
import { createLogger, errorMessage } from '../../../core/logging/logger';
import { dataRefreshProvider } from '../../../core/services/data_refresh_notifier';
import { sharedPreferencesProvider } from '../../../core/preferences/shared_preferences';
import { provider, type Ref } from '../../../core/providers/provider';
import { activeVaultOf, vaultServiceProvider } from '../../../core/storage/vault_service';
import type { VaultInfo } from '../../../core/storage/vault_info';
import { fileStateSchedulerProvider } from '../../storage/domain/services/file_state_scheduler';
import { summaryFileServiceProvider } from '../../storage/domain/services/summary_file_service';
import { joinSourceIds, type Summary } from '../../../../shared/summary/summary';
import { isSummaryType, SummaryType } from '../../../../shared/summary/summary_type';
import { parseLocalDateTime } from '../../../../shared/time/local_date_time';
import { summaryFromRow } from './repositories/summary_row';

const log = createLogger('SummarySyncService');

/**
 * The vault paths whose older table rows have been written out as files. Kept per vault: each
 * vault has its own database, and a rescan of a vault whose rows are not yet files would
 * delete them.
 */
export const migratedVaultsKey = 'legacy_sql_summary_migrated_vaults';

export interface FullScanOptions {
  /** Runs even before the migration or while an import has switched the sync off. */
  force?: boolean;
}

function sameVault(a: VaultInfo | null, b: VaultInfo | null): boolean {
  return a?.name === b?.name && a?.path === b?.path;
}

/**
 * Keeps the summaries table a copy of the summary files: whenever the vault changes, a summary
 * file changes outside the app, a folder is deleted or moved, the repository comes into use or
 * an import ends, it rebuilds the whole table from the files. Rescans never overlap; requests
 * that arrive while one runs are folded into one more rescan after it.
 */
export class SummarySyncService {
  private migrating = false;
  /** The running migration with the rescan that follows it. */
  private migration: Promise<void> | null = null;
  private syncDisabled = false;
  private disposed = false;
  private readonly scans = new SingleFlight(() => this.runQueuedScan());
  /** Whether a rescan asked for since the last one began was forced. */
  private queuedScanForced = false;
  private unsubscribes: Array<() => void> = [];
  private exclusiveTail: Promise<unknown> = Promise.resolve();
  private unwatchDatabase: () => void = () => undefined;

  constructor(private readonly ref: Ref) {}

  /** Follows the active vault; handles the vault already loaded at once. */
  start(): void {
    // A damaged database is replaced by an empty one, which the files then refill.
    let unwatchDatabase = () => {};
    const watchDatabase = (database: AppDatabase) => {
      unwatchDatabase();
      unwatchDatabase = database.onRecreated(() => void this.fullScanArchives({ force: true }));
    };
    this.ref.listen(appDatabaseProvider, (_previous, next) => watchDatabase(next));
    watchDatabase(this.ref.read(appDatabaseProvider));
    this.unwatchDatabase = () => unwatchDatabase();
    this.ref.listen(vaultServiceProvider, (previous, next) => {
      const vault = activeVaultOf(next);
      if (!vault || sameVault(previous ? activeVaultOf(previous) : null, vault)) return;
      this.handleVaultChanged(vault);
    });
    const current = activeVaultOf(this.ref.read(vaultServiceProvider));
    if (current) this.handleVaultChanged(current);
  }

  dispose(): void {
    this.disposed = true;
    this.unwatchDatabase();
    this.unsubscribe();
  }

  get isSyncEnabled(): boolean {
    return !this.syncDisabled;
  }

  setSyncEnabled(enabled: boolean): void {
    this.syncDisabled = !enabled;
    log.debug(`Sync enabled set to ${enabled}`);
  }

  /**
   * Returns once the running rescan, any rescan already queued behind it, and a running
   * migration of older rows (which writes files into the vault) have ended.
   */
  async waitForScan(): Promise<void> {
    const busy = () => this.migration ?? (this.scans.isBusy ? this.scans.idle() : null);
    if (!busy()) return;
    log.debug('Waiting for ongoing scan to complete...');
    for (let pending = busy(); pending; pending = busy()) await pending;
    log.debug('Ongoing scan completed.');
  }

  /**
   * Runs `change` (a repository write of a row and its file) while no rescan runs, and keeps
   * rescans waiting until it is done: a rescan that listed the files before the write would
   * otherwise replace the table without the new row.
   */
  exclusive<T>(change: () => Promise<T>): Promise<T> {
    const run = this.exclusiveTail.then(change);
    this.exclusiveTail = run.catch(() => undefined);
    return run;
  }

  /** Rebuilds the summaries table from the summary files of the active vault. */
  fullScanArchives(options: FullScanOptions = {}): Promise<void> {
    const force = options.force ?? false;
    if (this.disposed) return Promise.resolve();
    if (!force && !this.mayScanUnforced()) {
      log.debug('Skipped full scan because migration/scan is in progress, not yet migrated, or sync is disabled.');
      return Promise.resolve();
    }
    // A burst of file events while a scan runs means one more scan afterwards, not one per event.
    if (this.scans.isBusy) log.debug('Waiting for ongoing scan to complete before starting a new one...');
    this.queuedScanForced ||= force;
    return this.scans.run();
  }

  /** The rules are checked again when a queued rescan begins: a migration may have started meanwhile. */
  private runQueuedScan(): Promise<void> {
    const force = this.queuedScanForced;
    this.queuedScanForced = false;
    if (this.disposed) return Promise.resolve();
    if (!force && !this.mayScanUnforced()) {
      log.debug('Skipped full scan because migration/scan is in progress, not yet migrated, or sync is disabled.');
      return Promise.resolve();
    }
    return this.scan();
  }

  private mayScanUnforced(): boolean {
    if (this.migrating || this.syncDisabled) return false;
    const vault = activeVaultOf(this.ref.read(vaultServiceProvider));
    return vault !== null && this.isMigrated(vault);
  }

  private isMigrated(vault: VaultInfo): boolean {
    return (this.ref.read(sharedPreferencesProvider).getStringList(migratedVaultsKey) ?? []).includes(vault.path);
  }

  private async markMigrated(vault: VaultInfo): Promise<void> {
    const preferences = this.ref.read(sharedPreferencesProvider);
    const migrated = preferences.getStringList(migratedVaultsKey) ?? [];
    if (!migrated.includes(vault.path)) await preferences.setStringList(migratedVaultsKey, [...migrated, vault.path]);
  }

  private activeVault(): VaultInfo | null {
    return activeVaultOf(this.ref.read(vaultServiceProvider));
  }

  private handleVaultChanged(vault: VaultInfo): void {
    if (this.disposed) return;
    if (this.isMigrated(vault)) {
      void this.fullScanArchives();
    } else if (this.migrating) {
      // The running migration looks at the active vault again when it ends.
      return;
    } else {
      this.migrating = true;
      const migration = this.migrateThenScan(vault).finally(() => {
        if (this.migration === migration) this.migration = null;
      });
      this.migration = migration;
    }
    this.subscribe();
  }

  private async migrateThenScan(vault: VaultInfo): Promise<void> {
    let migrated = await this.migrateLegacySqlSummaries(vault);
    if (this.disposed) return;
    if (migrated) {
      try {
        await this.markMigrated(vault);
      } catch (error) {
        // Unmarked, the migration runs again next time; the files it wrote are kept.
        log.error('could not record the migration', error);
        migrated = false;
      }
    }
    this.migrating = false;
    if (this.disposed) return;
    const current = this.activeVault();
    // A vault change that arrived during the migration was set aside; handle it now.
    if (current && !sameVault(current, vault)) {
      this.migration = null;
      this.handleVaultChanged(current);
      return;
    }
    // Without a finished migration an unforced rescan is skipped, which keeps the rows that are
    // not yet files until the migration has written them.
    if (migrated) await this.fullScanArchives();
  }

  private subscribe(): void {
    this.unsubscribe();
    const scheduler = this.ref.read(fileStateSchedulerProvider);
    this.unsubscribes = [
      scheduler.cleanFileEvents.listen((filePath) => {
        if (!filePath.replaceAll('\\', '/').includes('/Archives/')) return;
        log.debug(`Archive file changed at ${filePath}, triggering sync.`);
        void this.fullScanArchives();
      }),
      scheduler.dirDeleteEvents.listen(() => {
        log.debug('Directory topology change, triggering full scan.');
        void this.fullScanArchives();
      }),
    ];
  }

  private unsubscribe(): void {
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    this.unsubscribes = [];
  }

  /** The database of `vault`, or null when the active vault has moved on. */
  private databaseOf(vault: VaultInfo): AppDatabase | null {
    if (this.disposed || !sameVault(this.activeVault(), vault)) return null;
    const database = this.ref.read(appDatabaseProvider);
    return database.vaultName === vault.name ? database : null;
  }

  private scan(): Promise<void> {
    return this.exclusive(() => this.scanExclusively());
  }

  private async scanExclusively(): Promise<void> {
    try {
      const vault = await this.ref.read(vaultServiceProvider.notifier).activeVault();
      if (!vault || this.disposed) return;
      const archivesDir = path.join(vault.path, 'Archives');
      const archivesExist = await isDirectory(archivesDir);
      log.debug(`Starting File->DB sync for vault: ${vault.name}`);
      log.debug(`[DEBUG] activeVault.path = ${vault.path}`);
      log.debug(`[DEBUG] archivesDir exists = ${archivesExist}`);
      const markdownFiles = archivesExist ? await listMarkdownFiles(archivesDir) : [];
      log.debug(`[DEBUG] Found ${markdownFiles.length} .md files in Archives`);

      const files = this.ref.read(summaryFileServiceProvider);
      // Keyed by the table's unique period, so that two files naming the same period (a copy in
      // another folder, a header that names another start) cannot make the whole batch fail.
      const byPeriod = new Map<string, Summary>();
      for (const file of markdownFiles) {
        try {
          const folder = path.basename(path.dirname(file)).toLowerCase();
          const type = isSummaryType(folder) ? folder : SummaryType.weekly;
          const baseName = path.basename(file, '.md');
          const startDate = parseLocalDateTime(baseName);
          if (!startDate) throw new Error(`"${baseName}" is not a date`);
          const summary = await files.readSummary(type, startDate);
          if (summary) byPeriod.set(periodKey(summary), summary);
        } catch (error) {
          log.debug(`Skip invalid file ${file}: ${errorMessage(error)}`);
        }
      }

      const database = this.databaseOf(vault);
      // The vault changed while the files were read: its own rescan follows the change.
      if (!database) return;
      const rows = [...byPeriod.values()].map(toRow);
      const { summaries } = database;
      // One transaction: a refused insert leaves the old rows in place instead of an empty table.
      await database.write([summaries], (db) => {
        db.delete(summaries).run();
        if (rows.length > 0) db.insert(summaries).values(rows).run();
      });
      log.info(`Sync complete. Updated DB with ${rows.length} summaries from disk.`);
      // The summary screens load again.
      this.ref.read(dataRefreshProvider.notifier).refresh();
    } catch (error) {
      log.error(`File->DB sync failed: ${errorMessage(error)}`);
    }
  }

  /**
   * Writes the rows of older versions, which kept summaries only in the table, out as files.
   * A row whose file already exists is left alone: the file is the record. True when every
   * row is on disk.
   */
  private async migrateLegacySqlSummaries(vault: VaultInfo): Promise<boolean> {
    log.debug('Starting Legacy SQL Migration (DB -> Disk)...');
    try {
      // Let the vault change reach the providers that follow the vault first.
      await this.ref.read(vaultServiceProvider.notifier).activeVault();
      const database = this.databaseOf(vault);
      if (!database) throw new Error('the active vault changed');
      const { summaries } = database;
      const rows = await database.read((db) => db.select().from(summaries).orderBy(asc(summaries.id)).all());
      if (rows.length === 0) {
        log.debug('No legacy SQL summaries found to migrate.');
        return true;
      }
      const files = this.ref.read(summaryFileServiceProvider);
      const scheduler = this.ref.read(fileStateSchedulerProvider);
      for (const row of rows) {
        // The file service writes into the active vault; stop if that is no longer this one.
        if (!this.databaseOf(vault)) throw new Error('the active vault changed');
        const summary = summaryFromRow(row);
        const filePath = await files.getSummaryFilePath(summary.type, summary.startDate);
        if (await exists(filePath)) continue;
        scheduler.suppressPath(filePath);
        await files.writeSummary(summary);
      }
      log.debug(`Successfully migrated ${rows.length} legacy SQL summaries to disk.`);
      return true;
    } catch (error) {
      log.error(`Legacy SQL Migration failed: ${errorMessage(error)}`);
      return false;
    }
  }
}

function periodKey(summary: Summary): string {
  // The table keeps whole seconds, so periods that differ by less than that are the same row.
  const seconds = (date: Date) => Math.floor(date.getTime() / 1000);
  return `${summary.type}_${seconds(summary.startDate)}_${seconds(summary.endDate)}`;
}

function toRow(summary: Summary): SummariesCompanion {
  return {
    type: summary.type,
    startDate: summary.startDate,
    endDate: summary.endDate,
    content: summary.content,
    generatedAt: summary.generatedAt,
    sourceIds: joinSourceIds(summary.sourceIds),
  };
}

async function isDirectory(dir: string): Promise<boolean> {
  try {
    return (await fs.stat(dir)).isDirectory();
  } catch {
    return false;
  }
}

async function exists(file: string): Promise<boolean> {
  try {
    await fs.access(file);
    return true;
  } catch {
    return false;
  }
}

/** Plain `.md` files anywhere under `dir`; links are not followed. */
async function listMarkdownFiles(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile() && entry.name.endsWith('.md')).map((entry) => path.join(entry.parentPath, entry.name));
}

export const summarySyncServiceProvider = provider((ref) => {
  const service = new SummarySyncService(ref);
  ref.onDispose(() => service.dispose());
  service.start();
  return service;
}, 'summarySyncServiceProvider');
