import { randomBytes } from 'node:crypto';
import { constants as fsConstants, promises as fs } from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { formatFileStamp } from '../../../shared/time/local_date_time';
import { appPathsProvider } from '../app_paths';
import { openAppDatabaseClient } from '../database/app_database';
import { createLogger, errorMessage } from '../logging/logger';
import { provider, type Ref } from '../providers/provider';
import { agentDatabaseCacheProvider } from './agent_database_cache';
import { archiveContributionsProvider } from './archive_contributions';
import { assistantAvatarsFolder, avatarBaseName, devicePreferencesEntry, userAvatarEntryPrefix } from './archive_names';
import { walkStorageRoot, type RootFile } from './archive_walk';
import { dataJobStateServiceProvider, type DataJobReporter } from './data_job_state';
import { dataLockProvider } from './data_lock';
import { ArchiveRestore, type RestoreOptions } from './archive_restore';
import { readTextIfExists } from './file_reading';
import { backupDatabase, readTextColumn } from './sqlite_backup';
import { storagePathServiceProvider } from './storage_path_provider';
import { registryFolderName, temporaryArchivePrefix, vaultFolderName } from './vault_folder';
import { registryFileName } from './vault_service';
import { ZipArchiveWriter } from './zip_archive_writer';

const log = createLogger('DataArchiveManager');

export const snapshotsFolderName = 'snapshots';
/** Snapshots beyond the newest ten are pruned when the list is opened. */
export const keptSnapshots = 10;
export const snapshotNamePattern = /^snapshot_\d{8}_\d{6}(?:_\d+)?\.zip$/;
const avatarsFolderName = 'avatars';
const assistantAvatarQuery = 'SELECT avatar_path FROM agent_assistants WHERE avatar_path IS NOT NULL';

export interface ExportOptions {
  /** Keys and passwords go in only when the user asks for it on an export to a file. */
  includeSecrets?: boolean;
  reporter?: DataJobReporter;
}

/** What a restore returns: the settings it left out, so the screen can name them. */
export interface ImportResult {
  skippedSettings: readonly string[];
}

/** A file of the disk (its size when known), or bytes held in memory. */
type EntrySource = { file: string; size?: number } | { data: Buffer };

/**
 * Builds the full archive: one ZIP of the storage root with the device settings and the avatars
 * beside it, the one exchange format of exports, snapshots, cloud backups and LAN transfers. The
 * archive is written as it is read: no file, and never the archive, is held whole in memory.
 */
export class DataArchiveManager {
  constructor(private readonly ref: Ref) {}

  /** Writes a new archive into the temp folder and returns it; the caller owns (and deletes) the file. */
  async exportToTempFile(options: ExportOptions = {}): Promise<string> {
    const paths = this.ref.read(appPathsProvider);
    const root = await this.ref.read(storagePathServiceProvider).getRootDirectory();
    await fs.mkdir(paths.tempDir, { recursive: true, mode: 0o700 });
    // The temp folder may be shared by every installation of the machine: the suffix keeps two apart.
    const base = path.join(paths.tempDir, `${temporaryArchivePrefix}${Date.now()}_${randomBytes(6).toString('hex')}`);
    const partial = `${base}.tmp`;
    const finished = `${base}.zip`;
    const work = `${base}.work`;
    log.info(`ROOT DIR IS ${root}`);
    const writer = await ZipArchiveWriter.create(partial, new Date(), { onSkipped: (name) => log.warn(`Skipped locked file ${name}: it cannot be read`) });
    try {
      await fs.mkdir(work, { mode: 0o700 });
      await this.writeEntries(writer, root, work, options);
      await writer.finish();
      await fs.rename(partial, finished);
      return finished;
    } catch (error) {
      await writer.abort();
      await fs.rm(partial, { force: true });
      throw error;
    } finally {
      await fs.rm(work, { recursive: true, force: true });
    }
  }

