import { promises as fs } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { t } from '../../../shared/i18n';
import { appPathsProvider } from '../app_paths';
import { appDatabaseProvider, closeAppDatabase } from '../database/app_database';
import { createLogger, errorMessage } from '../logging/logger';
import type { Ref } from '../providers/provider';
import { agentDatabaseCacheProvider } from './agent_database_cache';
import { ArchiveReader, ArchiveRefusedError } from './archive_reader';
import { avatarBaseName, assistantAvatarsFolder, devicePreferencesEntry, userAvatarEntryPrefix } from './archive_names';
import type { DataJobReporter } from './data_job_state';
import { restoreCollaboratorsProvider, type RestoreCollaborators } from './restore_collaborators';
import { storagePathServiceProvider } from './storage_path_provider';
import { registryFolderName, restoreStagingPrefix, vaultFolderName, vaultNameProblem } from './vault_folder';
import { registryFileName, vaultServiceProvider } from './vault_service';

const log = createLogger('DataArchiveManager');

const registryEntrySuffix = `${registryFolderName}/${registryFileName}`;
const maxAvatarBytes = 10 * 1024 * 1024;

/** What the archive holds, decided from its names before anything changes. */
type ArchiveKind = { kind: 'full'; prefix: string; vaultFolders: string[] } | { kind: 'legacy'; prefix: string };

/** Steps a test may fail on purpose, to see that every way out leaves the data whole. */
export type RestoreStep = 'extract' | 'swap' | 'settings';

export interface RestoreOptions {
  reporter?: DataJobReporter;
  /** Called before each step; a throw there fails the restore at that step. */
  beforeStep?: (step: RestoreStep) => void;
}

/**
 * Restores a full archive (replacing the app's entries of the storage root) or merges an older
 * backup into the active vault. Nothing changes before the archive passed every check and a
 * safety snapshot exists; the new files are staged beside the old ones on the same disk and
 * swapped in by renames, and a failure moves the old entries back. Every way out resumes the
 * syncs and reopens the databases.
 */
export class ArchiveRestore {
  private succeeded = false;

  constructor(
    private readonly ref: Ref,
    private readonly createSnapshot: (reporter?: DataJobReporter) => Promise<string | null>,
  ) {}

  async run(file: string, options: RestoreOptions = {}): Promise<{ skippedSettings: readonly string[] }> {
    const collaborators = this.ref.read(restoreCollaboratorsProvider);
    if (!collaborators) throw new Error('Restoring is not available in this installation.');
    const root = await this.ref.read(storagePathServiceProvider).getRootDirectory();
    const archive = await ArchiveReader.open(file, { freeBytes: await freeBytes(root) });
    let paused = false;
    try {
      const kind = classify(archive);
      if (kind.kind === 'full') await this.checkRegistry(archive, kind);
      options.reporter?.progress('snapshot', 0, 0);
      if (!(await this.createSnapshot(options.reporter))) throw new Error('The safety snapshot could not be made, so nothing was restored.');
      await collaborators.pauseSyncs(this.ref);
      paused = true;
      try {
        if (kind.kind === 'legacy') {
          log.info('Detected legacy JSON backup, delegating to LegacyArchiveImportService...');
          const skippedSettings = await collaborators.importLegacy(this.ref, archive, kind.prefix);
          this.succeeded = true;
          return { skippedSettings };
        }
        const skipped = await this.restoreFull(archive, kind, root, collaborators, options);
        this.succeeded = true;
        return { skippedSettings: skipped };
      } catch (error) {
        log.error('DataArchiveManager Import Error', error);
        throw error;
      }
    } finally {
      // The ZIP thread and the archive's directory go before the rescans, which rebuild the
      // index and the diary list and would otherwise peak with them still held.
      await archive.close();
      if (paused) {
        this.reopen(collaborators);
        await collaborators.resumeSyncs(this.ref, { rescan: true }).catch((error: unknown) => log.error('resuming the syncs failed', error));
        if (this.succeeded) collaborators.refresh(this.ref);
      }
    }
  }

