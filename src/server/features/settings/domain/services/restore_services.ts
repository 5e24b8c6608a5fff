import { dataRefreshProvider } from '../../../../core/services/data_refresh_notifier';
import type { ProviderAccess, ProviderReader } from '../../../../core/storage/archive_contributions';
import type { AvatarUploadLike } from '../../../../core/storage/restore_collaborators';
import { vaultServiceProvider } from '../../../../core/storage/vault_service';
import { vaultIndexProvider } from '../../../diary/data/vault_index_notifier';
import { shadowIndexDatabaseProvider } from '../../../index/data/shadow_index_database';
import { shadowIndexSyncServiceProvider } from '../../../index/data/shadow_index_sync_service';
import { fileStateSchedulerProvider } from '../../../storage/domain/services/file_state_scheduler';
import { summarySyncServiceProvider } from '../../../summary/data/summary_sync_service';
import { createLogger, errorMessage } from '../../../../core/logging/logger';
import { importServiceProvider } from './import_service';
import { userProfileProvider } from './user_profile_service';

const log = createLogger('DataArchiveManager');

/** Empties the diary list and pauses both syncs, waiting for scans in flight. */
export async function pauseSyncs(reader: ProviderReader): Promise<void> {
  reader.read(vaultIndexProvider.notifier).clear();
  const summaries = reader.read(summarySyncServiceProvider);
  const index = reader.read(shadowIndexSyncServiceProvider);
  summaries.setSyncEnabled(false);
  index.setSyncEnabled(false);
  await summaries.waitForScan();
  await index.waitForScan();
}

export function closeIndex(reader: ProviderReader): void {
  reader.read(shadowIndexDatabaseProvider.notifier).close();
}

/**
 * Turns both syncs on again (they are rebuilt with the vault when it changed), follows the active
 * vault with the watcher, and rebuilds the summaries and the diary index from the files.
 */
export async function resumeSyncs(reader: ProviderAccess, options: { rescan: boolean }): Promise<void> {
  reader.invalidate(shadowIndexDatabaseProvider);
  await reader.read(vaultServiceProvider.notifier).activeVault();
  await reader.read(shadowIndexDatabaseProvider.notifier).whenOpened();
  const summaries = reader.read(summarySyncServiceProvider);
  const index = reader.read(shadowIndexSyncServiceProvider);
  summaries.setSyncEnabled(true);
  index.setSyncEnabled(true);
  await reader.read(fileStateSchedulerProvider).startWatchingVault().catch((error: unknown) => log.warn(`watching the vault again failed: ${errorMessage(error)}`));
  if (!options.rescan) return;
  await summaries.fullScanArchives({ force: true });
  await index.fullScanVault({ skipRag: true });
  reader.read(vaultIndexProvider.notifier).forceReload();
}

/** Applies the archive's settings, then the user's avatar; returns the settings left out. */
export async function restoreDevicePreferences(reader: ProviderReader, settings: Record<string, unknown>, avatar: AvatarUploadLike | null): Promise<readonly string[]> {
  const { skipped } = await reader.read(importServiceProvider).restoreConfig(settings);
  if (!avatar) return skipped;
  try {
    // The profile checks the picture and names its own file.
    await reader.read(userProfileProvider.notifier).updateAvatar(avatar);
  } catch (error) {
    log.warn(`Failed to restore avatar: ${errorMessage(error)}`);
    return [...skipped, 'avatar'];
  }
  return skipped;
}

export function refresh(reader: ProviderReader): void {
  reader.read(dataRefreshProvider.notifier).refresh();
}
