import type Database from 'better-sqlite3';
import { portProvider } from '../providers/port';
import type { Ref } from '../providers/provider';

/** Reads providers at the moment a service acts (a `Ref` or the container itself). */
export type ProviderReader = Pick<Ref, 'read'>;
/** Reads providers and invalidates them (to reopen what a restore closed). */
export type ProviderAccess = Pick<Ref, 'read' | 'invalidate'>;

/**
 * What the full archive needs of the layers above the storage: the device settings file, the
 * user's avatar, and the open connections of the databases those layers hold (the diary index).
 * The settings layer provides it at start-up (see app/data_sync_wiring.ts); without it an archive
 * holds the storage root only.
 */
export interface ArchiveContributions {
  /** The settings map of config/device_preferences.json; secrets are "" unless asked for. */
  gatherDevicePreferences(reader: ProviderReader, options: { includeSecrets: boolean }): Promise<Record<string, unknown>>;
  /** The user's avatar picture, when there is one in the avatars folder. */
  userAvatarFile(reader: ProviderReader): string | null;
  /** Open database connections (an archive copies through them). */
  openDatabaseConnections(reader: ProviderReader): readonly Database.Database[];
}

export const archiveContributionsProvider = portProvider<ArchiveContributions | null>(
  'archiveContributionsProvider',
  null,
  'an archive holds the storage root only',
);
