import { promises as fs } from 'node:fs';
import path from 'node:path';
import { appPathsProvider, type AppPaths } from '../app_paths';
import { ensurePrivateDirectory } from './atomic_file';
import { createLogger, errorMessage } from '../logging/logger';
import { sharedPreferencesProvider, type SharedPreferences } from '../preferences/shared_preferences';
import { provider } from '../providers/provider';
import { assertValidVaultName, registryFolderName, vaultFolderName, writeProbeFileName } from './vault_folder';

const log = createLogger('StoragePathService');

export const customStorageRootKey = 'custom_storage_root';
export const defaultRootFolderName = 'Velmora_Root';

/**
 * Resolves the storage root and the folders of every vault. Nothing is cached: each call reads
 * the root preference again and creates what is missing, so a root change or a folder deleted
 * from outside is picked up at the next operation.
 */
export class StoragePathService {
  constructor(
    private readonly preferences: SharedPreferences,
    private readonly paths: AppPaths,
  ) {}

  /** The custom root when it can be created and written, else `<documents>/Velmora_Root`. */
  async getRootDirectory(): Promise<string> {
    const custom = this.preferences.getString(customStorageRootKey);
    if (custom) {
      const root = path.resolve(custom);
      try {
        await ensurePrivateDirectory(root);
        const probe = path.join(root, writeProbeFileName);
        await fs.writeFile(probe, 'test');
        await fs.rm(probe, { force: true }).catch(() => undefined);
        return root;
      } catch (error) {
        // Falls back for this call only: the preference stays, so the next call tries again.
        log.debug(`Custom path ${root} is not writable: ${errorMessage(error)}`);
      }
    }
    return ensurePrivateDirectory(path.join(this.paths.documentsDir, defaultRootFolderName));
  }

  async getGlobalRegistryDirectory(): Promise<string> {
    return ensurePrivateDirectory(path.join(await this.getRootDirectory(), registryFolderName));
  }

  /** The vault's folder, a direct child of the root; refuses a name that cannot be one. */
  async getVaultDirectory(name: string): Promise<string> {
    assertValidVaultName(name);
    return ensurePrivateDirectory(path.join(await this.getRootDirectory(), vaultFolderName(name)));
  }

  async getVaultSystemDirectory(name: string): Promise<string> {
    return ensurePrivateDirectory(path.join(await this.getVaultDirectory(name), registryFolderName));
  }

  async getJournalsBaseDirectory(name: string): Promise<string> {
    return ensurePrivateDirectory(path.join(await this.getVaultDirectory(name), 'Journals'));
  }

  async getArchivesBaseDirectory(name: string): Promise<string> {
    return ensurePrivateDirectory(path.join(await this.getVaultDirectory(name), 'Archives'));
  }

  /** Stores the new root; the caller reloads the registry by invalidating `vaultServiceProvider`. */
  async updateRootDirectory(root: string): Promise<void> {
    // Archives and wipes of the root would otherwise carry off or delete the token, the secrets
    // and the preferences of config/: the root may neither hold that folder nor lie inside it.
    const resolved = path.resolve(root);
    if (isSameOrInside(resolved, this.paths.configDir)) {
      throw new Error(`The storage folder must not contain the settings folder ${this.paths.configDir}.`);
    }
    if (isSameOrInside(this.paths.configDir, resolved)) {
      throw new Error(`The storage folder must not lie inside the settings folder ${this.paths.configDir}.`);
    }
    await this.preferences.setString(customStorageRootKey, root);
  }
}

/** True when `inner` is `outer` itself or lies somewhere below it. */
function isSameOrInside(outer: string, inner: string): boolean {
  const relative = path.relative(outer, inner);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

export const storagePathServiceProvider = provider(
  (ref) => new StoragePathService(ref.watch(sharedPreferencesProvider), ref.watch(appPathsProvider)),
  'storagePathServiceProvider',
);
