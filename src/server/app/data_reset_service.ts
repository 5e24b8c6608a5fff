import { promises as fs } from 'node:fs';
import path from 'node:path';
import { agentDatabaseFileName } from '../agent/database/agent_database';
import { mcpServerServiceProvider } from '../agent/mcp/mcp_server_service';
import { appPathsProvider } from '../core/app_paths';
import { closeAppDatabase } from '../core/database/app_database';
import { createLogger, errorMessage } from '../core/logging/logger';
import { sharedPreferencesProvider } from '../core/preferences/shared_preferences';
import type { ProviderReader } from '../core/storage/archive_contributions';
import { agentDatabaseCacheProvider } from '../core/storage/agent_database_cache';
import { assistantAvatarsFolder } from '../core/storage/archive_names';
import { snapshotsFolderName } from '../core/storage/data_archive_manager';
import { dataLockProvider } from '../core/storage/data_lock';
import { storagePathServiceProvider } from '../core/storage/storage_path_provider';
import { registryFolderName, vaultFolderName, writeProbeFileName } from '../core/storage/vault_folder';
import { vaultServiceProvider } from '../core/storage/vault_service';
import { lanTransferServiceProvider } from '../features/settings/domain/services/lan_transfer_service';
import { closeIndex, pauseSyncs } from '../features/settings/domain/services/restore_services';

const clearDataLog = createLogger('ClearData');
const agentResetLog = createLogger('ClearAgentDB');

export const dataClearedMessage = 'The data is being cleared or has been cleared; restart the app.';
export const agentDatabasesResetMessage = 'The agent databases are being reset or have been reset; restart the app.';

/** The folders of the documents folder that hold the user's pictures and archives. */
const documentsTargets = [snapshotsFolderName, 'avatars', 'images'] as const;
/** Archives received over the LAN wait in the documents folder for the user's answer. */
const receivedArchivePattern = /^received_backup_\d+\.zip$/;
const agentDatabaseFiles = [agentDatabaseFileName, `${agentDatabaseFileName}-wal`, `${agentDatabaseFileName}-shm`] as const;

export interface AgentResetResult {
  vaults: number;
  files: number;
}

/**
 * Stops everything that could open the databases again (diary and summary syncs, the memory's
 * queue behind them, the MCP listener, the LAN transfer listener that receives archives) and closes them: the app database, the diary index and
 * every agent database.
 * Runs under the data lock, which the deletions keep until the app exits.
 */
async function stopDataWork(reader: ProviderReader): Promise<void> {
  await pauseSyncs(reader);
  await reader.read(mcpServerServiceProvider).stop();
  await reader.read(lanTransferServiceProvider.notifier).stopBroadcasting();
  await closeAppDatabase();
  closeIndex(reader);
  await reader.read(agentDatabaseCacheProvider).closeAllAgentDatabases();
}

/** Deletes a file or folder; a missing one is no failure. Logs either way. */
async function remove(target: string, failurePrefix: string): Promise<void> {
  try {
    const stats = await fs.lstat(target);
    await fs.rm(target, { recursive: true, force: true });
    clearDataLog.info(`${stats.isDirectory() ? 'Deleted directory' : 'Deleted file'} ${target}`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    clearDataLog.warn(`${failurePrefix} ${target}: ${errorMessage(error)}`);
  }
}

/**
 * The app's own entries in the storage root: its registry folder, the folders of the vaults that
 * registry names, the assistant pictures and the write probe. A root that is a user's own folder
 * keeps everything else.
 */
async function ownRootEntries(reader: ProviderReader, root: string): Promise<string[]> {
  const vaults = await reader
    .read(vaultServiceProvider.notifier)
    .getAllVaults()
    .catch((error: unknown) => {
      clearDataLog.warn(`reading the vault registry failed: ${errorMessage(error)}`);
      return [];
    });
  const names = new Set([registryFolderName, assistantAvatarsFolder, writeProbeFileName, ...vaults.map((vault) => vaultFolderName(vault.name))]);
  return [...names].map((name) => path.join(root, name));
}

/**
 * Returns the installation to its first start: the app's entries of the storage root, the
 * documents folder's pictures, snapshots and received archives, this installation's temporary
 * archives, every preference (secrets included, and the key that encrypted them). The access token stays so the
 * open page can still ask the app to exit. Refused while a restore or another deletion holds the
 * data lock; once it has started nothing reopens the data until the app exits.
 */
export async function clearAllData(reader: ProviderReader): Promise<void> {
  await reader.read(dataLockProvider).keepAlone(dataClearedMessage, async () => {
    const paths = reader.read(appPathsProvider);
    const preferences = reader.read(sharedPreferencesProvider);
    // Read before the preferences go: the custom root is one of them.
    const root = await reader.read(storagePathServiceProvider).getRootDirectory();
    const rootEntries = await ownRootEntries(reader, root);
    await stopDataWork(reader);
    for (const entry of rootEntries) await remove(entry, 'Failed to delete');
    for (const name of documentsTargets) await remove(path.join(paths.documentsDir, name), 'Failed to delete internal target');
    for (const name of await fs.readdir(paths.documentsDir)) {
      if (receivedArchivePattern.test(name)) await remove(path.join(paths.documentsDir, name), 'Failed to delete internal target');
    }
    // Exports waiting for their download, uploads, received archives: all this installation's own.
    await remove(paths.tempDir, 'Failed to delete internal target');
    await preferences.clear();
    await preferences.flush();
    // The last good copy and any damaged copy set aside still hold the old values.
    const configEntries = await fs.readdir(paths.configDir);
    const preferencesName = path.basename(paths.preferencesFile);
    for (const name of configEntries) {
      if (name.startsWith(`${preferencesName}.`)) await remove(path.join(paths.configDir, name), 'Failed to delete internal target');
    }
    await remove(paths.secretsKeyFile, 'Failed to delete internal target');
  });
}

/**
 * Deletes every registered vault's agent database files (each is made afresh, empty, when next
 * opened after a restart). Counts every vault, and only the files that were there.
 */
export async function resetAgentDatabases(reader: ProviderReader): Promise<AgentResetResult> {
  return reader.read(dataLockProvider).keepAlone(agentDatabasesResetMessage, async () => {
    const vaults = await reader.read(vaultServiceProvider.notifier).getAllVaults();
    await stopDataWork(reader);
    const storage = reader.read(storagePathServiceProvider);
    let files = 0;
    for (const vault of vaults) {
      const system = await storage.getVaultSystemDirectory(vault.name);
      for (const name of agentDatabaseFiles) {
        try {
          await fs.unlink(path.join(system, name));
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
          throw error;
        }
        files += 1;
        agentResetLog.info(`Deleted ${vault.name}/${name}`);
      }
    }
    return { vaults: vaults.length, files };
  });
}