  /**
   * Runs every check a restore runs before it changes anything (readable ZIP, safe names, sizes,
   * one kind of backup, a valid workspace list) and changes nothing; throws what it refuses.
   */
  async check(file: string): Promise<void> {
    const root = await this.ref.read(storagePathServiceProvider).getRootDirectory();
    const archive = await ArchiveReader.open(file, { freeBytes: await freeBytes(root) });
    try {
      const kind = classify(archive);
      if (kind.kind === 'full') await this.checkRegistry(archive, kind);
    } finally {
      await archive.close();
    }
  }

  private async restoreFull(
    archive: ArchiveReader,
    kind: Extract<ArchiveKind, { kind: 'full' }>,
    root: string,
    collaborators: RestoreCollaborators,
    options: RestoreOptions,
  ): Promise<readonly string[]> {
    const staging = path.join(root, `${restoreStagingPrefix}${Date.now()}`);
    const aside = `${staging}_aside`;
    await fs.mkdir(staging, { mode: 0o700 });
    try {
      const settings = await this.readSettings(archive);
      const avatar = await this.readUserAvatar(archive);
      options.beforeStep?.('extract');
      await this.extract(archive, kind.prefix, staging, options.reporter);

      const oldFolders = await this.registryFolders(path.join(root, registryFolderName, registryFileName));
      const appEntries = new Set([registryFolderName, assistantAvatarsFolder, ...oldFolders, ...kind.vaultFolders]);
      await closeAppDatabase();
      await this.ref.read(agentDatabaseCacheProvider).closeAllAgentDatabases();
      collaborators.closeIndex(this.ref);

      options.beforeStep?.('swap');
      let swap: Swap;
      try {
        swap = await swapIn(root, staging, aside, appEntries);
      } catch (error) {
        await fs.rmdir(aside).catch(() => undefined);
        throw error;
      }
      await this.repairRegistryPaths(root);
      const skipped: string[] = [];
      try {
        options.beforeStep?.('settings');
        if (settings) skipped.push(...(await collaborators.restoreDevicePreferences(this.ref, settings, avatar)));
        await this.restoreAssistantAvatars(root, kind.vaultFolders);
      } catch (error) {
        log.error('Failed to restore device preferences', error);
        await swapBack(root, aside, swap);
        await fs.rmdir(aside).catch(() => undefined);
        throw error;
      }
      await fs.rm(aside, { recursive: true, force: true });
      return skipped;
    } finally {
      await fs.rm(staging, { recursive: true, force: true });
    }
  }

  /** The databases and the vault service open the restored files at their next read. */
  private reopen(collaborators: RestoreCollaborators): void {
    this.ref.invalidate(vaultServiceProvider);
    this.ref.invalidate(appDatabaseProvider);
    collaborators.closeIndex(this.ref);
  }

  private async extract(archive: ArchiveReader, prefix: string, staging: string, reporter?: DataJobReporter): Promise<void> {
    const extracted = (name: string) => name.startsWith(prefix) && name.length > prefix.length && !name.startsWith('config/', prefix.length);
    let total = 0;
    for (const name of archive.entries.keys()) if (extracted(name)) total += 1;
    function* targets() {
      for (const name of archive.entries.keys()) {
        if (extracted(name)) yield { name, target: path.join(staging, ...name.slice(prefix.length).split('/')) };
      }
    }
    reporter?.progress('extracting', 0, total);
    await archive.extractAll(targets(), (done) => reporter?.progress('extracting', done, total));
  }

  private async readSettings(archive: ArchiveReader): Promise<Record<string, unknown> | null> {
    try {
      const bytes = await archive.readBytes(devicePreferencesEntry);
      if (!bytes) return null;
      const parsed: unknown = JSON.parse(bytes.toString('utf8'));
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('it is not a JSON object');
      return parsed as Record<string, unknown>;
    } catch (error) {
      log.warn(`Failed to parse device preferences: ${errorMessage(error)}`);
      return null;
    }
  }

  private async readUserAvatar(archive: ArchiveReader): Promise<{ fileName: string; data: Uint8Array } | null> {
    const name = [...archive.entries.keys()].find((candidate) => candidate.startsWith(userAvatarEntryPrefix));
    if (!name) return null;
    const data = await archive.readBytes(name, maxAvatarBytes).catch(() => null);
    return data && data.length > 0 ? { fileName: `avatar.${name.slice(userAvatarEntryPrefix.length)}`, data } : null;
  }

