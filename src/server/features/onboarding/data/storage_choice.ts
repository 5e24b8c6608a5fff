import path from 'node:path';
import { agentDatabaseCacheProvider } from '../../../core/storage/agent_database_cache';
import { permissionServiceProvider } from '../../../core/storage/permission_service';
import { storagePathServiceProvider } from '../../../core/storage/storage_path_provider';
import { vaultServiceProvider } from '../../../core/storage/vault_service';
import type { ProviderContainer } from '../../../core/providers/provider_container';

/**
 * Records a folder chosen during onboarding as the storage root. Access is judged for the chosen
 * folder itself (there is no system-wide storage permission here); a refused folder changes
 * nothing. Nothing is moved: the vault registry is reloaded from the new root.
 */
export async function chooseStorageRoot(container: ProviderContainer, folder: string): Promise<{ granted: boolean }> {
  if (!path.isAbsolute(folder)) throw new Error(`The storage folder must be an absolute path, not "${folder}".`);
  const permissions = container.read(permissionServiceProvider);
  const granted =
    (await permissions.hasStoragePermission(folder)) || (await permissions.requestStoragePermission(folder));
  if (!granted) return { granted: false };
  await container.read(storagePathServiceProvider).updateRootDirectory(folder);
  // The cached agent databases hold files of the old root; the next use opens the new root's.
  await container.read(agentDatabaseCacheProvider).closeAllAgentDatabases();
  container.invalidate(vaultServiceProvider);
  return { granted: true };
}
