import { overrideWithValue, type Override } from '../core/providers/provider_container';
import { archiveContributionsProvider } from '../core/storage/archive_contributions';
import { restoreCollaboratorsProvider, type RestoreCollaborators } from '../core/storage/restore_collaborators';
import { deviceArchiveContributions } from '../features/settings/domain/services/device_preferences';
import { closeIndex, pauseSyncs, refresh, restoreDevicePreferences, resumeSyncs } from '../features/settings/domain/services/restore_services';
import { importLegacyBackup } from './legacy_import_wiring';

const restoreCollaborators: RestoreCollaborators = {
  pauseSyncs,
  closeIndex,
  resumeSyncs,
  restoreDevicePreferences,
  importLegacy: importLegacyBackup,
  refresh,
};

/**
 * The storage layer's archives get the settings file, the avatars and the index connection from
 * the layers above, and its restore their syncs, settings and the older backup import.
 */
export function dataSyncOverrides(): Override[] {
  return [overrideWithValue(archiveContributionsProvider, deviceArchiveContributions), overrideWithValue(restoreCollaboratorsProvider, restoreCollaborators)];
}