  /** The registry must parse and name at least one vault this device can hold. */
  private async checkRegistry(archive: ArchiveReader, kind: Extract<ArchiveKind, { kind: 'full' }>): Promise<void> {
    const bytes = await archive.readBytes(`${kind.prefix}${registryEntrySuffix}`);
    let names: string[];
    try {
      names = vaultNames(JSON.parse(bytes?.toString('utf8') ?? ''));
    } catch {
      throw new ArchiveRefusedError('The archive\'s workspace list cannot be read.');
    }
    const valid = names.filter((name) => vaultNameProblem(name) === null);
    if (valid.length === 0) throw new ArchiveRefusedError('The archive names no workspace this device can open.');
    kind.vaultFolders.push(...valid.map(vaultFolderName));
  }

  private async registryFolders(registry: string): Promise<string[]> {
    try {
      return vaultNames(JSON.parse(await fs.readFile(registry, 'utf8')))
        .filter((name) => vaultNameProblem(name) === null)
        .map(vaultFolderName);
    } catch {
      return [];
    }
  }

  /** Points every vault of the restored registry into this device's root. */
  private async repairRegistryPaths(root: string): Promise<void> {
    const registry = path.join(root, registryFolderName, registryFileName);
    try {
      const vaults = JSON.parse(await fs.readFile(registry, 'utf8')) as Array<Record<string, unknown>>;
      let changed = 0;
      for (const vault of vaults) {
        if (typeof vault.name !== 'string' || vaultNameProblem(vault.name) !== null) continue;
        const expected = path.join(root, vaultFolderName(vault.name));
        if (vault.path !== expected) {
          vault.path = expected;
          changed += 1;
        }
      }
      if (changed > 0) {
        await fs.writeFile(registry, JSON.stringify(vaults), { mode: 0o600 });
        log.info(`Remapped ${vaults.length} vault paths in registry to local device.`);
      }
    } catch (error) {
      log.warn(`Failed to remap vault registry paths: ${errorMessage(error)}`);
    }
  }

  /**
   * Copies the archived assistant avatars into our avatars folder by base name, and points every
   * vault's assistants there (the databases are closed now, so their files are changed directly).
   */
  private async restoreAssistantAvatars(root: string, vaultFolders: readonly string[]): Promise<void> {
    const avatarsDir = path.join(this.ref.read(appPathsProvider).documentsDir, 'avatars');
    const restored = path.join(root, assistantAvatarsFolder);
    const files = await fs.readdir(restored, { withFileTypes: true }).catch(() => []);
    if (files.length > 0) await fs.mkdir(avatarsDir, { recursive: true });
    for (const file of files) {
      if (!file.isFile()) continue;
      await fs.copyFile(path.join(restored, file.name), path.join(avatarsDir, file.name));
      log.debug(`Restored assistant avatar: ${file.name}`);
    }
    for (const folder of vaultFolders) {
      const database = path.join(root, folder, registryFolderName, 'agent.sqlite');
      if (!(await fs.stat(database).catch(() => null))) continue;
      try {
        remapAssistantAvatars(database, avatarsDir);
      } catch (error) {
        log.warn(`Failed to remap assistant avatar paths of ${folder}: ${errorMessage(error)}`);
      }
    }
  }
}

function remapAssistantAvatars(database: string, avatarsDir: string): void {
  const connection = new Database(database);
  try {
    const rows = connection.prepare('SELECT id, avatar_path FROM agent_assistants WHERE avatar_path IS NOT NULL').all() as Array<{ id: string; avatar_path: unknown }>;
    const update = connection.prepare('UPDATE agent_assistants SET avatar_path = ? WHERE id = ?');
    connection.transaction(() => {
      for (const row of rows) {
        if (typeof row.avatar_path !== 'string') continue;
        const base = avatarBaseName(row.avatar_path);
        if (!base) continue;
        const expected = path.join(avatarsDir, base);
        if (expected !== row.avatar_path) update.run(expected, row.id);
      }
    })();
  } finally {
    connection.close();
  }
}

