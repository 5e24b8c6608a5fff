import { constants, promises as fs } from 'node:fs';
import path from 'node:path';
import { provider } from '../providers/provider';
import { storagePathServiceProvider, type StoragePathService } from './storage_path_provider';

/**
 * Storage access on a desktop: there is no permission dialog, so access is granted exactly when
 * the folder (or, while it does not exist yet, the nearest folder above it that does) can be
 * read and written by this process.
 */
export class PermissionService {
  constructor(private readonly storage: StoragePathService) {}

  /** Whether the folder may be used as the storage root; the current root when none is given. */
  async hasStoragePermission(folder?: string): Promise<boolean> {
    let candidate = path.resolve(folder ?? (await this.storage.getRootDirectory()));
    for (;;) {
      try {
        const stats = await fs.stat(candidate);
        if (!stats.isDirectory()) return false;
        await fs.access(candidate, constants.R_OK | constants.W_OK | constants.X_OK);
        return true;
      } catch (error) {
        const parent = path.dirname(candidate);
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT' || parent === candidate) return false;
        candidate = parent;
      }
    }
  }

  /** Nothing to ask the user here: the answer is the same check. */
  requestStoragePermission(folder?: string): Promise<boolean> {
    return this.hasStoragePermission(folder);
  }
}

export const permissionServiceProvider = provider(
  (ref) => new PermissionService(ref.watch(storagePathServiceProvider)),
  'permissionServiceProvider',
);
