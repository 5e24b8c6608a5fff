import { provider } from '../providers/provider';
import type { ArchiveReader } from './archive_reader';
import type { ProviderAccess, ProviderReader } from './archive_contributions';

export interface AvatarUploadLike {
  fileName: string;
  data: Uint8Array;
}

/**
 * What a restore needs of the layers above the storage: the diary list, the index and summary
 * syncs and the file watcher (paused before any file changes, resumed on every way out), the
 * diary index connection, the settings restore and the older backup import. The app wires the
 * implementation (app/data_sync_wiring.ts); without it no restore runs.
 */
export interface RestoreCollaborators {
  /** Empties the diary list, pauses the summary and index syncs, and waits for scans in flight. */
  pauseSyncs(reader: ProviderReader): Promise<void>;
  /** Closes the diary index of the active vault. */
  closeIndex(reader: ProviderReader): void;
  /**
   * Turns the syncs back on, follows the (maybe new) active vault with the watcher and, when
   * `rescan`, rebuilds the summaries table and the diary index from the files and reloads the list.
   */
  resumeSyncs(reader: ProviderAccess, options: { rescan: boolean }): Promise<void>;
  /** Applies an archived settings map and user avatar; returns the settings it left out. */
  restoreDevicePreferences(reader: ProviderReader, settings: Record<string, unknown>, avatar: AvatarUploadLike | null): Promise<readonly string[]>;
  /** Merges an older JSON backup into the active vault; returns the settings it left out. */
  importLegacy(reader: ProviderAccess, archive: ArchiveReader, prefix: string): Promise<readonly string[]>;
  /** Raises the refresh counter so every screen loads again. */
  refresh(reader: ProviderReader): void;
}

export const restoreCollaboratorsProvider = provider<RestoreCollaborators | null>(() => null, 'restoreCollaboratorsProvider');
