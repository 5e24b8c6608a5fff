/*
 * Builds the paths, preferences and provider container a test works on. The caller owns the
 * container and disposes it when done, as the signed-in server helper does after each test.
 */
import { AppPaths, appPathsProvider } from '../../../src/server/core/app_paths';
import { SharedPreferences, sharedPreferencesProvider } from '../../../src/server/core/preferences/shared_preferences';
import { ProviderContainer, overrideWithValue, type Override } from '../../../src/server/core/providers/provider_container';

export interface Installation {
  paths: AppPaths;
  preferences: SharedPreferences;
  container: ProviderContainer;
}

/** A provider container over a fresh VELMORA_HOME in `home`, built as start-up builds it. */
export function openInstallation(home: string, overrides: Override[] = []): Installation {
  const paths = new AppPaths(home, home).ensure();
  // Needs the paths first, and the container below receives this same object, so test and
  // providers share it.
  const preferences = SharedPreferences.load(paths.preferencesFile);
  const container = new ProviderContainer({
    overrides: [overrideWithValue(appPathsProvider, paths), overrideWithValue(sharedPreferencesProvider, preferences), ...overrides],
  });
  return { paths, preferences, container };
}