function vaultNames(parsed: unknown): string[] {
  if (!Array.isArray(parsed)) throw new Error('not a list');
  return parsed.flatMap((vault: unknown) =>
    typeof vault === 'object' && vault !== null && typeof (vault as { name?: unknown }).name === 'string' ? [(vault as { name: string }).name] : [],
  );
}

/**
 * A full archive is told by its registry; one whose registry lies in a folder (a ZIP of the root
 * folder itself) is read from that folder. An older backup by its manifest, read beside it.
 */
function classify(archive: ArchiveReader): ArchiveKind {
  const names = [...archive.entries.keys()];
  const registries = names.filter((name) => name === registryEntrySuffix || name.endsWith(`/${registryEntrySuffix}`));
  if (registries.length > 1) throw new ArchiveRefusedError('The archive holds more than one workspace list.');
  if (registries.length === 1) return { kind: 'full', prefix: registries[0]!.slice(0, -registryEntrySuffix.length), vaultFolders: [] };
  const manifests = names.filter((name) => name === 'manifest.json' || name.endsWith('/manifest.json'));
  if (manifests.length > 1) throw new ArchiveRefusedError('The archive holds more than one backup manifest.');
  if (manifests.length === 1) {
    const prefix = manifests[0]!.slice(0, -'manifest.json'.length);
    if (!names.some((name) => name !== manifests[0] && name.startsWith(prefix) && (name.startsWith(`${prefix}data/`) || name.startsWith(`${prefix}config/`) || name.startsWith(`${prefix}attachments/`)))) {
      throw new ArchiveRefusedError('The backup holds a manifest but no data.');
    }
    return { kind: 'legacy', prefix };
  }
  throw new ArchiveRefusedError(t.settings.restore_failed_generic);
}

/** What a swap moved, so that it can be undone. */
interface Swap {
  setAside: string[];
  movedIn: string[];
}

/**
 * Moves the root's app entries aside and the staged ones in, by renames on the same disk. Other
 * staged entries come in only where the root has nothing of that name: a root that is a user's
 * folder keeps what is not the app's.
 */
async function swapIn(root: string, staging: string, aside: string, appEntries: ReadonlySet<string>): Promise<Swap> {
  await fs.mkdir(aside, { mode: 0o700 });
  const swap: Swap = { setAside: [], movedIn: [] };
  try {
    for (const name of appEntries) {
      if (!(await exists(path.join(root, name)))) continue;
      await fs.rename(path.join(root, name), path.join(aside, name));
      swap.setAside.push(name);
    }
    for (const name of await fs.readdir(staging)) {
      const target = path.join(root, name);
      if (await exists(target)) continue;
      await fs.rename(path.join(staging, name), target);
      swap.movedIn.push(name);
    }
  } catch (error) {
    await swapBack(root, aside, swap);
    throw error;
  }
  return swap;
}

/** Takes the archive's entries out again and puts the old ones back. */
async function swapBack(root: string, aside: string, swap: Swap): Promise<void> {
  for (const name of swap.movedIn) await fs.rm(path.join(root, name), { recursive: true, force: true });
  for (const name of swap.setAside) await fs.rename(path.join(aside, name), path.join(root, name));
}

async function exists(target: string): Promise<boolean> {
  return (await fs.lstat(target).catch(() => null)) !== null;
}

async function freeBytes(folder: string): Promise<number> {
  const stats = await fs.statfs(folder);
  return Number(stats.bavail) * Number(stats.bsize);
}

/**
 * After a crash in the middle of a restore: entries set aside whose place in the root is empty
 * go back, and the staging and aside folders go.
 */
export async function cleanUpInterruptedRestore(root: string): Promise<void> {
  const leftovers = (await fs.readdir(root).catch(() => [] as string[])).filter((name) => name.startsWith(restoreStagingPrefix));
  for (const name of leftovers) {
    const folder = path.join(root, name);
    if (name.endsWith('_aside')) {
      for (const entry of await fs.readdir(folder).catch(() => [] as string[])) {
        if (!(await exists(path.join(root, entry)))) await fs.rename(path.join(folder, entry), path.join(root, entry));
      }
    }
    await fs.rm(folder, { recursive: true, force: true });
    log.info(`Removed ${name} left by an interrupted restore`);
  }
}
