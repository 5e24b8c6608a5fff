import { overrideWithValue, type Override } from '../core/providers/provider_container';
import { archiveContributionsProvider } from '../core/storage/archive_contributions';
import { deviceArchiveContributions } from '../features/settings/domain/services/device_preferences';

/** The storage layer's archives get the settings file, the avatars and the index connection from the layers above. */
export function dataSyncOverrides(): Override[] {
  return [overrideWithValue(archiveContributionsProvider, deviceArchiveContributions)];
}