  /**
   * A safety copy in `<documents>/snapshots` (0700, files 0600), named by the local time; a second
   * one within the same second gets "_2", "_3". Returns null when anything failed (logged).
   */
  async createSnapshot(reporter?: DataJobReporter): Promise<string | null> {
    let temporary: string | null = null;
    try {
      temporary = await this.exportToTempFile({ includeSecrets: false, reporter });
      const folder = this.snapshotsDir;
      await fs.mkdir(folder, { recursive: true, mode: 0o700 });
      await fs.chmod(folder, 0o700);
      const stamp = formatFileStamp(new Date());
      for (let attempt = 1; ; attempt += 1) {
        const target = path.join(folder, `snapshot_${stamp}${attempt === 1 ? '' : `_${attempt}`}.zip`);
        try {
          await fs.copyFile(temporary, target, fsConstants.COPYFILE_EXCL);
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
          throw error;
        }
        await fs.chmod(target, 0o600);
        log.info(`Snapshot created at ${target}`);
        return target;
      }
    } catch (error) {
      log.error('Failed to create snapshot', error);
      return null;
    } finally {
      if (temporary) await fs.rm(temporary, { force: true }).catch(() => undefined);
    }
  }

  /**
   * Restores everything from a full archive, or merges an older backup into the active vault.
   * Runs alone under the data lock and reports its progress as a data job.
   */
  importFromZip(file: string, options: RestoreOptions = {}): Promise<ImportResult> {
    return this.ref.read(dataLockProvider).exclusive(() =>
      this.ref.read(dataJobStateServiceProvider).run('restore', (reporter) =>
        new ArchiveRestore(this.ref, (inner) => this.createSnapshot(inner)).run(file, { reporter, ...options }),
      ),
    );
  }

  /** Refuses (throws) a file that a restore would refuse, without changing anything. */
  checkRestorable(file: string): Promise<void> {
    return new ArchiveRestore(this.ref, (inner) => this.createSnapshot(inner)).check(file);
  }

  /**
   * The snapshot list as the restore dialog shows it: the ".zip" files of the snapshots folder,
   * newest (highest name) first; all but the ten newest are deleted here.
   */
  async listSnapshots(): Promise<Array<{ name: string; size: number }>> {
    const folder = this.snapshotsDir;
    const children = await fs.readdir(folder, { withFileTypes: true }).catch(() => []);
    const zips = children
      .filter((child) => child.isFile() && child.name.endsWith('.zip'))
      .map((child) => child.name)
      .sort()
      .reverse();
    await Promise.all(zips.slice(keptSnapshots).map((name) => fs.rm(path.join(folder, name), { force: true }).catch(() => undefined)));
    const kept: Array<{ name: string; size: number }> = [];
    for (const name of zips.slice(0, keptSnapshots)) {
      const stats = await fs.stat(path.join(folder, name)).catch(() => null);
      if (stats) kept.push({ name, size: stats.size });
    }
    return kept;
  }

  get snapshotsDir(): string {
    return path.join(this.ref.read(appPathsProvider).documentsDir, snapshotsFolderName);
  }

  get avatarsDir(): string {
    return path.join(this.ref.read(appPathsProvider).documentsDir, avatarsFolderName);
  }

  /**
   * Writes the root's files as the walk finds them, then the settings file, the user's avatar and
   * the assistants' avatars. A later entry of a name replaces the earlier one in its place, so each
   * name appears once: the root's files under `config/` and `assistant_avatars/`, which those later
   * entries may replace, wait until every name is decided, and so do the database copies (fresh
   * ones, made while the walk goes on).
   */
  private async writeEntries(writer: ZipArchiveWriter, root: string, work: string, options: ExportOptions): Promise<void> {
    const paths = this.ref.read(appPathsProvider);
    const registryFolders = await this.registryFolderNames(root);
    const connections = await this.openConnectionsByFile();
    const held = new Map<string, Promise<EntrySource | null>>();
    const agentCopies: Array<Promise<{ file: string } | null>> = [];
    let copying: Promise<{ file: string; size: number } | null> = Promise.resolve(null);
    let done = 0;
    const report = (total: number) => options.reporter?.progress('archiving', done, total);
    report(0);
    await walkStorageRoot(root, { registryFolders, excludedFolders: [paths.configDir, paths.tempDir] }, async (file) => {
      if (file.isDatabase) {
        // One copy at a time, beside the walk: each holds caches of its own.
        const target = path.join(work, `${held.size}.sqlite`);
        const copy = (copying = copying.then(() => this.copyDatabase(file, target, connections.get(file.file))));
        held.set(file.name, copy);
        if (path.basename(file.name) === 'agent.sqlite') agentCopies.push(copy);
        return;
      }
      const source: EntrySource = file.size === undefined ? { file: file.file } : { file: file.file, size: file.size };
      if (file.name.startsWith('config/') || file.name.startsWith(`${assistantAvatarsFolder}/`)) {
        held.set(file.name, Promise.resolve(source));
        return;
      }
      await writer.addFile(file.name, source.file, source.size);
      done += 1;
      // The total is known once the walk has ended.
      report(0);
    });

    const contributions = this.ref.read(archiveContributionsProvider);
    if (contributions) {
      try {
        const settings = await contributions.gatherDevicePreferences(this.ref, { includeSecrets: options.includeSecrets === true });
        log.debug('ADDING CONFIG');
        held.set(devicePreferencesEntry, Promise.resolve({ data: Buffer.from(JSON.stringify(settings), 'utf8') }));
        const avatar = contributions.userAvatarFile(this.ref);
        const avatarSource = avatar ? await regularFile(avatar) : null;
        if (avatar && avatarSource) {
          log.debug('ADDING AVATAR');
          held.set(`${userAvatarEntryPrefix}${path.extname(avatar).replace(/^\./, '')}`, Promise.resolve(avatarSource));
        }
      } catch (error) {
        log.error('Failed to inject device preferences', error);
      }
    }
    const copies = (await Promise.all(agentCopies)).flatMap((copy) => (copy ? [copy.file] : []));
    for (const [name, source] of await this.assistantAvatars(copies)) held.set(name, Promise.resolve(source));
    const total = done + held.size;
    for (const [name, pending] of held) {
      const source = await pending;
      if (source) {
        if ('data' in source) writer.addBuffer(name, source.data);
        else await writer.addFile(name, source.file, source.size);
      }
      done += 1;
      report(total);
    }
  }

