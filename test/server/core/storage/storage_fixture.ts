/*
 * Opens an installation on the given home and pairs its container and preferences with the default
 * root, a path joined here rather than asked of the storage service, so that tests can compare the
 * service's own answer with it.
 */
import path from 'node:path';
import type { ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import type { SharedPreferences } from '../../../../src/server/core/preferences/shared_preferences';
import { openInstallation } from '../../support/installation';
import { defaultRootFolderName } from '../../../../src/server/core/storage/storage_path_provider';

/** A container over a fresh VELMORA_HOME in `home`, as start-up builds it. */
export function storageContainer(home: string): { container: ProviderContainer; preferences: SharedPreferences; root: string } {
  const { container, preferences } = openInstallation(home);
  return { container, preferences, root: path.join(home, defaultRootFolderName) };
}
