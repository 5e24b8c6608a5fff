import { promises as fs } from 'node:fs';
import path from 'node:path';
import { t } from '../../../shared/i18n';
import { createLogger, errorMessage } from '../logging/logger';
import { isNotUtf8Error, userFileError } from './file_errors';
import { Notifier, notifierProvider, type Ref } from '../providers/provider';
import { writeFileAtomic } from './atomic_file';
import { pathExists, readTextIfExists } from './file_reading';
import { agentDatabaseCacheProvider, type AgentDatabaseCache } from './agent_database_cache';
import { storagePathServiceProvider, type StoragePathService } from './storage_path_provider';
import { assertValidVaultName, isVaultFolderOf, registryFolderName, vaultFolderName, vaultNameProblem } from './vault_folder';
import { vaultInfoFromJson, vaultInfoToJson, type VaultInfo } from './vault_info';

const log = createLogger('VaultService');

export const defaultVaultName = 'Personal';
export const registryFileName = 'vault_registry.json';
const legacyDatabaseNames = ['velmora.sqlite', 'agent.sqlite'];
/** How long a call waits for a vault switch in progress before it gives up with a clear error. */
export const switchWaitMilliseconds = 15_000;

/** The registry's load state and, once loaded, the active vault (none when the registry is empty). */
export type VaultState =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly vault: VaultInfo | null }
  | { readonly status: 'error'; readonly error: unknown };

export function activeVaultOf(state: VaultState): VaultInfo | null {
  return state.status === 'ready' ? state.vault : null;
}

/**
 * The vault registry of the storage root and the active vault. Loading starts when the provider
 * is first read (and again after it is invalidated, e.g. for a new root); its state then moves
 * from loading to the active vault, which every per-vault service follows.
 */
export class VaultService extends Notifier<VaultState> {
  private vaults: VaultInfo[] = [];
  private registryFile: string | null = null;
  private loaded: Promise<void> = Promise.resolve();
  private changes: Promise<unknown> = Promise.resolve();
  private changesInFlight = 0;
  private disposed = false;
  private storage!: StoragePathService;
  private agentDatabases!: AgentDatabaseCache;

  build(ref: Ref): VaultState {
    this.storage = ref.watch(storagePathServiceProvider);
    this.agentDatabases = ref.watch(agentDatabaseCacheProvider);
    ref.onDispose(async () => {
      this.disposed = true;
      // A shut-down waits for a registry load or write in flight, so none is cut off half-way.
      await Promise.allSettled([this.loaded, this.changes]);
    });
    this.loaded = this.initRegistry();
    this.loaded.then(
      () => this.publish({ status: 'ready', vault: this.getActiveVault() }),
      (error: unknown) => this.publish({ status: 'error', error }),
    );
    return { status: 'loading' };
  }

  /**
   * Waits for the registry, and for a vault switch in progress (a bounded time), and gives the
   * active vault; fails when loading the registry failed. A call that arrives mid-switch works
   * on the vault switched to instead of failing because the old one has closed.
   */
  async activeVault(): Promise<VaultInfo | null> {
    await this.loaded;
    if (this.changesInFlight > 0) await this.settledChanges();
    return activeVaultOf(this.state);
  }