  /** Every vault's assistant avatars, read by base name from our own avatars folder only. */
  private async assistantAvatars(agentCopies: readonly string[]): Promise<Map<string, EntrySource>> {
    const avatars = new Map<string, EntrySource>();
    for (const copy of agentCopies) {
      let stored: string[];
      try {
        stored = readTextColumn(copy, assistantAvatarQuery);
      } catch (error) {
        log.warn(`Failed to export assistant avatars: ${errorMessage(error)}`);
        continue;
      }
      for (const value of stored) {
        const base = avatarBaseName(value);
        if (!base) continue;
        const source = await regularFile(path.join(this.avatarsDir, base));
        if (!source) {
          log.debug(`Assistant avatar not found: ${base}`);
          continue;
        }
        log.debug(`ADDING ASSISTANT AVATAR: ${base}`);
        avatars.set(`${assistantAvatarsFolder}/${base}`, source);
      }
    }
    return avatars;
  }

  private async copyDatabase(file: RootFile, target: string, open: Database.Database | undefined): Promise<{ file: string; size: number } | null> {
    try {
      await backupDatabase(file.file, target, open);
      return { file: target, size: (await fs.stat(target)).size };
    } catch (error) {
      log.warn(`Skipped locked file ${file.name}: ${errorMessage(error)}`);
      return null;
    }
  }

  private async openConnectionsByFile(): Promise<Map<string, Database.Database>> {
    const connections = [
      openAppDatabaseClient(),
      ...this.ref.read(agentDatabaseCacheProvider).openAgentConnections(),
      ...(this.ref.read(archiveContributionsProvider)?.openDatabaseConnections(this.ref) ?? []),
    ];
    const byFile = new Map<string, Database.Database>();
    for (const connection of connections) {
      if (!connection?.open) continue;
      const real = await fs.realpath(connection.name).catch(() => null);
      if (real) byFile.set(real, connection);
    }
    return byFile;
  }

  /** The folder names of the vaults the registry names; none when it cannot be read. */
  private async registryFolderNames(root: string): Promise<Set<string>> {
    try {
      const text = await readTextIfExists(path.join(root, registryFolderName, registryFileName));
      const parsed: unknown = text ? JSON.parse(text) : [];
      if (!Array.isArray(parsed)) return new Set();
      return new Set(
        parsed.flatMap((vault: unknown) =>
          typeof vault === 'object' && vault !== null && typeof (vault as { name?: unknown }).name === 'string'
            ? [vaultFolderName((vault as { name: string }).name)]
            : [],
        ),
      );
    } catch {
      return new Set();
    }
  }
}

/** A regular file (no link, no folder) as an entry source, or null. */
async function regularFile(file: string): Promise<EntrySource | null> {
  try {
    const stats = await fs.lstat(file);
    return stats.isFile() ? { file, size: stats.size } : null;
  } catch {
    return null;
  }
}

export const dataArchiveManagerProvider = provider((ref) => new DataArchiveManager(ref), 'dataArchiveManagerProvider');
