import path from 'node:path';
import { AppPaths, appPathsProvider } from '../../../../src/server/core/app_paths';
import { SharedPreferences, sharedPreferencesProvider } from '../../../../src/server/core/preferences/shared_preferences';
import { ProviderContainer, overrideWithValue } from '../../../../src/server/core/providers/provider_container';
import { defaultRootFolderName } from '../../../../src/server/core/storage/storage_path_provider';

/** A container over a fresh VELMORA_HOME in `home`, as start-up builds it. */
export function storageContainer(home: string): { container: ProviderContainer; preferences: SharedPreferences; root: string } {
  const paths = new AppPaths(home, home).ensure();
  const preferences = SharedPreferences.load(paths.preferencesFile);
  const container = new ProviderContainer({
    overrides: [overrideWithValue(appPathsProvider, paths), overrideWithValue(sharedPreferencesProvider, preferences)],
  });
  return { container, preferences, root: path.join(home, defaultRootFolderName) };
}