  private async settledChanges(): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(t.system.vault_switch_timeout)), switchWaitMilliseconds);
    });
    try {
      await Promise.race([this.changes, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Every vault, most recently accessed first. */
  async getAllVaults(): Promise<readonly VaultInfo[]> {
    await this.loaded;
    return Object.freeze(sortedByAccess(this.vaults));
  }

  /** Makes the vault active, creating its folders and entry when the name is new. */
  switchVault(name: string): Promise<VaultInfo> {
    return this.exclusive(async () => {
      assertValidVaultName(name);
      await this.loaded;
      const now = this.nextAccessTime();
      const index = this.vaults.findIndex((vault) => vault.name === name);
      let vault: VaultInfo;
      if (index < 0) {
        const sharing = this.vaults.find((other) => vaultFolderName(other.name) === vaultFolderName(name));
        if (sharing) throw new Error(t.common.errors.vault_folder_shared({ name, other: sharing.name }));
        const folder = await this.storage.getVaultDirectory(name);
        await this.storage.getVaultSystemDirectory(name);
        await this.storage.getJournalsBaseDirectory(name);
        vault = Object.freeze({ name, path: folder, createdAt: now, lastAccessedAt: now });
        this.vaults.push(vault);
      } else {
        vault = Object.freeze({ ...this.vaults[index]!, lastAccessedAt: now });
        this.vaults[index] = vault;
      }
      this.vaults = sortedByAccess(this.vaults);
      await this.saveRegistry();
      this.publish({ status: 'ready', vault });
      return vault;
    });
  }

  /** Removes an inactive vault from the registry and deletes its folder. */
  deleteVault(name: string): Promise<void> {
    return this.exclusive(async () => {
      await this.loaded;
      if (activeVaultOf(this.state)?.name === name) throw new Error(t.common.errors.delete_active_vault);
      if (!this.vaults.some((vault) => vault.name === name)) throw new Error(t.common.errors.vault_not_found({ name }));
      this.vaults = this.vaults.filter((vault) => vault.name !== name);
      await this.saveRegistry();
      try {
        await this.deleteVaultFolder(name);
      } finally {
        // Screens read the list again; the active vault itself is unchanged.
        if (this.state.status === 'ready') this.publish({ ...this.state });
      }
    });
  }

  private async deleteVaultFolder(name: string): Promise<void> {
    // A hand-edited entry whose name cannot be a folder only leaves the registry; so does one
    // whose folder another entry still uses.
    if (vaultNameProblem(name) !== null) return;
    const folderName = vaultFolderName(name);
    if (this.vaults.some((vault) => vaultFolderName(vault.name) === folderName)) return;
    this.agentDatabases.closeAgentDatabaseCache(name);
    try {
      const root = await this.storage.getRootDirectory();
      const folder = path.join(root, folderName);
      if (!isVaultFolderOf(root, folder)) throw new Error(`${folder} is not a vault folder of ${root}`);
      await fs.rm(folder, { recursive: true, force: true });
    } catch (error) {
      log.debug(`Error deleting vault directory: ${errorMessage(error)}`);
      throw new Error(t.common.errors.physical_delete_failed, { cause: error });
    }
  }

  private async initRegistry(): Promise<void> {
    const registryDirectory = await this.storage.getGlobalRegistryDirectory();
    const registryFile = path.join(registryDirectory, registryFileName);
    this.registryFile = registryFile;
    let text: string | null;
    try {
      text = await readTextIfExists(registryFile);
    } catch (error) {
      if (!isNotUtf8Error(error)) throw userFileError(error, registryFile);
      await this.recoverRegistry(registryFile, error);
      return;
    }
    if (text === null) {
      await this.createFirstVault();
      await this.migrateLegacyDatabases(registryDirectory);
      return;
    }
    try {
      this.vaults = parseRegistry(text);
    } catch (error) {
      await this.recoverRegistry(registryFile, error);
      return;
    }
    await this.repairPaths();
  }

  /**
   * An unreadable registry (not UTF-8, cut short, empty, not a list) is copied aside before
   * anything is written, and the list is rebuilt from the vault folders under the root, so no
   * vault drops out of it.
   */
  private async recoverRegistry(registryFile: string, problem: unknown): Promise<void> {
    const aside = `${registryFile}.damaged-${Date.now()}`;
    try {
      await fs.copyFile(registryFile, aside);
    } catch (error) {
      throw userFileError(error, registryFile);
    }
    log.warn(`${registryFile} could not be read (${errorMessage(problem)}); kept it as ${path.basename(aside)} and rebuilt the list from the vault folders`);
    await this.rebuildFromFolders();
  }

  /** Every folder of the root that holds a `.velmora` folder becomes a vault; "Personal" alone when none does. */
  private async rebuildFromFolders(): Promise<void> {
    const found = await this.vaultFoldersUnderRoot();
    if (found.length === 0) {
      await this.createFirstVault();
      return;
    }
    this.vaults = sortedByAccess(found);
    log.info(`registered the vault folders found under the storage root: ${found.map((vault) => vault.name).join(', ')}`);
    await this.saveRegistry();
  }

  private async vaultFoldersUnderRoot(): Promise<VaultInfo[]> {
    const root = await this.storage.getRootDirectory();
    const entries = await fs.readdir(root, { withFileTypes: true }).catch(() => []);
    const vaults: VaultInfo[] = [];
    for (const entry of entries) {
      if (!entry.isDirectory() || vaultNameProblem(entry.name) !== null) continue;
      const folder = path.join(root, entry.name);
      try {
        const system = await fs.lstat(path.join(folder, registryFolderName));
        if (!system.isDirectory()) continue;
        const created = await fs.stat(folder);
        // The vault used last is the one whose databases changed last.
        vaults.push(Object.freeze({ name: entry.name, path: folder, createdAt: created.birthtime, lastAccessedAt: system.mtime }));
      } catch {
        // No `.velmora` inside: not a vault folder.
      }
    }
    return vaults;
  }

  /** A registry copied from another device names paths there: point every entry under this root. */
  private async repairPaths(): Promise<void> {
    let repaired = false;
    this.vaults = await Promise.all(
      this.vaults.map(async (vault) => {
        // An entry whose name cannot be a folder is kept only so that it can be deleted.
        if (vaultNameProblem(vault.name) !== null) return vault;
        const expected = await this.storage.getVaultDirectory(vault.name);
        if (vault.path === expected) return vault;
        log.debug(`Path mismatch for "${vault.name}": "${vault.path}" → "${expected}"`);
        repaired = true;
        return Object.freeze({ ...vault, path: expected });
      }),
    );
    if (repaired) {
      await this.saveRegistry();
      log.debug('Registry paths corrected to local device.');
    }
  }

  private async createFirstVault(): Promise<void> {
    const folder = await this.storage.getVaultDirectory(defaultVaultName);
    await this.storage.getVaultSystemDirectory(defaultVaultName);
    const now = new Date();
    this.vaults = [Object.freeze({ name: defaultVaultName, path: folder, createdAt: now, lastAccessedAt: now })];
    await this.saveRegistry();
  }

  /** Databases of installations from before vaults existed move into the first vault. */
  private async migrateLegacyDatabases(registryDirectory: string): Promise<void> {
    try {
      const target = await this.storage.getVaultSystemDirectory(defaultVaultName);
      for (const database of legacyDatabaseNames) {
        const from = path.join(registryDirectory, database);
        const to = path.join(target, database);
        if (!(await pathExists(from)) || (await pathExists(to))) continue;
        await fs.rename(from, to);
        log.debug(`Migrated ${from} to ${to}`);
        for (const suffix of ['-wal', '-shm']) {
          if (await pathExists(from + suffix)) await fs.rename(from + suffix, to + suffix);
        }
      }
    } catch (error) {
      log.debug(`Failed to migrate old sqlite databases: ${errorMessage(error)}`);
    }
  }

  private getActiveVault(): VaultInfo | null {
    this.vaults = sortedByAccess(this.vaults);
    // An entry whose name cannot be a folder never becomes active: its folder would be the
    // root or outside it.
    return this.vaults.find((vault) => vaultNameProblem(vault.name) === null) ?? null;
  }

  /**
   * Now, or just after the latest access in the registry when that lies ahead (a registry from
   * a device whose clock runs fast), so the vault switched to is always the active one.
   */
  private nextAccessTime(): Date {
    const latest = Math.max(0, ...this.vaults.map((vault) => vault.lastAccessedAt.getTime()));
    return new Date(Math.max(Date.now(), latest + 1));
  }

  /** Rewrites the whole registry through a temp file, so a crash never leaves half a registry. */
  private async saveRegistry(): Promise<void> {
    if (this.registryFile === null) return;
    await writeFileAtomic(this.registryFile, JSON.stringify(this.vaults.map(vaultInfoToJson)));
  }

  /** Changes run one at a time, so two quick switches cannot interleave their registry writes. */
  private exclusive<T>(change: () => Promise<T>): Promise<T> {
    this.changesInFlight += 1;
    const result = this.changes.then(change, change).finally(() => {
      this.changesInFlight -= 1;
    });
    this.changes = result.catch(() => undefined);
    return result;
  }

  private publish(state: VaultState): void {
    if (!this.disposed) this.state = state;
  }
}

function parseRegistry(text: string): VaultInfo[] {
  if (text.trim() === '') throw new Error('the registry is empty');
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new Error('the registry is not a list');
  return json.map(vaultInfoFromJson);
}

function sortedByAccess(vaults: readonly VaultInfo[]): VaultInfo[] {
  return [...vaults].sort((a, b) => b.lastAccessedAt.getTime() - a.lastAccessedAt.getTime());
}

export const vaultServiceProvider = notifierProvider(() => new VaultService(), 'vaultServiceProvider');

/**
 * The active vault's name, or null while none is known. Its state changes only when the name
 * does, so per-vault services that watch it are rebuilt on a switch and on nothing else.
 */
export class ActiveVaultNameNotifier extends Notifier<string | null> {
  build(ref: Ref): string | null {
    ref.listen(vaultServiceProvider, (_previous, next) => {
      this.state = activeVaultOf(next)?.name ?? null;
    });
    return activeVaultOf(ref.read(vaultServiceProvider))?.name ?? null;
  }
}

export const activeVaultNameProvider = notifierProvider(() => new ActiveVaultNameNotifier(), 'activeVaultNameProvider');
