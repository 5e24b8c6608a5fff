import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { t } from '../../../../../shared/i18n';
import { appPathsProvider } from '../../../../core/app_paths';
import { createLogger, errorMessage } from '../../../../core/logging/logger';
import { provider, type Ref } from '../../../../core/providers/provider';
import { dataArchiveManagerProvider, type DataArchiveManager } from '../../../../core/storage/data_archive_manager';
import { dataJobStateServiceProvider, type DataJobReporter } from '../../../../core/storage/data_job_state';
import { dataLockProvider } from '../../../../core/storage/data_lock';
import { dataSyncConfigServiceProvider, type SyncTarget } from './data_sync_config_service';
import { archiveNameTime, defaultRemoteTimeouts, type RemoteBackupFolder, type RemoteSyncRecord, type RemoteTimeouts } from './remote_storage';
import { S3ClientService } from './s3_client_service';
import { WebDavClientService } from './webdav_client_service';

const log = createLogger('DataSyncService');

/** Outcome texts shown as they stand in every language. */
export const fixedSyncTexts = {
  renameSucceeded: '重命名成功',
  renameFailed: '重命名失败: ',
  deleteSucceeded: '删除成功',
  deleteFailed: '删除失败: ',
  batchDeleteSucceeded: '批量删除成功',
  batchDeleteFailed: '批量删除失败或部分完成: ',
  downloadFailed: 'Download failed: ',
  autoCleanFailed: 'Auto-clean old backups failed: ',
} as const;

/** A failure whose message is the text to show the user as it stands. */
export class SyncOperationError extends Error {}

export interface SyncOutcome {
  /** The success text to show. */
  message: string;
  records: RemoteSyncRecord[];
  /** The number of old backups the sync pruned, with their own text when any. */
  cleaned: number;
  cleanedMessage: string | null;
}

/**
 * The cloud backup operations on the server, so that one runs to its end when the page closes
 * and every page sees it through the data job events. Each operation opens the active target's
 * folder afresh from the current settings.
 */
export class DataSyncService {
  /** Names of the last listing, per target: a record named by a caller must be one of them. */
  private lastListing: { target: SyncTarget; names: Set<string> } | null = null;
  private syncing = false;
  private restoring = false;

  constructor(
    private readonly ref: Ref,
    private readonly timeouts: RemoteTimeouts = defaultRemoteTimeouts,
  ) {}

  private get archive(): DataArchiveManager {
    return this.ref.read(dataArchiveManagerProvider);
  }

  private get target(): SyncTarget {
    return this.ref.read(dataSyncConfigServiceProvider).syncTarget;
  }

  /** The active target's folder; null for the local target, which has none. */
  openFolder(target: SyncTarget = this.target): RemoteBackupFolder | null {
    const config = this.ref.read(dataSyncConfigServiceProvider);
    if (target === 's3') {
      const s3 = config.s3Config;
      const client = new S3ClientService(s3.endpoint, s3.region, s3.bucket, s3.accessKey, s3.secretKey, s3.path, this.timeouts);
      return {
        listFiles: () => client.listFiles(),
        uploadFile: (file) => client.uploadFile(file),
        downloadFile: (name, destination) => client.downloadFile(name, destination),
        deleteFile: (name) => client.deleteObject(name),
        renameFile: (from, to) => client.renameObject(from, to),
      };
    }
    if (target === 'webdav') {
      const dav = config.webdavConfig;
      const client = new WebDavClientService(dav.url, dav.username, dav.password, dav.path, this.timeouts);
      return {
        listFiles: () => client.listFiles(),
        uploadFile: (file) => client.uploadFile(file),
        downloadFile: (name, destination) => client.downloadFile(name, destination),
        deleteFile: (name) => client.delete(name),
        renameFile: (from, to) => client.rename(from, to),
      };
    }
    return null;
  }

  /** A new full archive in the temp folder, without keys and passwords. */
  async createBackupZip(reporter?: DataJobReporter): Promise<string> {
    const file = await this.archive.exportToTempFile({ includeSecrets: false, reporter });
    if (!(await exists(file))) throw new Error(t.settings.backup_create_failed);
    return file;
  }

  async restoreFromZip(file: string): Promise<void> {
    if (!(await exists(file))) throw new Error(t.settings.backup_zip_not_found({ path: file }));
    await this.archive.importFromZip(file);
  }

  /** The remote backups of the active target, newest first. */
  async records(): Promise<RemoteSyncRecord[]> {
    const target = this.target;
    try {
      return await this.list(target, this.openFolder(target));
    } catch (error) {
      throw new SyncOperationError(t.data_sync.fetch_records_failed({ e: errorMessage(error) }), { cause: error });
    }
  }

  /**
   * Builds an archive, uploads it, checks that the new backup is listed with the archive's size,
   * then prunes the app's own archives beyond the limit from that same listing. The archive is
   * deleted however it ends; a failure prunes nothing.
   */
  async syncNow(): Promise<SyncOutcome> {
    const target = this.target;
    const folder = this.openFolder(target);
    if (!folder) return { message: t.data_sync.local_backup_hint, records: [], cleaned: 0, cleanedMessage: null };
    if (this.syncing) throw new SyncOperationError(t.data_sync.sync_failed({ e: 'A sync is already running.' }));
    this.syncing = true;
    try {
      return await this.ref.read(dataLockProvider).shared(() =>
        this.ref.read(dataJobStateServiceProvider).run(
          'backup',
          (reporter) => this.backUp(target, folder, reporter).catch((error: unknown) => {
            throw new SyncOperationError(t.data_sync.sync_failed({ e: errorMessage(error) }), { cause: error });
          }),
          (outcome) => [outcome.message, outcome.cleanedMessage].filter(Boolean).join('\n'),
        ),
      );
    } catch (error) {
      if (error instanceof SyncOperationError) throw error;
      throw new SyncOperationError(t.data_sync.sync_failed({ e: errorMessage(error) }), { cause: error });
    } finally {
      this.syncing = false;
    }
  }

  private async backUp(target: SyncTarget, folder: RemoteBackupFolder, reporter: DataJobReporter): Promise<SyncOutcome> {
    const archive = await this.createBackupZip(reporter);
    try {
      const { size } = await fs.stat(archive);
      reporter.progress('uploading', 0, size);
      await folder.uploadFile(archive);
      reporter.progress('checking', size, size);
      const listed = await this.list(target, folder);
      const name = path.basename(archive);
      const uploaded = listed.find((record) => record.filename === name);
      if (!uploaded) throw new Error(`The new backup ${name} is not in the folder's listing`);
      if (uploaded.sizeInBytes !== size) throw new Error(`The new backup ${name} is listed with ${uploaded.sizeInBytes} bytes, not ${size}`);
      const cleaned = await this.prune(target, folder, listed);
      const records = cleaned > 0 ? await this.list(target, folder).catch(() => listed) : listed;
      return {
        message: t.data_sync.sync_success,
        records,
        cleaned,
        cleanedMessage: cleaned > 0 ? t.data_sync.max_backup_auto_cleaned({ count: cleaned }) : null,
      };
    } finally {
      await fs.rm(archive, { force: true });
    }
  }

  /**
   * Deletes the app's own archives beyond the limit, oldest last by the time in their names, in
   * order; the first failure ends it (logged). Renamed backups and other files are never pruned.
   */
  private async prune(target: SyncTarget, folder: RemoteBackupFolder, listed: RemoteSyncRecord[]): Promise<number> {
    const limit = this.ref.read(dataSyncConfigServiceProvider).maxBackupCount;
    const archives = listed
      .map((record) => ({ name: record.filename, time: archiveNameTime(record.filename) }))
      .filter((entry): entry is { name: string; time: number } => entry.time !== null)
      .sort((a, b) => b.time - a.time);
    let deleted = 0;
    for (const { name } of archives.slice(limit)) {
      try {
        await folder.deleteFile(name);
        this.lastListing?.names.delete(name);
        deleted += 1;
      } catch (error) {
        log.warn(`${fixedSyncTexts.autoCleanFailed}${errorMessage(error)}`);
        break;
      }
    }
    if (deleted > 0) log.info(`Pruned ${deleted} old backup(s) of ${target}`);
    return deleted;
  }

  /** Downloads a backup of the last listing and restores from it; the download is deleted however it ends. */
  async restoreRecord(filename: string): Promise<void> {
    const folder = this.requireRecord(filename);
    const lock = this.ref.read(dataLockProvider);
    lock.assertNotRestoring();
    if (this.restoring) throw new SyncOperationError('A restore is already running.');
    this.restoring = true;
    const file = await this.tempFile('restore_');
    try {
      await lock.shared(() => folder.downloadFile(filename, file));
      await this.restoreFromZip(file);
    } finally {
      this.restoring = false;
      await fs.rm(file, { force: true });
    }
  }

  /** Downloads a backup of the last listing into the temp folder; the caller owns the file. */
  async downloadRecord(filename: string): Promise<string> {
    const folder = this.requireRecord(filename);
    const file = await this.tempFile('download_');
    try {
      await folder.downloadFile(filename, file);
      if (!(await exists(file))) throw new Error('Downloaded file not found at temp path');
      return file;
    } catch (error) {
      await fs.rm(file, { force: true });
      throw new SyncOperationError(`${fixedSyncTexts.downloadFailed}${errorMessage(error)}`, { cause: error });
    }
  }

  async renameRecord(oldName: string, newName: string): Promise<string> {
    const folder = this.requireRecord(oldName);
    try {
      await folder.renameFile(oldName, newName);
      this.lastListing?.names.delete(oldName);
      this.lastListing?.names.add(newName);
      return fixedSyncTexts.renameSucceeded;
    } catch (error) {
      throw new SyncOperationError(`${fixedSyncTexts.renameFailed}${errorMessage(error)}`, { cause: error });
    }
  }

  /** Deletes in the given order; the first failure ends the run and names the failure. */
  async deleteRecords(filenames: readonly string[]): Promise<string> {
    const folders = filenames.map((name) => this.requireRecord(name));
    const single = filenames.length === 1;
    for (const [i, name] of filenames.entries()) {
      try {
        await folders[i]!.deleteFile(name);
        this.lastListing?.names.delete(name);
      } catch (error) {
        const prefix = single ? fixedSyncTexts.deleteFailed : fixedSyncTexts.batchDeleteFailed;
        throw new SyncOperationError(`${prefix}${errorMessage(error)}`, { cause: error });
      }
    }
    return single ? fixedSyncTexts.deleteSucceeded : fixedSyncTexts.batchDeleteSucceeded;
  }

  private async list(target: SyncTarget, folder: RemoteBackupFolder | null): Promise<RemoteSyncRecord[]> {
    // Only archives are backups: other files someone keeps in the folder are neither shown nor touched.
    const records = (folder ? await folder.listFiles() : []).filter((record) => record.filename.toLowerCase().endsWith('.zip'));
    this.lastListing = { target, names: new Set(records.map((record) => record.filename)) };
    return records;
  }

  private requireRecord(filename: string): RemoteBackupFolder {
    const target = this.target;
    const folder = this.openFolder(target);
    if (!folder) throw new SyncOperationError('The local target has no remote backups.');
    if (this.lastListing?.target !== target || !this.lastListing.names.has(filename)) {
      throw new SyncOperationError(`${filename} is not in the last listing of backups; fetch the list again.`);
    }
    return folder;
  }

  private async tempFile(prefix: string): Promise<string> {
    const dir = this.ref.read(appPathsProvider).tempDir;
    await fs.mkdir(dir, { recursive: true, mode: 0o700 });
    return path.join(dir, `${prefix}${Date.now()}_${randomBytes(4).toString('hex')}.zip`);
  }
}

async function exists(file: string): Promise<boolean> {
  return fs.stat(file).then(
    (stats) => stats.isFile(),
    () => false,
  );
}

export const dataSyncServiceProvider = provider((ref) => new DataSyncService(ref), 'dataSyncServiceProvider');
